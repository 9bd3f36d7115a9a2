/*
 * Builds the management PDF from made-up report data and reads it back with pdf.js, checking the
 * text a reader would find rather than the drawing calls. `dados` supplies a full report with
 * every section off, and each test turns on the ones it needs. `paginas` renders that report and
 * returns one string per page, so assertions cover both page count and content. The address test
 * reads the raw text items instead, as it needs their positions.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { montarBpaPdf } from './bpa-pdf';
import type { DadosRelatorioBpa, DetalheUnidadeBpa, LinhaRelatorioBpa, SecoesPdf } from './relatorios-bpa/dados-relatorio';

const ID = { nome: 'Dazeroda Zizo Vuzir', cnes: '3471290', cnpj: '97645808000168' };
/**
 * Read when the module loads, by a path relative to the working directory, so the tests must run
 * from the project root.
 */
const LOGO = `data:image/png;base64,${readFileSync(resolve('public/icons/favicon-32.png')).toString('base64')}`;
const linha = (nome: string, valor: number, qtd = 1): LinhaRelatorioBpa => ({ nome, sub: `detalhe de ${nome}`, qtd, pacientes: 1, valor, procedimentos: 1 });
const NENHUMA: SecoesPdf = { unidade: false, profissional: false, procedimento: false, paciente: false, detalhesUnidade: false };
/**
 * The unit's value also goes to its one professional and one procedure, so the tables of its page
 * agree with it.
 */
const unidadePagina = (nome: string, valor: number): DetalheUnidadeBpa => ({ ...linha(nome, valor), cnes: '2183412', razao: nome, profissionais: [linha('Prof A', valor)], procs: [linha('PROC A', valor)] });

/**
 * `secoes` is laid over `NENHUMA`, so a test names just the flags it wants. `extra` is spread last
 * and replaces whole top-level fields: a test changing part of `totals` must pass the rest as
 * well.
 */
function dados(secoes: Partial<SecoesPdf>, extra: Partial<DadosRelatorioBpa> = {}): DadosRelatorioBpa {
  return {
    competenciaLabel: 'Novembro / 2025',
    emitidoEm: '29/12/2026 · 10:00',
    totals: { pacientes: 3, qtd: 4, registros: 4, procedimentosDistintos: 2, unidades: 1, profissionais: 1, valor: 1000, cnesList: [] },
    porUnidade: [linha('Clínica Mover', 1000)],
    porProfissional: [linha('Marcelo', 1000)],
    porProcedimento: [linha('CONSULTA', 1000)],
    porPaciente: [linha('ANA', 1000)],
    detalhesUnidade: [unidadePagina('Clínica Mover', 250)],
    secoes: { ...NENHUMA, ...secoes },
    ...extra,
  };
}

/** The text of each page, items joined by single blanks. */
async function paginas(d: DadosRelatorioBpa, logo: string | null = null): Promise<string[]> {
  const doc = await montarBpaPdf(d, ID, logo);
  const pdf = await getDocument({ data: new Uint8Array(doc.output('arraybuffer')), verbosity: 0 }).promise;
  const r: string[] = [];
  // Items without `str` carry no text and count as empty. Runs of blanks are collapsed so that
  // expected strings don't depend on how the PDF splits its text.
  for (let n = 1; n <= pdf.numPages; n++) r.push((await (await pdf.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ').replace(/\s+/g, ' '));
  return r;
}

describe('the management PDF', () => {
  it('is one page without sections: cover, an empty contents box, the grand total and the signatures', async () => {
    const [p, ...resto] = await paginas(dados({}), LOGO);
    expect(resto).toEqual([]);
    const ordem = ['DAZERODA ZIZO VUZIR', 'CNES 3471290 · CNPJ 97.645.808/0001-68', 'Competência Novembro / 2025', 'Relatório Gerencial do BPA', 'PACIENTES ÚNICOS', '4 registros BPA-I', 'SIGTAP × Quantidade', 'CNES NO ARQUIVO —', 'CONTEÚDO DESTE RELATÓRIO', 'TOTAL GERAL DO MOVIMENTO', 'Responsável Técnico', 'Gestor SUS / Coordenação', 'Dazeroda Zizo Vuzir · BPA Novembro / 2025', 'Página 1 de 1'];
    // Comparing the positions with their sorted copy proves the order. A missing text has position
    // -1 and could still pass as the first one, so the next line checks that each is present.
    expect(ordem.map((t) => p.indexOf(t))).toEqual([...ordem.map((t) => p.indexOf(t))].sort((a, b) => a - b));
    expect(ordem.every((t) => p.includes(t))).toBe(true);
    expect(p).not.toContain('• Consolidado');
    // A logo that cannot be drawn is left out.
    expect(await paginas(dados({}), 'data:image/png;base64,AAAA')).toHaveLength(1);
  });

  it('numbers the sections present, and the patient table has no unit value', async () => {
    // With the unit and procedure sections off, the two that remain are numbered 01 and 02:
    // numbers follow the sections printed, not fixed places.
    const ps = await paginas(dados({ profissional: true, paciente: true }));
    expect(ps).toHaveLength(3);
    expect(ps[1]).toMatch(/^.*01 Consolidado por Profissional/);
    expect(ps[1]).toContain('Valor unit.');
    expect(ps[2]).toContain('02 Consolidado por Paciente');
    expect(ps[2]).not.toContain('Valor unit.');
    expect(ps[0]).toContain('• Consolidado por Profissional • Consolidado por Paciente');
  });

  it('prints unit pages only with both unit flags, with the share of the total', async () => {
    // The detail flag alone prints no unit page. The procedure section is on so that the report
    // has a section besides the cover.
    const sem = await paginas(dados({ unidade: false, detalhesUnidade: true, procedimento: true }));
    expect(sem.join(' ')).not.toContain('UNIDADE 1 DE 1');
    // Expects three pages: cover, unit table and the page of the single unit. Its 250 of the
    // report's 1000 gives the 25.0% checked below.
    const com = await paginas(dados({ unidade: true, detalhesUnidade: true }, { totals: { ...dados({}).totals, cnesList: ['2183412', '7390118'] } }));
    expect(com).toHaveLength(3);
    expect(com[0]).toContain('CNES NO ARQUIVO 2183412, 7390118');
    expect(com[0]).toContain('• Página detalhada por unidade (profissionais + procedimentos)');
    expect(com[2]).toContain('UNIDADE 1 DE 1 CNES 2183412');
    expect(com[2]).toContain('25.0% do total');
    expect(com[2]).toContain('Profissionais — Clínica Mover');
  });

  it('puts a unit’s address on its own row under the CNPJ, telephone and e-mail', async () => {
    const unidade = { ...unidadePagina('Clínica Mover', 250), cnpj: '12345678000190', telefone: '(31) 3333-4444', email: 'contato@mover.test', endereco: 'Rua Itajubá, 45 — Floresta — Belo Horizonte/MG — CEP 31015090' };
    const doc = await montarBpaPdf(dados({ unidade: true, detalhesUnidade: true }, { detalhesUnidade: [unidade] }), ID, null);
    const pdf = await getDocument({ data: new Uint8Array(doc.output('arraybuffer')), verbosity: 0 }).promise;
    const itens: { str: string; transform: number[] }[] = [];
    for (let n = 1; n <= pdf.numPages; n++) itens.push(...((await (await pdf.getPage(n)).getTextContent()).items.filter((i) => 'str' in i) as { str: string; transform: number[] }[]));
    // The sixth number of a text item's transform is its vertical position, which grows upwards in
    // PDF space. The first item containing the text is used, over all pages.
    const altura = (texto: string) => itens.find((i) => i.str.includes(texto))!.transform[5];
    // A positive difference means the value stands above the address label; at least 10 units
    // shows they are on separate rows. The CNPJ is sought by its last part, as it is printed
    // formatted.
    for (const valor of ['/0001-90', '(31) 3333-4444', 'contato@mover.test']) expect(altura(valor) - altura('ENDEREÇO')).toBeGreaterThanOrEqual(10);
  });

  it('continues a long table on pages with the header band, and counts them in the footer', async () => {
    // Numbers are padded to three digits so that the last row, "Paciente 120", can't be matched by
    // a shorter one.
    const muitos = Array.from({ length: 120 }, (_, i) => linha(`Paciente ${String(i + 1).padStart(3, '0')}`, 10));
    const ps = await paginas(dados({ paciente: true }, { porPaciente: muitos }));
    expect(ps.length).toBeGreaterThan(3);
    for (const [i, p] of ps.entries()) {
      expect(p).toContain(`Página ${i + 1} de ${ps.length}`);
      // Exactly one match per page shows that the band is repeated on continuation pages and not
      // drawn twice. The footer has the name in mixed case, so it isn't counted.
      expect(p.match(/DAZERODA ZIZO VUZIR/g)).toHaveLength(1);
    }
    // The last row must be there, so the table isn't cut off at a page break.
    expect(ps.join(' ')).toContain('Paciente 120');
  });
});
