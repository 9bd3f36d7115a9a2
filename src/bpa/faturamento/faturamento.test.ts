/*
 * Checks the form's rules as plain functions, with no rendering and no server. Most cases build a
 * state from the fixed day 2026-12-29, pass it through one rule and compare the fields that rule
 * may change. The request builders are checked for what they leave out as well as for what they
 * send, since an absent key and an empty value are different requests.
 */
import { describe, expect, it } from 'vitest';
import { enderecoProprio, estadoInicial, mesInteiro, mudarCompetencia, mudarInicio, opcoesUnidades, pedidoConsolidado, pedidoGeracao, pedidoPendencias, pedidoPreview, totaisFecham } from './faturamento';

describe('the generation form', () => {
  it('starts on the month so far and moves the competence with the period start', () => {
    const e = estadoInicial('2026-12-29');
    expect([e.dataInicio, e.dataFim, e.mes, e.ano]).toEqual(['2026-12-01', '2026-12-29', '12', '2026']);
    expect(mudarInicio(e, '2025-11-03')).toMatchObject({ mes: '11', ano: '2025' });
    // Four characters are too short to hold a month, so the text is stored as typed and the
    // competence stays at 12/2026.
    expect(mudarInicio(e, '2025')).toMatchObject({ mes: '12', ano: '2026', dataInicio: '2025' });
  });

  it('sets the period to the whole month of a competence chosen, not while its year is half typed', () => {
    const e = estadoInicial('2026-12-29');
    expect(mudarCompetencia(e, { mes: '11' })).toMatchObject({ dataInicio: '2026-11-01', dataFim: '2026-11-30' });
    // "20" fails the four-digit test, so the year is kept as typed and the period does not move.
    expect(mudarCompetencia(e, { ano: '20' })).toMatchObject({ ano: '20', dataInicio: '2026-12-01', dataFim: '2026-12-29' });
    expect(mudarCompetencia({ ...e, ano: '20' }, { ano: '2025' })).toMatchObject({ dataInicio: '2025-12-01', dataFim: '2025-12-31' });
  });

  it.each([
    ['2026', '02', '2026-02-28'],
    ['2024', '02', '2024-02-29'],
    ['2025', '11', '2025-11-30'],
    ['2025', '12', '2025-12-31'],
  ])('"usar mês inteiro" of %s/%s ends on %s', (ano, mes, fim) => {
    // Day 0 of the following month is the last day of this one: for 2024/02 the calendar gives 29,
    // for 2026/02 it gives 28.
    expect(mesInteiro({ ...estadoInicial('2026-12-29'), ano, mes })).toMatchObject({ dataInicio: `${ano}-${mes}-01`, dataFim: fim });
  });

  it('leaves empty dates and an empty filter out of every call', () => {
    const e = { ...estadoInicial('2026-12-29'), dataInicio: '', dataFim: '', unidades: [{ id: 'u1', cnes: '1', nome: 'A' }, { id: 'u2', cnes: '2', nome: 'B' }] };
    for (const p of [pedidoPreview(e), pedidoPendencias(e), pedidoGeracao(e, 'u1'), pedidoConsolidado(e)]) {
      expect(p).not.toHaveProperty('data_inicio');
      expect(p).not.toHaveProperty('data_fim');
      expect(p).not.toHaveProperty('procedimento_codigos');
    }
    expect(pedidoGeracao(e, 'u2')).toMatchObject({ unidade_id: 'u2', unidade_ids: ['u2'], competencia: '202612', incluir_controle: true });
    // The first chosen unit becomes the consolidating one, so the order of unidades matters.
    expect(pedidoConsolidado(e)).toMatchObject({ unidade_consolidadora_id: 'u1', unidade_ids: ['u1', 'u2'] });
    const comFiltro = { ...e, procedimentos: [{ codigo: '0302050027', descricao: 'X' }] };
    expect(pedidoPreview(comFiltro).procedimento_codigos).toEqual(['0302050027']);
  });

  it('offers the foundation every unit not chosen, anyone else the own unit', () => {
    const todas = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(opcoesUnidades(todas, [{ id: 'b' }], true, null).map((u) => u.id)).toEqual(['a', 'c']);
    expect(opcoesUnidades(todas, [], false, 'c').map((u) => u.id)).toEqual(['c']);
    // The own unit is already chosen, so nothing is left to offer.
    expect(opcoesUnidades(todas, [{ id: 'c' }], false, 'c')).toEqual([]);
  });

  it('tells a tally that does not add up, and opens only addresses of the app', () => {
    // 8 written plus 1 discarded is 9, not the 10 found.
    expect(totaisFecham({ encontrados: 10, escritos: 8, descartados: 1, folhas: 1, controle: '1111' })).toBe(false);
    expect(totaisFecham({ encontrados: 10, escritos: 9, descartados: 1, folhas: 1, controle: '1111' })).toBe(true);
    expect(enderecoProprio('/arquivos/bpa.txt', 'https://app.exemplo')).toBe('https://app.exemplo/arquivos/bpa.txt');
    expect(enderecoProprio('https://outro.exemplo/x', 'https://app.exemplo')).toBeNull();
    // A javascript: address parses, but its origin is the text "null", which differs from the
    // app's.
    expect(enderecoProprio('javascript:alert(1)', 'https://app.exemplo')).toBeNull();
  });
});
