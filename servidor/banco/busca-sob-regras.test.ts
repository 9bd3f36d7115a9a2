// A "contains" search of patients through the table interface runs under the row rules: the
// plan must still reach the trigram index, and the rules must still hide other units' rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comoChamador } from './como-chamador';
import type { Executor } from './conexao';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { FILTROS_PACIENTES, lerPaginaPacientes } from '../pacientes/lista';

let amb: AmbienteTeste;
/**
 * Account ids by e-mail, filled in `beforeAll`; `como` reads it, so it works only inside tests.
 */
const usuario: Record<string, string> = {};
let unidadeRecepcao = '';
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const r of (await amb.banco.query<{ id: string; email: string }>(`select id, email from auth.users`)).rows) usuario[r.email] = r.id;
  unidadeRecepcao = (await amb.banco.query<{ unidade_id: string }>(`select unidade_id from profiles where user_id = $1`, [usuario['recepcao@demo.test']])).rows[0].unidade_id;
  // Enough patients over every unit for an index to pay; one rare name in each unit.
  await amb.banco.query(
    `insert into pacientes (unidade_id, nome_completo)
     select u.ids[1 + i % array_length(u.ids, 1)], 'Paciente ' || md5(i::text)
       from generate_series(1, 30000) i, (select array_agg(id order by id) ids from unidades) u`,
  );
  // One match per unit makes the row count tell which units a caller sees: one row for a single
  // unit, as many as there are units for all.
  await amb.banco.query(`insert into pacientes (unidade_id, nome_completo) select id, 'Zuleica Quixabeira' from unidades`);
  // Fresh statistics after the bulk insert, without which the planner could misjudge the table's
  // size and choose another plan.
  await amb.banco.exec('analyze pacientes');
});
afterAll(() => amb?.parar());

/**
 * Runs `fn` in a transaction with the account's role and claims. The same id goes in `sub` and
 * `userId`, since `comoChamador` sends the claims and the subject as separate settings.
 */
function como<T>(email: string, fn: (tx: Executor) => Promise<T>): Promise<T> {
  const sub = usuario[email];
  return comoChamador(amb.banco, { papel: 'authenticated', claims: { sub, role: 'authenticated', email }, userId: sub, email }, fn);
}

/**
 * The pattern starts with a wildcard, which an ordinary b-tree on the name cannot narrow down. The
 * text has no parameters, so the same string can be run or put after `explain`.
 */
const BUSCA = `select id, unidade_id from pacientes where nome_completo ilike '%quixabeira%' order by nome_completo limit 50`;

describe('patient search under the row rules', () => {
  it.each(['fundacao@demo.test', 'recepcao@demo.test'])('as %s, reaches the trigram index', async (email) => {
    const plano = await como(email, (tx) => tx.query<{ 'QUERY PLAN': string }>(`explain ${BUSCA}`));
    const texto = plano.rows.map((r) => r['QUERY PLAN']).join('\n');
    expect(texto).toMatch(/Bitmap Index Scan on pacientes_nome_trgm/);
  });

  it('still shows the receptionist only the own unit, and the foundation every unit', async () => {
    const daRecepcao = await como('recepcao@demo.test', (tx) => tx.query<{ unidade_id: string }>(BUSCA));
    expect(daRecepcao.rows.map((r) => r.unidade_id)).toEqual([unidadeRecepcao]);
    // Counted outside `como`, without the caller's role. The comparison below holds for up to 50
    // units, the limit in `BUSCA`.
    const unidades = Number((await amb.banco.query<{ n: string }>('select count(*) n from unidades')).rows[0].n);
    expect((await como('fundacao@demo.test', (tx) => tx.query(BUSCA))).rows).toHaveLength(unidades);
  });
});

describe('the patient list', () => {
  it("finds a search's matches in one unit through the index of unit and name", async () => {
    const planos: string[] = [];
    // The list's own statement, explained instead of run.
    const explicando = (tx: Executor) =>
      ({
        // Stands in for the transaction: each statement is explained with its real parameters and
        // its plan kept, then one made-up row with a total of 1 is answered so that the caller has
        // a result to read.
        query: async (sql: string, params: unknown[]) => {
          planos.push((await tx.query<{ 'QUERY PLAN': string }>(`explain ${sql}`, params)).rows.map((r) => r['QUERY PLAN']).join('\n'));
          return { rows: [{ total_da_busca: 1 }] };
        },
      }) as unknown as Executor;
    const filtros = FILTROS_PACIENTES.parse({ busca: 'quixabeira' });
    // No caller's role is set here, so the restriction to one unit comes from the `unidades`
    // argument.
    await amb.banco.transacao((tx) => lerPaginaPacientes(explicando(tx), filtros, { unidades: [unidadeRecepcao], profissionais: null }));
    // `.` does not cross a line break, so the condition must be on the line right below the index
    // scan. Unit and name must both be in `Index Cond`; a name checked afterwards as a filter
    // would not match. `~~` is how plans write LIKE.
    expect(planos[0]).toMatch(/Bitmap Index Scan on pacientes_unidade_nome_busca_trgm.*\n\s*Index Cond: \(\(unidade_id = .*nome_busca ~~ /);
  });
});
