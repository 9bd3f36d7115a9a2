// Many clients at once against the real server: paged reads with exact counts, inserts and
// server-function calls, as the demo's receptionist. On the embedded database and, when
// TEST_DATABASE_URL names a PostgreSQL server, on a fresh database there. Then the page of 150
// patients with an exact count at 100,000 and 500,000 patients beside the same SQL. Prints
// throughput, p50/p95/p99 per kind and the server's peak memory; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { carregarConfig } from '../servidor/config';
import { iniciarAplicacao, type Aplicacao } from '../servidor/iniciar';
import { imprimir, mistura } from './mistura';
import { comoChamador } from '../servidor/banco/como-chamador';
import { abrirBanco } from '../servidor/banco/conexao';

const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 100);
const DURACAO_MS = Number(process.env.BENCH_DURACAO_S ?? 30) * 1000;
const DURACAO_UM_CLIENTE_MS = 10_000;
const SENHA = 'Senha-do-benchmark-2026';
const SEGREDO = 'segredo-do-benchmark-com-tamanho-suficiente-0123456789';
const RECEPCAO = 'recepcao@demo.test';

async function sessao(app: Aplicacao) {
  const c = createClient(app.url, app.ctx.chaves.anon, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const { data, error } = await c.auth.signInWithPassword({ email: RECEPCAO, password: SENHA });
  if (error) throw error;
  const [{ unidade_id: unidade }] = (
    await app.ctx.banco.query<{ unidade_id: string }>(`select unidade_id from profiles where email = $1`, [RECEPCAO])
  ).rows;
  return { token: data.session!.access_token, userId: data.user!.id, unidade, url: app.url, anon: app.ctx.chaves.anon };
}

async function paginaComContagem(app: Aplicacao, rotulo: string) {
  const { token, userId, unidade } = await sessao(app);
  const endereco = `${app.url}/rest/v1/pacientes?select=*&unidade_id=eq.${unidade}&order=nome_completo.asc&limit=150`;
  const cabecalhos = { apikey: app.ctx.chaves.anon, authorization: `Bearer ${token}`, prefer: 'count=exact' };
  const chamador = { papel: 'authenticated' as const, claims: { role: 'authenticated' as const, sub: userId }, userId, email: RECEPCAO };
  const medir = async (fn: () => Promise<void>) => {
    for (let i = 0; i < 5; i++) await fn();
    const t: number[] = [];
    for (let i = 0; i < 30; i++) {
      const a = performance.now();
      await fn();
      t.push(performance.now() - a);
    }
    return t.sort((a, b) => a - b)[15];
  };
  const rest = await medir(async () => {
    await (await fetch(endereco, { headers: cabecalhos })).arrayBuffer();
  });
  const sql = await medir(async () => {
    await comoChamador(app.ctx.banco, chamador, async (tx) => {
      await tx.query('select * from pacientes where unidade_id = $1 order by nome_completo limit 150', [unidade]);
      await tx.query('select count(*) from pacientes where unidade_id = $1', [unidade]);
    });
  });
  console.log(`  ${rotulo}: /rest/v1 ${rest.toFixed(1)} ms, SQL ${sql.toFixed(1)} ms, razão ${(rest / sql).toFixed(2)}`);
}

async function inserirPacientes(app: Aplicacao, quantos: number) {
  const { unidade } = await sessao(app);
  // A bulk load, not a request: no statement limit.
  await app.ctx.banco.transacao(async (tx) => {
    await tx.query('set local statement_timeout = 0');
    await tx.query(
    `insert into pacientes (unidade_id, nome_completo, data_nascimento, cpf, telefone_celular, municipio_nome, uf)
     select $1, (array['Ana','Bruno','Carla','Diego','Elisa','Fábio','Gabriela','Hugo','Iara','João'])[1 + i % 10] || ' ' ||
                (array['Silva','Souza','Oliveira','Santos','Lima','Pereira','Costa','Almeida'])[1 + (i / 10) % 8] || ' ' || i,
            date '1950-01-01' + (i % 25000), lpad((i + $3::int)::text, 11, '0'), '61999990000', 'Brasília', 'DF'
       from generate_series(1, $2::int) i`,
    // Numbered after the patients already there: one CPF per patient of the unit.
    [unidade, quantos, Number((await tx.query<{ n: string }>('select count(*) as n from pacientes')).rows[0].n)],
    );
  });
  await app.ctx.banco.exec('analyze pacientes');
}

async function rodar(rotulo: string, config: Record<string, string>, preparar?: () => Promise<void>) {
  await preparar?.();
  const app = await iniciarAplicacao(carregarConfig({ DATA_DIR: ':memory:', PORT: '0', DEMO_PASSWORD: SENHA, JWT_SECRET: SEGREDO, ...config }));
  try {
    console.log(`\n${rotulo}`);
    await inserirPacientes(app, 2_000);
    const alvo = await sessao(app);
    const um = await mistura(alvo, 1, DURACAO_UM_CLIENTE_MS);
    imprimir('1 cliente', um);
    const muitos = await mistura(alvo, CLIENTES, DURACAO_MS);
    imprimir(`${CLIENTES} clientes por ${DURACAO_MS / 1000} s`, muitos);
    console.log(`  vazão com ${CLIENTES} clientes / com 1: ${((muitos.vazao / um.vazao) * 100).toFixed(0)} %`);
    console.log('  página de 150 pacientes com contagem exata, como recepcionista');
    await inserirPacientes(app, 100_000 - 2_000);
    await paginaComContagem(app, '100.000 pacientes');
    await inserirPacientes(app, 400_000);
    await paginaComContagem(app, '500.000 pacientes');
  } finally {
    await app.parar();
  }
}

/** What flushing every commit to disk costs the embedded database: one-row commits, with and without. */
async function custoDaGravacaoEmDisco() {
  console.log('\nBanco embutido em disco: 500 inserções de uma linha, cada uma confirmada');
  for (const sincronizar of [false, true]) {
    const pasta = mkdtempSync(join(tmpdir(), 'vta-bench-disco-'));
    const banco = await abrirBanco({ pastaPglite: pasta, sincronizar });
    try {
      await banco.exec('create table t (id serial primary key, texto text not null)');
      const t0 = performance.now();
      for (let i = 0; i < 500; i++) await banco.query('insert into t (texto) values ($1)', [`linha ${i}`]);
      const porCommit = (performance.now() - t0) / 500;
      console.log(`  ${sincronizar ? 'com fsync' : 'sem fsync'}: ${porCommit.toFixed(2)} ms por inserção`);
    } finally {
      await banco.fechar();
      rmSync(pasta, { recursive: true, force: true });
    }
  }
}

await custoDaGravacaoEmDisco();
await rodar('Banco embutido (PGlite)', {});

const urlPg = process.env.TEST_DATABASE_URL;
if (urlPg) {
  const nome = `vta_bench_${process.pid}`;
  const u = new URL(urlPg);
  u.pathname = `/${nome}`;
  const admin = new pg.Client({ connectionString: urlPg });
  await admin.connect();
  await admin.query(`create database ${nome}`);
  try {
    await rodar('PostgreSQL', { DATABASE_URL: u.toString(), CONEXOES_BANCO: '20' });
  } finally {
    await admin.query(`drop database if exists ${nome} with (force)`);
    await admin.end();
  }
}
