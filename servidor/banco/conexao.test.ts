// Statements with values are prepared once on each PostgreSQL connection: the same text must
// keep answering for its own values, past the bound, after a failure and after a change of its
// table's columns. On the embedded database the same cases hold without preparing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(() => amb?.parar());

describe('statements sent again and again', () => {
  it('answer for their own values, beyond the number kept prepared on a connection', async () => {
    // One transaction holds one connection: 300 distinct texts, then each again with new values.
    const somas = await amb.banco.transacao(async (tx) => {
      const r: number[] = [];
      for (let volta = 0; volta < 2; volta++) {
        for (let i = 0; i < 300; i++) r.push((await tx.query<{ s: number }>(`select $1::int + ${i} as s`, [volta * 1000])).rows[0].s);
      }
      return r;
    });
    expect(somas).toEqual([...Array.from({ length: 300 }, (_, i) => i), ...Array.from({ length: 300 }, (_, i) => 1000 + i)]);
  });

  it('still answer after a failure of the same text, at parsing or at running', async () => {
    const ruim = 'select $1::int from';
    for (let i = 0; i < 2; i++) await expect(amb.banco.transacao((tx) => tx.query(ruim, [1]))).rejects.toThrow(/syntax error/);
    const divisao = 'select 10 / $1::int as q';
    await expect(amb.banco.transacao((tx) => tx.query(divisao, [0]))).rejects.toThrow(/division by zero/);
    // Every connection of the pool, so that the failed one is among them.
    const respostas = await Promise.all(Array.from({ length: 12 }, () => amb.banco.transacao((tx) => tx.query<{ q: number }>(divisao, [5]))));
    expect(respostas.map((r) => r.rows[0].q)).toEqual(Array(12).fill(2));
  });

  it('give the new columns after the table changes', async () => {
    await amb.banco.exec('create table teste_preparadas (a int); insert into teste_preparadas values (1)');
    const ler = () => amb.banco.transacao((tx) => tx.query<Record<string, unknown>>('select * from teste_preparadas where a = $1::int', [1]));
    const antes = await Promise.all(Array.from({ length: 12 }, ler));
    expect(antes.every((r) => Object.keys(r.rows[0]).join() === 'a')).toBe(true);
    await amb.banco.exec('alter table teste_preparadas add column b text default $$x$$');
    // A connection that held the old shape may refuse once; the next use on it is prepared afresh.
    await Promise.allSettled(Array.from({ length: 12 }, ler));
    const depois = await Promise.all(Array.from({ length: 12 }, ler));
    expect(depois.map((r) => r.rows[0])).toEqual(Array(12).fill({ a: 1, b: 'x' }));
  });
});
