/*
 * Builds the correction workbooks from a small error report and checks what a reader of the file
 * would find. The report is parsed and crossed with a clinic map once, and the workbook tests
 * share those errors, writing them with montarExcelErros and loading the bytes back through
 * ExcelJS. The sheet and file name rules are tested apart, on plain strings.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { montarExcelErros, nomeAbaClinica, nomeArquivoErros, ABAS_FIXAS } from './bpa-erros-excel';
import { cruzarErrosComLinhas, parseRelatorioErrosBpa } from './bpa-relatorio-erros';

/**
 * Three errors of two professionals, the first two with the same message, so the totals expected
 * below are 3 errors, 2 clinics and "CPF PACIENTE INVALIDO (2)".
 */
const RELATORIO = [
  'Relatorio de Ocorrencias',
  'CNES: 2183412',
  'BPAI  11/2025  1/2     0302060014    251510  116246104380000   CPF PACIENTE INVALIDO',
  'BPAI  11/2025  1/3     0302050027    251510  116246104380000   CPF PACIENTE INVALIDO',
  'BPAI  11/2025  3/9     0301010048    223605  148665298110008   QUANTIDADE ZERADA',
].join('\n');
/**
 * One key has the professional's CNS and CBO, the other the CNS alone; the tests expect both forms
 * to find their clinic.
 */
const MAPA = new Map([
  ['116246104380000|251510', { unidadeId: 'u1', nome: 'Clínica Mover Reabilitação' }],
  ['148665298110008', { unidadeId: 'u2', nome: 'Centro/Passo: a Passo' }],
]);
/**
 * No BPA lines are passed, so no error can be located, which is why the last column below says
 * "Não".
 */
const ERROS = cruzarErrosComLinhas(parseRelatorioErrosBpa(RELATORIO), [], MAPA);

async function ler(bytes: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes.buffer as ArrayBuffer);
  return wb;
}

describe('the correction workbooks', () => {
  it('writes the read-me, the summaries and one sheet per clinic, every value as text', async () => {
    const wb = await ler(await montarExcelErros(ERROS, 'RERROS_1125.TXT'));
    // The slash and the colon each become a blank, so "Passo: a" ends up with two blanks in the
    // sheet name.
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Leia-me', 'Resumo geral', 'Resumo por erro', 'Clínica Mover Reabilitação', 'Centro Passo  a Passo']);
    expect(wb.creator).toBe('Sistema Dazeroda Zizo Vuzir');
    const leia = wb.getWorksheet('Leia-me')!;
    expect([1, 2, 3, 4].map((r) => leia.getCell(r, 1).value)).toEqual(['CORREÇÕES DO BPA', 'Competência: 11/2025', 'Arquivo analisado: RERROS_1125.TXT', 'Total de erros: 3   •   Ravivuza afetadas: 2']);
    expect(leia.rowCount).toBe(15);
    // ExcelJS counts row values from 1, so position 0 is undefined; the slices below remove it.
    expect(wb.getWorksheet('Resumo geral')!.getRow(2).values).toEqual([undefined, 'Clínica Mover Reabilitação', '2', 'CPF PACIENTE INVALIDO (2)']);
    const clinica = wb.getWorksheet('Clínica Mover Reabilitação')!;
    expect((clinica.getRow(1).values as unknown[]).slice(1)).toHaveLength(23);
    expect(clinica.getCell(1, 23).value).toBe('Linha localizada no BPA?');
    expect(clinica.views[0]).toMatchObject({ state: 'frozen', xSplit: 2, ySplit: 1 });
    expect(clinica.autoFilter).toBeTruthy();
    const valores = (clinica.getRow(2).values as unknown[]).slice(1);
    // As text, a sheet number keeps its zeros: folha 1 of the report is read back as '001'.
    expect(valores.every((v) => typeof v === 'string')).toBe(true);
    expect(valores[0]).toBe('001');
    expect(valores[22]).toBe('Não — confira Folha/Seq no arquivo');
  });

  it('writes one clinic without the general summary, counting the whole report in the read-me', async () => {
    const wb = await ler(await montarExcelErros(ERROS, 'x.txt', { apenasClinica: 'Clínica Mover Reabilitação' }));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Leia-me', 'Resumo por erro', 'Clínica Mover Reabilitação']);
    // The total still counts the whole report, 3, though this clinic has only 2 of the errors; the
    // number of clinics is that of the workbook.
    expect(wb.getWorksheet('Leia-me')!.getCell(4, 1).value).toBe('Total de erros: 3   •   Ravivuza afetadas: 1');
    const semCompetencia = await ler(await montarExcelErros(ERROS.map((e) => ({ ...e, competencia: '' })), 'x.txt'));
    expect(semCompetencia.getWorksheet('Leia-me')!.getCell(2, 1).value).toBe('Competência: —');
  });

  it.each<[string, string[], string]>([
    ['two names sharing 28 characters', ['Clínica Municipal de Reabilitação Norte'], 'Clínica Municipal de Reab 2'],
    ['a case-only difference', ['CLÍNICA A'], 'Clínica A 2'],
    ['a clinic called Leia-me', [], 'Leia-me 2'],
    ['an empty name', [], 'Sem clinica'],
    ['the forbidden characters', [], 'A B C D E F G'],
    ['apostrophes at the ends', [], 'Clínica da Vila'],
  ])('sheet names: %s', (caso, antes, esperado) => {
    // The fixed sheets' names are taken from the start, in lower case because names differing only
    // in case count as equal. That is why a clinic called Leia-me gets a 2.
    const ocupados = new Set(ABAS_FIXAS.map((n) => n.toLowerCase()));
    // Called for its effect on the set: a name given out is recorded there, and the next similar
    // one has to be numbered.
    for (const n of antes) nomeAbaClinica(n, ocupados);
    // The input is found by the case's caption, so a caption changed in the table above must be
    // changed here too.
    const nome = { 'two names sharing 28 characters': 'Clínica Municipal de Reabilitação Sul', 'a case-only difference': 'Clínica A', 'a clinic called Leia-me': 'Leia-me', 'an empty name': '', 'the forbidden characters': 'A\\B/C*D?E:F[G]', 'apostrophes at the ends': "'Clínica da Vila'" }[caso]!;
    expect(nomeAbaClinica(nome, ocupados)).toBe(esperado);
  });

  // Only the last extension is dropped, and an empty report name becomes "relatorio". In the
  // clinic's part a run of other characters, accented letters included, becomes one underscore,
  // and the long name is cut at 40 characters.
  it.each([
    ['RERROS_0126.TXT', undefined, 'correcoes-bpa_todas-dadodoro_RERROS_0126.xlsx'],
    ['relatorio.final.txt', undefined, 'correcoes-bpa_todas-dadodoro_relatorio.final.xlsx'],
    ['', undefined, 'correcoes-bpa_todas-dadodoro_relatorio.xlsx'],
    ['R.TXT', 'Centro/Passo: a Passo', 'correcoes-bpa_Centro_Passo_a_Passo_R.xlsx'],
    ['R.TXT', 'Clínica Mover Reabilitação e Fisioterapia Infantil Ltda', 'correcoes-bpa_Cl_nica_Mover_Reabilita_o_e_Fisioterapia_R.xlsx'],
  ])('file name of %j for %j', (relatorio, clinica, esperado) => expect(nomeArquivoErros(relatorio, clinica)).toBe(esperado));
});
