// The install page on a device: prepared for offline use it opens without network, the Android
// package downloads without leaving the page, and "Atualizar" reloads the app from scratch.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, internet, preencherLogin, rede, redeDitaPeloTeste } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * Counts the app's caches by their name prefix. The tests expect exactly 1: with 0 there would be
 * no stored files to open offline, and with 2 an old set would have been left beside the new one.
 */
const cachesDoApp = (pagina: Page) => pagina.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('vta-app-')).length);

describe('the install page', () => {
  it('prepares the device, opens offline with the session and the mirror, and updates back to a fresh install', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, acceptDownloads: true });
    // This Chromium's network emulation does not reach `navigator.onLine` of a page loaded offline.
    await redeDitaPeloTeste(contexto);
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    const url = inject('urlApp');
    await preencherLogin(pagina, url, 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL((u) => !u.pathname.startsWith('/login'));
    // Asks for the sync now instead of waiting for the app's own moment. It has to finish while
    // there is a network, because the patient list opened offline is answered from the mirror.
    await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
    await pagina.waitForFunction(() => localStorage.getItem('vta_local_ultimo_sync') !== null, undefined, { timeout: 45_000 });

    await pagina.goto(`${url}/baixar-app`);
    await pagina.getByRole('heading', { name: 'Baixar o aplicativo' }).waitFor();
    await pagina.getByRole('button', { name: 'Preparar uso offline' }).click();
    await pagina.getByText('App pronto para uso offline').waitFor({ timeout: 60_000 });
    await pagina.getByText('9 telas salvas no aparelho', { exact: false }).waitFor();
    await pagina.getByRole('button', { name: 'Atualizar dados offline' }).waitFor();
    expect(await cachesDoApp(pagina)).toBe(1);

    // The package downloads and the page stays.
    await pagina.getByRole('tab', { name: 'Android' }).click();
    // The download event is awaited together with the click so that a quick download is not
    // missed.
    const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Baixar APK agora' }).click()]);
    expect(download.suggestedFilename()).toBe('vta.apk');
    expect(new URL(pagina.url()).pathname).toBe('/baixar-app');

    await rede(contexto, pagina, false);
    // A full page load with the network cut, not a move inside the running app, so the page itself
    // has to come from what was stored on the device.
    await pagina.goto(`${url}/dashboard`);
    // isVisible answers at once without waiting, so it is polled while the app starts.
    await expect.poll(() => pagina.getByRole('button', { name: 'Mais opções' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await pagina.getByRole('button', { name: 'Meus Pacientes' }).click();
    await pagina.getByRole('menuitem', { name: /^Meus Pacientes/ }).click();
    await pagina.waitForURL(/\/pacientes/);
    // The mirror answers the list: the professional's patients.
    await pagina.getByText(/^\d+ pacientes encontrados/).waitFor({ timeout: 15_000 });
    await pagina.getByRole('link', { name: 'Ver' }).first().waitFor();

    await rede(contexto, pagina, true);
    await pagina.goto(`${url}/baixar-app`);
    await pagina.getByRole('tab', { name: 'Atualizar' }).click();
    // The names are sorted so that the lists taken before and after the update can be compared
    // whatever order the browser gives them in.
    const bancosLocais = () => pagina.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort());
    const antes = await bancosLocais();
    // Two empty lists would also be equal, so the comparison after the update needs at least one
    // database here.
    expect(antes.length).toBeGreaterThan(0);
    pagina.once('dialog', (d) => void d.accept());
    await pagina.getByRole('button', { name: 'Atualizar app agora' }).click();
    // The same heading is on screen before and after the update, so the number added to the
    // address is what shows that the reload has happened.
    await pagina.waitForURL(/\/baixar-app\?_r=\d+$/);
    await pagina.getByRole('heading', { name: 'Baixar o aplicativo' }).waitFor();
    // Signed in still, the preparation time and the device's databases (mirror, queue, response
    // cache) kept; the worker comes back with this build's files.
    await pagina.getByRole('button', { name: 'Atualizar dados offline' }).waitFor();
    expect(await bancosLocais()).toEqual(antes);
    // The controller is null until a worker takes charge of the page, so its presence is awaited
    // before the caches are counted again.
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect.poll(() => cachesDoApp(pagina), { timeout: 30_000 }).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('with the device on a network but the server out of reach, "Atualizar" clears nothing and the app stays', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    const url = inject('urlApp');
    await preencherLogin(pagina, url, 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL((u) => !u.pathname.startsWith('/login'));
    await pagina.goto(`${url}/baixar-app`);
    // The worker and its cache must be in place before the server is cut off. Otherwise the final
    // checks, that both are still there, would have nothing to compare with.
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect.poll(() => cachesDoApp(pagina), { timeout: 30_000 }).toBe(1);

    // The clinic's Wi-Fi is up and its internet is down: the device still says it is online.
    await internet(contexto, false);
    await pagina.getByRole('tab', { name: 'Atualizar' }).click();
    pagina.once('dialog', (d) => void d.accept());
    await pagina.getByRole('button', { name: 'Atualizar app agora' }).click();
    await pagina.getByText('Sem conexão com o servidor.').waitFor({ timeout: 20_000 });
    // The button is back under its usual label, so the user can try again once the server answers.
    await pagina.getByRole('button', { name: 'Atualizar app agora' }).waitFor();
    // A completed update would have left "?_r=" and a number in the address; an empty query shows
    // that the page was not reloaded that way.
    expect(new URL(pagina.url()).search).toBe('');
    expect(await cachesDoApp(pagina)).toBe(1);
    // The registration has to survive together with the cache, since the app needs both to open
    // while the server is out of reach.
    expect(await pagina.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
