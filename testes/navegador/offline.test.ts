import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin, rede, redeDitaPeloTeste } from './chromium';

// A director of a clinic no other browser test signs in with; every row written here is new.
const EMAIL = 'diretor2@demo.test';

let navegador: Browser;
let servico: SupabaseClient;
let anonKey: string;
let autorId: string;
let unidadeId: string;

beforeAll(async () => {
  navegador = await abrirNavegador();
  anonKey = ((await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string }).supabaseAnonKey;
  servico = createClient(inject('urlApp'), anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const { data, error } = await servico.auth.signInWithPassword({ email: EMAIL, password: SENHA_DEMO_TESTE });
  if (error) throw error;
  autorId = data.user.id;
  unidadeId = ((await servico.from('profiles').select('unidade_id').eq('user_id', autorId).single()).data as { unidade_id: string }).unidade_id;
});
afterAll(async () => {
  await servico?.auth.signOut({ scope: 'local' });
  await navegador?.close();
});

/** The app of a signed-in window is up once something has opened the queue store. */
async function esperarFilaAberta(pagina: Page): Promise<void> {
  await expect
    .poll(() => pagina.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'vta-offline-queue')), { timeout: 15_000 })
    .toBe(true);
}

async function entrar(contexto: BrowserContext): Promise<{ pagina: Page; erros: string[] }> {
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await preencherLogin(pagina, inject('urlApp'), EMAIL, SENHA_DEMO_TESTE);
  await pagina.waitForURL(/\/dashboard$/);
  // Before a test cuts the network: the code of a signed-in window is fetched after the sign-in.
  await esperarFilaAberta(pagina);
  return { pagina, erros };
}

/** Another window of the same browser, on the same session and the same device stores. */
async function outraJanela(contexto: BrowserContext): Promise<Page> {
  const pagina = await contexto.newPage();
  await pagina.goto(`${inject('urlApp')}/dashboard`);
  await esperarFilaAberta(pagina);
  return pagina;
}

/** New patients of the director's clinic, as queued "tabela-insert" changes of the director. */
function itensDeCadastro(quantos: number) {
  return Array.from({ length: quantos }, (_, i) => {
    const id = randomUUID();
    return {
      id: randomUUID(),
      type: 'tabela-insert',
      data: { tabela: 'pacientes', row: { id, unidade_id: unidadeId, nome_completo: `Paciente offline ${id}` }, label: `Cadastro ${i}` },
      createdAt: Date.now() + i,
      attempts: 0,
      autorId,
    };
  });
}

// The queue store is opened by the app on start; the test writes into it as the app would.
async function gravarNaFila(pagina: Page, itens: ReturnType<typeof itensDeCadastro>) {
  await esperarFilaAberta(pagina);
  await pagina.evaluate(async (lista) => {
    const db = await new Promise<IDBDatabase>((ok, falha) => {
      const r = indexedDB.open('vta-offline-queue');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => falha(r.error);
    });
    await new Promise<void>((ok, falha) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const item of lista) tx.objectStore('kv').put(item, `mut:${item.id}`);
      tx.oncomplete = () => ok();
      tx.onerror = () => falha(tx.error);
    });
    db.close();
  }, itens);
}

function itensNaFila(pagina: Page): Promise<number> {
  return pagina.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, falha) => {
      const r = indexedDB.open('vta-offline-queue');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => falha(r.error);
    });
    const n = await new Promise<number>((ok, falha) => {
      const r = db.transaction('kv').objectStore('kv').count(IDBKeyRange.bound('mut:', 'mut:\uffff'));
      r.onsuccess = () => ok(r.result);
      r.onerror = () => falha(r.error);
    });
    db.close();
    return n;
  });
}

/** The patient inserts each window sends to the server. */
function contarEnvios(pagina: Page): string[] {
  const envios: string[] = [];
  pagina.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/rest/v1/pacientes') envios.push(r.postData() ?? '');
  });
  return envios;
}

async function pacientesNoServidor(itens: ReturnType<typeof itensDeCadastro>): Promise<number> {
  const { data, error } = await servico.from('pacientes').select('id').in('id', itens.map((i) => i.data.row.id));
  if (error) throw error;
  return data.length;
}

describe('offline operation', () => {
  it('two windows replaying one queue send each change once', async () => {
    const contexto = await navegador.newContext();
    const { pagina: primeira, erros } = await entrar(contexto);
    const segunda = await outraJanela(contexto);
    const envios = [contarEnvios(primeira), contarEnvios(segunda)];
    const itens = itensDeCadastro(5);
    await gravarNaFila(primeira, itens);

    // Both windows regain focus at once: each starts a replay pass over the same store.
    await Promise.all([primeira, segunda].map((p) => p.evaluate(() => window.dispatchEvent(new Event('focus')))));

    await expect.poll(() => itensNaFila(primeira), { timeout: 20_000 }).toBe(0);
    expect(envios.flat()).toHaveLength(5);
    expect(await pacientesNoServidor(itens)).toBe(5);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('answers a read seen before from the device while the network is cut', async () => {
    const contexto = await navegador.newContext();
    const { pagina, erros } = await entrar(contexto);
    // A table read as the director (a token of the test's own session of that account).
    const token = (await servico.auth.getSession()).data.session!.access_token;
    const ler = () =>
      pagina.evaluate(
        async ({ chave, token }) => {
          const headers = { apikey: chave, authorization: `Bearer ${token}` };
          const r = await fetch('/rest/v1/unidades?select=id,razao_social&order=razao_social', { headers });
          return { status: r.status, corpo: await r.text(), offline: r.headers.get('x-vta-offline') };
        },
        { chave: anonKey, token },
      );
    const online = await ler();
    expect(online).toMatchObject({ status: 200, offline: null });
    expect(JSON.parse(online.corpo)).toEqual([{ id: unidadeId, razao_social: expect.any(String) }]);
    // The copy is written when the page is next idle.
    await pagina.waitForTimeout(1000);

    await contexto.setOffline(true);
    await expect(ler()).resolves.toEqual({ status: 200, corpo: online.corpo, offline: 'cache' });
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('sends a change queued while offline once, when the network returns', async () => {
    const contexto = await navegador.newContext();
    const { pagina, erros } = await entrar(contexto);
    const envios = contarEnvios(pagina);
    await contexto.setOffline(true);
    const itens = itensDeCadastro(1);
    await gravarNaFila(pagina, itens);

    // Offline the runner only looks at the network, every 5 seconds.
    await pagina.waitForTimeout(6000);
    expect([envios.length, await itensNaFila(pagina)]).toEqual([0, 1]);

    await contexto.setOffline(false);
    await expect.poll(() => itensNaFila(pagina), { timeout: 20_000 }).toBe(0);
    expect(envios).toHaveLength(1);
    expect(await pacientesNoServidor(itens)).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('a window that lost the network before its code arrived picks up again when it returns', async () => {
    // A device whose app is not kept offline yet: no service worker answers in the network's place.
    const contexto = await navegador.newContext({ serviceWorkers: 'block' });
    let semRede = true;
    await contexto.route(/\/assets\/(MaquinaSessao|_authenticated)-[^/]*\.js$/, (r) => (semRede ? r.abort('internetdisconnected') : r.continue()));
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), EMAIL, SENHA_DEMO_TESTE);
    await pagina.getByRole('heading', { name: 'Esta página não carregou' }).waitFor({ timeout: 15_000 });

    // The queue runner arrives with the network, with nothing asked of the user.
    semRede = false;
    const envios = contarEnvios(pagina);
    const itens = itensDeCadastro(1);
    await gravarNaFila(pagina, itens);
    await pagina.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => itensNaFila(pagina), { timeout: 20_000 }).toBe(0);
    expect(envios).toHaveLength(1);

    // And the screen with "Tentar novamente".
    await pagina.getByRole('button', { name: 'Tentar novamente' }).click();
    await pagina.getByRole('button', { name: 'Mais opções' }).waitFor({ timeout: 15_000 });
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('a token that lapses without network neither holds up a start nor leaves the return without the user’s token', async () => {
    const contexto = await navegador.newContext();
    await redeDitaPeloTeste(contexto);
    await contexto.clock.install({ time: Date.now() });
    await contexto.clock.resume();
    const { pagina, erros } = await entrar(contexto);
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const envios = contarEnvios(pagina);
    // Offline the client sends what it has, the anonymous key included; back online, nothing may
    // go out without the user's token.
    let voltou = false;
    const semToken: string[] = [];
    const renovacoes: number[] = [];
    contexto.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname === '/auth/v1/token') renovacoes.push(Date.now());
      else if (voltou && /^\/(rest|storage|functions)\/v1\//.test(pathname) && r.headers().authorization === `Bearer ${anonKey}`) semToken.push(pathname);
    });

    await rede(contexto, pagina, false);
    // Two hours without network: the device's token has lapsed.
    await pagina.clock.fastForward('02:00:00');
    await pagina.reload();
    await expect.poll(() => pagina.getByRole('button', { name: 'Mais opções' }).isVisible(), { timeout: 8_000 }).toBe(true);
    const itens = itensDeCadastro(1);
    await gravarNaFila(pagina, itens);
    // The page's start tried to renew the token already; the queue's runner looks every 5 s.
    await pagina.waitForTimeout(6000);
    expect([renovacoes.length, envios.length, await itensNaFila(pagina)]).toEqual([0, 0, 1]);

    voltou = true;
    await rede(contexto, pagina, true);
    await expect.poll(() => itensNaFila(pagina), { timeout: 15_000 }).toBe(0);
    expect(envios).toHaveLength(1);
    expect(await pacientesNoServidor(itens)).toBe(1);
    expect(renovacoes).toHaveLength(1);
    expect(semToken).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
