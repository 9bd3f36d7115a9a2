/*
 * Builds the patient view's sheet from two rows, loads the bytes back with ExcelJS and compares
 * every cell, then checks the file name with and without a month.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { montarExcelVisao, nomeExcelVisao } from './excel-relatorio';

describe('the spreadsheet of the open view', () => {
  it('names the sheet by the view, ends with a TOTAL of the file’s unique patients and names the file', async () => {
    const linhas = [
      { chave: 'a', nome: 'ANA', sub: 'CPF 1', qtd: 3, pacientes: 1, valor: 10.005, procedimentos: 2 },
      { chave: 'b', nome: 'BIA', sub: 'CPF 2', qtd: 1, pacientes: 1, valor: 5, procedimentos: 1 },
    ];
    // The 7 is neither the number of rows nor their sum, so it shows that the total's patients
    // come from this argument.
    const b = await montarExcelVisao('paciente', linhas, 7);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
    const ws = wb.getWorksheet('paciente')!;
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, hence both slices.
    expect(ws.getSheetValues().slice(1).map((r) => (r as unknown[]).slice(1))).toEqual([
      ['Item', 'Detalhe', 'Proc. distintos', 'Pacientes', 'Qtd total', 'Valor total (R$)'],
      ['ANA', 'CPF 1', 2, 1, 3, 10.01],
      ['BIA', 'CPF 2', 1, 1, 1, 5],
      ['TOTAL', '', '', 7, 4, 15.01],
    ]);
    expect(nomeExcelVisao('paciente', '')).toBe('relatorio-bpa-paciente-atual.xlsx');
    expect(nomeExcelVisao('unidade', '202511')).toBe('relatorio-bpa-unidade-202511.xlsx');
  });
});
