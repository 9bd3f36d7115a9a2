/*
 * Writes a PDF and reads its texts back, to show that the hook registered by `carregarEscritorPdf`
 * converts text before it is drawn.
 */
import { describe, expect, it } from 'vitest';
import { lerTextosPdf } from '../teste/ler-pdf';
import { carregarEscritorPdf } from './pdf';

describe('the PDF writer', () => {
  it('writes a name with a character its fonts lack as one readable line, in texts and in tables', async () => {
    const { jsPDF, autoTable } = await carregarEscritorPdf();
    const doc = new jsPDF();
    doc.text('Łukasz Conceição ✓', 10, 10);
    doc.text(['Jose\u0301 da Silva', 'Ana 😀 Souza'], 10, 20);
    autoTable(doc, { startY: 40, head: [['Paciente']], body: [['Ștefan Popescu']] });
    const { textos } = await lerTextosPdf(new Uint8Array(doc.output('arraybuffer')));
    expect(textos.map((t) => t.texto)).toEqual(expect.arrayContaining(['Lukasz Conceição ?', 'José da Silva', 'Ana ? Souza', 'Stefan Popescu']));
  });
});
