// Server functions of the app core.
import { funcaoServidor } from '../plataforma/funcao-servidor';

export const concluirTrocaSenha = funcaoServidor<typeof import('../../servidor/funcoes/conta').concluirTrocaSenha>('concluirTrocaSenha', 'POST');

export const obterConfiguracaoSessao = funcaoServidor<typeof import('../../servidor/funcoes/plataforma').obterConfiguracaoSessao>(
  'obterConfiguracaoSessao',
  'GET',
);

/**
 * Query options of a read of the session's settings: read once, asked again after a failure
 * (a server restarting as the page opens), and after the last try every 30 s, so that one
 * failure is not kept for the rest of the session.
 */
export const OPCOES_CONFIGURACAO = {
  staleTime: Infinity,
  retry: 4,
  refetchInterval: (consulta: { state: { status: string } }) => (consulta.state.status === 'error' ? 30_000 : false),
} as const;
