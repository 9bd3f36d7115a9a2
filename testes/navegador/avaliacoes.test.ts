import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the evaluation list', () => {
  it('shows a professional’s drafts with their progress and deletes one after the confirmation', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/(dashboard|meu-painel)/);
    await pagina.getByRole('button', { name: 'Avaliações' }).click();
    await pagina.getByRole('menuitem', { name: /^Avaliação e Reavaliação Funcional/ }).click();
    await pagina.waitForURL(/\/avaliacoes$/);
    await pagina.getByText('Suas fichas dos pacientes vinculados a você.').waitFor();
    await pagina.getByLabel('Status').selectOption('rascunho');
    await pagina.getByRole('button', { name: 'Remover filtro Rascunho' }).waitFor();
    const cartoes = pagina.locator('[aria-label^="Ficha de "]');
    await cartoes.first().waitFor();
    const antes = await cartoes.count();
    const primeiro = cartoes.first();
    const nome = (await primeiro.getAttribute('aria-label'))!;
    expect(await primeiro.getByText('Rascunho').count()).toBe(1);
    expect(await primeiro.getByText(/^\d+%$/).innerText()).toMatch(/^\d+%$/);
    expect(await primeiro.getByText(/^\d+ de 226 itens$/).count()).toBe(1);

    pagina.once('dialog', (d) => {
      expect(d.message()).toBe('Excluir esta ficha de avaliação?');
      void d.accept();
    });
    await primeiro.getByRole('button', { name: 'Excluir ficha' }).click();
    await pagina.getByText('Ficha excluída').waitFor();
    await expect.poll(() => cartoes.count()).toBe(antes - 1);
    expect(await pagina.locator(`[aria-label="${nome}"]`).count()).toBeLessThan(antes);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
