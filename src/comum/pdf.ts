// The PDF writer and its table extension, loaded together on the first PDF export.
import type { jsPDF } from 'jspdf';
import type { autoTable as AutoTable } from 'jspdf-autotable';

export interface EscritorPdf {
  jsPDF: typeof jsPDF;
  autoTable: typeof AutoTable;
}

let carregando: Promise<EscritorPdf> | null = null;

export function carregarEscritorPdf(): Promise<EscritorPdf> {
  carregando ??= Promise.all([import('jspdf'), import('jspdf-autotable')])
    .then(([{ jsPDF }, { autoTable }]) => ({ jsPDF, autoTable }))
    .catch((e: unknown) => {
      carregando = null;
      throw e;
    });
  return carregando;
}

/** Where the last automatic table of the document ended. */
export const fimDaUltimaTabela = (doc: jsPDF): number => (doc as unknown as { lastAutoTable?: { finalY: number } }).lastAutoTable?.finalY ?? 0;
