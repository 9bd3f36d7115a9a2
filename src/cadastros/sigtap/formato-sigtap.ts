// Money and numbers as the SIGTAP graph, its values dialog and its PDF write them.

/** "R$ 1234,50": two decimals, decimal comma, no thousands separator; "—" when missing. */
export function formatarReais(valor: number | null | undefined): string {
  if (valor === null || valor === undefined || !Number.isFinite(valor)) return '—';
  return `R$ ${valor.toFixed(2).replace('.', ',')}`;
}

/** A count in the pt-BR form (a dot between thousands). */
export function formatarQuantidade(n: number): string {
  return n.toLocaleString('pt-BR');
}

/** A value field as typed: empty is 0 and a comma is the decimal point; NaN when it is not a number. */
export function lerValor(texto: string): number {
  const t = texto.trim().replace(',', '.');
  return t === '' ? 0 : Number(t);
}

/** For sums: anything that is not a finite number counts as 0. */
export function ouZero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}
