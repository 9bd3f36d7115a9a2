// The SIGTAP graph's server functions, as the screens call them.
import { funcaoServidor } from '../../plataforma/funcao-servidor';
import type * as sigtap from '../../../servidor/funcoes/sigtap';

export type {
  GrafoCompatibilidades,
  LinhaProcedimentoSigtap,
  ParServico,
  StatusProcedimento,
} from '../../../servidor/funcoes/sigtap';

/**
 * The server module is imported as a type, which is erased on build: the signature comes from
 * there, while at run time just the name and method given here remain.
 */
export const listarProcedimentosSigtap = funcaoServidor<typeof sigtap.listarProcedimentosSigtap>('listarProcedimentosSigtap', 'POST');
export const calcularCompatibilidadesSigtap = funcaoServidor<typeof sigtap.calcularCompatibilidadesSigtap>(
  'calcularCompatibilidadesSigtap',
  'POST',
);
/**
 * This function and the next two are the writes; the values dialog's hook marks the cached list
 * stale after each.
 */
export const salvarValorSusProcedimento = funcaoServidor<typeof sigtap.salvarValorSusProcedimento>('salvarValorSusProcedimento', 'POST');
export const salvarIncentivoAnexo3 = funcaoServidor<typeof sigtap.salvarIncentivoAnexo3>('salvarIncentivoAnexo3', 'POST');
export const salvarAnexo2 = funcaoServidor<typeof sigtap.salvarAnexo2>('salvarAnexo2', 'POST');
