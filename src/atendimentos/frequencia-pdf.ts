// The individual attendance-control sheet of rehabilitation patients, one A4 page each, filled
// in by hand. The PDF writer is loaded only when a sheet is generated.
import type { jsPDF } from 'jspdf';
import { carregarEscritorPdf, type EscritorPdf } from '../comum/pdf';
import type { CellDef, RowInput } from 'jspdf-autotable';
import { semAcentos } from '../comum/texto';
import { slug } from '../pacientes/impressao/html';

/**
 * Everything one printing needs: the unit, sector, professional and session count are shared by
 * all the patients, and each patient gets a sheet of their own.
 */
export interface DadosFrequencia {
  nomeUnidade: string;
  cnes: string;
  pacientes: { nome: string; cns: string | null }[];
  setor?: string | null;
  profissionalNome?: string | null;
  sessoes?: number | null;
}

/**
 * In points, as are the other measures on the page, since the document is created with unit pt.
 */
const MARGEM = 32;
const CINZA_TITULO: [number, number, number] = [217, 217, 217];
const CINZA_CLARO: [number, number, number] = [239, 239, 239];
const CINZA_CABECALHO: [number, number, number] = [242, 242, 242];
const TEXTO_ESCURO = 20;
/**
 * Written without accents and in capitals, because linhaSetor compares them with a sector
 * normalised the same way.
 */
const OPCOES_SETOR = ['TERAPIA OCUPACIONAL', 'FONOAUDIOLOGIA', 'FISIOTERAPIA', 'PSICOLOGIA'];

/** 6 when 0 or absent; otherwise rounded and held between 1 and 40. */
export function sessoesDaFicha(sessoes: number | null | undefined): number {
  // Null, undefined, 0 and NaN all count as absent. A fraction such as 0.4 does not: it rounds to
  // 0 and is then raised to 1.
  const n = !sessoes ? 6 : Math.round(sessoes);
  // Infinity survives the rounding, so the finite check turns it into 6 rather than 40.
  return Math.min(40, Math.max(1, Number.isFinite(n) ? n : 6));
}

/**
 * Prints the four options with an X on the matching one. "Fisioterapia" marks the third, while
 * "Nutrição" marks none and is appended as "( X ) NUTRIÇÃO".
 */
export function linhaSetor(setor: string | null | undefined): string {
  const normal = setor ? semAcentos(setor).toUpperCase().trim() : '';
  const opcoes = OPCOES_SETOR.map((o) => `${normal === o ? '( X )' : '(   )'} ${o}`).join('    ');
  // The appended text comes from the sector as given, not from the normalised form, so its accents
  // are printed.
  const outro = setor && !OPCOES_SETOR.includes(normal) ? `    ( X ) ${setor.toUpperCase()}` : '';
  return `Setor:   ${opcoes}${outro}`;
}

export function nomeArquivoFrequencia(d: Pick<DadosFrequencia, 'pacientes' | 'nomeUnidade'>): string {
  return `frequencia-${slug(d.pacientes.length === 1 ? d.pacientes[0].nome : d.nomeUnidade)}.pdf`;
}

/**
 * The table plugin leaves the last table's end on the document, outside jsPDF's own types, hence
 * the cast. It has a value only after a table was drawn.
 */
const fimDaTabela = (doc: jsPDF) => (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;

/**
 * Draws, for each patient, a heading and three stacked tables, each starting where the one before
 * it ended. The caller supplies the loaded writer, so this part stays synchronous.
 */
function montar({ jsPDF, autoTable }: EscritorPdf, d: DadosFrequencia): jsPDF {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4' });
  const largura = doc.internal.pageSize.getWidth();
  // A4 is about 595 pt wide, so two margins of 32 leave 531 and each column gets about 106. Both
  // five-column tables use these widths, which keeps their lines aligned.
  const coluna = (largura - 2 * MARGEM) / 5;
  const cinco = { 0: { cellWidth: coluna }, 1: { cellWidth: coluna }, 2: { cellWidth: coluna }, 3: { cellWidth: coluna }, 4: { cellWidth: coluna } };
  const base = {
    theme: 'grid' as const,
    margin: { left: MARGEM, right: MARGEM },
    styles: { font: 'helvetica', fontSize: 9, cellPadding: 4, lineColor: 0, lineWidth: 0.5, textColor: 0 },
  };
  const sessoes = sessoesDaFicha(d.sessoes);
  // A missing or blank name becomes an empty string, which the cells below replace with a line to
  // write on or leave out.
  const profissional = d.profissionalNome?.trim() ? d.profissionalNome.trim().toUpperCase() : '';
  // The colSpans of a row in the five-column tables must add up to 5.
  const celula = (content: string, colSpan: number, styles: CellDef['styles'] = {}): CellDef => ({ content, colSpan, styles });
  const negrito = { fontStyle: 'bold' as const };

  d.pacientes.forEach((p, i) => {
    // A new document already has its first page, so only later patients add one. The page is added
    // after whatever pages the previous patient's rows ran onto.
    if (i > 0) doc.addPage();
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(12);
    doc.text((d.nomeUnidade || 'UNIDADE').toUpperCase(), largura / 2, 36, { align: 'center' });
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.text(`CNES ${d.cnes || '—'}`, largura / 2, 50, { align: 'center' });

    autoTable(doc, {
      ...base,
      startY: 64,
      body: [[celula('CONTROLE DE FREQUÊNCIA INDIVIDUAL DE PACIENTE DA REABILITAÇÃO', 1, { ...negrito, halign: 'center', fillColor: CINZA_TITULO, textColor: TEXTO_ESCURO })]],
    });

    const identificacao: RowInput[] = [
      [celula('1 - Identificação da Unidade / Identificação do usuário', 5, { ...negrito, fillColor: CINZA_CLARO })],
      [celula(`Nome da instituição: ${d.nomeUnidade}`, 3, negrito), celula(`CNES: ${d.cnes}`, 2, negrito)],
      [celula(`Nome do paciente: ${p.nome.toUpperCase()}`, 3, { ...negrito, minCellHeight: 22 }), celula(`CNS: ${p.cns ?? ''}`, 2, { minCellHeight: 22 })],
      [celula('Declaração', 5, { ...negrito, fillColor: CINZA_CLARO })],
      [
        celula(
          'Declaro que no mês de __________, o paciente identificado acima, foi submetido aos procedimentos de reabilitação nas datas abaixo relacionadas, conforme assinatura do paciente / responsável abaixo relacionado.',
          5,
        ),
      ],
      [celula(linhaSetor(d.setor), 5)],
      [celula(`Profissional responsável: ${profissional || '_'.repeat(29)}`, 5, { ...negrito, minCellHeight: 22 })],
    ];
    // Starts at the title table's end, so this call has to follow that one.
    autoTable(doc, { ...base, startY: fimDaTabela(doc), columnStyles: cinco, body: identificacao });

    const titulo = { ...negrito, textColor: TEXTO_ESCURO };
    const corpo: RowInput[] = [];
    // The cells for date, signature and identity number stay empty for handwriting, hence the
    // minimum height.
    for (let n = 1; n <= sessoes; n++) corpo.push([celula(`${n}ª SESSÃO`, 1, { ...negrito, minCellHeight: 26 }), celula('', 1), celula('', 2), celula('', 1)]);
    corpo.push([celula(`Número total de sessões no mês: ${sessoes}`, 2, negrito), celula('Data: ____/____/______', 3)]);
    // The leading line breaks leave room to sign above the rule.
    const traco = `\n\n\n${'_'.repeat(37)}\n`;
    const assinatura = { minCellHeight: 80, halign: 'center' as const, fontSize: 8 };
    corpo.push([
      celula(`${traco}${profissional ? `${profissional}\n` : ''}ASSINATURA DO PROFISSIONAL RESPONSÁVEL PELO ATENDIMENTO`, 2, assinatura),
      celula(`${traco}ASSINATURA E CARIMBO DO DIRETOR DA UNIDADE`, 3, assinatura),
    ]);
    // The two heading rows go in as head, which the plugin repeats on every page that a long list
    // of sessions reaches.
    autoTable(doc, {
      ...base,
      startY: fimDaTabela(doc),
      columnStyles: cinco,
      head: [
        [celula('2 – Controle de Frequência', 5, { ...titulo, halign: 'left', fillColor: CINZA_CLARO })],
        [celula('SESSÃO', 1), celula('DATA', 1), celula('ASSINATURA DO PACIENTE / RESPONSÁVEL', 2), celula('RG / CPF', 1)].map((c) => ({
          ...c,
          styles: { ...titulo, halign: 'center' as const, fillColor: CINZA_CABECALHO },
        })),
      ],
      body: corpo,
    });
  });
  return doc;
}

/**
 * Kept apart from the saving, so a caller can have the document itself.
 */
export async function montarFrequenciaPdf(d: DadosFrequencia): Promise<jsPDF> {
  return montar(await carregarEscritorPdf(), d);
}

/** Builds the sheets and offers the file; the writer's failures reach the caller. */
export async function gerarFrequenciaPdf(d: DadosFrequencia): Promise<void> {
  // The file name is derived from the same data as the sheets: the patient's name for one, the
  // unit's for several.
  (await montarFrequenciaPdf(d)).save(nomeArquivoFrequencia(d));
}
