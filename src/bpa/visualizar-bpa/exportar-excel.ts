// The viewer's workbooks: the full one, which "Converter Excel → BPA" reads back, and the two
// value workbooks. exceljs is loaded only when one is asked for; every cell holds a value,
// never a formula.
import { formatarMoeda as moeda } from '../../comum/numeros';
import type { Alignment, Workbook, Worksheet } from 'exceljs';
import { baixarArquivo, baixarConteudo, dataBpaExibicao, ESTILOS_PLANILHA_BPA, nomeBaseArquivo, novaPastaTrabalhoBpa } from '../bpa-exibicao';
import type { LinhaBpa } from '../bpa-formato';
import type { BoletimBpa } from '../bpa-linhas';
import { lerCabecalhoBpa } from '../bpa-parser';
import { baseDownload, dataAtendimentoExportada, valoresBoletim } from './exportacoes';
import type { ValorClinica, ValorProcedimento } from './valores';

const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const AZUL = 'FF1F4E78';
/**
 * In a solid pattern the visible colour is fgColor, not bgColor. The leading FF of each ARGB value
 * means fully opaque.
 */
const CLARO = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3F7FB' } } as const;
const EXCLUIDA = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFDECEA' } } as const;
const { borda, cabecalho: estiloCabeca } = ESTILOS_PLANILHA_BPA;

type Alinhamento = Alignment['horizontal'];
/**
 * "satisfies" checks the values against exceljs's alignments yet keeps the literal keys, so a
 * column below can name only c, r or l.
 */
const alinhar = { c: 'center', r: 'right', l: 'left' } as const satisfies Record<string, Alinhamento>;

/**
 * Heading, width, alignment and value of each "Detalhes" column, in sheet order. Headings, cells,
 * styles and the filter's width are all derived from this table, so a new column is one entry.
 * "IncluirNoBPA" must stay first, because the S/N list is set on column 1, and the frozen pane
 * covers the first four entries.
 */
const COLUNAS_DETALHES: [string, number, keyof typeof alinhar, (l: LinhaBpa, excluida: boolean) => string | number][] = [
  ['IncluirNoBPA', 12, 'c', (_, x) => (x ? 'N' : 'S')],
  ['Folha', 7, 'r', (l) => l.folha],
  ['Seq', 6, 'r', (l) => l.seq],
  ['CNES', 10, 'l', (l) => l.cnesUnidade],
  ['Competencia', 12, 'l', (l) => l.competencia],
  ['Profissional', 18, 'l', (l) => l.cnsProfissional],
  ['CBO', 9, 'l', (l) => l.cbo],
  ['DtAtendimento', 14, 'c', dataAtendimentoExportada],
  ['Procedimento', 14, 'l', (l) => l.procedimento],
  ['CNS', 18, 'l', (l) => l.cnsPaciente],
  ['CPF', 14, 'l', (l) => l.cpfPaciente],
  ['Paciente', 34, 'l', (l) => l.nomePaciente],
  ['DtNascimento', 13, 'c', (l) => dataBpaExibicao(l.dataNascimento)],
  ['Sexo', 6, 'c', (l) => l.sexo],
  ['Municipio', 10, 'l', (l) => l.ibgeMunicipio],
  ['CID', 8, 'l', (l) => l.cid10],
  ['Idade', 7, 'r', (l) => l.idade],
  ['Quantidade', 11, 'r', (l) => l.quantidade],
  ['Carater', 8, 'c', (l) => l.caraterAtendimento],
  ['Autorizacao', 14, 'l', (l) => l.autorizacao],
  ['RacaCor', 8, 'c', (l) => l.racaCor],
  ['Etnia', 7, 'l', (l) => l.etnia],
  ['Nacionalidade', 13, 'l', (l) => l.nacionalidade],
  ['Servico', 8, 'l', (l) => l.servico],
  ['Classificacao', 13, 'l', (l) => l.classificacao],
  ['EquipeSeq', 10, 'l', (l) => l.equipeSeq],
  ['EquipeArea', 10, 'l', (l) => l.equipeArea],
  ['CNPJ', 16, 'l', (l) => l.cnpj],
  ['CEP', 10, 'l', (l) => l.cep],
  ['LogradouroTipo', 14, 'l', (l) => l.logradouroTipo],
  ['Logradouro', 24, 'l', (l) => l.logradouro],
  ['Numero', 8, 'l', (l) => l.numero],
  ['Complemento', 14, 'l', (l) => l.complemento],
  ['Bairro', 20, 'l', (l) => l.bairro],
  ['Telefone', 14, 'l', (l) => l.telefone],
  ['Email', 24, 'l', (l) => l.email],
  ['INE', 12, 'l', (l) => l.ine],
  ['SitRua', 7, 'c', (l) => l.situacaoRua || 'N'],
  ['_RAW', 20, 'l', (l) => l.raw ?? ''],
];

/**
 * The order here is the row order in "Cabeçalho". The names serve both as the text of the "Campo"
 * column and as keys into the parsed header.
 */
const CAMPOS_CABECALHO = ['competencia', 'totalLinhas', 'totalFolhas', 'controle', 'orgaoResp', 'sigla', 'cgcCpf', 'indicador', 'versao'] as const;

/**
 * Must run before any data row is added: assigning columns with a header writes row 1, and addRow
 * then continues from row 2.
 */
function cabeca(ws: Worksheet, titulos: [string, number][]) {
  ws.columns = titulos.map(([header, width]) => ({ header, width }));
  const r = ws.getRow(1);
  r.eachCell((c) => {
    c.fill = estiloCabeca.fill;
    c.font = estiloCabeca.font;
    c.border = borda;
  });
}

const bytesDe = async (wb: Workbook) => new Uint8Array(await wb.xlsx.writeBuffer());

/**
 * "cabecalho" is the raw header text, not the parsed one. "excluidas" holds _uid values; excluded
 * lines still belong in "linhas", where they are marked and not left out.
 */
export interface EntradaExcelBpa {
  cabecalho: string;
  linhas: readonly LinhaBpa[];
  excluidas: ReadonlySet<string>;
  boletins: readonly BoletimBpa[];
}

/**
 * Builds the sheets in tab order: header, lines, boletins, help. An excluded line is written like
 * the others but with N in the first column, red struck-through text and its own fill, so the user
 * can bring it back by typing S.
 */
export async function montarExcelBpa(e: EntradaExcelBpa): Promise<Uint8Array> {
  const wb = await novaPastaTrabalhoBpa();

  const wsCab = wb.addWorksheet('Cabeçalho', { views: [{ state: 'frozen', ySplit: 1 }] });
  cabeca(wsCab, [['Campo', 28], ['Valor', 60]]);
  const cab = lerCabecalhoBpa(e.cabecalho);
  // A text that can't be parsed as a header gives no field rows, only the raw row below; an empty
  // text doesn't get that one either.
  if (cab) for (const campo of CAMPOS_CABECALHO) wsCab.addRow([campo, cab[campo]]);
  if (e.cabecalho) wsCab.addRow(['_RAW_HEADER', e.cabecalho]);

  // With four columns and one row frozen, E2 is the first cell that scrolls, and the cursor starts
  // there.
  const wsDet = wb.addWorksheet('Detalhes', { views: [{ state: 'frozen', xSplit: 4, ySplit: 1, activeCell: 'E2' }] });
  cabeca(wsDet, COLUNAS_DETALHES.map(([t, w]) => [t, w]));
  e.linhas.forEach((l, i) => {
    // A line without an id is looked up as the empty string, so it counts as excluded only if the
    // set holds that.
    const excluida = e.excluidas.has(l._uid ?? '');
    const row = wsDet.addRow(COLUNAS_DETALHES.map(([, , , valor]) => valor(l, excluida)));
    // includeEmpty makes blank fields get their border and fill too. Cell numbers start at 1 and
    // the table at 0, hence n - 1.
    row.eachCell({ includeEmpty: true }, (c, n) => {
      c.font = { name: 'Calibri', size: 10, color: { argb: excluida ? 'FF9E2A2B' : 'FF1F2937' }, ...(excluida ? { strike: true } : {}) };
      c.border = borda;
      c.alignment = { horizontal: alinhar[COLUNAS_DETALHES[n - 1][2]], wrapText: false };
      // Exclusion wins over the stripes: the line at index 1 would be striped, but shows the
      // excluded fill when it is in the set.
      if (excluida) c.fill = EXCLUIDA;
      else if (i % 2 === 1) c.fill = CLARO;
    });
  });
  // Keeps at least row 2, so a sheet without lines still offers the list in its first free row.
  // With 100 lines the loop covers rows 2 to 101.
  const ultima = Math.max(2, e.linhas.length + 1);
  for (let r = 2; r <= ultima; r++) {
    wsDet.getCell(r, 1).dataValidation = {
      type: 'list',
      allowBlank: false,
      formulae: ['"S,N"'],
      showErrorMessage: true,
      errorTitle: 'Valor inválido',
      error: 'Use S para incluir ou N para excluir do BPA.',
    };
  }
  // Covers just the headings and the lines written; without lines it is row 1 alone.
  wsDet.autoFilter = { from: { row: 1, column: 1 }, to: { row: e.linhas.length + 1, column: COLUNAS_DETALHES.length } };

  const wsBol = wb.addWorksheet('Boletins', { views: [{ state: 'frozen', ySplit: 1 }] });
  cabeca(wsBol, [['CNES', 10], ['Competencia', 12], ['CNS Profissional', 18], ['CBO', 9], ['Equipe', 10], ['Folha', 7], ['Registros', 11], ['Quantidade', 12], ['Pacientes', 11]]);
  e.boletins.forEach((b, i) => {
    const row = wsBol.addRow(valoresBoletim(b));
    row.eachCell({ includeEmpty: true }, (c, n) => {
      c.border = borda;
      // Column 6 onwards is the sheet number and the three counts, which are right-aligned.
      if (n >= 6) c.alignment = { horizontal: 'right' };
      if (i % 2 === 1) c.fill = CLARO;
    });
  });
  // The 9 is the number of headings above and must change with them.
  wsBol.autoFilter = { from: { row: 1, column: 1 }, to: { row: e.boletins.length + 1, column: 9 } };

  const wsAjuda = wb.addWorksheet('Como reimportar');
  cabeca(wsAjuda, [['Instruções', 110]]);
  // These texts quote sheet names, column headings and menu labels, so a rename elsewhere has to
  // be repeated here.
  for (const t of [
    "1) Edite livremente a aba 'Detalhes'. Cada linha corresponde a uma linha do BPA.",
    "2) Para excluir uma linha do BPA final, altere a coluna 'IncluirNoBPA' de S para N (ou apague a linha).",
    "3) Para reconverter em BPA: no sistema, abra 'Visualizar BPA' → 'Mostrar Converter Excel → BPA' e envie este arquivo.",
    "4) As colunas '_RAW' e a aba 'Cabeçalho' preservam o layout original. Não renomeie as abas nem as colunas.",
    '5) Datas podem ser mantidas em DD/MM/AAAA — o sistema reconhece o formato automaticamente.',
    '6) Campos vazios são aceitos; a validação SIGTAP roda no momento da conversão.',
  ])
    wsAjuda.addRow([t]);
  return bytesDe(wb);
}

export async function exportarExcelBpa(base: string, e: EntradaExcelBpa): Promise<void> {
  baixarConteudo(`${baseDownload(base)}.xlsx`, new Blob([(await montarExcelBpa(e)) as BlobPart], { type: TIPO_XLSX }), TIPO_XLSX);
}

// Value workbooks ---------------------------------------------------------------------------------

export interface EntradaValores<T> {
  /**
   * Used only to name the download; the functions that build the workbooks don't read it.
   */
  fileName: string;
  competencia?: string | null;
  linhas: readonly T[];
}

/**
 * An empty list adds up to 0, so a report without rows still gets a full TOTAL row.
 */
const soma = <T,>(ls: readonly T[], f: (x: T) => number) => ls.reduce((s, x) => s + f(x), 0);
/**
 * Brings its own separator, so that a null, undefined or empty competence leaves no stray dot in
 * the subtitle.
 */
const parteCompetencia = (c?: string | null) => (c ? ` · Competência ${c}` : '');

/** Title rows, head and body of a value sheet; `dinheiro` names the money columns (1-based). */
function folhaValores(wb: Workbook, nome: string, o: { colunas: [string, number][]; titulo: string; subtitulo: string; total: string; corpo: (string | number)[][]; rodape: (string | number | null)[]; dinheiro: number[]; texto: number; frozenX: number; alturaCabeca: number; quebrar?: number }) {
  // Five frozen rows keep the titles, the spacer and the head in view; an xSplit of 0 freezes no
  // column.
  const ws = wb.addWorksheet(nome, { views: [{ state: 'frozen', ySplit: 5, xSplit: o.frozenX }] });
  // 64 is the code before "A": 6 columns give 70, "F", and 10 give 74, "J". This holds up to 26
  // columns.
  const ultimaLetra = String.fromCharCode(64 + o.colunas.length);
  // Sets widths alone, because column definitions with a header would write the headings into row
  // 1, where the title goes.
  o.colunas.forEach(([, w], i) => (ws.getColumn(i + 1).width = w));
  // Merges the row over the full table width and writes into its first cell, which is the one a
  // merged range shows.
  const linhaTexto = (n: number, texto: string, font: object) => {
    ws.mergeCells(`A${n}:${ultimaLetra}${n}`);
    const c = ws.getCell(`A${n}`);
    c.value = texto;
    c.font = font;
  };
  linhaTexto(1, o.titulo, ESTILOS_PLANILHA_BPA.titulo.font);
  ws.getRow(1).height = 24;
  linhaTexto(2, o.subtitulo, ESTILOS_PLANILHA_BPA.subtitulo.font);
  linhaTexto(3, o.total, { name: 'Calibri', size: 12, bold: true, color: { argb: AZUL } });
  ws.getRow(4).height = 6;
  // Row 5 has to be filled before the body, as addRow appends below the last row; the first body
  // row then lands on row 6.
  const head = ws.getRow(5);
  head.values = o.colunas.map(([t]) => t);
  head.height = o.alturaCabeca;
  head.eachCell((c) => {
    c.fill = estiloCabeca.fill;
    c.font = estiloCabeca.font;
    c.border = borda;
    c.alignment = { vertical: 'middle', wrapText: true };
  });
  const estilizar = (row: ReturnType<Worksheet['addRow']>, fundo?: object, negrito = false) => {
    // Walks the column numbers and not the row's filled cells, so the empty unit-price cells of
    // the TOTAL row get border, fill and format too.
    for (let n = 1; n <= o.colunas.length; n++) {
      const c = row.getCell(n);
      c.border = borda;
      // Without "quebrar" the comparison is false for each column and nothing wraps.
      c.alignment = { horizontal: n <= o.texto ? 'left' : 'right', vertical: 'top', wrapText: n === o.quebrar };
      // The first "texto" columns hold text and get no number format. Of the rest, those listed in
      // "dinheiro" show as money and the others as counts.
      if (n > o.texto) c.numFmt = o.dinheiro.includes(n) ? ESTILOS_PLANILHA_BPA.formatoDinheiro : ESTILOS_PLANILHA_BPA.formatoContagem;
      if (fundo) c.fill = fundo as never;
      if (negrito) c.font = ESTILOS_PLANILHA_BPA.total.font;
    }
  };
  // Stripes the second, fourth and further even body rows. The TOTAL row follows directly, with
  // its own fill and bold font.
  o.corpo.forEach((valores, i) => estilizar(ws.addRow(valores), i % 2 === 1 ? ESTILOS_PLANILHA_BPA.zebra.fill : undefined));
  estilizar(ws.addRow(o.rodape), ESTILOS_PLANILHA_BPA.total.fill, true);
  return ws;
}

export async function montarExcelValorPorClinica(e: EntradaValores<ValorClinica>): Promise<Uint8Array> {
  const wb = await novaPastaTrabalhoBpa();
  // Sorts a copy, highest value first, so the caller's list keeps its order; clinics with equal
  // values stay in the order given.
  const linhas = [...e.linhas].sort((a, b) => b.valor - a.valor);
  // The used quantity stands before the file's quantity here, while the procedure sheet has them
  // the other way round. Headings, body and footer must each follow their own sheet's order.
  folhaValores(wb, 'Valor por clínica', {
    colunas: [['Clínica', 46], ['Registros', 14], ['Qtd. usada', 14], ['Qtd. BPA', 14], ['Sem preço', 12], ['Valor a pagar', 20]],
    titulo: 'Valor a pagar por clínica',
    subtitulo: `Cálculo com Valor SUS (SIGTAP) × quantidade — sem Anexo 3 ou incentivos.${parteCompetencia(e.competencia)} · ${linhas.length} clínica(s) · ${soma(linhas, (r) => r.registros)} registro(s) · Qtd. usada ${soma(linhas, (r) => r.qtd)}`,
    total: `Total geral: ${moeda(soma(linhas, (r) => r.valor))}`,
    corpo: linhas.map((r) => [r.nome, r.registros, r.qtd, r.qtdArquivo, r.semPreco, r.valor]),
    rodape: ['TOTAL', soma(linhas, (r) => r.registros), soma(linhas, (r) => r.qtd), soma(linhas, (r) => r.qtdArquivo), soma(linhas, (r) => r.semPreco), soma(linhas, (r) => r.valor)],
    dinheiro: [6],
    texto: 1,
    frozenX: 0,
    alturaCabeca: 22,
  });
  return bytesDe(wb);
}

export async function montarExcelValorPorProcedimento(e: EntradaValores<ValorProcedimento>): Promise<Uint8Array> {
  const wb = await novaPastaTrabalhoBpa();
  // Used for both the sort and the last column, so the order on screen agrees with the figures
  // shown.
  const geral = (r: ValorProcedimento) => r.totalSus + r.totalAnexo3;
  // Highest total first; equal totals are ordered by code, which makes the result independent of
  // the input order.
  const linhas = [...e.linhas].sort((a, b) => geral(b) - geral(a) || (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
  const sus = soma(linhas, (r) => r.totalSus);
  const anexo3 = soma(linhas, (r) => r.totalAnexo3);
  // Unit prices can't be meaningfully added, so the footer has null in columns 6 and 8 and sums
  // only the totals. For one procedure with SIGTAP total 0 and Anexo 3 total 8, the grand total is
  // 8. Code and description are the two text columns; both stay frozen when scrolling sideways,
  // and long descriptions wrap.
  folhaValores(wb, 'Valor por procedimento', {
    colunas: [['Código', 14], ['Descrição', 60], ['Registros', 12], ['Qtd. BPA', 12], ['Qtd. usada', 12], ['Valor SIGTAP unit.', 14], ['Total SIGTAP', 18], ['Anexo 3 unit.', 14], ['Total Anexo 3', 18], ['Total geral', 20]],
    titulo: 'Valor por procedimento — SIGTAP e Anexo 3 separados',
    subtitulo: `Valores unitários SIGTAP e Anexo 3 cadastrados no sistema × quantidade da linha do BPA.${parteCompetencia(e.competencia)} · ${linhas.length} procedimento(s) · ${soma(linhas, (r) => r.registros)} registro(s) · Qtd. usada ${soma(linhas, (r) => r.qtd)}`,
    total: `Total SIGTAP: ${moeda(sus)}   ·   Total Anexo 3: ${moeda(anexo3)}   ·   Total geral: ${moeda(sus + anexo3)}`,
    corpo: linhas.map((r) => [r.codigo, r.descricao, r.registros, r.qtdArquivo, r.qtd, r.valorSusUnit, r.totalSus, r.valorAnexo3Unit, r.totalAnexo3, geral(r)]),
    rodape: ['TOTAL', '', soma(linhas, (r) => r.registros), soma(linhas, (r) => r.qtdArquivo), soma(linhas, (r) => r.qtd), null, sus, null, anexo3, sus + anexo3],
    dinheiro: [6, 7, 8, 9, 10],
    texto: 2,
    frozenX: 2,
    alturaCabeca: 30,
    quebrar: 2,
  });
  return bytesDe(wb);
}

export async function baixarExcelValorPorClinica(e: EntradaValores<ValorClinica>): Promise<void> {
  baixarArquivo(`${nomeBaseArquivo(e.fileName)}-valor-por-clinica.xlsx`, await montarExcelValorPorClinica(e), TIPO_XLSX);
}

export async function baixarExcelValorPorProcedimento(e: EntradaValores<ValorProcedimento>): Promise<void> {
  // Awaits the finished bytes before the download starts, so a failed build rejects the promise
  // and saves no file.
  baixarArquivo(`${nomeBaseArquivo(e.fileName)}-valor-por-procedimento.xlsx`, await montarExcelValorPorProcedimento(e), TIPO_XLSX);
}
