// Every request runs in one transaction as its caller, so Row Level Security decides access.
import { CHAMADOR_SERVICO, type Chamador } from '../auth/chamador';
import type { Banco, Executor, InicioTransacao, Resultado } from './conexao';

const PAPEIS = new Set(['anon', 'authenticated', 'service_role']);

// `set_config('role', …, true)` is SET LOCAL ROLE: every setting ends with the transaction.
const AJUSTES_DO_CHAMADOR = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('app.origem', $4, true), set_config('plan_cache_mode', $5, true)`;
const valoresDo = (chamador: Chamador, origem: 'funcao' | '', planos: Planos = 'auto') => [chamador.papel, JSON.stringify(chamador.claims), chamador.userId ?? '', origem, PLAN_CACHE_MODE[planos]];

/**
 * How the transaction's prepared statements are planned. `por-valores`: for the values of each
 * run, for the statements of the REST interface. Their filters come from the client, and one
 * unit can hold most of a table's rows. The generic plan PostgreSQL settles on after five runs is
 * made for a unit of average size: for the largest unit it read and sorted all the unit's patients
 * for one page of the list. A function's fixed statements keep the generic plan, which spares them
 * a planning per run.
 */
export type Planos = 'auto' | 'por-valores';
const PLAN_CACHE_MODE: Record<Planos, string> = { auto: 'auto', 'por-valores': 'force_custom_plan' };

/**
 * `funcao`: the transaction is a server function's, which checks its own rights first; the
 * database's status rule for direct table writes then lets its writes through. `leitura`: the
 * transaction is read only.
 */
export async function comoChamador<T>(banco: Banco, chamador: Chamador, fn: (tx: Executor) => Promise<T>, origem?: 'funcao' | 'leitura', planos?: Planos): Promise<T> {
  // With the start of the transaction, in one trip.
  return banco.transacao(fn, inicioDo(chamador, origem, planos));
}

/**
 * One statement as the caller, committed when it succeeds, in one trip to the database: for a
 * request whose answer never has to undo what its statement did.
 */
export async function instrucaoComoChamador<T>(banco: Banco, chamador: Chamador, sql: string, params: unknown[] | undefined, origem?: 'funcao' | 'leitura', planos?: Planos): Promise<Resultado<T>> {
  return banco.instrucaoUnica<T>(sql, params, inicioDo(chamador, origem, planos));
}

function inicioDo(chamador: Chamador, origem?: 'funcao' | 'leitura', planos?: Planos): InicioTransacao {
  // The role name is one of three fixed words; it never comes from request text.
  if (!PAPEIS.has(chamador.papel)) throw new Error('papel inválido');
  return { sql: AJUSTES_DO_CHAMADOR, params: valoresDo(chamador, origem === 'funcao' ? 'funcao' : '', planos), somenteLeitura: origem === 'leitura' };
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
