/*
 * Tries an in-memory PGlite database on row-level security, notifications and a dump reloaded into
 * a second instance, printing results and timings.
 */
import { PGlite } from '@electric-sql/pglite';
const db = await PGlite.create();
await db.exec(`create role anon nologin; create role authenticated nologin; create table t(id int, u text); alter table t enable row level security;
create policy p on t for select to authenticated using (u = current_setting('request.jwt.claims', true)::json->>'sub');
grant select on t to authenticated; insert into t values (1,'a'),(2,'b');`);
await db.transaction(async tx => {
  await tx.query(`set local role authenticated`);
  // Like `set local`, the `true` ends this setting with the transaction; with sub 'a' the policy
  // passes only row (1,'a').
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({sub:'a'})]);
  console.log((await tx.query('select * from t')).rows, (await tx.query('select current_user')).rows);
});
await db.listen('ch', (p) => console.log('notified', p));
await db.query(`select pg_notify('ch', 'hello')`);
await new Promise(r=>setTimeout(r,100));
const t0=Date.now(); const dump = await db.dumpDataDir('none'); console.log('dump', dump.size, Date.now()-t0);
/**
 * Counts 2: the role switch ended with the transaction, and the policy doesn't bind the table's
 * owner.
 */
const t1=Date.now(); const db2 = await PGlite.create({loadDataDir: dump}); console.log((await db2.query('select count(*) from t')).rows, Date.now()-t1);
