/*
 * Checks the marks for bars that need steps of 0.5, 1 and 2 hours, such as 9.5, which rounds up to
 * a top of 10, and the comma in labels.
 */
import { describe, expect, it } from 'vitest';
import { marcasHoras, rotuloMarcaHoras } from './detalhe-profissional';

describe('the hours axis of the professional page', () => {
  it.each([
    [0, [0, 0.5]],
    [0.95, [0, 0.5, 1]],
    [1.9, [0, 0.5, 1, 1.5, 2]],
    [2.5, [0, 0.5, 1, 1.5, 2, 2.5]],
    [5, [0, 1, 2, 3, 4, 5]],
    [9.5, [0, 2, 4, 6, 8, 10]],
  ])('for a highest bar of %d hours marks %j', (maximo, marcas) => expect(marcasHoras(maximo)).toEqual(marcas));

  it('writes half hours with a decimal comma', () => expect([0, 0.5, 2].map(rotuloMarcaHoras)).toEqual(['0', '0,5', '2']));
});
