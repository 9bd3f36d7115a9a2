// Server functions of the units registry.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

type Modulo = typeof import('../../../servidor/funcoes/unidades');

export const consultarEstabelecimentoCnes = funcaoServidor<Modulo['consultarEstabelecimentoCnes']>('consultarEstabelecimentoCnes', 'POST');
export const consultarCnpj = funcaoServidor<Modulo['consultarCnpj']>('consultarCnpj', 'POST');
export const sincronizarUnidadeCnes = funcaoServidor<Modulo['sincronizarUnidadeCnes']>('sincronizarUnidadeCnes', 'POST');
export const excluirUnidade = funcaoServidor<Modulo['excluirUnidade']>('excluirUnidade', 'POST');
