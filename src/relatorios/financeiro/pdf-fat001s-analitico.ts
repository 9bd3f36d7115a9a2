// The charged-values report by procedure as the FAT-001S form prints it: A4 portrait, in mm.
import type { jsPDF } from 'jspdf';
import { carregarEscritorPdf, fimDaUltimaTabela, type EscritorPdf } from '../../comum/pdf';
import { partesNoFuso } from '../../comum/datas';
import { formatarMoeda } from '../../comum/numeros';
import { dataBr } from './analitico';
import type { RelatorioFat001sDados } from './servidor-financeiro';

/**
 * Printed in the heading: the name in capitals, the sigla inside the circle and the phone beside
 * the name on the second line.
 */
export interface IdentidadeRelatorio {
  nome: string;
  sigla: string;
  telefone: string;
}

/**
 * Choices of the form that are printed as they are given here. An empty diasSemana prints as "TODA
 * A SEMANA".
 */
export interface OpcoesPdfAnalitico {
  diasSemana: string;
  agruparProfissional: boolean;
  /** Names of the professionals picked in the form; none prints "TODOS". */
  profissionais: string[];
}

/**
 * Page height and side margin in mm. A4 is 210 wide, so a margin of 8 leaves the 194 used by the
 * boxes, with the right edge at 202.
 */
const H = 297;
const M = 8;
const AZUL: [number, number, number] = [0, 0, 200];
const CINZA: [number, number, number] = [150, 150, 150];

/**
 * Draws from top to bottom at fixed positions down to the table; from there the totals follow the
 * table's end, and the page numbers come last. It returns the document without saving or opening
 * it. The jsPDF font and colours persist between calls, so each block sets what it needs and the
 * order of the calls matters.
 */
export function montarPdfFat001sAnalitico(escritor: EscritorPdf, d: RelatorioFat001sDados, o: OpcoesPdfAnalitico, id: IdentidadeRelatorio): jsPDF {
  const doc = new escritor.jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const fonte = (tamanho: number, negrito = false) => {
    doc.setFont('helvetica', negrito ? 'bold' : 'normal');
    doc.setFontSize(tamanho);
  };
  const nome = id.nome.toUpperCase();

  doc.setDrawColor(37, 99, 235);
  doc.setFillColor(219, 234, 254);
  doc.circle(15, 14, 7, 'FD');
  fonte(5, true);
  doc.setTextColor(37, 99, 235);
  doc.text(id.sigla, 15, 15, { align: 'center' });
  // Back to black, or the heading would take the blue of the sigla.
  doc.setTextColor(0, 0, 0);
  fonte(14, true);
  doc.text(nome, 105, 11, { align: 'center' });
  fonte(13, true);
  doc.text(`${nome} - ${id.telefone}`, 105, 18, { align: 'center' });
  fonte(10, true);
  doc.text('FAT - 001S', 202, 11, { align: 'right' });

  doc.setFillColor(217, 217, 217);
  doc.setDrawColor(...CINZA);
  doc.rect(8, 23, 194, 6, 'FD');
  doc.text('RELATÓRIO DE CONSULTA - VALORES COBRADOS', 105, 27, { align: 'center' });

  // Day and time are taken in the report's time zone, not the browser's, so the same emission
  // prints the same hour everywhere.
  const emitido = partesNoFuso(new Date(d.emitido_em));
  fonte(8);
  doc.text(`Data: ${emitido.dia}/${emitido.mes}/${emitido.ano}`, 174, 33);
  doc.text(`Hora: ${emitido.hora}:${emitido.minuto}`, 202, 33, { align: 'right' });

  doc.setDrawColor(...CINZA);
  doc.rect(8, 35, 194, 32);
  fonte(8, true);
  const filtros = [
    `PERÍODO: ${dataBr(d.filtro.data_inicio)} A ${dataBr(d.filtro.data_fim)}`,
    `TIPO DE RELATÓRIO: ${d.filtro.tipo === 'sintetico' ? 'PROCEDIMENTOS - SINTÉTICO' : 'PROCEDIMENTOS - ANALÍTICO'}`,
    `DIAS DA SEMANA: ${o.diasSemana || 'TODA A SEMANA'}`,
    `QUEBRAR POR PROFISSIONAIS? ${o.agruparProfissional ? 'SIM' : 'NÃO'}`,
    'STATUS: ATE - ATENDIDO',
  ];
  // The five heights pair by index with the five texts of filtros; a text added there needs a
  // height here.
  [39, 42.5, 46, 49.5, 53].forEach((y, i) => doc.text(filtros[i], 10, y));
  doc.setDrawColor(200, 200, 200);
  doc.line(8, 57, 202, 57);
  doc.text('Estabelecimento:', 10, 60.5);
  doc.text('Profissionais:', 10, 64);
  // The labels above are bold; their values are printed in the normal weight.
  fonte(8);
  // One line each, never broken, however long.
  doc.text(d.unidades.length ? d.unidades.map((u) => u.nome.toUpperCase()).join(' | ') : 'TODOS', 40, 60.5);
  doc.text(o.profissionais.length ? o.profissionais.map((p) => p.toUpperCase()).join(' | ') : 'TODOS', 38, 64);

  // Settings shared by both tables. The filter box ends at 35 + 32 = 67, so the table starts 2 mm
  // below it.
  const tabela = {
    startY: 69,
    margin: { left: M, right: M },
    theme: 'grid' as const,
    headStyles: { fillColor: [217, 217, 217] as [number, number, number], textColor: 0, fontStyle: 'bold' as const, halign: 'left' as const, lineColor: [120, 120, 120] as [number, number, number], lineWidth: 0.2 },
    bodyStyles: { textColor: 0, lineColor: CINZA, lineWidth: 0.1 },
  };
  // Where the content ends if no table is drawn; with the 3 mm gap added below, the totals then
  // start at 72.
  let fim = 72 - 3;
  // The table is chosen by which list the answer holds, not by filtro.tipo; if both were present,
  // sintetico would win. An empty list still counts as present and draws the header row.
  if (d.sintetico) {
    escritor.autoTable(doc, {
      ...tabela,
      styles: { fontSize: 8, cellPadding: 1.5 },
      columnStyles: { 0: { cellWidth: 22 }, 1: { cellWidth: 'auto' }, 2: { cellWidth: 28, halign: 'right', textColor: AZUL }, 3: { cellWidth: 20, halign: 'right' }, 4: { cellWidth: 30, halign: 'right', textColor: AZUL } },
      head: [['Procedimento:', 'Descrição:', 'Valor Unitário', 'Qtde. At.', 'Valor Cobrado']],
      body: d.sintetico.map((r) => [r.chave, r.descricao, formatarMoeda(r.valor_unit), r.quantidade.toLocaleString('pt-BR'), formatarMoeda(r.valor_total)]),
    });
    // The table may have run over several pages, so its end has to be read back from the writer.
    fim = fimDaUltimaTabela(doc);
  } else if (d.analitico) {
    escritor.autoTable(doc, {
      ...tabela,
      styles: { fontSize: 7, cellPadding: 1.2 },
      columnStyles: { 6: { halign: 'right', textColor: AZUL }, 7: { halign: 'right' }, 8: { halign: 'right', textColor: AZUL } },
      head: [['Data', 'Paciente', 'Profissional', 'CBO', 'Procedimento', 'Descrição', 'Vl. Unit.', 'Qtd', 'Vl. Cobrado']],
      body: d.analitico.map((r) => [dataBr(r.data), r.paciente, r.profissional, r.cbo, r.procedimento_codigo, r.procedimento_descricao, formatarMoeda(r.valor_unit), r.quantidade.toLocaleString('pt-BR'), formatarMoeda(r.valor_total)]),
    });
    fim = fimDaUltimaTabela(doc);
  }

  const ALTURA = 5.5;
  const rotulos = ['Total por setor:', 'Total por profissional:', 'Total por Estabelecimento:', 'Total Geral:'];
  let y = fim + 3;
  // The block is kept whole: four rows of 5.5 take 22 mm and must end by 287. A table ending at
  // 262 gives 265 + 22 = 287 and still fits; anything lower moves the block to a new page.
  if (y + rotulos.length * ALTURA > H - 10) {
    doc.addPage();
    y = 15;
  }
  doc.setLineWidth(0.2);
  // All four rows print the same two totals of the answer.
  rotulos.forEach((rotulo, i) => {
    const topo = y + i * ALTURA;
    // Left edge, width, text and whether it is blue. The cells touch (107 + 45 = 152, 152 + 18 =
    // 170) and the last ends at 202, the right margin, so a change of width must move its
    // neighbours.
    const celulas: [number, number, string, boolean][] = [
      [107, 45, rotulo, false],
      [152, 18, d.total_quantidade.toLocaleString('pt-BR'), false],
      [170, 32, formatarMoeda(d.total_valor), true],
    ];
    for (const [x, largura, texto, azul] of celulas) {
      doc.setFillColor(255, 248, 220);
      doc.setDrawColor(...CINZA);
      doc.rect(x, topo, largura, ALTURA, 'FD');
      // Only the label cell, the one at 107, is bold.
      fonte(8, x === 107);
      doc.setTextColor(...(azul ? AZUL : ([0, 0, 0] as [number, number, number])));
      // Right-aligned 2 mm inside the cell's edge, with the baseline 3.7 below its top.
      doc.text(texto, x + largura - 2, topo + 3.7, { align: 'right' });
    }
    doc.setTextColor(0, 0, 0);
  });

  // Numbered last because the total is known only once the tables and the totals block have added
  // their pages. setPage makes an earlier page the current one to draw on.
  const paginas = doc.getNumberOfPages();
  for (let i = 1; i <= paginas; i++) {
    doc.setPage(i);
    fonte(7);
    doc.text(`Página ${i} de ${paginas}`, 202, H - 4, { align: 'right' });
  }
  return doc;
}

/** Writes the document and sends the window opened on the click to it. */
export async function gerarPdfFat001sAnalitico(janela: Window, d: RelatorioFat001sDados, o: OpcoesPdfAnalitico, id: IdentidadeRelatorio): Promise<void> {
  const doc = montarPdfFat001sAnalitico(await carregarEscritorPdf(), d, o, id);
  // The blob lives in this page's memory, so its address works only until it is revoked; that is
  // why revoking waits a minute after the window is sent there.
  const url = URL.createObjectURL(doc.output('blob'));
  janela.location.href = url;
  // The window has its own copy once it has loaded the address.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
