// Two server processes over one PostgreSQL database, started at the same moment on an empty one,
// as a network behind a load balancer runs them. The embedded database belongs to one process.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../src/plataforma/funcao-servidor';
import { PASTA_MIGRACOES } from './banco/migrar';
import { UNIDADES_DEMO } from './demo/dados-demo';
import type { consultarCep } from './funcoes/unidades';
import { novoCliente } from './teste/ambiente';
import { SENHA_DEMO_TESTE, urlComBanco } from './teste/config-teste';
import { enderecoDoServidor, iniciarProcessoServidor, pararProcessoServidor, type ProcessoServidor } from './teste/processo-servidor';

const urlPg = process.env.TEST_DATABASE_URL;
/**
 * A random name keeps runs that share one PostgreSQL server apart.
 */
const nomeBanco = `vta_varios_${randomBytes(5).toString('hex')}`;
const pastas: string[] = [];
const processos: ProcessoServidor[] = [];
const pasta = (nome: string) => {
  const p = mkdtempSync(join(tmpdir(), `vta-${nome}-`));
  pastas.push(p);
  return p;
};

interface Processo {
  url: string;
  saida: () => string;
}

/** A process as `npm start` runs it; resolves with its address, or rejects with what it printed. */
async function iniciar(env: Record<string, string>): Promise<Processo> {
  // The environment is given whole instead of inherited, so variables of the test run do not reach
  // the server. Port 0 lets both processes listen on one machine.
  const p = iniciarProcessoServidor({ PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', DEMO_PASSWORD: SENHA_DEMO_TESTE, ...env });
  // Registered before waiting for the address, so that `afterAll` also stops a process that never
  // came up.
  processos.push(p);
  return { url: await enderecoDoServidor(p), saida: p.saida };
}

/**
 * Runs `f` on a connection of its own and closes it even on failure. The default address is the
 * server's, for creating and dropping the test database; queries on its tables pass
 * `env.DATABASE_URL`.
 */
async function admin<T>(f: (c: pg.Client) => Promise<T>, url = urlPg!): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await f(c);
  } finally {
    await c.end();
  }
}

async function clienteDe(p: Processo): Promise<SupabaseClient> {
  // The anon key is read from the process itself, as a browser would get it, so the client fits
  // the server it talks to.
  const config = (await (await fetch(`${p.url}/config.json`)).json()) as { supabaseAnonKey: string };
  return novoCliente(p.url, config.supabaseAnonKey);
}

/**
 * Repeats `f` every 100 ms until it gives something other than undefined; null and false count as
 * results. The deadline is checked after an attempt, so `f` runs at least once and a slow last
 * attempt may end later than `ms`.
 */
async function ate<T>(f: () => Promise<T | undefined>, ms: number, oque: string): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v !== undefined) return v;
    if (Date.now() > fim) throw new Error(`não aconteceu em ${ms} ms: ${oque}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const vapid = webpush.generateVAPIDKeys();
/**
 * A function because `urlPg` is undefined when the suite is skipped, and building the address at
 * load would throw. It makes a new JWT secret at each call, so it is called once and both
 * processes share the result.
 */
const comuns = () => ({
  DATABASE_URL: urlComBanco(urlPg!, nomeBanco),
  JWT_SECRET: randomBytes(32).toString('base64url'),
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
  ENTRADA_TENTATIVAS_LIVRES: '3',
  ENTRADA_ESPERA_MAXIMA_S: '5',
});
let env: ReturnType<typeof comuns> & { PASTA_ARQUIVOS: string };
let a: Processo;
let b: Processo;

describe.skipIf(!urlPg)('two server processes on one database', () => {
  beforeAll(async () => {
    await admin((c) => c.query(`create database ${nomeBanco}`));
    env = { ...comuns(), PASTA_ARQUIVOS: pasta('arquivos') };
    // Both get the same database, keys and file folder but a data folder each. Starting them
    // together makes them meet on the empty database; one after the other, the second would find
    // the work done.
    [a, b] = await Promise.all([iniciar({ ...env, DATA_DIR: pasta('a') }), iniciar({ ...env, DATA_DIR: pasta('b') })]);
  }, 240_000);

  afterAll(async () => {
    // The processes stop before their database is dropped and their folders are deleted.
    await Promise.all(processos.map(pararProcessoServidor));
    if (urlPg) await admin((c) => c.query(`drop database if exists ${nomeBanco} with (force)`));
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
  });

  it('migrate and seed once, started together on an empty database', async () => {
    const contagem = await admin(
      async (c) =>
        (
          await c.query<{ migracoes: number; unidades: number; contas: number }>(
            `select (select count(*) from app.migracoes)::int as migracoes, (select count(*) from unidades)::int as unidades,
                    (select count(*) from auth.users where email = 'fundacao@demo.test')::int as contas`,
          )
        ).rows[0],
      env.DATABASE_URL,
    );
    expect(contagem).toEqual({ migracoes: readdirSync(PASTA_MIGRACOES).filter((f) => f.endsWith('.sql')).length, unidades: UNIDADES_DEMO.length, contas: 1 });
    // The two outputs are joined because either process may be the one that seeds. No match gives
    // null, which fails here too.
    expect(`${a.saida()}${b.saida()}`.match(/Rede de demonstração criada/g)).toHaveLength(1);
  });

  it('serve a session opened on one through the other: tables, functions, files and realtime, and end it on both', async () => {
    const emA = await clienteDe(a);
    const { data: entrada, error } = await emA.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
    expect(error).toBeNull();
    const sessao = entrada.session!;
    const emB = await clienteDe(b);
    // B never sees a password: it has to accept the tokens that A issued.
    await emB.auth.setSession({ access_token: sessao.access_token, refresh_token: sessao.refresh_token });

    const { data: unidades } = await emB.from('unidades').select('id');
    expect(unidades).toHaveLength(UNIDADES_DEMO.length);
    const cep = funcaoServidor<typeof consultarCep>('consultarCep', 'GET', { baseUrl: b.url, cabecalhos: { authorization: `Bearer ${sessao.access_token}` } });
    expect(await cep({ data: { cep: '30130170' } })).toMatchObject({ ok: true, data: { cep: '30130170' } });

    // Random content, so equality after uploading through A and downloading through B means these
    // very bytes made the trip.
    const conteudo = randomBytes(300_000);
    const nome = `${sessao.user.id}/contrato.pdf`;
    expect((await emA.storage.from('funcionario-arquivos').upload(nome, conteudo, { contentType: 'application/pdf' })).error).toBeNull();
    const baixado = await emB.storage.from('funcionario-arquivos').download(nome);
    expect(Buffer.from(await baixado.data!.arrayBuffer()).equals(conteudo)).toBe(true);

    const vistas: string[] = [];
    const canal = emB.channel('agenda-b').on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'agendamentos' }, (m) => vistas.push((m.new as { motivo: string }).motivo));
    // The change through A must wait for this, or it could happen before B's subscription exists.
    await new Promise<void>((ok) => canal.subscribe((s) => s === 'SUBSCRIBED' && ok()));
    const { data: alvo } = await emA.from('agendamentos').select('id, motivo').limit(1).single();
    const { id, motivo } = alvo as { id: string; motivo: string | null };
    expect((await emA.from('agendamentos').update({ motivo: 'Escrito pelo servidor A' }).eq('id', id)).error).toBeNull();
    await ate(async () => (vistas.includes('Escrito pelo servidor A') ? true : undefined), 5_000, 'a mudança feita em A chegar ao inscrito em B');
    // Puts the old reason back, so the demo data stay as they were.
    await emA.from('agendamentos').update({ motivo }).eq('id', id);
    await emB.removeChannel(canal);

    // Signed out through A: B refuses the same token within 3 s.
    const inicio = Date.now();
    await emA.auth.signOut({ scope: 'global' });
    await ate(
      async () => {
        // A plain request with the old token, so that the answer does not depend on a session that
        // `emB` holds or renews. Any status but 401 means another try.
        const r = await fetch(`${b.url}/rest/v1/unidades?select=id`, { headers: { apikey: sessao.access_token, authorization: `Bearer ${sessao.access_token}` } });
        return r.status === 401 ? true : undefined;
      },
      3_000,
      'B recusar a sessão encerrada em A',
    );
    // `ate` can succeed slightly late: an attempt sent at 2,950 ms and answered with 401 at 3,100
    // ms passes there and fails here.
    expect(Date.now() - inicio).toBeLessThan(3_000);
  });

  it('count wrong passwords through both alike: the wait comes at the same try as on one process', async () => {
    const [emA, emB] = [await clienteDe(a), await clienteDe(b)];
    // Even tries go to A and odd ones to B, so four failures are two on each. Counted per process,
    // neither would get past the three free ones.
    const tentar = async (i: number) => (await (i % 2 === 0 ? emA : emB).auth.signInWithPassword({ email: 'diretor@demo.test', password: 'errada' })).error?.status;
    const situacoes: (number | undefined)[] = [];
    for (let i = 0; i < 4; i++) situacoes.push(await tentar(i));
    // Three free failures; the fourth makes the next attempt wait, whichever process it reaches.
    expect(situacoes).toEqual([400, 400, 400, 400]);
    const [registro] = await admin(
      async (c) => (await c.query<{ falhas: number; liberado_em: string }>(`select falhas, liberado_em from app.limites_entrada where chave = 'conta:diretor@demo.test'`)).rows,
      env.DATABASE_URL,
    );
    // All four failures stand in one row, though each process saw two.
    expect(registro.falhas).toBe(4);
    // Taken before the fifth try is sent, to tell whether the wait was still running;
    // `liberado_em` arrives as text, hence the `Number` below.
    const quinta = Date.now();
    const situacao = await tentar(4);
    // A loaded machine may take longer than the one-second wait to send it.
    if (quinta < Number(registro.liberado_em)) expect(situacao).toBe(429);
  });

  it('a third process with a key of its own generation refuses to start, saying so', async () => {
    const { JWT_SECRET: _, ...semSegredo } = env;
    // The process gets no JWT_SECRET and an empty data folder, on a database the first two have
    // already started on. A successful start becomes undefined, so it fails the checks below
    // instead of passing unnoticed.
    const recusa = await iniciar({ ...semSegredo, DATA_DIR: pasta('c') }).then(
      () => undefined,
      (e: { codigo: number; texto: string }) => e,
    );
    expect(recusa?.codigo).toBe(1);
    expect(recusa?.texto).toContain('Este banco de dados já foi iniciado por outro servidor com outra chave (jwt)');
  });
});
