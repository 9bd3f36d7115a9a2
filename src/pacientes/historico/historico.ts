// The attendance history of a patient as the "Prontuário" tab holds it, and what the tab works
// out of it: the filters, the counters, the month groups, the procedure lines, the document badges
// and who may edit. Pure functions over `LinhaHistorico`.
import { formatarData } from '../../comum/datas';

/**
 * One procedure line of an appointment. `descricao` is not read with the line: the reader fills it
 * from the SIGTAP table, with the empty text for an unknown code.
 */
export interface AtendimentoHistorico {
  id: string;
  procedimento_codigo: string | null;
  descricao: string;
  cbo: string | null;
  cid10: string | null;
  quantidade: number | null;
  observacoes: string | null;
  servico: string | null;
  classificacao: string | null;
}

/**
 * These keys are also the keys of the maps that `lerDocumentosHistorico` returns. A new kind needs
 * an entry in `DOCUMENTOS`, a copy in `juntarDocumentos` and, to be seen as a badge, a call in
 * `selosDocumentos`.
 */
export interface DocumentosRegistro {
  atestados: { id: string; dias_afastamento: number | null; cid: string | null }[];
  receituarios: { id: string; tipo: string | null }[];
  guias: { id: string; especialidade_destino: string | null; unidade_destino: string | null; motivo: string | null }[];
  questionarios: { id: string; especialidade: string | null }[];
  ptis: { id: string; codigo: string | null; objetivo_geral: string | null }[];
  anexos: { id: string }[];
}

/** The appointment's own columns, as the history reads them. */
export interface AgendamentoHistorico {
  id: string;
  paciente_id: string | null;
  /**
   * YYYY-MM-DD as text; the filters compare it and the month groups cut it without parsing.
   */
  data: string | null;
  hora: string | null;
  status: string | null;
  tipo: string | null;
  motivo: string | null;
  procedimento_codigo: string | null;
  cbo: string | null;
  profissional_id: string | null;
  unidade_id: string | null;
  data_atendimento: string | null;
}

/**
 * The document lists stay undefined until `juntarDocumentos` adds them, and for a row without a
 * record they stay so.
 */
export interface LinhaHistorico extends Partial<DocumentosRegistro>, AgendamentoHistorico {
  profissional_nome: string;
  procedimento_descricao: string;
  prontuario?: { id: string; evolucao: string | null; anamnese: string | null; assinado: boolean | null; especialidade: string | null };
  atendimentos: AtendimentoHistorico[];
}

/**
 * An empty text or false switches that filter off. Both date bounds are inclusive.
 */
export interface FiltrosHistorico {
  de: string;
  ate: string;
  profissional: string;
  busca: string;
  soComEvolucao: boolean;
}

export const FILTROS_HISTORICO_VAZIOS: FiltrosHistorico = { de: '', ate: '', profissional: '', busca: '', soComEvolucao: false };

export const STATUS_HISTORICO: Record<string, { rotulo: string; cor: 'verde' | 'azul' | 'ambar' | 'vermelho' | 'cinza' }> = {
  ATE: { rotulo: 'Atendido', cor: 'verde' },
  AGE: { rotulo: 'Agendado', cor: 'azul' },
  FALTA_J: { rotulo: 'Falta justificada', cor: 'ambar' },
  FALTA_NJ: { rotulo: 'Falta', cor: 'vermelho' },
  NCOM: { rotulo: 'Não compareceu', cor: 'vermelho' },
  CAN: { rotulo: 'Cancelado', cor: 'cinza' },
};

export function statusHistorico(status: string | null): { rotulo: string; cor: 'verde' | 'azul' | 'ambar' | 'vermelho' | 'cinza' } {
  // An unlisted code is its own label in grey: 'REC' gives "REC", and null gives an empty label.
  return STATUS_HISTORICO[status ?? ''] ?? { rotulo: status ?? '', cor: 'cinza' };
}

/**
 * NCOM is not in the set: it counts as an absence in `contadoresHistorico`, yet keeps its lines
 * and can be edited.
 */
const FALTAS_SEM_LINHAS = new Set(['FALTA_J', 'FALTA_NJ']);
const texto = (v: string | null | undefined) => (v ?? '').trim() !== '';

/**
 * An anamnesis alone is enough, and a text of blanks counts as none.
 */
export function temEvolucao(l: LinhaHistorico): boolean {
  return texto(l.prontuario?.evolucao) || texto(l.prontuario?.anamnese);
}

/** The text the search looks in; case is ignored, accents are not. */
function textoBusca(l: LinhaHistorico): string {
  const partes = [
    l.prontuario?.evolucao,
    l.prontuario?.anamnese,
    l.prontuario?.especialidade,
    l.profissional_nome,
    l.motivo,
    l.procedimento_codigo,
    l.procedimento_descricao,
    ...l.atendimentos.map((a) => `${a.procedimento_codigo ?? ''} ${a.descricao ?? ''}`),
  ];
  // Empty parts go before the join, so that neighbours stand one space apart and a search can span
  // two fields: specialty "Fisioterapia" and name "Ana" are found by "fisioterapia ana".
  return partes
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .join(' ')
    .toLowerCase();
}

/**
 * The conditions add up, and the order of the rows is kept, on which the counters and the month
 * groups rely.
 */
export function filtrarHistorico(linhas: LinhaHistorico[], f: FiltrosHistorico): LinhaHistorico[] {
  const busca = f.busca.trim().toLowerCase();
  return linhas.filter((l) => {
    // ISO dates sort correctly as text: with `de` 2026-04-15 a row of 2026-04-10 is dropped. A row
    // without a date passes both bounds.
    if (l.data && f.de && l.data < f.de) return false;
    if (l.data && f.ate && l.data > f.ate) return false;
    if (f.profissional && l.profissional_id !== f.profissional) return false;
    if (f.soComEvolucao && !temEvolucao(l)) return false;
    if (busca && !textoBusca(l).includes(busca)) return false;
    return true;
  });
}

export function filtrosAtivos(f: FiltrosHistorico): boolean {
  return f.de !== '' || f.ate !== '' || f.profissional !== '' || f.busca !== '' || f.soComEvolucao;
}

export interface ContadoresHistorico {
  atendimentos: number;
  realizados: number;
  faltas: number;
  assinadas: number;
  comEvolucao: number;
  ultimo: string;
}

export function contadoresHistorico(mostradas: LinhaHistorico[]): ContadoresHistorico {
  // Relies on rows sorted newest first, so that the first attended one is the latest. Without an
  // attended row the newest shown row serves, even a future one.
  const ultima = mostradas.find((l) => l.status === 'ATE') ?? mostradas[0];
  return {
    atendimentos: mostradas.length,
    realizados: mostradas.filter((l) => l.status === 'ATE').length,
    faltas: mostradas.filter((l) => l.status === 'FALTA_NJ' || l.status === 'FALTA_J' || l.status === 'NCOM').length,
    assinadas: mostradas.filter((l) => l.prontuario?.assinado === true).length,
    comEvolucao: mostradas.filter(temEvolucao).length,
    ultimo: (ultima && formatarData(ultima.data)) || '—',
  };
}

/** " no período" at the end of the count line when a bound is set. */
export function linhaContagem(mostradas: number, lidas: number, f: FiltrosHistorico): string {
  // The professional, the search and the evolution switch can shrink the first number but add no
  // suffix.
  return `${mostradas} de ${lidas} atendimento(s)${f.de || f.ate ? ' no período' : ''}`;
}

const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

/**
 * '2026-05' gives "Maio de 2026", the empty key of an undated row gives "Sem data", and a month
 * out of range keeps its digits, as in "13 de 2026".
 */
export function tituloMes(chave: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(chave);
  if (!m) return 'Sem data';
  const n = Number(m[2]);
  return `${n >= 1 && n <= 12 ? MESES[n - 1] : m[2]} de ${m[1]}`;
}

/** Consecutive rows of one year-month, in the order shown. */
export function gruposPorMes(mostradas: LinhaHistorico[]): { chave: string; titulo: string; linhas: LinhaHistorico[] }[] {
  const grupos: { chave: string; titulo: string; linhas: LinhaHistorico[] }[] = [];
  for (const l of mostradas) {
    const chave = (l.data ?? '').slice(0, 7);
    const ultimo = grupos[grupos.length - 1];
    // Compares with the last group alone, so rows must come sorted by date; a month that returned
    // after another would open a second group with the same key.
    if (ultimo && ultimo.chave === chave) ultimo.linhas.push(l);
    else grupos.push({ chave, titulo: tituloMes(chave), linhas: [l] });
  }
  return grupos;
}

export const PAPEIS_QUE_EDITAM: ReadonlySet<string> = new Set(['diretor', 'recepcionista', 'fundacao']);

/** Who may correct an appointment from the tab; an absence is never corrected here. */
export function podeEditarAtendimento(l: LinhaHistorico, papel: string | null, meusProfissionais: readonly string[]): boolean {
  // Comes before the roles, so not even a director edits these rows.
  if (FALTAS_SEM_LINHAS.has(l.status ?? '')) return false;
  if (papel && PAPEIS_QUE_EDITAM.has(papel)) return true;
  if (papel === 'profissional') return !!l.profissional_id && meusProfissionais.includes(l.profissional_id);
  return false;
}

/** The lines under "Procedimentos concluídos". */
export function linhasProcedimento(l: LinhaHistorico): AtendimentoHistorico[] {
  if (FALTAS_SEM_LINHAS.has(l.status ?? '')) return [];
  // Hands out the row's own array and not a copy, so changing the result changes the row.
  if (l.atendimentos.length > 0) return l.atendimentos;
  // Stands in for the missing lines with one made from the appointment's own code. Its id, such as
  // 'futuro-proprio', is made up here and names no stored line.
  if (l.procedimento_codigo) {
    return [
      {
        id: `${l.id}-proprio`,
        procedimento_codigo: l.procedimento_codigo,
        descricao: l.procedimento_descricao,
        cbo: l.cbo,
        cid10: null,
        quantidade: 1,
        observacoes: null,
        servico: null,
        classificacao: null,
      },
    ];
  }
  return [];
}

/** The document badges of a record. */
export function selosDocumentos(l: LinhaHistorico): string[] {
  const selos: string[] = [];
  // Absent and empty lists give no badge, a single document gives its details and several give a
  // count: two prescriptions read "2 receituários". The badges come out in the order of the calls
  // below.
  const um = <T>(lista: T[] | undefined, simples: (d: T) => string, varios: string) => {
    if (!lista || lista.length === 0) return;
    selos.push(lista.length === 1 ? simples(lista[0]) : `${lista.length} ${varios}`);
  };
  um(l.atestados, (a) => `Atestado${a.dias_afastamento ? ` · ${a.dias_afastamento}d` : ''}${a.cid ? ` · CID ${a.cid}` : ''}`, 'atestados');
  um(l.receituarios, (r) => `Receituário${r.tipo ? ` · ${r.tipo}` : ''}`, 'receituários');
  um(l.guias, (g) => `Guia · ${g.especialidade_destino || g.unidade_destino || 'referência'}`, 'guias');
  um(l.questionarios, (q) => `Questionário${q.especialidade ? ` · ${q.especialidade}` : ''}`, 'questionários');
  um(l.ptis, (p) => `PTI${p.codigo ? ` · ${p.codigo}` : ''}`, 'PTIs');
  // Attachments are counted even when there is one, as "1 anexo(s)".
  if (l.anexos && l.anexos.length > 0) selos.push(`${l.anexos.length} anexo(s)`);
  return selos;
}

const colar = new Intl.Collator('pt-BR').compare;

/** One entry per professional of every row read, by name. */
export function profissionaisDoHistorico(linhas: LinhaHistorico[]): { value: string; label: string }[] {
  const vistos = new Map<string, string>();
  for (const l of linhas) if (l.profissional_id && !vistos.has(l.profissional_id)) vistos.set(l.profissional_id, l.profissional_nome || '—');
  return [...vistos].map(([value, label]) => ({ value, label })).sort((a, b) => colar(a.label, b.label));
}

/** The rows with the documents of their records; rows without a record take nothing. */
export function juntarDocumentos(linhas: LinhaHistorico[], docs: Record<keyof DocumentosRegistro, Map<string, unknown[]>> | undefined): LinhaHistorico[] {
  if (!docs) return linhas;
  return linhas.map((l) => {
    const id = l.prontuario?.id;
    if (!id) return l;
    // A record without documents gets empty lists. The cast holds as long as the columns in
    // `DOCUMENTOS` match the fields of `DocumentosRegistro`.
    const de = <K extends keyof DocumentosRegistro>(k: K) => (docs[k].get(id) ?? []) as DocumentosRegistro[K];
    return { ...l, atestados: de('atestados'), receituarios: de('receituarios'), guias: de('guias'), questionarios: de('questionarios'), ptis: de('ptis'), anexos: de('anexos') };
  });
}
