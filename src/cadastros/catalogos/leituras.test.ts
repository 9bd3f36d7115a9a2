/*
 * Runs `lerEmPaginas` over an in-memory table and checks both the rows gathered and the exact
 * ranges requested, so a needless extra request fails a case just as a missing row does.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { lerEmPaginas } from './leituras';

// A table of `linhas` rows read page by page, as the database service answers a range.
function tabela(linhas: number, contar: boolean) {
  const pedidos: [number, number][] = [];
  const ler = async (de: number, ate: number) => {
    pedidos.push([de, ate]);
    // Both ends of the range are inclusive. With 2718 rows, asking 2000 to 2999 gives 2717 - 2000
    // + 1 = 718 rows; asking from 1000 in a table of 1000 gives 0.
    const data = Array.from({ length: Math.max(0, Math.min(ate, linhas - 1) - de + 1) }, (_, i) => ({ n: de + i }));
    return { data, error: null, count: contar ? linhas : null };
  };
  return { pedidos, ler };
}

describe('paged catalogue reads', () => {
  // Without a count, two full pages of 500 cannot show that the table ended, so a third, empty one
  // is read.
  it.each<[number, number, boolean, [number, number][]]>([
    [1000, 500, false, [[0, 499], [500, 999], [1000, 1499]]],
    [1000, 500, true, [[0, 499], [500, 999]]],
    [2718, 1000, true, [[0, 999], [1000, 1999], [2000, 2999]]],
    [0, 1000, true, [[0, 999]]],
  ])('%i rows in pages of %i (count reported: %s)', async (linhas, tamanho, contar, esperado) => {
    const { pedidos, ler } = tabela(linhas, contar);
    const lidas = await lerEmPaginas(ler, tamanho, z.object({ n: z.number() }));
    expect(lidas.map((l) => l.n)).toEqual(Array.from({ length: linhas }, (_, i) => i));
    expect(pedidos).toEqual(esperado);
  });

  it('an error on a later page fails the whole read', async () => {
    const ler = async (de: number) =>
      de === 0 ? { data: Array.from({ length: 500 }, () => ({ n: 1 })), error: null, count: null } : { data: null, error: { message: 'falhou' }, count: null };
    await expect(lerEmPaginas(ler, 500, z.object({ n: z.number() }))).rejects.toThrow('falhou');
  });
});
