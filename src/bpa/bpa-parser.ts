// Reading BPA magnetic files: the bytes as Windows-1252, the BPA-I records and the header.
import { decodificarWindows1252 } from '../comum/windows-1252';
import { CAMPOS_BPA_I, CAMPOS_CABECALHO, TAMANHO_BPA_I, copiarLinhaBpa, type CabecalhoBpa, type LinhaBpa } from './bpa-formato';

export { separarOrgaoResponsavel } from './bpa-formato';

/** The file's text. Node's own decoder of this label reads 0x80–0x9F as Latin-1. */
export function decodificarBpa(bytes: Uint8Array): string {
  return decodificarWindows1252(bytes);
}

/** The digits of a column as a number; 0 without any. */
export function inteiroDe(raw: string, inicio: number, fim: number): number {
  let n = 0;
  let algum = false;
  for (let i = inicio; i < fim; i++) {
    const c = raw.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      n = n * 10 + (c - 0x30);
      algum = true;
    }
  }
  return algum ? n : 0;
}

/**
 * A record as read from a file: its fields are read from `raw` when asked for, not when the file
 * is read. A network month is hundreds of thousands of records of three dozen fields, and most
 * of them are only counted, checked and written again; strings made for every field of every
 * record cost several times the reading of the file itself. The fields cannot be assigned: a
 * changed line is a new plain object (`copiarLinhaBpa`), so `raw` never disagrees with them.
 */
export class LinhaBpaLida {
  readonly raw: string;
  _uid: string | undefined;

  constructor(raw: string) {
    this.raw = raw;
    this._uid = undefined;
  }

  /** JSON has every field, as a plain line's does. */
  toJSON(): LinhaBpa {
    return copiarLinhaBpa(this);
  }
}
// The fields, as getters on the class: the interface says what each returns.
export interface LinhaBpaLida extends Omit<LinhaBpa, 'raw' | '_uid'> {}
for (const [campo, coluna, largura] of CAMPOS_BPA_I) {
  const inicio = coluna - 1;
  const fim = inicio + largura;
  const ler =
    campo === 'idade' || campo === 'quantidade'
      ? function (this: LinhaBpaLida) {
          return inteiroDe(this.raw, inicio, fim);
        }
      : function (this: LinhaBpaLida) {
          return this.raw.slice(inicio, fim).trim();
        };
  Object.defineProperty(LinhaBpaLida.prototype, campo, { get: ler, enumerable: true, configurable: false });
}

/** The BPA-I records of a decoded file, the file lines (from 1) of type-03 records too short to read, and the number of BPA-C (type-02) records. */
export interface LeituraBpa {
  linhas: LinhaBpa[];
  incompletas: number[];
  consolidadas: number;
}

/** Every BPA-I record of a decoded file, in file order; anything else is skipped. */
export function lerLinhasBpa(texto: string): LeituraBpa {
  const linhas: LinhaBpa[] = [];
  const incompletas: number[] = [];
  let consolidadas = 0;
  // A record ends at CR LF or LF; a bare CR ends nothing. Split at LF, then the CR before it
  // is dropped: a split by a pattern costs several times the split by a character.
  const pecas = texto.split('\n');
  const ultima = pecas.length - 1;
  for (let i = 0; i < pecas.length; i++) {
    let peca = pecas[i];
    if (i < ultima && peca.charCodeAt(peca.length - 1) === 0x0d) peca = peca.slice(0, -1);
    if (!peca.startsWith('03')) {
      // Consolidated records are not read here: told, as they leave every total and rewritten file.
      if (peca.startsWith('02')) consolidadas++;
      continue;
    }
    // A record cut short (blanks stripped at its end, a file copied in part) is not read, but
    // it is told: the reader's count would otherwise miss it without a word.
    if (peca.length >= TAMANHO_BPA_I) linhas.push(new LinhaBpaLida(peca));
    else incompletas.push(i + 1);
  }
  return { linhas, incompletas, consolidadas };
}

export function parseLinhasBpa(texto: string): LinhaBpa[] {
  return lerLinhasBpa(texto).linhas;
}

/** The notice of a file's type-03 records too short to read; null when there is none. */
export function avisoLinhasIncompletas(nome: string, incompletas: readonly number[]): { titulo: string; descricao: string } | null {
  const n = incompletas.length;
  if (n === 0) return null;
  const mostradas = incompletas.slice(0, 5).join(', ');
  const resto = n > 5 ? ` e mais ${n - 5}` : '';
  return {
    titulo: n === 1 ? `${nome}: 1 registro BPA-I incompleto não foi lido` : `${nome}: ${n} registros BPA-I incompletos não foram lidos`,
    descricao: `${n === 1 ? 'Linha' : 'Linhas'} ${mostradas}${resto}: registro tipo 03 com menos de ${TAMANHO_BPA_I} caracteres. Confira se o arquivo foi copiado inteiro, sem espaços cortados no fim das linhas.`,
  };
}

/** The notice of a file's BPA-C records, which no screen here reads; null when there is none. */
export function avisoLinhasConsolidadas(nome: string, consolidadas: number): { titulo: string; descricao: string } | null {
  if (consolidadas === 0) return null;
  return {
    titulo: consolidadas === 1 ? `${nome}: 1 registro BPA-C (consolidado) não foi lido` : `${nome}: ${consolidadas} registros BPA-C (consolidados) não foram lidos`,
    descricao: 'Aqui se lê o BPA individualizado (registros tipo 03): os registros tipo 02 ficam fora das contagens e dos arquivos gerados a partir deste.',
  };
}

/** The notices of a file's reading: records cut short, then BPA-C records. */
export function avisosDaLeitura(nome: string, leitura: Pick<LeituraBpa, 'incompletas' | 'consolidadas'>): { titulo: string; descricao: string }[] {
  return [avisoLinhasIncompletas(nome, leitura.incompletas), avisoLinhasConsolidadas(nome, leitura.consolidadas)].filter((a) => a !== null);
}

/** AAAAMMDD as AAAA-MM-DD; null for anything that is not eight digits. */
export function dataBpaParaIso(texto: string | null | undefined): string | null {
  if (!texto || !/^\d{8}$/.test(texto)) return null;
  return `${texto.slice(0, 4)}-${texto.slice(4, 6)}-${texto.slice(6, 8)}`;
}

/** The header of a file (its first line); null when the line is not one. */
export function lerCabecalhoBpa(linha: string | null | undefined): CabecalhoBpa | null {
  if (!linha || !linha.startsWith('01')) return null;
  const c = {} as Record<keyof CabecalhoBpa, string>;
  for (const [campo, coluna, largura] of CAMPOS_CABECALHO) c[campo] = linha.slice(coluna - 1, coluna - 1 + largura).trim();
  return c;
}
