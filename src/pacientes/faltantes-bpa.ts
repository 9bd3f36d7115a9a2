// The fields the BPA file needs that a patient's registration still lacks, in the order the
// warnings name them: the patient page and the server's BPA preview tell the same. Pure, so the
// server imports it.

const texto = (valor: unknown) => (valor === null || valor === undefined ? '' : String(valor));

export function faltantesBpa(copia: Record<string, unknown>): string[] {
  const vazio = (c: string) => texto(copia[c]).trim() === '';
  const faltam: string[] = [];
  if (texto(copia.cep).replace(/\D/g, '').slice(0, 8) === '') faltam.push('CEP');
  if (vazio('logradouro')) faltam.push('Logradouro');
  if (vazio('bairro')) faltam.push('Bairro');
  if (vazio('municipio_ibge')) faltam.push('Município/IBGE');
  if (vazio('raca_cor') || texto(copia.raca_cor) === '99') faltam.push('Raça/Cor');
  if (vazio('nacionalidade')) faltam.push('Nacionalidade');
  return faltam;
}
