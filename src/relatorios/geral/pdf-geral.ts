// The general report as a PDF: A4 landscape, in mm; a page with the units included, then one
// page per unit with its indicators, procedures and professionals.
import type { jsPDF } from 'jspdf';
import { formatarDataHora } from '../../comum/datas';
import { fimDaUltimaTabela, type EscritorPdf } from '../../comum/pdf';
import { linhasExportacao } from './exportacao-dados';
import type { ResumoGeralUnidade } from './indicadores';
import type { OperacoesRelatorioGeral } from './operacoes';

/**
 * The same blue as the workbook's `AZUL`: hex 1E, 40, 7C is 30, 64, 124.
 */
const CABECALHO: [number, number, number] = [30, 64, 124];
const CABECALHO_SECAO: [number, number, number] = [60, 90, 140];

/**
 * The jsPDF class and autoTable come in through `escritor`, since this module imports jsPDF only
 * as a type. The finished document is returned unsaved, and `agora` can be passed in to fix the
 * printed time.
 */
export function montarPdfRelatorioGeral(escritor: EscritorPdf, op: OperacoesRelatorioGeral, resumos: readonly ResumoGeralUnidade[], nomeFundacao: string, agora: Date = new Date()): jsPDF {
  const doc = new escritor.jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4' });
  const { autoTable } = escritor;
  const linhas = linhasExportacao(op, resumos);
  const { periodo, anterior } = op;

  doc.setFontSize(14);
  doc.text(`${nomeFundacao} — Relatório Geral`, 14, 14);
  doc.setFontSize(10);
  doc.text(`Período: ${periodo.inicio} a ${periodo.fim} (comparado com ${anterior.inicio} a ${anterior.fim})`, 14, 21);
  doc.text(`Gerado em: ${formatarDataHora(agora)}`, 14, 27);
  // The table starts below the three heading lines at 14, 21 and 27 mm. With many units it flows
  // onto further pages by itself.
  autoTable(doc, {
    startY: 32,
    styles: { fontSize: 9 },
    headStyles: { fillColor: CABECALHO },
    head: [['Unidade', 'CNES', 'Atend. anterior', 'Atend. período', 'Variação', 'Pac. únicos', 'Novos pac.', 'Pendências BPA']],
    body: linhas.map((l) => [
      l.nome,
      l.cnes,
      String(l.anterior),
      String(l.atual),
      `${l.diferenca >= 0 ? '+' : ''}${l.diferenca} (${l.percentual.toFixed(1)}%)`,
      String(l.indicadores?.pacientesUnicos ?? 0),
      String(l.indicadores?.novosPac ?? 0),
      String(l.indicadores?.pendenciasBpa ?? 0),
    ]),
  });

  for (const l of linhas) {
    // Added before each unit rather than after, so the units table keeps its own page and no blank
    // page ends the document.
    doc.addPage();
    const t = l.resumo.totais;
    // Undefined for a unit without indicators; its figures then print as 0 and its two sections
    // have no rows.
    const i = l.indicadores;
    doc.setFontSize(13);
    doc.text(l.nome, 14, 14);
    doc.setFontSize(9);
    const unidade = op.unidadesPorId.get(l.resumo.unidade_id);
    // A unit missing from the list loses only this line; the period below keeps its fixed place.
    if (unidade) doc.text(`CNES ${unidade.cnes ?? ''}  •  CNPJ ${unidade.cnpj ?? ''}`, 14, 19);
    doc.text(`Período ${periodo.inicio} a ${periodo.fim}`, 14, 24);
    // Only attendances and new patients have a previous figure; the other rows show a dash there,
    // not a zero.
    autoTable(doc, {
      startY: 28,
      styles: { fontSize: 9 },
      headStyles: { fillColor: CABECALHO },
      head: [['Indicador', 'Período anterior', 'Período atual']],
      body: [
        ['Atendimentos', String(l.anterior), String(l.atual)],
        ['Pacientes únicos', '—', String(i?.pacientesUnicos ?? 0)],
        ['Novos pacientes', String(i?.novosPacPrev ?? 0), String(i?.novosPac ?? 0)],
        ['Agendamentos totais', '—', String(t.agendados)],
        ['Atendimentos (status ATE)', '—', String(t.atendidos)],
        ['Evoluções assinadas', '—', String(t.evolucoes_assinadas)],
        ['Faltas (J + NJ)', '—', String(t.falta_j + t.falta_nj)],
      ],
    });
    // Places each section under the last table drawn, so the order of the calls is the order on
    // paper. If that table ends at 90 mm, the title goes at 96 and the new table at 98.
    const secao = (titulo: string, cabeca: string[], corpo: string[][]) => {
      const y = fimDaUltimaTabela(doc) + 6;
      doc.setFontSize(11);
      doc.text(titulo, 14, y);
      autoTable(doc, {
        startY: y + 2,
        styles: { fontSize: 8 },
        headStyles: { fillColor: CABECALHO_SECAO },
        columnStyles: { 2: { halign: 'right' } },
        head: [cabeca],
        body: corpo,
        // `columnStyles` reaches only body cells, so the heading of the quantity column is aligned
        // here.
        didParseCell: (d) => {
          if (d.section === 'head' && d.column.index === 2) d.cell.styles.halign = 'right';
        },
      });
    };
    // Rows arrive largest quantity first. `||` is needed for the description because the map holds
    // an empty text for a procedure without one, which `??` would print as a blank.
    secao(
      'Atendimentos por Procedimento',
      ['Código', 'Descrição', 'Qtd'],
      (i?.porProc ?? []).map(([codigo, qtd]) => [codigo, op.descricoesSigtap.get(codigo) || '—', String(qtd)]),
    );
    // The names come from the summaries in scope, the quantities from the attendance rows, so a
    // professional found only in the latter prints as a dash.
    secao(
      'Atendimentos por Profissional',
      ['Profissional', 'CBO', 'Qtd'],
      (i?.porProf ?? []).map((p) => [op.nomesProfissionais.get(p.profissional_id) || '—', p.cbo || '—', String(p.qtd)]),
    );
  }

  // Numbered last, because the page total is known only after every table has been laid out.
  const paginas = doc.getNumberOfPages();
  const largura = doc.internal.pageSize.getWidth();
  const altura = doc.internal.pageSize.getHeight();
  for (let p = 1; p <= paginas; p++) {
    doc.setPage(p);
    doc.setFontSize(8);
    // Measured from the page's right and bottom edges: on landscape A4, 297 by 210 mm, the text
    // starts at 272 and 204.
    doc.text(`Página ${p} de ${paginas}`, largura - 25, altura - 6);
  }
  return doc;
}
