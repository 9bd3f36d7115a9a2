// Server functions of the header's CNES alert bell.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * A type-only import: it lends the wrappers below the server functions' signatures and is erased
 * on compiling, so it loads no server module into the browser.
 */
type Funcoes = typeof import('../../../servidor/funcoes/alertas-cnes');

export type { AlertaCnes } from '../../../servidor/funcoes/alertas-cnes';

export const listarAlertasCnes = funcaoServidor<Funcoes['listarAlertasCnes']>('listarAlertasCnes', 'GET');
export const marcarAlertaCnesLido = funcaoServidor<Funcoes['marcarAlertaCnesLido']>('marcarAlertaCnesLido', 'POST');
export const marcarTodosAlertasCnesLidos = funcaoServidor<Funcoes['marcarTodosAlertasCnesLidos']>('marcarTodosAlertasCnesLidos', 'POST');
