// The general report's server calls and its four cached table reads. A failed read keeps what it
// last delivered (the query's previous data), with no message.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { lerAteLimite, lerTodasAsPaginas, textoOuNulo } from '../../comum/leitura-tabela';
import { funcaoServidor } from '../../plataforma/funcao-servidor';
import { supabase } from '../../plataforma/supabase';
import type * as relatorios from '../../../servidor/funcoes/relatorios';
import type { LinhaAtendimentoExtra, PacienteExtra } from './indicadores';

/**
 * The server functions are imported as types only, so their signatures check these calls without
 * their code being loaded on the device. The string must stay in step with the function named in
 * the type.
 */
export const relatorioGeralUnidades = funcaoServidor<typeof relatorios.relatorioGeralUnidades>('relatorioGeralUnidades', 'POST');
export const listarAgendamentosProfissional = funcaoServidor<typeof relatorios.listarAgendamentosProfissional>('listarAgendamentosProfissional', 'POST');
export const obterPlanilhaProducaoModalidade = funcaoServidor<typeof relatorios.obterPlanilhaProducaoModalidade>('obterPlanilhaProducaoModalidade', 'POST');
export const listarAtendimentosDetalhados = funcaoServidor<typeof relatorios.listarAtendimentosDetalhados>('listarAtendimentosDetalhados', 'POST');

/**
 * Given separately to the attendance read and to the patient read, both of which span two periods.
 */
export const LIMITE_LINHAS_RELATORIO = 50_000;
export const LIMITE_PROCEDIMENTOS_RELATORIO = 20_000;

export interface UnidadeRelatorio {
  id: string;
  nome_fantasia: string | null;
  razao_social: string | null;
  cnes: string | null;
  cnpj: string | null;
}

/**
 * The schemas and the column lists in the selects below belong together: a required column such as
 * `id` that is left out of its select makes the rows fail to parse.
 */
const UNIDADE = z.object({ id: z.string(), nome_fantasia: textoOuNulo, razao_social: textoOuNulo, cnes: textoOuNulo, cnpj: textoOuNulo });
/**
 * An absent quantity becomes null here, which is what the row type allows; the later sums then
 * count it as one.
 */
const ATENDIMENTO = z.object({
  unidade_id: z.string(),
  paciente_id: textoOuNulo,
  profissional_id: textoOuNulo,
  procedimento_codigo: textoOuNulo,
  cbo: textoOuNulo,
  quantidade: z.number().nullish().transform((v) => v ?? null),
  competencia: textoOuNulo,
  data_atendimento: textoOuNulo,
});
const PACIENTE = z.object({ id: z.string(), unidade_id: z.string(), created_at: z.string() });
const PROCEDIMENTO = z.object({ codigo: z.string(), descricao: textoOuNulo });

/** A user who is not the foundation and has an effective unit reads only that unit. */
const unidadePropria = (role: string | null, unidadeId: string | null) => (role !== 'fundacao' && unidadeId ? unidadeId : null);

/**
 * Role and unit are part of the key because they decide which rows are read, so one scope's list
 * is not served to another from the cache.
 */
export function useUnidadesRelatorio(role: string | null, unidadeId: string | null) {
  return useQuery({
    queryKey: ['rel-geral-unidades', role, unidadeId],
    queryFn: () => {
      const propria = unidadePropria(role, unidadeId);
      return lerTodasAsPaginas(UNIDADE, (de, ate) => {
        // Corporate names can repeat, so `id` settles ties; without it rows could repeat or go
        // missing between pages. A user who is not the foundation starts on the first unit in this
        // order.
        let q = supabase.from('unidades').select('id, nome_fantasia, razao_social, cnes, cnpj').order('razao_social').order('id');
        if (propria) q = q.eq('id', propria);
        return q.range(de, ate);
      });
    },
  });
}

/**
 * One read covers the previous and the current period, which touch: for 2024-05-01 to 2024-05-31
 * the previous one is 2024-03-31 to 2024-04-30, so rows from 2024-03-31 on are read.
 * `calcularIndicadores` separates them. While a new period loads, the old rows stay in `data`.
 */
export function useAtendimentosRelatorio(ativo: boolean, inicioAnterior: string, fim: string, role: string | null, unidadeId: string | null) {
  return useQuery({
    queryKey: ['rel-geral-atends-extras', inicioAnterior, fim, role, unidadeId],
    enabled: ativo,
    placeholderData: keepPreviousData,
    queryFn: (): Promise<LinhaAtendimentoExtra[]> => {
      const propria = unidadePropria(role, unidadeId);
      return lerAteLimite(ATENDIMENTO, LIMITE_LINHAS_RELATORIO, (de, ate) => {
        let q = supabase
          .from('atendimentos')
          .select('unidade_id, paciente_id, profissional_id, procedimento_codigo, cbo, quantidade, competencia, data_atendimento')
          .gte('data_atendimento', inicioAnterior)
          .lte('data_atendimento', fim);
        // The unit filter must go on before the query is ordered and cut into pages, so that each
        // page holds only rows in scope.
        if (propria) q = q.eq('unidade_id', propria);
        return q.order('data_atendimento').order('id').range(de, ate);
      });
    },
  });
}

export function usePacientesRelatorio(ativo: boolean, inicioAnterior: string, fim: string, role: string | null, unidadeId: string | null) {
  return useQuery({
    queryKey: ['rel-geral-pacs-extras', inicioAnterior, fim, role, unidadeId],
    enabled: ativo,
    placeholderData: keepPreviousData,
    queryFn: (): Promise<PacienteExtra[]> => {
      const propria = unidadePropria(role, unidadeId);
      return lerAteLimite(PACIENTE, LIMITE_LINHAS_RELATORIO, (de, ate) => {
        // The day limits are written as in `criadoEm`, which later sorts these rows into the two
        // periods. Keep both in step when changing either.
        let q = supabase.from('pacientes').select('id, unidade_id, created_at').gte('created_at', `${inicioAnterior}T00:00:00`).lte('created_at', `${fim}T23:59:59`);
        if (propria) q = q.eq('unidade_id', propria);
        return q.order('created_at').order('id').range(de, ate);
      });
    },
  });
}

/**
 * The list does not depend on user or period, so its key is constant and one result serves every
 * report. It counts as fresh for 30 minutes and, like the other extras, waits until summaries have
 * arrived.
 */
export function useProcedimentosRelatorio(ativo: boolean) {
  return useQuery({
    queryKey: ['rel-geral-procs'],
    enabled: ativo,
    staleTime: 30 * 60 * 1000,
    // `codigo` gives the pages a fixed order; the report turns the rows into a map by that code.
    queryFn: () => lerAteLimite(PROCEDIMENTO, LIMITE_PROCEDIMENTOS_RELATORIO, (de, ate) => supabase.from('procedimentos_sigtap').select('codigo, descricao').order('codigo').range(de, ate)),
  });
}
