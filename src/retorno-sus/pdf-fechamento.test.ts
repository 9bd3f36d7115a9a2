import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatarMoeda } from '../comum/numeros';
import { carregarEscritorPdf } from '../comum/pdf';
import { lerTextosPdf, linhasDaPagina } from '../teste/ler-pdf';
import { toast } from '../ui';
import type { EntradaExportacaoFechamento } from './exportacao-fechamento';
import { exportarPdfFechamento, exportarPdfGlosados, exportarPdfPorClinica, montarPdfFechamento, montarPdfGlosados, montarPdfPorClinica } from './pdf-fechamento';
import { entradaExemplo, linhaFechamento, linhasExemplo, rcExemplo } from './teste/fechamento-exemplo';

vi.mock('../ui', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock('../comum/pdf', async (original) => {
  const real = await original<typeof import('../comum/pdf')>();
  return { ...real, carregarEscritorPdf: vi.fn(real.carregarEscritorPdf) };
});

type Montar = typeof montarPdfFechamento;
async function ler(montar: Montar, e: EntradaExportacaoFechamento) {
  const doc = montar(await carregarEscritorPdf(), e);
  const lido = await lerTextosPdf(doc.output('arraybuffer'));
  return { ...lido, pagina: (n: number) => linhasDaPagina(lido.textos, n).map(n_), tudo: lido.textos.map((t) => t.texto).join(' ') };
}

/** The reader splits a line at its wide gaps: lines are compared with single blanks. */
const n_ = (t: string) => t.replace(/\s+/g, ' ');
const linhas_ = (...l: string[]) => l.map(n_);

const OUTRA_AB = { unidadeId: 'u-ab2', unidadeNome: 'Clínica A/B: Reab', unidadeCnes: '2222222' };
// Presented and approved 2 of 2, at a lower value: not a glosa.
const aprovadaAMenor = () => linhaFechamento({ profNome: 'Bia Menor', valorApresentado: 20, valorAprovado: 15, valorPago: 15 });
const m = formatarMoeda;

beforeEach(() => vi.clearAllMocks());

describe('the closing PDF documents', () => {
  it('"PDF completo": the header, the units table, then each group on a page of its own under its header', async () => {
    const linhas = [...linhasExemplo(), aprovadaAMenor(), linhaFechamento({ ...OUTRA_AB, qtdAprovada: 1, valorAprovado: 10, situacao: 'APROVADO PARCIAL' })];
    const pdf = await ler(montarPdfFechamento, entradaExemplo({ linhas }));
    expect(pdf.paginas).toBe(5);
    // Each line of the header where it is drawn: baseline and left edge.
    const topo = pdf.textos.filter((t) => t.pagina === 1 && t.y <= 110);
    expect([...new Set(topo.map((t) => t.y))].map((y) => [topo.find((t) => t.y === y)!.x, y])).toEqual([[40, 30], [40, 52], [40, 92], [40, 110]]);
    expect(pdf.pagina(1).slice(0, 4)).toEqual(
      linhas_('Retorno SUS — Fechamento', 'Competência 03/2025', 'PREFEITURA EXEMPLO   ·   CNPJ 12.345.678/0001-95', `Apresentado: ${m(222.5)}   ·   Aprovado: ${m(197.5)}   ·   Glosado: ${m(25)}`),
    );
    expect(pdf.pagina(1)).toContain(n_(`Clínica A/B: Reab 1234567 1 4 1 ${m(130)} ${m(115)} ${m(15)}`));
    // Two units of one name: a page each.
    expect([2, 3, 4, 5].map((n) => pdf.pagina(n)[0])).toEqual(['Clínica A/B: Reab', 'Fundação Vila Vaziv', 'Resumo', 'Clínica A/B: Reab']);
    expect(pdf.pagina(2)[2]).toBe(n_('PREFEITURA EXEMPLO   ·   CNPJ 12.345.678/0001-95   ·   CNES 1234567'));
    expect(pdf.pagina(2)).toContain(n_(`001/05 Bia Menor 225125 0302050019 — ATENDIMENTO FISIOTERAPEUTICO 2 ${m(15)} ${m(15)} APROVADO`));
    // Without a name the CNS stands for the person.
    expect(pdf.pagina(4).join('\n')).toContain('700000000000003');
  });

  it('"PDF só glosados": reasons by value, then the glosed lines by unit name, units of one name together', async () => {
    const linhas = [...linhasExemplo(), aprovadaAMenor(), linhaFechamento({ ...OUTRA_AB, qtdAprovada: 1, valorAprovado: 10, situacao: 'APROVADO PARCIAL' })];
    const pdf = await ler(montarPdfGlosados, entradaExemplo({ linhas }));
    expect(pdf.paginas).toBe(2);
    expect(pdf.pagina(1)).toEqual(
      expect.arrayContaining(linhas_(
        'Retorno SUS — Glosados / Erros',
        `2 procedimentos glosados   ·   Total: ${m(20)}`,
        `APROVADO PARCIAL 1 ${m(10)}`,
        `REJEITADO 101 1 ${m(10)}`,
      )),
    );
    expect(pdf.pagina(2)[0]).toBe('Glosados — Clínica A/B: Reab');
    expect(pdf.pagina(2)).toContain(n_(`2 procedimentos   ·   ${m(20)}`));
    expect(pdf.pagina(2).some((l) => l.includes('1/2'))).toBe(true);
    expect(pdf.pagina(2).some((l) => l.includes('0/1'))).toBe(true);
    expect(pdf.tudo).not.toContain('Bia Menor');
  });

  it('"PDF por clínica": the split of the incentive, the procedures and glosas of each clinic, and the retention page', async () => {
    const linhas = [
      linhaFechamento({ valorApresentado: 100, valorAprovado: 100, valorPago: 90, valorIncentivoUnit: 500, totalIncentivo: 1000, totalCaptacao: 30 }),
      aprovadaAMenor(),
      linhaFechamento({ procedimento: '0301070075', procedimentoDescricao: '', qtdApresentada: 1, qtdAprovada: 0, valorApresentado: 10, valorAprovado: 0, valorPago: 0, situacao: 'REJEITADO 101' }),
      linhaFechamento({ unidadeId: 'u-vta', unidadeNome: 'Fundação Vila Vaziv', unidadeCnes: '7654321', valorApresentado: 60, valorAprovado: 60, valorPago: 60, valorIncentivoUnit: 10, totalIncentivo: 20 }),
    ];
    const pdf = await ler(montarPdfPorClinica, entradaExemplo({ linhas }));
    expect(pdf.paginas).toBe(4);
    expect(pdf.pagina(1)).toContain(n_(`2 ravivuza   ·   Aprovado: ${m(175)}   ·   Incentivo: ${m(1020)}   ·   Glosado: ${m(15)}`));
    expect(pdf.pagina(1)).toContain(n_(`Clínica A/B: Reab 1234567 ${m(115)} ${m(1000)} 60% ${m(745)} ${m(15)}`));
    const clinica = pdf.pagina(2);
    expect(clinica).toEqual(
      expect.arrayContaining(linhas_(
        `Aprovado SUS ${m(115)} Pago (RC) ${m(105)}`,
        `Incentivo total ${m(1000)} Incentivo clínica (60%) ${m(600)}`,
        'Procedimentos (qtd) 4 Profissionais 1',
        `Glosado ${m(15)} Valor total à clínica ${m(745)}`,
        'Procedimentos lançados',
        `0302050019 ATENDIMENTO 4 ${m(115)} ${m(500)} ${m(600)} ${m(30)} ${m(745)}`,
        `0301070075 — 0 ${m(0)} — ${m(0)} ${m(0)} ${m(0)}`,
        'Glosados (1)',
      )),
    );
    expect(clinica.join('\n')).not.toContain('Bia Menor');
    const retencao = pdf.pagina(4);
    expect(retencao).toEqual(
      expect.arrayContaining(linhas_(
        'Retenção Dazeroda Zizo Vuzir — Incentivos',
        'Confidencial · visível somente para a diretoria',
        `Clínica A/B: Reab 1234567 60% ${m(1000)} ${m(600)} ${m(400)}`,
        `Fundação Vila Vaziv 7654321 12.5% ${m(20)} ${m(2.5)} ${m(17.5)}`,
        `TOTAL ${m(1020)} ${m(602.5)} ${m(417.5)}`,
        `Retenção total da Dazeroda Zizo Vuzir: ${m(417.5)}`,
      )),
    );
    // The arrows are drawn in the Symbol font, beside their words.
    expect(retencao.some((l) => /→ Clínica.*→ Fundação/.test(l))).toBe(true);
    expect(retencao.some((l) => l.startsWith('Cálculo: incentivo por procedimento × quantidade aprovada × (100%') && l.includes('−'))).toBe(true);

    // Without incentive, or for anyone else, no retention page.
    const semIncentivo = linhas.map((l) => ({ ...l, totalIncentivo: 0, valorIncentivoUnit: 0 }));
    expect((await ler(montarPdfPorClinica, entradaExemplo({ linhas: semIncentivo }))).paginas).toBe(3);
    expect((await ler(montarPdfPorClinica, entradaExemplo({ linhas, administrador: false }))).paginas).toBe(3);
  });

  it('hold no amount for a user outside the administrator accounts', async () => {
    const e = entradaExemplo({ administrador: false });
    for (const montar of [montarPdfFechamento, montarPdfGlosados, montarPdfPorClinica]) {
      const pdf = await ler(montar, e);
      expect(pdf.tudo).not.toContain('R$');
      expect(pdf.tudo).toContain('—');
    }
    expect((await ler(montarPdfFechamento, e)).pagina(1)).toContain(n_('Apresentado: —   ·   Aprovado: —   ·   Glosado: —'));
  });

  it('draw no identification line for an RC without CNPJ and name on a group without CNES: the subtitle stands at 92', async () => {
    const e = entradaExemplo({ rc: rcExemplo({ cnpj: '', razaoSocial: '' }) });
    const pdf = await ler(montarPdfFechamento, e);
    const resumo = pdf.textos.filter((t) => t.pagina === 4 && t.y < 120).map((t) => [t.texto, t.y]);
    expect([...new Set(resumo.map(([, y]) => y))]).toEqual([30, 52, 92]);
    expect((await ler(montarPdfFechamento, e)).pagina(4).slice(0, 3)).toEqual(linhas_('Resumo', 'Competência 03/2025', `Aprovado: ${m(12.5)}   ·   Pago: ${m(12.5)}   ·   Glosado: ${m(0)}`));
    // A CNPJ not of 14 digits is shown as read.
    const lido = await ler(montarPdfFechamento, entradaExemplo({ rc: rcExemplo({ cnpj: '123', razaoSocial: '' }) }));
    expect(lido.pagina(1)).toContain(n_('CNPJ 123'));
  });

  it('stop with their messages before any writer loads when there is nothing to write', async () => {
    const vazia = entradaExemplo({ linhas: [] });
    const semGlosa = entradaExemplo({ linhas: [aprovadaAMenor()] });
    await exportarPdfFechamento(vazia);
    await exportarPdfGlosados(semGlosa);
    await exportarPdfPorClinica(vazia);
    expect(vi.mocked(toast.error).mock.calls).toEqual([['Nada para exportar.'], ['Não há procedimentos glosados.'], ['Nada para exportar.']]);
    expect(carregarEscritorPdf).not.toHaveBeenCalled();
  });
});
