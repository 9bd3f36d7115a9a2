// The patient page's data forms: what each form sends of its copy of the row, the fields the BPA
// file still lacks, the CNS hint and how a postal-code answer fills a form. A form copy holds the
// row's values as stored until the user types: a field left alone sends what was stored, null
// included.
import type { EnderecoCep } from './cep';
import { formatarCep, limparCep } from './cep';

export type CopiaPaciente = Record<string, unknown>;

/** What the pending-changes list shows for a change kept on the device. */
export const ROTULOS_OPERACAO = {
  dados: 'Dados do paciente',
  endereco: 'Endereço do paciente',
  info: 'Informações complementares do paciente',
  saude: 'Dados de saúde do paciente',
  obs: 'Observação do paciente',
  ben: 'Benefício do paciente',
} as const;

export const RACAS_COR_FORMULARIO = [
  { valor: '01', rotulo: 'Branca' },
  { valor: '02', rotulo: 'Preta' },
  { valor: '03', rotulo: 'Parda' },
  { valor: '04', rotulo: 'Amarela' },
  { valor: '05', rotulo: 'Indígena' },
] as const;

/** The text a field shows of a stored value. */
export function textoCampo(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

const vazioParaNulo = (valor: unknown): unknown => (valor === '' || valor === undefined ? null : valor);

export function soDigitos(texto: string, maximo: number): string {
  return texto.replace(/\D/g, '').slice(0, maximo);
}

/** The year-month a month field shows of a stored date. */
export function mesDoCampo(valor: unknown): string {
  return typeof valor === 'string' ? valor.slice(0, 7) : '';
}

export const MENSAGEM_MES_INVALIDO = 'Informe o mês de início no formato AAAA-MM.';

/** The first day of the month in the field, or null when it is empty. */
export function primeiroDiaDoMes(valor: unknown): string | null {
  const mes = mesDoCampo(valor);
  if (mes === '') return null;
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(mes)) throw new Error(MENSAGEM_MES_INVALIDO);
  return `${mes}-01`;
}

/** Only the columns the row has: one missing from a copy is left as the server keeps it. */
function semAusentes(campos: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(campos).filter(([, v]) => v !== undefined));
}

function comoTexto(copia: CopiaPaciente, colunas: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(colunas.map((c) => [c, copia[c]]));
}

function vaziosNulos(copia: CopiaPaciente, colunas: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(colunas.map((c) => [c, vazioParaNulo(copia[c])]));
}

/** The columns "Dados" writes. */
export function camposDados(copia: CopiaPaciente): Record<string, unknown> {
  const cep = limparCep(textoCampo(copia.cep));
  const nacionalidade = textoCampo(copia.nacionalidade);
  return semAusentes({
    ...comoTexto(copia, ['nome_completo', 'cpf', 'cns', 'telefone', 'email', 'nome_mae']),
    ...vaziosNulos(copia, ['telefone_celular', 'telefone_secundario', 'raca_cor', 'logradouro', 'numero', 'bairro', 'municipio_nome', 'uf', 'municipio_ibge']),
    nacionalidade: nacionalidade === '' ? '010' : nacionalidade,
    cep: cep === '' ? null : cep,
    data_inicio_tratamento: primeiroDiaDoMes(copia.data_inicio_tratamento),
    captacao_nova: copia.captacao_nova === true,
  });
}

/** The columns "Endereço" writes: the postal code as digits, every other field as typed. */
export function camposEndereco(copia: CopiaPaciente): Record<string, unknown> {
  return semAusentes({
    cep: limparCep(textoCampo(copia.cep)),
    ...comoTexto(copia, ['logradouro', 'numero', 'complemento', 'bairro', 'municipio_nome', 'uf']),
  });
}

/** The columns "Resp./Compl." writes, as typed. */
export function camposResponsavel(copia: CopiaPaciente): Record<string, unknown> {
  return semAusentes(comoTexto(copia, ['prontuario_numero', 'responsavel_nome', 'responsavel_cpf', 'parentesco', 'email_responsavel']));
}

/** The columns "Saúde" writes: the two yes/no questions as booleans, as the registration stores them. */
export function camposSaude(copia: CopiaPaciente): Record<string, unknown> {
  return semAusentes({
    medicamentos_continuo: copia.medicamentos_continuo === true,
    ...comoTexto(copia, ['medicamentos_quais', 'alergia_medicamento', 'dor_febre_medicamento', 'criterio_risco']),
    passe_livre: copia.passe_livre === true,
  });
}

export { faltantesBpa } from './faltantes-bpa';

/** Under the CNS field: how many of the 15 digits are there; no check digit is computed. */
export function dicaCns(cns: string): string {
  if (cns.length === 0) return '';
  return cns.length === 15 ? 'CNS válido ✓' : `${cns.length}/15 dígitos`;
}

/** A postal-code answer merged into the form: an empty answer value keeps the field. */
export function aplicarEnderecoNaCopia(copia: CopiaPaciente, endereco: EnderecoCep, comIbge: boolean): CopiaPaciente {
  const nova: CopiaPaciente = { ...copia, cep: formatarCep(endereco.cep) };
  const preencher = (coluna: string, valor: string) => {
    if (valor.trim() !== '') nova[coluna] = valor;
  };
  preencher('logradouro', endereco.logradouro);
  preencher('bairro', endereco.bairro);
  preencher('municipio_nome', endereco.cidade);
  preencher('uf', endereco.uf);
  if (comIbge) preencher('municipio_ibge', soDigitos(endereco.ibge, 7));
  return nova;
}
