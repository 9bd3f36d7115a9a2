/*
 * Fixes the exact text of the CSV writer, first cell by cell and then for whole files with their
 * byte-order mark and row ends.
 */
import { describe, expect, it } from 'vitest';
import { celulaCsv, montarCsv, montarCsvTodasCelulas } from './bpa-csv';

describe('the CSV writer', () => {
  it.each([
    ['a formula', '=SOMA(A1)', `"'=SOMA(A1)"`, `'=SOMA(A1)`],
    ['a leading minus of a text', '-x', `"'-x"`, `'-x`],
    ['a negative number as text', '-33.3', '"-33.3"', '-33.3'],
    ['money as text', '1000,00', '"1000,00"', '1000,00'],
    ['a telephone with "+"', '+55 31', `"'+55 31"`, `'+55 31`],
    ['";", quotes and a line break', 'a;b "c"\r\nd', '"a;b ""c""\r\nd"', 'a,b "c"  d'],
  ])('writes %s quoted and unquoted', (_caso, v, aspas, semAspas) => {
    // Each case gives the input, then the quoted and the unquoted result.
    expect(celulaCsv(v)).toBe(aspas);
    expect(celulaCsv(v, false)).toBe(semAspas);
  });

  it('ends rows with the line end asked, none after the last', () => {
    // The null still leaves its separator, so the last row keeps two cells.
    expect(montarCsv(['A', 'B'], [['x', 1], ['y', null]], { fimDeLinha: '\n', aspas: false })).toBe('\uFEFFA;B\nx;1\ny;');
    // Here the head passes through the cell writer too, hence its quotes.
    expect(montarCsvTodasCelulas([['A'], ['x']], { fimDeLinha: '\n' })).toBe('\uFEFF"A"\n"x"');
    expect(montarCsvTodasCelulas([['A'], ['x']])).toBe('\uFEFF"A"\r\n"x"');
  });
});
