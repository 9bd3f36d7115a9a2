/*
 * Checks the attendance sheet at two levels. Its small pure functions (session count, sector line,
 * file name) run against tables of inputs and exact results. The sheet itself is generated as a
 * real PDF, read back with pdfjs and compared page by page as plain text, so wording, order and
 * page breaks are covered but position, colour and font are not.
 */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { linhaSetor, montarFrequenciaPdf, nomeArquivoFrequencia, sessoesDaFicha, type DadosFrequencia } from './frequencia-pdf';

/** Each page's text, items joined by blanks. */
async function paginas(d: DadosFrequencia): Promise<string[]> {
  // montarFrequenciaPdf returns the document without saving it, so its bytes can go straight to
  // the reader.
  const doc = await montarFrequenciaPdf(d);
  const pdf = await getDocument({ data: new Uint8Array(doc.output('arraybuffer')), verbosity: 0 }).promise;
  const textos: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const itens = (await (await pdf.getPage(n)).getTextContent()).items;
    // Marked-content items have no str and count as empty. Runs of whitespace become one blank, so
    // text wrapped inside a cell still matches an expected phrase.
    textos.push(itens.map((i) => ('str' in i ? i.str : '')).join(' ').replace(/\s+/g, ' '));
  }
  return textos;
}

/**
 * The blanks around the professional's name are there to be trimmed, and sessoes is left out so
 * that the count of 6 applies.
 */
const base: DadosFrequencia = { nomeUnidade: 'Clínica Mover', cnes: '2183412', pacientes: [{ nome: 'Ana Lúcia', cns: '700000000000001' }], setor: 'Fisioterapia', profissionalNome: ' Marcelo Fontes ' };

describe('the attendance-control sheet', () => {
  // Absent and 0 give 6, 2.6 rounds up to 3, 55 is cut to 40 and -3 is raised to 1.
  it.each([
    [undefined, 6],
    [0, 6],
    [2.6, 3],
    [55, 40],
    [-3, 1],
  ])('draws %s sessions as %i lines', (sessoes, n) => expect(sessoesDaFicha(sessoes)).toBe(n));

  // Matching ignores accents, case and outer blanks. A sector outside the four printed options is
  // added at the end, already marked, with its accent kept.
  it.each([
    ['Fonoaudiologia', 'Setor:   (   ) TERAPIA OCUPACIONAL    ( X ) FONOAUDIOLOGIA    (   ) FISIOTERAPIA    (   ) PSICOLOGIA'],
    ['Terapia Ocupacional ', 'Setor:   ( X ) TERAPIA OCUPACIONAL    (   ) FONOAUDIOLOGIA    (   ) FISIOTERAPIA    (   ) PSICOLOGIA'],
    ['Nutrição', 'Setor:   (   ) TERAPIA OCUPACIONAL    (   ) FONOAUDIOLOGIA    (   ) FISIOTERAPIA    (   ) PSICOLOGIA    ( X ) NUTRIÇÃO'],
    [null, 'Setor:   (   ) TERAPIA OCUPACIONAL    (   ) FONOAUDIOLOGIA    (   ) FISIOTERAPIA    (   ) PSICOLOGIA'],
  ])('marks the sector %s', (setor, linha) => expect(linhaSetor(setor)).toBe(linha));

  // A single patient names the file and several patients give way to the unit's name. A name with
  // nothing usable in it ends as "paciente".
  it.each([
    [[{ nome: 'Ana Lúcia', cns: null }], 'Clínica', 'frequencia-ana-lucia.pdf'],
    [[{ nome: '***', cns: null }], 'Clínica', 'frequencia-paciente.pdf'],
    [[{ nome: 'A', cns: null }, { nome: 'B', cns: null }], 'Clínica São José', 'frequencia-clinica-sao-jose.pdf'],
  ])('names the file of %j', (pacientes, nomeUnidade, arquivo) => expect(nomeArquivoFrequencia({ pacientes, nomeUnidade })).toBe(arquivo));

  it('gives each patient a page with the unit, the patient, the sector mark, the sessions and the signatures', async () => {
    const [pagina] = await paginas(base);
    expect(pagina).toContain('CLÍNICA MOVER');
    expect(pagina).toContain('CNES 2183412');
    expect(pagina).toContain('CONTROLE DE FREQUÊNCIA INDIVIDUAL DE PACIENTE DA REABILITAÇÃO');
    expect(pagina).toContain('Nome do paciente: ANA LÚCIA');
    expect(pagina).toContain('CNS: 700000000000001');
    expect(pagina).toContain('( X ) FISIOTERAPIA');
    expect(pagina).toContain('Profissional responsável: MARCELO FONTES');
    expect(pagina).toContain('2 – Controle de Frequência');
    expect(pagina).toContain('6ª SESSÃO');
    expect(pagina).not.toContain('7ª SESSÃO');
    expect(pagina).toContain('Número total de sessões no mês: 6');
    // The name and the caption are separate lines of one cell, joined here by a single blank.
    expect(pagina).toMatch(/MARCELO FONTES ASSINATURA DO PROFISSIONAL RESPONSÁVEL PELO ATENDIMENTO/);
  });

  it('leaves 29 underscores without a professional, and with 40 sessions runs onto a second page while the next patient starts its own', async () => {
    const textos = await paginas({ ...base, profissionalNome: null, sessoes: 40, pacientes: [{ nome: 'Ana', cns: null }, { nome: 'Bia', cns: null }] });
    // Forty rows of at least 26 pt need 1040 pt, more than an A4 page's 842, so each of the two
    // patients takes two pages.
    expect(textos).toHaveLength(4);
    expect(textos[0]).toContain(`Profissional responsável: ${'_'.repeat(29)}`);
    expect(textos[1]).toContain('40ª SESSÃO');
    expect(textos[1]).not.toContain('Nome do paciente');
    expect(textos[2]).toContain('Nome do paciente: BIA');
    expect(textos[2]).toContain('1ª SESSÃO');
  });
});
