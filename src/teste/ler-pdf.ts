// Reads a written PDF back as its texts with their pages and positions, as a viewer lays them out.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface TextoPdf {
  pagina: number;
  texto: string;
  x: number;
  /** The baseline, from the top of the page, in points. */
  y: number;
}

export async function lerTextosPdf(bytes: ArrayBuffer | Uint8Array): Promise<{ paginas: number; textos: TextoPdf[] }> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const textos: TextoPdf[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const pagina = await pdf.getPage(n);
    const altura = pagina.getViewport({ scale: 1 }).height;
    for (const item of (await pagina.getTextContent()).items) {
      if ('str' in item && item.str.trim()) textos.push({ pagina: n, texto: item.str, x: Math.round(item.transform[4]), y: Math.round(altura - item.transform[5]) });
    }
  }
  return { paginas: pdf.numPages, textos };
}

/** The texts of a page, joined in reading order, a line per baseline. */
export function linhasDaPagina(textos: readonly TextoPdf[], pagina: number): string[] {
  const porY = new Map<number, TextoPdf[]>();
  for (const t of textos.filter((t) => t.pagina === pagina)) {
    const lista = porY.get(t.y) ?? [];
    lista.push(t);
    porY.set(t.y, lista);
  }
  return [...porY.entries()].sort(([a], [b]) => a - b).map(([, l]) => l.sort((a, b) => a.x - b.x).map((t) => t.texto).join(' '));
}
