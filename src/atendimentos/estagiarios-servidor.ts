// Server functions of scheduling and attendance about trainees.
import { funcaoServidor } from '../plataforma/funcao-servidor';

export const temEstagiariosVinculados = funcaoServidor<typeof import('../../servidor/funcoes/atendimento').temEstagiariosVinculados>(
  'temEstagiariosVinculados',
  'GET',
);
