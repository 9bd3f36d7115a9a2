/*
 * Checks what a visitor without a session gets: the served address must end up on a path ending in
 * /login, with the right title and no uncaught page error, counted from before the first
 * navigation.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirNavegador } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

it('serves the app page, which opens in headless Chromium and sends a visitor to the login', async () => {
  const pagina = await navegador.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await pagina.goto(inject('urlApp'));
  await pagina.waitForURL(/\/login$/);
  expect(await pagina.title()).toBe('Deruzavu REV');
  expect(erros).toEqual([]);
});
