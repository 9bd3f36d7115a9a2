/*
 * Runs the fixed-width reader on small tables written to a temporary folder, and on layouts and
 * bytes passed straight to its two parsers. The accepted case checks decoding, trimming and
 * numbers; the others check that bad layouts, absent files and bad numbers raise errors that name
 * the place. The tests share the folder, so each uses its own table names.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ErroLayoutSigtap, lerLayout, lerRegistros, lerTabelaSigtap } from './leitor';

/**
 * The widths add up to 22 characters (4 + 12 + 6). The CRLF endings and the final empty line are
 * part of what `lerLayout` has to accept.
 */
const LAYOUT = ['Coluna,Tamanho,Inicio,Fim,Tipo', 'CO_PROC,4,1,4,VARCHAR2', 'NO_PROC,12,5,16,VARCHAR2', 'VL_SA,6,17,22,NUMBER', ''].join('\r\n');

/** Windows-1252 bytes: one per character, accents above 0x7F. */
function cp1252(texto: string): Buffer {
  // Latin-1 and Windows-1252 differ only in bytes 0x80 to 0x9F, so this holds for the accents used
  // here but not for a character such as the euro sign.
  return Buffer.from(texto, 'latin1');
}

const pasta = mkdtempSync(join(tmpdir(), 'sigtap-leitor-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe('SIGTAP fixed-width reader', () => {
  it('decodes Windows-1252, trims text and reads NUMBER columns as integers', () => {
    writeFileSync(join(pasta, 'tb_x_layout.txt'), LAYOUT);
    // "ATENÇÃO" is 7 bytes in Windows-1252 (Ç = 0xC7, Ã = 0xC3); in UTF-8 it would shift the columns.
    writeFileSync(join(pasta, 'tb_x.txt'), cp1252('0001ATENÇÃO     000467\r\n0002FISIO       \n\n'));
    expect(cp1252('Ç')).toEqual(Buffer.from([0xc7]));
    // The second record stops at column 16, so its VL_SA slice is empty and reads as null. The
    // blank last line yields no record.
    expect(lerTabelaSigtap(pasta, 'tb_x')).toEqual([
      { CO_PROC: '0001', NO_PROC: 'ATENÇÃO', VL_SA: 467 },
      { CO_PROC: '0002', NO_PROC: 'FISIO', VL_SA: null },
    ]);
  });

  it.each([
    ['a header other than the layout one', 'Nome,Tamanho\nCO,1,1,1,CHAR', /cabeçalho/],
    ['an end that disagrees with start and size', 'Coluna,Tamanho,Inicio,Fim,Tipo\nCO,4,1,3,CHAR', /linha 2/],
    ['a size that is not a number', 'Coluna,Tamanho,Inicio,Fim,Tipo\nCO,x,1,4,CHAR', /linha 2/],
  ])('refuses a layout with %s', (_caso, texto, mensagem) => {
    // Parsed twice because each `toThrow` checks one thing: first the class, then the message.
    expect(() => lerLayout(texto)).toThrow(ErroLayoutSigtap);
    expect(() => lerLayout(texto)).toThrow(mensagem);
  });

  it('names a table or layout missing from the folder', () => {
    writeFileSync(join(pasta, 'tb_sem_layout.txt'), cp1252('0001ABC         000001\n'));
    // The data file exists here, but the layout is read first, so the layout is the one reported.
    expect(() => lerTabelaSigtap(pasta, 'tb_sem_layout')).toThrow(new ErroLayoutSigtap(`tb_sem_layout_layout.txt não encontrado na pasta ${pasta}: a pasta deve ser a da competência SIGTAP, com as tabelas e os leiautes`));
    writeFileSync(join(pasta, 'tb_so_layout_layout.txt'), LAYOUT);
    expect(() => lerTabelaSigtap(pasta, 'tb_so_layout')).toThrow(/^tb_so_layout\.txt não encontrado na pasta /);
  });

  it('refuses a NUMBER column holding text, naming the line', () => {
    const layout = lerLayout(LAYOUT);
    expect(() => lerRegistros(cp1252('0001ABC         000001\n0002DEF         00x001\n'), layout, 'tb_x.txt')).toThrow(
      /tb_x\.txt, linha 2: VL_SA/,
    );
  });
});
