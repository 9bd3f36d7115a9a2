/*
 * Drives the paged read against an in-memory table that records each requested range, so both the
 * rows and the number of requests can be checked. Failures are fed in as ready-made answers, one
 * with a service error and one with a badly shaped row.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { lerTodasAsPaginas } from './leitura-tabela';

const LINHA = z.object({ id: z.number() });

/** A table of `total` rows behind a service that caps every answer at 1,000 rows. */
function tabela(total: number) {
  const pedidos: [number, number][] = [];
  const pagina = async (de: number, ate: number) => {
    pedidos.push([de, ate]);
    const fim = Math.min(ate + 1, de + 1000, total);
    // `ate` is inclusive, hence the + 1. With 1000 rows the second request starts at 1000, where
    // `fim` is also 1000, so it gets an empty page and the reading stops.
    return { data: Array.from({ length: Math.max(0, fim - de) }, (_, i) => ({ id: de + i })), error: null };
  };
  return { pagina, pedidos };
}

describe('reading a whole table page by page', () => {
  it.each([0, 999, 1000, 2345])('%i rows come back whole and in order', async (total) => {
    const { pagina, pedidos } = tabela(total);
    const linhas = await lerTodasAsPaginas(LINHA, pagina);
    expect(linhas.map((l) => l.id)).toEqual(Array.from({ length: total }, (_, i) => i));
    // A full last page asks once more, to learn that nothing follows.
    expect(pedidos.length).toBe(Math.floor(total / 1000) + 1);
  });

  it("fails with the service's message, or a pt-BR one for rows of another shape", async () => {
    await expect(lerTodasAsPaginas(LINHA, async () => ({ data: null, error: { message: 'permission denied for table unidades' } }))).rejects.toThrow(
      'permission denied for table unidades',
    );
    await expect(lerTodasAsPaginas(LINHA, async () => ({ data: [{ id: 'x' }], error: null }))).rejects.toThrow(/^Resposta inesperada do servidor\.$/);
  });
});
