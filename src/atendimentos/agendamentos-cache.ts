// The appointment list as the query cache keeps it: slot and pending rules, and the in-place
// patches that show an action (or a pushed change) at once, before the server's answer or the
// next refetch. The clinical record patches the same sets with the same shapes.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { partesNoFuso } from '../comum/datas';
import type { ContagemAgendamentos, LinhaAgendamento, PaginaAgendamentos } from './tipos';

/**
 * These names are the first element of the query keys. The functions below look entries up by that
 * element alone, so one patch reaches every cached variant of a list or counter, whatever filters
 * follow in its key.
 */
export const CHAVE_LISTA = 'agendamentos-lista';
export const CHAVE_CONTAGENS = 'agendamentos-counts';
export const CHAVE_MINHA_AGENDA = 'minha-agenda';
export const CHAVE_EVOLUCOES_PENDENTES = 'minhas-evolucoes-pendentes';

/**
 * An empty `status` means every status. `evolucaoPendente` takes precedence: when it is on, the
 * status list is not consulted.
 */
export interface FiltroCacheAgendamentos {
  status: string[];
  evolucaoPendente: boolean;
}

/**
 * `row` is the appointment as it stood before the change; its status and pending state are where
 * the counter move starts. `remove` outranks the other fields, and `status` and `assinado` win
 * over the same names inside `fields`.
 */
export interface AlteracaoAgendamento {
  row: LinhaAgendamento;
  remove?: boolean;
  status?: string;
  assinado?: boolean;
  fields?: Partial<LinhaAgendamento>;
}

/**
 * Which ends are given decides the meaning: `to` alone is an added row, `from` alone a removed
 * one, both a move between statuses. Equal ends leave the status counters alone, and
 * `pendenteDelta` applies in each case.
 */
export interface DeltaContagem {
  from?: string;
  to?: string;
  pendenteDelta?: number;
}

export interface EventoRealtimeAgendamento {
  table: string;
  eventType: 'INSERT' | 'UPDATE' | 'DELETE' | string;
  novo: Record<string, unknown> | null;
  antigo: Record<string, unknown> | null;
}

export type SnapshotAgendamentos = [QueryKey, unknown][];

/**
 * The index signature stands for the rest of the cached value, such as `pageParams`, which the
 * patches must write back untouched.
 */
interface ListaEmCache {
  pages?: PaginaAgendamentos[];
  [outro: string]: unknown;
}

type LinhaSlot = Pick<LinhaAgendamento, 'data' | 'hora' | 'duracao_min' | 'slot_expirado'>;

/**
 * Module state shared by every caller and every QueryClient. Patches that are given no filter
 * judge visibility by it, so it has to match the list on screen before a change is applied.
 */
let filtroModulo: FiltroCacheAgendamentos = { status: [], evolucaoPendente: false };

/** Minutes of a wall-clock moment, with no time-zone conversion: the frame of slot starts. */
function minutosDeParede(ano: number, mes: number, dia: number, hora: number, minuto: number): number {
  // Date.UTC serves as plain calendar arithmetic here: it counts minutes without daylight saving
  // or the device's zone. Its months start at 0, hence the -1.
  return Date.UTC(ano, mes - 1, dia, hora, minuto) / 60_000;
}

/** The São Paulo wall clock now, to the minute, in the frame of slot starts. */
export function agoraSaoPaulo(agora: Date = new Date()): number {
  try {
    const p = partesNoFuso(agora);
    const [ano, mes, dia, hora, minuto] = [p.ano, p.mes, p.dia, p.hora, p.minuto].map(Number);
    // A part that does not convert to a number leads to the same fallback as an exception.
    if ([ano, mes, dia, hora, minuto].every(Number.isFinite)) return minutosDeParede(ano, mes, dia, hora, minuto);
  } catch {
    // the device's own instant below
  }
  return Math.floor(agora.getTime() / 60_000);
}

/**
 * Judges the end of the slot against `agora`, which must be in the same wall-clock minutes. A date
 * that cannot be read leaves the answer to the flag the row already has.
 */
export function calcularSlotExpirado(linha: LinhaSlot, agora: number = agoraSaoPaulo()): boolean {
  const [ano, mes, dia] = String(linha.data ?? '')
    .split('-')
    .map((p) => Number(p));
  // An empty part converts to 0, and Date.UTC would quietly roll a day 0 back into the previous
  // month, so zero is refused along with NaN.
  if (![ano, mes, dia].every((n) => Number.isFinite(n) && n > 0)) {
    return linha.slot_expirado === true;
  }
  // Seconds in "14:00:00" are ignored, and an unreadable hour or minute counts as 0.
  const [hora = 0, minuto = 0] = String(linha.hora ?? '00:00')
    .split(':')
    .map((p) => Number(p) || 0);
  // `??` keeps a duration of 0, which ends the slot at its start; null or undefined becomes 30.
  const duracao = linha.duracao_min ?? 30;
  // The end is inclusive. Minutes run on across midnight, so 23:50 plus 30 ends at 00:20 of the
  // next day.
  return minutosDeParede(ano, mes, dia, hora, minuto) + duracao <= agora;
}

export function registroPendente(linha: Pick<LinhaAgendamento, 'slot_expirado' | 'status' | 'assinado'>): boolean {
  if (linha.slot_expirado !== true) return false;
  return linha.status === 'AGE' || (linha.status === 'ATE' && linha.assinado !== true);
}

/**
 * With the switch off, pending rows are hidden even if their status is listed, so that check has
 * to come before the list is asked.
 */
export function linhaVisivelNoFiltro(linha: LinhaAgendamento, filtro: FiltroCacheAgendamentos = filtroModulo): boolean {
  const pendente = registroPendente(linha);
  if (filtro.evolucaoPendente) return pendente;
  if (pendente) return false;
  return filtro.status.length === 0 || filtro.status.includes(linha.status);
}

export function definirFiltroCacheAgendamentos(filtro: { status?: string[] | null; evolucaoPendente?: unknown }): void {
  // The array is copied so that a caller changing its own list later does not alter the filter.
  // Anything but a strict true leaves the switch off.
  filtroModulo = { status: [...(filtro.status ?? [])], evolucaoPendente: filtro.evolucaoPendente === true };
}

export function filtroCacheAgendamentos(): FiltroCacheAgendamentos {
  return { status: [...filtroModulo.status], evolucaoPendente: filtroModulo.evolucaoPendente };
}

function comSlot(linha: LinhaAgendamento): LinhaAgendamento {
  return { ...linha, slot_expirado: calcularSlotExpirado(linha) };
}

/** The row with a change laid over it, its slot judged again. */
export function sobrepor(linha: LinhaAgendamento, alteracao: Omit<AlteracaoAgendamento, 'row' | 'remove'>): LinhaAgendamento {
  // The spread creates a new object, leaving the cached row unaltered. A key present in `fields`
  // with the value undefined does overwrite, unlike an undefined `status` or `assinado` below.
  const nova: LinhaAgendamento = { ...linha, ...(alteracao.fields ?? {}) };
  if (alteracao.status !== undefined) nova.status = alteracao.status;
  if (alteracao.assinado !== undefined) nova.assinado = alteracao.assinado;
  return comSlot(nova);
}

function listasEmCache(qc: QueryClient): [QueryKey, ListaEmCache | undefined][] {
  return qc.getQueriesData<ListaEmCache>({ queryKey: [CHAVE_LISTA] });
}

/** Rewrites every cached list page; `mudar` answers the page's new rows. */
function reescreverPaginas(qc: QueryClient, mudar: (rows: LinhaAgendamento[]) => LinhaAgendamento[]): void {
  for (const [chave, valor] of listasEmCache(qc)) {
    if (!valor || !Array.isArray(valor.pages)) continue;
    let mudou = false;
    const pages = valor.pages.map((pagina) => {
      if (!pagina || !Array.isArray(pagina.rows)) return pagina;
      const rows = mudar(pagina.rows);
      // Rows are compared by identity, so `mudar` must hand back the same objects for rows it does
      // not change; fresh copies would make every page count as changed.
      const iguais = rows.length === pagina.rows.length && rows.every((r, i) => r === pagina.rows[i]);
      if (iguais) return pagina;
      mudou = true;
      // Each page is lowered by what it lost itself: a page with total 10 that loses one row reads
      // 9, and one that only had a row replaced keeps its total.
      const tiradas = pagina.rows.length - rows.length;
      return { ...pagina, rows, total: Math.max(0, (pagina.total ?? 0) - tiradas) };
    });
    // Lists without a change are not written, so their observers are not notified for nothing.
    if (mudou) qc.setQueryData(chave, { ...valor, pages });
  }
}

/**
 * Patches the pages one change at a time and collects the counter moves, which are applied
 * together at the end. The move is recorded even when no cached page holds the row.
 */
export function aplicarAlteracoesAgendamentos(qc: QueryClient, alteracoes: AlteracaoAgendamento[]): void {
  const movimentos: DeltaContagem[] = [];
  for (const alteracao of alteracoes) {
    const copia: LinhaAgendamento = { ...alteracao.row };
    // Filled in on the copy, so the caller's row is not modified. A flag already present is kept,
    // since it describes the state before the change.
    if (copia.slot_expirado === undefined) copia.slot_expirado = calcularSlotExpirado(copia);
    const pendenteAntes = registroPendente(copia);
    if (alteracao.remove) {
      reescreverPaginas(qc, (rows) => rows.filter((r) => r.id !== copia.id));
      movimentos.push({ from: copia.status, pendenteDelta: pendenteAntes ? -1 : 0 });
      continue;
    }
    // This version, built from the caller's row, serves the counters alone. The pages overlay the
    // change on their own cached row, so fields the caller's row lacks survive there.
    const nova = sobrepor(copia, alteracao);
    const pendenteDepois = registroPendente(nova);
    reescreverPaginas(qc, (rows) => {
      if (!rows.some((r) => r.id === copia.id)) return rows;
      return rows.flatMap((r) => {
        if (r.id !== copia.id) return [r];
        const trocada = sobrepor(r, alteracao);
        return linhaVisivelNoFiltro(trocada) ? [trocada] : [];
      });
    });
    // An unsigned "ATE" row past its slot that gets signed gives 0 - 1 = -1; a row pending both
    // before and after gives 0.
    movimentos.push({ from: copia.status, to: nova.status, pendenteDelta: (pendenteDepois ? 1 : 0) - (pendenteAntes ? 1 : 0) });
  }
  ajustarContagensAgendamentos(qc, movimentos);
}

export function ajustarContagensAgendamentos(qc: QueryClient, movimentos: DeltaContagem[]): void {
  if (movimentos.length === 0) return;
  for (const [chave, valor] of qc.getQueriesData<ContagemAgendamentos>({ queryKey: [CHAVE_CONTAGENS] })) {
    if (!valor) continue;
    const counts: Partial<Record<string, number>> = { ...(valor.counts ?? {}) };
    let total = valor.total ?? 0;
    let pendentes = valor.pendentes ?? 0;
    for (const m of movimentos) {
      // A move that keeps the status moves no status counter.
      const mesmoStatus = m.from !== undefined && m.from === m.to;
      if (!mesmoStatus) {
        // A status without an entry is not created just to be lowered, whereas the arriving status
        // is created when absent.
        if (m.from !== undefined && counts[m.from] !== undefined) counts[m.from] = Math.max(0, (counts[m.from] ?? 0) - 1);
        if (m.to !== undefined) counts[m.to] = (counts[m.to] ?? 0) + 1;
      }
      // The total changes only when one end is missing; a move between two statuses keeps the
      // number of appointments.
      if (m.to !== undefined && m.from === undefined) total += 1;
      if (m.from !== undefined && m.to === undefined) total = Math.max(0, total - 1);
      if (m.pendenteDelta) pendentes = Math.max(0, pendentes + m.pendenteDelta);
    }
    qc.setQueryData(chave, { ...valor, counts, total, pendentes });
  }
}

export function capturarCacheAgendamentos(qc: QueryClient): SnapshotAgendamentos {
  // The values are captured by reference, not cloned. That is enough because the patches build new
  // objects and leave the old ones as they were.
  return [...qc.getQueriesData({ queryKey: [CHAVE_LISTA] }), ...qc.getQueriesData({ queryKey: [CHAVE_CONTAGENS] })];
}

/**
 * Writes whole entries back, so anything put under those keys after the capture is replaced as
 * well.
 */
export function restaurarCacheAgendamentos(qc: QueryClient, snapshot: SnapshotAgendamentos): void {
  for (const [chave, valor] of snapshot) qc.setQueryData(chave, valor);
}

export function buscarLinhaEmCache(qc: QueryClient, id: string): LinhaAgendamento | undefined {
  for (const [, valor] of listasEmCache(qc)) {
    for (const pagina of valor?.pages ?? []) {
      const linha = pagina?.rows?.find((r) => r.id === id);
      if (linha) return linha;
    }
  }
  return undefined;
}

/**
 * Accepts non-empty strings only; a number or an absent field counts as no id, and the event is
 * then dropped.
 */
function idDe(registro: Record<string, unknown> | null, campo = 'id'): string | undefined {
  const valor = registro?.[campo];
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

/**
 * A field the event lacks, or carries as null, keeps the current value, so a partial update cannot
 * blank the slot.
 */
function camposDoSlot(novo: Record<string, unknown>, atual: LinhaSlot): Partial<LinhaAgendamento> {
  return {
    data: (novo.data as string | undefined) ?? atual.data,
    hora: (novo.hora as string | undefined) ?? atual.hora,
    duracao_min: (novo.duracao_min as number | undefined) ?? atual.duracao_min,
  };
}

/**
 * Translates a pushed event into a change on the cached row. Without a cached row nothing happens,
 * counters included, because the earlier status and pending state would be unknown.
 */
export function aplicarEventoRealtimeLista(qc: QueryClient, evento: EventoRealtimeAgendamento): void {
  if (evento.table === 'agendamentos') {
    if (evento.eventType === 'DELETE') {
      const id = idDe(evento.antigo);
      const linha = id ? buscarLinhaEmCache(qc, id) : undefined;
      // The cached row is passed on because the event's old row may carry no more than the id, too
      // little to say which counters to lower.
      if (linha) aplicarAlteracoesAgendamentos(qc, [{ row: linha, remove: true }]);
      return;
    }
    if (evento.eventType === 'UPDATE' && evento.novo) {
      const id = idDe(evento.novo);
      const linha = id ? buscarLinhaEmCache(qc, id) : undefined;
      if (!linha) return;
      const status = typeof evento.novo.status === 'string' ? evento.novo.status : undefined;
      aplicarAlteracoesAgendamentos(qc, [{ row: linha, status, fields: camposDoSlot(evento.novo, linha) }]);
    }
    return;
  }
  if (evento.table === 'prontuarios') {
    // The record's own id is of no use here, since rows are found by appointment. On a delete
    // `novo` is null, so the link has to come from the old row.
    const id = idDe(evento.novo, 'agendamento_id') ?? idDe(evento.antigo, 'agendamento_id');
    const linha = id ? buscarLinhaEmCache(qc, id) : undefined;
    if (!linha) return;
    const assinado = evento.eventType === 'DELETE' ? false : evento.novo?.assinado === true;
    aplicarAlteracoesAgendamentos(qc, [{ row: linha, assinado }]);
  }
}

/**
 * Works directly on the agenda pages instead of going through the list patches, so it applies no
 * filter, moves no counter and leaves page totals alone.
 */
export function aplicarEventoRealtimeMinhaAgenda(qc: QueryClient, evento: EventoRealtimeAgendamento): void {
  const prontuario = evento.table === 'prontuarios';
  const alvo = prontuario
    ? (idDe(evento.novo, 'agendamento_id') ?? idDe(evento.antigo, 'agendamento_id'))
    : (idDe(evento.novo) ?? idDe(evento.antigo));
  if (!alvo) return;
  const remover = evento.table === 'agendamentos' && evento.eventType === 'DELETE';
  for (const [chave, valor] of qc.getQueriesData<{ pages?: { rows?: LinhaAgendamento[] }[] }>({ queryKey: [CHAVE_MINHA_AGENDA] })) {
    if (!valor || !Array.isArray(valor.pages)) continue;
    let mudou = false;
    const pages = valor.pages.map((pagina) => {
      // Pages without the target are returned as the same object, and an entry where no page
      // matches is not written at all.
      if (!pagina?.rows?.some((r) => r.id === alvo)) return pagina;
      mudou = true;
      const rows = pagina.rows.flatMap((r) => {
        if (r.id !== alvo) return [r];
        if (remover) return [];
        if (prontuario) return [comSlot({ ...r, assinado: evento.eventType === 'DELETE' ? false : evento.novo?.assinado === true })];
        const novo = evento.novo ?? {};
        const status = typeof novo.status === 'string' ? novo.status : r.status;
        // The slot fields are laid over first and the flag judged afterwards, so a move to another
        // date shows at once whether the slot is over.
        return [comSlot({ ...r, status, ...camposDoSlot(novo, r) })];
      });
      return { ...pagina, rows };
    });
    if (mudou) qc.setQueryData(chave, { ...valor, pages });
  }
}
