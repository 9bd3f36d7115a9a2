// Money and numbers as the SIGTAP graph, its values dialog and its PDF write them.
import { formatarDecimal, lerDecimal } from '../../comum/numeros';

/** "R$ 1234,50": two decimals, decimal comma, no thousands separator; "—" when missing. */
export function formatarReais(valor: number | null | undefined): string {
  if (valor === null || valor === undefined || !Number.isFinite(valor)) return '—';
  return `R$ ${valor.toFixed(2).replace('.', ',')}`;
}

/** A count in the pt-BR form (a dot between thousands). */
export function formatarQuantidade(n: number): string {
  return n.toLocaleString('pt-BR');
}

/** A value field as typed: empty is 0, a comma or a point is the decimal mark ("1.234,56" too); NaN when it is not a number. */
export function lerValor(texto: string): number {
  return texto.trim() === '' ? 0 : lerDecimal(texto);
}

/** A stored value as the field shows it: "6,35". */
export function valorNoCampo(valor: number): string {
  return formatarDecimal(valor, { minimo: 2, maximo: 2 });
}

/** For sums: anything that is not a finite number counts as 0. */
export function ouZero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}
