// Server functions of the procedures per unit; the new-attendance dialog calls some of them too.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * This is a type-only import: it is erased when compiled, so this line pulls no server module into
 * the caller. Indexing it by name gives each wrapper the signature of its server function, and a
 * name missing there fails to compile.
 */
type Modulo = typeof import('../../../servidor/funcoes/procedimentos-unidade');

export type { ModalidadeReabilitacao, ProcedimentoUnidade } from '../../../servidor/funcoes/procedimentos-unidade';

/**
 * The one GET here. The reads below go by POST too, so the method does not tell a read from a
 * write.
 */
export const listarModalidadesReabilitacao = funcaoServidor<Modulo['listarModalidadesReabilitacao']>('listarModalidadesReabilitacao', 'GET');
export const obterModalidadesUnidade = funcaoServidor<Modulo['obterModalidadesUnidade']>('obterModalidadesUnidade', 'POST');
export const salvarModalidadesUnidade = funcaoServidor<Modulo['salvarModalidadesUnidade']>('salvarModalidadesUnidade', 'POST');
export const obterConfigWhitelistUnidade = funcaoServidor<Modulo['obterConfigWhitelistUnidade']>('obterConfigWhitelistUnidade', 'POST');
export const salvarModoWhitelistUnidade = funcaoServidor<Modulo['salvarModoWhitelistUnidade']>('salvarModoWhitelistUnidade', 'POST');
export const listarProcedimentosUnidade = funcaoServidor<Modulo['listarProcedimentosUnidade']>('listarProcedimentosUnidade', 'POST');
/**
 * Adding and removing share this function: the caller's modo picks 'adicionar' or 'remover', and
 * codigos is a list even for one code.
 */
export const alterarProcedimentosUnidade = funcaoServidor<Modulo['alterarProcedimentosUnidade']>('alterarProcedimentosUnidade', 'POST');
export const marcarFavoritoProcedimentoUnidade = funcaoServidor<Modulo['marcarFavoritoProcedimentoUnidade']>(
  'marcarFavoritoProcedimentoUnidade',
  'POST',
);
export const listarFavoritosUnidade = funcaoServidor<Modulo['listarFavoritosUnidade']>('listarFavoritosUnidade', 'POST');
