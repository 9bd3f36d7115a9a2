// Reads of the table interface, checked before a screen uses them. Whole tables go page by page,
// so that a row limit of the service never cuts a list short.
import { z } from 'zod';

export const TAMANHO_PAGINA_TABELA = 1000;

/** A text column that may be missing or null; null either way. */
export const textoOuNulo = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

export interface RespostaTabela {
  data: unknown;
  error: { message: string } | null;
}

/** The rows of one answer; the service's error, or rows of another shape, fail the read. */
export async function linhasDe<T>(esquema: z.ZodType<T>, pedido: PromiseLike<RespostaTabela>): Promise<T[]> {
  const { data, error } = await pedido;
  if (error) throw new Error(error.message);
  const linhas = z.array(esquema).safeParse(data ?? []);
  if (!linhas.success) throw new Error('Resposta inesperada do servidor.');
  return linhas.data;
}

/** Every row, one page at a time; `pagina` must order the rows in a stable way. */
export async function lerTodasAsPaginas<T>(esquema: z.ZodType<T>, pagina: (de: number, ate: number) => PromiseLike<RespostaTabela>): Promise<T[]> {
  const todas: T[] = [];
  for (let de = 0; ; de += TAMANHO_PAGINA_TABELA) {
    const lidas = await linhasDe(esquema, pagina(de, de + TAMANHO_PAGINA_TABELA - 1));
    todas.push(...lidas);
    if (lidas.length < TAMANHO_PAGINA_TABELA) return todas;
  }
}

/** A long list of values in blocks of `tamanho`, one `in` filter each, so that an address stays short. */
export function emLotes<T>(valores: readonly T[], tamanho: number): T[][] {
  const lotes: T[][] = [];
  for (let i = 0; i < valores.length; i += tamanho) lotes.push(valores.slice(i, i + tamanho));
  return lotes;
}

/** Every row up to `limite`, one page at a time: a service row limit never cuts the list short. */
export async function lerAteLimite<T>(esquema: z.ZodType<T>, limite: number, pagina: (de: number, ate: number) => PromiseLike<RespostaTabela>): Promise<T[]> {
  const todas: T[] = [];
  for (let de = 0; de < limite; de += TAMANHO_PAGINA_TABELA) {
    const ate = Math.min(de + TAMANHO_PAGINA_TABELA, limite) - 1;
    const lidas = await linhasDe(esquema, pagina(de, ate));
    todas.push(...lidas);
    if (lidas.length < ate - de + 1) break;
  }
  return todas;
}

/**
 * The rows for a long list of values, one block after the other (a list in one request can pass
 * the address limit or a capped reply). A failed block adds nothing: callers that may show a
 * shorter list say so.
 */
export async function lerEmBlocos<T>(valores: readonly string[], tamanho: number, ler: (bloco: string[]) => PromiseLike<RespostaTabela>): Promise<T[]> {
  const todas: T[] = [];
  for (const bloco of emLotes(valores, tamanho)) {
    try {
      const { data, error } = await ler(bloco);
      if (!error && Array.isArray(data)) todas.push(...(data as T[]));
    } catch {
      // Nothing for this block.
    }
  }
  return todas;
}
