// User text inside the filters of the table interface. There `,` `(` `)` give an `or=(…)` tree
// its structure and `*` `%` `_` are like/ilike wildcards, so typed text must reach the database
// as plain text: escaped for the pattern and double-quoted inside a tree.

/** The text as a like/ilike pattern that matches only itself. */
export function literalPadrao(texto: string): string {
  return texto.replace(/[\\*%_]/g, (c) => `\\${c}`);
}

/** Pattern of "contains the text". */
export function padraoContem(texto: string): string {
  return `*${literalPadrao(texto)}*`;
}

/** Pattern of "begins with the text". */
export function padraoComecaCom(texto: string): string {
  return `${literalPadrao(texto)}*`;
}

/** A value inside `.or('…')`: double-quoted, with its quotes and backslashes escaped. */
export function valorArvore(valor: string): string {
  return `"${valor.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export type OperadorBusca = 'eq' | 'neq' | 'like' | 'ilike';

/**
 * One condition of an `.or('…')` tree; join several with commas.
 * `coluna` is the caller's own column name, never typed text.
 */
export function condicaoOu(coluna: string, operador: OperadorBusca, valor: string): string {
  return `${coluna}.${operador}.${valorArvore(valor)}`;
}
