/*
 * Checks the slot, pending and visibility rules on plain rows, then the cache patches against a
 * real QueryClient filled by hand, with no server involved. The list and counter tests seed one
 * list entry and one counter entry through `cache`, apply a change or a pushed event, and read the
 * same two entries back. The visibility filter is state inside the tested module and outlives a
 * test, so the groups that patch the list set it again before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  agoraSaoPaulo,
  ajustarContagensAgendamentos,
  aplicarAlteracoesAgendamentos,
  aplicarEventoRealtimeLista,
  aplicarEventoRealtimeMinhaAgenda,
  calcularSlotExpirado,
  capturarCacheAgendamentos,
  definirFiltroCacheAgendamentos,
  linhaVisivelNoFiltro,
  registroPendente,
  restaurarCacheAgendamentos,
} from './agendamentos-cache';
import type { ContagemAgendamentos, LinhaAgendamento } from './tipos';

/**
 * The defaults come before the spread, so a test names just the fields its case turns on. Because
 * `slot_expirado` is given as false, the patches take it as the state before the change instead of
 * judging the slot themselves.
 */
const linha = (campos: Partial<LinhaAgendamento> & { id: string }): LinhaAgendamento => ({
  status: 'AGE',
  data: '2030-01-01',
  hora: '08:00',
  duracao_min: 30,
  slot_expirado: false,
  assinado: false,
  ...campos,
});

/**
 * Both keys begin with the prefixes the patches search by. Each page carries its own total of 10,
 * so a test can tell which pages lost a row: those read 9 afterwards.
 */
function cache(paginas: LinhaAgendamento[][], contagem: ContagemAgendamentos = { counts: { AGE: 2, ATE: 1 }, total: 3, pendentes: 1 }) {
  const qc = new QueryClient();
  qc.setQueryData(['agendamentos-lista', { dataInicio: 'a' }, null], {
    pages: paginas.map((rows) => ({ rows, total: 10 })),
    pageParams: paginas.map((_, i) => i + 1),
  });
  qc.setQueryData(['agendamentos-counts', 'agendamento', 'a', 'b', null], contagem);
  return qc;
}

/**
 * getQueryData needs the whole key, while the patches find the entry by its first element. The key
 * here must therefore match the one seeded in `cache` part by part.
 */
const lista = (qc: QueryClient) =>
  qc.getQueryData<{ pages: { rows: LinhaAgendamento[]; total: number }[] }>(['agendamentos-lista', { dataInicio: 'a' }, null])!.pages;
const contagem = (qc: QueryClient) => qc.getQueryData<ContagemAgendamentos>(['agendamentos-counts', 'agendamento', 'a', 'b', null])!;

describe('slot expiry on the São Paulo wall clock', () => {
  const tzAntes = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tzAntes;
  });

  // The missing duration falls back to 30 minutes, so 14:00 ends at 14:30. Running the case under
  // two device zones shows that the result comes from the São Paulo wall clock and not from the
  // local time of the machine.
  it.each(['America/Sao_Paulo', 'Asia/Tokyo'])('a 14:00 slot without duration ends at 14:30 São Paulo time, with the device in %s', (tz) => {
    process.env.TZ = tz;
    const slot = { data: '2026-03-10', hora: '14:00:00', duracao_min: null };
    // São Paulo is UTC-3 in March.
    expect(calcularSlotExpirado(slot, agoraSaoPaulo(new Date('2026-03-10T17:29:59Z')))).toBe(false);
    // One second earlier the clock still reads 14:29, because seconds are dropped, and 14:30 is
    // not yet reached. Here both sides are 14:30, and an end equal to now counts as expired.
    expect(calcularSlotExpirado(slot, agoraSaoPaulo(new Date('2026-03-10T17:30:00Z')))).toBe(true);
  });

  const agora = agoraSaoPaulo(new Date('2026-03-10T17:00:00Z')); // 14:00 in São Paulo
  // With now at 14:00, 13:15 plus 45 gives exactly 14:00 and has expired, while 13:16 plus 45
  // gives 14:01 and has not. A missing time starts at 00:00 and ends at 01:00. In
  // "2026-03-10T10:00" the day part is "10T10:00", which is not a number, so the row's own flag is
  // the answer; the zero day has no flag and yields false.
  it.each([
    ['duration 0 expires at its start', { data: '2026-03-10', hora: '14:00', duracao_min: 0 }, true],
    ['a slot ending in the current minute has expired', { data: '2026-03-10', hora: '13:15', duracao_min: 45 }, true],
    ['a slot ending a minute later has not', { data: '2026-03-10', hora: '13:16', duracao_min: 45 }, false],
    ['no time counts as midnight', { data: '2026-03-10', hora: null, duracao_min: 60 }, true],
    ['a date with more than a date keeps true', { data: '2026-03-10T10:00', hora: '10:00', duracao_min: 30, slot_expirado: true }, true],
    ['an empty date keeps false', { data: '', hora: '10:00', duracao_min: 30, slot_expirado: false }, false],
    ['a zero day is unreadable and not true', { data: '2026-03-00', hora: '10:00', duracao_min: 30 }, false],
  ])('%s', (_caso, slot, esperado) => {
    expect(calcularSlotExpirado(slot, agora)).toBe(esperado);
  });
});

describe('pending and visibility', () => {
  // A signature makes no difference to "AGE", which is pending as soon as its slot is over. "ATE"
  // is pending until it is signed, and the three other statuses are not pending even with the slot
  // over.
  it.each([
    ['AGE', true, false, true],
    ['AGE', true, true, true],
    ['ATE', true, false, true],
    ['ATE', true, true, false],
    ['ATE', false, false, false],
    ['REC', true, false, false],
    ['CAN', true, false, false],
    ['FALTA_NJ', true, false, false],
  ] as const)('%s, slot over %s, signed %s: pending %s', (status, slot_expirado, assinado, esperado) => {
    expect(registroPendente({ status, slot_expirado, assinado })).toBe(esperado);
  });

  // The two rows differ in id and signature alone, so every difference between them in the filter
  // cases comes from the pending rule.
  const pendente = linha({ id: 'p', status: 'ATE', slot_expirado: true });
  const atendido = linha({ id: 'a', status: 'ATE', slot_expirado: true, assinado: true });
  // The pending rule is asked before the status list: the third case hides an "ATE" row although
  // "ATE" is listed. The list decides only for rows that are not pending while the switch is off.
  it.each([
    ['the switch shows only pending rows', { status: [], evolucaoPendente: true }, pendente, true],
    ['the switch hides a signed one', { status: [], evolucaoPendente: true }, atendido, false],
    ['off, a pending row is hidden whatever the list says', { status: ['ATE'], evolucaoPendente: false }, pendente, false],
    ['off, the list decides', { status: ['AGE'], evolucaoPendente: false }, atendido, false],
    ['an empty list shows every status', { status: [], evolucaoPendente: false }, atendido, true],
  ])('%s', (_caso, filtro, row, esperado) => {
    expect(linhaVisivelNoFiltro(row, filtro)).toBe(esperado);
  });
});

describe('patching the cached list and counters', () => {
  // The tests below change the module's filter. Without this reset, a test that expects every
  // status to show would inherit the pending switch or the ["AGE"] list of an earlier one.
  beforeEach(() => definirFiltroCacheAgendamentos({ status: [], evolucaoPendente: false }));

  // The row sits on both pages, and each page total is lowered for its own copy, from 10 to 9. The
  // row is "AGE" with its slot over, so the removal also asks for one pending less, which the
  // floor at 0 absorbs.
  it('removes a row from every page holding it, lowers those pages’ totals and the counters, never below 0', () => {
    const r = linha({ id: 'x', status: 'AGE', slot_expirado: true });
    const qc = cache([[r, linha({ id: 'y' })], [r]], { counts: { ATE: 0 }, total: 0, pendentes: 0 });
    aplicarAlteracoesAgendamentos(qc, [{ row: r, remove: true }]);
    expect(lista(qc).map((p) => [p.rows.map((x) => x.id), p.total])).toEqual([
      [['y'], 9],
      [[], 9],
    ]);
    // No "AGE" entry: only total would fall, and it is already 0.
    expect(contagem(qc)).toEqual({ counts: { ATE: 0 }, total: 0, pendentes: 0 });
  });

  // Signing ends the pending state, so the switch hides the row on both pages. The row "z" stays
  // because rows with another id are handed back without asking the filter. The counter move goes
  // from "ATE" to "ATE" with a pending delta of -1, which takes pending from 1 to 0 and leaves the
  // rest alone.
  it('with the pending switch on, a row that gets signed leaves the pages; "ATE" stays and pending falls', () => {
    definirFiltroCacheAgendamentos({ status: [], evolucaoPendente: true });
    const r = linha({ id: 'x', status: 'ATE', slot_expirado: true });
    const qc = cache([[r], [linha({ id: 'z', status: 'AGE', slot_expirado: true }), r]]);
    aplicarAlteracoesAgendamentos(qc, [{ row: r, assinado: true }]);
    expect(lista(qc).map((p) => [p.rows.map((x) => x.id), p.total])).toEqual([
      [[], 9],
      [['z'], 9],
    ]);
    expect(contagem(qc)).toEqual({ counts: { AGE: 2, ATE: 1 }, total: 3, pendentes: 0 });
  });

  // The date in 2099 keeps the slot open, so the row is not pending before or after and the status
  // list alone decides. "AGE" goes from 2 to 1 and "FALTA_NJ", absent until then, is created with
  // 1.
  it('with ["AGE"], a change to "FALTA_NJ" leaves the pages and moves one counter to the other', () => {
    definirFiltroCacheAgendamentos({ status: ['AGE'], evolucaoPendente: false });
    const r = linha({ id: 'x', status: 'AGE', data: '2099-01-01' });
    const qc = cache([[r]]);
    aplicarAlteracoesAgendamentos(qc, [{ row: r, status: 'FALTA_NJ' }]);
    expect(lista(qc)[0]).toMatchObject({ rows: [], total: 9 });
    expect(contagem(qc).counts).toEqual({ AGE: 1, ATE: 1, FALTA_NJ: 1 });
  });

  // The flag starts as false and must turn true from the new date of 2001. The row stays on the
  // page because "REC" is not a pending status and the empty list lets every status through.
  it('overlays fields on the cached row and recomputes its slot', () => {
    const r = linha({ id: 'x', status: 'REC', data: '2099-01-01', slot_expirado: false, paciente_nome: 'Ana' });
    const qc = cache([[r]]);
    aplicarAlteracoesAgendamentos(qc, [{ row: r, fields: { data: '2001-01-01', hora: '10:00' } }]);
    expect(lista(qc)[0].rows[0]).toMatchObject({ data: '2001-01-01', hora: '10:00', slot_expirado: true, paciente_nome: 'Ana' });
  });

  // The moves of one case are applied in order to the same counters. In the last case "ATE" stays
  // at 0, "CAN" rises to 1 and falls back to 0, and "REC" ends at 1; the total does not move
  // because both moves have a status on each side.
  it.each([
    ['a status kept moves no status counter', [{ from: 'ATE', to: 'ATE', pendenteDelta: -1 }], { counts: { ATE: 0 }, total: 0, pendentes: 0 }],
    ['an added row raises its entry and the total', [{ to: 'AGE' }], { counts: { ATE: 0, AGE: 1 }, total: 1, pendentes: 0 }],
    ['a removal never goes below 0', [{ from: 'ATE', pendenteDelta: -1 }], { counts: { ATE: 0 }, total: 0, pendentes: 0 }],
    ['a move between two', [{ from: 'ATE', to: 'CAN' }, { from: 'CAN', to: 'REC', pendenteDelta: 2 }], { counts: { ATE: 0, CAN: 0, REC: 1 }, total: 0, pendentes: 2 }],
  ])('counters: %s', (_caso, movimentos, esperado) => {
    const qc = cache([[]], { counts: { ATE: 0 }, total: 0, pendentes: 0 });
    ajustarContagensAgendamentos(qc, movimentos);
    expect(contagem(qc)).toEqual(esperado);
  });

  it('puts rows and counters back exactly as captured', () => {
    const r = linha({ id: 'x' });
    const qc = cache([[r, linha({ id: 'y' })]]);
    // Deep copies are compared, not the cached objects themselves: a patch that altered a row in
    // place would change the expected value too, and the test could not notice it.
    const antes = [structuredClone(lista(qc)), structuredClone(contagem(qc))];
    const snapshot = capturarCacheAgendamentos(qc);
    // One row is removed and the other merely changes status, which the open filter still shows,
    // so one row is left before the restore.
    aplicarAlteracoesAgendamentos(qc, [{ row: r, remove: true }, { row: linha({ id: 'y' }), status: 'CAN' }]);
    expect(lista(qc)[0].rows).toHaveLength(1);
    restaurarCacheAgendamentos(qc, snapshot);
    expect([lista(qc), contagem(qc)]).toEqual(antes);
  });
});

describe('pushed changes', () => {
  beforeEach(() => definirFiltroCacheAgendamentos({ status: [], evolucaoPendente: false }));

  // Without the cached row there is no earlier status to move from, so the counters stay as they
  // are along with the pages.
  it('an update of an appointment no page holds changes nothing', () => {
    const qc = cache([[linha({ id: 'x' })]]);
    const antes = structuredClone([lista(qc), contagem(qc)]);
    aplicarEventoRealtimeLista(qc, { table: 'agendamentos', eventType: 'UPDATE', novo: { id: 'outro', status: 'CAN' }, antigo: null });
    expect([lista(qc), contagem(qc)]).toEqual(antes);
  });

  // The event has no date, so the cached one is kept next to the new time. The row counts as one
  // "AGE" less, from 2 to 1, and one "REC" more, from none to 1.
  it('an update takes the new status and slot, keeping what it does not carry', () => {
    const qc = cache([[linha({ id: 'x', data: '2099-05-05', hora: '09:00' })]]);
    aplicarEventoRealtimeLista(qc, { table: 'agendamentos', eventType: 'UPDATE', novo: { id: 'x', status: 'REC', hora: '10:00' }, antigo: null });
    expect(lista(qc)[0].rows[0]).toMatchObject({ status: 'REC', data: '2099-05-05', hora: '10:00' });
    expect(contagem(qc).counts).toMatchObject({ AGE: 1, REC: 1 });
  });

  // The slot in 2099 matters here: with the slot over, an unsigned "ATE" row would be pending, and
  // the open filter would drop it from the page before its signature could be read.
  it('a record deleted reaches the row only through the old row’s appointment id', () => {
    const r = linha({ id: 'x', status: 'ATE', assinado: true, data: '2099-01-01' });
    const qc = cache([[r]]);
    aplicarEventoRealtimeLista(qc, { table: 'prontuarios', eventType: 'DELETE', novo: null, antigo: { id: 'p1' } });
    expect(lista(qc)[0].rows[0].assinado).toBe(true);
    aplicarEventoRealtimeLista(qc, { table: 'prontuarios', eventType: 'DELETE', novo: null, antigo: { id: 'p1', agendamento_id: 'x' } });
    expect(lista(qc)[0].rows[0].assinado).toBe(false);
  });

  // The insert touches neither the pages nor the counters, so the final numbers come from the
  // delete alone: "AGE" from 2 to 1, total from 3 to 2, page total from 10 to 9.
  it('a delete removes the row with its counter move; an insert leaves the pages to the refetch', () => {
    const qc = cache([[linha({ id: 'x', data: '2099-01-01' })]]);
    aplicarEventoRealtimeLista(qc, { table: 'agendamentos', eventType: 'INSERT', novo: { id: 'n', status: 'AGE' }, antigo: null });
    aplicarEventoRealtimeLista(qc, { table: 'agendamentos', eventType: 'DELETE', novo: null, antigo: { id: 'x' } });
    expect(lista(qc)[0]).toMatchObject({ rows: [], total: 9 });
    expect(contagem(qc)).toMatchObject({ counts: { AGE: 1 }, total: 2 });
  });

  // Row "b" ends as "AGE" with its slot over, a pending row that the list would hide under its
  // default filter, yet it stays here. The delete of "zz" matches no row and changes nothing.
  it('the own agenda: a signature, a move and a delete, with no visibility rule and no counter', () => {
    const qc = new QueryClient();
    const chave = ['minha-agenda', '2099-01-01'];
    qc.setQueryData(chave, { pages: [{ rows: [linha({ id: 'a', status: 'ATE' }), linha({ id: 'b' })], total: 2 }] });
    aplicarEventoRealtimeMinhaAgenda(qc, { table: 'prontuarios', eventType: 'INSERT', novo: { agendamento_id: 'a', assinado: true }, antigo: null });
    aplicarEventoRealtimeMinhaAgenda(qc, { table: 'agendamentos', eventType: 'UPDATE', novo: { id: 'b', data: '2001-01-01' }, antigo: null });
    aplicarEventoRealtimeMinhaAgenda(qc, { table: 'agendamentos', eventType: 'DELETE', novo: null, antigo: { id: 'zz' } });
    const [pagina] = qc.getQueryData<{ pages: { rows: LinhaAgendamento[]; total: number }[] }>(chave)!.pages;
    expect(pagina.rows.map((r) => [r.id, r.status, r.assinado, r.slot_expirado])).toEqual([
      ['a', 'ATE', true, false],
      ['b', 'AGE', false, true],
    ]);
    // The delete takes the row out and leaves the page's `total` at 2, unlike the list patch,
    // which lowers it.
    aplicarEventoRealtimeMinhaAgenda(qc, { table: 'agendamentos', eventType: 'DELETE', novo: null, antigo: { id: 'a' } });
    expect(qc.getQueryData<{ pages: { rows: unknown[]; total: number }[] }>(chave)!.pages[0]).toMatchObject({ rows: [{ id: 'b' }], total: 2 });
  });
});
