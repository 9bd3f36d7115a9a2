/*
 * Checks the values PDF by building it from made-up rows and reading its text back with pdf.js, so
 * the assertions concern what a reader of the document would find. A second group drives the
 * page-by-page gathering of rows with a fake source that records which pages were requested. The
 * last group joins both on a started server, comparing the gathered rows with a direct database
 * count before printing them. The helpers linha and lerPaginas are shared between the groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { coletarLinhas, montarPdfValores, nomeArquivoPdf, type LerPagina } from './gerar-pdf-valores';
import { listarProcedimentosSigtap, type LinhaProcedimentoSigtap } from './servidor-sigtap';

/**
 * A complete row with neutral values; extra is spread last and so overrides any of them. The
 * default valor_sus of 1 makes the total of untouched rows equal their number.
 */
function linha(codigo: string, extra: Partial<LinhaProcedimentoSigtap> = {}): LinhaProcedimentoSigtap {
  return {
    codigo,
    descricao: `PROCEDIMENTO ${codigo}`,
    instrumento_registro: null,
    ativo: true,
    status: 'completo',
    cids: [],
    cbos: [],
    servicos: [],
    valor_sus: 1,
    valor_incentivo: null,
    valor_incentivo_menor14: null,
    valor_captacao: null,
    valor_anexo2: null,
    incentivo_observacao: null,
    anexo2_observacao: null,
    anexo2_ativo: null,
    ...extra,
  };
}

/** The text of each page, items joined by single blanks. */
async function lerPaginas(linhas: LinhaProcedimentoSigtap[], filtrosAplicados = false): Promise<string[]> {
  // A fixed local time keeps the header predictable; month 2 is March, as months count from zero.
  const doc = await montarPdfValores(linhas, { filtrosAplicados, agora: new Date(2026, 2, 10, 14, 5) });
  const pdf = await getDocument({ data: new Uint8Array(doc.output('arraybuffer')), verbosity: 0 }).promise;
  const paginas: string[] = [];
  // Pages in pdf.js are numbered from 1.
  for (let n = 1; n <= pdf.numPages; n++) {
    const conteudo = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no str, so they count as empty text.
    const textos = conteudo.items.map((i) => ('str' in i ? i.str : ''));
    // Runs of blanks are collapsed so that the expected strings do not depend on how the layout
    // splits its text.
    paginas.push(textos.join(' ').replace(/\s+/g, ' '));
  }
  return paginas;
}

describe('the values PDF', () => {
  it('holds the title, the columns, each row in its money form and the total', async () => {
    // The rows cover a full one, a missing value, an inactive one and a tiny amount. Everything
    // after the first page lands in resto, which has to be empty.
    const [pagina, ...resto] = await lerPaginas([
      linha('0302050027', { valor_sus: 12.34, instrumento_registro: 'BPA-I', cids: ['F840', 'G80'], cbos: ['223605'], servicos: [{ servico: '135', classificacao: '003' }] }),
      linha('0301010072', { valor_sus: null, status: 'parcial' }),
      linha('0101010010', { valor_sus: 1234.5, ativo: false, status: 'parcial' }),
      linha('0101010028', { valor_sus: 0.06, status: 'livre' }),
    ]);
    expect(resto).toEqual([]);
    expect(pagina).toContain('Procedimentos SIGTAP — Valores');
    // The expected date is formatted by the same kind of call as at run time, so the check holds
    // in any time zone.
    expect(pagina).toContain(`Gerado em ${new Date(2026, 2, 10, 14, 5).toLocaleString('pt-BR')} • 4 procedimento(s)`);
    expect(pagina).not.toContain('filtros aplicados');
    expect(pagina).toContain('Código Descrição Valor SUS Instr. CIDs CBOs SIAs Status');
    // The numbers 2 1 1 are the lengths of the CID, CBO and service lists.
    expect(pagina).toContain('0302050027 PROCEDIMENTO 0302050027 R$ 12,34 BPA-I 2 1 1 Completo');
    // A missing value prints as a dash, and a missing instrument leaves no text between it and the
    // counts.
    expect(pagina).toContain('0301010072 PROCEDIMENTO 0301010072 — 0 0 0 Parcial');
    // Inactive whatever its status; no thousands separator in money.
    expect(pagina).toContain('0101010010 PROCEDIMENTO 0101010010 R$ 1234,50 0 0 0 Inativo');
    expect(pagina).toContain('R$ 0,06 0 0 0 Livre');
    // 12.34 + 1234.50 + 0.06 = 1246.90: the missing value adds nothing, and the inactive row is
    // included in both count and sum.
    expect(pagina).toContain('TOTAL 4 procedimento(s) R$ 1246,90');
    expect(pagina).toContain('Página 1');
  });

  it('numbers every page, closes the last one with the total, and counts in the pt-BR form', async () => {
    // 1001 rows are enough to pass one page and to need the dot between thousands.
    const linhas = Array.from({ length: 1001 }, (_, i) => linha(String(i).padStart(10, '0')));
    const paginas = await lerPaginas(linhas, true);
    expect(paginas.length).toBeGreaterThan(1);
    paginas.forEach((texto, i) => expect(texto).toContain(`Página ${i + 1}`));
    expect(paginas[0]).toContain('1.001 procedimento(s) • filtros aplicados');
    // Comparing with a one-element list proves two things: a single page holds the total, and it
    // is the last.
    expect(paginas.filter((t) => t.includes('TOTAL'))).toEqual([paginas.at(-1)]);
    // The count has the thousands dot but the money has none; 1001 rows at 1 each give 1001,00.
    expect(paginas.at(-1)).toContain('TOTAL 1.001 procedimento(s) R$ 1001,00');
  });

  it('never splits a row across pages', async () => {
    // Rows of several lines each, so that some row meets the page's end.
    const linhas = Array.from({ length: 45 }, (_, i) => {
      const codigo = String(301010000 + i).padStart(10, '0');
      // The markers enclose the long description, so the pages of its first and last words can be
      // compared.
      return linha(codigo, { descricao: `INICIO${codigo} ${'PALAVRA LONGA DA DESCRICAO '.repeat(12)}FIM${codigo}` });
    });
    const paginas = await lerPaginas(linhas);
    expect(paginas.length).toBeGreaterThan(1);
    for (const l of linhas) {
      const onde = (marca: string) => paginas.findIndex((p) => p.includes(marca));
      // The code is repeated in both pairs so that a failing comparison names the row concerned.
      expect([l.codigo, onde(`FIM${l.codigo}`)]).toEqual([l.codigo, onde(`INICIO${l.codigo}`)]);
    }
  });

  it('with no procedure has the header and a zero total', async () => {
    const [pagina] = await lerPaginas([]);
    // TOTAL directly after the column titles shows that no row was printed between them.
    expect(pagina).toContain('Código Descrição Valor SUS Instr. CIDs CBOs SIAs Status TOTAL 0 procedimento(s) R$ 0,00');
  });

  it('is named after the UTC date', () => {
    // 22:00 in Brazil is already the next day in UTC.
    expect(nomeArquivoPdf(new Date('2026-03-10T22:00:00-03:00'))).toBe('procedimentos-sigtap-2026-03-11.pdf');
  });
});

describe('gathering the rows', () => {
  /** `total` matching procedures, served in pages of at most `tamanho` rows (the last page may be cut to `corte`). */
  const fonte = (total: number, corte?: { pagina: number; linhas: number }) => {
    // Records the requests in order, so a test can see a superfluous page as well as a missing
    // one.
    const pedidas: number[] = [];
    const ler: LerPagina = async (page) => {
      pedidas.push(page);
      // With a total of 450, page 3 has 450 - 400 = 50 rows left; beyond the end the result is
      // held at 0.
      const restantes = Math.max(0, total - (page - 1) * 200);
      const n = corte?.pagina === page ? corte.linhas : Math.min(200, restantes);
      // Codes continue from page to page, and count reports the full total even when the page
      // itself was cut short.
      return { rows: Array.from({ length: n }, (_, i) => linha(String((page - 1) * 200 + i).padStart(10, '0'))), count: total };
    };
    return { ler, pedidas };
  };

  // Each case has its own source, so the recorded pages do not mix. With 200 rows the count is met
  // by page 1 and no empty second page is requested; with 50,000 the limit of 200 pages gives 200
  // × 200 = 40,000 rows.
  it.each([
    ['until the count is reached', fonte(450), 450, [1, 2, 3]],
    ['exactly a page', fonte(200), 200, [1]],
    ['until a short page, even when the count promises more', fonte(1000, { pagina: 2, linhas: 150 }), 350, [1, 2]],
    ['no further than page 200', fonte(50_000), 40_000, Array.from({ length: 200 }, (_, i) => i + 1)],
    ['one page when nothing matches', fonte(0), 0, [1]],
  ])('asks page after page %s', async (_caso, { ler, pedidas }, linhas, paginas) => {
    expect((await coletarLinhas(ler)).length).toBe(linhas);
    expect(pedidas).toEqual(paginas);
  });
});

describe('on the real catalogue', () => {
  let amb: AmbienteTeste;
  beforeAll(async () => {
    amb = await iniciarAmbiente();
  });
  // The optional call covers a failed start, where amb was never assigned.
  afterAll(() => amb?.parar());

  it('gathers every procedure matching the filters, 200 at a time', async () => {
    // Has to precede the listing, which is then answered by the started server for the signed-in
    // foundation user.
    usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
    const filtros = { busca: '', cid: [], cbo: ['223605'], servicoCodigo: [], classificacao: [], procedimento: [] };
    // Counts distinct codes straight from the table, giving a figure that does not depend on the
    // listing being tested.
    const r = await amb.banco.query<{ n: number }>(`select count(distinct procedimento_codigo) as n from procedimento_cbo where cbo_codigo = '223605'`);
    const linhas = await coletarLinhas((page) => listarProcedimentosSigtap({ data: { ...filtros, page, pageSize: 200 } }));
    expect(linhas.length).toBe(r.rows[0].n);
    // Equal lengths alone would not reveal a row served twice in place of another; the set of
    // codes does.
    expect(new Set(linhas.map((l) => l.codigo)).size).toBe(linhas.length);
    const [pagina] = await lerPaginas(linhas, true);
    expect(pagina).toContain(`${linhas.length.toLocaleString('pt-BR')} procedimento(s) • filtros aplicados`);
  });
});
