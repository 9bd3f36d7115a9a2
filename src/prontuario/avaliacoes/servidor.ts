// Server functions of the functional evaluations, typed by their declarations.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * A type-only reference, erased when compiled: the signatures of the server module are available
 * here without its code being loaded by the client.
 */
type Avaliacoes = typeof import('../../../servidor/funcoes/avaliacoes');
export type { FichaAvaliacaoServidor as FichaAvaliacao, LinhaListaAvaliacoes as LinhaAvaliacaoFuncional } from '../../../servidor/funcoes/avaliacoes';

/**
 * Each wrapper names its function twice: the key in the type argument gives the signature, and the
 * string is the name handed over at run time. Renaming a server function means changing both, here
 * and in the wrappers below.
 */
export const listarAvaliacoesFuncionais = funcaoServidor<Avaliacoes['listarAvaliacoesFuncionais']>('listarAvaliacoesFuncionais', 'POST');
export const obterOpcoesAvaliacoes = funcaoServidor<Avaliacoes['obterOpcoesAvaliacoes']>('obterOpcoesAvaliacoes', 'POST');
export const carregarAvaliacaoFuncional = funcaoServidor<Avaliacoes['carregarAvaliacaoFuncional']>('carregarAvaliacaoFuncional', 'POST');
export const salvarAvaliacaoFuncional = funcaoServidor<Avaliacoes['salvarAvaliacaoFuncional']>('salvarAvaliacaoFuncional', 'POST');
export const buscarPacientesAvaliacao = funcaoServidor<Avaliacoes['buscarPacientesAvaliacao']>('buscarPacientesAvaliacao', 'POST');
export const listarAvaliacoesPaciente = funcaoServidor<Avaliacoes['listarAvaliacoesPaciente']>('listarAvaliacoesPaciente', 'POST');
export const criarAvaliacaoFuncional = funcaoServidor<Avaliacoes['criarAvaliacaoFuncional']>('criarAvaliacaoFuncional', 'POST');
export const excluirAvaliacaoFuncional = funcaoServidor<Avaliacoes['excluirAvaliacaoFuncional']>('excluirAvaliacaoFuncional', 'POST');
