/** The CPF check-digit test: 11 digits whose two check digits match (a mask is ignored). */
export function validarCpf(cpf: string | null | undefined): boolean {
  const digitos = (cpf ?? '').replace(/\D/g, '');
  if (digitos.length !== 11) return false;
  // 000.000.000-00, 111.111.111-11... pass the arithmetic but are not issued.
  if (/^(\d)\1{10}$/.test(digitos)) return false;
  const n = [...digitos].map(Number);
  const dv = (ate: number) => {
    let soma = 0;
    for (let i = 0; i < ate; i++) soma += n[i] * (ate + 1 - i);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  return dv(9) === n[9] && dv(10) === n[10];
}
