// The PDF writer and its table extension, loaded together on the first PDF export.
import type { jsPDF } from 'jspdf';
import type { autoTable as AutoTable } from 'jspdf-autotable';
import { textoWindows1252 } from './windows-1252';

export interface EscritorPdf {
  jsPDF: typeof jsPDF;
  autoTable: typeof AutoTable;
}

let carregando: Promise<EscritorPdf> | null = null;

type TextoPdf = string | (string | [string, ...unknown[]])[];

/** Every text a document writes, as its standard fonts can draw it (see `textoWindows1252`). */
function paraFonteDoPdf(payload: { text: TextoPdf }): void {
  const t = payload.text;
  if (typeof t === 'string') payload.text = textoWindows1252(t);
  else if (Array.isArray(t)) payload.text = t.map((l) => (typeof l === 'string' ? textoWindows1252(l) : Array.isArray(l) && typeof l[0] === 'string' ? [textoWindows1252(l[0]), ...l.slice(1)] : l)) as TextoPdf;
}

/**
 * Every PDF of the app is written through here. The standard fonts hold the Windows-1252
 * characters only, and a text with any other one (a "Ł", an emoji, an accent typed apart from its
 * letter) came out spaced and garbled as a whole: each text is brought to the code page first.
 */
export function carregarEscritorPdf(): Promise<EscritorPdf> {
  carregando ??= Promise.all([import('jspdf'), import('jspdf-autotable')])
    .then(([{ jsPDF }, { autoTable }]) => {
      // Documents take the writer's hooks when they are created: once, before the first one.
      (jsPDF.API as unknown as { events: unknown[][] }).events.push(['preProcessText', paraFonteDoPdf]);
      return { jsPDF, autoTable };
    })
    .catch((e: unknown) => {
      carregando = null;
      throw e;
    });
  return carregando;
}

/** Where the last automatic table of the document ended. */
export const fimDaUltimaTabela = (doc: jsPDF): number => (doc as unknown as { lastAutoTable?: { finalY: number } }).lastAutoTable?.finalY ?? 0;
