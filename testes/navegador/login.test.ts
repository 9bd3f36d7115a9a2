import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

async function novaPagina(): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  return { contexto, pagina, erros };
}

async function entrar(pagina: Page, email: string) {
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
}

describe('signing in', () => {
  it('a receptionist lands on the dashboard and signs out', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await entrar(pagina, 'recepcao@demo.test');
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.getByRole('button', { name: 'Mais opções' }).click();
    await pagina.getByRole('menuitem', { name: 'Sair do Sistema' }).click();
    await pagina.waitForURL(/\/login$/);
    // Really signed out: the dashboard sends back to the sign-in.
    await pagina.goto(`${inject('urlApp')}/dashboard`);
    await pagina.waitForURL(/\/login$/);
    await expect(pagina.getByRole('button', { name: 'Iniciar sessão' }).isVisible()).resolves.toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('an account with a temporary password must change it, then reaches the dashboard', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await entrar(pagina, 'novo@demo.test');
    await pagina.waitForURL(/\/trocar-senha$/);
    await pagina.getByLabel('Nova senha', { exact: true }).fill('Nova-senha-2026');
    await pagina.getByLabel('Confirme a nova senha', { exact: true }).fill('Nova-senha-2026');
    await pagina.getByRole('button', { name: 'Salvar nova senha' }).click();
    await pagina.waitForURL(/\/dashboard$/);
    // The flag is gone on the server, not only on this page.
    await pagina.reload();
    await pagina.getByRole('button', { name: 'Mais opções' }).waitFor();
    expect(new URL(pagina.url()).pathname).toBe('/dashboard');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
