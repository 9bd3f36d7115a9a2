// SUS files (BPA, error reports, returns) are Windows-1252 text. Browsers read them with
// TextDecoder('windows-1252'); this writes them, one byte per character.

// The 32 bytes where Windows-1252 departs from Latin-1; the five unassigned ones keep their C1 code.
const BYTES_80_9F = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d,
  0x017d, 0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0x009d, 0x017e, 0x0178,
];

const BYTE_DO_CODIGO = new Map<number, number>(BYTES_80_9F.map((codigo, i) => [codigo, 0x80 + i]));

const INTERROGACAO = 0x3f;

/**
 * The text as Windows-1252 bytes. Characters the code page lacks (emoji, Cyrillic, "→") become
 * "?", so a line never changes length. The text is composed first: an "é" typed as "e" plus an
 * accent is still one byte.
 */
export function codificarWindows1252(texto: string): Uint8Array {
  // Plain ASCII, most of a SUS file, is the same bytes in UTF-8: the browser's own encoder.
  if (!FORA_DO_ASCII.test(texto)) return CODIFICADOR.encode(texto);
  // Every Latin-1 character is already composed: only text beyond it may need composing.
  const composto = ALEM_DO_LATIN1.test(texto) ? texto.normalize('NFC') : texto;
  // Never more bytes than UTF-16 units: a surrogate pair is one character and one "?".
  const bytes = new Uint8Array(composto.length);
  const fim = composto.length;
  let n = 0;
  for (let i = 0; i < fim; i++) {
    const codigo = composto.charCodeAt(i);
    if (codigo < 0x80 || (codigo >= 0xa0 && codigo <= 0xff)) bytes[n++] = codigo;
    else {
      if (codigo >= 0xd800 && codigo <= 0xdbff && i + 1 < fim) {
        const baixo = composto.charCodeAt(i + 1);
        if (baixo >= 0xdc00 && baixo <= 0xdfff) i++;
      }
      bytes[n++] = BYTE_DO_CODIGO.get(codigo) ?? INTERROGACAO;
    }
  }
  return n === bytes.length ? bytes : bytes.slice(0, n);
}

const FORA_DO_ASCII = /[^\x00-\x7f]/;
const ALEM_DO_LATIN1 = /[^\x00-\xff]/;
const CODIFICADOR = new TextEncoder();

/**
 * Windows-1252 bytes as text. Browsers' TextDecoder does this right; Node 20.18.3 and later
 * decode this label as Latin-1 (0x80 gives U+0080, not "€"), so code that also runs on the
 * server reads through here: the C1 characters Latin-1 leaves are put right afterwards.
 */
export function decodificarWindows1252(bytes: Uint8Array): string {
  return DECODIFICADOR.decode(bytes).replace(/[\x80-\x9f]/g, (c) => String.fromCharCode(BYTES_80_9F[c.charCodeAt(0) - 0x80]));
}

const DECODIFICADOR = new TextDecoder('windows-1252');

// Characters with no decomposition into a base and a mark: letters with a stroke, and the
// hyphens and minus sign beyond the code page.
const SEM_DECOMPOSICAO: Record<string, string> = { Ł: 'L', ł: 'l', Đ: 'D', đ: 'd', Ħ: 'H', ħ: 'h', ı: 'i', '\u2010': '-', '\u2011': '-', '\u2212': '-' };

/**
 * The text as the code page can hold it: composed first; a letter it lacks keeps its base letter
 * where it has one ("ș" gives "s"), a space is a blank, and the encoder makes anything else left
 * "?". For writers with the code page's fonts only, where one such character spoils the line.
 */
export function textoWindows1252(texto: string): string {
  const composto = texto.normalize('NFC');
  if (!ALEM_DO_LATIN1.test(composto)) return composto;
  const aproximado = composto.replace(/[^\x00-\xff]/gu, (c) =>
    BYTE_DO_CODIGO.has(c.charCodeAt(0)) ? c : /\p{Zs}/u.test(c) ? ' ' : (SEM_DECOMPOSICAO[c] ?? (c.normalize('NFD').replace(/\p{M}+/gu, '') || '?')),
  );
  return decodificarWindows1252(codificarWindows1252(aproximado));
}
