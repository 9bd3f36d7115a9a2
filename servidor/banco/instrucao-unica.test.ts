// One statement with its caller's settings in a transaction of its own: the settings reach the
// statement and end with it, a read-only one cannot write, a failure leaves nothing behind, and
// the connection answers the next statement as if nothing happened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAMADOR_SERVICO, type Chamador } from '../auth/chamador';
import { instrucaoComoChamador } from './como-chamador';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The foreign key is deferred, so an orphan row in teste_ida_filho goes in without complaint and
  // fails at the commit. The case of a constraint checked at commit depends on that.
  await amb.banco.exec(`create table teste_ida (id int primary key, texto text);
    create table teste_ida_pai (id int primary key);
    create table teste_ida_filho (pai int references teste_ida_pai deferrable initially deferred)`);
});
// With a failed start `amb` is still undefined, and the optional call keeps the start's own error
// as the one reported.
afterAll(() => amb?.parar());

/**
 * The claim `sub` and `userId` hold the same id, so the claim read back in SQL can be compared
 * with `usuario.userId`.
 */
const usuario: Chamador = { papel: 'authenticated', claims: { role: 'authenticated', sub: '11111111-1111-4111-8111-111111111111' }, userId: '11111111-1111-4111-8111-111111111111', email: 'a@b.test' };
// Every connection of the pool at once, so that whatever one statement left behind shows.
const emTodas = <T>(fn: () => Promise<T>) => Promise.all(Array.from({ length: 24 }, fn));

describe('one statement as its caller', () => {
  it('runs under the caller\'s role and claims, which end with it', async () => {
    // The clause `$1::int = 1` gives the statement a parameter to carry; with [1] it holds and one
    // row comes back. The setting `app.origem` is read without the missing-ok flag, so a name
    // never set would raise an error instead of giving an empty text.
    const r = await instrucaoComoChamador<{ papel: string; sub: string; origem: string }>(
      amb.banco,
      usuario,
      `select current_user as papel, current_setting('request.jwt.claim.sub') as sub, current_setting('app.origem') as origem where $1::int = 1`,
      [1],
      'leitura',
    );
    expect(r.rows).toEqual([{ papel: 'authenticated', sub: usuario.userId, origem: '' }]);
    // A connection that never had the claim gives null and one where it was set for a past
    // transaction gives an empty text; the coalesce makes the two equal.
    const depois = await emTodas(() => amb.banco.query<{ papel: string; sub: string }>(`select current_user as papel, coalesce(current_setting('request.jwt.claim.sub', true), '') as sub`));
    // One distinct pair among the 24 answers means the connections agree, so looking at the first
    // answer below speaks for the rest.
    expect(new Set(depois.map((d) => `${d.rows[0].papel}|${d.rows[0].sub}`)).size).toBe(1);
    expect(depois[0].rows[0].papel).not.toBe('authenticated');
    expect(depois[0].rows[0].sub).toBe('');
  });

  it('cannot write when it is a read, and commits when it is a write', async () => {
    const inserir = `insert into teste_ida (id, texto) values ($1::int, $2)`;
    // 25006 is PostgreSQL's code for a write inside a read-only transaction, so the refusal comes
    // from the database and not from a check in the server.
    await expect(instrucaoComoChamador(amb.banco, CHAMADOR_SERVICO, inserir, [1, 'lido'], 'leitura')).rejects.toMatchObject({ code: '25006' });
    const r = await instrucaoComoChamador(amb.banco, CHAMADOR_SERVICO, inserir, [2, 'escrito']);
    expect(r.rowCount).toBe(1);
    // Id 1 was refused and id 2 committed. Row 2 must stay: the duplicate key case below collides
    // with it.
    expect((await amb.banco.query('select id, texto from teste_ida order by id')).rows).toEqual([{ id: 2, texto: 'escrito' }]);
  });

  // Each text uses its parameter, 7, while fixing its own outcome: 1 / (0 * 7) divides by zero,
  // and 2 + 0 * 7 is the id 2 already taken. The failures fall at different moments: while
  // running, at the commit, and before running for the missing table.
  it.each([
    ['fails while running', `insert into teste_ida (id, texto) values ($1::int, (select 'x' where 1 / (0 * $1::int) = 1))`, /division by zero/],
    ['breaks a key', `insert into teste_ida (id, texto) values (2 + 0 * $1::int, 'de novo')`, /duplicate key/],
    ['breaks a constraint checked at commit', `insert into teste_ida_filho (pai) values ($1::int)`, /foreign key/],
    ['names a table that does not exist', `insert into teste_ida_nenhuma values ($1::int)`, /does not exist/],
  ])('that %s leaves nothing and a clean connection', async (_, sql, erro) => {
    await expect(instrucaoComoChamador(amb.banco, CHAMADOR_SERVICO, sql, [7])).rejects.toThrow(erro);
    const estados = await emTodas(() => amb.banco.query<{ n: number }>(`select (select count(*) from teste_ida_filho)::int + (select count(*) from teste_ida where id = 7)::int as n`));
    expect(estados.map((e) => e.rows[0].n)).toEqual(Array(24).fill(0));
  });

  it('answers again for a text that failed, once what it needs exists', async () => {
    const sql = `select count(*)::int as n from teste_ida_tarde where id = $1::int`;
    // The same text fails three times in a row, so whatever a failure left remembered under that
    // text would be met by the next try.
    for (let i = 0; i < 3; i++) await expect(instrucaoComoChamador(amb.banco, CHAMADOR_SERVICO, sql, [1], 'leitura')).rejects.toThrow(/does not exist/);
    await amb.banco.exec('create table teste_ida_tarde (id int); insert into teste_ida_tarde values (1)');
    const r = await emTodas(() => instrucaoComoChamador<{ n: number }>(amb.banco, CHAMADOR_SERVICO, sql, [1], 'leitura'));
    expect(r.map((x) => x.rows[0].n)).toEqual(Array(24).fill(1));
  });

  it('refuses a value it cannot send, without leaving its settings open on the connection', async () => {
    // An object that contains itself has no JSON form, so the failure comes from converting the
    // value and not from running the SQL.
    const circular: Record<string, unknown> = {};
    circular.eu = circular;
    await expect(instrucaoComoChamador(amb.banco, usuario, `select $1::jsonb as v`, [circular], 'leitura')).rejects.toThrow();
    const depois = await emTodas(() => amb.banco.query<{ papel: string }>(`select current_user as papel`));
    // The refused call ran as `usuario`, so a transaction left open would show here as the role
    // authenticated.
    expect(depois.every((d) => d.rows[0].papel !== 'authenticated')).toBe(true);
  });
});

describe('a transaction that starts with its first statement', () => {
  it('runs every statement under its settings and commits them together', async () => {
    // The second argument of `transacao` is the opening statement. Its `set_config` calls pass
    // true, which keeps the values until the transaction ends, and the callback's return value
    // becomes the result.
    const r = await amb.banco.transacao(async (tx) => {
      const a = await tx.query<{ papel: string }>(`select current_user as papel where $1::int = 1`, [1]);
      // Storing `current_user` in the row lets the role that made the write be read after the
      // commit, from outside the transaction.
      await tx.query(`insert into teste_ida (id, texto) values ($1::int, current_user)`, [20]);
      const b = await tx.query<{ sub: string }>(`select current_setting('request.jwt.claim.sub') as sub where $1::int = 1`, [1]);
      return [a.rows[0].papel, b.rows[0].sub];
    }, { sql: `select set_config('role', $1, true), set_config('request.jwt.claim.sub', $2, true)`, params: ['service_role', 'x'] });
    expect(r).toEqual(['service_role', 'x']);
    expect((await amb.banco.query(`select texto from teste_ida where id = 20`)).rows).toEqual([{ texto: 'service_role' }]);
  });

  it('undoes everything when a later statement fails, and its first one when it fails itself', async () => {
    await expect(
      amb.banco.transacao(async (tx) => {
        // This insert succeeds; the division after it must take row 21 away too.
        await tx.query(`insert into teste_ida (id, texto) values ($1::int, 'primeiro')`, [21]);
        await tx.query(`select 1 / (0 * $1::int)`, [1]);
      }),
    ).rejects.toThrow(/division by zero/);
    // Both rows take their id from $1, so 22 collides with itself inside one statement, the first
    // of its transaction.
    await expect(amb.banco.transacao((tx) => tx.query(`insert into teste_ida (id, texto) values ($1::int, 'x'), ($1::int, 'y')`, [22]))).rejects.toThrow(/duplicate key/);
    const estados = await emTodas(() => amb.banco.query<{ n: number }>(`select count(*)::int as n from teste_ida where id in (21, 22)`));
    expect(estados.map((e) => e.rows[0].n)).toEqual(Array(24).fill(0));
  });

  it('read only from its first statement', async () => {
    // The opening `set_config` is allowed in a read-only transaction; the insert is what gets
    // refused.
    await expect(
      amb.banco.transacao((tx) => tx.query(`insert into teste_ida (id, texto) values ($1::int, 'lido')`, [23]), { sql: `select set_config('app.origem', $1, true)`, params: [''], somenteLeitura: true }),
    ).rejects.toMatchObject({ code: '25006' });
  });
});
