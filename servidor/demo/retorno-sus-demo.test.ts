/*
 * Checks the demo's RC and RS by a round trip. Made-up lines go through the writer, the
 * application's own parsers read both texts back, and the crossing then pairs payments with RS
 * lines. No database is needed.
 */
import { describe, expect, it } from 'vitest';
import { cruzarRetornoRcRs } from '../../src/retorno-sus/cruzamento-rc-rs';
import { parseRetornoRc, parseRetornoRs } from '../../src/retorno-sus/leitores';
import { escreverRcRsDemo } from './retorno-sus-demo';

describe('the demo’s SUS return', () => {
  it('reads back as approved, partly approved and refused lines, a payment of another amount and one without RS line, with totals that agree', () => {
    // Twenty lines a sheet: i = 20 becomes sheet 002, sequence 01. Quantity 2 on every fifth line
    // brings out both partial cases: i = 10 loses one unit, while i = 3 has its single unit's
    // value cut.
    const linhas = Array.from({ length: 50 }, (_, i) => ({
      folha: String(1 + Math.floor(i / 20)).padStart(3, '0'),
      sequencia: String(1 + (i % 20)).padStart(2, '0'),
      procedimento: '0302050027',
      cbo: '223605',
      cnsProfissional: '700000000000101',
      quantidade: i % 5 === 0 ? 2 : 1,
      valorUnitario: 4.67,
    }));
    const { rc, rs } = escreverRcRsDemo(linhas, { competencia: '202511', cnes: '3471290', nomeUnidade: 'FUNDACAO', cnpj: '11.222.333/0001-44', razaoSocial: 'FUNDACAO' });
    const [lidoRc, lidoRs] = [parseRetornoRc(rc), parseRetornoRs(rs)];
    expect(lidoRs).toMatchObject({ cnesUnidade: '3471290', competencia: 'NOV/2025' });
    expect(lidoRs.linhas).toHaveLength(50);
    expect(lidoRs.totalAprovadoDeclarado).toBeCloseTo(lidoRs.totalAprovado, 2);
    // Refused is tested first, because a line with zero approved also has a lower approved value.
    const situacoes = new Set(lidoRs.linhas.map((l) => (l.qtdAprovada === 0 ? 'recusada' : l.valorAprovado < l.valorApresentado ? 'parcial' : 'aprovada')));
    expect(situacoes).toEqual(new Set(['recusada', 'parcial', 'aprovada']));
    expect(lidoRc.totais?.bruto).toBeCloseTo(lidoRc.linhas.reduce((s, p) => s + p.valor, 0), 2);
    const { linhas: casadas, diagnostico } = cruzarRetornoRcRs(lidoRc, lidoRs);
    expect(casadas.some((l) => l.origemPagamento === 'sequencial_chave')).toBe(true);
    // The one left over is the payment written for sheet 999, sequence 99.
    expect(diagnostico.pagamentosSemSintese).toBe(1);
  });
});
