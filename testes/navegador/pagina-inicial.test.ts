import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirNavegador } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

it('serves the app page, which opens in headless Chromium', async () => {
  const pagina = await navegador.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await pagina.goto(inject('urlApp'));
  await expect(pagina.getByRole('heading', { name: 'Deruzavu REV' }).textContent()).resolves.toBe('Deruzavu REV');
  expect(erros).toEqual([]);
});
