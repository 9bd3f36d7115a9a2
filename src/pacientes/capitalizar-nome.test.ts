/*
 * Compares title-cased text with fixed results, blanks included. A particle gets its capital only
 * at the very start of the text, so in '  de lima' the leading blanks leave 'de' small.
 */
import { describe, expect, it } from 'vitest';
import { capitalizarNome } from './capitalizar-nome';

describe('capitalizarNome', () => {
  it.each([
    ['da silva', 'Da Silva'],
    ['maria da silva', 'Maria da Silva'],
    ['RUA DAS FLORES', 'Rua das Flores'],
    ['de souza e lima', 'De Souza e Lima'],
    ['  maria  de   jesus ', '  Maria  de   Jesus '],
    ['  de lima', '  de Lima'],
    ['ludwig van beethoven', 'Ludwig van Beethoven'],
    ['ÉRICA ÂNGELA ÇARDOSO', 'Érica Ângela Çardoso'],
    ['ana-maria d’ávila', 'Ana-maria D’ávila'],
    ['joão', 'João'],
    ['joa\u0303o guimara\u0303es', 'João Guimarães'],
    ['', ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(capitalizarNome(entrada)).toBe(esperado);
  });
});
