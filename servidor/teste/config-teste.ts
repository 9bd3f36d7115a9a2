/*
 * Builds the configuration of test servers and runs the single statements that manage their
 * PostgreSQL databases.
 */
import pg from 'pg';
import { carregarConfig, type Config } from '../config';

export const SENHA_DEMO_TESTE = 'Demo@2026!';
export const SEGREDO_JWT_TESTE = 'segredo-de-teste-com-tamanho-suficiente-0123456789';

export function configTeste(extra: Record<string, string> = {}): Config {
  // `extra` comes last and overrides these values; port 0 lets the system pick a free one.
  return carregarConfig({ DATA_DIR: ':memory:', PORT: '0', JWT_SECRET: SEGREDO_JWT_TESTE, DEMO_PASSWORD: SENHA_DEMO_TESTE, ...extra });
}

export function urlComBanco(url: string, nome: string): string {
  const u = new URL(url);
  u.pathname = '/' + nome;
  return u.toString();
}

/** One statement on a connection of its own to `url`: creating and dropping test databases. */
export async function comandoNoServidor(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    // Closes the connection even when the statement fails.
    await c.end();
  }
}
