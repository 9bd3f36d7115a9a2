// The spreadsheet writer, loaded on the first export that asks for it, and the download of a
// workbook written in memory.
import type ExcelJSModulo from 'exceljs';
import { baixarArquivo } from '../bpa/bpa-exibicao';

export type ExcelJS = typeof ExcelJSModulo;

export const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

let carregando: Promise<ExcelJS> | null = null;

/** exceljs, once per page: the bundler gives the module itself, Node its default export. */
export function carregarExcelJs(): Promise<ExcelJS> {
  carregando ??= import('exceljs').then((m) => ((m as unknown as { default?: ExcelJS }).default ?? (m as unknown as ExcelJS))).catch((e: unknown) => {
    carregando = null;
    throw e;
  });
  return carregando;
}

/** Writes the workbook to memory in one pass and offers it as a download. */
export async function baixarPastaTrabalho(wb: ExcelJSModulo.Workbook, nome: string): Promise<void> {
  const bytes = await wb.xlsx.writeBuffer();
  baixarArquivo(nome, new Uint8Array(bytes as ArrayBuffer), TIPO_XLSX);
}

// Excel refuses a sheet named with any of these, or beginning or ending with an apostrophe.
const PROIBIDOS_NA_ABA = /[\\/?*[\]:]/g;

/** A text as a sheet name Excel accepts: its forbidden characters as blanks, cut to a length, no blank or apostrophe at either end; empty when nothing is left. */
export function nomeDeAba(texto: string, tamanho: number): string {
  return texto.replace(PROIBIDOS_NA_ABA, ' ').slice(0, tamanho).replace(/^[\s']+|[\s']+$/g, '');
}
