// Several windows of the app loading at once on a device whose worker keeps the app's files: a
// reload beside a new tab, or a user opening screens in tabs. Each must draw its screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

const ROTAS = ['/atendimentos', '/dashboard', '/pacientes', '/relatorios/boletim-captacoes'];

describe('windows loading at once', () => {
  it('each draws its screen, from the first loads of a new device on', { timeout: 150_000 }, async () => {
    const url = inject('urlApp');
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'America/Sao_Paulo' });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, url, 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    const falhas: string[] = [];
    // The first loads of each file are the ones that broke: the rounds go through them.
    for (let rodada = 0; rodada < 12; rodada++) {
      await Promise.all(
        Array.from({ length: 8 }, async (_, k) => {
          const rota = ROTAS[k % ROTAS.length];
          const aba = await contexto.newPage();
          aba.on('console', (m) => {
            if (m.type() === 'error' && /dynamically imported module/.test(m.text())) falhas.push(`${rodada} ${rota}: ${m.text()}`);
          });
          await aba.goto(url + rota);
          await aba.locator('main').first().waitFor();
          await aba.waitForLoadState('networkidle');
          if (await aba.getByRole('heading', { name: 'Esta página não carregou' }).isVisible()) falhas.push(`${rodada} ${rota}: página de erro`);
          await aba.close();
        }),
      );
    }
    expect(falhas).toEqual([]);
    await contexto.close();
  });
});
