// Reader of the SIGTAP tables as DATASUS publishes them: fixed-width Windows-1252 text,
// each `X.txt` described by `X_layout.txt` (Coluna,Tamanho,Inicio,Fim,Tipo).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

/**
 * `int()` also rejects NaN, which is what `Number` gives for a missing or non-numeric field.
 */
const linhaLayout = z.object({
  coluna: z.string().regex(/^[A-Z0-9_]+$/),
  tamanho: z.number().int().positive(),
  inicio: z.number().int().positive(),
  fim: z.number().int().positive(),
  tipo: z.string().min(1),
});

export type ColunaLayout = z.infer<typeof linhaLayout>;

/** A record: text columns trimmed; NUMBER columns as integers, null when blank. */
export type RegistroSigtap = Record<string, string | number | null>;

/**
 * A separate class lets a caller tell a folder that cannot be used from other failures.
 */
export class ErroLayoutSigtap extends Error {}

export function lerLayout(texto: string, nome = 'layout'): ColunaLayout[] {
  const linhas = texto.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const [cabecalho, ...resto] = linhas;
  if (cabecalho?.toLowerCase() !== 'coluna,tamanho,inicio,fim,tipo') {
    throw new ErroLayoutSigtap(`${nome}: cabeçalho inesperado (${cabecalho ?? 'vazio'})`);
  }
  return resto.map((linha, i) => {
    const [coluna, tamanho, inicio, fim, tipo] = linha.split(',').map((p) => p.trim());
    const r = linhaLayout.safeParse({ coluna, tamanho: Number(tamanho), inicio: Number(inicio), fim: Number(fim), tipo });
    // Positions start at 1 and include both ends: a column from 5 to 16 must have size 12. The
    // reported line adds 2 to the index, for the header and for counting from 1; blank lines were
    // removed earlier and are not counted.
    if (!r.success || r.data.fim - r.data.inicio + 1 !== r.data.tamanho) {
      throw new ErroLayoutSigtap(`${nome}, linha ${i + 2}: coluna inválida (${linha})`);
    }
    return r.data;
  });
}

export function lerRegistros(conteudo: Uint8Array, layout: ColunaLayout[], nome = 'tabela'): RegistroSigtap[] {
  // One byte per character, so layout positions are string positions after decoding.
  const texto = new TextDecoder('windows-1252').decode(conteudo);
  const registros: RegistroSigtap[] = [];
  let numeroLinha = 0;
  for (const linha of texto.split('\n')) {
    // Counted before blank lines are skipped, so error messages give the real line of the file.
    numeroLinha++;
    // Only the carriage return is removed. Trimming the whole line would drop leading blanks and
    // shift every column.
    const l = linha.endsWith('\r') ? linha.slice(0, -1) : linha;
    if (l.trim() === '') continue;
    const r: RegistroSigtap = {};
    for (const c of layout) {
      // Columns 17 to 22 become `slice(16, 22)`. A line that ends early gives '' for the columns
      // it lacks.
      const valor = l.slice(c.inicio - 1, c.fim).trim();
      if (c.tipo === 'NUMBER') {
        if (valor === '') {
          r[c.coluna] = null;
        } else if (/^-?\d+$/.test(valor)) {
          // Leading zeros are lost here ('000467' becomes 467), so a code keeps them only if its
          // layout type is not NUMBER.
          r[c.coluna] = Number(valor);
        } else {
          throw new ErroLayoutSigtap(`${nome}, linha ${numeroLinha}: ${c.coluna} não é um número (${valor})`);
        }
      } else {
        r[c.coluna] = valor;
      }
    }
    registros.push(r);
  }
  return registros;
}

/** Reads `pasta/nome.txt` with its `nome_layout.txt`. */
export function lerTabelaSigtap(pasta: string, nome: string): RegistroSigtap[] {
  const layout = lerLayout(lerArquivo(pasta, `${nome}_layout.txt`).toString('latin1'), `${nome}_layout.txt`);
  return lerRegistros(lerArquivo(pasta, `${nome}.txt`), layout, `${nome}.txt`);
}

function lerArquivo(pasta: string, arquivo: string): Buffer {
  try {
    return readFileSync(join(pasta, arquivo));
  } catch (e) {
    // Only a missing file gets the friendlier message; a permission or other disk error passes
    // through unchanged.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new ErroLayoutSigtap(`${arquivo} não encontrado na pasta ${pasta}: a pasta deve ser a da competência SIGTAP, com as tabelas e os leiautes`);
    throw e;
  }
}

/**
 * A column the record does not have also reads as '', so a misspelt name raises no error here.
 */
export function texto(r: RegistroSigtap, coluna: string): string {
  const v = r[coluna];
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Digits in a column not declared NUMBER are strings and give null.
 */
export function numero(r: RegistroSigtap, coluna: string): number | null {
  const v = r[coluna];
  return typeof v === 'number' ? v : null;
}
