// Server functions of the professional's own panel.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * A type-only import is erased when compiled, so the server module lends its signatures here
 * without its code being loaded.
 */
type Servidor = typeof import('../../../servidor/funcoes/meu-painel');

export const listarMinhaAgenda = funcaoServidor<Servidor['listarMinhaAgenda']>('listarMinhaAgenda', 'POST');
export const listarMinhasEvolucoesPendentes = funcaoServidor<Servidor['listarMinhasEvolucoesPendentes']>('listarMinhasEvolucoesPendentes', 'GET');
export const obterMinhaProducao = funcaoServidor<Servidor['obterMinhaProducao']>('obterMinhaProducao', 'POST');
