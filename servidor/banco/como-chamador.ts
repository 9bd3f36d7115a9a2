// Every request runs in one transaction as its caller, so Row Level Security decides access.
import { CHAMADOR_SERVICO, type Chamador } from '../auth/chamador';
import type { Banco, Executor, InicioTransacao, Resultado } from './conexao';

const PAPEIS = new Set(['anon', 'authenticated', 'service_role']);

// `set_config('role', …, true)` is SET LOCAL ROLE: every setting ends with the transaction.
const AJUSTES_DO_CHAMADOR = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('app.origem', $4, true)`;
const valoresDo = (chamador: Chamador, origem: 'funcao' | '') => [chamador.papel, JSON.stringify(chamador.claims), chamador.userId ?? '', origem];

/**
 * `funcao`: the transaction is a server function's, which checks its own rights first; the
 * database's status rule for direct table writes then lets its writes through. `leitura`: the
 * transaction is read only.
 */
export async function comoChamador<T>(banco: Banco, chamador: Chamador, fn: (tx: Executor) => Promise<T>, origem?: 'funcao' | 'leitura'): Promise<T> {
  // With the start of the transaction, in one trip.
  return banco.transacao(fn, inicioDo(chamador, origem));
}

/**
 * One statement as the caller, committed when it succeeds, in one trip to the database: for a
 * request whose answer never has to undo what its statement did.
 */
export async function instrucaoComoChamador<T>(banco: Banco, chamador: Chamador, sql: string, params: unknown[] | undefined, origem?: 'funcao' | 'leitura'): Promise<Resultado<T>> {
  return banco.instrucaoUnica<T>(sql, params, inicioDo(chamador, origem));
}

function inicioDo(chamador: Chamador, origem?: 'funcao' | 'leitura'): InicioTransacao {
  // The role name is one of three fixed words; it never comes from request text.
  if (!PAPEIS.has(chamador.papel)) throw new Error('papel inválido');
  return { sql: AJUSTES_DO_CHAMADOR, params: valoresDo(chamador, origem === 'funcao' ? 'funcao' : ''), somenteLeitura: origem === 'leitura' };
}

/**
 * The rest of the caller's transaction as the service, whose reads the row rules do not filter:
 * for a function that has read the caller's rights in it and names them in its statements.
 * Saves ending one transaction and opening another.
 */
export async function continuarComoServico(tx: Executor): Promise<void> {
  // Still a function's transaction: the origin it was opened with stays.
  await tx.query(AJUSTES_DO_CHAMADOR, valoresDo(CHAMADOR_SERVICO, 'funcao'));
}
