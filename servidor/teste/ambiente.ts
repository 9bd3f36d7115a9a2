// A real server on a private copy of the seeded template, and real clients to talk to it.
import { readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { inject } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { abrirBanco, type Banco } from '../banco/conexao';
import { iniciarAplicacao, type Aplicacao } from '../iniciar';
import { comandoNoServidor, configTeste, SENHA_DEMO_TESTE, urlComBanco } from './config-teste';

export { SENHA_DEMO_TESTE };

export interface AmbienteTeste {
  app: Aplicacao;
  url: string;
  anonKey: string;
  banco: Banco;
  /** A fresh client without a session. */
  cliente(): SupabaseClient;
  /** A client signed in with the demo password (or the given one). */
  entrar(email: string, senha?: string): Promise<SupabaseClient>;
  parar(): Promise<void>;
}

/**
 * With PGlite the dump is loaded into a new database inside this process, so there is nothing to
 * drop afterwards. On PostgreSQL a new database is created from the template, and `apagar` removes
 * it.
 */
async function copiaDoModelo(opcoes: { tempoLimiteMs?: number; tamanhoPool?: number }): Promise<{ banco: Banco; apagar: () => Promise<void>; databaseUrl?: string }> {
  const modelo = inject('modelo');
  if (modelo.tipo === 'pglite') {
    const dados = new Blob([readFileSync(modelo.arquivo)]);
    return { banco: await abrirBanco({ dadosIniciais: dados }), apagar: async () => undefined };
  }
  // Six random bytes give twelve hex digits, so test files running side by side get different
  // names that need no quoting in SQL.
  const nome = `vta_t_${randomBytes(6).toString('hex')}`;
  await comandoNoServidor(modelo.url, `create database ${nome} template ${modelo.nome}`);
  const databaseUrl = urlComBanco(modelo.url, nome);
  return {
    banco: await abrirBanco({ databaseUrl, ...opcoes }),
    databaseUrl,
    // `force` ends connections still open on the copy, which would otherwise make the drop fail.
    apagar: () => comandoNoServidor(modelo.url, `drop database if exists ${nome} with (force)`),
  };
}

export function novoCliente(url: string, anonKey: string): SupabaseClient {
  // The session lives in the client's memory alone, so several accounts can be signed in side by
  // side, and no refresh timer keeps running.
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

export async function iniciarAmbiente(extra: Record<string, string> = {}): Promise<AmbienteTeste> {
  const semBanco = configTeste(extra);
  const { banco, apagar, databaseUrl } = await copiaDoModelo({ tempoLimiteMs: semBanco.tempoLimiteConsultaMs, tamanhoPool: semBanco.conexoesBanco });
  // The configuration is built twice: the first gives the pool's limits needed to open the copy,
  // this one adds the copy's address.
  const config = configTeste({ ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), ...extra });
  const app = await iniciarAplicacao(config, { banco, bancoPronto: true });
  const clientes: SupabaseClient[] = [];
  const cliente = () => {
    const c = novoCliente(app.url, app.ctx.chaves.anon);
    clientes.push(c);
    return c;
  };
  return {
    app,
    url: app.url,
    anonKey: app.ctx.chaves.anon,
    banco,
    cliente,
    async entrar(email, senha = SENHA_DEMO_TESTE) {
      const c = cliente();
      const { error } = await c.auth.signInWithPassword({ email, password: senha });
      if (error) throw new Error(`entrar(${email}): ${error.message}`);
      return c;
    },
    async parar() {
      // Channels close first, then the server, then the database it used, and last its files.
      await Promise.all(clientes.map((c) => c.removeAllChannels().catch(() => undefined)));
      await app.parar();
      await apagar();
      rmSync(config.pastaArquivos, { recursive: true, force: true });
    },
  };
}
