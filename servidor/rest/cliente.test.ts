/*
 * Exercises the REST endpoints through the real supabase-js client, against an environment and
 * database started once for the file. Two users are created, and the notes seeded for both let the
 * tests tell row-level security from filtering. The tests share that data and run in order, so the
 * ones that count rows come before the one that inserts. A second group has its own table and
 * checks that search text quoted by the app's filter helpers is matched literally.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarUsuarioAuth } from '../auth/usuarios';
import { tokenComSessao } from '../teste/token-teste';
import { condicaoOu, padraoComecaCom, padraoContem } from '../../src/comum/filtro-busca';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { criarFixture } from './teste-fixture';

let amb: AmbienteTeste;
let ana: SupabaseClient;
let anaId: string;
let outroId: string;

// Sign-in lives in /auth/v1; here a token is minted directly, as the client would carry it.
async function clienteDe(email: string): Promise<{ cliente: SupabaseClient; id: string }> {
  const u = await criarUsuarioAuth(amb.banco, { email, senha: 'Senha@123' });
  const token = await tokenComSessao(amb.banco, amb.app.ctx.config.jwtSecret, { id: u.id, email });
  // The anonymous key identifies the client, while the Authorization header carries the user's
  // token, so requests run as that user. Session handling is off because the token never passes
  // through the client's own sign-in.
  const cliente = createClient(amb.url, amb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as never },
  });
  return { cliente, id: u.id };
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  await criarFixture(amb.banco);
  ({ cliente: ana, id: anaId } = await clienteDe('ana.rest@demo.test'));
  // Just the id is needed: this user owns a row that Ana must not see and is the author she tries
  // to forge.
  ({ id: outroId } = await clienteDe('outro.rest@demo.test'));
  // The default on `autor` lets an insert omit it and still pass the insert policy. The update
  // policy has no WITH CHECK, so PostgreSQL applies its USING condition to the new row too.
  await amb.banco.exec(`
    create table fx_notas (
      id serial primary key,
      autor uuid not null default auth.uid(),
      unidade_id int references fx_unidades(id),
      texto text not null
    );
    alter table fx_notas enable row level security;
    create policy fx_notas_ler on fx_notas for select to authenticated using (autor = auth.uid());
    create policy fx_notas_criar on fx_notas for insert to authenticated with check (autor = auth.uid());
    create policy fx_notas_alterar on fx_notas for update to authenticated using (autor = auth.uid());
    create function fx_soma(a int, b int default 10) returns int language sql as $$ select a + b $$;
    create function fx_series(n int) returns setof int language sql as $$ select generate_series(1, n) $$;
  `);
  // Three notes for Ana and one for the other user. The commas, parentheses and quote exercise the
  // filter syntax, and the null unit gives the head count something to exclude.
  await amb.banco.query(
    `insert into fx_notas (autor, unidade_id, texto) values ($1, 1, 'primeira'), ($1, 2, 'a,b (c)'), ($1, null, 'e"f'), ($2, 1, 'de outro')`,
    [anaId, outroId],
  );
});
// `amb` is still undefined if the environment failed to start; the optional call keeps that first
// error as the one reported.
afterAll(() => amb?.parar());

describe('through the supabase-js client', () => {
  it('reads only the rows RLS allows', async () => {
    const { data, error } = await ana.from('fx_notas').select('texto').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ texto: 'primeira' }, { texto: 'a,b (c)' }, { texto: 'e"f' }]);
  });

  it('reads embedded resources', async () => {
    const { data } = await ana.from('fx_notas').select('texto, unidade:fx_unidades(nome)').eq('texto', 'primeira').single();
    expect(data).toEqual({ texto: 'primeira', unidade: { nome: 'Centro' } });
  });

  // range(1, 1) is inclusive and asks for the second row alone. The count covers Ana's three
  // visible notes, and one row out of three makes the answer partial: 206.
  it('counts with a range', async () => {
    const { data, count, status } = await ana.from('fx_notas').select('id', { count: 'exact' }).order('id').range(1, 1);
    expect(count).toBe(3);
    expect(data).toHaveLength(1);
    expect(status).toBe(206);
  });

  // A HEAD request has no body, so data is null and the count comes from the headers. Of Ana's
  // three notes, one has no unit, which leaves 2.
  it('counts with head', async () => {
    const { data, count } = await ana.from('fx_notas').select('*', { count: 'exact', head: true }).not('unidade_id', 'is', null);
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('sends in(), or() and ilike() values that survive its quoting', async () => {
    const emLista = await ana.from('fx_notas').select('texto').in('texto', ['a,b (c)', 'e"f']).order('id');
    expect(emLista.data).toEqual([{ texto: 'a,b (c)' }, { texto: 'e"f' }]);
    // In the ilike and like filters * stands for %. The first branch finds 'primeira' whatever the
    // case, and the nested and() finds the note of unit 2 that starts with 'a'.
    const ou = await ana.from('fx_notas').select('texto').or('texto.ilike.*PRIM*,and(unidade_id.eq.2,texto.like.a*)').order('id');
    expect(ou.data).toEqual([{ texto: 'primeira' }, { texto: 'a,b (c)' }]);
  });

  it('maybeSingle gives null for no row and single gives the row', async () => {
    expect((await ana.from('fx_notas').select('id').eq('texto', 'nenhuma').maybeSingle()).data).toBeNull();
    expect((await ana.from('fx_notas').select('texto').eq('texto', 'e"f').single()).data).toEqual({ texto: 'e"f' });
  });

  // Leaves Ana with a fourth note, so tests that expect three have to stay above this one.
  it('inserts and updates with a representation', async () => {
    const nova = await ana.from('fx_notas').insert({ texto: 'nova', unidade_id: 3 }).select('texto, autor').single();
    expect(nova.error).toBeNull();
    expect(nova.data).toEqual({ texto: 'nova', autor: anaId });
    const alterada = await ana.from('fx_notas').update({ texto: 'alterada' }).eq('texto', 'nova').select('texto');
    expect(alterada.data).toEqual([{ texto: 'alterada' }]);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned `ana`, `outroId` and `amb`. The same code 42501 answers 403 to a
  // signed-in user and 401 to an anonymous one.
  it.each<[string, () => PromiseLike<{ error: { code?: string } | null; status: number }>, number]>([
    ['a note in the name of another user', () => ana.from('fx_notas').insert({ texto: 'falsa', autor: outroId }), 403],
    ['a unit by a user who is not the foundation', () => ana.from('unidades').insert({ razao_social: 'Clínica Falsa' }), 403],
    ['a read by an anonymous caller', () => amb.cliente().from('fx_notas').select('id'), 401],
  ])('RLS and grants refuse %s (42501)', async (_nome, chamar, status) => {
    const { error, status: recebido } = await chamar();
    expect(error?.code).toBe('42501');
    expect(recebido).toBe(status);
  });

  it('calls functions, by POST and by GET, with counts', async () => {
    expect((await ana.rpc('fx_soma', { a: 1, b: 2 })).data).toBe(3);
    // With `b` omitted the SQL default applies: 1 + 10 = 11. Below, the range cuts the series 1 to
    // 4 down to its first two values while the count still says 4.
    expect((await ana.rpc('fx_soma', { a: 1 }, { get: true })).data).toBe(11);
    const serie = await ana.rpc('fx_series', { n: 4 }, { count: 'exact' }).range(0, 1);
    expect(serie.data).toEqual([1, 2]);
    expect(serie.count).toBe(4);
  });
});

describe('typed search text quoted by the app is searched as text', () => {
  beforeAll(async () => {
    // The policy lets signed-in users read every row, so a wrong result here can come from the
    // filter alone.
    await amb.banco.exec(`
      create table fx_busca (codigo text primary key, descricao text not null);
      alter table fx_busca enable row level security;
      create policy fx_busca_ler on fx_busca for select to authenticated using (true);
    `);
    // Each special character beside a near twin that only an unescaped filter would find.
    await amb.banco.query(`insert into fx_busca values
      ('A1', 'gesso (braço)'), ('A2', 'a,b'), ('A3', 'diz "oi"'), ('A4', 'C:\\temp'), ('A5', 'C:temp'),
      ('A6', '100% SUS'), ('A7', '1000 SUS'), ('A8', 'nota*5'), ('A9', 'nota 5'),
      ('B1', 'cid_10'), ('B2', 'cidx10'), ('B3', 'F84.0'), ('B4', 'F8400')`);
  });

  // Checks for an error first, so that a filter the server could not parse fails as such and not
  // as an empty list.
  const codigos = async (consulta: PromiseLike<{ data: { codigo: string }[] | null; error: unknown }>) => {
    const { data, error } = await consulta;
    expect(error).toBeNull();
    return data!.map((l) => l.codigo);
  };
  // A function, because each assertion needs a fresh query; the fixed order makes the lists
  // comparable.
  const tabela = () => ana.from('fx_busca').select('codigo').order('codigo');

  it.each<[string, string[]]>([
    ['(', ['A1']],
    [')', ['A1']],
    ['(braço)', ['A1']],
    [',', ['A2']],
    ['a,b', ['A2']],
    ['"', ['A3']],
    ['"oi"', ['A3']],
    ['\\', ['A4']],
    [':\\t', ['A4']],
    ['%', ['A6']],
    ['0%', ['A6']],
    ['*', ['A8']],
    ['a*5', ['A8']],
    ['_', ['B1']],
    ['d_1', ['B1']],
    ['.', ['B3']],
    ['4.0', ['B3']],
    ['),codigo.neq.x', []],
  ])('%s', async (texto, esperado) => {
    // No code starts with any of these texts, so the first branch must add nothing. Read as a
    // wildcard, 'a*5' would also match code A5 and 'nota 5'; the expected answer is A8 alone. The
    // last text would close the or() group and add a condition of its own if it were not quoted.
    const ou = [condicaoOu('codigo', 'ilike', padraoComecaCom(texto)), condicaoOu('descricao', 'ilike', padraoContem(texto))].join(',');
    expect(await codigos(tabela().or(ou))).toEqual(esperado);
    expect(await codigos(tabela().ilike('descricao', padraoContem(texto)))).toEqual(esperado);
  });

  it('each condition of the tree still counts on its own', async () => {
    // The prefix finds the four B codes; the contained text, whatever its case, finds 'gesso
    // (braço)' and 'a,b', which are A1 and A2.
    const ou = [condicaoOu('codigo', 'ilike', padraoComecaCom('b')), condicaoOu('descricao', 'ilike', padraoContem('B'))].join(',');
    expect(await codigos(tabela().or(ou))).toEqual(['A1', 'A2', 'B1', 'B2', 'B3', 'B4']);
  });

  it('an equality inside a tree compares the whole quoted value', async () => {
    // The backslash must arrive as one character: lost on the way, it would match A5, 'C:temp',
    // instead of A4.
    const ou = [condicaoOu('descricao', 'eq', 'diz "oi"'), condicaoOu('descricao', 'eq', 'C:\\temp')].join(',');
    expect(await codigos(tabela().or(ou))).toEqual(['A3', 'A4']);
  });
});
