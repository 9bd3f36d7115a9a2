// Server functions of the functional evaluations. Those whose server side is not built yet have
// their argument and answer types written out here until it is.
import type { z } from 'zod';
import { funcaoServidor } from '../../plataforma/funcao-servidor';

export interface FiltroAvaliacoesFuncionais {
  busca: string;
  /** YYYY-MM-DD, or null for no lower bound. */
  dataInicio: string | null;
  /** YYYY-MM-DD, or null for no upper bound. */
  dataFim: string | null;
}

export interface LinhaAvaliacaoFuncional {
  id: string;
  paciente_id: string;
  paciente_nome: string;
  profissional_id?: string | null;
  profissional_nome: string;
  especialidade?: string | null;
  tipo: 'inicial' | 'reavaliacao';
  status: 'rascunho' | 'concluida';
  data_avaliacao: string;
  progresso: number;
  itens_preenchidos: number;
  itens_total: number;
}

export interface ListaAvaliacoesFuncionais {
  rows: LinhaAvaliacaoFuncional[];
  /** True when the rows are every professional's forms of the unit. */
  podeVerTodos: boolean;
}

interface DeclaracaoListarAvaliacoes {
  nome: 'listarAvaliacoesFuncionais';
  metodo: 'POST';
  entrada: z.ZodType<FiltroAvaliacoesFuncionais, FiltroAvaliacoesFuncionais>;
  executar(...args: never[]): Promise<ListaAvaliacoesFuncionais>;
}

export const listarAvaliacoesFuncionais = funcaoServidor<DeclaracaoListarAvaliacoes>('listarAvaliacoesFuncionais', 'POST');

interface DeclaracaoEscrita<N extends string, E> {
  nome: N;
  metodo: 'POST';
  entrada: z.ZodType<E, E>;
  executar(...args: never[]): Promise<unknown>;
}

/** Saves answers ({ `ultima_secao` }) or concludes the form ({ `status`: "concluida" }). */
export type SalvarAvaliacaoFuncional =
  | { id: string; respostas: Record<string, unknown>; ultima_secao: string | number }
  | { id: string; respostas: Record<string, unknown>; status: 'concluida' };

export const salvarAvaliacaoFuncional = funcaoServidor<DeclaracaoEscrita<'salvarAvaliacaoFuncional', SalvarAvaliacaoFuncional>>(
  'salvarAvaliacaoFuncional',
  'POST',
);

type Avaliacoes = typeof import('../../../servidor/funcoes/avaliacoes');
export const listarAvaliacoesPaciente = funcaoServidor<Avaliacoes['listarAvaliacoesPaciente']>('listarAvaliacoesPaciente', 'POST');
export const criarAvaliacaoFuncional = funcaoServidor<Avaliacoes['criarAvaliacaoFuncional']>('criarAvaliacaoFuncional', 'POST');
export const excluirAvaliacaoFuncional = funcaoServidor<Avaliacoes['excluirAvaliacaoFuncional']>('excluirAvaliacaoFuncional', 'POST');
