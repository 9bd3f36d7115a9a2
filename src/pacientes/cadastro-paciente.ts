// The patient registration: its fields and defaults, the completeness check (the form's and the
// server's), the object sent to the server and the copy of a patient found by CPF.
import { validarCpf } from '../comum/cpf';
import { NACIONALIDADE_PADRAO } from './nacionalidades';

/**
 * The first key is the same text as SEM_BENEFICIO below, written out twice, so a change to one has
 * to be made in the other.
 */
export const BENEFICIOS = [
  { chave: '__nenhum__', rotulo: 'Não informado' },
  { chave: 'bolsa_familia', rotulo: 'Bolsa Família' },
  { chave: 'auxilio_brasil', rotulo: 'Auxílio Brasil' },
  { chave: 'bpc_loas', rotulo: 'BPC / LOAS' },
  { chave: 'aposentadoria', rotulo: 'Aposentadoria' },
  { chave: 'pensao', rotulo: 'Pensão por morte' },
  { chave: 'seguro_desemprego', rotulo: 'Seguro-desemprego' },
  { chave: 'outro', rotulo: 'Outro' },
] as const;
/**
 * montarRegistro turns only the empty text into null, so this key, if it is still in
 * beneficio_programa, goes into the registration as it stands.
 */
export const SEM_BENEFICIO = '__nenhum__';

export const TIPOS_INGRESSO = [
  { valor: 'novo', rotulo: 'Novo paciente' },
  { valor: 'ja_acompanhado', rotulo: 'Já era acompanhado nesta unidade' },
] as const;

/**
 * The codes are texts because of their leading zero: as a number '01' would become 1 and match no
 * entry.
 */
export const RACAS_COR = [
  { valor: '01', rotulo: '01 - Branca' },
  { valor: '02', rotulo: '02 - Preta' },
  { valor: '03', rotulo: '03 - Parda' },
  { valor: '04', rotulo: '04 - Amarela' },
  { valor: '05', rotulo: '05 - Indígena' },
] as const;

export const SEXOS = [
  { valor: 'M', rotulo: 'Masculino' },
  { valor: 'F', rotulo: 'Feminino' },
] as const;

export const TIPOS_TELEFONE = [
  { valor: 'RESIDENCIAL', rotulo: 'Residencial' },
  { valor: 'COMERCIAL', rotulo: 'Comercial' },
  { valor: 'RECADO', rotulo: 'Recado' },
] as const;

export const SEGMENTOS = ['Urbano', 'Rural'] as const;

/**
 * Both the field type and the blank form derive from this list. A name added here gets its key and
 * an empty default by itself, but RegistroPaciente and montarRegistro name their fields one by one
 * and need the addition by hand.
 */
const TEXTOS = [
  'unidade_id',
  'cpf',
  'cns',
  'tipo_ingresso',
  'beneficio_programa',
  'beneficio_numero',
  'beneficio_outro',
  'nome_completo',
  'data_nascimento',
  'sexo',
  'nome_mae',
  'nome_pai',
  'raca_cor',
  'nacionalidade',
  'responsavel_nome',
  'parentesco',
  'responsavel_cpf',
  'email_responsavel',
  'email',
  'telefone_tipo',
  'telefone',
  'telefone_secundario',
  'telefone_celular',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'quadra',
  'bairro',
  'municipio_nome',
  'uf',
  'municipio_ibge',
  'segmento',
  'centro_saude',
  'ubs_triagem_auditiva',
  'medicamentos_quais',
  'alergia_medicamento',
  'dor_febre_medicamento',
] as const;
export type CampoTextoCadastro = (typeof TEXTOS)[number];

/**
 * In the form a text field without a value is '', not null; null appears only once montarRegistro
 * has run. The two yes/no answers stay outside TEXTOS because the blank form fills that list with
 * texts.
 */
export type CadastroPaciente = Record<CampoTextoCadastro, string> & {
  whatsapp: boolean;
  medicamentos_continuo: boolean;
};
export type CampoCadastro = keyof CadastroPaciente;

/** The fields typed in title case (text inputs only). */
export const CAMPOS_TITULO: ReadonlySet<CampoCadastro> = new Set([
  'nome_completo',
  'nome_mae',
  'nome_pai',
  'responsavel_nome',
  'parentesco',
  'logradouro',
  'complemento',
  'bairro',
  'municipio_nome',
  'centro_saude',
]);

export function cadastroInicial(unidadeId: string | null): CadastroPaciente {
  // Object.fromEntries loses the key names in its type; the cast holds because the keys come
  // straight from TEXTOS.
  const vazio = Object.fromEntries(TEXTOS.map((c) => [c, ''])) as Record<CampoTextoCadastro, string>;
  // The blanks are spread first so that the defaults after them win; placed last, they would wipe
  // sexo, uf and the others back to ''.
  return {
    ...vazio,
    unidade_id: unidadeId ?? '',
    sexo: 'M',
    nacionalidade: NACIONALIDADE_PADRAO,
    telefone_tipo: 'RESIDENCIAL',
    logradouro: 'RUA',
    uf: 'MG',
    segmento: 'Urbano',
    whatsapp: false,
    medicamentos_continuo: false,
  };
}

/** The registration as the form sends it and the server receives it. */
export interface RegistroPaciente {
  unidade_id: string;
  nome_completo: string;
  cpf: string | null;
  cns: string | null;
  tipo_ingresso: string | null;
  beneficio_programa: string | null;
  beneficio_numero: string | null;
  beneficio_outro: string | null;
  data_nascimento: string | null;
  sexo: string;
  nome_mae: string | null;
  nome_pai: string | null;
  raca_cor: string | null;
  nacionalidade: string;
  responsavel_nome: string | null;
  parentesco: string | null;
  responsavel_cpf: string | null;
  email_responsavel: string | null;
  email: string | null;
  telefone_tipo: string | null;
  telefone: string | null;
  telefone_secundario: string | null;
  telefone_celular: string | null;
  whatsapp: boolean;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  complemento: string | null;
  quadra: string | null;
  bairro: string | null;
  municipio_nome: string | null;
  uf: string | null;
  municipio_ibge: string | null;
  segmento: string | null;
  centro_saude: string | null;
  ubs_triagem_auditiva: string | null;
  medicamentos_continuo: boolean;
  medicamentos_quais: string | null;
  alergia_medicamento: string | null;
  dor_febre_medicamento: string | null;
  ativo: boolean;
  captacao_nova: boolean;
  rascunho: boolean;
  /**
   * The type is null itself, not a nullable text: a registration built here cannot carry a value
   * in this column, and the compiler rejects one.
   */
  setor_id: null;
  prontuario_numero: null;
  codigo_tan: null;
  relatorio_cif: null;
  codigo_domiciliar: null;
  criterio_risco: null;
  passe_livre: boolean;
  neonato_maternidade: boolean;
  /** YYYY-MM. */
  data_inicio_tratamento: string;
}

/**
 * Only the exact empty text becomes null. A text of blanks passes through unchanged, although
 * itensFaltantes counts it as missing in the fields it tests with branco.
 */
const ouNulo = (v: string) => (v === '' ? null : v);

/** `hoje` is São Paulo's date (YYYY-MM-DD): the treatment starts in that month. */
export function montarRegistro(c: CadastroPaciente, hoje: string): RegistroPaciente {
  // Nothing is validated here, so itensFaltantes has to be asked separately. The names of
  // medicines are dropped unless continuous medication is ticked, even if text remains in that
  // field. The start month is cut from the date: '2026-05-10' gives '2026-05'.
  return {
    unidade_id: c.unidade_id,
    nome_completo: c.nome_completo,
    cpf: ouNulo(c.cpf),
    cns: ouNulo(c.cns),
    tipo_ingresso: ouNulo(c.tipo_ingresso),
    beneficio_programa: ouNulo(c.beneficio_programa),
    beneficio_numero: ouNulo(c.beneficio_numero),
    beneficio_outro: ouNulo(c.beneficio_outro),
    data_nascimento: ouNulo(c.data_nascimento),
    sexo: c.sexo,
    nome_mae: ouNulo(c.nome_mae),
    nome_pai: ouNulo(c.nome_pai),
    raca_cor: ouNulo(c.raca_cor),
    nacionalidade: c.nacionalidade || NACIONALIDADE_PADRAO,
    responsavel_nome: ouNulo(c.responsavel_nome),
    parentesco: ouNulo(c.parentesco),
    responsavel_cpf: ouNulo(c.responsavel_cpf),
    email_responsavel: ouNulo(c.email_responsavel),
    email: ouNulo(c.email),
    telefone_tipo: ouNulo(c.telefone_tipo),
    telefone: ouNulo(c.telefone),
    telefone_secundario: ouNulo(c.telefone_secundario),
    telefone_celular: ouNulo(c.telefone_celular),
    whatsapp: c.whatsapp,
    cep: ouNulo(c.cep),
    logradouro: ouNulo(c.logradouro),
    numero: ouNulo(c.numero),
    complemento: ouNulo(c.complemento),
    quadra: ouNulo(c.quadra),
    bairro: ouNulo(c.bairro),
    municipio_nome: ouNulo(c.municipio_nome),
    uf: ouNulo(c.uf),
    municipio_ibge: ouNulo(c.municipio_ibge),
    segmento: ouNulo(c.segmento),
    centro_saude: ouNulo(c.centro_saude),
    ubs_triagem_auditiva: ouNulo(c.ubs_triagem_auditiva),
    medicamentos_continuo: c.medicamentos_continuo,
    medicamentos_quais: c.medicamentos_continuo ? ouNulo(c.medicamentos_quais) : null,
    alergia_medicamento: ouNulo(c.alergia_medicamento),
    dor_febre_medicamento: ouNulo(c.dor_febre_medicamento),
    ativo: true,
    captacao_nova: true,
    rascunho: false,
    setor_id: null,
    prontuario_numero: null,
    codigo_tan: null,
    relatorio_cif: null,
    codigo_domiciliar: null,
    criterio_risco: null,
    passe_livre: false,
    neonato_maternidade: false,
    data_inicio_tratamento: hoje.slice(0, 7),
  };
}

/**
 * Null and undefined are allowed beside text so that both CadastroPaciente, with its '' values,
 * and RegistroPaciente, with its nulls, can be checked by the same function.
 */
type Dados = Partial<Record<CampoTextoCadastro, string | null | undefined>>;

const branco = (v: string | null | undefined) => (v ?? '').trim() === '';
/**
 * The anchors demand exactly n digits and nothing else, so a number typed with spaces or dots
 * fails even when its digit count is right.
 */
const digitos = (v: string | null | undefined, n: number) => new RegExp(`^\\d{${n}}$`).test(v ?? '');

/**
 * The items still missing, in the form's order. The form's fields and the object the server
 * receives both pass: an empty text and null are the same here.
 */
export function itensFaltantes(d: Dados): string[] {
  // No check returns early, so the list names everything that is missing at once; an empty list
  // means the registration is complete.
  const faltam: string[] = [];
  if (!d.unidade_id) faltam.push('Unidade');
  if (branco(d.nome_completo)) faltam.push('Nome completo');
  if (!d.data_nascimento) faltam.push('Data de nascimento');
  if (!d.sexo) faltam.push('Sexo');
  // One parent is enough: the item appears only when both names are blank.
  if (branco(d.nome_mae) && branco(d.nome_pai)) faltam.push('Nome da mãe ou do pai');
  if (!d.raca_cor) faltam.push('Raça/Cor');
  // Only the length is tested: '010' passes, while '10' and null are reported. The code is not
  // looked up in a list.
  if ((d.nacionalidade ?? '').length !== 3) faltam.push('Nacionalidade');
  if (!validarCpf(d.cpf)) faltam.push('CPF válido (11 dígitos)');
  // Fifteen digits are enough here; no check digit is computed.
  if (!digitos(d.cns, 15)) faltam.push('CNS válido (15 dígitos)');
  // Either of these two numbers satisfies the item. The secondary phone does not count, so a
  // patient with only that one is still incomplete.
  if (branco(d.telefone_celular) && branco(d.telefone)) faltam.push('Telefone (celular ou residencial)');
  // complemento and quadra are left out on purpose of the check: an address is complete without
  // them.
  const endereco = [d.logradouro, d.numero, d.bairro, d.municipio_nome, d.uf, d.municipio_ibge];
  // The postal code must already be bare digits in length: '30130170' has 8 characters and passes,
  // '30130-170' has 9 and fails. However many address parts are blank, a single item is added.
  if ((d.cep ?? '').length !== 8 || endereco.some(branco)) faltam.push('Endereço completo (CEP, logradouro, nº, bairro, município, UF, IBGE)');
  if (!d.tipo_ingresso) faltam.push('Tipo de ingresso');
  return faltam;
}

export function dicaConcluir(faltam: readonly string[]): string {
  // With 'Sexo' and 'Raça/Cor' missing the text is 'Faltam: Sexo · Raça/Cor'; the order is the one
  // itensFaltantes gives.
  return faltam.length === 0 ? 'Concluir cadastro' : `Faltam: ${faltam.join(' · ')}`;
}

/** The fields copied from a patient found by CPF, in this order. */
export const CAMPOS_COPIADOS = [
  'nome_completo',
  'cns',
  'data_nascimento',
  'sexo',
  'raca_cor',
  'nome_mae',
  'nome_pai',
  'telefone',
  'telefone_celular',
  'telefone_secundario',
  'telefone_tipo',
  'email',
  'whatsapp',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'municipio_nome',
  'municipio_ibge',
  'uf',
] as const satisfies readonly CampoCadastro[];

export interface CopiaPaciente {
  cadastro: CadastroPaciente;
  preenchidos: CampoCadastro[];
  /**
   * Copyable fields the user typed, listed even when the found patient has no value for them. A
   * field that was not typed and had nothing to copy is in neither list.
   */
  mantidos: CampoCadastro[];
  /** The found patient has a postal code and the user did not type one: the address unlocks. */
  liberarEndereco: boolean;
}

/** "Usar como base": what the user typed stays; any other field takes the found value that is neither null nor empty. */
export function copiarPaciente(c: CadastroPaciente, digitados: ReadonlySet<CampoCadastro>, encontrado: Record<string, unknown>): CopiaPaciente {
  // The copy keeps the caller's form object unchanged. The loose type is needed because the loop
  // writes by field name, sometimes a text and sometimes a boolean.
  const cadastro = { ...c } as Record<string, unknown>;
  const preenchidos: CampoCadastro[] = [];
  const mantidos: CampoCadastro[] = [];
  for (const campo of CAMPOS_COPIADOS) {
    // This test comes before the found value is read, so a typed field can never be overwritten,
    // not even one the user typed and then cleared if it is still in digitados.
    if (digitados.has(campo)) {
      mantidos.push(campo);
      continue;
    }
    const v = encontrado[campo];
    // The three cases are spelled out rather than tested for falsiness, so a stored whatsapp of
    // false is copied and counted as filled.
    if (v === null || v === undefined || v === '') continue;
    // Found values have unknown types. A number becomes text, 10 giving '10', and whatsapp is on
    // only for a real true, so the text 'true' turns it off. This is what makes the cast in the
    // return hold.
    cadastro[campo] = campo === 'whatsapp' ? v === true : String(v);
    preenchidos.push(campo);
  }
  const cep = encontrado.cep;
  // The address stays locked when the user typed the postal code, since that code was kept and the
  // found one was not used.
  const liberarEndereco = typeof cep === 'string' && cep !== '' && !digitados.has('cep');
  return { cadastro: cadastro as CadastroPaciente, preenchidos, mantidos, liberarEndereco };
}

export type AvisoCopia = { tipo: 'info' | 'success'; titulo: string; descricao?: string };

export function avisoDaCopia({ preenchidos, mantidos }: Pick<CopiaPaciente, 'preenchidos' | 'mantidos'>): AvisoCopia {
  // Tested first, so when nothing was copied the kept fields are not listed, even if there are
  // some.
  if (preenchidos.length === 0) return { tipo: 'info', titulo: 'Nenhum campo preenchido', descricao: 'Os campos compatíveis já estavam alterados por você.' };
  if (mantidos.length > 0) {
    return { tipo: 'success', titulo: `${preenchidos.length} campo(s) preenchidos`, descricao: `Mantidos como você digitou: ${mantidos.join(', ')}` };
  }
  return { tipo: 'success', titulo: 'Dados do paciente carregados — revise e ajuste' };
}

/** The address fields a found postal code fills, each only when the service gives it. */
export function aplicarEnderecoCep(
  c: CadastroPaciente,
  e: { logradouro: string; bairro: string; cidade: string; ibge: string; uf: string },
): CadastroPaciente {
  // Only '' keeps the current value; a text of blanks would replace it. numero, complemento and
  // the postal code itself are not touched.
  const valor = (novo: string, atual: string) => (novo ? novo : atual);
  return {
    ...c,
    logradouro: valor(e.logradouro, c.logradouro),
    bairro: valor(e.bairro, c.bairro),
    municipio_nome: valor(e.cidade, c.municipio_nome),
    municipio_ibge: valor(e.ibge, c.municipio_ibge),
    uf: valor(e.uf, c.uf),
  };
}
