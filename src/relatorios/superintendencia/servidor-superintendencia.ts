// The superintendence panel's calls to the server.
import type * as superintendencia from '../../../servidor/funcoes/superintendencia';
import { funcaoServidor } from '../../plataforma/funcao-servidor';

export type { ClinicaSuperintendencia, LinhaRepasse, PainelSuperintendencia, ValorAnexo } from '../../../servidor/funcoes/superintendencia';

/**
 * The type argument takes each call's signature from the server module, which is imported for
 * types alone, so the import disappears when the TypeScript is compiled and brings no server code
 * along. The function's name is written twice on each line, once in the typeof and once in the
 * string, so a rename on the server changes both.
 */
export const listarDadodoroSuperintendencia = funcaoServidor<typeof superintendencia.listarDadodoroSuperintendencia>('listarDadodoroSuperintendencia', 'POST');
export const carregarPainelSuperintendencia = funcaoServidor<typeof superintendencia.carregarPainelSuperintendencia>('carregarPainelSuperintendencia', 'POST');
export const listarValoresAnexo = funcaoServidor<typeof superintendencia.listarValoresAnexo>('listarValoresAnexo', 'POST');
export const salvarValorAnexo = funcaoServidor<typeof superintendencia.salvarValorAnexo>('salvarValorAnexo', 'POST');
export const excluirValorAnexo = funcaoServidor<typeof superintendencia.excluirValorAnexo>('excluirValorAnexo', 'POST');
export const redefinirAcessoSuperintendencia = funcaoServidor<typeof superintendencia.redefinirAcessoSuperintendencia>('redefinirAcessoSuperintendencia', 'POST');
