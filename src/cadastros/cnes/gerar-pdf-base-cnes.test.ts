/*
 * Builds the CNES base PDF from made-up entries, reads the finished bytes back with pdf.js and
 * checks what stands where on the pages. The helpers form one path: entries are made, the document
 * is written and parsed into text pieces with page and height, and pieces of equal height are
 * joined into a line. The expected heights follow from the writer's layout constants, so changing
 * those changes the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { EntradaComVinculo, UnidadeCnes } from './base-cnes';
import { montarPdfBaseCnes, nomeArquivoPdfBaseCnes } from './gerar-pdf-base-cnes';

/**
 * Beta comes first here but second in the PDF, so unsorted output would fail. Zeta has neither
 * trade name nor CNES: its label falls back to razao_social and carries no code.
 */
const UNIDADES: UnidadeCnes[] = [
  { id: 'beta', razao_social: 'Beta Ltda', nome_fantasia: 'Clínica Beta', cnes: '1234567' },
  { id: 'agape', razao_social: 'Associação Ágape', nome_fantasia: 'Ágape', cnes: '7654321' },
  { id: 'zeta', razao_social: 'Zeta Reabilitação Ltda', nome_fantasia: null, cnes: null },
];

let seq = 0;
/**
 * The counter runs on through all tests, so ids and CNS differ. Thirteen fixed digits plus two
 * padded ones give the 15 digits the row patterns expect, up to 99 entries: seq 7 gives
 * 700000000000007.
 */
function entrada(unidade_id: string, extra: Partial<EntradaComVinculo> = {}): EntradaComVinculo {
  seq += 1;
  return {
    id: `e${seq}`,
    unidade_id,
    cns: `7000000000000${String(seq).padStart(2, '0')}`,
    nome: `PESSOA ${seq}`,
    cbo: '223605',
    descricao_cbo: null,
    competencia: '202603',
    vinculo: null,
    descricaoOficial: null,
    ...extra,
  };
}

interface Texto {
  pagina: number;
  texto: string;
  /** From the top of the page, in points. */
  y: number;
}

async function ler(entradas: EntradaComVinculo[]): Promise<Texto[]> {
  const doc = await montarPdfBaseCnes(
    { entradas, unidades: UNIDADES, contadores: { total: 4, vinculados: 2, naoCadastrados: 2 } },
    new Date(2026, 2, 10, 14, 5),
  );
  const pdf = await getDocument({ data: new Uint8Array(doc.output('arraybuffer')), verbosity: 0 }).promise;
  const textos: Texto[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const pagina = await pdf.getPage(n);
    const altura = pagina.getViewport({ scale: 1 }).height;
    for (const item of (await pagina.getTextContent()).items) {
      // PDF heights count from the bottom of the page, hence the subtraction. Rounding lets the
      // tests compare whole points, and blank pieces are dropped because they would add spaces to
      // a joined line.
      if ('str' in item && item.str.trim()) textos.push({ pagina: n, texto: item.str, y: Math.round(altura - item.transform[5]) });
    }
  }
  return textos;
}

const linhaDe = (textos: Texto[], pagina: number, y: number) =>
  textos.filter((t) => t.pagina === pagina && t.y === y).map((t) => t.texto).join(' ');

describe('the CNES base PDF', () => {
  it('has the title, the counters, one table per unit in label order, and each link state', async () => {
    const textos = await ler([
      entrada('beta', { nome: 'ANA', cbo: '223605', descricaoOficial: 'FISIOTERAPEUTA GERAL', descricao_cbo: 'FISIO', vinculo: { profissional: {} as never, nome: 'Ana Lima', cboSistemaDiferente: null } }),
      entrada('beta', { nome: 'BIA', descricao_cbo: 'FISIO IMPORTADA', vinculo: { profissional: {} as never, nome: null, cboSistemaDiferente: null } }),
      entrada('zeta', { nome: 'CAIO', cbo: null }),
      entrada('agape', { nome: 'DUDA' }),
    ]);
    const pagina1 = textos.filter((t) => t.pagina === 1);
    expect(new Set(textos.map((t) => t.pagina))).toEqual(new Set([1]));
    expect(linhaDe(textos, 1, 40)).toBe('CNES Profissional — Base por unidade');
    expect(linhaDe(textos, 1, 56)).toBe(`Gerado em ${new Date(2026, 2, 10, 14, 5).toLocaleString('pt-BR')}`);
    expect(linhaDe(textos, 1, 70)).toBe('Total: 4 · Vinculados: 2 · Não cadastrados: 2');
    // Ágape before Beta: the locale's order, not the characters' codes. On the first page every
    // label stands just above its table, below the title and the counters, never over them.
    const rotulos = pagina1.filter((t) => /\(\d+\)$/.test(t.texto));
    expect(rotulos.map((t) => t.texto)).toEqual(['Ágape — CNES 7654321 (1)', 'Clínica Beta — CNES 1234567 (2)', 'Zeta Reabilitação Ltda (1)']);
    // The first table starts at 90 and its label stands 10 higher.
    expect(rotulos[0].y).toBe(80);
    const cabecalhos = pagina1.filter((t) => t.texto === 'Nome (CNES)');
    // The head row sits 10 points below its table's start; the label 10 points above it.
    for (const i of [0, 1, 2]) expect(rotulos[i].y).toBe(cabecalhos[i].y - 20);
    const nomes = pagina1.filter((t) => /^(ANA|BIA|CAIO|DUDA)$/.test(t.texto)).map((t) => t.texto);
    // Units follow label order, while ANA stays before BIA as given.
    expect(nomes).toEqual(['DUDA', 'ANA', 'BIA', 'CAIO']);
    const linha = (nome: string) => linhaDe(textos, 1, pagina1.find((t) => t.texto === nome)!.y);
    // ANA has both descriptions and prints the official one. BIA falls back to the imported one,
    // and a link without a name prints no dash. CAIO has neither code nor description, hence two
    // dashes.
    expect(linha('ANA')).toMatch(/^ANA \d{15} 223605 FISIOTERAPEUTA GERAL Vinculado — Ana Lima$/);
    expect(linha('BIA')).toMatch(/^BIA \d{15} 223605 FISIO IMPORTADA Vinculado$/);
    expect(linha('CAIO')).toMatch(/^CAIO \d{15} — — Não cadastrado$/);
    expect(linha('Nome (CNES)')).toBe('Nome (CNES) CNS CBO Descrição CBO Vínculo no sistema');
  });

  it.each([
    // 25 rows end above 520: the next unit follows on the same page and runs over to the next one.
    [25, { pagina: 1, acimaDe: 500 }],
    // 26 rows end past 520: the next unit starts a new page at 60.
    [26, { pagina: 2, acimaDe: 60 }],
  ])('after a unit of %i rows, the next table starts where the page rules say', async (n, esperado) => {
    // The gap of 30 is added to the first table's end, and a sum above 520 sends the second unit
    // to page 2; one row more decides it.
    const textos = await ler([...Array.from({ length: n }, () => entrada('agape')), ...Array.from({ length: 4 }, () => entrada('beta'))]);
    const cabecalhos = textos.filter((t) => t.texto === 'Nome (CNES)');
    expect(cabecalhos[0]).toMatchObject({ pagina: 1, y: 100 });
    const segundo = cabecalhos[1];
    expect(segundo.pagina).toBe(esperado.pagina);
    // The head row sits 10 points below its table's start.
    expect(segundo.y).toBeGreaterThan(esperado.acimaDe);
    // A table on a new page starts at 60, which puts its head row at 70.
    if (esperado.pagina === 2) expect(segundo.y).toBe(70);
    // Every page a unit's table is drawn on carries its label.
    const rotulos = (pagina: number, y: number) => textos.filter((t) => t.pagina === pagina && t.y === y).map((t) => t.texto);
    expect(rotulos(1, 80)).toEqual([`Ágape — CNES 7654321 (${n})`]);
    expect(rotulos(1, 30)).toEqual([]);
    if (esperado.pagina === 1) expect(rotulos(1, segundo.y - 20)).toEqual(['Clínica Beta — CNES 1234567 (4)']);
    // Page 2 has the Beta label at 30 in both cases: after 25 rows because the table runs over,
    // after 26 because it begins there.
    expect(rotulos(2, 30)).toEqual(['Clínica Beta — CNES 1234567 (4)']);
    expect(Math.max(...textos.map((t) => t.pagina))).toBe(2);
  });

  it('is named after the UTC date', () => {
    // 22:00 at UTC-3 is 01:00 UTC on the 11th, so the name carries the day after the local one.
    expect(nomeArquivoPdfBaseCnes(new Date('2026-03-10T22:00:00-03:00'))).toBe('cnes-profissionais-2026-03-11.pdf');
  });
});
