// The month closing's three PDF documents: every unit with its lines, the glosas by reason and
// by unit, and one page per clinic with the foundation's retention of incentives.
import type { jsPDF } from 'jspdf';
import type { CellHookData, RowInput, UserOptions } from 'jspdf-autotable';
import { formatarCnpj } from '../bpa/bpa-exibicao';
import { carregarEscritorPdf, fimDaUltimaTabela, type EscritorPdf } from '../comum/pdf';
import { formatarMoeda } from '../comum/numeros';
import { toast } from '../ui';
import { competenciaExportacao, gruposExportacao, nomeArquivoFechamento, type EntradaExportacaoFechamento } from './exportacao-fechamento';
import type { LinhaFechamento } from './fechamento';
import { glosasDoFechamento, valorGlosa } from './glosas';

/**
 * A tuple rather than number[], so that a colour can be spread into the three arguments of
 * setTextColor.
 */
type Rgb = [number, number, number];

/**
 * Head and stripe colours of the table styles. With `satisfies` the three keys stay literal, so
 * `tabela` accepts just these names; a Record annotation would let any string through.
 */
const TEMA = {
  escuro: { cabeca: [30, 41, 59], zebra: [248, 250, 252] },
  glosa: { cabeca: [180, 83, 9], zebra: [253, 246, 236] },
  retencao: { cabeca: [16, 122, 87], zebra: [240, 253, 244] },
} satisfies Record<string, { cabeca: Rgb; zebra: Rgb }>;

/**
 * Text colours. VERDE, AMBAR and TINTA repeat the head colours of the retention, glosa and dark
 * themes, so a changed theme colour has to be changed here too.
 */
const CINZA: Rgb = [100, 116, 139];
const VERDE: Rgb = [16, 122, 87];
const AMBAR: Rgb = [180, 83, 9];
const TINTA: Rgb = [30, 41, 59];

export interface CabecalhoPdf {
  titulo: string;
  /**
   * Null, absent or empty leaves the CNES out of the identification line.
   */
  cnes?: string | null;
  subtitulo?: string;
}

/** The band, title, competence and identification line of a page; answers where its content starts. */
export function cabecalhoPdfFechamento(doc: jsPDF, e: Pick<EntradaExportacaoFechamento, 'rc' | 'rs'>, c: CabecalhoPdf): number {
  const comp = competenciaExportacao(e);
  // The band is painted before its texts, because later drawing covers earlier. Without a
  // competence its line is skipped, but the band keeps its 72 points and nothing below moves up.
  doc.setFillColor(15, 23, 42);
  doc.rect(0, 0, doc.internal.pageSize.getWidth(), 72, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  doc.text(c.titulo, 40, 30);
  doc.setFont('helvetica', 'normal');
  if (comp) {
    doc.setFontSize(10);
    doc.text(`Competência ${comp}`, 40, 52);
  }
  const cab = e.rc?.cabecalho;
  // 14 digits formatted, any other text as read.
  const cnpj = formatarCnpj(cab?.cnpj);
  // Empty parts are dropped before joining, so no separator is left hanging; with no part at all
  // the line is not drawn.
  const partes = [cab?.razaoSocial ?? '', cnpj ? `CNPJ ${cnpj}` : '', c.cnes ? `CNES ${c.cnes}` : ''].filter(Boolean);
  // Next free baseline. The identification line takes 92 and moves the subtitle to 110; without it
  // the subtitle itself stands at 92.
  let y = 92;
  if (partes.length) {
    doc.setFontSize(9);
    doc.setTextColor(71, 85, 105);
    doc.text(partes.join('   ·   '), 40, 92);
    y = 110;
  }
  if (c.subtitulo) {
    doc.setFontSize(10);
    doc.setTextColor(...TINTA);
    doc.text(c.subtitulo, 40, y);
    y += 16;
  }
  doc.setTextColor(0, 0, 0);
  // With both lines the content starts at 110 + 16 + 4 = 130, with the subtitle alone at 112, with
  // neither at 96. Callers pass this on as the start of their table.
  return y + 4;
}

/**
 * The blank belongs to the marker: the cell hooks test for both characters and cut both off.
 */
const SETA = '→ ';
/** Characters the standard fonts lack, by their place in the Symbol font. */
const NO_SIMBOLO: Record<string, number> = { '→': 0xae, '−': 0x2d };

/** A line of text with those characters drawn in the Symbol font, the rest in the current one. */
export function textoComSimbolos(doc: jsPDF, texto: string, x: number, y: number): void {
  // Kept to restore after each part, so the caller's font is current again at the end. Font and
  // size must be set before the call, as they also decide the measured widths.
  const fonte = doc.getFont();
  let posicao = x;
  // The capturing group makes split keep the symbols as parts: "100% − x" gives "100% ", "−" and "
  // x". A symbol at the start, or two in a row, yields empty parts, which are skipped.
  for (const parte of texto.split(/([→−])/)) {
    if (!parte) continue;
    const codigo = NO_SIMBOLO[parte];
    if (codigo !== undefined) doc.setFont('symbol', 'normal');
    const escrito = codigo !== undefined ? String.fromCharCode(codigo) : parte;
    doc.text(escrito, posicao, y);
    // Measured before the font is put back, since a symbol's width is that of the Symbol font;
    // measured later, the following part would start at the wrong place.
    posicao += doc.getTextWidth(escrito);
    doc.setFont(fonte.fontName, fonte.fontStyle);
  }
}

/**
 * The standard fonts have no arrow: a cell that starts with one gets room for it, and the arrow
 * is drawn there in the Symbol font, where it has a glyph.
 */
const comSetas: Pick<UserOptions, 'didParseCell' | 'didDrawCell'> = {
  // Five blanks replace the marker in the first text line, which widens the cell before column
  // widths are worked out. The raw value is left alone, and the drawing hook relies on that.
  didParseCell(d: CellHookData) {
    const t = d.cell.text[0];
    if (t?.startsWith(SETA)) d.cell.text[0] = `     ${t.slice(SETA.length)}`;
  },
  didDrawCell(d: CellHookData) {
    // The raw value is tested because the cell's text has already lost its arrow. Cells given as
    // objects, such as those of the TOTAL row, are not strings and pass untouched.
    const bruto = d.cell.raw;
    if (typeof bruto !== 'string' || !bruto.startsWith(SETA)) return;
    const doc = d.doc as jsPDF;
    const fonte = doc.getFont();
    doc.setFont('symbol', 'normal');
    // Drawn from the left padding, into the room made by the blanks; this fits left-aligned text,
    // and a right-aligned cell would part the arrow from its word.
    doc.text(String.fromCharCode(0xae), d.cell.x + d.cell.padding('left'), d.cell.y + d.cell.height / 2, { baseline: 'middle' });
    doc.setFont(fonte.fontName, fonte.fontStyle);
  },
};

/**
 * What the three builders share: one jsPDF document with the money formatter and table writer
 * bound to it.
 */
interface Documento {
  doc: jsPDF;
  escritor: EscritorPdf;
  e: EntradaExportacaoFechamento;
  dinheiro: (v: number) => string;
  /**
   * Draws a table from height `y` and answers where it ended, for whatever is placed under it.
   */
  tabela: (y: number, tema: keyof typeof TEMA, opcoes: UserOptions) => number;
}

/**
 * The unit is the point, so every coordinate, width and margin in these documents is in points.
 */
function novoDocumento(escritor: EscritorPdf, e: EntradaExportacaoFechamento, orientacao: 'landscape' | 'portrait'): Documento {
  const doc = new escritor.jsPDF({ orientation: orientacao, unit: 'pt', format: 'a4' });
  return {
    doc,
    escritor,
    e,
    // Amounts are replaced while the texts are formed, so for a user who is no administrator they
    // do not enter the PDF at all. Counts, percentages and situations do not pass through here; a
    // new amount must.
    dinheiro: (v) => (e.administrador ? formatarMoeda(v) : '—'),
    tabela(y, tema, opcoes) {
      // Later keys win: `opcoes` replaces whole defaults such as `showHead` or
      // `alternateRowStyles`. `styles` comes after it and is merged, so a caller giving only a
      // font size and padding keeps the grid's line colour and width. Moved above the spread, that
      // merge would be lost.
      escritor.autoTable(doc, {
        startY: y,
        theme: 'grid',
        showHead: 'everyPage',
        margin: { left: 40, right: 40 },
        headStyles: { fillColor: TEMA[tema].cabeca, textColor: 255, fontStyle: 'bold' },
        alternateRowStyles: { fillColor: TEMA[tema].zebra },
        ...comSetas,
        ...opcoes,
        styles: { lineColor: [226, 232, 240], lineWidth: 0.5, ...opcoes.styles },
      });
      // Has to be read right after the drawing, because it concerns the document's last table.
      return fimDaUltimaTabela(doc);
    },
  };
}

const textoProcedimento = (l: Pick<LinhaFechamento, 'procedimento' | 'procedimentoDescricao'>) => (l.procedimentoDescricao ? `${l.procedimento} — ${l.procedimentoDescricao}` : l.procedimento);
const pessoa = (l: Pick<LinhaFechamento, 'profNome' | 'cnsProfissional'>) => l.profNome || l.cnsProfissional;
/**
 * Approved over presented: "1/2" is a partly approved line, "0/1" one approved for nothing.
 */
const qtAprovadaDe = (l: Pick<LinhaFechamento, 'qtdAprovada' | 'qtdApresentada'>) => `${l.qtdAprovada}/${l.qtdApresentada}`;

const salvar = (doc: jsPDF, nome: string) => doc.save(nome);

// "PDF completo" -----------------------------------------------------------------------------------

export function montarPdfFechamento(escritor: EscritorPdf, e: EntradaExportacaoFechamento): jsPDF {
  const d = novoDocumento(escritor, e, 'landscape');
  const { doc, dinheiro } = d;
  const t = e.totais;
  let y = cabecalhoPdfFechamento(doc, e, {
    titulo: 'Retorno SUS — Fechamento',
    subtitulo: `Apresentado: ${dinheiro(t.totalApresentado)}   ·   Aprovado: ${dinheiro(t.totalAprovado)}   ·   Glosado: ${dinheiro(t.glosado)}`,
  });
  // The returned height is not needed, as nothing follows this table on its page.
  d.tabela(y, 'escuro', {
    styles: { fontSize: 8, cellPadding: 4 },
    head: [['Unidade (clínica)', 'CNES', 'Profs.', 'Procs.', 'Rejeitados', 'Apresentado', 'Aprovado', 'Glosado']],
    body: e.grupos.map((g) => [g.nome, g.cnes ?? '', String(g.profissionais.size), String(g.qtdProcedimentos), String(g.rejeitados), dinheiro(g.totalApresentado), dinheiro(g.totalAprovado), dinheiro(g.glosado)]),
  });
  // One page per group, not per name, so two units of the same name get a page each. A table that
  // overflows repeats its column heads on the next page, but not the band, which is drawn once per
  // group.
  for (const { grupo: g, linhas } of gruposExportacao(e)) {
    doc.addPage();
    y = cabecalhoPdfFechamento(doc, e, { titulo: g.nome, cnes: g.cnes, subtitulo: `Aprovado: ${dinheiro(g.totalAprovado)}   ·   Pago: ${dinheiro(g.totalPago)}   ·   Glosado: ${dinheiro(g.glosado)}` });
    // Column keys count from zero: 3 is the procedure and 7 the situation, the long texts, whose
    // fixed widths make them wrap.
    d.tabela(y, 'escuro', {
      styles: { fontSize: 7, cellPadding: 3 },
      columnStyles: { 3: { cellWidth: 200 }, 7: { cellWidth: 140 } },
      head: [['Flh/Sq', 'Profissional', 'CBO', 'Procedimento', 'Qt.Apv', 'Vl.Apv', 'Pago', 'Situação']],
      body: linhas.map((l) => [`${l.folha}/${l.sequencia}`, pessoa(l), l.cbo, textoProcedimento(l), String(l.qtdAprovada), dinheiro(l.valorAprovado), dinheiro(l.valorPago), l.situacao]),
    });
  }
  return doc;
}

export async function exportarPdfFechamento(e: EntradaExportacaoFechamento): Promise<void> {
  // Checked before the await, so an empty closing does not load the PDF writer. `void` turns the
  // toast's result into the undefined that the return type asks for.
  if (e.linhas.length === 0) return void toast.error('Nada para exportar.');
  // A failure while loading, building or saving rejects the promise to the caller, and the success
  // toast is then not shown.
  salvar(montarPdfFechamento(await carregarEscritorPdf(), e), nomeArquivoFechamento('retorno-sus-', competenciaExportacao(e), 'pdf'));
  toast.success('PDF gerado.');
}

// "PDF só glosados" --------------------------------------------------------------------------------

export function montarPdfGlosados(escritor: EscritorPdf, e: EntradaExportacaoFechamento): jsPDF {
  const d = novoDocumento(escritor, e, 'landscape');
  const { doc, dinheiro } = d;
  const { glosadas, total, motivos } = glosasDoFechamento(e.linhas);
  let y = cabecalhoPdfFechamento(doc, e, { titulo: 'Retorno SUS — Glosados / Erros', subtitulo: `${glosadas.length} procedimentos glosados   ·   Total: ${dinheiro(total)}` });
  d.tabela(y, 'glosa', {
    styles: { fontSize: 9, cellPadding: 4 },
    head: [['Motivo da glosa (situação SUS)', 'Procedimentos', 'Valor glosado']],
    body: motivos.map((m) => [m.motivo, String(m.qtd), dinheiro(m.valor)]),
  });
  // By name: two units of one name share a page here.
  const porNome = new Map<string, LinhaFechamento[]>();
  // Each glosed line lands in exactly one list, and lines keep their incoming order within it.
  for (const l of glosadas) {
    const lista = porNome.get(l.unidadeNome);
    if (lista) lista.push(l);
    else porNome.set(l.unidadeNome, [l]);
  }
  // The entries are copied into an array to be sorted, since a Map keeps insertion order.
  for (const [nome, linhas] of [...porNome].sort(([a], [b]) => a.localeCompare(b))) {
    doc.addPage();
    // The page's own sum: two lines glosed at 10 each show 20 under that unit name, beside the
    // document's total on the first page.
    const soma = linhas.reduce((s, l) => s + valorGlosa(l), 0);
    y = cabecalhoPdfFechamento(doc, e, { titulo: `Glosados — ${nome}`, subtitulo: `${linhas.length} procedimentos   ·   ${dinheiro(soma)}` });
    d.tabela(y, 'glosa', {
      styles: { fontSize: 7, cellPadding: 3 },
      columnStyles: { 2: { cellWidth: 200 }, 7: { cellWidth: 140 } },
      head: [['Profissional', 'CBO', 'Procedimento', 'Qt', 'Vl.Apres.', 'Vl.Aprov.', 'Glosado', 'Motivo']],
      body: linhas.map((l) => [pessoa(l), l.cbo, textoProcedimento(l), qtAprovadaDe(l), dinheiro(l.valorApresentado), dinheiro(l.valorAprovado), dinheiro(valorGlosa(l)), l.situacao]),
    });
  }
  return doc;
}

export async function exportarPdfGlosados(e: EntradaExportacaoFechamento): Promise<void> {
  // Lines alone are not enough here: a closing where every line was approved in full quantity,
  // even at a lower value, stops with the message. The builder works the glosas out again from the
  // same lines.
  if (glosasDoFechamento(e.linhas).glosadas.length === 0) return void toast.error('Não há procedimentos glosados.');
  salvar(montarPdfGlosados(await carregarEscritorPdf(), e), nomeArquivoFechamento('retorno-sus-glosados-', competenciaExportacao(e), 'pdf'));
  toast.success('PDF de glosados gerado.');
}

// "PDF por clínica" --------------------------------------------------------------------------------

const DIREITA = { halign: 'right' } as const;
/**
 * Takes one-based, inclusive column numbers and answers zero-based keys: (3, 7) gives 2 to 6.
 */
const colunasADireita = (de: number, ate: number) => Object.fromEntries(Array.from({ length: ate - de + 1 }, (_, i) => [de - 1 + i, DIREITA]));

/** A title and the table under it stay together: too close to the foot, both go to the next page. */
function abaixoDe(doc: jsPDF, fim: number): number {
  // 36 is the distance from here to the table's start and 60 the room wanted for its first rows,
  // above a foot of 40. On portrait A4, about 842 high, an end of 700 stays and one of 710 moves.
  // After a page break the answer 12 puts the title at 40 and the table at 48, so callers must go
  // on from the returned value.
  return fim + 36 + 60 > doc.internal.pageSize.getHeight() - 40 ? (doc.addPage(), 12) : fim;
}

export function montarPdfPorClinica(escritor: EscritorPdf, e: EntradaExportacaoFechamento): jsPDF {
  const d = novoDocumento(escritor, e, 'portrait');
  const { doc, dinheiro } = d;
  const t = e.totais;
  // Each entry joins a group with its lines, its percentage and the resulting split, so every
  // table below uses the same figures.
  const grupos = gruposExportacao(e);
  let y = cabecalhoPdfFechamento(doc, e, {
    titulo: 'Retorno SUS — Relatório por clínica',
    subtitulo: `${grupos.length} ravivuza   ·   Aprovado: ${dinheiro(t.totalAprovado)}   ·   Incentivo: ${dinheiro(t.incentivoTotal)}   ·   Glosado: ${dinheiro(t.glosado)}`,
  });
  d.tabela(y, 'escuro', {
    styles: { fontSize: 9, cellPadding: 5 },
    columnStyles: colunasADireita(3, 7),
    head: [['Clínica', 'CNES', 'Aprovado SUS', 'Incentivo', '% Clínica', 'Vlr Clínica', 'Glosado']],
    body: grupos.map((g) => [g.grupo.nome, g.grupo.cnes ?? '', dinheiro(g.grupo.totalAprovado), dinheiro(g.grupo.incentivoTotal), `${g.percentual}%`, dinheiro(g.totalClinica), dinheiro(g.grupo.glosado)]),
  });

  for (const g of grupos) {
    const x = g.grupo;
    doc.addPage();
    y = cabecalhoPdfFechamento(doc, e, { titulo: x.nome, cnes: x.cnes });
    // The summary is two label and value pairs side by side, so columns 0 and 2 share one style
    // and 1 and 3 the other.
    const rotulo = { cellWidth: 150, textColor: CINZA, fillColor: [248, 250, 252] as Rgb };
    const valor = { cellWidth: 120, fontStyle: 'bold', halign: 'right' } as const;
    // The empty `alternateRowStyles` switches the stripes off, as the label columns bring their
    // own fill. `fim` then carries the lowest point reached from block to block.
    let fim = d.tabela(y, 'escuro', {
      styles: { fontSize: 10, cellPadding: 6 },
      showHead: false,
      alternateRowStyles: {},
      columnStyles: { 0: rotulo, 1: valor, 2: rotulo, 3: valor },
      body: [
        ['Aprovado SUS', dinheiro(x.totalAprovado), 'Pago (RC)', dinheiro(x.totalPago)],
        ['Incentivo total', dinheiro(x.incentivoTotal), `Incentivo clínica (${g.percentual}%)`, dinheiro(g.clinica)],
        ['Procedimentos (qtd)', String(x.qtdProcedimentos), 'Profissionais', String(x.profissionais.size)],
        ['Glosado', dinheiro(x.glosado), 'Valor total à clínica', dinheiro(g.totalClinica)],
      ],
    });
    // Copied out of the map before sorting by quantity, largest first; equal quantities keep the
    // map's order.
    const procedimentos = [...x.procPorCodigo.values()].sort((a, b) => b.qtd - a.qtd);
    if (procedimentos.length) {
      fim = abaixoDe(doc, fim);
      doc.setFont('helvetica', 'bold');
      doc.setFontSize(11);
      doc.setTextColor(...TINTA);
      // The title sits 28 under the previous block and the table 36, the distance `abaixoDe`
      // reckons with.
      doc.text('Procedimentos lançados', 40, fim + 28);
      doc.setTextColor(0, 0, 0);
      fim = d.tabela(fim + 36, 'escuro', {
        styles: { fontSize: 8, cellPadding: 3 },
        columnStyles: { 0: { cellWidth: 60 }, 1: { cellWidth: 'auto' }, 2: { cellWidth: 30, ...DIREITA }, 3: { cellWidth: 60, ...DIREITA }, 4: { cellWidth: 55, ...DIREITA }, 5: { cellWidth: 65, ...DIREITA }, 6: { cellWidth: 60, ...DIREITA }, 7: { cellWidth: 65, ...DIREITA } },
        head: [['Código', 'Descrição', 'Qtd', 'Valor SUS', 'Incent. unit', 'Incentivo', 'Captação', 'Total']],
        body: procedimentos.map((p) => {
          // The group's percentage applies to each procedure's whole incentive. With 1000 at 60%
          // the part is 600; adding 115 of SUS value and 30 of captação gives a total of 745. The
          // unit incentive is printed undivided, or as a dash when it is zero.
          const parte = (p.incentivoTotal * g.percentual) / 100;
          return [p.codigo, p.descricao || '—', String(p.qtd), dinheiro(p.valor), p.valorIncentivoUnit > 0 ? dinheiro(p.valorIncentivoUnit) : '—', dinheiro(parte), dinheiro(p.captacaoTotal), dinheiro(p.valor + parte + p.captacaoTotal)];
        }),
      });
    }
    // Worked out from this group's lines alone. With no procedure table above, the block follows
    // the summary directly.
    const glosadas = glosasDoFechamento(g.linhas).glosadas;
    if (glosadas.length) {
      fim = abaixoDe(doc, fim);
      doc.setFont('helvetica', 'bold');
      doc.setFontSize(11);
      doc.setTextColor(...AMBAR);
      doc.text(`Glosados (${glosadas.length})`, 40, fim + 28);
      doc.setTextColor(0, 0, 0);
      d.tabela(fim + 36, 'glosa', {
        styles: { fontSize: 8, cellPadding: 3 },
        columnStyles: { 1: { cellWidth: 180 }, 4: { cellWidth: 120 } },
        head: [['Profissional', 'Procedimento', 'Qt', 'Glosado', 'Motivo']],
        body: glosadas.map((l) => [pessoa(l), textoProcedimento(l), qtAprovadaDe(l), dinheiro(valorGlosa(l)), l.situacao]),
      });
    }
  }

  // Both conditions matter: anyone but an administrator gets the document without this page, and
  // so does a closing without incentive.
  if (e.administrador && t.incentivoTotal > 0) {
    doc.addPage();
    y = cabecalhoPdfFechamento(doc, e, { titulo: `Retenção ${e.nomeFundacao} — Incentivos`, subtitulo: 'Confidencial · visível somente para a diretoria' });
    const soma = (f: (g: (typeof grupos)[number]) => number) => grupos.reduce((s, g) => s + f(g), 0);
    // Kept once for the TOTAL row and the sentence below, so the two agree: 400 from 1000 at 60%
    // plus 17.5 from 20 at 12.5% gives 417.5.
    const retencao = soma((g) => g.fundacao);
    const negrito = { fontStyle: 'bold', halign: 'right' } as const;
    const corpo: RowInput[] = grupos.map((g) => [g.grupo.nome, g.grupo.cnes ?? '', `${g.percentual}%`, dinheiro(g.grupo.incentivoTotal), dinheiro(g.clinica), dinheiro(g.fundacao)]);
    // The total is an ordinary last body row, so it appears once, after the groups, and its cells
    // carry their own bold style.
    corpo.push([
      { content: 'TOTAL', styles: { fontStyle: 'bold' } },
      '',
      '',
      { content: dinheiro(soma((g) => g.grupo.incentivoTotal)), styles: negrito },
      { content: dinheiro(soma((g) => g.clinica)), styles: negrito },
      { content: dinheiro(retencao), styles: { ...negrito, textColor: VERDE } },
    ]);
    // The two arrow heads rely on the cell hooks that `tabela` adds to every table.
    const fim = d.tabela(y, 'retencao', {
      styles: { fontSize: 9, cellPadding: 5 },
      columnStyles: colunasADireita(3, 6),
      head: [['Clínica', 'CNES', '% Clínica', 'Incentivo total', '→ Clínica', '→ Fundação']],
      body: corpo,
    });
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(11);
    doc.setTextColor(...VERDE);
    doc.text(`Retenção total da ${e.nomeFundacao}: ${dinheiro(retencao)}`, 40, fim + 28);
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.setTextColor(...CINZA);
    // The minus sign here is one of the characters missing from the standard fonts, so plain
    // `doc.text` would not do. Size, weight and colour are set first because the helper draws with
    // the current ones.
    textoComSimbolos(doc, 'Cálculo: incentivo por procedimento × quantidade aprovada × (100% − % clínica).', 40, fim + 46);
    doc.setTextColor(0, 0, 0);
  }
  return doc;
}

export async function exportarPdfPorClinica(e: EntradaExportacaoFechamento): Promise<void> {
  // Tests the groups, not the lines, since this document is built group by group.
  if (e.grupos.length === 0) return void toast.error('Nada para exportar.');
  salvar(montarPdfPorClinica(await carregarEscritorPdf(), e), nomeArquivoFechamento('retorno-sus-por-clinica-', competenciaExportacao(e), 'pdf'));
  toast.success('PDF por clínica gerado.');
}
