import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the general report', () => {
  it("gives a director the own unit's card and a professional's absences, and opens again after a reload", async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/relatorios/geral`);
    await pagina.getByRole('heading', { name: 'Relatórios' }).waitFor();
    await pagina.getByRole('button', { name: 'Gerar relatório' }).click();
    const cartao = pagina.getByTestId('cartao-unidade');
    await cartao.getByText('Clínica Mover Reabilitação').waitFor();
    expect(await cartao.getByTestId('linha-profissional').count()).toBeGreaterThan(1);
    await expect.poll(() => cartao.getByTestId('variacao').innerText()).toMatch(/vs período anterior$/);

    await cartao.getByTestId('linha-profissional').first().getByRole('button', { name: 'Detalhes' }).click();
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByRole('button', { name: 'Faltaram' }).click();
    await expect.poll(() => dialogo.getByLabel('Status').locator('option:checked').innerText()).toBe('Faltaram (J + NJ + n/comp.)');
    const status = await dialogo.getByTestId('tabela-agendamentos-profissional').locator('tbody tr td:nth-child(5)').allInnerTexts();
    for (const s of status) expect(['Falta justificada', 'Falta não justificada', 'Não compareceu', 'Sem agendamentos no período.']).toContain(s);
    await pagina.keyboard.press('Escape');

    await pagina.reload();
    await pagina.getByRole('button', { name: 'Gerar relatório' }).click();
    await cartao.getByText('Clínica Mover Reabilitação').waitFor();
    const aba = await contexto.newPage();
    await aba.goto(`${inject('urlApp')}/relatorios/geral`);
    await aba.getByRole('button', { name: 'Gerar relatório' }).click();
    await aba.getByTestId('cartao-unidade').waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
