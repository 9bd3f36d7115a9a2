/*
 * Checks where two demo accounts land after login. Reception stays on /dashboard, where the day's
 * indicator and the waiting list must fill from the seeded data, survive a reload and lead to a
 * patient's page. The superintendence account is moved on to /superintendencia, and going back
 * must not return it to /dashboard. The browser is shared, the contexts are not.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the home screen', () => {
  it("lands reception on today's figures and waiting list, and opens a waiting patient's page", async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.getByText('Agenda de hoje, chegadas e atalhos da recepção.').waitFor();
    const hoje = pagina.getByTestId('indicador').filter({ hasText: 'Agendamentos hoje' });
    // Text that is not yet a number becomes NaN, and empty text becomes 0; both fail the
    // comparison, so the poll goes on until a real count appears.
    await expect.poll(async () => Number(await hoje.getByTestId('indicador-valor').innerText())).toBeGreaterThan(0);
    await pagina.getByText('Sua unidade').waitFor();
    const espera = pagina.getByTestId('aguardando');
    await expect.poll(() => espera.count()).toBeGreaterThan(0);
    const paciente = espera.first().getByRole('link').first();
    // Read before the click, because the link is gone once the patient's page opens.
    const nome = await paciente.innerText();
    await paciente.click();
    await pagina.waitForURL(/\/pacientes\/[0-9a-f-]{36}$/);
    await pagina.getByText(nome, { exact: false }).first().waitFor();

    // Back home, and the same panel after a reload.
    await pagina.goto(`${inject('urlApp')}/dashboard`);
    await pagina.reload();
    // A locator is resolved again on each use, so the one made before the reload still works.
    await expect.poll(() => espera.count()).toBeGreaterThan(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('sends the superintendence to its panel without leaving the home screen behind', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'superintendente@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/superintendencia$/);
    await pagina.goBack();
    // Holds only if the redirect left no /dashboard entry behind in the history.
    expect(new URL(pagina.url()).pathname).not.toBe('/dashboard');
    await contexto.close();
  });
});
