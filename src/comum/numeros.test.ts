/*
 * Covers both directions of decimal text: lerDecimal turns typed text into a number or NaN, and
 * formatarDecimal writes a number for a field.
 */
import { describe, expect, it } from 'vitest';
import { formatarDecimal, lerDecimal } from './numeros';

describe('a decimal as typed', () => {
  it.each([
    ['6,35', 6.35],
    ['6.35', 6.35],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,5', 12.5],
    ['100', 100],
    ['0,5', 0.5],
    [',5', 0.5],
    ['R$ 10,00', 10],
    ['1.234.567', 1234567],
    ['  7 ', 7],
  ])('%s reads as %s', (texto, valor) => expect(lerDecimal(texto)).toBe(valor));

  // "1,2.3.4" fails because its last mark, the point, occurs twice; "12.34.5" because its groups
  // lack three digits.
  it.each(['', 'abc', '6,3,5', '1.2.3,4', '6,35a', '12.34.5', '--1', '1,2.3.4'])('%j is not a number', (texto) => expect(lerDecimal(texto)).toBeNaN());

  it('writes numbers back with a decimal comma', () => {
    expect(formatarDecimal(6.35, { minimo: 2 })).toBe('6,35');
    expect(formatarDecimal(12.5)).toBe('12,5');
    expect(formatarDecimal(1234.5, { minimo: 2 })).toBe('1234,50');
  });
});
