import { describe, expect, it } from 'vitest';
import type { LinhaFechamento } from './fechamento';
import { SEM_MOTIVO, glosasDoFechamento, notaLinhasGlosadas, rotuloOrigemCns, tituloGlosas, totaisBatem } from './glosas';

const linha = (m: Partial<LinhaFechamento>) => ({ qtdApresentada: 2, qtdAprovada: 2, valorApresentado: 40, valorAprovado: 40, situacao: 'APROVADO', ...m }) as LinhaFechamento;

describe('the glosas of the closing', () => {
  it('list lines with fewer units approved, value what was refused and group by reason, largest first', () => {
    const recusada = linha({ qtdAprovada: 0, valorAprovado: 0, situacao: 'CBO INCOMPATIVEL' });
    const parcial = linha({ qtdAprovada: 1, valorAprovado: 20, situacao: '' });
    const perdeuValor = linha({ valorAprovado: 30 });
    const outra = linha({ qtdAprovada: 1, valorAprovado: 35, situacao: 'CBO INCOMPATIVEL' });
    const { glosadas, total, motivos } = glosasDoFechamento([recusada, perdeuValor, parcial, outra]);
    // Kept its quantity: counts in the glosado sums, never in the list.
    expect(glosadas).toEqual([recusada, parcial, outra]);
    expect(total).toBe(40 + 20 + 5);
    expect(motivos.map((m) => [m.motivo, m.qtd, m.valor])).toEqual([
      ['CBO INCOMPATIVEL', 2, 45],
      [SEM_MOTIVO, 1, 20],
    ]);
  });

  it.each([
    [1, 'Glosado — 1 procedimento · R$ 40,00', null],
    [2, 'Glosado — 2 procedimentos · R$ 40,00', null],
    [801, 'Glosado — 801 procedimentos · R$ 40,00', 'Mostrando 800 de 801 linhas glosadas. Use os filtros para reduzir ou baixe Excel/PDF.'],
  ])('titles %d glosed lines', (n, titulo, nota) => {
    expect(tituloGlosas(n, 'R$ 40,00')).toBe(titulo);
    expect(notaLinhasGlosadas(n)).toBe(nota);
  });

  it.each([
    ['rc_pareado', 'RC (pagamento)'],
    ['inferido_folha_cbo', 'RS folha 001/03 + CBO'],
    ['inferido_folha', 'RS folha 001/03'],
    ['indefinido', 'sem CNS no RC'],
  ] as const)('says where the CNS of %s came from', (origemCns, rotulo) => expect(rotuloOrigemCns({ origemCns, folha: '001', sequencia: '03' })).toBe(rotulo));

  it.each([
    [1000.02, 1000, true],
    [0.3, 0.1 + 0.2 - 0.02, true],
    [1000.03, 1000, false],
  ])('takes %d against %d as agreeing: %s', (a, b, batem) => expect(totaisBatem(a, b)).toBe(batem));
});
