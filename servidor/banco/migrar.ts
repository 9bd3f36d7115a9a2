// Numbered SQL migrations, applied once each, in order, each in its own transaction.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Banco } from './conexao';

export const PASTA_MIGRACOES = join(dirname(fileURLToPath(import.meta.url)), 'migracoes');

/** Held by whichever process migrates or seeds: processes started together take turns. */
export const TRAVA_PREPARO = `select pg_advisory_xact_lock(hashtextextended('vta:preparo', 0))`;

export async function migrar(banco: Banco, pasta = PASTA_MIGRACOES): Promise<string[]> {
  await banco.transacao(async (tx) => {
    await tx.query(TRAVA_PREPARO);
    await tx.exec(`
      create schema if not exists app;
      create table if not exists app.migracoes (nome text primary key, aplicada_em timestamptz not null default now());
    `);
  });
  const feitas = new Set((await banco.query<{ nome: string }>('select nome from app.migracoes')).rows.map((r) => r.nome));
  const arquivos = readdirSync(pasta).filter((f) => /^\d{4}_.+\.sql$/.test(f)).sort();
  const aplicadas: string[] = [];
  for (const arquivo of arquivos) {
    if (feitas.has(arquivo)) continue;
    const sql = readFileSync(join(pasta, arquivo), 'utf8');
    await banco.transacao(async (tx) => {
      await tx.query('set local statement_timeout = 0');
      await tx.query(TRAVA_PREPARO);
      // Read under the lock: another process may have applied it while this one waited.
      if ((await tx.query('select 1 from app.migracoes where nome = $1', [arquivo])).rows.length > 0) return;
      await tx.exec(sql);
      await tx.query('insert into app.migracoes (nome) values ($1)', [arquivo]);
      aplicadas.push(arquivo);
    });
  }
  return aplicadas;
}
