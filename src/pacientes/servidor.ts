// Server functions of the patients subsystem. Those whose server side is not built yet have their
// types written out here until it is.
import type { z } from 'zod';
import { funcaoServidor } from '../plataforma/funcao-servidor';

interface Declaracao<N extends string, E, S> {
  nome: N;
  metodo: 'POST';
  entrada: z.ZodType<E, E>;
  executar(...args: never[]): Promise<S>;
}

/** A patient's record as the registration form builds it (the `pacientes` columns it fills). */
export interface NovoPaciente {
  unidade_id: string;
  nome_completo: string;
  captacao_nova: boolean;
  rascunho: boolean;
  [coluna: string]: unknown;
}

export const criarPaciente = funcaoServidor<Declaracao<'criarPaciente', NovoPaciente, { id: string }>>('criarPaciente', 'POST');

/** The stored changes of a queued patient edit; the answer is not used. */
export const atualizarPaciente = funcaoServidor<Declaracao<'atualizarPaciente', Record<string, unknown>, unknown>>('atualizarPaciente', 'POST');

export const buscarPacientePorCpf = funcaoServidor<typeof import('../../servidor/funcoes/pacientes').buscarPacientePorCpf>('buscarPacientePorCpf', 'POST');
