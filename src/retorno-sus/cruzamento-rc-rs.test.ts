/*
 * Runs the pairing on small hand-built lists and compares, for the RS rows, the origin of the
 * payment, the RC order, the amount paid and the CNS. The table of cases walks down the fallback
 * steps, and the later tests cover the diagnostics, the exact sums and an empty side. Both
 * builders number their records from shared counters, so a test sets the two to 0 before it builds
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { cruzarRetornoRcRs } from './cruzamento-rc-rs';
import type { LinhaRs, PagamentoRc } from './leitores';

const A = '898000000000001';
const B = '702000000000002';
let ordemRc = 0;
let ordemRs = 0;
/**
 * The counter is raised before use, so the first payment after a reset has order 1. The CNS falls
 * back to A, and cases that need a second professional pass B.
 */
const pg = (folha: string, sequencia: string, cbo: string, valor: number, cns = A): PagamentoRc => ({ cnsProfissional: cns, cbo, folha, sequencia, valor, ordem: ++ordemRc });
/**
 * An approved amount of 0 builds a refused row: 10 presented, quantity approved 0, GLOSADO.
 * Otherwise the presented amount equals the approved one.
 */
const rs = (folha: string, sequencia: string, cbo: string, valorAprovado: number): LinhaRs => ({
  competencia: '03/2025',
  folha,
  sequencia,
  procedimento: '0301010072',
  cbo,
  qtdApresentada: 1,
  valorApresentado: valorAprovado || 10,
  qtdAprovada: valorAprovado ? 1 : 0,
  valorAprovado,
  situacao: valorAprovado ? 'APROVADO' : 'GLOSADO',
  ordem: ++ordemRs,
});
const cruzar = (rcs: PagamentoRc[], linhas: LinhaRs[]) => cruzarRetornoRcRs({ linhas: rcs }, { linhas });
/**
 * Fixes the column order of the expected tuples: origin, RC order, amount paid, origin of the CNS,
 * CNS.
 */
const resumo = (r: ReturnType<typeof cruzar>) => r.linhas.map((l) => [l.origemPagamento, l.ordemRc, l.valorPago, l.origemCns, l.cnsProfissional]);

describe('pairing RS rows with RC payments', () => {
  // The inputs are functions because this array is built while tests are collected; calling the
  // builders there would number the records in one run across the cases, before any reset.
  const casos: [string, () => [PagamentoRc[], LinhaRs[]], unknown[][]][] = [
    ['same sheet, sequence, CBO and amount', () => [[pg('001', '01', '225125', 25.5)], [rs('001', '01', '225125', 25.5)]], [['sequencial_valor', 1, 25.5, 'rc_pareado', A]]],
    ['same key, another amount', () => [[pg('001', '01', '225125', 30)], [rs('001', '01', '225125', 25.5)]], [['sequencial_chave', 1, 30, 'rc_pareado', A]]],
    ['another CBO, same amount', () => [[pg('001', '01', '223605', 25.5), pg('001', '01', '223810', 9)], [rs('001', '01', '225125', 25.5)]], [['fallback_sequencia', 1, 25.5, 'rc_pareado', A]]],
    ['another CBO and amount, the only record left', () => [[pg('001', '01', '223605', 9)], [rs('001', '01', '225125', 25.5)]], [['fallback_sequencia', 1, 9, 'rc_pareado', A]]],
    [
      'two unused records of other CBOs and amounts, one CNS',
      () => [[pg('001', '01', '223605', 9), pg('001', '01', '223810', 8)], [rs('001', '01', '225125', 25.5)]],
      [['ambiguo', null, 0, 'inferido_folha', A]],
    ],
    [
      'the same, two CNS',
      () => [[pg('001', '01', '223605', 9), pg('001', '01', '223810', 8, B)], [rs('001', '01', '225125', 25.5)]],
      [['ambiguo', null, 0, 'indefinido', '']],
    ],
    [
      'approved at 0 beside a record of another amount: unpaid, with the CNS of its CBO group',
      () => [[pg('001', '01', '225125', 10)], [rs('001', '01', '225125', 0)]],
      [['sem_pagamento', null, 0, 'inferido_folha_cbo', A]],
    ],
    ['approved at 0 with a record of 0.00', () => [[pg('001', '01', '225125', 0)], [rs('001', '01', '225125', 0)]], [['sequencial_valor', 1, 0, 'rc_pareado', A]]],
    ['nothing of the sheet and sequence', () => [[pg('002', '01', '225125', 10)], [rs('001', '01', '225125', 10)]], [['sem_pagamento', null, 0, 'indefinido', '']]],
    [
      'two rows and two records of one key: first with first',
      () => [
        [pg('001', '01', '225125', 10), pg('001', '01', '225125', 10, B)],
        [rs('001', '01', '225125', 10), rs('001', '01', '225125', 10)],
      ],
      [
        ['sequencial_valor', 1, 10, 'rc_pareado', A],
        ['sequencial_valor', 2, 10, 'rc_pareado', B],
      ],
    ],
    [
      'more rows than records: the later rows stay unpaid',
      () => [[pg('001', '01', '225125', 10)], [rs('001', '01', '225125', 10), rs('001', '01', '225125', 10)]],
      [
        ['sequencial_valor', 1, 10, 'rc_pareado', A],
        ['sem_pagamento', null, 0, 'inferido_folha_cbo', A],
      ],
    ],
  ];

  it.each(casos)('%s', (_caso, montar, esperado) => {
    ordemRc = 0;
    ordemRs = 0;
    const [rcs, linhas] = montar();
    expect(resumo(cruzar(rcs, linhas))).toEqual(esperado);
  });

  it('keys the rows, counts what stayed apart and lists it, and sums what was paid', () => {
    ordemRc = 0;
    ordemRs = 0;
    // Sequence 03 pairs by amount. Sequence 04 finds neither its CBO nor 30.00 and has two unused
    // records, so it is ambiguous; sequence 05 is approved at 0 and has no record. That leaves
    // three payments over, and the pairs of CNS and CBO are three because 225125 repeats.
    const rcs = [pg('001', '03', '225125', 25.5), pg('001', '04', '223605', 9), pg('001', '04', '223810', 8), pg('009', '01', '225125', 12.3)];
    const linhas = [rs('001', '03', '225125', 25.5), rs('001', '04', '225125', 30), rs('001', '05', '225125', 0)];
    const r = cruzar(rcs, linhas);
    expect(r.linhas.map((l) => l.chaveRetorno)).toEqual(['001|03|225125|25.50|RS#1|RC#1', '001|04|225125|30.00|RS#2', '001|05|225125|0.00|RS#3']);
    expect(r.diagnostico).toEqual({
      chave: 'folha|sequencia|cbo|valor|ordem',
      linhasRs: 3,
      pagamentosRc: 4,
      linhasCasadas: 1,
      linhasSemPagamento: 2,
      linhasSemPagamentoZeradas: 1,
      pagamentosSemSintese: 3,
      linhasAmbiguas: 1,
      casadasPorFallbackSequencia: 0,
      casadasPorValorSequencial: 1,
      totalPagoCruzado: 25.5,
      totalPagoRc: 25.5 + 9 + 8 + 12.3,
      totalAprovadoCasado: 25.5,
      totalAprovadoRs: 55.5,
      paresProfissionaisUnicos: 3,
      exemplosSemPagamento: ['001|04|225125|30.00|RS#2', '001|05|225125|0.00|RS#3'],
      exemplosPagamentosSemSintese: [`001|04|${A}|223605|9.00|2`, `001|04|${A}|223810|8.00|3`, `009|01|${A}|225125|12.30|4`],
      exemplosAmbiguos: ['001|04|225125|30.00|RS#2'],
    });
  });

  it('pays exactly what the RC paid when every record pays a row, whatever the order', () => {
    ordemRc = 0;
    ordemRs = 0;
    const valores = [0.1, 0.2, 0.3, 1234.56, 99.99, 0.07, 15.15];
    const rcs = valores.map((v, i) => pg('001', String(i + 1).padStart(2, '0'), '225125', v));
    // The rows come in reverse, so adding the payments in RS order could round differently from
    // the RC total. The strict equality below holds because both totals are added up in RC order.
    const linhas = [...valores.keys()].reverse().map((i) => rs('001', String(i + 1).padStart(2, '0'), '225125', valores[i]));
    const { diagnostico } = cruzar(rcs, linhas);
    expect(diagnostico.linhasCasadas).toBe(valores.length);
    expect(diagnostico.totalPagoCruzado).toBe(diagnostico.totalPagoRc);
  });

  it('leaves every row unpaid without an RC, and counts every payment without an RS', () => {
    ordemRc = 0;
    ordemRs = 0;
    // Without payments there is no record to infer a CNS from, so it stays empty.
    expect(resumo(cruzar([], [rs('001', '01', '225125', 10)]))).toEqual([['sem_pagamento', null, 0, 'indefinido', '']]);
    expect(cruzar([pg('001', '01', '225125', 10)], []).diagnostico).toMatchObject({ linhasRs: 0, pagamentosSemSintese: 1 });
  });
});
