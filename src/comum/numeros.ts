// Decimal numbers as people type them here: "6,35", "6.35", "1.234,56", "12,5". A text field
// with the decimal keyboard, not a number field: the browser's number field drops a comma and
// "6,35" would become 635.

/** A quantity field: the whole number typed when it is 1 or more, else 1 (empty, zero, not a number). */
export function quantidadeDigitada(texto: string): number {
  const n = Math.trunc(Number(texto));
  return Number.isFinite(n) && n > 1 ? n : 1;
}

/** The number typed, or NaN for text that is not one (empty text is NaN too: callers decide). */
export function lerDecimal(texto: string): number {
  let t = texto.trim().replace(/^R\$\s*/i, '').replace(/\s+/g, '');
  if (t === '') return NaN;
  const virgulas = (t.match(/,/g) ?? []).length;
  const pontos = (t.match(/\./g) ?? []).length;
  if (virgulas > 0 && pontos > 0) {
    // Both: the last one is the decimal mark and the other separates thousands.
    const decimalVirgula = t.lastIndexOf(',') > t.lastIndexOf('.');
    const milhar = decimalVirgula ? '.' : ',';
    if ((decimalVirgula ? virgulas : pontos) > 1) return NaN;
    const [inteira] = t.split(decimalVirgula ? ',' : '.');
    if (!/^-?\d{1,3}([.,]\d{3})*$/.test(inteira)) return NaN;
    t = t.split(milhar).join('').replace(',', '.');
  } else if (virgulas > 0) {
    if (virgulas > 1) return NaN;
    t = t.replace(',', '.');
  } else if (pontos > 1) {
    // "1.234.567": thousands only.
    if (!/^-?\d{1,3}(\.\d{3})+$/.test(t)) return NaN;
    t = t.split('.').join('');
  }
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** The pt-BR text of a number for a field: decimal comma, no thousands mark. */
export function formatarDecimal(valor: number, casas: { minimo?: number; maximo?: number } = {}): string {
  if (!Number.isFinite(valor)) return '';
  return valor.toLocaleString('pt-BR', { minimumFractionDigits: casas.minimo ?? 0, maximumFractionDigits: casas.maximo ?? 2, useGrouping: false });
}

const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Reais in the pt-BR currency form: "R$ 1.234,56". */
export const formatarMoeda = (v: number) => REAIS.format(v);

/** A number read from the database service (numeric columns come as text); 0 when it is not one. */
export function numeroOuZero(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}
