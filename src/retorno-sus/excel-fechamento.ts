// The month closing as a styled workbook: a cover with the figures, the split per clinic and a
// reading guide, a summary sheet with one row per unit, and one sheet per unit group.
import type { Alignment, Borders, Cell, Fill, Font, Workbook, Worksheet } from 'exceljs';
import { toast } from '../ui';
import { baixarPastaTrabalho, carregarExcelJs, nomeDeAba, type ExcelJS } from '../comum/planilha';
import { valorGlosa } from './glosas';
import {
  centavos,
  competenciaExportacao,
  gruposExportacao,
  nomeArquivoFechamento,
  type EntradaExportacaoFechamento,
  type GrupoExportacao,
} from './exportacao-fechamento';

/**
 * Colours as ARGB: the leading FF is full opacity, the other six digits are red, green and blue.
 */
export const COR = {
  brandDark: 'FF0F2A4A',
  brand: 'FF1E4E8C',
  brandLight: 'FFDCE9F7',
  accentGreen: 'FF1B7F4D',
  accentGreenLight: 'FFE3F4EA',
  accentGold: 'FFB8862B',
  accentGoldLight: 'FFFBF1D8',
  headerText: 'FFFFFFFF',
  zebra: 'FFF7F9FC',
  border: 'FFCBD5E1',
  muted: 'FF64748B',
  danger: 'FFB91C1C',
  dangerLight: 'FFFDECEC',
} as const;

/**
 * Four sections: positive, negative in red with a minus sign, zero as a dash, and text. The
 * doubled backslash is a single one in the file and makes the space after R$ literal; the asterisk
 * and space then pad the cell, so the symbol stays left and the figure right.
 */
export const FORMATO_MOEDA = '_-"R$"\\ * #,##0.00_-;[Red]-"R$"\\ * #,##0.00_-;_-"R$"\\ * "-"??_-;_-@_-';
/**
 * Multiplies by 100 for display, so cells must hold fractions: 0.6 shows as 60.0%.
 */
export const FORMATO_PERCENTUAL = '0.0%';
export const FORMATO_INTEIRO = '#,##0';

const TEXTO_CORPO = 'FF1F2937';
/**
 * Stands in for every amount when the user is not an administrator.
 */
const SEM_VALOR = '—';

/**
 * In a solid pattern the foreground colour is the one that fills the cell; a background colour
 * would not show.
 */
const solido = (argb: string): Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const fonte = (f: Partial<Font>): Partial<Font> => ({ name: 'Calibri', ...f });
const linhas = (style: 'thin' | 'hair', argb: string = COR.border): Partial<Borders> => ({
  top: { style, color: { argb } },
  left: { style, color: { argb } },
  bottom: { style, color: { argb } },
  right: { style, color: { argb } },
});

/**
 * Null leaves a cell without a value but still lets it be styled, as in the gaps of a total row.
 */
type Valor = string | number | null;
type Formato = 'texto' | 'moeda' | 'percentual' | 'inteiro';

interface OpcoesCorpo {
  negrito?: boolean;
  cor?: string;
  italico?: boolean;
  horizontal?: Alignment['horizontal'];
  zebra?: boolean;
  formato?: Formato;
}

/** Writes the sheets of one export; `dinheiro` turns an amount into what its cell holds. */
class Escritor {
  /**
   * Competence and company are worked out once, so titles and footers of all sheets agree.
   */
  readonly comp: string;
  readonly empresa: string;
  constructor(
    readonly e: EntradaExportacaoFechamento,
    readonly grupos: GrupoExportacao[],
  ) {
    this.comp = competenciaExportacao(e);
    // An empty company name falls back to the foundation's as well, not just a missing RC file.
    this.empresa = e.rc?.cabecalho.razaoSocial || e.nomeFundacao;
  }

  /**
   * The one place that decides whether an amount is written. An amount put into a cell without
   * going through here would show to every user.
   */
  dinheiro(v: number): number | string {
    return this.e.administrador ? centavos(v) : SEM_VALOR;
  }

  /**
   * Writes a value together with its number format. Percentages and counts pass unchanged for
   * every user; numbers marked `moeda` go through `dinheiro`.
   */
  valor(c: Cell, v: Valor, formato: Formato = 'texto') {
    if (formato === 'moeda' && typeof v === 'number') c.value = this.dinheiro(v);
    else c.value = v;
    // Tests what the cell now holds, not what was passed in: a hidden amount has become a text
    // dash and must not get a currency format.
    if (typeof c.value === 'number') {
      if (formato === 'moeda') c.numFmt = FORMATO_MOEDA;
      else if (formato === 'percentual') c.numFmt = FORMATO_PERCENTUAL;
      else if (formato === 'inteiro') c.numFmt = FORMATO_INTEIRO;
    }
  }

  titulo(c: Cell, tamanho = 18) {
    c.font = fonte({ size: tamanho, bold: true, color: { argb: COR.headerText } });
    c.fill = solido(COR.brandDark);
    c.alignment = { horizontal: 'left', vertical: 'middle', indent: 1 };
  }

  subtitulo(c: Cell) {
    c.font = fonte({ size: 11, italic: true, color: { argb: COR.headerText } });
    c.fill = solido(COR.brand);
    c.alignment = { horizontal: 'left', vertical: 'middle', indent: 1 };
  }

  /**
   * A coloured band over a merged range. In a merge the top left cell holds the value, so text and
   * style go to column `de`.
   */
  faixa(ws: Worksheet, linha: number, de: number, ate: number, texto: string, fundo: string = COR.brand, altura = 22) {
    ws.mergeCells(linha, de, linha, ate);
    const c = ws.getCell(linha, de);
    c.value = texto;
    c.font = fonte({ size: 12, bold: true, color: { argb: COR.headerText } });
    c.fill = solido(fundo);
    c.alignment = { horizontal: 'left', vertical: 'middle', indent: 1 };
    ws.getRow(linha).height = altura;
  }

  cabecalho(c: Cell, texto: string, fundo: string = COR.brandDark) {
    c.value = texto;
    c.font = fonte({ size: 10, bold: true, color: { argb: COR.headerText } });
    c.fill = solido(fundo);
    c.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
    c.border = linhas('thin');
  }

  cabecalhos(ws: Worksheet, linha: number, textos: readonly string[], altura: number) {
    textos.forEach((t, i) => this.cabecalho(ws.getCell(linha, i + 1), t));
    ws.getRow(linha).height = altura;
  }

  /**
   * The normal table cell. Stripes are painted only when asked for, and other cells get no fill at
   * all.
   */
  corpo(c: Cell, v: Valor, o: OpcoesCorpo = {}) {
    this.valor(c, v, o.formato);
    c.font = fonte({ size: 10, bold: !!o.negrito, italic: !!o.italico, color: { argb: o.cor ?? TEXTO_CORPO } });
    c.alignment = { horizontal: o.horizontal ?? 'left', vertical: 'middle', wrapText: false };
    c.border = linhas('hair');
    if (o.zebra) c.fill = solido(COR.zebra);
  }

  /**
   * A total row starting in column A: the list needs an entry for every column, null for the empty
   * ones, or later totals shift to the left. The thick line above and the double one below mark it
   * as a sum.
   */
  totais(ws: Worksheet, linha: number, valores: readonly [Valor, Formato][], cor: string = COR.accentGreen, fundo: string = COR.accentGreenLight) {
    valores.forEach(([v, formato], i) => {
      const c = ws.getCell(linha, i + 1);
      this.valor(c, v, formato);
      c.font = fonte({ size: 11, bold: true, color: { argb: cor } });
      c.fill = solido(fundo);
      c.alignment = { horizontal: i === 0 ? 'left' : 'right', vertical: 'middle' };
      c.border = {
        top: { style: 'medium', color: { argb: cor } },
        bottom: { style: 'double', color: { argb: cor } },
        left: { style: 'thin', color: { argb: COR.border } },
        right: { style: 'thin', color: { argb: COR.border } },
      };
    });
  }

  /**
   * A card takes two columns and two rows, label above amount, so neighbouring cards must start
   * two columns apart. It also sets the height of both rows, which the cards beside it share.
   */
  cartao(ws: Worksheet, linha: number, coluna: number, rotulo: string, valor: number, cor: string, fundo: string) {
    ws.mergeCells(linha, coluna, linha, coluna + 1);
    ws.mergeCells(linha + 1, coluna, linha + 1, coluna + 1);
    const r = ws.getCell(linha, coluna);
    r.value = rotulo;
    r.font = fonte({ size: 9, bold: true, color: { argb: cor } });
    const v = ws.getCell(linha + 1, coluna);
    this.valor(v, valor, 'moeda');
    v.font = fonte({ size: 14, bold: true, color: { argb: cor } });
    for (const c of [r, v]) {
      c.fill = solido(fundo);
      c.alignment = { horizontal: 'center', vertical: 'middle' };
    }
    for (const c of [ws.getCell(linha, coluna + 1), ws.getCell(linha + 1, coluna + 1)]) c.fill = solido(fundo);
    ws.getRow(linha).height = 18;
    ws.getRow(linha + 1).height = 26;
  }
}

/**
 * Fits the page to one sheet in width; a height of 0 means as many pages down as the rows need.
 */
const CONFIGURACAO_PAGINA = {
  orientation: 'landscape',
  fitToPage: true,
  fitToWidth: 1,
  fitToHeight: 0,
  margins: { left: 0.3, right: 0.3, top: 0.4, bottom: 0.4, header: 0.2, footer: 0.2 },
} as const;

/** Text inside a header or footer: "&" starts a code there. */
const rodape = (t: string) => t.replace(/&/g, '&&');

/**
 * The frozen rows and columns are counted from the top left, so `y: 9` keeps rows 1 to 9 in view.
 * A caller that adds rows to its heading must raise the number too.
 */
function novaAba(wb: Workbook, nome: string, aba: string, congelar: { x?: number; y: number }): Worksheet {
  return wb.addWorksheet(nome, {
    properties: { tabColor: { argb: aba } },
    views: [{ state: 'frozen', xSplit: congelar.x ?? 0, ySplit: congelar.y, showGridLines: false }],
    pageSetup: { ...CONFIGURACAO_PAGINA, margins: { ...CONFIGURACAO_PAGINA.margins } },
  });
}

const GUIA: readonly [string, string][] = [
  ['SUS APROVADO', 'Valor base da tabela SIGTAP referente aos procedimentos aprovados no RS.'],
  ['INCENTIVO', 'Valor manual cadastrado em SUS → Procedimentos, ponderado por faixa etária (≤14 / >14).'],
  ['% Clínica / % Fundação', 'Divisão do incentivo entre a clínica parceira e a Fundação (default por CNES).'],
  ['CAPTAÇÃO', 'Valor manual de captação cadastrado por procedimento, somado integralmente à clínica.'],
  ['TOTAL P/ CLÍNICA', 'SUS aprovado + Incentivo p/ Clínica + Captação.'],
  ['TOTAL A COBRAR DO SUS', 'Soma somente das ravivuza parceiras (VTA exibida separadamente em sua própria aba).'],
];

/**
 * Writes from top to bottom: title, cards, table of clinics, totals and retention, guide.
 * Everything down to the table's headings has fixed rows; below them `linha` moves with the number
 * of groups.
 */
function escreverCapa(wb: Workbook, w: Escritor) {
  const { e, grupos } = w;
  const ws = novaAba(wb, 'Capa', COR.brandDark, { y: 9 });
  [32, 14, 12, 12, 18, 18, 20, 22, 16, 20].forEach((largura, i) => (ws.getColumn(i + 1).width = largura));

  ws.mergeCells('A1:J2');
  ws.getCell('A1').value = 'RETORNO SUS  —  Relatório de Fechamento';
  w.titulo(ws.getCell('A1'), 22);
  ws.getRow(1).height = 32;
  ws.getRow(2).height = 26;
  ws.mergeCells('A3:J3');
  ws.getCell('A3').value = `${w.empresa}   •   Competência ${w.comp}   •   Gerado em ${e.agora.toLocaleString('pt-BR')}`;
  w.subtitulo(ws.getCell('A3'));
  ws.getRow(3).height = 22;

  // The foundation's own group is left out of incentive, `captacao`, total to charge and the
  // totals row, but counts in the approved and glosed cards.
  const parceiras = grupos.filter((g) => !g.daFundacao);
  const soma = (lista: GrupoExportacao[], f: (g: GrupoExportacao) => number) => lista.reduce((s, g) => s + f(g), 0);
  const aprovadoParceiras = soma(parceiras, (g) => g.grupo.totalAprovado);
  const incentivoParceiras = soma(parceiras, (g) => g.grupo.incentivoTotal);
  const captacaoParceiras = soma(parceiras, (g) => g.grupo.captacaoTotal);
  // The share of the partners' incentive that stays with the foundation: of 500 at 60 % for the
  // clinic, 200.
  const retencao = soma(parceiras, (g) => g.fundacao);
  w.cartao(ws, 5, 1, 'SUS APROVADO', soma(grupos, (g) => g.grupo.totalAprovado), COR.brand, COR.brandLight);
  w.cartao(ws, 5, 3, 'INCENTIVO (ravivuza)', incentivoParceiras, COR.accentGold, COR.accentGoldLight);
  w.cartao(ws, 5, 5, 'CAPTAÇÃO (ravivuza)', captacaoParceiras, COR.accentGreen, COR.accentGreenLight);
  w.cartao(ws, 5, 7, 'GLOSADO', soma(grupos, (g) => g.grupo.glosado), COR.danger, COR.dangerLight);
  // Includes the whole incentive, retention too, so it exceeds the clinics' total in the table by
  // exactly that amount: 642.5 against 442.5 with a retention of 200.
  w.cartao(ws, 5, 9, 'TOTAL A COBRAR DO SUS', aprovadoParceiras + incentivoParceiras + captacaoParceiras, COR.brandDark, COR.brandLight);

  w.faixa(ws, 8, 1, 10, 'RESUMO POR CLÍNICA');
  w.cabecalhos(ws, 9, ['Unidade', 'CNES', '% Clínica', '% Fundação', 'SUS aprovado', 'Incentivo total', 'Incentivo p/ Clínica', 'Incentivo p/ Fundação', 'Captação', 'Total p/ Clínica'], 30);

  let linha = 10;
  grupos.forEach((g, i) => {
    const o = { zebra: i % 2 === 1, italico: g.daFundacao };
    // Position decides the column: the entries must keep the order of the headings written to row
    // 9.
    const celulas: [Valor, OpcoesCorpo][] = [
      [g.daFundacao ? `${g.grupo.nome}  (não somado)` : g.grupo.nome, {}],
      [g.grupo.cnes ?? '', { horizontal: 'center' }],
      [g.percentual / 100, { formato: 'percentual' }],
      [(100 - g.percentual) / 100, { formato: 'percentual' }],
      [g.grupo.totalAprovado, { formato: 'moeda' }],
      [g.grupo.incentivoTotal, { formato: 'moeda' }],
      [g.clinica, { formato: 'moeda' }],
      [g.fundacao, { formato: 'moeda' }],
      [g.grupo.captacaoTotal, { formato: 'moeda' }],
      [g.totalClinica, { formato: 'moeda', negrito: true, cor: g.daFundacao ? COR.muted : COR.accentGreen }],
    ];
    // Later spreads win: the default alignment gives way to a cell's own, so the CNES is centred
    // although it is not the first column.
    celulas.forEach(([v, extra], c) => w.corpo(ws.getCell(linha, c + 1), v, { horizontal: c === 0 ? 'left' : 'right', ...o, ...extra }));
    // After the loop `linha` is the first free row, one below the last unit.
    linha++;
  });

  // Left out whole for other users, since these rows would hold nothing but dashes. With units in
  // rows 10 to 12, totals go to 13, retention to 15 and the guide to 17; without them the guide
  // starts at 15.
  if (e.administrador) {
    w.totais(ws, linha, [
      [`TOTAIS (sem ${e.nomeFundacao})`, 'texto'],
      [null, 'texto'],
      [null, 'texto'],
      [null, 'texto'],
      [aprovadoParceiras, 'moeda'],
      [incentivoParceiras, 'moeda'],
      [incentivoParceiras - retencao, 'moeda'],
      [retencao, 'moeda'],
      [captacaoParceiras, 'moeda'],
      [soma(parceiras, (g) => g.totalClinica), 'moeda'],
    ]);
    linha += 2;
    ws.mergeCells(linha, 1, linha, 8);
    ws.mergeCells(linha, 9, linha, 10);
    const rotulo = ws.getCell(linha, 1);
    rotulo.value = 'RETENÇÃO FUNDAÇÃO (parcela de incentivo)';
    rotulo.font = fonte({ size: 12, bold: true, color: { argb: COR.headerText } });
    rotulo.fill = solido(COR.accentGold);
    rotulo.alignment = { horizontal: 'left', vertical: 'middle', indent: 1 };
    const valor = ws.getCell(linha, 9);
    w.valor(valor, retencao, 'moeda');
    valor.font = fonte({ size: 13, bold: true, color: { argb: COR.headerText } });
    valor.fill = solido(COR.accentGold);
    valor.alignment = { horizontal: 'right', vertical: 'middle' };
    ws.getRow(linha).height = 26;
    linha += 2;
  } else {
    linha += 2;
  }

  w.faixa(ws, linha, 1, 10, 'COMO LER ESTE RELATÓRIO', COR.brandDark);
  GUIA.forEach(([termo, explicacao], i) => {
    // Term and explanation are merged over columns 1 to 3 and 4 to 10, so each entry takes one row
    // whatever the column widths chosen for the table above.
    const r = linha + 1 + i;
    ws.mergeCells(r, 1, r, 3);
    ws.mergeCells(r, 4, r, 10);
    const t = ws.getCell(r, 1);
    t.value = termo;
    t.font = fonte({ size: 10, bold: true, color: { argb: COR.brandDark } });
    t.alignment = { vertical: 'middle' };
    const x = ws.getCell(r, 4);
    x.value = explicacao;
    x.font = fonte({ size: 10, color: { argb: 'FF334155' } });
    x.alignment = { vertical: 'middle', wrapText: true, indent: 1 };
    if (i % 2 === 1) for (let c = 1; c <= 10; c++) ws.getCell(r, c).fill = solido(COR.zebra);
    ws.getRow(r).height = 22;
  });

  // Footer codes: L, C and R open the left, middle and right parts, B switches bold on and off, P
  // is the page and N the number of pages.
  ws.headerFooter.oddFooter = `&L&B${rodape(w.empresa)}&B&C&P / &N&RRetorno SUS ${rodape(w.comp)}`;
}

/**
 * Heading and width of each column, in the order in which `escreverResumo` lists its cells.
 */
const COLUNAS_RESUMO: readonly [string, number][] = [
  ['Unidade (clínica)', 32],
  ['CNES', 12],
  ['Atendimentos (linhas)', 14],
  ['Qtd aprovada', 12],
  ['Profissionais', 12],
  ['Linhas rejeitadas', 14],
  ['Valor apresentado (SIGTAP R$)', 18],
  ['Valor aprovado SUS/SIGTAP (R$)', 20],
  ['Valor pago RC (R$)', 16],
  ['Glosado (R$)', 14],
  ['Incentivo total (R$)', 18],
  ['% Clínica', 10],
  ['Incentivo p/ Clínica (R$)', 20],
  ['Incentivo p/ Fundação (R$)', 20],
  ['Captação (R$)', 14],
  ['Total p/ Clínica (R$)', 18],
];

/**
 * One row for each group, the foundation's included and not set apart, with no total row, so
 * sorting or filtering the table touches nothing but units.
 */
function escreverResumo(wb: Workbook, w: Escritor) {
  // Freezes the unit's name as well as the headings, because sixteen columns are too many to keep
  // the first in view.
  const ws = novaAba(wb, 'Resumo', COR.brand, { x: 1, y: 2 });
  COLUNAS_RESUMO.forEach(([, largura], i) => (ws.getColumn(i + 1).width = largura));
  ws.mergeCells(1, 1, 1, COLUNAS_RESUMO.length);
  ws.getCell(1, 1).value = `RESUMO POR UNIDADE — Competência ${w.comp}`;
  w.titulo(ws.getCell(1, 1));
  ws.getRow(1).height = 28;
  w.cabecalhos(
    ws,
    2,
    COLUNAS_RESUMO.map(([t]) => t),
    32,
  );
  w.grupos.forEach((g, i) => {
    const r = 3 + i;
    const x = g.grupo;
    // The foundation's share is written as what the clinic's leaves of the incentive, so the two
    // always make up the whole. Glosed amounts turn red only above 0.
    const celulas: [Valor, OpcoesCorpo][] = [
      [x.nome, {}],
      [x.cnes ?? '', { horizontal: 'center' }],
      [x.atendimentos, { formato: 'inteiro' }],
      [x.qtdProcedimentos, { formato: 'inteiro' }],
      [x.profissionais.size, { formato: 'inteiro' }],
      [x.rejeitados, { formato: 'inteiro' }],
      [x.totalApresentado, { formato: 'moeda' }],
      [x.totalAprovado, { formato: 'moeda' }],
      [x.totalPago, { formato: 'moeda' }],
      [x.glosado, { formato: 'moeda', ...(x.glosado > 0 ? { cor: COR.danger } : {}) }],
      [x.incentivoTotal, { formato: 'moeda' }],
      [g.percentual / 100, { formato: 'percentual' }],
      [g.clinica, { formato: 'moeda' }],
      [x.incentivoTotal - g.clinica, { formato: 'moeda' }],
      [x.captacaoTotal, { formato: 'moeda' }],
      [g.totalClinica, { formato: 'moeda', negrito: true, cor: COR.accentGreen }],
    ];
    celulas.forEach(([v, extra], c) => w.corpo(ws.getCell(r, c + 1), v, { horizontal: c === 0 ? 'left' : 'right', zebra: i % 2 === 1, ...extra }));
  });
  // Starts at the headings and ends at the last unit: three groups give A2:P5, and no group leaves
  // just the heading row.
  ws.autoFilter = { from: { row: 2, column: 1 }, to: { row: 2 + w.grupos.length, column: COLUNAS_RESUMO.length } };
  // Repeats title and headings on each printed page.
  ws.pageSetup.printTitlesRow = '1:2';
  ws.headerFooter.oddFooter = `&LResumo por Unidade&C&P / &N&R${rodape(w.comp)}`;
}

/**
 * One set of widths for two tables: the procedures use the first 11 columns, the lines below them
 * all 23. A width changed for one table changes the other.
 */
const LARGURAS_UNIDADE = [24, 9, 9, 8, 6, 28, 18, 8, 14, 36, 10, 10, 14, 14, 12, 16, 12, 14, 16, 12, 16, 12, 12];

const CABECALHOS_PROCEDIMENTOS = [
  'Código SIGTAP',
  'Descrição',
  'Atend.',
  'Qtd aprovada',
  'Valor SIGTAP unit. (R$)',
  'Valor SIGTAP total (R$)',
  'Incentivo unit. (R$)',
  'Incentivo total (R$)',
  'Incentivo p/ Clínica (R$)',
  'Captação (R$)',
  'Total p/ Clínica (R$)',
];

/**
 * Same order as the cells of each line in `escreverUnidade`; the exception for column 21 there
 * counts on it too.
 */
const CABECALHOS_LINHAS = [
  'Chave RC/RS',
  'Ordem RS',
  'Ordem RC',
  'Folha',
  'Seq',
  'Profissional',
  'CNS',
  'CBO',
  'Cód. SIGTAP',
  'Descrição',
  'Qtd Apres.',
  'Qtd Aprov.',
  'SIGTAP apres. (R$)',
  'SIGTAP aprov. (R$)',
  'Pago RC (R$)',
  'Origem RC',
  'Incentivo unit. (R$)',
  'Incentivo total (R$)',
  'Incent. p/ Clínica (R$)',
  'Captação (R$)',
  'Total p/ Clínica (R$)',
  'Glosado (R$)',
  'Situação',
];

/**
 * In lower case, as names are compared that way. Excel keeps History for itself and refuses it as
 * a sheet name.
 */
const RESERVADOS = ['capa', 'resumo', 'history'];

/** Sheet names of the unit groups, in order: each unique, and never Capa or Resumo, within 31 characters. */
export function nomesAbasUnidades(nomes: readonly string[]): string[] {
  const usados = new Set(RESERVADOS);
  // The result runs parallel to the input, so the caller can pair name and group by index.
  return nomes.map((nome) => {
    // A name with nothing left after cleaning gets a fallback, which can itself collide and be
    // numbered.
    const base = nomeDeAba(nome, 28) || 'Sem unidade';
    let escolhido = base;
    // Excel treats names that differ only in case as equal, so the comparison does too. Numbering
    // starts at 2 and goes up until a name is free.
    for (let n = 2; usados.has(escolhido.toLowerCase()); n++) {
      const sufixo = ` (${n})`;
      // Cut from the base each time, so suffixes do not pile up, and the longer ` (10)` takes one
      // more character off the name than ` (9)`.
      escolhido = base.slice(0, 31 - sufixo.length) + sufixo;
    }
    // Has to happen before the next name is chosen, or two units of the same name would get the
    // same sheet name and the workbook could not be built.
    usados.add(escolhido.toLowerCase());
    return escolhido;
  });
}

/**
 * Title, cards, the table per procedure and the detail per line, in that order. The first ten rows
 * are fixed; from row 11 on, positions depend on the number of procedures.
 */
function escreverUnidade(wb: Workbook, w: Escritor, g: GrupoExportacao, nomeAba: string) {
  const x = g.grupo;
  const p = g.percentual;
  // The dash is for reading in subtitle and footer; the cover and the summary leave the cell empty
  // instead.
  const cnes = x.cnes || '—';
  const ws = novaAba(wb, nomeAba, g.daFundacao ? COR.accentGold : COR.accentGreen, { y: 8 });
  LARGURAS_UNIDADE.forEach((largura, i) => (ws.getColumn(i + 1).width = largura));

  // Merged over the 11 columns of the procedures table, not the 23 of the detail, so the title
  // stays near the left of the screen.
  ws.mergeCells(1, 1, 1, 11);
  ws.getCell(1, 1).value = `CLÍNICA: ${x.nome}${g.daFundacao ? `   (${w.e.nomeFundacao} — visão isolada)` : ''}`;
  w.titulo(ws.getCell(1, 1));
  ws.getRow(1).height = 30;
  ws.mergeCells(2, 1, 2, 11);
  // The percentage is from 0 to 100 here and is written as text, unlike the fractions in the
  // tables.
  ws.getCell(2, 1).value = `CNES ${cnes}   •   % Clínica: ${p}%   •   % Fundação: ${100 - p}%   •   Competência ${w.comp}`;
  w.subtitulo(ws.getCell(2, 1));
  ws.getRow(2).height = 22;

  w.cartao(ws, 4, 1, 'SUS APROVADO', x.totalAprovado, COR.brand, COR.brandLight);
  w.cartao(ws, 4, 3, 'INCENTIVO CLÍNICA', g.clinica, COR.accentGold, COR.accentGoldLight);
  w.cartao(ws, 4, 5, 'CAPTAÇÃO', x.captacaoTotal, COR.accentGreen, COR.accentGreenLight);
  w.cartao(ws, 4, 7, 'TOTAL P/ CLÍNICA', g.totalClinica, COR.accentGreen, COR.accentGreenLight);
  w.cartao(ws, 4, 9, 'GLOSADO', x.glosado, COR.danger, COR.dangerLight);

  w.faixa(ws, 8, 1, 11, 'RESUMO POR PROCEDIMENTO');
  // First and last column, text and colour of each group of headings. Together they cover columns
  // 1 to 11 without a gap, matching the headings in the row below.
  const bandas: [number, number, string, string][] = [
    [1, 2, 'IDENTIFICAÇÃO', COR.brandDark],
    [3, 4, 'QUANTIDADE', COR.brand],
    [5, 6, 'VALORES SIGTAP', COR.brand],
    [7, 9, 'INCENTIVO', COR.accentGold],
    [10, 10, 'CAPTAÇÃO', COR.accentGreen],
    [11, 11, 'TOTAL', COR.accentGreen],
  ];
  for (const [de, ate, texto, fundo] of bandas) {
    // A band of a single column is not merged, as there is nothing to join.
    if (ate > de) ws.mergeCells(9, de, 9, ate);
    for (let c = de; c <= ate; c++) {
      const celula = ws.getCell(9, c);
      celula.font = fonte({ size: 9, bold: true, color: { argb: COR.headerText } });
      celula.fill = solido(fundo);
      celula.alignment = { horizontal: 'center', vertical: 'middle' };
      celula.border = linhas('thin');
    }
    ws.getCell(9, de).value = texto;
  }
  ws.getRow(9).height = 18;
  w.cabecalhos(ws, 10, CABECALHOS_PROCEDIMENTOS, 30);

  // Largest first by approved value plus the whole incentive, not by the clinic's total: 100
  // approved and 500 of incentive count as 600. The values are copied into an array, so the
  // group's map keeps its order.
  const procedimentos = [...x.procPorCodigo.values()].sort((a, b) => b.valor + b.incentivoTotal - (a.valor + a.incentivoTotal));
  let linha = 11;
  procedimentos.forEach((pr, i) => {
    // The unit's percentage applies to each procedure: 500 of incentive at 60 gives 300.
    const clinica = (pr.incentivoTotal * p) / 100;
    // A procedure with quantity 0 gets unit value 0 instead of a division by zero. The total adds
    // approved value, the clinic's share and `captacao`, and leaves the foundation's share out.
    const celulas: [Valor, OpcoesCorpo][] = [
      [pr.codigo, { horizontal: 'center' }],
      [pr.descricao, { horizontal: 'left' }],
      [pr.atendimentos, { formato: 'inteiro' }],
      [pr.qtd, { formato: 'inteiro' }],
      [pr.qtd === 0 ? 0 : pr.valor / pr.qtd, { formato: 'moeda' }],
      [pr.valor, { formato: 'moeda' }],
      [pr.valorIncentivoUnit, { formato: 'moeda' }],
      [pr.incentivoTotal, { formato: 'moeda' }],
      [clinica, { formato: 'moeda' }],
      [pr.captacaoTotal, { formato: 'moeda' }],
      [pr.valor + clinica + pr.captacaoTotal, { formato: 'moeda', negrito: true, cor: COR.accentGreen }],
    ];
    celulas.forEach(([v, extra], c) => w.corpo(ws.getCell(linha, c + 1), v, { horizontal: 'right', zebra: i % 2 === 1, ...extra }));
    linha++;
  });
  // Takes the group's own totals and does not add up the rows above. Unlike the cover's, this row
  // is written for every user, since its counts remain useful; the amounts become dashes.
  w.totais(ws, linha, [
    ['TOTAL', 'texto'],
    [null, 'texto'],
    [x.atendimentos, 'inteiro'],
    [x.qtdProcedimentos, 'inteiro'],
    [null, 'texto'],
    [x.totalAprovado, 'moeda'],
    [null, 'texto'],
    [x.incentivoTotal, 'moeda'],
    [g.clinica, 'moeda'],
    [x.captacaoTotal, 'moeda'],
    [g.totalClinica, 'moeda'],
  ]);

  // Leaves one empty row between the totals and the detail.
  linha += 2;
  w.faixa(ws, linha, 1, 23, 'DETALHAMENTO POR LINHA', COR.brandDark);
  linha++;
  w.cabecalhos(ws, linha, CABECALHOS_LINHAS, 30);
  g.linhas.forEach((l, i) => {
    // Moves on before writing, because `linha` still points at the headings when the loop begins.
    linha++;
    // Any situation containing REJ counts, in upper or lower case, so a text with a code after it,
    // such as REJEITADO 101, is caught.
    const rejeitada = l.situacao.toUpperCase().includes('REJ');
    const clinica = (l.totalIncentivo * p) / 100;
    const glosa = valorGlosa(l);
    // Shared by most cells and spread first, so a cell's own format and colour are added to it.
    const direita: OpcoesCorpo = { horizontal: 'right' };
    const celulas: [Valor, OpcoesCorpo][] = [
      [l.chaveRetorno, direita],
      [l.ordemRs, { ...direita, formato: 'inteiro' }],
      [l.ordemRc ?? '', { ...direita, formato: 'inteiro' }],
      [l.folha, direita],
      [l.sequencia, direita],
      [l.profNome || '(não cadastrado)', { horizontal: 'left' }],
      [l.cnsProfissional, direita],
      [l.cbo, direita],
      [l.procedimento, direita],
      [l.procedimentoDescricao, { horizontal: 'left' }],
      [l.qtdApresentada, { ...direita, formato: 'inteiro' }],
      [l.qtdAprovada, { ...direita, formato: 'inteiro' }],
      [l.valorApresentado, { ...direita, formato: 'moeda' }],
      [l.valorAprovado, { ...direita, formato: 'moeda' }],
      [l.valorPago, { ...direita, formato: 'moeda' }],
      [l.origemPagamento, { horizontal: 'center' }],
      [l.valorIncentivoUnit, { ...direita, formato: 'moeda' }],
      [l.totalIncentivo, { ...direita, formato: 'moeda' }],
      [clinica, { ...direita, formato: 'moeda' }],
      [l.totalCaptacao, { ...direita, formato: 'moeda' }],
      [l.valorAprovado + clinica + l.totalCaptacao, { ...direita, formato: 'moeda', negrito: true, cor: COR.accentGreen }],
      [glosa, { ...direita, formato: 'moeda', ...(glosa > 0 ? { negrito: true, cor: COR.danger } : {}) }],
      [l.situacao, { horizontal: 'center' }],
    ];
    celulas.forEach(([v, extra], c) => {
      // A rejected line is red throughout, but for its total for the clinic.
      const cor = rejeitada && c !== 20 ? { cor: COR.danger } : {};
      // The rejection's red is spread last and overrides the cell's own colour. Bold and number
      // format are left as they were.
      w.corpo(ws.getCell(linha, c + 1), v, { zebra: i % 2 === 1, ...extra, ...cor });
    });
  });

  // Prints title and subtitle on each page, but not the table headings, since the sheet has two
  // tables with different ones.
  ws.pageSetup.printTitlesRow = '1:3';
  ws.headerFooter.oddFooter = `&L${rodape(x.nome)}&CCNES ${rodape(cnes)}  •  ${rodape(w.comp)}&R&P / &N`;
}

/** The whole workbook, in memory. */
export function montarPlanilhaFechamento(excel: ExcelJS, e: EntradaExportacaoFechamento): Workbook {
  // The library is passed in and not imported here as a value, so it can be loaded on demand and
  // tests can hand over their own.
  const wb = new excel.Workbook();
  wb.creator = e.nomeFundacao;
  wb.created = e.agora;
  // The groups are worked out once and shared, which keeps the units in the same order on the
  // cover, in the summary and among the sheets.
  const w = new Escritor(e, gruposExportacao(e));
  // Sheets appear in the order they are added: cover, summary, then the units.
  escreverCapa(wb, w);
  escreverResumo(wb, w);
  // All names are chosen together, before any unit sheet is added, because each depends on those
  // before it.
  const nomes = nomesAbasUnidades(w.grupos.map((g) => g.grupo.nome));
  w.grupos.forEach((g, i) => escreverUnidade(wb, w, g, nomes[i]));
  return wb;
}

/**
 * Needs just the RS part of the input, so a name can be had without building an export.
 */
export const nomeArquivoExcelFechamento = (e: Pick<EntradaExportacaoFechamento, 'rs'>) => nomeArquivoFechamento('retorno-sus-', competenciaExportacao(e), 'xlsx');

export async function exportarExcelFechamento(e: EntradaExportacaoFechamento): Promise<void> {
  // Checked before ExcelJS is loaded, so an empty export costs no download and creates no file.
  if (e.linhas.length === 0) return void toast.error('Nada para exportar.');
  const wb = montarPlanilhaFechamento(await carregarExcelJs(), e);
  // Success is reported only after this finishes. An error while loading, building or saving is
  // not caught here and reaches the caller through the promise.
  await baixarPastaTrabalho(wb, nomeArquivoExcelFechamento(e));
  toast.success('Excel gerado.');
}
