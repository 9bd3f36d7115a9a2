// The caller's settings go with the start of the transaction: on PostgreSQL as quoted literals in
// the same message as `begin`, so what a token holds must arrive as it is and end with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chamador } from '../auth/chamador';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { comoChamador } from './como-chamador';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(() => amb?.parar());

const ID = '00000000-0000-4000-8000-00000000c0de';
/**
 * Only the e-mail varies: it travels inside the claims' JSON, so awkward characters in it test how
 * that setting is carried.
 */
function chamador(email: string): Chamador {
  return { papel: 'authenticated', claims: { sub: ID, role: 'authenticated', email }, userId: ID, email };
}

describe('a transaction as its caller', () => {
  it.each([
    ['plain', 'ana@demo.test'],
    ['quotes, backslashes and placeholders', `o'brien\\'; drop table pacientes; --$1$2@x.test`],
    ['non-ASCII', 'joão.ção@exemplo.test'],
  ])('carries the claims exactly (%s) and keeps them to its own transaction', async (_, email) => {
    const dentro = await comoChamador(amb.banco, chamador(email), async (tx) => {
      const r = await tx.query<{ papel: string; uid: string; claims: string }>(
        `select current_user as papel, auth.uid()::text as uid, current_setting('request.jwt.claims') as claims`,
      );
      return r.rows[0];
    });
    expect(dentro).toMatchObject({ papel: 'authenticated', uid: ID });
    // Parsed before comparing, because JSON escapes quotes and backslashes; the value must come
    // back character for character.
    expect(JSON.parse(dentro.claims).email).toBe(email);
    // Asked outside the transaction, perhaps on the same connection. A custom setting made with
    // `set local` can read as an empty string afterwards, not as null, so `nullif` treats both as
    // unset.
    const depois = await amb.banco.query<{ papel: string; sub: string | null }>(`select current_user as papel, nullif(current_setting('request.jwt.claim.sub', true), '') as sub`);
    expect(depois.rows[0].papel).not.toBe('authenticated');
    expect(depois.rows[0].sub).toBeNull();
    // Rows can still be counted, so the `drop table` inside the second e-mail stayed plain text.
    expect((await amb.banco.query<{ n: number }>('select count(*)::int as n from pacientes')).rows[0].n).toBeGreaterThan(0);
  });

  it('refuses writes in a read-only one and rolls it back, and lets the next caller write', async () => {
    // Creating even a temporary table is refused in a read-only transaction, with SQLSTATE 25006,
    // so the attempt leaves nothing behind.
    const ler = comoChamador(amb.banco, chamador('ana@demo.test'), (tx) => tx.query('create temporary table t_ro (x int)'), 'leitura');
    await expect(ler).rejects.toMatchObject({ code: '25006' });
    const escrita = await comoChamador(amb.banco, chamador('ana@demo.test'), async (tx) => {
      // `on commit drop` removes the table with its transaction, so none stays on a connection
      // that is used again.
      await tx.query('create temporary table t_rw (x int) on commit drop');
      return (await tx.query<{ ro: string }>(`select current_setting('transaction_read_only') as ro`)).rows[0].ro;
    });
    // `off` shows that the read-only mode ended with the transaction before.
    expect(escrita).toBe('off');
  });
});
