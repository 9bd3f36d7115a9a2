/*
 * Checks the closing workbook by building it from example data, writing it to bytes and reading it
 * back, so that values, styles and layout are judged as stored in the file. Small readers pick out
 * rows, cards and money cells, and the tests compare them with figures worked out by hand. They
 * cover the administrator's workbook, the one without amounts, the naming of sheets and the name
 * of the download. Many expectations rest on fixed row numbers, so a row added to a sheet's layout
 * moves them.
 */
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { filtrarLinhasFechamento, FILTROS_INICIAIS } from './fechamento';
import { FORMATO_MOEDA, COR, montarPlanilhaFechamento, nomeArquivoExcelFechamento, nomesAbasUnidades } from './excel-fechamento';
import { entradaExemplo, linhaFechamento, linhasExemplo, rsExemplo } from './teste/fechamento-exemplo';
import type { EntradaExportacaoFechamento } from './exportacao-fechamento';

/** Written and read back, as a user's spreadsheet program would open it. */
async function lida(e: EntradaExportacaoFechamento): Promise<ExcelJS.Workbook> {
  const bytes = await montarPlanilhaFechamento(ExcelJS, e).xlsx.writeBuffer();
  const wb = new ExcelJS.Workbook();
  // The cast is for the types alone: the written buffer is passed on as it is.
  await wb.xlsx.load(bytes as ArrayBuffer);
  return wb;
}

/** The reader drops the format's backslashes: the file's own styles tell what was written. */
async function formatosDoArquivo(e: EntradaExportacaoFechamento): Promise<string[]> {
  const zip = await JSZip.loadAsync(await montarPlanilhaFechamento(ExcelJS, e).xlsx.writeBuffer());
  const estilos = await zip.file('xl/styles.xml')!.async('string');
  // Quotes inside an XML attribute are stored as entities and are turned back before comparing.
  return [...estilos.matchAll(/formatCode="([^"]*)"/g)].map((m) => m[1].replace(/&quot;/g, '"'));
}
/**
 * What the currency format looks like after reading, for comparing with a cell's `numFmt`.
 */
const MOEDA_LIDA = FORMATO_MOEDA.replace(/\\/g, '');

/**
 * The first cells of a row, from column A; a cell that was never filled reads as null.
 */
const valores = (ws: ExcelJS.Worksheet, linha: number, ate: number) => Array.from({ length: ate }, (_, i) => ws.getCell(linha, i + 1).value);
// A card is merged over two columns: its value is read from the first.
const cartoes = (ws: ExcelJS.Worksheet, linha: number) => [1, 3, 5, 7, 9].map((c) => ws.getCell(linha, c).value);
/**
 * Looks only in column A and gives -1 when the text is missing, which the tests use to prove that
 * a row was left out.
 */
const linhaCom = (ws: ExcelJS.Worksheet, texto: string) => {
  for (let r = 1; r <= ws.rowCount; r++) if (ws.getCell(r, 1).value === texto) return r;
  return -1;
};
/**
 * Finds money by its number format, not by its value, so an amount in an unexpected cell is found
 * too.
 */
const moedas = (ws: ExcelJS.Worksheet) => {
  const achadas: ExcelJS.Cell[] = [];
  ws.eachRow((row) => row.eachCell((c) => c.numFmt === MOEDA_LIDA && achadas.push(c)));
  return achadas;
};

describe('the closing workbook', () => {
  it('holds the cover, the summary and a sheet per unit group, in order, with their layout', async () => {
    const wb = await lida(entradaExemplo());
    // The slash and the colon cannot stand in a sheet name and become spaces. The unit called
    // Resumo gets a suffix because the summary sheet already has that name.
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Capa', 'Resumo', 'Clínica A B  Reab', 'Fundação Vila Vaziv', 'Resumo (2)']);
    expect(wb.creator).toBe('Dazeroda Zizo Vuzir');

    const capa = wb.getWorksheet('Capa')!;
    expect(capa.model.merges).toEqual(expect.arrayContaining(['A1:J2', 'A3:J3', 'A5:B5', 'A6:B6', 'I5:J5', 'A8:J8']));
    expect(capa.views[0]).toMatchObject({ state: 'frozen', ySplit: 9, showGridLines: false });
    expect(capa.properties.tabColor).toEqual({ argb: COR.brandDark });
    expect(capa.pageSetup).toMatchObject({ orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 });
    expect(capa.getCell('A3').value).toBe('PREFEITURA EXEMPLO   •   Competência 03/2025   •   Gerado em 10/04/2025, 09:30:00');
    // The cards: the foundation's unit counts in the approved and glosed values only.
    expect(cartoes(capa, 5)).toEqual(['SUS APROVADO', 'INCENTIVO (ravivuza)', 'CAPTAÇÃO (ravivuza)', 'GLOSADO', 'TOTAL A COBRAR DO SUS']);
    // The approved 172.5 is 112.5 of the partners plus 60 of the foundation. The total to charge
    // leaves those 60 out: 112.5 + 500 + 30 = 642.5.
    expect(cartoes(capa, 6)).toEqual([172.5, 500, 30, 10, 642.5]);
    expect(capa.getCell('E6').numFmt).toBe(MOEDA_LIDA);
    // The format is checked in the file's raw styles because the reader's copy has lost its
    // backslashes.
    expect(await formatosDoArquivo(entradaExemplo())).toEqual(expect.arrayContaining(['_-"R$"\\ * #,##0.00_-;[Red]-"R$"\\ * #,##0.00_-;_-"R$"\\ * "-"??_-;_-@_-', '0.0%']));

    // The foundation's clinic share is 12.5 %: 20 of incentive split into 2.5 and 17.5, and the
    // total is 60 + 2.5 + 5 = 67.5.
    expect(valores(capa, 11, 10)).toEqual(['Fundação Vila Vaziv  (não somado)', '7654321', 0.125, 0.875, 60, 20, 2.5, 17.5, 5, 67.5]);
    expect(capa.getCell('A11').font).toMatchObject({ italic: true });
    expect(capa.getCell('J11').font.color).toEqual({ argb: COR.muted });
    expect(capa.getCell('C11').numFmt).toBe('0.0%');
    expect(capa.getCell('J10').font).toMatchObject({ bold: true, color: { argb: COR.accentGreen } });
    // Partners only: 100 + 12.5 approved, 500 of incentive of which 60 % stays with the clinic.
    expect(valores(capa, 13, 10)).toEqual(['TOTAIS (sem Dazeroda Zizo Vuzir)', null, null, null, 112.5, 500, 300, 200, 30, 442.5]);
    expect(capa.getCell('E13').border).toMatchObject({ top: { style: 'medium' }, bottom: { style: 'double' } });
    // The retention, 200, is the part of the partners' incentive that does not go to the clinics,
    // 500 less 300.
    expect([capa.getCell('A15').value, capa.getCell('I15').value]).toEqual(['RETENÇÃO FUNDAÇÃO (parcela de incentivo)', 200]);
    expect(capa.model.merges).toEqual(expect.arrayContaining(['A15:H15', 'I15:J15', 'A17:J17']));
    expect(capa.getCell('A17').value).toBe('COMO LER ESTE RELATÓRIO');
    // The guide's band is in row 17 and its six entries follow, so the last one is in row 23.
    expect(capa.getCell('A23').value).toBe('TOTAL A COBRAR DO SUS');

    const resumo = wb.getWorksheet('Resumo')!;
    expect(resumo.views[0]).toMatchObject({ state: 'frozen', xSplit: 1, ySplit: 2 });
    // The filter runs from the headings in row 2 to the last of the three units in row 5, over 16
    // columns.
    expect(resumo.autoFilter).toBe('A2:P5');
    expect(resumo.pageSetup.printTitlesRow).toBe('1:2');
    // The total of 430 is 100 approved, 300 of incentive for the clinic and 30 of `captacao`; the
    // foundation's 200 is not part of it.
    expect(valores(resumo, 3, 16)).toEqual(['Clínica A/B: Reab', '1234567', 2, 2, 1, 1, 110, 100, 100, 10, 500, 0.6, 300, 200, 30, 430]);
    expect(resumo.getCell('J3').font.color).toEqual({ argb: COR.danger });
    expect([resumo.getCell('C3').numFmt, resumo.getCell('L3').numFmt]).toEqual(['#,##0', '0.0%']);
    // A unit without a CNES gets an empty text here, not the dash of its own sheet.
    expect(resumo.getCell(5, 2).value).toBe('');

    const ab = wb.getWorksheet('Clínica A B  Reab')!;
    expect(ab.views[0]).toMatchObject({ state: 'frozen', ySplit: 8 });
    expect(ab.pageSetup.printTitlesRow).toBe('1:3');
    expect(ab.properties.tabColor).toEqual({ argb: COR.accentGreen });
    expect(wb.getWorksheet('Fundação Vila Vaziv')!.properties.tabColor).toEqual({ argb: COR.accentGold });
    expect(wb.getWorksheet('Fundação Vila Vaziv')!.getCell('A1').value).toBe('CLÍNICA: Fundação Vila Vaziv   (Dazeroda Zizo Vuzir — visão isolada)');
    expect(ab.getCell('A2').value).toBe('CNES 1234567   •   % Clínica: 60%   •   % Fundação: 40%   •   Competência 03/2025');
    // Procedures by approved value plus incentive; a procedure of quantity 0 has unit value 0.
    expect(valores(ab, 11, 11)).toEqual(['0302050019', 'ATENDIMENTO FISIOTERAPEUTICO', 1, 2, 50, 100, 250, 500, 300, 30, 430]);
    expect(valores(ab, 12, 11)).toEqual(['0301070075', 'CONSULTA', 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Unit prices have no meaningful sum, so their cells in the total row stay empty.
    expect(valores(ab, 13, 11)).toEqual(['TOTAL', null, 2, 2, null, 100, null, 500, 300, 30, 430]);
    expect(ab.getCell('A15').value).toBe('DETALHAMENTO POR LINHA');
    expect(ab.model.merges).toEqual(expect.arrayContaining(['A15:W15', 'A9:B9', 'G9:I9']));
    // The detail's band is in row 15, its headings in 16 and the first line in 17; the rejected
    // line is the second.
    const rejeitada = 18;
    expect(ab.getCell(rejeitada, 23).value).toBe('REJEITADO 101');
    expect(ab.getCell(rejeitada, 6).font.color).toEqual({ argb: COR.danger });
    // Column 21, the total for the clinic, keeps its green even on a rejected line.
    expect(ab.getCell(rejeitada, 21).font.color).toEqual({ argb: COR.accentGreen });
    expect(ab.getCell(rejeitada, 22)).toMatchObject({ value: 10 });
    // The line above is not rejected and has the normal body colour, so the red does not spill
    // over.
    expect(ab.getCell(rejeitada - 1, 6).font.color).toEqual({ argb: 'FF1F2937' });
    // The footer shows the unit's real name, slash and colon included, since only sheet names have
    // to drop them.
    expect(ab.headerFooter.oddFooter).toBe('&LClínica A/B: Reab&CCNES 1234567  •  03/2025&R&P / &N');
  });

  it("holds no amount for a user outside the administrator accounts: a dash in every money cell, no totals, no retention", async () => {
    const wb = await lida(entradaExemplo({ administrador: false }));
    // Goes through every sheet, so a money cell that got past the switch anywhere would fail the
    // test.
    for (const ws of wb.worksheets) {
      expect(moedas(ws)).toEqual([]);
    }
    const capa = wb.getWorksheet('Capa')!;
    expect(cartoes(capa, 6)).toEqual(['—', '—', '—', '—', '—']);
    // Percentages are not amounts and stay visible; just the six money columns turn into dashes.
    expect(valores(capa, 10, 10).slice(2)).toEqual([0.6, 0.4, '—', '—', '—', '—', '—', '—']);
    expect(linhaCom(capa, 'TOTAIS (sem Dazeroda Zizo Vuzir)')).toBe(-1);
    expect(linhaCom(capa, 'RETENÇÃO FUNDAÇÃO (parcela de incentivo)')).toBe(-1);
    // Two empty rows under the last unit row (12).
    expect(linhaCom(capa, 'COMO LER ESTE RELATÓRIO')).toBe(15);
    const ab = wb.getWorksheet('Clínica A B  Reab')!;
    // Quantities stay as well, and so does the order of the procedures, which is worked out from
    // the real amounts.
    expect(valores(ab, 11, 11)).toEqual(['0302050019', 'ATENDIMENTO FISIOTERAPEUTICO', 1, 2, '—', '—', '—', '—', '—', '—', '—']);
  });

  it('gives each unit sheet a name of its own and keeps Capa and Resumo', () => {
    // Names are cut to 28 characters, then shortened again if a suffix must fit: the second long
    // name keeps 27 plus the four of ` (2)`, 31 in all. The empty name takes `Sem unidade` first,
    // so the unit really called that gets the suffix. `capa` collides with Capa although the case
    // differs.
    expect(
      nomesAbasUnidades(['Clínica A/B: Reab', 'capa', 'Resumo', 'Unidade com um nome bem comprido 1', 'Unidade com um nome bem comprido 2', '', "'Aspas'", 'Sem unidade']),
    ).toEqual(['Clínica A B  Reab', 'capa (2)', 'Resumo (2)', 'Unidade com um nome bem comp', 'Unidade com um nome bem com (2)', 'Sem unidade', 'Aspas', 'Sem unidade (2)']);
    // 31 characters is Excel's limit for a sheet name, suffix included.
    for (const n of nomesAbasUnidades(['x'.repeat(40), 'x'.repeat(40)])) expect(n.length).toBeLessThanOrEqual(31);
  });

  it('is written when two units share a name, a unit is named Resumo or Capa, and a filter on one unit leaves it alone', async () => {
    // Same name as an existing unit but another id and CNES: it must stay a unit of its own, not
    // merge with the first.
    const outra = { unidadeId: 'u-ab2', unidadeNome: 'Clínica A/B: Reab', unidadeCnes: '2222222' };
    const linhas = [...linhasExemplo(), linhaFechamento({ ...outra, valorAprovado: 1 }), linhaFechamento({ unidadeId: 'u-capa', unidadeNome: 'CAPA', unidadeCnes: null, valorAprovado: 0.5 })];
    const wb = await lida(entradaExemplo({ linhas }));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Capa', 'Resumo', 'Clínica A B  Reab', 'Fundação Vila Vaziv', 'Resumo (2)', 'Clínica A B  Reab (2)', 'CAPA (2)']);

    // Filtering happens before the export, so the workbook holds just the units whose lines are
    // left.
    const so = filtrarLinhasFechamento(linhas, { ...FILTROS_INICIAIS, unidade: 'u-vta' });
    const filtrada = await lida(entradaExemplo({ linhas: so }));
    expect(filtrada.worksheets.map((w) => w.name)).toEqual(['Capa', 'Resumo', 'Fundação Vila Vaziv']);
    expect(filtrada.getWorksheet('Capa')!.getCell('A10').value).toBe('Fundação Vila Vaziv  (não somado)');
    // Title, headings and the one unit left.
    expect(filtrada.getWorksheet('Resumo')!.rowCount).toBe(3);
  });

  it('is named after the competence, its first slash a dash', () => {
    // Only the first slash is replaced, so a second one stays in the name, and an empty competence
    // leaves nothing after the last dash.
    expect(['03/2025', 'MAR/2025', '', '03/2025/x'].map((c) => nomeArquivoExcelFechamento({ rs: rsExemplo(c) }))).toEqual([
      'retorno-sus-03-2025.xlsx',
      'retorno-sus-MAR-2025.xlsx',
      'retorno-sus-.xlsx',
      'retorno-sus-03-2025/x.xlsx',
    ]);
  });
});
