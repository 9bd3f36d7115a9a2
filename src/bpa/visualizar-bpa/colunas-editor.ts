// The detail table's columns: what each cell edits, how a typed value is cut to the record's
// field before it reaches the line, and which cells show a missing mandatory value.
import { somenteDigitos, type LinhaBpa } from '../bpa-formato';
import { normalizarDataBpa } from '../bpa-exibicao';
import type { ChavePendencia } from '../bpa-linhas';

/**
 * The fields a cell may write. The CNES, competence and professional's CNS are shut out at compile
 * time, but `cbo` and `folha` are not, so an edit can still move a line to another boletim.
 */
type CampoEditavel = Exclude<keyof LinhaBpa, 'raw' | '_uid' | 'seq' | 'cnesUnidade' | 'competencia' | 'cnsProfissional'>;

/**
 * `tipo` selects the branch in `normalizarEdicao`, and `max` counts characters kept after
 * cleaning. A new kind needs its own case there, since the switch has no default.
 */
export type Normalizacao =
  | { tipo: 'digitos'; max: number }
  | { tipo: 'texto'; max: number }
  | { tipo: 'inteiro' }
  | { tipo: 'data' }
  | { tipo: 'cid' }
  | { tipo: 'lista'; opcoes: readonly string[] };

export interface ColunaEditor {
  cabecalho: string;
  campo: CampoEditavel;
  norma: Normalizacao;
  placeholder?: string;
  /** The column-filter key of the twelve filterable heads. */
  chaveFiltro?: string;
  /**
   * Gets the line as well as its pending keys because `identPaciente` covers two cells, and only
   * the line tells which of them is empty. A column without it has no mark to show.
   */
  marcada?: (pendencias: ReadonlySet<ChavePendencia>, l: LinhaBpa) => boolean;
}

/**
 * For keys that belong to a single cell: the key alone decides, so the line argument is left
 * unused.
 */
const tem = (k: ChavePendencia) => (p: ReadonlySet<ChavePendencia>) => p.has(k);

/**
 * CNS and CPF share one pending key, and each also checks its own field: with a CPF filled in,
 * only the CNS cell can be marked. CID and SIT. RUA have no `marcada`.
 */
export const COLUNAS_PRINCIPAIS: readonly ColunaEditor[] = [
  { cabecalho: 'CNS', chaveFiltro: 'cns', campo: 'cnsPaciente', norma: { tipo: 'digitos', max: 15 }, placeholder: 'CNS…', marcada: (p, l) => p.has('identPaciente') && !l.cnsPaciente },
  { cabecalho: 'CPF', chaveFiltro: 'cpf', campo: 'cpfPaciente', norma: { tipo: 'digitos', max: 11 }, placeholder: 'CPF…', marcada: (p, l) => p.has('identPaciente') && !l.cpfPaciente },
  { cabecalho: 'PACIENTE', chaveFiltro: 'paciente', campo: 'nomePaciente', norma: { tipo: 'texto', max: 30 }, placeholder: 'Nome do paciente…', marcada: tem('nomePaciente') },
  { cabecalho: 'DT. NASCIMENTO', chaveFiltro: 'dtNasc', campo: 'dataNascimento', norma: { tipo: 'data' }, marcada: tem('dataNascimento') },
  { cabecalho: 'SEXO', chaveFiltro: 'sexo', campo: 'sexo', norma: { tipo: 'lista', opcoes: ['M', 'F'] }, marcada: tem('sexo') },
  { cabecalho: 'MUNICIPIO', chaveFiltro: 'municipio', campo: 'ibgeMunicipio', norma: { tipo: 'digitos', max: 6 }, placeholder: 'IBGE', marcada: tem('ibgeMunicipio') },
  { cabecalho: 'DT. ATENDIMENTO', chaveFiltro: 'dtAtend', campo: 'dataAtendimento', norma: { tipo: 'data' }, marcada: tem('dataAtendimento') },
  { cabecalho: 'PROCEDIMENTO', chaveFiltro: 'procedimento', campo: 'procedimento', norma: { tipo: 'digitos', max: 10 }, placeholder: 'SIGTAP', marcada: tem('procedimento') },
  { cabecalho: 'QTD', chaveFiltro: 'qtd', campo: 'quantidade', norma: { tipo: 'inteiro' }, marcada: tem('quantidade') },
  { cabecalho: 'CID', chaveFiltro: 'cid', campo: 'cid10', norma: { tipo: 'cid' }, placeholder: 'CID' },
  { cabecalho: 'SIT. RUA', chaveFiltro: 'sitRua', campo: 'situacaoRua', norma: { tipo: 'lista', opcoes: ['N', 'S'] } },
];

/**
 * Builds a digits-only column with neither filter key nor mark. The value stays a string, so
 * leading zeros survive.
 */
const d = (cabecalho: string, campo: CampoEditavel, max: number, placeholder: string): ColunaEditor => ({ cabecalho, campo, norma: { tipo: 'digitos', max }, placeholder });
/**
 * Same shape for free text, where letters, case and punctuation are kept and only the length is
 * cut.
 */
const t = (cabecalho: string, campo: CampoEditavel, max: number, placeholder: string): ColunaEditor => ({ cabecalho, campo, norma: { tipo: 'texto', max }, placeholder });

/**
 * IDADE is written out because it is stored as a number, which neither helper produces.
 */
export const COLUNAS_COMPLETAS: readonly ColunaEditor[] = [
  d('CBO', 'cbo', 6, 'CBO'),
  { cabecalho: 'IDADE', campo: 'idade', norma: { tipo: 'inteiro' } },
  d('RAÇA', 'racaCor', 2, 'RC'),
  d('ETNIA', 'etnia', 4, 'ETNIA'),
  d('NAC.', 'nacionalidade', 3, 'NAC'),
  d('CARÁTER', 'caraterAtendimento', 2, 'CT'),
  t('AUTORIZAÇÃO', 'autorizacao', 13, 'AUTORIZAÇÃO'),
  d('SERVIÇO', 'servico', 3, 'SRV'),
  d('CLASSIF.', 'classificacao', 3, 'CLS'),
  t('EQUIPE SEQ', 'equipeSeq', 8, 'SEQ'),
  t('EQUIPE ÁREA', 'equipeArea', 4, 'ÁREA'),
  t('INE', 'ine', 10, 'INE'),
  d('CNPJ', 'cnpj', 14, 'CNPJ'),
  d('CEP', 'cep', 8, 'CEP'),
  t('LOGR. TIPO', 'logradouroTipo', 3, 'TP'),
  t('LOGRADOURO', 'logradouro', 30, 'LOGRADOURO'),
  t('COMPL.', 'complemento', 10, 'COMPL'),
  t('NÚMERO', 'numero', 5, 'Nº'),
  t('BAIRRO', 'bairro', 30, 'BAIRRO'),
  d('TELEFONE', 'telefone', 11, 'TEL'),
  t('E-MAIL', 'email', 40, 'e-mail'),
  d('FOLHA', 'folha', 3, 'FL'),
];

/** The value a change stores: never longer than the record's field, digits-only fields only digits. */
export function normalizarEdicao(norma: Normalizacao, valor: string): string | number {
  switch (norma.tipo) {
    case 'digitos':
      // Strips before cutting: 123.456.789-09 with max 11 gives 12345678909, while cutting first
      // would lose the last two digits to the punctuation.
      return somenteDigitos(valor).slice(0, norma.max);
    case 'texto':
      // Spreading splits by code point, so the cut cannot leave half of a surrogate pair at the
      // end.
      return [...valor].slice(0, norma.max).join('');
    case 'inteiro': {
      // An emptied cell counts as 0. `parseInt` reads the leading digits and drops the rest, so
      // "12abc" gives 12 and "abc" gives NaN.
      const n = Number.parseInt(valor.trim() === '' ? '0' : valor, 10);
      // NaN and negatives both become 0, so the line does not receive either.
      return Number.isNaN(n) || n < 0 ? 0 : n;
    }
    case 'data':
      return normalizarDataBpa(valor);
    case 'cid':
      // Upper case comes first because the next step keeps only A-Z and digits; a small "g" would
      // be thrown away. "g80-9x" becomes "G80-9X", then "G809X", then "G809".
      return valor
        .toUpperCase()
        .replace(/[^A-Z0-9]/g, '')
        .slice(0, 4);
    case 'lista':
      // Stored as given: `opcoes` is not consulted here, so the caller has to pass one of the
      // options.
      return valor;
  }
}

/** The fields to hand to `atualizarLinha` for one change of a cell. */
export const edicaoDaColuna = (c: ColunaEditor, valor: string): Partial<LinhaBpa> => ({ [c.campo]: normalizarEdicao(c.norma, valor) });
