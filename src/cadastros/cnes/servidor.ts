// Server functions of the CNES base screen and its dialogs.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * Type-only imports: they are erased on build, so the server modules are not loaded from here.
 */
type BaseCnes = typeof import('../../../servidor/funcoes/cnes-base');
type Funcionarios = typeof import('../../../servidor/funcoes/funcionarios');

/**
 * The function's name stands both as the type's key and as a string; change the two together.
 */
export const listarBaseCnesUnidade = funcaoServidor<BaseCnes['listarBaseCnesUnidade']>('listarBaseCnesUnidade', 'POST');
export const vincularCnsProfissional = funcaoServidor<BaseCnes['vincularCnsProfissional']>('vincularCnsProfissional', 'POST');
export const criarFuncionario = funcaoServidor<Funcionarios['criarFuncionario']>('criarFuncionario', 'POST');
