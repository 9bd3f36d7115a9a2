// What the history shows of a record: the strip's rows, the card's preview and counters, the
// documents and SUS lines put under their records, and how many cards are shown.

export interface RegistroHistorico {
  id: string;
  data: string | null;
  hora: string | null;
  especialidade: string | null;
  anamnese: string | null;
  evolucao: string | null;
  assinado: boolean;
  profissional_id?: string | null;
  agendamento_id?: string | null;
  ficha?: string | number | null;
}

export interface LinhaSus {
  procedimento_codigo: string | null;
  descricao: string;
  cid10: string | null;
  quantidade: number | null;
}

export interface DocumentosDoRegistro {
  linhas: LinhaSus[];
  atestados: { cid: string | null; dias_afastamento: number | null; texto: string | null }[];
  receituarios: { tipo: string | null; conteudo: string | null }[];
  guias: { especialidade_destino: string | null; motivo: string | null }[];
  questionarios: { especialidade: string | null; respostas: unknown }[];
  ptis: { codigo: string | null; especialidade: string | null; data_lancamento: string | null; ativo: boolean | null }[];
}

type Linha = Record<string, unknown>;

const vazio = (): DocumentosDoRegistro => ({ linhas: [], atestados: [], receituarios: [], guias: [], questionarios: [], ptis: [] });

/** Every item under its record (by record id, or for SUS lines by the record's appointment); an item without a link is dropped. */
export function agruparPorRegistro(
  registros: readonly RegistroHistorico[],
  grupos: { atestados: Linha[]; receituarios: Linha[]; guias: Linha[]; questionarios: Linha[]; ptis: Linha[]; linhas: Linha[] },
  descricoes: ReadonlyMap<string, string>,
): Map<string, DocumentosDoRegistro> {
  const porId = new Map(registros.map((r) => [r.id, vazio()]));
  const porAgendamento = new Map<string, DocumentosDoRegistro>();
  for (const r of registros) if (r.agendamento_id) porAgendamento.set(r.agendamento_id, porId.get(r.id)!);
  for (const grupo of ['atestados', 'receituarios', 'guias', 'questionarios', 'ptis'] as const) {
    for (const item of grupos[grupo]) {
      const destino = porId.get(item.prontuario_id as string);
      if (destino) (destino[grupo] as Linha[]).push(item);
    }
  }
  for (const l of grupos.linhas) {
    const destino = porAgendamento.get(l.agendamento_id as string);
    const codigo = (l.procedimento_codigo as string | null) ?? null;
    if (destino) destino.linhas.push({ procedimento_codigo: codigo, descricao: (codigo && descricoes.get(codigo)) || '', cid10: (l.cid10 as string | null) ?? null, quantidade: (l.quantidade as number | null) ?? null });
  }
  return porId;
}

const plural = (n: number, palavra: string) => `${n} ${palavra}${n > 1 ? 's' : ''}`;

/** The header's counters of an own record, each only when not 0. */
export function contadoresRegistro(d: DocumentosDoRegistro | undefined): string[] {
  if (!d) return [];
  return [
    d.linhas.length ? `${d.linhas.length} proc. SUS` : '',
    d.atestados.length ? plural(d.atestados.length, 'atestado') : '',
    d.receituarios.length ? plural(d.receituarios.length, 'receita') : '',
    d.guias.length ? plural(d.guias.length, 'guia') : '',
    d.questionarios.length ? plural(d.questionarios.length, 'questionário') : '',
    d.ptis.length ? `${d.ptis.length} PTI` : '',
  ].filter(Boolean);
}

/** A closed card's line: the evolution, else the anamnesis, blanks folded, 180 characters. */
export function previaRegistro(r: Pick<RegistroHistorico, 'anamnese' | 'evolucao'>): string {
  return (r.evolucao || r.anamnese || '').replace(/\s+/g, ' ').slice(0, 180);
}

export const horaCurta = (hora: string | null | undefined) => (hora ?? '').slice(0, 5);

/** The strip's code of an earlier record: its appointment's form number, else its id's start. */
export const fichaDoRegistro = (r: Pick<RegistroHistorico, 'id' | 'ficha'>) => (r.ficha !== null && r.ficha !== undefined && r.ficha !== '' ? String(r.ficha) : r.id.slice(0, 6).toUpperCase());

/** The answers of a questionnaire as lines, when they are an object with entries. */
export function respostasQuestionario(respostas: unknown): [string, string][] {
  if (!respostas || typeof respostas !== 'object' || Array.isArray(respostas)) return [];
  return Object.entries(respostas as Record<string, unknown>).map(([q, r]) => [q, typeof r === 'string' ? r : r === null || r === undefined ? '' : typeof r === 'object' ? JSON.stringify(r) : String(r)]);
}

export const POR_PAGINA = 10;

/** The line under the cards: what is shown, what one more click adds and whether all may be shown. */
export function paginacaoCartoes(total: number, mostrados: number): { texto: string; mais: number; todos: boolean } | null {
  if (total <= mostrados) return null;
  const faltam = total - mostrados;
  return { texto: `Mostrando ${mostrados} de ${total}`, mais: Math.min(POR_PAGINA, faltam), todos: faltam > POR_PAGINA };
}
