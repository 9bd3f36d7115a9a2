// The SIGTAP values PDF: every procedure matching the screen's list filters in one table, with
// a total of the SUS values. The PDF writer is loaded only when an export runs.
import { carregarEscritorPdf } from '../../comum/pdf';
import { toast } from '../../ui';
import { formatarQuantidade, formatarReais, ouZero } from './formato-sigtap';
import { listarProcedimentosSigtap, type LinhaProcedimentoSigtap } from './servidor-sigtap';
import type { FiltrosLista } from './use-filtros-sigtap';

export const TAMANHO_PAGINA_PDF = 200;
export const MAXIMO_PAGINAS_PDF = 200;

export type LerPagina = (page: number) => Promise<{ rows: LinhaProcedimentoSigtap[]; count: number }>;

/** Pages one after another, until the count is reached, a page comes short, or page 200. */
export async function coletarLinhas(lerPagina: LerPagina): Promise<LinhaProcedimentoSigtap[]> {
  const linhas: LinhaProcedimentoSigtap[] = [];
  for (let page = 1; page <= MAXIMO_PAGINAS_PDF; page++) {
    const { rows, count } = await lerPagina(page);
    linhas.push(...rows);
    if (linhas.length >= count || rows.length < TAMANHO_PAGINA_PDF) break;
  }
  return linhas;
}

/** Today's date in UTC, as the file name carries it. */
export function nomeArquivoPdf(agora: Date): string {
  return `procedimentos-sigtap-${agora.toISOString().slice(0, 10)}.pdf`;
}

function textoStatus(l: LinhaProcedimentoSigtap): string {
  if (l.ativo === false) return 'Inativo';
  if (l.status === 'completo') return 'Completo';
  if (l.status === 'parcial') return 'Parcial';
  return 'Livre';
}

const LARGURA_TABELA = 90 + 360 + 70 + 55 + 45 * 3 + 65;

export interface OpcoesPdf {
  filtrosAplicados: boolean;
  agora: Date;
}

export async function montarPdfValores(linhas: LinhaProcedimentoSigtap[], { filtrosAplicados, agora }: OpcoesPdf) {
  const { jsPDF, autoTable } = await carregarEscritorPdf();
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4' });

  doc.setFontSize(14);
  doc.text('Procedimentos SIGTAP — Valores', 40, 36);
  doc.setFontSize(9);
  doc.setTextColor(100);
  const sufixo = filtrosAplicados ? ' • filtros aplicados' : '';
  doc.text(`Gerado em ${agora.toLocaleString('pt-BR')} • ${formatarQuantidade(linhas.length)} procedimento(s)${sufixo}`, 40, 52);
  doc.setTextColor(0);

  const soma = linhas.reduce((total, l) => total + ouZero(l.valor_sus), 0);
  const largura = doc.internal.pageSize.getWidth();
  const altura = doc.internal.pageSize.getHeight();
  autoTable(doc, {
    startY: 70,
    // The right margin leaves the columns exactly their widths.
    margin: { left: 40, right: largura - 40 - LARGURA_TABELA },
    styles: { fontSize: 8, cellPadding: 3 },
    headStyles: { fillColor: [30, 64, 175], textColor: 255 },
    footStyles: { fillColor: [241, 245, 249], textColor: 0, fontStyle: 'bold' },
    showFoot: 'lastPage',
    // A row never breaks across pages: one that does not fit moves whole to the next.
    rowPageBreak: 'avoid',
    columnStyles: {
      0: { cellWidth: 90, fontStyle: 'bold', halign: 'left' },
      1: { cellWidth: 360, halign: 'left' },
      2: { cellWidth: 70, halign: 'right' },
      3: { cellWidth: 55, halign: 'center' },
      4: { cellWidth: 45, halign: 'center' },
      5: { cellWidth: 45, halign: 'center' },
      6: { cellWidth: 45, halign: 'center' },
      7: { cellWidth: 65, halign: 'center' },
    },
    head: [['Código', 'Descrição', 'Valor SUS', 'Instr.', 'CIDs', 'CBOs', 'SIAs', 'Status']],
    body: linhas.map((l) => [
      l.codigo,
      l.descricao,
      formatarReais(l.valor_sus),
      l.instrumento_registro ?? '',
      String(l.cids.length),
      String(l.cbos.length),
      String(l.servicos.length),
      textoStatus(l),
    ]),
    foot: [['TOTAL', `${formatarQuantidade(linhas.length)} procedimento(s)`, formatarReais(soma), '', '', '', '', '']],
  });

  const paginas = doc.getNumberOfPages();
  for (let n = 1; n <= paginas; n++) {
    doc.setPage(n);
    doc.setFontSize(8);
    doc.setTextColor(120);
    doc.text(`Página ${n}`, largura - 60, altura - 16);
  }
  return doc;
}

const mensagem = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/** The whole export, with its toasts; the caller marks the button while it runs. */
export async function exportarPdfValores(filtros: FiltrosLista, filtrosAplicados: boolean): Promise<void> {
  toast.info('Gerando PDF…');
  try {
    const linhas = await coletarLinhas((page) => listarProcedimentosSigtap({ data: { ...filtros, page, pageSize: TAMANHO_PAGINA_PDF } }));
    const agora = new Date();
    const doc = await montarPdfValores(linhas, { filtrosAplicados, agora });
    doc.save(nomeArquivoPdf(agora));
    toast.success('PDF gerado');
  } catch (e) {
    toast.error(`Erro ao gerar PDF: ${mensagem(e)}`);
  }
}
