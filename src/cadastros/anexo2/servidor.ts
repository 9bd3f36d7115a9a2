// Server functions of the Anexo 2 screen; the save is the one of the SIGTAP values dialog.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

export { salvarAnexo2 } from '../sigtap/servidor-sigtap';

export const listarAnexo2 = funcaoServidor<typeof import('../../../servidor/funcoes/anexo2').listarAnexo2>('listarAnexo2', 'POST');
export const removerAnexo2 = funcaoServidor<typeof import('../../../servidor/funcoes/anexo2').removerAnexo2>('removerAnexo2', 'POST');
