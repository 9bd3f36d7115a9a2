/*
 * Checks the viewer's exports by their exact output. The text exports are built from a few
 * hand-made lines and compared cell by cell, while the workbooks are written to bytes and loaded
 * again with exceljs, so what is inspected is the stored file and not the objects in memory. The
 * full workbook is also passed through the converter and must give back the bytes of the golden
 * file it came from. The golden file is resolved from the working directory, so the tests must run
 * from the project root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { lerArquivoBpa } from '../arquivos-bpa';
import { celulaCsv } from '../bpa-csv';
import { agruparBoletins } from '../bpa-linhas';
import { copiarLinhaBpa } from '../bpa-formato';
import { lerCabecalhoBpa } from '../bpa-parser';
import { converterExcelParaBpa } from '../converter-planilha';
import { csvBoletins, csvDetalhe, csvResumo, jsonBpa } from './exportacoes';
import { montarExcelBpa, montarExcelValorPorClinica, montarExcelValorPorProcedimento } from './exportar-excel';
import { linhaTeste } from './linha-teste';

const bytes = (t: string) => new TextEncoder().encode(t);
async function lerPasta(b: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  // A Uint8Array can be a window onto a larger buffer, so only its own range is copied out;
  // passing b.buffer whole could hand over bytes outside the workbook.
  await wb.xlsx.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
  return wb;
}

describe('the CSV exports', () => {
  // Text is quoted with inner quotes doubled, while numbers stay bare and null or undefined give
  // an empty cell. A leading =, +, @ or tab gets an apostrophe, so that a spreadsheet shows the
  // cell as text and doesn't run it as a formula.
  it.each([
    ['texto', '"texto"'],
    ['a;b "c"\r\nd', '"a;b ""c""\r\nd"'],
    ['=SOMA(A1)', `"'=SOMA(A1)"`],
    ['+55', `"'+55"`],
    ['@x', `"'@x"`],
    ['\tx', `"'\tx"`],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %s', (v, esperado) => expect(celulaCsv(v)).toBe(esperado));

  it('writes UTF-8 with a byte-order mark, the head plain, CR LF between rows and none at the end', () => {
    // The first line has no attendance date and no street status, so both fallbacks show in its
    // row: 28/02/2026 from competence 202602, and "N".
    const linhas = [
      linhaTeste('1', { nomePaciente: 'ANA; "DA" SILVA\nFILHA', dataAtendimento: '', competencia: '202602', situacaoRua: '' }),
      linhaTeste('2', { nomePaciente: '=SOMA(A1)', quantidade: 3 }),
    ];
    const detalhe = csvDetalhe(linhas);
    // The mark is one character in the string but three bytes in UTF-8, which is why the bytes are
    // compared here and slice(1) is enough below.
    expect([...bytes(detalhe).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(detalhe.endsWith('\r\n')).toBe(false);
    // Splitting on CR LF leaves the lone LF inside the patient's name untouched, so that row isn't
    // cut in two.
    const [cabeca, ...resto] = detalhe.slice(1).split('\r\n');
    expect(cabeca).toBe('Folha;Seq;CNS;CPF;Paciente;DtNascimento;Sexo;Municipio;DtAtendimento;Procedimento;Quantidade;CID;SitRua;Profissional;CBO;CNES;Competencia');
    // The name with ";", quotes and a line break stays one cell; the date falls on the month's last day.
    expect(resto[0]).toBe('"001";"01";"898001234567891";"12345678909";"ANA; ""DA"" SILVA\nFILHA";"01/01/2018";"F";"310620";"28/02/2026";"0302050027";1;"F840";"N";"704205887323451";"223605";"2183412";"202602"');
    expect(resto[1]).toContain(`;"'=SOMA(A1)";`);
    expect(resto).toHaveLength(2);

    // Quantities 1 and 3 add up to 4. The two lines carry different names yet count as one
    // patient, so the name doesn't decide who is distinct.
    const resumo = csvResumo(linhas).slice(1).split('\r\n');
    expect(resumo).toEqual(['Procedimento;Quantidade;Registros;Pacientes únicos', '"0302050027";4;2;1', '"TOTAL";4;2;1']);
    const boletins = csvBoletins(agruparBoletins(linhas)).slice(1).split('\r\n');
    expect(boletins[0]).toBe('CNES;Competencia;CNSProfissional;CBO;Equipe;Folha;Registros;Quantidade;Pacientes');
    // The lines share unit, professional and sheet but differ in competence, which is enough to
    // put them in two boletins.
    expect(boletins.slice(1)).toEqual(['"2183412";"202602";"704205887323451";"223605";"";"001";1;1;1', '"2183412";"202511";"704205887323451";"223605";"";"001";1;3;1']);
  });

  it('writes the JSON with two-space indentation and a null header when there is none', () => {
    const texto = jsonBpa(null, [linhaTeste('bpa-9')]);
    expect(texto.startsWith('{\n  "cabecalho": null,\n  "linhas": [\n    {')).toBe(true);
    expect(JSON.parse(texto).linhas[0]._uid).toBe('bpa-9');
  });
});

describe('the workbooks', () => {
  const arquivo = lerArquivoBpa('cem-linhas.bpa', new Uint8Array(readFileSync(resolve('src/bpa/golden/cem-linhas.bpa'))));
  // Gives the lines the ids u0, u1 and so on, which the exclusion set refers to. Excluding u1
  // marks sheet row 3, because row 1 holds the headings.
  const linhas = arquivo.linhas.map((l, i) => copiarLinhaBpa(l, { _uid: `u${i}` }));

  it('writes the four sheets the converter reads back, with an excluded line marked', async () => {
    const wb = await lerPasta(await montarExcelBpa({ cabecalho: arquivo.header, linhas, excluidas: new Set(['u1']), boletins: agruparBoletins(linhas) }));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Cabeçalho', 'Detalhes', 'Boletins', 'Como reimportar']);
    expect(wb.creator).toBe('Sistema Dazeroda Zizo Vuzir');
    const cab = wb.getWorksheet('Cabeçalho')!;
    // exceljs numbers column values from 1 and leaves slot 0 empty, hence slice(1). One heading
    // and nine fields put the raw header in row 11.
    expect(cab.getColumn(1).values.slice(1)).toEqual(['Campo', 'competencia', 'totalLinhas', 'totalFolhas', 'controle', 'orgaoResp', 'sigla', 'cgcCpf', 'indicador', 'versao', '_RAW_HEADER']);
    expect(cab.getCell(11, 2).value).toBe(arquivo.header);
    const det = wb.getWorksheet('Detalhes')!;
    expect(det.views[0]).toMatchObject({ state: 'frozen', xSplit: 4, ySplit: 1, activeCell: 'E2' });
    // There are 39 columns, the last being AM, plus the empty slot 0.
    expect(det.getRow(1).values).toHaveLength(40);
    expect(det.getCell('A2').dataValidation).toMatchObject({ type: 'list', formulae: ['"S,N"'], showErrorMessage: true, errorTitle: 'Valor inválido', error: 'Use S para incluir ou N para excluir do BPA.' });
    // A blank is refused: the file has no allowBlank flag.
    expect(det.getCell('A2').dataValidation.allowBlank ?? false).toBe(false);
    expect(det.getCell(linhas.length + 1, 1).dataValidation?.type).toBe('list');
    expect(det.autoFilter).toBe(`A1:AM${linhas.length + 1}`);
    expect([det.getCell('A2').value, det.getCell('A3').value]).toEqual(['S', 'N']);
    expect(det.getCell('B3').font).toMatchObject({ strike: true, color: { argb: 'FF9E2A2B' } });
    expect(det.getCell('B3').fill).toMatchObject({ fgColor: { argb: 'FFFDECEA' } });
    expect(det.getCell('AM2').value).toBe(linhas[0].raw);
    expect(String(wb.getWorksheet('Boletins')!.autoFilter)).toMatch(/^A1:I\d+$/);

    // Without a header record only the raw first line stands in "Cabeçalho".
    const sem = await lerPasta(await montarExcelBpa({ cabecalho: 'qualquer coisa', linhas: [], excluidas: new Set(), boletins: [] }));
    expect(sem.getWorksheet('Cabeçalho')!.getColumn(1).values.slice(1)).toEqual(['Campo', '_RAW_HEADER']);
  });

  it('converts the full workbook of a file back to the same bytes, and carries an edit', async () => {
    const original = new Uint8Array(readFileSync(resolve('src/bpa/golden/cem-linhas.bpa')));
    // Nothing is excluded here, so each row says S and the whole file must come back.
    const entrada = { cabecalho: arquivo.header, linhas, excluidas: new Set<string>(), boletins: agruparBoletins(linhas) };
    const volta = await converterExcelParaBpa({ name: 'cem-linhas.xlsx', bytes: await montarExcelBpa(entrada) });
    expect(Buffer.from(volta.arquivo.bytes).equals(Buffer.from(original))).toBe(true);

    const editadas = linhas.map((l, i) => (i === 0 ? copiarLinhaBpa(l, { quantidade: 7 }) : l));
    const editado = await converterExcelParaBpa({ name: 'cem-linhas.xlsx', bytes: await montarExcelBpa({ ...entrada, linhas: editadas }) });
    const lido = lerArquivoBpa('x', editado.arquivo.bytes);
    // Looks for the largest quantity, so the check doesn't depend on the order in which the
    // converter writes the lines. It does need the golden file to have no quantity above 7.
    expect(lido.linhas.map((l) => l.quantidade).sort((a, b) => b - a)[0]).toBe(7);
    expect(Number(lerCabecalhoBpa(lido.header)!.totalLinhas)).toBe(linhas.length);
  });

  it('writes the value workbooks with their merges, frozen rows, formats and TOTAL, and no competence part without one', async () => {
    // Alfa comes first here but has the lower value, so finding Beta first in the sheet shows that
    // the rows were sorted.
    const clinicas = [
      { id: 'a', nome: 'Alfa', registros: 2, qtd: 3, qtdArquivo: 3, semPreco: 0, valor: 10 },
      { id: 'b', nome: 'Beta', registros: 1, qtd: 1, qtdArquivo: 1, semPreco: 1, valor: 30.5 },
    ];
    const c = (await lerPasta(await montarExcelValorPorClinica({ fileName: 'x', competencia: '202511', linhas: clinicas }))).getWorksheet('Valor por clínica')!;
    expect(c.views[0]).toMatchObject({ state: 'frozen', ySplit: 5 });
    expect(c.model.merges).toEqual(expect.arrayContaining(['A1:F1', 'A2:F2', 'A3:F3']));
    expect(c.getCell('A2').value).toBe('Cálculo com Valor SUS (SIGTAP) × quantidade — sem Anexo 3 ou incentivos. · Competência 202511 · 2 clínica(s) · 3 registro(s) · Qtd. usada 4');
    // Currency formatting may put a no-break space after "R$"; \s matches it, and the comparison
    // can then use a plain one.
    expect(String(c.getCell('A3').value).replace(/\s/g, ' ')).toBe('Total geral: R$ 40,50');
    expect(c.getColumn(1).values.slice(5)).toEqual(['Clínica', 'Beta', 'Alfa', 'TOTAL']);
    // Row 8 follows the head in row 5 and two clinics: 2 + 1 records, 3 + 1 used, 3 + 1 in the
    // file, 1 without price, and 10 + 30.5 to pay.
    expect(c.getRow(8).values).toEqual([undefined, 'TOTAL', 3, 4, 4, 1, 40.5]);
    expect(c.getCell('F6').numFmt).toBe('R$ #,##0.00;[Red]-R$ #,##0.00;"—"');
    expect(c.getCell('E7').numFmt).toBe('#,##0;-#,##0;"—"');

    const proc = [{ codigo: '0301010048', descricao: 'Consulta', qtd: 2, qtdArquivo: 2, registros: 2, valorSusUnit: 0, valorAnexo3Unit: 4, totalSus: 0, totalAnexo3: 8 }];
    const pw = (await lerPasta(await montarExcelValorPorProcedimento({ fileName: 'x', competencia: null, linhas: proc }))).getWorksheet('Valor por procedimento')!;
    expect(pw.views[0]).toMatchObject({ state: 'frozen', ySplit: 5, xSplit: 2 });
    expect(pw.model.merges).toEqual(expect.arrayContaining(['A1:J1']));
    expect(pw.getCell('A2').value).toBe('Valores unitários SIGTAP e Anexo 3 cadastrados no sistema × quantidade da linha do BPA. · 1 procedimento(s) · 2 registro(s) · Qtd. usada 2');
    expect(pw.getRow(5).values).toEqual([undefined, 'Código', 'Descrição', 'Registros', 'Qtd. BPA', 'Qtd. usada', 'Valor SIGTAP unit.', 'Total SIGTAP', 'Anexo 3 unit.', 'Total Anexo 3', 'Total geral']);
    // The two unit-price columns have no total, so their cells are read back as undefined; the
    // grand total is 0 + 8.
    expect(pw.getRow(7).values).toEqual([undefined, 'TOTAL', '', 2, 2, 2, undefined, 0, undefined, 8, 8]);
    expect(pw.getCell('G6').numFmt).toBe('R$ #,##0.00;[Red]-R$ #,##0.00;"—"');
    expect(pw.getCell('B6').alignment).toMatchObject({ horizontal: 'left', wrapText: true });
  });
});
