/*
 * Sends malformed, oversized and SQL-bearing requests to the REST layer over a real test database
 * and checks how each is answered. Requests outside the grammar, the catalogue or the bounds must
 * fail with a given status and code, while odd but valid values must be answered as plain data.
 * Other cases sit right at a bound and one step past it, so that moving the bound shows up. The
 * environment and a snapshot of the fixture are made once and shared by all tests; the last test
 * takes the snapshot again and compares, so it has to run after the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { criarFixture, pedir, type OpcoesPedido } from './teste-fixture';
import { MENSAGEM_FILTRO_PROFUNDO } from '../profundidade-json';
import { MENSAGEM_BUSCAS_DEMAIS, MENSAGEM_PADRAO_CUSTOSO, MENSAGEM_PADRAO_LONGO, MENSAGEM_PADROES_LONGOS } from './filtros';

let amb: AmbienteTeste;
let antes: unknown;

/**
 * Rows are aggregated in id order, so the two snapshots compare as equal text whatever order the
 * database stores them in. The table count notices a dropped or added fixture table; of fx_itens
 * only the existence is covered, not its rows.
 */
const estado = async () =>
  (
    await amb.banco.query(`select (select json_agg(p order by id) from fx_pacientes p)::text as pacientes,
                                  (select json_agg(u order by id) from fx_unidades u)::text as unidades,
                                  (select count(*) from pg_class where relname like 'fx_%' and relkind = 'r') as tabelas`)
  ).rows[0];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  await criarFixture(amb.banco);
  // Has to come after the fixture is created, or the final comparison would have no valid starting
  // point.
  antes = await estado();
});
// If the environment failed to start, `amb` is still undefined; the optional call keeps the
// teardown from adding a second error to the first.
afterAll(() => amb?.parar());

/**
 * Without encoding, a `%`, `&`, `#` or `+` in a payload would be changed or cut off by URL parsing
 * before the filter parser saw it.
 */
const q = encodeURIComponent;

// The expected code tells which step refuses. `id;drop` is 42703 because the reader takes it as
// one name and the catalogue has no such column, while `id;drop table fx_pacientes` is PGRST100
// because the space already breaks the grammar.
describe('hostile requests are refused before reaching the database as text', () => {
  // Sizes sit just past the 1000-character bound where that matters: '%_' 501 times is 1002;
  // twenty patterns of 50 characters plus their index digits make 1030; 600 and 401 make 1001. The
  // quantified list is measured as its whole literal, quotes and commas included: 300 items of 5,
  // 299 commas and 2 braces are 1801. The text searches are 2 plain and 3 inside the tree, 5
  // against a bound of 4.
  it.each<[string, string, OpcoesPedido, number, string, string?]>([
    ['an embed on another schema', `fx_pacientes?select=${q('*,x:pg_catalog.pg_authid(*)')}`, {}, 400, 'PGRST100'],
    ['an embed on a table without a relationship', `fx_pacientes?select=${q('*,pg_authid(*)')}`, {}, 400, 'PGRST200'],
    ['a statement after the select', `fx_pacientes?select=${q('id;drop table fx_pacientes')}`, {}, 400, 'PGRST100'],
    ['a semicolon inside a column name', `fx_pacientes?select=${q('id;drop')}`, {}, 400, '42703'],
    ['a quoted name that closes the quote', `fx_pacientes?select=${q('"nome""; drop table fx_pacientes; --"')}`, {}, 400, 'PGRST100'],
    ['an unknown column', 'fx_pacientes?select=senha', {}, 400, '42703'],
    ['an unknown filter column', 'fx_pacientes?senha=eq.1', {}, 400, '42703'],
    ['an unknown table', 'fx_senhas', {}, 404, 'PGRST205'],
    ['a table of another schema', 'pg_catalog.pg_roles', {}, 404, 'PGRST205'],
    ['a statement in the table name', `${q('fx_pacientes;drop table fx_unidades')}`, {}, 404, 'PGRST205'],
    ['a catalogue function over rpc', 'rpc/pg_sleep?seconds=5', {}, 404, 'PGRST202'],
    ['the schema header of pg_catalog on a read', 'fx_pacientes', { cabecalhos: { 'accept-profile': 'pg_catalog' } }, 406, 'PGRST106'],
    ['the schema header of auth on a write', 'fx_pacientes', { metodo: 'POST', corpo: {}, cabecalhos: { 'content-profile': 'auth' } }, 406, 'PGRST106'],
    ['a statement in order', `fx_pacientes?order=${q('id;select')}`, {}, 400, '42703'],
    ['a statement after an order modifier', `fx_pacientes?order=${q('id.desc;drop table fx_pacientes')}`, {}, 400, 'PGRST100'],
    ['a cast to a catalogue type', `fx_pacientes?select=${q('id::regclass')}`, {}, 400, 'PGRST100'],
    ['a cast followed by SQL', `fx_pacientes?select=${q('id::text);drop table fx_pacientes;--')}`, {}, 400, 'PGRST100'],
    ['a schema-qualified cast', `fx_pacientes?select=${q('id::pg_catalog.text')}`, {}, 400, 'PGRST100'],
    ['a statement in limit', `fx_pacientes?limit=${q('1;drop table fx_pacientes')}`, {}, 400, 'PGRST100'],
    ['an unknown operator', `fx_pacientes?id=${q('union.select')}`, {}, 400, 'PGRST100'],
    ['a statement in on_conflict', `fx_itens?on_conflict=${q('id) do nothing; drop table fx_itens; --')}`, {
      metodo: 'POST', corpo: { id: 2, nome: 'x' }, cabecalhos: { prefer: 'resolution=merge-duplicates' },
    }, 400, 'PGRST100'],
    ['a statement in columns', `fx_itens?columns=${q('"id","nome"); drop table fx_itens; --"')}`, { metodo: 'POST', corpo: [{ id: 3, nome: 'y' }] }, 400, 'PGRST100'],
    ['a semicolon inside a columns name', `fx_itens?columns=${q('id,nome;drop')}`, { metodo: 'POST', corpo: [{ id: 3, nome: 'y' }] }, 400, 'PGRST204'],
    ['a statement as a body key', 'fx_itens', { metodo: 'POST', corpo: { id: 4, 'nome) values (1); drop table fx_itens; --': 'z' } }, 400, 'PGRST204'],
    ['an or nested deeper than allowed', `fx_pacientes?or=${'(id.eq.1,or'.repeat(20)}(id.eq.2)${')'.repeat(20)}`, {}, 400, 'PGRST100'],
    ['embeds nested deeper than allowed', `fx_pacientes?select=${'fx_unidades(fx_pacientes('.repeat(9)}id${'))'.repeat(9)}`, {}, 400, 'PGRST100'],
    ['a filter on an embed that is not selected', 'fx_pacientes?select=id&fx_unidades.nome=eq.x', {}, 400, 'PGRST108'],
    ['a NUL character in a body text', 'fx_itens', { metodo: 'POST', corpo: { id: 5, nome: 'a\u0000b' } }, 400, '22021', 'Nome: contém um caractere inválido (NUL); apague-o e envie de novo.'],
    ['a NUL character in a filter value', `fx_pacientes?nome=eq.${q('a\u0000')}`, {}, 400, '22021', 'O texto enviado contém um caractere inválido; apague-o e envie de novo.'],
    // Values the database reads by recursion, beyond what its embedded form survives.
    ['a pattern longer than the bound', `fx_pacientes?nome=match.${'a'.repeat(20_000)}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_LONGO],
    ['a like pattern longer than the bound', `fx_pacientes?nome=ilike.${q('%_'.repeat(501))}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_LONGO],
    ['a quantified like list longer than the bound', `fx_pacientes?nome=like(any).${q(`{${Array(300).fill('"%a%"').join(',')}}`)}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_LONGO],
    // Each is walked for every row: twenty of them, each within the bound, held the embedded database for 26 s.
    ['patterns of a logic tree longer than the bound together', `fx_pacientes?or=(${Array.from({ length: 20 }, (_, i) => `nome.ilike.${q('%_'.repeat(25))}${i}`).join(',')})`, {}, 400, 'PGRST100', MENSAGEM_PADROES_LONGOS],
    ['patterns of several filters longer than the bound together', `fx_pacientes?nome=ilike.${q('%a'.repeat(300))}&nome=not.match.${'b'.repeat(401)}`, {}, 400, 'PGRST100', MENSAGEM_PADROES_LONGOS],
    ['more text searches than the bound, a logic tree’s included', `fx_pacientes?nome=not.fts.a&nome=not.wfts.b&or=(nome.fts.c,nome.plfts.d,nome.phfts.e)`, {}, 400, 'PGRST100', MENSAGEM_BUSCAS_DEMAIS],
    ['a phrase search longer than the bound', `fx_pacientes?nome=phfts.${q(Array(10_000).fill('ab').join(' '))}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_LONGO],
    ['a value nested deeper than the bound', `fx_unidades?meta=eq.${'['.repeat(10_000)}${']'.repeat(10_000)}`, {}, 400, 'PGRST100', MENSAGEM_FILTRO_PROFUNDO],
    ['a value nested deeper than the bound inside a logic tree', `fx_pacientes?or=(nome.imatch.${q('('.repeat(500) + 'a' + ')'.repeat(500))},id.eq.1)`, {}, 400, 'PGRST100', MENSAGEM_FILTRO_PROFUNDO],
    // Short patterns the regex engine takes minutes over, or (on the embedded database) breaks on.
    ['a pattern with back-references', `fx_pacientes?nome=match.${q('^(.*)(.*)(.*)\\3\\2\\1$')}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_CUSTOSO],
    ['a pattern with counted repetitions', `fx_pacientes?nome=imatch.${q('(.{1,255}){1,255}Z')}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_CUSTOSO],
    ['a look-ahead inside a logic tree', `fx_pacientes?or=(nome.match.${q('(?=.*a)(?!.*z)b')},id.eq.1)`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_CUSTOSO],
    ['a back-reference in a quantified list', `fx_pacientes?nome=match(any).${q('{Ana,"(a)\\\\1"}')}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_CUSTOSO],
    ['an option that switches to basic regexes', `fx_pacientes?nome=match.${q('(?b)\\(a\\)\\{1,9\\}')}`, {}, 400, 'PGRST100', MENSAGEM_PADRAO_CUSTOSO],
  ])('%s', async (_nome, caminho, opcoes, status, code, message?: string) => {
    const r = await pedir(amb, caminho, opcoes);
    expect(r.status).toBe(status);
    // The message is compared only for rows that give one; passing it as undefined would demand
    // that the answer has none.
    expect(r.corpo).toMatchObject(message ? { code, message } : { code });
  });

  // These payloads fit the grammar, so the right answer is 200 and not a refusal. In the `in` list
  // a quote closes only before a comma or the end, which makes `a'); drop table fx_pacientes; --`
  // one element and `b` the next.
  it.each<[string, string]>([
    ['a quote and a statement as a filter value', `nome=eq.${q("'; drop table fx_pacientes; --")}`],
    ['a statement inside an in list', `nome=in.${q('("a\'); drop table fx_pacientes; --",b)')}`],
    ['a statement inside an or value', `or=${q('(nome.eq."x\'); drop table fx_pacientes; --",id.eq.0)')}`],
    ['a statement as a JSON path key', `select=${q(`id,fx_unidades(meta->>"x'); drop table fx_unidades; --")`)}`],
  ])('values are bound, never SQL: %s', async (_nome, consulta) => {
    const r = await pedir(amb, `fx_pacientes?${consulta}`);
    expect(r.status).toBe(200);
    // The fixture's patients are ids 1 to 5, and the JSON path case filters nothing, so it may
    // return all five.
    expect((r.corpo as unknown[]).length).toBeLessThanOrEqual(5);
  });

  // Near misses of padraoCustoso. In `\(?R` the backslash skips the parenthesis, so no special
  // group is seen; `{1` inside a bracket and `{,5}` are no counted repetition; in `\\1` the second
  // backslash is consumed by the first and the 1 is a plain digit. The list `{123,^Carla}` is
  // split into its elements first, or its own brace before the 1 would look like a repetition.
  it.each<[string, string, number[]]>([
    ['an optional escaped parenthesis', 'match.\\(?R', [5]],
    ['braces that are no bound, and a bracket holding them', 'match.[{1]{,5}|^D', [4]],
    ['an escaped backslash before a digit', 'match.\\\\1|^Ana', [1]],
    ['a non-capturing group', 'imatch.^(?:an|bru)', [1, 2]],
    ['digits as elements of a quantified list', 'match(any).{123,^Carla}', [3]],
  ])('answers a pattern without those constructs: %s', async (_nome, filtro, ids) => {
    const r = await pedir(amb, `fx_pacientes?select=id&order=id&nome=${q(filtro)}`);
    expect(r.status).toBe(200);
    // Comparing exact ids proves that the pattern was applied, not merely accepted; `order=id`
    // makes the sequence fixed.
    expect(r.corpo).toEqual(ids.map((id) => ({ id })));
  });

  it('answers a long in-list correctly, as one bound array', async () => {
    // The list counts as one condition however long it is, so 2500 values do not meet the bound on
    // conditions that the wide `or` below runs into.
    const valores = Array.from({ length: 2500 }, (_, i) => i + 1);
    const r = await pedir(amb, `fx_pacientes?select=id&order=id&id=in.(${valores.join(',')})`);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual([1, 2, 3, 4, 5].map((id) => ({ id })));
  });

  // Each 50 columns are one object, merged with the next: a chain of merges this long broke the
  // embedded database's stack.
  it('answers a select of 60,000 columns', async () => {
    // About 180,000 characters of query, which must stay below the size that the query string test
    // further down expects to be refused.
    const r = await pedir(amb, `fx_pacientes?select=${'id,'.repeat(60_000)}id&order=id`);
    expect(r.status).toBe(200);
    // The 60,001 requested columns share one name, so each parsed row shows a single `id` key.
    expect(r.corpo).toEqual([1, 2, 3, 4, 5].map((id) => ({ id })));
  });

  it('answers embedded resources up to the bound, and refuses more before planning them', async () => {
    // Each embed gets its own alias, u0, u1 and so on; under a shared name they would fall on one
    // key and could not be counted in the answer.
    const embeds = (n: number) => Array.from({ length: n }, (_, i) => `u${i}:fx_unidades(id)`).join(',');
    const r = await pedir(amb, `fx_pacientes?select=id,${embeds(64)}&order=id&limit=1`);
    expect(r.status).toBe(200);
    // 64 embeds plus `id` give 65 keys, so none was silently dropped at the bound.
    expect(Object.keys((r.corpo as object[])[0])).toHaveLength(65);
    const demais = await pedir(amb, `fx_pacientes?select=id,${embeds(65)}`);
    expect(demais.status).toBe(400);
    expect(demais.corpo).toMatchObject({ code: 'PGRST100', message: 'Recursos embutidos demais na seleção: use no máximo 64.' });
  });

  it('answers a flat or up to the bound, and refuses a wider one before planning it', async () => {
    // Ids start at 3, so twenty terms cover 3 to 22 and must leave out patients 1 and 2. An `or`
    // that was ignored would return all five.
    const termos = (n: number) => Array.from({ length: n }, (_, i) => `id.eq.${i + 3}`).join(',');
    const r = await pedir(amb, `fx_pacientes?select=id&order=id&or=(${termos(20)})`);
    expect(r.corpo).toEqual([3, 4, 5].map((id) => ({ id })));
    // One term more, ids 3 to 23, crosses the bound of 20.
    const largo = await pedir(amb, `fx_pacientes?select=id&or=(${termos(21)})`);
    expect(largo.status).toBe(400);
    expect(largo.corpo).toMatchObject({ code: 'PGRST100', message: 'Filtro com condições demais: use no máximo 20 em cada grupo or/and.' });
  });

  it('refuses a query string beyond the size limit', async () => {
    // The value alone is 307,200 characters. Any 4xx passes, as the point is that the request is
    // refused; a 5xx would mean it broke something on the way.
    const r = await pedir(amb, `fx_pacientes?nome=eq.${'x'.repeat(300 * 1024)}`);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });

  // Keep this test last: it vouches only for the requests sent before it. A new test that
  // legitimately changes fx_pacientes or fx_unidades would have to undo its change, or this
  // comparison fails.
  it('leaves the fixture intact', async () => {
    expect(await estado()).toEqual(antes);
  });
});
