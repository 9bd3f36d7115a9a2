// Server functions of the record's history, typed by their declarations.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

type Prontuario = typeof import('../../../servidor/funcoes/prontuario');
export type { ColegaHistorico } from '../../../servidor/funcoes/prontuario';

export const listarColegasHistorico = funcaoServidor<Prontuario['listarColegasHistorico']>('listarColegasHistorico', 'POST');
export const obterHistoricoColega = funcaoServidor<Prontuario['obterHistoricoColega']>('obterHistoricoColega', 'POST');
