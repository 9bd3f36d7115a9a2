// Server functions of scheduling and attendance. Those whose server side is not built yet have
// their types written out here until it is.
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





type Servidor = typeof import('../../servidor/funcoes/atendimento');

export const listarAgendamentos = funcaoServidor<Servidor['listarAgendamentos']>('listarAgendamentos', 'POST');
export const contarAgendamentos = funcaoServidor<Servidor['contarAgendamentos']>('contarAgendamentos', 'POST');
export const avisarChegadaPaciente = funcaoServidor<Servidor['avisarChegadaPaciente']>('avisarChegadaPaciente', 'POST');
export const excluirAgendamentosEmMassa = funcaoServidor<Servidor['excluirAgendamentosEmMassa']>('excluirAgendamentosEmMassa', 'POST');
export const editarAgendamento = funcaoServidor<Servidor['editarAgendamento']>('editarAgendamento', 'POST');
export const registrarFalta = funcaoServidor<Servidor['registrarFalta']>('registrarFalta', 'POST');
export const cancelarAgendamento = funcaoServidor<Servidor['cancelarAgendamento']>('cancelarAgendamento', 'POST');
export const excluirAgendamento = funcaoServidor<Servidor['excluirAgendamento']>('excluirAgendamento', 'POST');
export const reabrirAtendimento = funcaoServidor<Servidor['reabrirAtendimento']>('reabrirAtendimento', 'POST');
export const obterDadosConfirmacaoAgendamento = funcaoServidor<Servidor['obterDadosConfirmacaoAgendamento']>('obterDadosConfirmacaoAgendamento', 'POST');

