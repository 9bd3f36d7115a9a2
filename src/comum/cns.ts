// The check of a CNS (Cartão Nacional de Saúde): definitive cards begin with 1 or 2, provisional
// ones with 7, 8 or 9; the weighted sum of the 15 digits is a multiple of 11.
export function validarCns(cns: string): boolean {
  const d = cns.replace(/\D/g, '');
  if (!/^[12789]\d{14}$/.test(d)) return false;
  const soma = [...d].reduce((s, c, i) => s + Number(c) * (15 - i), 0);
  return soma % 11 === 0;
}
