// Server functions of push notifications.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * The server module is named only as a type, which compilation erases: none of its code is loaded
 * here.
 */
export const inscreverPush = funcaoServidor<typeof import('../../../servidor/funcoes/push').inscreverPush>('inscreverPush', 'POST');

export const removerInscricaoPush = funcaoServidor<typeof import('../../../servidor/funcoes/push').removerInscricaoPush>('removerInscricaoPush', 'POST');
