// The CSV files of the app: UTF-8 with a byte-order mark and ";" between cells. The BPA screens
// end rows with CR LF, the return, finance and report files with LF; none after the last row.
// Quoted files quote every text cell with its quotes doubled, so ";", quotes and line breaks stay
// in one cell; unquoted files turn ";" into "," and line breaks into blanks instead. Either way a
// text that a spreadsheet would run as a formula is written with a leading "'" (names and texts
// come from files the user picked), unless it is a plain number written as text.
export type ValorCsv = string | number | null | undefined;

export interface OpcoesCsv {
  /** Between rows; CR LF unless said. */
  fimDeLinha?: '\r\n' | '\n';
  /** Every text cell in quotes (the default), or none. */
  aspas?: boolean;
}

const FORMULA = /^[=+\-@\t\r]/;
const NUMERO_EM_TEXTO = /^-?\d+(?:[.,]\d+)?$/;

export function celulaCsv(v: ValorCsv, aspas = true): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  const texto = FORMULA.test(v) && !NUMERO_EM_TEXTO.test(v) ? `'${v}` : v;
  if (!aspas) return texto.replace(/;/g, ',').replace(/[\r\n]/g, ' ');
  return `"${texto.replace(/"/g, '""')}"`;
}

const juntar = (linhas: readonly string[], fim: string) => `\uFEFF${linhas.join(fim)}`;

/** The file's text: the head row as written, the data rows through the cell writer. */
export function montarCsv(cabeca: readonly string[], linhas: readonly (readonly ValorCsv[])[], { fimDeLinha = '\r\n', aspas = true }: OpcoesCsv = {}): string {
  return juntar([cabeca.join(';'), ...linhas.map((l) => l.map((c) => celulaCsv(c, aspas)).join(';'))], fimDeLinha);
}

/** The file's text with every row, the head's included, through the cell writer. */
export const montarCsvTodasCelulas = (linhas: readonly (readonly ValorCsv[])[], { fimDeLinha = '\r\n', aspas = true }: OpcoesCsv = {}) =>
  juntar(
    linhas.map((l) => l.map((c) => celulaCsv(c, aspas)).join(';')),
    fimDeLinha,
  );

export const TIPO_CSV = 'text/csv;charset=utf-8';
