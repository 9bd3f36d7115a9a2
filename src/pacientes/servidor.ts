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

export const criarPaciente = funcaoServidor<typeof import('../../servidor/funcoes/pacientes').criarPaciente>('criarPaciente', 'POST');

/** The stored changes of a queued patient edit; the answer is not used. */
export const atualizarPaciente = funcaoServidor<Declaracao<'atualizarPaciente', Record<string, unknown>, unknown>>('atualizarPaciente', 'POST');

export const buscarPacientePorCpf = funcaoServidor<typeof import('../../servidor/funcoes/pacientes').buscarPacientePorCpf>('buscarPacientePorCpf', 'POST');
export const buscarPacientesAtendimento = funcaoServidor<typeof import('../../servidor/funcoes/pacientes').buscarPacientesAtendimento>('buscarPacientesAtendimento', 'POST');

type Pacientes = typeof import('../../servidor/funcoes/pacientes');
export const listarPacientes = funcaoServidor<Pacientes['listarPacientes']>('listarPacientes', 'POST');
export const definirPacienteAtivo = funcaoServidor<Pacientes['definirPacienteAtivo']>('definirPacienteAtivo', 'POST');
export const excluirPacientes = funcaoServidor<Pacientes['excluirPacientes']>('excluirPacientes', 'POST');
export const listarUnidadesTransferencia = funcaoServidor<Pacientes['listarUnidadesTransferencia']>('listarUnidadesTransferencia', 'POST');
export const transferirPaciente = funcaoServidor<Pacientes['transferirPaciente']>('transferirPaciente', 'POST');
