// Server functions of scheduling and attendance that the queue of pending changes replays. Their
// server module comes with the scheduling screens, so the types are written out here until then.
import type { z } from 'zod';
import { funcaoServidor } from '../plataforma/funcao-servidor';

interface Declaracao<N extends string, E, S> {
  nome: N;
  metodo: 'POST';
  entrada: z.ZodType<E, E>;
  executar(...args: never[]): Promise<S>;
}

export interface ProcedimentoNovoAtendimento {
  procedimento_codigo: string;
  cid10: string | null;
  quantidade: number;
}

export interface NovoAtendimento {
  profissional_id: string;
  unidade_id: string;
  paciente_id: string;
  /** YYYY-MM-DD */
  data_atendimento: string;
  /** HH:MM */
  hora_atendimento: string;
  duracao_min: number;
  cbo: string | null;
  carater_atendimento: string | null;
  servico: string | null;
  classificacao: string | null;
  procedimentos: ProcedimentoNovoAtendimento[];
  estagiario_id: string | null;
  supervisor_id: string | null;
  modalidade_id: string | null;
}

export interface RecorrenciaAtendimento {
  dias_semana: number[];
  /** YYYY-MM-DD, or null when the series ends by count. */
  ate: string | null;
  ocorrencias: number | null;
  ao_conflitar: 'pular' | 'abortar';
}

export interface NovoAtendimentoGrupo {
  profissional_id: string;
  unidade_id: string;
  data: string;
  hora: string;
  duracao_min: number;
  cbo: string | null;
  pacientes: { paciente_id: string }[];
  procedimentos: { codigo: string; cid10: string | null; quantidade: number; servico: string | null; classificacao: string | null }[];
  evolucao: string | null;
  assinar: boolean;
  modalidade_id: string | null;
}

export const criarAtendimento = funcaoServidor<Declaracao<'criarAtendimento', NovoAtendimento, unknown>>('criarAtendimento', 'POST');

export const criarAtendimentosRecorrentes = funcaoServidor<
  Declaracao<'criarAtendimentosRecorrentes', NovoAtendimento & { recorrencia: RecorrenciaAtendimento }, { criados: number; puladas: number }>
>('criarAtendimentosRecorrentes', 'POST');

export const criarAtendimentoGrupo = funcaoServidor<Declaracao<'criarAtendimentoGrupo', NovoAtendimentoGrupo, { total: number; sessao_grupo_id: string }>>(
  'criarAtendimentoGrupo',
  'POST',
);

export const editarAgendamento = funcaoServidor<Declaracao<'editarAgendamento', { id: string; data: string; hora: string; duracao_min: number }, unknown>>(
  'editarAgendamento',
  'POST',
);

export const registrarFalta = funcaoServidor<Declaracao<'registrarFalta', { id: string; justificada: boolean; motivo: string | null }, unknown>>(
  'registrarFalta',
  'POST',
);

export const cancelarAgendamento = funcaoServidor<Declaracao<'cancelarAgendamento', { id: string; motivo: string | null }, unknown>>(
  'cancelarAgendamento',
  'POST',
);

export const excluirAgendamento = funcaoServidor<Declaracao<'excluirAgendamento', { id: string; force: boolean }, unknown>>('excluirAgendamento', 'POST');

export const excluirAgendamentosEmMassa = funcaoServidor<
  Declaracao<'excluirAgendamentosEmMassa', { ids: string[]; force?: boolean }, { excluidos: number; bloqueados: number }>
>('excluirAgendamentosEmMassa', 'POST');

export const reabrirAtendimento = funcaoServidor<Declaracao<'reabrirAtendimento', { id: string }, unknown>>('reabrirAtendimento', 'POST');
