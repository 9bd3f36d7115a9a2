/*
 * Follows a foundation account through the unit picker, the main menu and the unit hub, checking
 * that the header, menu and links agree with the chosen view. The helpers sign in, read the wide
 * header and change the view; the tests then move by clicking as a user would. The first test
 * changes the view of a shared demo account and must put it back before it ends.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

async function entrar(pagina: Page, email: string) {
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
  await pagina.waitForURL(/\/dashboard$/);
}

const cabecalho = (pagina: Page) => pagina.locator('[data-cabecalho="largo"]');

/**
 * Takes the first button of that name, as the page may hold more than one. The choice is made
 * inside the dialog, by exact wording or by pattern; callers then poll the header to learn when it
 * has taken effect.
 */
async function escolherVisao(pagina: Page, opcao: RegExp | string) {
  await pagina.getByRole('button', { name: 'Escolher unidade / visão' }).first().click();
  await pagina.getByRole('dialog').getByRole('button', { name: opcao }).click();
}

describe('menu and unit picker of the foundation', () => {
  it('views a clinic as its director, opens the unit hub from the menu and one of its screens', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await entrar(pagina, 'fundacao@demo.test');

    await escolherVisao(pagina, /INSTITUTO MOVER REABILITAÇÃO LTDA/);
    await expect
      .poll(() => cabecalho(pagina).textContent())
      .toBe('Bem vindo(a), HELENA PRADO VASCONCELOS! (Diretor de Unidade · visão Fundação) — CLÍNICA MOVER REABILITAÇÃO');

    const menu = pagina.getByRole('navigation', { name: 'Menu principal' });
    // The director's menu: no foundation-only reports.
    await menu.getByRole('button', { name: 'Relatórios e Indicadores' }).click();
    // count() does not wait, so on a menu not yet drawn it would give 0 and the next check would
    // pass for the wrong reason. Seeing an entry that must be there comes first.
    await pagina.getByRole('menuitem', { name: /^Financeiro/ }).waitFor();
    expect(await pagina.getByRole('menuitem', { name: /Importar BPA/ }).count()).toBe(0);
    // Closes the open menu so that it does not cover the next button.
    await pagina.keyboard.press('Escape');

    await menu.getByRole('button', { name: 'Controle de Unidades' }).click();
    await pagina.getByRole('menuitem', { name: /^Unidade/ }).click();
    await pagina.waitForURL(/\/unidade-hub$/);
    await pagina.getByRole('heading', { name: 'Unidade' }).waitFor();

    await pagina.getByRole('link', { name: /Configuração da Unidade/ }).click();
    await pagina.waitForURL(/\/unidades$/);
    await pagina.getByRole('heading', { name: 'Unidades' }).waitFor();

    // Back to the foundation over all clinics, as the other tests expect this account to be.
    await escolherVisao(pagina, 'Fundação (todas as ravivuza)');
    // Waits until the header shows the restored view; closing the context straight after the click
    // could cut the change short.
    await expect.poll(() => cabecalho(pagina).textContent()).toBe('Bem vindo(a), HELENA PRADO VASCONCELOS! (Fundação)');
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('the hub’s screens lead back with "Voltar para Unidade"', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    await entrar(pagina, 'fundacao@demo.test');
    // Opens the hub by its address, without choosing a clinic first, so this test does not depend
    // on the view change made in the one above.
    await pagina.goto(`${inject('urlApp')}/unidade-hub`);
    await pagina.getByRole('link', { name: /Configuração da Unidade/ }).click();
    await pagina.waitForURL(/\/unidades$/);
    await pagina.getByRole('link', { name: 'Voltar para Unidade' }).click();
    await pagina.waitForURL(/\/unidade-hub$/);
    await contexto.close();
  });
});
