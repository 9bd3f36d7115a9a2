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
