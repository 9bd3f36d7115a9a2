// The CSV files of the BPA screens: UTF-8 with a byte-order mark, ";" between cells and CR LF
// between rows (none after the last). Every text cell is quoted with its quotes doubled, so ";",
// quotes and line breaks stay in one cell; a text that a spreadsheet would run as a formula is
// written with a leading "'" (names and texts come from files the user picked).
export type ValorCsv = string | number | null | undefined;

const FORMULA = /^[=+\-@\t\r]/;

export function celulaCsv(v: ValorCsv): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  const texto = FORMULA.test(v) ? `'${v}` : v;
  return `"${texto.replace(/"/g, '""')}"`;
}

const juntar = (linhas: readonly string[]) => `\uFEFF${linhas.join('\r\n')}`;
const linhaCsv = (l: readonly ValorCsv[]) => l.map(celulaCsv).join(';');

/** The file's text: the head row as written, the data rows through the cell writer. */
export function montarCsv(cabeca: readonly string[], linhas: readonly (readonly ValorCsv[])[]): string {
  return juntar([cabeca.join(';'), ...linhas.map(linhaCsv)]);
}

/** The file's text with every row, the head's included, through the cell writer. */
export const montarCsvTodasCelulas = (linhas: readonly (readonly ValorCsv[])[]) => juntar(linhas.map(linhaCsv));

export const TIPO_CSV = 'text/csv;charset=utf-8';
