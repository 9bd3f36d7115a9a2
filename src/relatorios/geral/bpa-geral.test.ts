import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import JSZip from 'jszip';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import * as exibicao from '../../bpa/bpa-exibicao';
import { toast } from '../../ui';
import * as servidorBpa from '../../bpa/faturamento/servidor';
import { exportarPlanilhaGeral, exportarProducaoZip } from './exportacoes';
import { exportarBpaDasUnidades, exportarBpaDaUnidade, MENSAGEM_SEM_COMPETENCIA, nomeUnico } from './bpa-geral';
import type { ResumoGeralUnidade } from './indicadores';
import type { OperacoesRelatorioGeral } from './operacoes';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../bpa/bpa-exibicao', async (original) => ({ ...(await original<typeof import('../../bpa/bpa-exibicao')>()), baixarArquivo: vi.fn() }));
// The real generation, watched; a test may answer in another shape.
vi.mock('../../bpa/faturamento/servidor', async (original) => {
  const m = await original<typeof import('../../bpa/faturamento/servidor')>();
  return { ...m, gerarArquivoBpa: vi.fn(m.gerarArquivoBpa) };
});

const baixar = vi.mocked(exibicao.baixarArquivo);
let amb: AmbienteTeste;
let contas: Record<'diretor' | 'fundacao', SupabaseClient>;
let unidades: { id: string; nome: string; cnes: string }[];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  contas = { diretor: await amb.entrar('diretor@demo.test'), fundacao: await amb.entrar('fundacao@demo.test') };
  unidades = (
    await amb.banco.query<{ id: string; nome: string; cnes: string }>(
      `select u.id, u.nome_fantasia as nome, u.cnes from unidades u
        where exists (select 1 from atendimentos a where a.unidade_id = u.id and a.competencia = '202511') order by u.nome_fantasia`,
    )
  ).rows;
});
afterAll(() => amb?.parar());
afterEach(() => {
  vi.restoreAllMocks();
  baixar.mockClear();
});

function operacoes(competencia: string | null, ids: string[], noCadastro = ids): OperacoesRelatorioGeral & { ocupacoes: boolean[] } {
  const ocupacoes: boolean[] = [];
  const resumos = ids.map((id) => ({ unidade_id: id, unidade_nome: `Resumo ${id.slice(0, 4)}`, por_profissional: [] }) as unknown as ResumoGeralUnidade);
  return {
    competencia,
    resumos,
    unidadesPorId: new Map(unidades.filter((u) => noCadastro.includes(u.id)).map((u) => [u.id, { id: u.id, nome_fantasia: u.nome, razao_social: null, cnes: u.cnes, cnpj: null }])),
    setOcupado: (v: boolean) => ocupacoes.push(v),
    ocupacoes,
  } as unknown as OperacoesRelatorioGeral & { ocupacoes: boolean[] };
}

describe('the BPA files of a closed month', () => {
  it('refuse a period that is not a whole month', async () => {
    const erro = vi.spyOn(toast, 'error');
    await exportarBpaDaUnidade(operacoes(null, ['x']), 'x');
    await exportarBpaDasUnidades(operacoes(null, ['x']));
    expect(erro.mock.calls.map((c) => c[0])).toEqual([MENSAGEM_SEM_COMPETENCIA, MENSAGEM_SEM_COMPETENCIA]);
    expect(baixar).not.toHaveBeenCalled();
  });

  it('put every unit shown in one archive named by CNES, report a refused unit, and offer nothing once all is exported', async () => {
    expect(unidades.length).toBeGreaterThan(1);
    const [primeira] = unidades;
    // The director may generate only the own unit: the other one fails and is reported by name.
    usarServidorReal(amb.url, contas.diretor);
    const proprio = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
    const outra = unidades.find((u) => u.id !== proprio)!;
    const erro = vi.spyOn(toast, 'error');
    const sucesso = vi.spyOn(toast, 'success');
    const op = operacoes('202511', [proprio, outra.id], [outra.id]);
    await exportarBpaDasUnidades(op);
    expect(erro.mock.calls.map((c) => c[0])).toEqual([`${outra.nome}: Você não tem permissão para gerar o BPA desta unidade.`]);
    expect(sucesso.mock.calls.map((c) => c[0])).toEqual(['BPA gerado para 1 unidade(s), 1 com erro']);
    const [nome, bytes] = baixar.mock.calls[0];
    expect(nome).toBe('bpa-consolidado-202511.zip');
    const zip = await JSZip.loadAsync(bytes as Uint8Array);
    // The own unit is missing from this screen's unit list: its entry has no CNES.
    expect(Object.keys(zip.files)).toEqual([expect.stringMatching(/^SEM_CNES_.+/)]);
    expect(op.ocupacoes).toEqual([true, false]);

    usarServidorReal(amb.url, contas.fundacao);
    baixar.mockClear();
    await exportarBpaDasUnidades(operacoes('202511', unidades.map((u) => u.id)));
    const entradas = Object.keys((await JSZip.loadAsync(baixar.mock.calls[0][1] as Uint8Array)).files);
    // The own unit's lines went out in the first file; the others' are in this one.
    expect(entradas).toHaveLength(unidades.length - 1);
    expect(entradas.every((e) => unidades.some((u) => u.id !== proprio && e.startsWith(`${u.cnes}_`)))).toBe(true);
    const linhas = (await JSZip.loadAsync(baixar.mock.calls[0][1] as Uint8Array)).file(entradas[0])!;
    expect((await linhas.async('string')).startsWith('01#BPA#202511')).toBe(true);

    // Everything of the month is already in a file: no empty file is offered.
    baixar.mockClear();
    erro.mockClear();
    await exportarBpaDasUnidades(operacoes('202511', unidades.map((u) => u.id)));
    expect(erro.mock.calls.map((c) => c[0])).toEqual(['Nenhum BPA foi gerado']);
    await exportarBpaDaUnidade(operacoes('202511', [primeira.id]), primeira.id);
    expect(erro.mock.calls.at(-1)![0]).toBe('Nenhum atendimento a exportar nesta competência e período');
    expect(baixar).not.toHaveBeenCalled();
  });

  it('give two entries of one name distinct names, each a file of the archive and not a folder', () => {
    const usados = new Set<string>();
    const periodo = 'PLANILHA_PRODUCAO_CLÍNICA_MOVER_MARÇO_2026 A ABRIL/2026.xlsx';
    expect(['1234567_BPA.txt', '1234567_BPA.txt', '1234567_BPA.txt', 'SEM_EXTENSAO', 'SEM_EXTENSAO', periodo, periodo, 'A\\B.xlsx'].map((n) => nomeUnico(n, usados))).toEqual([
      '1234567_BPA.txt',
      '1234567_BPA (2).txt',
      '1234567_BPA (3).txt',
      'SEM_EXTENSAO',
      'SEM_EXTENSAO (2)',
      'PLANILHA_PRODUCAO_CLÍNICA_MOVER_MARÇO_2026 A ABRIL_2026.xlsx',
      'PLANILHA_PRODUCAO_CLÍNICA_MOVER_MARÇO_2026 A ABRIL_2026 (2).xlsx',
      'A_B.xlsx',
    ]);
  });

  it('use a file carried in the answer, and refuse an answer with no file or an address elsewhere', async () => {
    const gerar = vi.mocked(servidorBpa.gerarArquivoBpa);
    const base = { nome_arquivo: 'PABPA.NOV', n_linhas: 3, n_folhas: 1, controle: '1111', avisos: [], resumo: undefined } as never;
    gerar
      .mockResolvedValueOnce({ ...(base as object), arquivo_base64: btoa('01#BPA#') } as never)
      .mockResolvedValueOnce({ ...(base as object), arquivo_base64: '', download_url: 'https://outro.example/arquivo' } as never)
      .mockResolvedValueOnce({ ...(base as object), arquivo_base64: '' } as never);
    const erro = vi.spyOn(toast, 'error');
    const [a, b, c] = unidades.length >= 3 ? unidades : [unidades[0], unidades[0], unidades[0]];
    await exportarBpaDasUnidades(operacoes('202511', [a.id, b.id, c.id]));
    expect(erro.mock.calls.map((x) => x[0])).toEqual([`${b.nome}: Falha ao gerar BPA`, `${c.nome}: Falha ao gerar BPA`]);
    const zip = await JSZip.loadAsync(baixar.mock.calls[0][1] as Uint8Array);
    expect(await zip.file(`${a.cnes}_PABPA.NOV`)!.async('string')).toBe('01#BPA#');
  });

  it('put the production sheets of the units shown in one archive, counting units without attendances and failures', async () => {
    usarServidorReal(amb.url, contas.diretor);
    const proprio = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
    const outra = unidades.find((u) => u.id !== proprio)!;
    const erro = vi.spyOn(toast, 'error');
    const sucesso = vi.spyOn(toast, 'success');
    // The own unit twice: two entries of one name are both kept.
    const op = { ...operacoes(null, [proprio, outra.id, proprio]), periodo: { inicio: '2025-11-01', fim: '2025-11-30' } } as OperacoesRelatorioGeral;
    await exportarProducaoZip(op);
    expect(erro.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/: Você só pode consultar a sua unidade\.$/)]);
    expect(sucesso.mock.calls.map((c) => c[0])).toEqual(['2 planilha(s) no ZIP, 1 com erro.']);
    const [nome, bytes] = baixar.mock.calls[0];
    expect(nome).toBe('planilhas-producao-2025-11-01_a_2025-11-30.zip');
    const entradas = Object.keys((await JSZip.loadAsync(bytes as Uint8Array)).files);
    expect(entradas).toEqual([expect.stringMatching(/^PLANILHA_PRODUCAO_.+_NOVEMBRO_2025\.xlsx$/), expect.stringMatching(/^PLANILHA_PRODUCAO_.+_NOVEMBRO_2025 \(2\)\.xlsx$/)]);

    baixar.mockClear();
    sucesso.mockClear();
    erro.mockClear();
    await exportarProducaoZip({ ...op, resumos: op.resumos.slice(0, 1).concat(op.resumos.slice(0, 1)), periodo: { inicio: '2001-01-01', fim: '2001-01-31' } } as OperacoesRelatorioGeral);
    expect(erro.mock.calls.map((c) => c[0])).toEqual(['Nenhuma planilha de produção foi gerada no período.']);
    expect(baixar).not.toHaveBeenCalled();
  });

  it('count a unit without attendances apart, and offer no workbook when the detailed read fails', async () => {
    usarServidorReal(amb.url, contas.fundacao);
    const vazia = (await amb.banco.query<{ id: string }>(`select id from unidades where nome_fantasia = 'Horizonte Fisio'`)).rows[0].id;
    const sucesso = vi.spyOn(toast, 'success');
    const erro = vi.spyOn(toast, 'error');
    const op = { ...operacoes(null, [unidades[0].id, vazia]), periodo: { inicio: '2025-11-01', fim: '2025-11-30' } } as OperacoesRelatorioGeral;
    await exportarProducaoZip(op);
    expect(sucesso.mock.calls.map((c) => c[0])).toEqual(['1 planilha(s) no ZIP, 1 sem atendimentos.']);
    expect(Object.keys((await JSZip.loadAsync(baixar.mock.calls[0][1] as Uint8Array)).files)).toHaveLength(1);

    // The director asking for another unit's detailed rows is refused: nothing is offered.
    usarServidorReal(amb.url, contas.diretor);
    baixar.mockClear();
    await exportarPlanilhaGeral({ ...op, escopo: vazia, anterior: op.periodo, totais: {}, indicadores: new Map(), descricoesSigtap: new Map(), nomesProfissionais: new Map() } as unknown as OperacoesRelatorioGeral);
    expect(erro.mock.calls.at(-1)![0]).toBe('Você só pode consultar a sua unidade.');
    expect(baixar).not.toHaveBeenCalled();
  });
});

