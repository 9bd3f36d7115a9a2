/*
 * Checks the agenda rules as plain functions, with no screen and no server. Every case passes its
 * own clock or dates, so the results do not depend on the day the tests run. The card cases share
 * one list of rows and name the expected ones by their position in it, so a row inserted in the
 * middle shifts those numbers.
 */
import { describe, expect, it } from 'vitest';
import { contarMinhaAgenda, descricaoNovoAgendamento, linhasListadas, periodoDoCalendario, periodoPreset, rotuloPeriodoMinhaAgenda, type LinhaMinhaAgenda } from './minha-agenda';

// The device's clock: 10:00 on 11 March 2026.
const AGORA = new Date(2026, 2, 11, 10, 0);
let n = 0;
/**
 * By default a row runs from 11:00 to 11:30, after the fixed clock, so a plain "AGE" is not
 * pending.
 */
const l = (status: string, extra: Partial<LinhaMinhaAgenda> = {}): LinhaMinhaAgenda => ({ id: `r${n++}`, status, data: '2026-03-11', hora: '11:00', duracao_min: 30, ...extra });

describe('the own agenda’s cards', () => {
  const rows = [
    l('ATE', { assinado: false }), // pending
    l('ATE', { assinado: true }),
    l('AGE', { hora: '09:00' }), // ended 09:30: pending
    l('AGE', { hora: '09:30' }), // ends at 10:00 exactly: pending
    l('AGE', { hora: null }), // never pending
    l('AGE'),
    l('FALTA_NJ'),
    l('FALTA_J'),
    l('NCOM'),
    l('REC'),
    l('CAN'),
    l('BLQ'),
  ];
  // Finds rows by object identity: a filter that returned copies would give -1 here.
  const ids = (lista: LinhaMinhaAgenda[]) => lista.map((r) => rows.indexOf(r));

  it('counts each card over the loaded rows by the device’s clock', () => {
    // Pending are rows 0, 2 and 3, which leaves 4 and 5 to AGE and 1 to ATE. The absences are 6 to
    // 8, and the last three rows count nowhere.
    expect(contarMinhaAgenda(rows, AGORA)).toEqual({ AGE: 2, ATE: 1, FALTA_NJ: 3, pendentes: 3 });
  });

  it.each([
    [null, false, []],
    ['AGE', false, [4, 5]],
    ['ATE', false, [1]],
    ['FALTA_NJ', false, [6, 7, 8]],
    ['FALTA_NJ', true, [0, 2, 3]],
    [null, true, [0, 2, 3]],
  ] as const)('with card %s and the pending toggle %s lists %j', (card, pendente, esperado) => {
    expect(ids(linhasListadas(rows, card, pendente, AGORA))).toEqual(esperado);
  });
});

describe('the own agenda’s period', () => {
  // Today is one of the days counted: seven days back from the 11th start on the 5th (11 - 6).
  // From 31 March the previous month is still February, since only its first and last day are
  // computed.
  it.each([
    ['hoje', new Date(2026, 2, 11, 23, 59), '2026-03-11', '2026-03-11'],
    ['ontem', new Date(2026, 2, 1), '2026-02-28', '2026-02-28'],
    ['7dias', new Date(2026, 2, 11), '2026-03-05', '2026-03-11'],
    ['30dias', new Date(2026, 2, 11), '2026-02-10', '2026-03-11'],
    ['mes', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['mes-passado', new Date(2024, 2, 31), '2024-02-01', '2024-02-29'],
    ['mes-passado', new Date(2025, 2, 15), '2025-02-01', '2025-02-28'],
    ['mes-passado', new Date(2026, 0, 15), '2025-12-01', '2025-12-31'],
  ] as const)('%s on %s runs from %s to %s', (id, agora, inicio, fim) => {
    expect(periodoPreset(id, agora)).toEqual({ dataInicio: inicio, dataFim: fim });
  });

  it.each([
    ['', '', 'Selecionar período'],
    ['2026-03-11', '2026-03-11', '11/03/2026'],
    ['2026-03-01', '2026-03-11', '01/03/2026 → 11/03/2026'],
    ['2026-03-01', '', '01/03/2026 → …'],
  ])('labels %s to %s as "%s"', (inicio, fim, rotulo) => expect(rotuloPeriodoMinhaAgenda(inicio, fim)).toBe(rotulo));

  it('takes a calendar click on one day as a one-day period, and a range as picked', () => {
    expect(periodoDoCalendario({ from: new Date(2026, 2, 9) })).toEqual({ dataInicio: '2026-03-09', dataFim: '2026-03-09' });
    expect(periodoDoCalendario({ from: new Date(2026, 2, 9), to: new Date(2026, 3, 2) })).toEqual({ dataInicio: '2026-03-09', dataFim: '2026-04-02' });
    expect(periodoDoCalendario(undefined)).toBeNull();
  });

  it.each([
    [{ data: '2026-03-11', hora: '14:30:00' }, '11/03/2026 às 14:30'],
    [{ data: '2026-03-11', hora: null }, '11/03/2026'],
    [{}, 'Sua agenda foi atualizada.'],
  ])('tells a new appointment %j as "%s"', (row, texto) => expect(descricaoNovoAgendamento(row)).toBe(texto));
});
