// Server functions of the staff and directors screens. Accounts, roles and passwords are the
// server's: the screens never write them directly.
import { funcaoServidor } from '../../plataforma/funcao-servidor';

/**
 * `typeof import(...)` is a type query that is erased at compile time, so the screens borrow the
 * server functions' signatures without loading the server modules.
 */
type Funcionarios = typeof import('../../../servidor/funcoes/funcionarios');
type Diretores = typeof import('../../../servidor/funcoes/diretores');

/**
 * The type argument serves only the type checker, while the string is the name handed over at run
 * time. Renaming a server function therefore means changing the index into the module type and the
 * string together.
 */
export const criarFuncionario = funcaoServidor<Funcionarios['criarFuncionario']>('criarFuncionario', 'POST');
export const redefinirSenhaUsuario = funcaoServidor<Funcionarios['redefinirSenhaUsuario']>('redefinirSenhaUsuario', 'POST');
export const definirFuncionarioAtivo = funcaoServidor<Funcionarios['definirFuncionarioAtivo']>('definirFuncionarioAtivo', 'POST');
export const excluirFuncionario = funcaoServidor<Funcionarios['excluirFuncionario']>('excluirFuncionario', 'POST');
export const consultarProfissionalCnes = funcaoServidor<Funcionarios['consultarProfissionalCnes']>('consultarProfissionalCnes', 'POST');
export const buscarProfissionalCnesPorNome = funcaoServidor<Funcionarios['buscarProfissionalCnesPorNome']>(
  'buscarProfissionalCnesPorNome',
  'POST',
);

export const criarDiretor = funcaoServidor<Diretores['criarDiretor']>('criarDiretor', 'POST');
/**
 * The one wrapper here declared as GET; the others are declared as POST.
 */
export const listarDiretores = funcaoServidor<Diretores['listarDiretores']>('listarDiretores', 'GET');
export const atualizarDiretor = funcaoServidor<Diretores['atualizarDiretor']>('atualizarDiretor', 'POST');
export const definirDiretorAtivo = funcaoServidor<Diretores['definirDiretorAtivo']>('definirDiretorAtivo', 'POST');
export const excluirDiretor = funcaoServidor<Diretores['excluirDiretor']>('excluirDiretor', 'POST');
