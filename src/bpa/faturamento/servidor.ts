// Server functions of the BPA generation.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * A type-only import: it lends the signatures and is erased, so no server code is pulled in from
 * here.
 */
type Servidor = typeof import('../../../servidor/funcoes/bpa');

/**
 * Each name appears as type index and as string; a rename must change both.
 */
export const previewBpa = funcaoServidor<Servidor['previewBpa']>('previewBpa', 'POST');
export const verificarPendenciasBpa = funcaoServidor<Servidor['verificarPendenciasBpa']>('verificarPendenciasBpa', 'POST');
export const gerarArquivoBpa = funcaoServidor<Servidor['gerarArquivoBpa']>('gerarArquivoBpa', 'POST');
export const gerarArquivoBpaConsolidado = funcaoServidor<Servidor['gerarArquivoBpaConsolidado']>('gerarArquivoBpaConsolidado', 'POST');
