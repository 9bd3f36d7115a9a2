/*
 * Exercises the conversion of a spreadsheet back into a BPA file, mostly end to end: sheets go
 * through converterPlanilhaBpa and the bytes produced are decoded and parsed again to compare
 * fields. Cases about sheet names, columns and refusals pass plain arrays of cell texts. The round
 * trips first assemble a BPA text, lay it out as a workbook with ExcelJS and read it back with
 * lerPlanilha, so both the byte-for-byte copy and the reassembly after an edit are covered. The
 * last cases write real .xlsx and .xls bytes, because the two formats are read by different
 * libraries.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { codificarWindows1252 } from '../comum/windows-1252';
import { montarArquivoBpa, type DadosCabecalhoBpa, type DadosLinhaBpa, type LinhaBpa } from './bpa-formato';
import { decodificarBpa, lerCabecalhoBpa, parseLinhasBpa } from './bpa-parser';
import { converterPlanilhaBpa, lerPlanilha, nomeDoConvertido, type AbaPlanilha } from './converter-planilha';

const CAB: DadosCabecalhoBpa = { competencia: '202501', cnesResponsavel: '2183412', orgaoResponsavel: 'CLINICA', sigla: 'CLI', cnpj: '12345678000190', orgaoDestino: 'SMS', indicadorDestino: 'M', versao: 'MD04.12' };
/**
 * Base record that the round trips spread and vary. The name carries an accent although the
 * assembled file holds "JOAO", and situacaoRua is blank although the workbook shows "N"; later
 * cases depend on both.
 */
const L: DadosLinhaBpa = {
  cnes: '2183412', competencia: '202501', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20250110', procedimento: '0302050027', cnsPaciente: '898001234567891',
  sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 1, caraterAtendimento: '01', autorizacao: '', nomePaciente: 'JOÃO', dataNascimento: '20180101', racaCor: '01',
  etnia: '', nacionalidade: '010', servico: '135', classificacao: '003', equipeSeq: '', equipeArea: '', cnpj: '', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA A', complemento: '',
  numero: '1', bairro: 'CENTRO', telefone: '', email: '', ine: '', cpfPaciente: '', situacaoRua: '',
};
/**
 * Gives the message of the error thrown, or null when nothing was thrown, so a null in a table of
 * cases means the input must be accepted.
 */
const recusa = (f: () => unknown) => {
  try {
    f();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};
/**
 * The heads take the first row, which is why the first data row is called "linha 2" in the refusal
 * messages.
 */
const detalhes = (cabecas: string[], ...linhas: string[][]): AbaPlanilha => ({ nome: 'Detalhes', linhas: [cabecas, ...linhas] });

// The viewer's workbook, laid out as its export writes it (the heads and values of "Detalhes").
const dmy = (d: string) => (/^\d{8}$/.test(d) ? `${d.slice(6)}/${d.slice(4, 6)}/${d.slice(0, 4)}` : d);
/**
 * The order must match celulas position by position. Tests also edit cells by index: 0 is
 * IncluirNoBPA and 17 is Quantidade.
 */
const CABECAS = ['IncluirNoBPA', 'Folha', 'Seq', 'CNES', 'Competencia', 'Profissional', 'CBO', 'DtAtendimento', 'Procedimento', 'CNS', 'CPF', 'Paciente', 'DtNascimento', 'Sexo', 'Municipio', 'CID', 'Idade', 'Quantidade', 'Carater', 'Autorizacao', 'RacaCor', 'Etnia', 'Nacionalidade', 'Servico', 'Classificacao', 'EquipeSeq', 'EquipeArea', 'CNPJ', 'CEP', 'LogradouroTipo', 'Logradouro', 'Numero', 'Complemento', 'Bairro', 'Telefone', 'Email', 'INE', 'SitRua', '_RAW'];
/**
 * The last cell holds the record's raw text. The converter parses it again and compares it with
 * the other cells to decide whether the row was edited.
 */
const celulas = (l: LinhaBpa, incluir = 'S') => [
  incluir, l.folha, l.seq, l.cnesUnidade, l.competencia, l.cnsProfissional, l.cbo, dmy(l.dataAtendimento), l.procedimento, l.cnsPaciente, l.cpfPaciente, l.nomePaciente, dmy(l.dataNascimento),
  l.sexo, l.ibgeMunicipio, l.cid10, l.idade, l.quantidade, l.caraterAtendimento, l.autorizacao, l.racaCor, l.etnia, l.nacionalidade, l.servico, l.classificacao, l.equipeSeq, l.equipeArea,
  l.cnpj, l.cep, l.logradouroTipo, l.logradouro, l.numero, l.complemento, l.bairro, l.telefone, l.email, l.ine, l.situacaoRua || 'N', l.raw,
];
/**
 * Builds the workbook from a BPA text. The callback receives the detail rows after their raw text
 * is already in place, so a cell changed there disagrees with _RAW, just as an edit by a user
 * would.
 */
async function pastaDoArquivo(texto: string, mudar: (linhas: (string | number)[][]) => void = () => undefined): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const cab = wb.addWorksheet('Cabeçalho');
  cab.addRow(['Campo', 'Valor']);
  const header = texto.split('\r\n')[0];
  for (const [k, v] of Object.entries(lerCabecalhoBpa(header)!)) cab.addRow([k, v]);
  // Without this row the converter has no original header to copy and assembles the file instead,
  // even if no cell changed.
  cab.addRow(['_RAW_HEADER', header]);
  const det = wb.addWorksheet('Detalhes');
  det.addRow(CABECAS);
  const linhas = parseLinhasBpa(texto).map((l) => celulas(l));
  mudar(linhas);
  for (const r of linhas) det.addRow(r);
  // An extra sheet that matches none of the names looked for, so the lookup has to pass over it.
  wb.addWorksheet('Boletins').addRow(['CNES']);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

describe('finding the sheets', () => {
  const linhas = detalhes(['Competencia', 'CNES', 'Quantidade'], ['202501', '2183412', '1']);
  // "Dados BPA" equals none of the accepted names but contains "dados", so the second, looser
  // search finds it. "Planilha1" contains none of them and is refused with the list of sheets.
  it.each([
    [[{ nome: 'Cabeçalho', linhas: [['Campo', 'Valor']] }, linhas], null],
    [[{ ...linhas, nome: 'Dados BPA' }], null],
    [[{ ...linhas, nome: 'Planilha1' }], 'Não encontrei a aba com as linhas do BPA. Abas encontradas: Planilha1. Renomeie para "Detalhes" ou "Linhas".'],
    [[], 'Não encontrei a aba com as linhas do BPA. Abas encontradas: (nenhuma). Renomeie para "Detalhes" ou "Linhas".'],
  ])('%#', (abas, mensagem) => expect(recusa(() => converterPlanilhaBpa(abas as AbaPlanilha[], 'x.xlsx'))).toBe(mensagem));

  // Header keys are matched exactly: "Competencia" is not "competencia", so 209912 is ignored and
  // the month comes from the row, 202501. "SEM CNES" carries no CNES number, so the row's 6624537
  // is taken for it. Column heads, in contrast, lose accents, spaces and case before the alias
  // lookup.
  it('matches header keys as written and columns by their aliases', () => {
    const abas = [
      { nome: 'Cabecalho', linhas: [['Campo', 'Valor'], ['Competencia', '209912'], ['orgaoResp', 'SEM CNES']] },
      detalhes(['Competência', 'cnes', 'Caráter Atendimento', 'qtd', 'RAW', 'Nome Paciente'], ['202501', '6624537', '2', '3', '', 'ANA']),
    ];
    const r = converterPlanilhaBpa(abas, 'planilha.XLSX');
    const texto = decodificarBpa(r.arquivo.bytes);
    expect(lerCabecalhoBpa(texto.split('\r\n')[0])).toMatchObject({ competencia: '202501', orgaoResp: '6624537 SEM CNES' });
    expect(parseLinhasBpa(texto)[0]).toMatchObject({ caraterAtendimento: '02', quantidade: 3, nomePaciente: 'ANA', cnesUnidade: '6624537', sexo: 'M', situacaoRua: 'N' });
    expect(r.arquivo.nome).toBe('planilha.txt');
  });

  // Only .xlsx is removed, in either case; a name ending in .xls keeps it and gets .txt after it.
  it.each([
    ['a.XLSX', 'a.txt'],
    ['a.xls', 'a.xls.txt'],
    ['a', 'a.txt'],
  ])('names %s as %s', (de, para) => expect(nomeDoConvertido(de)).toBe(para));
});

describe('quantities and ages', () => {
  const cabecas = ['Competencia', 'CNES', 'Quantidade', 'Idade'];
  it('drops rows of quantity 0 with a notice, and refuses when none is left', () => {
    // "1,0" is read with the comma as decimal point and gives the whole number 1, so that row
    // stays. The blank age belongs to the row that is dropped.
    const r = converterPlanilhaBpa([detalhes(cabecas, ['202501', '2183412', '0', ''], ['202501', '2183412', '1,0', '7'])], 'x.xlsx');
    expect(r.avisos).toEqual(['1 procedimento(s) com quantidade 0 foram ignorados.']);
    expect(parseLinhasBpa(decodificarBpa(r.arquivo.bytes)).map((l) => [l.quantidade, l.idade])).toEqual([[1, 7]]);
    // recusa returns only the message, so the error is caught here to read its avisos too. If
    // nothing were thrown the list would stay empty and the comparison would fail.
    let avisos: string[] = [];
    try {
      converterPlanilhaBpa([detalhes(cabecas, ['202501', '2183412', '0', ''])], 'x.xlsx');
    } catch (e) {
      avisos = [(e as Error).message, ...((e as { avisos: string[] }).avisos ?? [])];
    }
    expect(avisos).toEqual(['Após remover quantidades zero, não há linhas para gerar o BPA.', '1 procedimento(s) com quantidade 0 foram ignorados.']);
  });

  // "1,5" becomes 1.5, which passes the filter for quantities above zero and is then refused for
  // not being whole. "sete" becomes NaN and is refused as well, whereas a blank age would count as
  // 0. With no month in a header sheet or in the row, the refusal comes before quantities are
  // looked at.
  it.each([
    [['202501', '2183412', '1,5', ''], 'Quantidade inválida na linha 2 da aba de detalhes: 1,5.'],
    [['202501', '2183412', '1', '2,5'], 'Idade inválida na linha 2 da aba de detalhes: 2,5.'],
    [['202501', '2183412', '1', 'sete'], 'Idade inválida na linha 2 da aba de detalhes: sete.'],
    [['', '2183412', '1', ''], "Competência inválida ou ausente. Informe AAAAMM na aba Cabecalho (campo 'competencia') ou na coluna 'Competencia' das linhas."],
  ])('refuses %j', (linha, mensagem) => expect(recusa(() => converterPlanilhaBpa([detalhes(cabecas, linha)], 'x.xlsx'))).toBe(mensagem));
});

describe('round trips through the viewer’s workbook', () => {
  const linhas = [L, { ...L, nomePaciente: 'MARÍLIA', quantidade: 2, dataAtendimento: '' }, { ...L, cnsProfissional: '123456789012345', procedimento: '0301010048', quantidade: 4 }];
  // A record whose street situation is blank is written "N" by the viewer's export.
  const original = montarArquivoBpa(CAB, linhas).conteudo;

  // The copy needs all conditions at once: no row left out, cells equal to their raw records, and
  // a header whose record count and control agree with those records.
  it('writes an unchanged workbook back as the same bytes', async () => {
    const bytes = await pastaDoArquivo(original);
    const r = converterPlanilhaBpa(await lerPlanilha('bpa.xlsx', bytes), 'bpa.xlsx');
    expect(r.mensagem).toBe('Arquivo bpa.txt gerado (cópia byte-a-byte do original).');
    expect(r.arquivo.bytes).toEqual(codificarWindows1252(original));
  });

  // The accent is put into the assembled text, so the raw record and the name cell both carry it
  // and still agree. Assembling again would drop it, so this also shows that the copy path ran. In
  // UTF-8 the "Ã" would take two bytes and the lengths would differ.
  it('copies an accented record as one Windows-1252 byte per character', async () => {
    const acentuado = original.replace('JOAO', 'JOÃO');
    const r = converterPlanilhaBpa(await lerPlanilha('bpa.xlsx', await pastaDoArquivo(acentuado)), 'bpa.xlsx');
    expect(r.arquivo.bytes).toEqual(codificarWindows1252(acentuado));
    expect(r.arquivo.bytes.length).toBe(acentuado.length);
  });

  it('assembles a changed workbook, with the new quantity and the control moved by the difference', async () => {
    const bytes = await pastaDoArquivo(original, (ls) => {
      // Quantidade of the second record goes from 2 to 5. Procedures stay the same, so the control
      // rises by 5 - 2 = 3.
      ls[1][17] = 5;
    });
    const r = converterPlanilhaBpa(await lerPlanilha('bpa.xlsx', bytes), 'bpa.xlsx');
    const texto = decodificarBpa(r.arquivo.bytes);
    expect(parseLinhasBpa(texto).map((l) => l.quantidade)).toEqual([1, 5, 4]);
    const antes = Number(lerCabecalhoBpa(original.split('\r\n')[0])!.controle);
    expect(Number(lerCabecalhoBpa(texto.split('\r\n')[0])!.controle)).toBe(antes + 3);
    expect(r.mensagem).toBe('Arquivo bpa.txt gerado (3 linhas, 2 folha(s)).');
  });

  it('leaves out the rows marked N and declares the records it wrote', async () => {
    const bytes = await pastaDoArquivo(original, (ls) => {
      // The mark is trimmed and uppercased before the test, so " n " counts as N. The row that
      // remains is unchanged, but leaving rows out rules out the copy, whose header would still
      // declare three records.
      ls[0][0] = ' n ';
      ls[2][0] = 'N';
    });
    const r = converterPlanilhaBpa(await lerPlanilha('bpa.xlsx', bytes), 'bpa.xlsx');
    const texto = decodificarBpa(r.arquivo.bytes);
    expect(parseLinhasBpa(texto).map((l) => l.nomePaciente)).toEqual(['MARILIA']);
    expect(lerCabecalhoBpa(texto.split('\r\n')[0])?.totalLinhas).toBe('000001');
    expect(r.avisos).toEqual(['2 linha(s) com IncluirNoBPA = N foram ignoradas.']);
  });

  // Any name not ending in .xls goes to the .xlsx reader, the CSV included. Its failure is
  // replaced by one message in Portuguese.
  it.each([
    ['a CSV export', 'producao.csv', new TextEncoder().encode('Competencia;CNES;Quantidade\r\n202501;2183412;1\r\n')],
    ['an empty file', 'vazia.xlsx', new Uint8Array()],
  ])('refuses %s in pt-BR, naming the file', async (_caso, nome, bytes) => {
    await expect(lerPlanilha(nome, bytes)).rejects.toThrow(`Não foi possível abrir "${nome}" como planilha do Excel. Envie um arquivo .xlsx ou .xls.`);
  });

  // There is no header sheet here, so the month and the CNES both come from the row.
  it('reads a legacy .xls workbook written by SheetJS', async () => {
    const XLSX = await import('@e965/xlsx');
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Competencia', 'CNES', 'Procedimento', 'Quantidade', 'Paciente'], ['202501', '2183412', '0302050027', '2', 'ZÉ']]), 'Linhas');
    const bytes = new Uint8Array(XLSX.write(wb, { bookType: 'xls', type: 'array' }) as ArrayBuffer);
    const r = converterPlanilhaBpa(await lerPlanilha('antiga.xls', bytes), 'antiga.xls');
    expect(parseLinhasBpa(decodificarBpa(r.arquivo.bytes))[0]).toMatchObject({ procedimento: '0302050027', quantidade: 2, nomePaciente: 'ZE' });
    expect(r.arquivo.nome).toBe('antiga.xls.txt');
  });
});

describe('a workbook made by hand', () => {
  // What a spreadsheet makes of a date typed into a cell: a date, not text; a CPF that starts
  // with 0 kept as a number formatted with eleven zeros; a CNS typed as a number of 15 digits,
  // which the default format shows as 8,98001E+14.
  const cabeca = ['Competencia', 'CNES', 'Procedimento', 'Quantidade', 'Paciente', 'DtAtendimento', 'DtNascimento', 'CPF', 'CNS'];
  // Built in UTC because the .xlsx path takes the day from toISOString; local midnight could land
  // on the day before.
  const datas = [new Date(Date.UTC(2025, 0, 7)), new Date(Date.UTC(1980, 0, 31))];
  // Fifteen digits, still below Number.MAX_SAFE_INTEGER, so the number holds them exactly.
  const CNS = 898001234567890;
  const esperado = { dataAtendimento: '20250107', dataNascimento: '19800131', cpfPaciente: '01234567890', cnsPaciente: '898001234567890' };

  it('reads date cells as day/month/year, a zero-formatted number with its zeros and a long number whole (.xlsx)', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Detalhes');
    ws.addRow(cabeca);
    const linha = ws.addRow(['202501', '2183412', '0302050027', 1, 'ANA', ...datas, 1234567890, CNS]);
    linha.getCell(6).numFmt = 'dd/mm/yyyy';
    linha.getCell(7).numFmt = 'dd/mm/yyyy';
    // The number has ten digits and the format eleven zeros, so the reader pads 1234567890 to
    // "01234567890". Cells are counted from 1 here: 6 and 7 are the dates, 8 is the CPF.
    linha.getCell(8).numFmt = '00000000000';
    const bytes = new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
    const r = converterPlanilhaBpa(await lerPlanilha('feita.xlsx', bytes), 'feita.xlsx');
    expect(parseLinhasBpa(decodificarBpa(r.arquivo.bytes))[0]).toMatchObject(esperado);
  });

  it('reads date cells of the default date format as day/month/year and a long number whole (.xls)', async () => {
    const XLSX = await import('@e965/xlsx');
    const ws = XLSX.utils.aoa_to_sheet([cabeca, ['202501', '2183412', '0302050027', 1, 'ANA', ...datas, 1234567890, CNS]], { cellDates: true, UTC: true });
    // H2 is the CPF, eighth column of the first data row. The CNS beside it keeps the default
    // format, so its exponent form has to be replaced by the full digits. The dates also get no
    // format of their own, which leaves their display to the one the reader is given.
    ws.H2.z = '00000000000';
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, ws, 'Detalhes');
    const bytes = new Uint8Array(XLSX.write(wb, { bookType: 'biff8', type: 'array' }) as ArrayBuffer);
    const r = converterPlanilhaBpa(await lerPlanilha('feita.xls', bytes), 'feita.xls');
    expect(parseLinhasBpa(decodificarBpa(r.arquivo.bytes))[0]).toMatchObject(esperado);
  });
});
