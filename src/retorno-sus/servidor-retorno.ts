// The SUS-return screens' calls to the server's lookups.
import type * as retorno from '../../servidor/funcoes/retorno-sus';
import { funcaoServidor } from '../plataforma/funcao-servidor';

/**
 * The import is type-only and vanishes at run time, so `typeof` supplies just the argument and
 * result types while the string carries the function's name. Keep both in step when renaming.
 */
export const buscarProfissionaisPorCns = funcaoServidor<typeof retorno.buscarProfissionaisPorCns>('buscarProfissionaisPorCns', 'POST');
export const buscarProcedimentosPorCodigo = funcaoServidor<typeof retorno.buscarProcedimentosPorCodigo>('buscarProcedimentosPorCodigo', 'POST');
export const contarFaixaEtariaPorProcedimento = funcaoServidor<typeof retorno.contarFaixaEtariaPorProcedimento>('contarFaixaEtariaPorProcedimento', 'POST');
