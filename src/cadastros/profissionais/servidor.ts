// Server functions of the professionals list and of a professional's page. Accounts are created
// and switched through the staff functions (`../funcionarios/servidor`).
import { funcaoServidor } from '../../plataforma/funcao-servidor';

type Profissionais = typeof import('../../../servidor/funcoes/profissionais');
type BaseCnes = typeof import('../../../servidor/funcoes/cnes-base');

export const atualizarProfissional = funcaoServidor<Profissionais['atualizarProfissional']>('atualizarProfissional', 'POST');
export const obterDetalhesProfissional = funcaoServidor<Profissionais['obterDetalhesProfissional']>('obterDetalhesProfissional', 'POST');
export const redefinirSenhaProfissional = funcaoServidor<Profissionais['redefinirSenhaProfissional']>('redefinirSenhaProfissional', 'POST');
export const listarBaseCnesUnidade = funcaoServidor<BaseCnes['listarBaseCnesUnidade']>('listarBaseCnesUnidade', 'POST');
