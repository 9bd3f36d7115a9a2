// Server functions of the app core.
import { funcaoServidor } from '../plataforma/funcao-servidor';

export const concluirTrocaSenha = funcaoServidor<typeof import('../../servidor/funcoes/conta').concluirTrocaSenha>('concluirTrocaSenha', 'POST');

export const obterConfiguracaoSessao = funcaoServidor<typeof import('../../servidor/funcoes/plataforma').obterConfiguracaoSessao>(
  'obterConfiguracaoSessao',
  'GET',
);
