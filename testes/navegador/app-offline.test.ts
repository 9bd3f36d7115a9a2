// The app on a clinic's device when the network goes: a reload and screens never opened still
// draw, and "Sair" really signs out. On a Wi-Fi whose internet is down, a lapsed session keeps.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, internet, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/** The app's own frame is on screen, not the browser's error page. */
async function appDesenhado(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => document.getElementById('root')?.childElementCount !== 0 && !document.body.innerText.includes('ERR_INTERNET_DISCONNECTED'));
}

/** A screen of a group of the top menu, as a user opens it. */
async function abrirPeloMenu(pagina: Page, grupo: string, item: string) {
  await pagina.getByRole('button', { name: grupo }).click();
  await pagina.getByRole('menuitem', { name: new RegExp(`^${item}`) }).click();
}

/** "Minha Produção" as read online, once its figures are in. */
async function producaoOnline(pagina: Page, url: string): Promise<string> {
  await pagina.goto(`${url}/meu-painel/producao`);
  // The demo professional attends a group today.
  await expect.poll(() => pagina.locator('main').innerText(), { timeout: 20_000 }).toMatch(/Total de atendimentos\s+[1-9]/);
  await expect.poll(() => pagina.locator('main').innerText(), { timeout: 20_000 }).not.toContain('Carregando');
  return (await pagina.locator('main').innerText()).trim();
}

/** The screen's text, less the notice that it shows what the device kept. */
const semAvisoOffline = async (pagina: Page) => (await pagina.locator('main').innerText()).replace('Sem conexão: mostrando apenas o que este aparelho guardou.', '').trim();

describe('the app without network', () => {
  it('a first visit whose worker could not keep the app for lack of network keeps it once the network returns', async () => {
    const contexto = await navegador.newContext();
    const pagina = await contexto.newPage();
    const registro = () =>
      pagina.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return r ? (r.active ? 'ativo' : 'instalando') : 'nenhum';
      });
    await pagina.goto(`${inject('urlApp')}/login`);
    // The network goes while the worker stores the build's files: its install fails.
    await pagina.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.installing != null, undefined, { polling: 10, timeout: 30_000 });
    await contexto.setOffline(true);
    await expect.poll(registro, { timeout: 15_000 }).toBe('nenhum');

    await contexto.setOffline(false);
    await expect.poll(registro, { timeout: 30_000 }).toBe('ativo');
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await contexto.close();
  });

  it.each([
    { corte: 'the device offline', semRede: true },
    { corte: 'a Wi-Fi whose internet is down', semRede: false },
  ])('with $corte: opens on a reload, moves to screens never opened, and signs out for good', async ({ semRede }) => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    const url = inject('urlApp');
    await preencherLogin(pagina, url, 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // The worker that keeps the app's files takes over this window.
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
    await pagina.waitForFunction(() => localStorage.getItem('vta_local_ultimo_sync') !== null, undefined, { timeout: 45_000 });

    if (semRede) {
      await contexto.setOffline(true);
      // The device says it is offline, as a real one does: this Chromium's network emulation no
      // longer reaches `navigator.onLine` of a page loaded while offline.
      await contexto.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    } else {
      await internet(contexto, false);
    }
    await pagina.reload();
    await pagina.waitForURL(/\/dashboard$/);
    await expect.poll(() => pagina.getByRole('button', { name: 'Mais opções' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await appDesenhado(pagina)).toBe(true);

    // Screens whose code this window never loaded.
    await abrirPeloMenu(pagina, 'SUS', 'Procedimentos');
    await pagina.waitForURL(/\/sus\/procedimentos$/);
    await expect.poll(() => pagina.getByText('Sem conexão: mostrando apenas o que este aparelho guardou.').first().isVisible(), { timeout: 15_000 }).toBe(true);
    await abrirPeloMenu(pagina, 'Relatórios e Indicadores', 'Relatório Geral');
    await pagina.waitForURL(/\/relatorios\/geral$/);
    expect(await appDesenhado(pagina)).toBe(true);
    await pagina.getByRole('button', { name: 'Mais opções' }).click();
    await pagina.getByRole('menuitem', { name: /Passo a passo do sistema/ }).click();
    await pagina.waitForURL(/\/ajuda$/);
    expect(await appDesenhado(pagina)).toBe(true);

    await pagina.getByRole('button', { name: 'Mais opções' }).click();
    await pagina.getByRole('menuitem', { name: 'Sair do Sistema' }).click();
    await pagina.waitForURL(/\/login$/);
    // Signed out on the device: a reload, still offline, offers the sign-in and nothing else.
    await pagina.reload();
    await expect.poll(() => pagina.getByRole('button', { name: 'Iniciar sessão' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await pagina.goto(`${url}/dashboard`).catch(() => undefined);
    await expect.poll(() => pagina.url(), { timeout: 15_000 }).toMatch(/\/login$/);
    await contexto.close();
  });

  it('a screen read in a window since closed opens without network after another window of the device wrote its cache', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const url = inject('urlApp');
    const a = await contexto.newPage();
    await preencherLogin(a, url, 'profissional@demo.test', SENHA_DEMO_TESTE);
    await a.waitForURL(/\/dashboard$/);
    await a.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const setsDaCopia = () =>
      a.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((ok, falha) => Object.assign(indexedDB.open('vta-consultas'), { onsuccess: (e: Event) => ok((e.target as IDBOpenDBRequest).result), onerror: falha }));
        const texto = await new Promise<unknown>((ok) => Object.assign(db.transaction('estado').objectStore('estado').get('vta-query-cache'), { onsuccess: (e: Event) => ok((e.target as IDBRequest).result) }));
        db.close();
        return typeof texto === 'string' ? (JSON.parse(texto) as { json: { clientState: { queries: { queryKey: unknown[] }[] } } }).json.clientState.queries.map((q) => String(q.queryKey[0])) : [];
      });

    // Read only through a server call, which the offline response cache never keeps.
    const b = await contexto.newPage();
    const online = await producaoOnline(b, url);
    await expect.poll(setsDaCopia, { timeout: 15_000 }).toContain('minha-producao');
    // The persister writes at most once a second: B's last write lands before it closes.
    await b.waitForTimeout(1800);
    await b.close();

    // Window A, opened before B read it, reads a set of its own and writes the device's copy.
    await a.locator('main a[href^="/pacientes/"]').first().click();
    await a.waitForURL(/\/pacientes\/[^/]+$/);
    await expect.poll(setsDaCopia, { timeout: 15_000 }).toContain('paciente');

    await internet(contexto, false);
    const c = await contexto.newPage();
    await c.goto(`${url}/meu-painel/producao`);
    await expect.poll(() => semAvisoOffline(c), { timeout: 15_000 }).toBe(online);
    await contexto.close();
  });

  it('a screen one window shows stays on the device after another window that restored it too lets it go', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const url = inject('urlApp');
    const b = await contexto.newPage();
    await preencherLogin(b, url, 'profissional@demo.test', SENHA_DEMO_TESTE);
    await b.waitForURL(/\/dashboard$/);
    await b.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const online = await producaoOnline(b, url);
    await b.waitForTimeout(1800);

    // A clinic without internet all day: window A opens from the device's copy and never shows
    // that screen, so after the cache's 30 minutes it lets the set go and writes the copy.
    await internet(contexto, false);
    const a = await contexto.newPage();
    await a.clock.install();
    await a.goto(`${url}/pacientes`);
    await expect.poll(() => a.locator('main').innerText(), { timeout: 20_000 }).toContain('Pacientes');
    await a.waitForTimeout(1500);
    await a.clock.fastForward('31:00');
    await a.waitForTimeout(3000);

    // B still shows it: a reload there, or a new window, finds it.
    const c = await contexto.newPage();
    await c.goto(`${url}/meu-painel/producao`);
    await expect.poll(() => semAvisoOffline(c), { timeout: 15_000 }).toBe(online);
    await contexto.close();
  });

  it('on a Wi-Fi without internet a lapsed session stays on the device, and renews once the server is back', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    const url = inject('urlApp');
    await preencherLogin(pagina, url, 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await pagina.getByRole('button', { name: 'Mais opções' }).waitFor();

    // The access token lapsed while the device slept (its refresh token still holds).
    await validadeDaSessao(contexto, Math.floor(Date.now() / 1000) - 60);
    // The device still reports a network; nothing of the server is reached.
    await internet(contexto, false);
    await pagina.reload();
    // A renewal tried before the page saw the server missing retries for about 30 s.
    await expect.poll(() => pagina.getByRole('button', { name: 'Mais opções' }).isVisible(), { timeout: 60_000 }).toBe(true);
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    expect(await pagina.evaluate(() => localStorage.getItem('vta_offline_session_v1'))).not.toBeNull();

    await internet(contexto, true);
    await pagina.reload();
    await pagina.getByRole('button', { name: 'Mais opções' }).waitFor({ timeout: 30_000 });
    await expect.poll(async () => ((await validadeDaSessao(contexto)) ?? 0) > Date.now() / 1000, { timeout: 30_000 }).toBe(true);
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    await contexto.close();
  });
});

/** The session cookie's expiry (seconds), set to `novaValidade` when given. */
async function validadeDaSessao(contexto: BrowserContext, novaValidade?: number): Promise<number | undefined> {
  const cookie = (await contexto.cookies()).find((c) => c.name.endsWith('-auth-token'));
  if (!cookie?.value.startsWith('base64-')) return undefined;
  const sessao = JSON.parse(Buffer.from(cookie.value.slice(7), 'base64url').toString()) as { expires_at: number };
  if (novaValidade === undefined) return sessao.expires_at;
  sessao.expires_at = novaValidade;
  await contexto.addCookies([{ ...cookie, value: `base64-${Buffer.from(JSON.stringify(sessao)).toString('base64url')}` }]);
  return novaValidade;
}
