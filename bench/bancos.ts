// The two backends a benchmark runs on: a fresh embedded database in memory and, when
// TEST_DATABASE_URL names a PostgreSQL server, a fresh database there, dropped afterwards.
import pg from 'pg';
import { carregarConfig } from '../servidor/config';
import { iniciarAplicacao, type Aplicacao } from '../servidor/iniciar';

/** Creates a database of its own on the TEST_DATABASE_URL server for `corpo`; without that setting, nothing runs. */
export async function comPostgresNovo(corpo: (url: string) => Promise<void>): Promise<void> {
  const urlPg = process.env.TEST_DATABASE_URL;
  if (!urlPg) return;
  const nome = `vta_bench_${process.pid}_${Date.now()}`;
  const u = new URL(urlPg);
  u.pathname = `/${nome}`;
  const admin = new pg.Client({ connectionString: urlPg });
  await admin.connect();
  await admin.query(`create database ${nome}`);
  try {
    await corpo(u.toString());
  } finally {
    await admin.query(`drop database if exists ${nome} with (force)`);
    await admin.end();
  }
}

/** Runs `corpo` against an application on each backend, under a heading naming it. */
export async function emCadaBanco(env: Record<string, string>, corpo: (app: Aplicacao, banco: string) => Promise<void>): Promise<void> {
  const rodar = async (banco: string, extra: Record<string, string>) => {
    console.log(`\n=== ${banco} ===`);
    const app = await iniciarAplicacao(carregarConfig({ DATA_DIR: ':memory:', PORT: '0', ...env, ...extra }));
    try {
      await corpo(app, banco);
    } finally {
      await app.parar();
    }
  };
  await rodar('Banco embutido (PGlite)', {});
  // The benchmarks' bulk seeding runs through the same pool: no request comes near ten minutes.
  await comPostgresNovo((url) => rodar('PostgreSQL', { DATABASE_URL: url, CONEXOES_BANCO: '20', TEMPO_LIMITE_CONSULTA_MS: '600000' }));
}
