/*
 * Builds the FAT-001S document with the real PDF writer, reads the result back and checks which
 * texts landed on which page and where. Each test passes its own variation of a small base answer
 * through one helper, which returns the texts with lookups by exact text and by page line.
 * Positions are compared in millimetres, the unit the layout is written in, so moving an element
 * in the layout means changing its numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { carregarEscritorPdf } from '../../comum/pdf';
import { lerTextosPdf, linhasDaPagina } from '../../teste/ler-pdf';
import { montarPdfFat001sAnalitico, type OpcoesPdfAnalitico } from './pdf-fat001s-analitico';
import type { RelatorioFat001sDados } from './servidor-financeiro';

const ID = { nome: 'Dazeroda Zizo Vuzir', sigla: 'VTA', telefone: '(61) 3333-4444' };
const OPCOES: OpcoesPdfAnalitico = { diasSemana: 'SEG À SEX', agruparProfissional: false, profissionais: [] };
/**
 * Neither sintetico nor analitico is set here, so a test gets a table only by passing one.
 */
const base = (m: Partial<RelatorioFat001sDados> = {}): RelatorioFat001sDados => ({
  filtro: { tipo: 'sintetico', data_inicio: '2026-12-01', data_fim: '2026-12-30' },
  unidades: [],
  emitido_em: '2026-12-30T14:05:00Z',
  total_quantidade: 3,
  total_valor: 18.9,
  ...m,
});
/**
 * The index fills the last two digits, so every row has its own code; up to 100 rows the codes
 * stay ten digits long.
 */
const sintetico = (n: number) => Array.from({ length: n }, (_, i) => ({ chave: `03010100${String(i).padStart(2, '0')}`, descricao: 'CONSULTA', valor_unit: 6.3, quantidade: 1, valor_total: 6.3 }));

async function ler(d: RelatorioFat001sDados, o = OPCOES) {
  const doc = montarPdfFat001sAnalitico(await carregarEscritorPdf(), d, o, ID);
  const lido = await lerTextosPdf(doc.output('arraybuffer'));
  // PDF points to millimetres (72 points are 25.4 mm), rounded to the nearest half so that small
  // conversion differences do not fail an exact comparison.
  const mm = (pt: number) => Math.round((pt / 72) * 25.4 * 2) / 2;
  return { ...lido, em: (texto: string) => lido.textos.filter((t) => t.texto === texto).map((t) => [t.pagina, mm(t.x), mm(t.y)]), pagina: (n: number) => linhasDaPagina(lido.textos, n) };
}

describe('the FAT-001S analytic PDF', () => {
  it('draws the header, the filter box and the synthetic table as the form does', async () => {
    const pdf = await ler(base({ sintetico: sintetico(3) }));
    // The fixture's name is in mixed case, so finding it in capitals shows the conversion. Its x
    // is left open because centred text starts where its width dictates.
    expect(pdf.em('DAZERODA ZIZO VUZIR')).toEqual([[1, expect.any(Number), 11]]);
    expect(pdf.em('DAZERODA ZIZO VUZIR - (61) 3333-4444')).toEqual([[1, expect.any(Number), 18]]);
    expect(pdf.em('RELATÓRIO DE CONSULTA - VALORES COBRADOS')).toEqual([[1, expect.any(Number), 27]]);
    // São Paulo time of the emission.
    expect(pdf.em('Data: 30/12/2026')).toEqual([[1, 174, 33]]);
    // 14:05 UTC is 11:05 in São Paulo.
    expect(pdf.em('Hora: 11:05')).toHaveLength(1);
    expect(pdf.em('PERÍODO: 01/12/2026 A 30/12/2026')).toEqual([[1, 10, 39]]);
    expect(pdf.em('DIAS DA SEMANA: SEG À SEX')).toEqual([[1, 10, 46]]);
    expect(pdf.em('STATUS: ATE - ATENDIDO')).toEqual([[1, 10, 53]]);
    // With nothing chosen the word is printed twice: first for the establishments, then for the
    // professionals.
    expect(pdf.em('TODOS')).toEqual([
      [1, 40, 60.5],
      [1, 38, 64],
    ]);
    expect(pdf.pagina(1)).toContain('0301010000 CONSULTA R$ 6,30 1 R$ 6,30');
    expect(pdf.textos.some((t) => t.texto === 'Valor Unitário')).toBe(true);
    expect(pdf.pagina(1)).toContain('Total Geral: 3 R$ 18,90');
    expect(pdf.em('Página 1 de 1')).toHaveLength(1);
  });

  it('prints an analytic answer in nine columns without the CNS, and the chosen names', async () => {
    const pdf = await ler(
      base({
        filtro: { tipo: 'analitico', data_inicio: '2026-12-01', data_fim: '2026-12-30' },
        unidades: [{ nome: 'Clínica Mover' }, { nome: 'Passo a Passo' }],
        analitico: [{ data: '2026-12-04', paciente: 'Maria Teste', cns: '898000000000001', profissional: 'Ana Lima', cbo: '225125', procedimento_codigo: '0301010048', procedimento_descricao: 'CONSULTA', valor_unit: 6.3, quantidade: 3, valor_total: 18.9 }],
      }),
      { ...OPCOES, agruparProfissional: true, profissionais: ['Ana Lima'] },
    );
    expect(pdf.pagina(1)).toContain('Data Paciente Profissional CBO Procedimento Descrição Vl. Unit. Qtd Vl. Cobrado');
    expect(pdf.pagina(1)).toContain('04/12/2026 Maria Teste Ana Lima 225125 0301010048 CONSULTA R$ 6,30 3 R$ 18,90');
    // The row does carry a CNS; the document must not show it.
    expect(pdf.textos.some((t) => t.texto.includes('898000000000001'))).toBe(false);
    expect(pdf.pagina(1)).toEqual(expect.arrayContaining(['TIPO DE RELATÓRIO: PROCEDIMENTOS - ANALÍTICO', 'QUEBRAR POR PROFISSIONAIS? SIM', 'Estabelecimento: CLÍNICA MOVER | PASSO A PASSO', 'Profissionais: ANA LIMA']));
  });

  it('sends the totals block to the top of a new page when it would end below the foot, and counts that page', async () => {
    // Rows that end the first page's table close to its foot: the block does not fit under it.
    const soNaPrimeira = (p: Awaited<ReturnType<typeof ler>>) => p.paginas === 2 && !p.pagina(2).some((l) => l.startsWith('03010100'));
    // The row count that fills the page just enough depends on the table's row heights, so it is
    // searched for instead of fixed: one row is added at a time until the second page exists and
    // holds no table row. The limit of 60 ends the search if that never happens.
    let n = 20;
    let pdf = await ler(base({ sintetico: sintetico(n) }));
    while (!soNaPrimeira(pdf) && n < 60) pdf = await ler(base({ sintetico: sintetico(++n) }));
    // Fails the test if the search stopped at its limit without finding such a page.
    expect(soNaPrimeira(pdf)).toBe(true);
    // The table ends past 262 mm on the first page.
    expect(Math.max(...pdf.textos.filter((t) => t.pagina === 1 && t.texto.startsWith('03010100')).map((t) => (t.y / 72) * 25.4))).toBeGreaterThan(255);
    // 15 is the top of the block on a new page and 3.7 the drop to the text's baseline; a
    // precision of 0 digits allows a difference under 0.5 mm.
    expect(pdf.em('Total por setor:')).toEqual([[2, expect.any(Number), expect.closeTo(15 + 3.7, 0)]]);
    expect(pdf.em('Página 1 de 2')).toHaveLength(1);
    // The page added for the totals is part of the count printed on both pages.
    expect(pdf.em('Página 2 de 2')).toHaveLength(1);
    expect(pdf.pagina(2).some((l) => l.startsWith('03010100'))).toBe(false);
  });

  it('without rows draws no table and starts the totals at 72', async () => {
    const pdf = await ler(base({ total_quantidade: 0, total_valor: 0 }));
    // With no table the block's top is 72, so its first text sits at about 75.7.
    expect(pdf.em('Total por setor:')).toEqual([[1, expect.any(Number), expect.closeTo(72 + 3.7, 0)]]);
  });
});
