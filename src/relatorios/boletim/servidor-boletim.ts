// The intake bulletin's calls to the server.
import type * as boletins from '../../../servidor/funcoes/boletins';
import { funcaoServidor } from '../../plataforma/funcao-servidor';

export type { BoletimCaptacoes, BoletimSalvo, CaptacaoFiltro, SecaoBoletim, StatusFiltro } from '../../../servidor/funcoes/boletins';

/**
 * The type argument brings the server function's signature through a type-only import, so no
 * server code reaches the browser bundle. The string repeats the function's name, so a rename has
 * to change both.
 */
export const relatorioBoletimCaptacoes = funcaoServidor<typeof boletins.relatorioBoletimCaptacoes>('relatorioBoletimCaptacoes', 'POST');
export const salvarBoletimCaptacao = funcaoServidor<typeof boletins.salvarBoletimCaptacao>('salvarBoletimCaptacao', 'POST');
/**
 * The one call of the five that goes out as GET; loading a single bulletin uses POST.
 */
export const listarBoletinsCaptacao = funcaoServidor<typeof boletins.listarBoletinsCaptacao>('listarBoletinsCaptacao', 'GET');
export const carregarBoletimCaptacao = funcaoServidor<typeof boletins.carregarBoletimCaptacao>('carregarBoletimCaptacao', 'POST');
export const excluirBoletimCaptacao = funcaoServidor<typeof boletins.excluirBoletimCaptacao>('excluirBoletimCaptacao', 'POST');
