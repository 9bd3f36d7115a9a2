// Server functions of scheduling and attendance about trainees.
import { funcaoServidor } from '../plataforma/funcao-servidor';

export const temEstagiariosVinculados = funcaoServidor<typeof import('../../servidor/funcoes/atendimento').temEstagiariosVinculados>(
  'temEstagiariosVinculados',
  'GET',
);

type Servidor = typeof import('../../servidor/funcoes/atendimento');
export const listarValidacoesPendentes = funcaoServidor<Servidor['listarValidacoesPendentes']>('listarValidacoesPendentes', 'GET');
export const validarAtendimentoEstagiario = funcaoServidor<Servidor['validarAtendimentoEstagiario']>('validarAtendimentoEstagiario', 'POST');
