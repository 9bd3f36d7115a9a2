/*
 * Sends HTTP requests to a running server and compares status, headers and bodies with answers
 * worked out from the fixture rows. Most cases are table rows of path and expected result, sent
 * through `pedir`; the last group instead plans a query and looks at its SQL. One environment and
 * one database serve the whole run, so changes made by a test stay visible to those after it. The
 * reading tests therefore come before the writes, and the write tests build on each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarUsuarioAuth } from '../auth/usuarios';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { carregarCatalogo } from './catalogo';
import { planejarTabela } from './plano';
import { criarFixture, pedir, type OpcoesPedido } from './teste-fixture';

/**
 * Assigned in the hook below, so it may be read inside hooks and tests but not while the
 * `describe` bodies are being collected.
 */
let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Warm the catalogue before the fixture exists, so the first request below must reload it.
  await pedir(amb, 'unidades?select=id&limit=1');
  await criarFixture(amb.banco);
});
// The optional call matters when start-up fails: `amb` is then still undefined, and the teardown
// would add a second error on top of the real one.
afterAll(() => amb?.parar());

/**
 * Applied to single values or keys, not to a whole query, because it would also escape the `&` and
 * `=` that separate the parameters.
 */
const q = encodeURIComponent;
/**
 * Shorthand for rows that carry just an id: `ids(1, 4)` is `[{ id: 1 }, { id: 4 }]`. The order
 * counts, since arrays are compared element by element.
 */
const ids = (...n: number[]) => n.map((id) => ({ id }));

describe('reading tables', () => {
  // Each row is a title, a path and the exact body. Some need tracing against the fixture:
  // `not.or=(id.lt.3,id.gt.4)` leaves 3 and 4. `isdistinct.2` keeps appointment 2, whose
  // destination is null, where a plain "not equal" would drop it. Descending birth dates are 2001,
  // 1990 and 1985, for ids 5, 1 and 3, and the two nulls follow by id, which gives 5, 1, 3, 2, 4.
  it.each<[string, string, unknown]>([
    ['columns in table order', 'fx_pacientes?select=id,nome&id=lte.2&order=id', [{ id: 1, nome: 'Ana Souza' }, { id: 2, nome: 'Bruno Lima' }]],
    ['alias and cast', 'fx_pacientes?select=codigo:id::text,nome&id=eq.1', [{ codigo: '1', nome: 'Ana Souza' }]],
    ['JSON paths, keyed by the last segment', `fx_unidades?select=id,cidade:meta->>cidade,meta->leitos&id=eq.1`, [{ id: 1, cidade: 'Recife', leitos: 10 }]],
    ['filter on a JSON path', `fx_unidades?select=id&${q('meta->>cidade')}=eq.Olinda`, ids(2)],
    ['quoted identifier', `fx_pacientes?select=${q('"nome"')}&id=eq.3`, [{ nome: 'Carla Dias' }]],
    ['+ is a space', 'fx_pacientes?select=id&nome=eq.Ana+Souza', ids(1)],
    ['many-to-one embed: object or null', 'fx_pacientes?select=id,fx_unidades(nome)&id=in.(1,4)&order=id', [
      { id: 1, fx_unidades: { nome: 'Centro' } },
      { id: 4, fx_unidades: null },
    ]],
    ['one-to-many embed with its own order', 'fx_pacientes?select=id,fx_agendamentos(id)&id=in.(1,2)&order=id&fx_agendamentos.order=id.desc', [
      { id: 1, fx_agendamentos: [{ id: 2 }, { id: 1 }] },
      { id: 2, fx_agendamentos: [] },
    ]],
    ['embedded limit and offset', 'fx_pacientes?select=id,fx_agendamentos(id)&id=eq.1&fx_agendamentos.order=id&fx_agendamentos.limit=1&fx_agendamentos.offset=1', [
      { id: 1, fx_agendamentos: [{ id: 2 }] },
    ]],
    ['embed by constraint name, aliased', 'fx_agendamentos?select=id,origem:fx_unidades!fx_ag_origem_fkey(nome)&id=eq.1', [{ id: 1, origem: { nome: 'Centro' } }]],
    ['embed by FK column hint', 'fx_agendamentos?select=id,destino:fx_unidades!unidade_destino_id(nome)&id=eq.1', [{ id: 1, destino: { nome: 'Norte' } }]],
    ['embed by FK column name', 'fx_pacientes?select=id,unidade_id(nome)&id=eq.3', [{ id: 3, unidade_id: { nome: 'Norte' } }]],
    ['nested embeds', 'fx_agendamentos?select=id,fx_pacientes(nome,fx_unidades(nome))&id=eq.3', [
      { id: 3, fx_pacientes: { nome: 'Carla Dias', fx_unidades: { nome: 'Norte' } } },
    ]],
    ['spread of a to-one embed', 'fx_pacientes?select=id,...fx_unidades(unidade:nome,status)&id=eq.1', [{ id: 1, unidade: 'Centro', status: 'ativa' }]],
    ['filter on an embed without !inner only empties the embed', 'fx_pacientes?select=id,fx_unidades(nome)&fx_unidades.nome=eq.Norte&id=lte.3&order=id', [
      { id: 1, fx_unidades: null },
      { id: 2, fx_unidades: null },
      { id: 3, fx_unidades: { nome: 'Norte' } },
    ]],
    ['!inner drops parents without a match after the embed filters', 'fx_pacientes?select=id,fx_unidades!inner(nome)&fx_unidades.nome=eq.Norte&order=id', [
      { id: 3, fx_unidades: { nome: 'Norte' } },
      { id: 5, fx_unidades: { nome: 'Norte' } },
    ]],
    ['!inner on a to-many embed', 'fx_pacientes?select=id,fx_agendamentos!inner(id)&fx_agendamentos.obs=not.is.null&order=id', [
      { id: 1, fx_agendamentos: [{ id: 1 }] },
      { id: 3, fx_agendamentos: [{ id: 3 }] },
    ]],
    ['filters and !inner through an alias with a hint', 'fx_agendamentos?select=id,origem:fx_unidades!fx_ag_origem_fkey!inner(nome)&origem.nome=eq.Norte&order=id', [
      { id: 3, origem: { nome: 'Norte' } },
      { id: 4, origem: { nome: 'Norte' } },
    ]],
    ['!left is plain embedding', 'fx_pacientes?select=id,fx_unidades!left(nome)&id=eq.4', [{ id: 4, fx_unidades: null }]],
    ['embed=not.is.null keeps parents with a match', 'fx_pacientes?select=id,fx_agendamentos(id)&fx_agendamentos=not.is.null&order=id&fx_agendamentos.order=id', [
      { id: 1, fx_agendamentos: [{ id: 1 }, { id: 2 }] },
      { id: 3, fx_agendamentos: [{ id: 3 }] },
      { id: 5, fx_agendamentos: [{ id: 4 }] },
    ]],
    ['or on an embedded table', 'fx_pacientes?select=id,fx_agendamentos(id)&fx_agendamentos.or=(id.eq.1,id.eq.3)&id=in.(1,3)&order=id', [
      { id: 1, fx_agendamentos: [{ id: 1 }] },
      { id: 3, fx_agendamentos: [{ id: 3 }] },
    ]],
    ['or with a nested and', `fx_pacientes?select=id&or=${q('(id.eq.4,and(ativo.is.false,nome.ilike.*LIMA))')}&order=id`, ids(2, 4)],
    ['or items written with a space after the comma', `fx_pacientes?select=id&or=${q('(id.eq.4, id.eq.2)')}&order=id`, ids(2, 4)],
    ['and with a nested not.or', `fx_pacientes?select=id&and=${q('(ativo.is.true,not.or(id.eq.1,id.eq.3))')}&order=id`, ids(4, 5)],
    ['not.or as a key', `fx_pacientes?select=id&not.or=${q('(id.lt.3,id.gt.4)')}&order=id`, ids(3, 4)],
    ['not.eq', 'fx_pacientes?select=id&ativo=not.eq.true', ids(2)],
    ['not.in', 'fx_pacientes?select=id&id=not.in.(1,2,3)&order=id', ids(4, 5)],
    ['in with quoted values (inner quotes raw, as the client sends them)', `fx_pacientes?select=id&nome=in.${q('("Diego, "o Velho"","Elida (Ramos)",Ana Souza)')}&order=id`, ids(1, 4, 5)],
    ['in inside an or, quoted', `fx_pacientes?select=id&or=${q('(nome.in.("Elida (Ramos)"),nome.eq."Diego, "o Velho"")')}&order=id`, ids(4, 5)],
    ['an escaped quote inside a quoted value of an or', `fx_pacientes?select=id&or=${q('(nome.eq."Diego, \\"o Velho\\"",id.eq.1)')}&order=id`, ids(1, 4)],
    ['like with * as %', 'fx_pacientes?select=id&nome=like.*Lima', ids(2)],
    ['ilike', 'fx_pacientes?select=id&nome=ilike.*souza', ids(1)],
    ['like(any)', `fx_pacientes?select=id&nome=like(any).${q('{Ana*,Carla*}')}&order=id`, ids(1, 3)],
    ['is.null', 'fx_pacientes?select=id&nascimento=is.null&order=id', ids(2, 4)],
    ['is.false', 'fx_pacientes?select=id&ativo=is.false', ids(2)],
    ['gt/lte on dates', 'fx_pacientes?select=id&nascimento=gt.1986-01-01&nascimento=lte.2000-01-01', ids(1)],
    ['cs on an array', `fx_pacientes?select=id&tags=cs.${q('{b}')}&order=id`, ids(1, 2)],
    ['cd on an array', `fx_pacientes?select=id&tags=cd.${q('{a,b}')}&order=id`, ids(1, 2, 3)],
    ['ov on an array', `fx_pacientes?select=id&tags=ov.${q('{a,c}')}&order=id`, ids(1, 5)],
    ['cs on jsonb', `fx_unidades?select=id&meta=cs.${q('{"leitos":4}')}`, ids(2)],
    ['isdistinct', 'fx_agendamentos?select=id&unidade_destino_id=isdistinct.2&order=id', ids(2, 3)],
    ['match (regex)', `fx_pacientes?select=id&nome=match.${q('^[AB]')}&order=id`, ids(1, 2)],
    ['full-text search', 'fx_agendamentos?select=id&obs=fts.retorno', ids(1)],
    ['web search with a text search configuration', `fx_agendamentos?select=id&obs=wfts(simple).${q('primeira vez')}`, ids(3)],
    ['order desc nullslast', 'fx_pacientes?select=id&order=nascimento.desc.nullslast,id', ids(5, 1, 3, 2, 4)],
    ['order asc nullsfirst', 'fx_pacientes?select=id&order=nascimento.asc.nullsfirst,id', ids(2, 4, 3, 1, 5)],
    ['order by a to-one embedded column', 'fx_pacientes?select=id,fx_unidades(nome)&id=lte.3&order=fx_unidades(nome).desc,id', [
      { id: 3, fx_unidades: { nome: 'Norte' } },
      { id: 1, fx_unidades: { nome: 'Centro' } },
      { id: 2, fx_unidades: { nome: 'Centro' } },
    ]],
    ['aggregates grouped by the other columns', 'fx_agendamentos?select=unidade_origem_id,total:count()&order=unidade_origem_id', [
      { unidade_origem_id: 1, total: 2 },
      { unidade_origem_id: 2, total: 2 },
    ]],
    ['an aggregate inside an embed', 'fx_unidades?select=nome,fx_pacientes(count())&order=id', [
      { nome: 'Centro', fx_pacientes: [{ count: 2 }] },
      { nome: 'Norte', fx_pacientes: [{ count: 2 }] },
      { nome: 'Sul', fx_pacientes: [{ count: 0 }] },
    ]],
    ['column aggregates', 'fx_agendamentos?select=id.max(),id.min()', [{ max: 4, min: 1 }]],
    ['limit and offset', 'fx_pacientes?select=id&order=id&limit=2&offset=3', ids(4, 5)],
  ])('%s', async (_nome, caminho, esperado) => {
    const r = await pedir(amb, caminho);
    // With the body compared before the status, a refused request fails by showing its error code
    // and message, which says more than a bare status mismatch.
    expect(r.corpo).toEqual(esperado);
    expect(r.status).toBe(200);
  });

  // Appointments reach units by an origin key and by a destination key, so the embed has two
  // possible joins and the server must not pick one.
  it('answers an ambiguous embed with 300 and the candidates', async () => {
    const r = await pedir(amb, 'fx_agendamentos?select=id,fx_unidades(nome)');
    expect(r.status).toBe(300);
    // The hint has to spell an embed the client can copy into its next request, here the table
    // name followed by `!` and the constraint name.
    expect(r.corpo).toMatchObject({ code: 'PGRST201', hint: expect.stringContaining("'fx_unidades!fx_ag_origem_fkey'") });
    // One candidate for each of the two foreign keys.
    expect((r.corpo as { details: unknown[] }).details).toHaveLength(2);
  });

  it('embeds by constraint name where two FKs lead to the same table (profiles → unidades)', async () => {
    const u = await criarUsuarioAuth(amb.banco, { email: 'perfil.rest@demo.test', senha: 'Senha@123' });
    const unidade = (await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Clínica Rest') returning id`)).rows[0].id;
    // `$2` is used twice, so both keys point to the same unit. The insert into `unidades` gives no
    // status, so the expected `ativa` is a value filled in by the database.
    await amb.banco.query('insert into profiles (user_id, unidade_id, unidade_ativa_id) values ($1, $2, $2)', [u.id, unidade]);
    const r = await pedir(amb, `profiles?select=unidade_id,unidades!profiles_unidade_id_fkey(status)&user_id=eq.${u.id}`);
    expect(r.corpo).toEqual([{ unidade_id: unidade, unidades: { status: 'ativa' } }]);
    // The same embed without the constraint name is ambiguous again, which shows that the hint is
    // what settled the first request.
    expect((await pedir(amb, 'profiles?select=unidades(status)')).status).toBe(300);
  });

  // A date must arrive as `1990-05-01`, with no time or zone added by a JavaScript `Date`, and a
  // jsonb column must arrive as a nested object, not as a string of JSON.
  it('serialises types as the database does (date text, numbers, arrays, json)', async () => {
    const r = await pedir(amb, 'fx_pacientes?select=nascimento,tags,fx_unidades(meta)&id=eq.1');
    expect(r.corpo).toEqual([{ nascimento: '1990-05-01', tags: ['a', 'b'], fx_unidades: { meta: { cidade: 'Recife', leitos: 10 } } }]);
  });

  it('reads tables wider than one json_build_object call takes', async () => {
    // Sixty columns plus `id` make 61 pairs, or 122 arguments, above the 100 that one call
    // accepts. `objetoJson` cuts such a list into pieces of 50 and 11 pairs and merges them.
    const colunas = Array.from({ length: 60 }, (_, i) => `c${i}`);
    await amb.banco.exec(`create table fx_largo (id int primary key, ${colunas.map((c, i) => `${c} int default ${i}`).join(', ')});
      insert into fx_largo (id) values (1);`);
    const r = await pedir(amb, 'fx_largo?select=*');
    // Column `c7` defaults to 7 and so on, so a lost or swapped column shows as a wrong value.
    // `toEqual` ignores key order, which suits a jsonb merge because jsonb does not keep the order
    // in which keys were written.
    expect(r.corpo).toEqual([{ id: 1, ...Object.fromEntries(colunas.map((c, i) => [c, i])) }]);
  });

  it('answers CSV when asked', async () => {
    const r = await pedir(amb, 'fx_pacientes?select=id,nome&id=in.(1,4)&order=id', { cabecalhos: { accept: 'text/csv' } });
    // Patient 4's name holds a comma and quotes, so the field is quoted and its inner quotes are
    // doubled. The raw text is compared because line breaks matter, and there is none after the
    // last row.
    expect(r.texto).toBe('id,nome\n1,Ana Souza\n4,"Diego, ""o Velho"""');
  });
});

describe('counts, ranges and single objects', () => {
  const contar = { prefer: 'count=exact' };
  it.each<[string, string, OpcoesPedido, number, string, unknown]>([
    ['a page of a counted list is partial content', 'fx_pacientes?select=id&order=id&limit=2&offset=1', { cabecalhos: contar }, 206, '1-2/5', ids(2, 3)],
    ['an empty counted answer', 'fx_pacientes?select=id&id=gt.100', { cabecalhos: contar }, 200, '*/0', []],
    ['the whole counted list', 'fx_pacientes?select=id&id=lte.2&order=id', { cabecalhos: { prefer: 'count=planned' } }, 200, '0-1/2', ids(1, 2)],
    ['HEAD counts without a body', 'fx_pacientes?id=lte.3', { metodo: 'HEAD', cabecalhos: contar }, 200, '0-2/3', null],
    ['no count asked', 'fx_pacientes?select=id&order=id&limit=1', {}, 200, '0-0/*', ids(1)],
    ['Range header of old clients', 'fx_pacientes?select=id&order=id', { cabecalhos: { range: '1-2', 'range-unit': 'items' } }, 200, '1-2/*', ids(2, 3)],
    ['an offset past the end', 'fx_pacientes?select=id&offset=10', { cabecalhos: contar }, 416, '*/5', expect.objectContaining({ code: 'PGRST103' })],
  ])('%s', async (_nome, caminho, opcoes, status, faixa, corpo) => {
    const r = await pedir(amb, caminho, opcoes);
    expect(r.status).toBe(status);
    expect(r.cabecalhos.get('content-range')).toBe(faixa);
    expect(r.corpo).toEqual(corpo);
  });

  // This media type asks for one bare object in place of a list, so any other number of rows is an
  // error.
  const objeto = { accept: 'application/vnd.pgrst.object+json' };
  // The fixture gives the three outcomes: id 1 matches one row, id 99 none, and no filter matches
  // all five patients. The row count appears in `details`, while the code is the same for none and
  // for several.
  it.each<[string, string, number, unknown]>([
    ['one row → a bare object', 'fx_pacientes?select=nome&id=eq.1', 200, { nome: 'Ana Souza' }],
    ['no row → 406', 'fx_pacientes?select=nome&id=eq.99', 406, { code: 'PGRST116', details: 'The result contains 0 rows', hint: null, message: 'JSON object requested, multiple (or no) rows returned' }],
    ['several rows → 406', 'fx_pacientes?select=nome', 406, expect.objectContaining({ code: 'PGRST116', details: 'The result contains 5 rows' })],
  ])('single object: %s', async (_nome, caminho, status, corpo) => {
    const r = await pedir(amb, caminho, { cabecalhos: objeto });
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual(corpo);
  });
});

// These tests run in order on `fx_itens` and depend on each other: the first adds items 10 and 11,
// the upsert adds 12, the update sets 10 and 11 to 7, and the delete expects that 7. Moving one,
// or running it alone, changes what the others find.
describe('writes', () => {
  const representar = { prefer: 'return=representation' };
  // Reads the table straight from the database, so a test can check what was stored and not just
  // what the server answered.
  const itens = async () => (await amb.banco.query('select id, nome, qtd from fx_itens order by id')).rows;

  it('bulk insert with columns= keeps only the listed keys', async () => {
    // `qtd` is missing from `columns`, so the 99 sent for item 10 is ignored and both rows get the
    // column default of 1.
    const r = await pedir(amb, `fx_itens?columns=${q('"id","nome"')}&select=id,nome,qtd`, {
      metodo: 'POST',
      cabecalhos: representar,
      corpo: [{ id: 10, nome: 'lapis', qtd: 99 }, { id: 11, nome: 'borracha' }],
    });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual([{ id: 10, nome: 'lapis', qtd: 1 }, { id: 11, nome: 'borracha', qtd: 1 }]);
  });

  it.each<[string, string, number | null]>([
    ['missing keys become null', 'return=minimal', null],
    ['missing=default gives them the column default', 'return=minimal, missing=default', 1],
  ])('%s', async (_nome, prefer, qtd) => {
    // The two cases insert different ids, 20 and 30 or 21 and 31, because the rows of the first
    // case are still there when the second runs and both `id` and `nome` are unique.
    const id = qtd === null ? 20 : 21;
    const r = await pedir(amb, `fx_itens?columns=${q('"id","nome","qtd"')}`, {
      metodo: 'POST',
      cabecalhos: { prefer },
      corpo: [{ id, nome: `item${id}`, qtd: 5 }, { id: id + 10, nome: `item${id + 10}` }],
    });
    expect(r.status).toBe(201);
    expect(r.texto).toBe('');
    // The first object sends `qtd` and keeps 5 in both cases. The second omits a key that
    // `columns` lists, and it is this row that tells null from the default.
    expect((await amb.banco.query('select id, qtd from fx_itens where id in ($1, $2) order by id', [id, id + 10])).rows).toEqual([
      { id, qtd: 5 },
      { id: id + 10, qtd },
    ]);
  });

  // Item 10 exists from the bulk insert, so it is renamed and keeps its `qtd` of 1, which the body
  // does not mention. Item 12 is new and gets 1 from the column default. The status is 201 even
  // though one of the rows was an update.
  it('upsert merge updates the conflicting row', async () => {
    const r = await pedir(amb, 'fx_itens?select=id,nome,qtd', {
      metodo: 'POST',
      cabecalhos: { prefer: 'resolution=merge-duplicates,return=representation' },
      corpo: [{ id: 10, nome: 'lapis preto' }, { id: 12, nome: 'regua' }],
    });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual([{ id: 10, nome: 'lapis preto', qtd: 1 }, { id: 12, nome: 'regua', qtd: 1 }]);
  });

  // Id 99 is free and `borracha` belongs to item 11, so the clash is on `nome` alone and
  // `on_conflict` has to name that column.
  it('upsert ignore on another unique column leaves the row alone', async () => {
    const r = await pedir(amb, 'fx_itens?on_conflict=nome', {
      metodo: 'POST',
      cabecalhos: { prefer: 'resolution=ignore-duplicates, return=representation' },
      corpo: { id: 99, nome: 'borracha', qtd: 50 },
    });
    // A skipped row was not written, so the representation is empty and does not show the existing
    // row.
    expect(r.corpo).toEqual([]);
    expect((await itens()).filter((i) => i.nome === 'borracha')).toEqual([{ id: 11, nome: 'borracha', qtd: 1 }]);
  });

  it('update with return=representation and a count', async () => {
    const r = await pedir(amb, 'fx_itens?id=in.(10,11)&select=id,qtd&order=id', {
      metodo: 'PATCH',
      cabecalhos: { prefer: 'return=representation,count=exact' },
      corpo: { qtd: 7 },
    });
    expect(r.status).toBe(200);
    // Both matching rows are in the answer, so the range covers the full count and the status is
    // 200, not 206.
    expect(r.cabecalhos.get('content-range')).toBe('0-1/2');
    expect(r.corpo).toEqual([{ id: 10, qtd: 7 }, { id: 11, qtd: 7 }]);
  });

  it('update without representation answers 204', async () => {
    const r = await pedir(amb, 'fx_itens?id=eq.12', { metodo: 'PATCH', corpo: { qtd: 2 } });
    expect(r.status).toBe(204);
    // A 204 has no body to inspect, so the new value is read back from the table. Item 12 was
    // created by the upsert test.
    expect((await itens()).find((i) => i.id === 12)?.qtd).toBe(2);
  });

  // The number of rows is known once the update has run, so refusing the answer must also undo the
  // write.
  it('a single-object write touching two rows is refused and rolled back', async () => {
    const r = await pedir(amb, 'fx_itens?id=in.(10,11)', {
      metodo: 'PATCH',
      cabecalhos: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
      corpo: { qtd: 100 },
    });
    expect(r.status).toBe(406);
    // No row may hold 100. Items 10 and 11 keep the 7 from the earlier update, and the delete test
    // below relies on it.
    expect((await itens()).filter((i) => i.qtd === 100)).toEqual([]);
  });

  // The embed is joined from the row just written, through its `paciente_id`. This adds a fifth
  // appointment, so tests that count appointments or expect 4 as the highest id have to run before
  // it.
  it('insert returns the representation with embeds', async () => {
    const r = await pedir(amb, 'fx_agendamentos?select=paciente_id,fx_pacientes(nome)', {
      metodo: 'POST',
      cabecalhos: { ...representar, accept: 'application/vnd.pgrst.object+json' },
      corpo: { paciente_id: 2, obs: 'novo' },
    });
    expect(r.status).toBe(201);
    expect(r.corpo).toEqual({ paciente_id: 2, fx_pacientes: { nome: 'Bruno Lima' } });
  });

  it('delete with return=representation', async () => {
    const r = await pedir(amb, 'fx_itens?id=eq.11', { metodo: 'DELETE', cabecalhos: representar });
    expect(r.status).toBe(200);
    // A delete answers with the row as it was before removal, including the 7 set by the update
    // test.
    expect(r.corpo).toEqual([{ id: 11, nome: 'borracha', qtd: 7 }]);
    expect((await itens()).map((i) => i.id)).not.toContain(11);
  });

  // The five-character codes are PostgreSQL's own: a duplicate or a broken reference conflicts
  // with stored data and gives 409, while a missing or malformed value gives 400. The `PGRST`
  // codes cover bodies that do not fit the table, such as the unknown key `cor`, or an array sent
  // where a PATCH needs an object.
  it.each<[string, string, OpcoesPedido, number, string]>([
    ['duplicate key', 'fx_itens', { metodo: 'POST', corpo: { id: 1, nome: 'outro' } }, 409, '23505'],
    ['foreign key', 'fx_agendamentos', { metodo: 'POST', corpo: { paciente_id: 999 } }, 409, '23503'],
    ['not null', 'fx_itens', { metodo: 'POST', corpo: { id: 50 } }, 400, '23502'],
    ['invalid value for the type', 'fx_itens', { metodo: 'POST', corpo: { id: 'x', nome: 'y' } }, 400, '22P02'],
    ['unknown key in the body', 'fx_itens', { metodo: 'POST', corpo: { id: 51, nome: 'y', cor: 'azul' } }, 400, 'PGRST204'],
    ['a body that is not an object', 'fx_itens?id=eq.1', { metodo: 'PATCH', corpo: [1, 2] }, 400, 'PGRST102'],
  ])('database and body errors pass through: %s', async (_nome, caminho, opcoes, status, code) => {
    const r = await pedir(amb, caminho, opcoes);
    expect(r.status).toBe(status);
    expect(r.corpo).toMatchObject({ code, message: expect.any(String) });
    // Clients read these four keys, so the list is compared exactly: an extra field fails the test
    // as much as a missing one.
    expect(Object.keys(r.corpo as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});

describe('rpc', () => {
  // This hook runs when the group starts, after many requests have been served, so the first call
  // below has to find functions that did not exist when the catalogue was first loaded.
  beforeAll(async () => {
    // Each function stands for one kind of result that the planner treats differently: a scalar,
    // rows of an exposed table, a single row from OUT parameters, a set of scalars and void. The
    // last two raise an error and write a row.
    await amb.banco.exec(`
      create function fx_soma(a int, b int default 10) returns int language sql as $$ select a + b $$;
      create function fx_contar_tags(t text[]) returns int language sql as $$ select coalesce(array_length(t, 1), 0) $$;
      create function fx_pacientes_da_unidade(u int) returns setof fx_pacientes language sql stable as $$ select * from fx_pacientes where unidade_id = u $$;
      create function fx_resumo(u int, out total int, out ativos int) language sql as $$
        select count(*)::int, count(*) filter (where ativo)::int from fx_pacientes where unidade_id = u $$;
      create function fx_series(n int) returns setof int language sql as $$ select generate_series(1, n) $$;
      create function fx_nada() returns void language sql as $$ select $$;
      create function fx_falha() returns int language plpgsql as $$ begin raise exception 'Informe a unidade'; end $$;
      create function fx_gravar(n text) returns int language sql as $$ insert into fx_itens values (500, n) returning id $$;
    `);
  });

  // Leaving out `b` gives 5 + 10 = 15. Unit 1 has Ana, active, and Bruno, not active, hence a
  // total of 2 with 1 active. In the case with `a` and `c`, `c` is no argument of `fx_soma`, so no
  // overload matches and the answer is 404, not a call that ignores `c`. The writing function must
  // fail over GET with PostgreSQL's read-only error, 25006, answered as 405.
  it.each<[string, string, OpcoesPedido, number, unknown]>([
    ['scalar, POST with named arguments', 'rpc/fx_soma', { metodo: 'POST', corpo: { a: 1, b: 2 } }, 200, 3],
    ['scalar, GET with a default argument left out', 'rpc/fx_soma?a=5', {}, 200, 15],
    ['array argument from the query string', `rpc/fx_contar_tags?t=${q('{a,b,c}')}`, {}, 200, 3],
    ['array argument from the body', 'rpc/fx_contar_tags', { metodo: 'POST', corpo: { t: ['a', 'b'] } }, 200, 2],
    ['set of rows with select, embed, order and limit', 'rpc/fx_pacientes_da_unidade?u=1&select=id,fx_unidades(nome)&order=id.desc&limit=1', {}, 200, [
      { id: 2, fx_unidades: { nome: 'Centro' } },
    ]],
    ['set of rows with a filter', 'rpc/fx_pacientes_da_unidade?u=2&select=id&nome=like.Carla*', {}, 200, ids(3)],
    ['a single composite row → object', 'rpc/fx_resumo', { metodo: 'POST', corpo: { u: 1 } }, 200, { total: 2, ativos: 1 }],
    ['set of scalars', 'rpc/fx_series?n=3', {}, 200, [1, 2, 3]],
    ['void → 204', 'rpc/fx_nada', { metodo: 'POST', corpo: {} }, 204, null],
    ['raise → 400 with the message', 'rpc/fx_falha', { metodo: 'POST' }, 400, expect.objectContaining({ code: 'P0001', message: 'Informe a unidade' })],
    ['unknown function', 'rpc/fx_inexistente', { metodo: 'POST', corpo: { x: 1 } }, 404, expect.objectContaining({ code: 'PGRST202' })],
    ['unknown argument name', 'rpc/fx_soma', { metodo: 'POST', corpo: { a: 1, c: 2 } }, 404, expect.objectContaining({ code: 'PGRST202' })],
    ['a writing function over GET runs read-only', 'rpc/fx_gravar?n=x', {}, 405, expect.objectContaining({ code: '25006' })],
  ])('%s', async (_nome, caminho, opcoes, status, corpo) => {
    const r = await pedir(amb, caminho, opcoes);
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual(corpo);
  });

  it('counts a set-returning function', async () => {
    const r = await pedir(amb, 'rpc/fx_pacientes_da_unidade?u=2&select=id&limit=1', { cabecalhos: { prefer: 'count=exact' } });
    // Unit 2 has patients 3 and 5. The total counts the function's whole result, while the limit
    // cuts the page to its first row.
    expect(r.cabecalhos.get('content-range')).toBe('0-0/2');
  });
});

// A column can be needed without being asked for: `select=nome&order=id.desc` also carries `id` to
// sort by. The unit embed needs `unidade_id` for its join, and the appointments embed needs the
// patient's `id`. A JSON path carries its whole column, since the path is applied outside.
describe("a page's inner query", () => {
  // The rows are chosen by filters, order and limit first; only what the answer, the order and the
  // embeds' joins use travels out of that query.
  it.each<[string, string]>([
    ['select=id,nome&order=nome&limit=2', 't0."id", t0."nome"'],
    ['select=nome&id=gte.2&order=id.desc', 't0."nome", t0."id"'],
    ['select=nome,fx_unidades(nome)', 't0."nome", t0."unidade_id"'],
    ['select=nome,...fx_unidades(unidade:nome)', 't0."nome", t0."unidade_id"'],
    ['select=nome,fx_agendamentos(id)', 't0."nome", t0."id"'],
    ['select=cidade:nome->>x', 't0."nome"'],
    ['select=*', 't0.*'],
  ])('%s carries %s', async (consulta, colunas) => {
    const cat = await carregarCatalogo(amb.banco);
    // The plan is built but not run, because a wider column list would give the same rows and no
    // request could show the difference. `URLSearchParams` decodes the query into the pairs the
    // planner takes.
    const plano = planejarTabela(cat, {
      metodo: 'GET',
      tabela: 'fx_pacientes',
      parametros: [...new URLSearchParams(consulta)],
      corpo: undefined,
      prefer: { retorno: undefined, contar: false, resolucao: undefined, faltandoDefault: false },
      semNulos: false,
    });
    // The pattern captures the column list between the innermost `(select` and the table read as
    // `t0`. It depends on the exact spelling of the SQL, including a `where` after the table, so a
    // change in the emitter's wording can fail this test while the answers stay right. A plan of
    // another kind yields `false`, which does not match either.
    expect(plano.tipo === 'linhas' && plano.sql.match(/.*\(select (.+?) from "public"\."fx_pacientes" t0 where/)?.[1]).toBe(colunas);
  });
});
