/*
 * Exercises the realtime WebSocket endpoint end to end: rows are written with SQL, and the changes
 * that come back over the socket are compared with what each subscriber may see. One environment,
 * two units and one user token per unit are set up once and shared by all the suites, so tables
 * and rows carry over from test to test. Subscriptions go through the real client library where
 * its behaviour matters, and through a bare socket where exact frames or refs matter. Delivery is
 * asynchronous, so tests poll for an expected arrival before they assert what did or did not come.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RealtimeChannel, RealtimePostgresChangesFilter, SupabaseClient } from '@supabase/supabase-js';
import { assinarToken } from '../auth/jwt';
import { MENSAGEM_SESSAO_ENCERRADA } from '../auth/chamador';
import { criarUsuarioAuth } from '../auth/usuarios';
import { NOME_ESCUTA } from '../banco/conexao';
import { FILTROS_POR_CONTA, MENSAGEM_FILTROS_DEMAIS } from './servidor';
import { tokenComSessao } from '../teste/token-teste';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

type Linha = Record<string, unknown>;
interface Mudanca {
  schema: string;
  table: string;
  commit_timestamp: string;
  eventType: string;
  new: Linha;
  old: Linha;
  errors: unknown;
}
type Filtro = RealtimePostgresChangesFilter<'*' | 'INSERT' | 'UPDATE' | 'DELETE'>;

let amb: AmbienteTeste;
let unidadeA: string;
let unidadeB: string;
let tokenA: string;
let tokenB: string;
let contador = 0;

/**
 * The profile and the role both point at the auth user, so that user is created first. The token
 * is issued last, tied to a session in the database, which is what lets a later test end that
 * session and watch the channels close.
 */
async function usuarioDaUnidade(email: string, unidade: string): Promise<string> {
  const u = await criarUsuarioAuth(amb.banco, { email, senha: 'Senha@123' });
  await amb.banco.query('insert into profiles (user_id, unidade_id, nome_completo, email) values ($1, $2, $3, $4)', [u.id, unidade, email, email]);
  await amb.banco.query(`insert into user_roles (user_id, role, unidade_id) values ($1, 'recepcionista', $2)`, [u.id, unidade]);
  return tokenComSessao(amb.banco, amb.app.ctx.config.jwtSecret, { id: u.id, email });
}

/**
 * The token is set before a channel exists, so the join already carries it. Without it the server
 * would fall back to the apikey of the connection and identify the caller by that.
 */
async function clienteCom(token: string): Promise<SupabaseClient> {
  const c = amb.cliente();
  await c.realtime.setAuth(token);
  return c;
}

/**
 * A live record, not a snapshot: the channel's handlers keep filling the arrays and updating the
 * status after inscrever has returned.
 */
interface Inscrito {
  canal: RealtimeChannel;
  /** Changes received, with the index of the binding that fired. */
  mudancas: (Mudanca & { vinculo: number })[];
  status: string;
  erro?: Error;
  sistema: Linha[];
}

/**
 * Resolves on the first status other than CLOSED, a refusal included, so callers must check the
 * status themselves. The counter gives each channel its own topic, because the server keeps one
 * channel per topic on a socket and a repeated name would replace the earlier one.
 */
async function inscrever(c: SupabaseClient, vinculos: Filtro[], config?: { broadcast?: { ack: boolean } }): Promise<Inscrito> {
  const canal = c.channel(`teste-${++contador}`, config ? { config } : undefined);
  const inscrito: Inscrito = { canal, mudancas: [], status: '', sistema: [] };
  // Handlers are registered before subscribe because the join request is built from them. A change
  // that matches two bindings is recorded twice, with a different vinculo each time.
  vinculos.forEach((v, i) => canal.on('postgres_changes', v, (p) => inscrito.mudancas.push({ ...(p as unknown as Mudanca), vinculo: i })));
  canal.on('system', {}, (p: Linha) => inscrito.sistema.push(p));
  await new Promise<void>((ok) =>
    canal.subscribe((status, erro) => {
      // Removing a channel reports CLOSED. Ignoring it keeps the earlier status and error readable
      // after removeChannel, which the refusal tests rely on.
      if (status === 'CLOSED') return;
      inscrito.status = status;
      inscrito.erro = erro;
      // Later calls have no effect on the settled promise, but the two assignments above still
      // run, so a later error shows in the record.
      ok();
    }),
  );
  return inscrito;
}

/**
 * The condition is tested before the clock, so one that already holds returns at once even with a
 * limit of zero. On timeout the label tells which wait failed.
 */
async function esperar(cond: () => boolean, rotulo: string, ms = 5000): Promise<void> {
  const limite = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > limite) throw new Error(`tempo esgotado: ${rotulo}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A deleted row has its title in old, other changes in new. The result keeps the order of arrival
 * and has one entry per binding fired, so duplicates stay visible.
 */
const titulos = (i: Inscrito, tipo?: string) =>
  i.mudancas.filter((m) => !tipo || m.eventType === tipo).map((m) => (m.eventType === 'DELETE' ? m.old : m.new).titulo);

/**
 * Returns the stored row with its generated id and defaults, for comparison with what the feed
 * delivers. The fallbacks use ??, so an explicit priority of 0 would be kept.
 */
async function inserir(titulo: string, unidade: string, extra: Linha = {}): Promise<Linha> {
  const r = await amb.banco.query<Linha>('insert into rt_mural (unidade_id, titulo, prioridade, dados) values ($1, $2, $3, $4) returning *', [
    unidade,
    titulo,
    extra.prioridade ?? 1,
    JSON.stringify(extra.dados ?? { origem: 'teste' }),
  ]);
  return r.rows[0];
}

const MURAL: Filtro = { event: '*', schema: 'public', table: 'rt_mural' };

/**
 * Join ref, ref, topic, event and payload, in that order. A change pushed by the server has a null
 * ref, while a reply repeats the ref of its request.
 */
type QuadroRecebido = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare socket, to send frames exactly as written. */
async function socketCru() {
  const ws = new WebSocket(`${amb.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${amb.anonKey}&vsn=2.0.0`);
  await once(ws, 'open');
  const recebidos: QuadroRecebido[] = [];
  // Attaching the listener after the open event loses nothing, since the server sends only after a
  // join or another frame from the client.
  ws.on('message', (d, binario) => {
    if (!binario) recebidos.push(JSON.parse(String(d)) as QuadroRecebido);
  });
  return {
    ws,
    recebidos,
    enviar: (q: unknown[]) => ws.send(JSON.stringify(q)),
    // Searches everything received so far and returns the first match, even one that arrived
    // before the call. Predicates therefore need a ref or event that no earlier frame on the
    // socket shares.
    async quadro(pred: (q: QuadroRecebido) => boolean, rotulo: string, ms?: number): Promise<QuadroRecebido> {
      await esperar(() => recebidos.some(pred), rotulo, ms);
      return recebidos.find(pred)!;
    },
  };
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The two tables differ in who may read them: rt_mural has row-level security tied to the unit,
  // while rt_aviso has none and is granted to anon. The last test of the delivery suite needs that
  // contrast.
  await amb.banco.exec(`
    create table public.rt_mural (
      id bigserial primary key,
      unidade_id uuid references unidades(id),
      titulo text not null,
      prioridade int not null default 1,
      ativo boolean not null default true,
      dados jsonb,
      criado_em timestamptz not null default now()
    );
    alter table public.rt_mural enable row level security;
    create policy rt_mural_ler on public.rt_mural for select to authenticated using (app.pode_acessar_unidade(unidade_id));
    select app.ativar_realtime('public.rt_mural');
    create table public.rt_aviso (id bigserial primary key, texto text);
    grant select on public.rt_aviso to anon;
    select app.ativar_realtime('public.rt_aviso');
  `);
  const u = await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Clínica Norte'), ('Clínica Sul') returning id`);
  // Units are assigned by position, so A is Clínica Norte and B is Clínica Sul, matching the order
  // of the values inserted.
  [unidadeA, unidadeB] = u.rows.map((r) => r.id);
  tokenA = await usuarioDaUnidade('norte@rt.test', unidadeA);
  tokenB = await usuarioDaUnidade('sul@rt.test', unidadeB);
});
// The optional call keeps a failed start-up from being hidden behind a second error here.
afterAll(() => amb?.parar());

describe('inscrição em mudanças', () => {
  it('reaches SUBSCRIBED with each binding matched, and acknowledges broadcast and presence pushes', async () => {
    const c = await clienteCom(tokenA);
    const i = await inscrever(
      c,
      [
        { event: '*', schema: 'public', table: 'rt_mural', filter: 'titulo=eq.Aviso da reunião' },
        { event: 'INSERT', schema: 'public', table: 'rt_mural' },
        { event: 'DELETE', schema: 'public' },
      ],
      { broadcast: { ack: true } },
    );
    expect(i.status).toBe('SUBSCRIBED');
    // The client copies these ids from the join reply, matching bindings by position and field.
    // The reply must therefore echo the accented filter unchanged and leave out the table for the
    // third binding, which gave none.
    const ids = i.canal.bindings.postgres_changes.map((b) => b.id);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(new Set(ids).size).toBe(3);
    // The system message is sent after the join reply, so it may still be on its way when the
    // status turns SUBSCRIBED.
    await esperar(() => i.sistema.length > 0, 'mensagem de sistema');
    expect(i.sistema[0]).toMatchObject({ extension: 'postgres_changes', status: 'ok' });
    // A broadcast push travels as a binary frame; the channel must survive it.
    expect(await i.canal.send({ type: 'broadcast', event: 'oi', payload: { a: 1 } })).toBe('ok');
    // An ok here means only that the push was acknowledged; the server does not offer presence.
    expect(await i.canal.track({ online: true })).toBe('ok');
    await c.removeChannel(i.canal);
  });

  // Tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has set amb and tokenA. Reading them directly would capture undefined.
  const recusas: [string, () => Promise<string>, Filtro, RegExp][] = [
    ['a malformed token', async () => 'abc.def.ghi', MURAL, /inválido/],
    [
      'a token signed with another secret',
      async () => assinarToken({ sub: crypto.randomUUID(), role: 'authenticated' }, 'outro-segredo-qualquer-com-tamanho'),
      MURAL,
      /inválido/,
    ],
    [
      'an expired token',
      async () =>
        assinarToken({ sub: crypto.randomUUID(), role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 }, amb.app.ctx.config.jwtSecret),
      MURAL,
      /expirada/,
    ],
    ['a table that does not exist', async () => tokenA, { ...MURAL, table: 'nao_existe' }, /não existe/],
    ['a filter on a missing column', async () => tokenA, { ...MURAL, filter: 'cor=eq.azul' }, /coluna cor/],
    ['a filter value of the wrong type', async () => tokenA, { ...MURAL, filter: 'unidade_id=eq.xyz' }, /Filtro inválido/],
    ['an unsupported operator', async () => tokenA, { ...MURAL, filter: 'titulo=fts.x' }, /Filtro inválido/],
    ['a filter value nested deeper than the bound', async () => tokenA, { ...MURAL, filter: `titulo=eq.${'['.repeat(200)}` }, /aninhados demais/],
  ];
  it.each(recusas)('refuses %s with CHANNEL_ERROR', async (_nome, token, vinculo, mensagem) => {
    const c = await clienteCom(await token());
    const i = await inscrever(c, [vinculo]);
    // Removed before the assertions, so a failing one does not leave the client trying to join
    // again.
    await c.removeChannel(i.canal);
    expect(i.status).toBe('CHANNEL_ERROR');
    expect(i.erro?.message).toMatch(mensagem);
  });
});

describe('protocolo do socket', () => {
  it('answers heartbeats and survives frames it does not understand', async () => {
    const s = await socketCru();
    s.ws.send('isto não é json');
    s.enviar([]);
    s.ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat' }));
    // The server answers a binary frame only when its header names a topic joined on this socket,
    // and nothing has been joined here. These two frames must pass without breaking the
    // connection.
    s.ws.send(Buffer.from([3, 1, 1, 4, 2, 0, 1, 0x31, 0x32, 0x61, 0x62, 0x63, 0x64, 0x6f, 0x69, 0x7b, 0x7d]));
    s.ws.send(Buffer.from([9, 200]));
    // A push to a topic that was not joined gets an error reply under ref 9, and the socket stays
    // open.
    s.enviar([null, '9', 'realtime:nunca-entrou', 'presence', { type: 'presence', event: 'track', payload: {} }]);
    s.enviar([null, '10', 'phoenix', 'heartbeat', {}]);
    // Matched by ref, not by position: heartbeats are answered straight away while other frames
    // wait in the socket's queue, so the reply to 10 can overtake the one to 9.
    const r = await s.quadro((q) => q[1] === '10', 'resposta ao heartbeat');
    expect(r).toEqual([null, '10', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    s.ws.close();
  });

  it('sends changes with the join ref of the latest join of a topic', async () => {
    const s = await socketCru();
    // The same value serves as join ref and ref, so one number identifies both the reply to a join
    // and the changes sent for it.
    const entrar = (ref: string) =>
      s.enviar([
        ref,
        ref,
        'realtime:reentrada',
        'phx_join',
        { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_mural' }] }, access_token: tokenA },
      ]);
    entrar('1');
    await s.quadro((q) => q[1] === '1' && q[3] === 'phx_reply', 'primeira entrada');
    // As after a reconnect: the same topic joins again with new refs.
    entrar('5');
    // The server numbers bindings afresh on each join, so the ids to expect are those of this
    // second reply.
    const resposta = await s.quadro((q) => q[1] === '5' && q[3] === 'phx_reply', 'segunda entrada');
    const ids = (resposta[4].response as { postgres_changes: { id: number }[] }).postgres_changes.map((b) => b.id);
    await inserir('reentrada', unidadeA);
    const m = await s.quadro((q) => q[3] === 'postgres_changes', 'a mudança');
    expect(m[0]).toBe('5');
    expect(m[4].ids).toEqual(ids);
    // The second join replaced the first channel under the same topic. If both had remained, this
    // single insert would have produced two frames.
    expect(s.recebidos.filter((q) => q[3] === 'postgres_changes')).toHaveLength(1);
    s.ws.close();
  });
});

describe('entrega de mudanças', () => {
  // These three subscriptions stay open for the whole suite and their lists are not reset. The
  // first test compares complete INSERT lists, so it has to run first, and later tests need titles
  // of their own.
  let a: Inscrito;
  let b: Inscrito;
  let servico: Inscrito;

  beforeAll(async () => {
    [a, b, servico] = await Promise.all([tokenA, tokenB, amb.app.ctx.chaves.servico].map(async (t) => inscrever(await clienteCom(t), [MURAL])));
    expect([a.status, b.status, servico.status]).toEqual(['SUBSCRIBED', 'SUBSCRIBED', 'SUBSCRIBED']);
  });

  it('delivers an INSERT only to subscribers who may read the row', async () => {
    await inserir('ins-norte-1', unidadeA);
    await inserir('ins-sul-1', unidadeB);
    await inserir('ins-norte-2', unidadeA);
    // Changes go out in commit order, so a later one arriving proves an earlier one was withheld.
    await esperar(() => titulos(a).includes('ins-norte-2'), 'A recebe o segundo insert');
    await esperar(() => titulos(b).includes('ins-sul-1'), 'B recebe o insert da sua unidade');
    await esperar(() => titulos(servico).includes('ins-norte-2'), 'o serviço recebe tudo');
    // Of the three inserts, A may read the first and third and B the second, while the service key
    // gets all three in commit order.
    expect(titulos(a, 'INSERT')).toEqual(['ins-norte-1', 'ins-norte-2']);
    expect(titulos(b, 'INSERT')).toEqual(['ins-sul-1']);
    expect(titulos(servico, 'INSERT')).toEqual(['ins-norte-1', 'ins-sul-1', 'ins-norte-2']);

    const m = a.mudancas[0];
    expect(m).toMatchObject({ schema: 'public', table: 'rt_mural', eventType: 'INSERT', errors: null });
    expect(Number.isNaN(Date.parse(m.commit_timestamp))).toBe(false);
    expect(m.new).toMatchObject({ titulo: 'ins-norte-1', unidade_id: unidadeA, ativo: true, prioridade: 1, dados: { origem: 'teste' } });
    expect(typeof m.new.id).toBe('number');
  });

  it('sends the whole old row with an UPDATE', async () => {
    const antes = await inserir('upd-antes', unidadeA, { dados: { versao: 1 } });
    await amb.banco.query(`update rt_mural set titulo = 'upd-depois', dados = '{"versao":2}' where id = $1`, [antes.id]);
    await esperar(() => a.mudancas.some((m) => m.eventType === 'UPDATE' && m.new.id === antes.id), 'A recebe o update');
    const m = a.mudancas.find((x) => x.eventType === 'UPDATE' && x.new.id === antes.id)!;
    expect(m.new).toMatchObject({ titulo: 'upd-depois', dados: { versao: 2 } });
    // The timestamp may be written differently by the query and by the feed, so here it only has
    // to be a string, and the next line compares the two as instants.
    expect(m.old).toEqual({ ...antes, criado_em: expect.any(String) });
    expect(new Date(m.old.criado_em as string).getTime()).toBe(new Date(antes.criado_em as string).getTime());
  });

  it('delivers a DELETE only to subscribers of the row’s unit', async () => {
    const norte = await inserir('del-norte', unidadeA);
    const sul = await inserir('del-sul', unidadeB);
    // The northern row goes first, so B holding exactly del-sul afterwards shows that the earlier
    // delete was withheld from it.
    await amb.banco.query('delete from rt_mural where id = $1', [norte.id]);
    await amb.banco.query('delete from rt_mural where id = $1', [sul.id]);
    await esperar(() => titulos(a, 'DELETE').includes('del-norte'), 'A recebe o delete');
    await esperar(() => titulos(b, 'DELETE').includes('del-sul'), 'B recebe o delete da sua unidade');
    expect(titulos(b, 'DELETE')).toEqual(['del-sul']);
    expect(a.mudancas.find((m) => m.eventType === 'DELETE')?.old).toMatchObject({
      id: norte.id,
      unidade_id: unidadeA,
      titulo: 'del-norte',
      prioridade: 1,
    });
  });

  it('delivers a row larger than a NOTIFY payload', async () => {
    // PostgreSQL limits a NOTIFY payload to under 8,000 bytes by default. The notification carries
    // only the change's id and the server reads the row from the database, so 20,000 characters
    // still get through.
    const texto = 'x'.repeat(20_000);
    await inserir('grande', unidadeA, { dados: { texto } });
    await esperar(() => titulos(a).includes('grande'), 'A recebe a linha grande');
    expect(a.mudancas.find((m) => m.new.titulo === 'grande')?.new.dados).toEqual({ texto });
  });

  it('fires each binding only for rows that pass its filter, comparing in the column’s type', async () => {
    const c = await clienteCom(tokenA);
    const i = await inscrever(c, [
      { event: 'INSERT', schema: 'public', table: 'rt_mural', filter: 'titulo=eq.filtro-alvo' },
      { event: 'INSERT', schema: 'public', table: 'rt_mural', filter: 'prioridade=gt.9' },
      { event: 'INSERT', schema: 'public', table: 'rt_mural', filter: 'titulo=in.(filtro-x,"filtro,y")' },
      { event: 'INSERT', schema: 'public', table: 'rt_mural', filter: 'titulo=like.filtro-*,prioridade=lte.2' },
    ]);
    expect(i.status).toBe('SUBSCRIBED');
    // Passes binding 0 by title and binding 3 by both its conditions (the prefix matches and 2 <=
    // 2), but not binding 1, as 2 is not above 9.
    await inserir('filtro-alvo', unidadeA, { prioridade: 2 });
    await inserir('filtro,y', unidadeA, { prioridade: 10 });
    // Matches the prefix in binding 3 but fails its second condition, as 3 > 2: conditions
    // separated by a comma must all hold.
    await inserir('filtro-x', unidadeA, { prioridade: 3 });
    // Reaches the client through binding 1 alone (100 > 9). Being the last commit, it marks the
    // point where the earlier inserts have been dealt with.
    await inserir('fim', unidadeA, { prioridade: 100 });
    await esperar(() => titulos(i).includes('fim'), 'o último insert');
    const disparos = (v: number) => i.mudancas.filter((m) => m.vinculo === v).map((m) => m.new.titulo);
    expect(disparos(0)).toEqual(['filtro-alvo']);
    expect(disparos(1)).toEqual(['filtro,y', 'fim']); // 10 > 9 as numbers, not as text
    // The quotes in the filter make the comma part of the value, so "filtro,y" is one title and
    // not two.
    expect(disparos(2)).toEqual(['filtro,y', 'filtro-x']);
    expect(disparos(3)).toEqual(['filtro-alvo']);
    expect(await c.removeChannel(i.canal)).toBe('ok');
  });

  it('delivers to every subscriber when thousands of filters of one table pass one statement’s bounds', async () => {
    // More result columns (1,664) and more parameters (65,535) than one statement can hold.
    const iguais = Array.from({ length: 1700 }, (_, i) => `titulo=eq.muitos-${i}`);
    // Three lists of 25,000 values make 75,000 parameters, and the 1,700 equality filters above
    // exceed the column limit.
    const listas = Array.from({ length: 3 }, (_, n) => `titulo=in.(${Array.from({ length: 25_000 }, (_, i) => `lista-${n}-${i}`).join(',')})`);
    const s = await socketCru();
    // The order matters for the final check: equality filters take positions 0 to 1699 and the
    // lists 1700 to 1702, and the reply returns ids in the same positions.
    const vinculos = [...iguais, ...listas].map((filter) => ({ event: 'INSERT', schema: 'public', table: 'rt_mural', filter }));
    // The service key: an account's own filters are bounded far below this.
    s.enviar(['1', '1', 'realtime:muitos', 'phx_join', { config: { postgres_changes: vinculos }, access_token: amb.app.ctx.chaves.servico }]);
    const [, , , , resposta] = await s.quadro((q) => q[3] === 'phx_reply' && q[1] === '1', 'resposta da inscrição', 30_000);
    expect(resposta.status).toBe('ok');
    const ids = (resposta.response as { postgres_changes: { id: number }[] }).postgres_changes.map((v) => v.id);

    await inserir('muitos-1234', unidadeA);
    await inserir('lista-2-24999', unidadeA);
    await esperar(() => titulos(a).includes('lista-2-24999'), 'A recebe os dois inserts');
    const disparos = s.recebidos.filter((q) => q[3] === 'postgres_changes').map((q) => q[4].ids);
    // The first title matches only equality filter 1234. The second is the last value of list 2,
    // at position 1700 + 2 = 1702. Each change therefore carries a single id.
    expect(disparos).toEqual([[ids[1234]], [ids[1702]]]);
    s.ws.close();
  }, 60_000);

  it('bounds the distinct filters of one account across its sockets', async () => {
    // Numbering starts at de, so filtros(1, FILTROS_POR_CONTA) yields the first filter outside the
    // set made by filtros(FILTROS_POR_CONTA).
    const filtros = (n: number, de = 0) => Array.from({ length: n }, (_, i) => ({ event: 'INSERT', schema: 'public', table: 'rt_mural', filter: `titulo=eq.conta-${de + i}` }));
    const [s1, s2] = [await socketCru(), await socketCru()];
    // The topic includes the ref, so successive joins on one socket add channels and do not
    // replace each other.
    const entrar = async (s: Awaited<ReturnType<typeof socketCru>>, ref: string, vinculos: object[]) => {
      s.enviar([ref, ref, `realtime:conta-${ref}`, 'phx_join', { config: { postgres_changes: vinculos }, access_token: tokenB }]);
      return (await s.quadro((q) => q[3] === 'phx_reply' && q[1] === ref, `resposta ${ref}`, 20_000))[4];
    };
    // Exactly the bound is accepted. The account's other open channel, from beforeAll, has no
    // filter and so does not count.
    expect((await entrar(s1, '1', filtros(FILTROS_POR_CONTA))).status).toBe('ok');
    // The same filters again cost nothing more; one new filter on another socket is over the bound.
    expect((await entrar(s2, '2', filtros(10))).status).toBe('ok');
    expect(await entrar(s2, '3', filtros(1, FILTROS_POR_CONTA))).toEqual({ status: 'error', response: { reason: MENSAGEM_FILTROS_DEMAIS } });
    // Once the first socket closes, its filters no longer count.
    s1.ws.close();
    await once(s1.ws, 'close');
    // The client can see the close before the server has handled its own close event, which is
    // what removes the connection and its filters from the count.
    await new Promise((r) => setTimeout(r, 100));
    // The second socket now holds the 10 filters of join 2 plus this one, 11 in all, so the filter
    // refused a moment ago fits.
    expect((await entrar(s2, '4', filtros(1, FILTROS_POR_CONTA))).status).toBe('ok');
    s2.ws.close();
  }, 60_000);

  it('stops delivering a unit’s rows once the client falls back to the anon key', async () => {
    const c = await clienteCom(tokenA);
    const mural = await inscrever(c, [MURAL]);
    await inserir('antes-da-saida', unidadeA);
    await esperar(() => titulos(mural).includes('antes-da-saida'), 'recebe enquanto entrado');

    // The client passes the new token to the channel already joined. The server swaps the caller
    // on that channel and keeps its bindings, so rows are judged by the new identity from then on.
    await c.realtime.setAuth(amb.anonKey);
    // Frames of a socket are handled in order: once this join is answered, the token swap is in force.
    const aviso = await inscrever(c, [{ event: 'INSERT', schema: 'public', table: 'rt_aviso' }]);
    expect(aviso.status).toBe('SUBSCRIBED');
    // Committed before the rt_aviso row, so once that one arrives, this change has already been
    // processed and withheld.
    await inserir('depois-da-saida', unidadeA);
    await amb.banco.query(`insert into rt_aviso (texto) values ('aberto')`);
    await esperar(() => aviso.mudancas.length > 0, 'o anônimo recebe a tabela sem RLS');
    expect(titulos(mural)).toEqual(['antes-da-saida']);
  });
});

// Only a PostgreSQL server can drop the listening connection; the embedded one lives in-process.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a conexão de escuta perdida', () => {
  // Listening connections are recognised by their application name, within the current database
  // only.
  const escutas = async () =>
    Number((await amb.banco.query<{ n: number }>(`select count(*)::int as n from pg_stat_activity where datname = current_database() and application_name = $1`, [NOME_ESCUTA])).rows[0].n);
  /** As a restarted server or a failover would: the listening connections end. */
  async function derrubarEscutas(): Promise<number> {
    const antes = await escutas();
    // With no listener to drop, the later wait for zero connections would pass at once and the
    // test would prove nothing.
    expect(antes).toBeGreaterThan(0);
    await amb.banco.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = $1`, [NOME_ESCUTA]);
    return antes;
  }
  // Written as its own loop because the condition is a query, and esperar takes only a synchronous
  // one.
  async function esperarEscutas(n: number): Promise<void> {
    const limite = Date.now() + 10_000;
    while ((await escutas()) < n) {
      if (Date.now() > limite) throw new Error('a escuta não foi reaberta');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it('opens it again and delivers, once each, the changes committed while it was down and after', async () => {
    const a = await inscrever(await clienteCom(tokenA), [MURAL]);
    await inserir('antes-da-queda', unidadeA);
    await esperar(() => titulos(a).includes('antes-da-queda'), 'recebe antes da queda');
    const n = await derrubarEscutas();
    // PostgreSQL does not keep notifications for a listener that is gone. If this one is missed,
    // the change arrives only because the server reads app.mudancas again after reconnecting.
    await inserir('durante-a-queda', unidadeA);
    await esperarEscutas(n);
    await inserir('depois-da-queda', unidadeA);
    await esperar(() => titulos(a).includes('depois-da-queda') && titulos(a).includes('durante-a-queda'), 'recebe o que veio durante e depois');
    // Leaves time for a second copy to show up. The same change can be found both by the new read
    // and by a notification, and the server must recognise the id and send it once.
    await new Promise((r) => setTimeout(r, 300));
    expect(titulos(a).sort()).toEqual(['antes-da-queda', 'depois-da-queda', 'durante-a-queda']);
  });

  it('ends the channels of a session closed while it was down', async () => {
    // A separate user, so that ending the session leaves the shared tokens of the other tests
    // usable.
    const token = await usuarioDaUnidade('queda@rt.test', unidadeA);
    const i = await inscrever(await clienteCom(token), [MURAL]);
    expect(i.status).toBe('SUBSCRIBED');
    const n = await derrubarEscutas();
    // The session ends while the listener may be down, so the server cannot count on being told.
    // It checks the sessions of its open channels again when the connection returns.
    await amb.banco.query(`delete from auth.sessions where user_id = (select id from auth.users where email = 'queda@rt.test')`);
    await esperarEscutas(n);
    // The server drops the channel from its map before sending this message, so once it is seen, a
    // later insert finds no channel to go to.
    await esperar(() => i.sistema.some((s) => s.message === MENSAGEM_SESSAO_ENCERRADA), 'o canal da sessão encerrada termina');
    await inserir('depois-do-fim-da-sessao', unidadeA);
    // Nothing is expected to arrive that could be waited for, so a fixed pause gives a wrongly
    // delivered row time to appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(titulos(i)).not.toContain('depois-do-fim-da-sessao');
  });
});
