// On PostgreSQL the server's statements are prepared on each connection. A REST statement is
// planned for the values of each run: the generic plan made for a unit of average size read and
// sorted every patient of the largest unit for one page. A function's fixed statements keep
// their generic plan.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { idDaFuncao } from '../funcoes/registro';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

const emPostgres = inject('modelo').tipo === 'postgres';

describe.runIf(emPostgres)('prepared statements on PostgreSQL', () => {
  let amb: AmbienteTeste;
  beforeAll(async () => {
    // Two connections, the fewest a pool has: both are read below.
    amb = await iniciarAmbiente({ CONEXOES_BANCO: '2' });
  });
  afterAll(() => amb?.parar());

  /** The statements prepared on every connection of the pool, with how each was planned. */
  async function preparadas() {
    const ler = () =>
      amb.banco.transacao(async (tx) => {
        // Both connections taken at once.
        await new Promise((ok) => setTimeout(ok, 100));
        return (await tx.query<{ statement: string; generic_plans: number; custom_plans: number }>('select statement, generic_plans::int, custom_plans::int from pg_prepared_statements')).rows;
      });
    return (await Promise.all([ler(), ler()])).flat();
  }

  it('plans a REST read for its values on every run, and a function statement once', async () => {
    const { data } = await (await amb.entrar('recepcao@demo.test')).auth.getSession();
    const cabecalhos = { apikey: amb.anonKey, authorization: `Bearer ${data.session!.access_token}` };
    const unidade = (await amb.banco.query<{ unidade_id: string }>(`select unidade_id from profiles where email = 'recepcao@demo.test'`)).rows[0].unidade_id;
    const funcao = `${amb.url}/_serverFn/${idDaFuncao('temEstagiariosVinculados')}?payload=${encodeURIComponent(JSON.stringify({ data: {} }))}`;
    for (let i = 0; i < 12; i++) {
      const r = await fetch(`${amb.url}/rest/v1/pacientes?select=id,nome_completo&unidade_id=eq.${unidade}&order=nome_completo.asc&limit=5&offset=${i}`, {
        headers: { ...cabecalhos, prefer: 'count=exact' },
      });
      expect(r.ok).toBe(true);
      expect((await fetch(funcao, { headers: cabecalhos })).status).toBe(200);
    }
    const todas = await preparadas();
    const lista = todas.filter((p) => p.statement.includes('from "public"."pacientes"') && p.statement.includes('order by t0."nome_completo"'));
    expect(lista.reduce((s, p) => s + p.custom_plans, 0)).toBeGreaterThanOrEqual(12);
    expect(lista.map((p) => p.generic_plans)).toEqual(lista.map(() => 0));
    const daFuncao = todas.filter((p) => p.statement.includes('est.supervisor_id'));
    expect(daFuncao.reduce((s, p) => s + p.generic_plans, 0)).toBeGreaterThan(0);
  });
});
