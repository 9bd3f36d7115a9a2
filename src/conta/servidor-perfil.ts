// The profile screen's calls to the server: always the session's own data.
import type * as perfil from '../../servidor/funcoes/perfil';
import type * as push from '../../servidor/funcoes/push';
import { funcaoServidor } from '../plataforma/funcao-servidor';

export type { DadosMeuPerfil, DispositivoPush, PreferenciasNotificacao } from '../../servidor/funcoes/perfil';

/**
 * Binds each profile and push operation to a typed client function through funcaoServidor. The
 * type argument is erased at compile time, so only the name string and the verb exist at run time,
 * and both must keep matching the server function meant. Because the server modules are imported
 * as types, none of their code is pulled in here. Reads go as GET and changes as POST.
 */
export const carregarMeuPerfil = funcaoServidor<typeof perfil.carregarMeuPerfil>('carregarMeuPerfil', 'GET');
export const salvarDadosPessoais = funcaoServidor<typeof perfil.salvarDadosPessoais>('salvarDadosPessoais', 'POST');
export const salvarDadosProfissionais = funcaoServidor<typeof perfil.salvarDadosProfissionais>('salvarDadosProfissionais', 'POST');
export const salvarFotoProfissional = funcaoServidor<typeof perfil.salvarFotoProfissional>('salvarFotoProfissional', 'POST');
export const salvarAssinaturaProfissional = funcaoServidor<typeof perfil.salvarAssinaturaProfissional>('salvarAssinaturaProfissional', 'POST');
export const obterPreferenciasNotificacao = funcaoServidor<typeof perfil.obterPreferenciasNotificacao>('obterPreferenciasNotificacao', 'GET');
export const salvarPreferenciasNotificacao = funcaoServidor<typeof perfil.salvarPreferenciasNotificacao>('salvarPreferenciasNotificacao', 'POST');
export const listarDispositivosPush = funcaoServidor<typeof perfil.listarDispositivosPush>('listarDispositivosPush', 'GET');
/**
 * Typed from the push module, unlike the device list above, whose type comes from perfil.
 */
export const removerInscricaoPush = funcaoServidor<typeof push.removerInscricaoPush>('removerInscricaoPush', 'POST');
