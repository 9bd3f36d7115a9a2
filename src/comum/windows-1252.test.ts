/*
 * Exercises the Windows-1252 encoder and decoder against each other and against fixed bytes, then
 * the text approximation built on both. The encoder alone turns a character the code page lacks
 * into "?"; `textoWindows1252` first tries a base letter, a hyphen or a blank.
 */
import { describe, expect, it } from 'vitest';
import { codificarWindows1252, decodificarWindows1252, textoWindows1252 } from './windows-1252';

describe('Windows-1252', () => {
  it('writes one byte per character, with the code page bytes for accents and "€"', () => {
    expect([...codificarWindows1252('ÇÃÉçãé€')]).toEqual([0xc7, 0xc3, 0xc9, 0xe7, 0xe3, 0xe9, 0x80]);
  });

  it.each(['ÇÃÉçãé€', 'JOSÉ DA CONCEIÇÃO  ‘aspas’ “duplas” – — …', 'linha 1\r\nlinha 2'])(
    'reads back what it wrote: %j',
    (texto) => {
      expect(decodificarWindows1252(codificarWindows1252(texto))).toBe(texto);
    },
  );

  it.each([
    ['→', '?'],
    ['a😀b', 'a?b'], // a surrogate pair is one character, one "?"
    ['Привет', '??????'],
    ['\u0080', '?'], // a C1 code whose byte holds "€" in this code page
    ['a\ud800b\udc00', 'a?b?'], // lone halves of a pair, each one "?"
    ['ÁRVORE ↑', 'ÁRVORE ?'],
  ])('writes %j as %j', (texto, esperado) => {
    const bytes = codificarWindows1252(texto);
    // One byte per expected character: 'a😀b' is four UTF-16 units but three bytes, so the encoder
    // has to trim its buffer.
    expect(bytes.length).toBe([...esperado].length);
    expect(decodificarWindows1252(bytes)).toBe(esperado);
  });

  it('composes decomposed accents before writing', () => {
    expect([...codificarWindows1252('Jose\u0301')]).toEqual([0x4a, 0x6f, 0x73, 0xe9]);
  });

  it('maps every byte to a character and back to the same byte', () => {
    // The 256 values include the five unassigned bytes, such as 0x81, which decode to the C1 code
    // of the same number and so still encode back.
    const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
    const texto = decodificarWindows1252(todos);
    expect(texto.length).toBe(256);
    expect(texto[0x80]).toBe('€');
    expect(texto[0x92]).toBe('’');
    expect(texto[0x9f]).toBe('Ÿ');
    expect([...codificarWindows1252(texto)]).toEqual([...todos]);
  });
});

describe('text for the code page', () => {
  it.each([
    ['JOSÉ — Conceição', 'JOSÉ — Conceição'],
    ['Jose\u0301', 'José'],
    ['Ștefan Łukasz Đorđe', 'Stefan Lukasz Dorde'],
    ['ARTHUR ✓ 😀 ≤14', 'ARTHUR ? ? ?14'],
    ['10:00\u202fAM \u2212 3', '10:00 AM - 3'],
  ])('gives %j as %j', (texto, esperado) => {
    // "Ș" loses its mark by decomposition, while "Ł" and "đ" have none and come from a table.
    // U+202F becomes a plain blank and U+2212 a hyphen.
    expect(textoWindows1252(texto)).toBe(esperado);
  });
});
