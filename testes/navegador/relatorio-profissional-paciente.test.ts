/*
 * Opens the report as reception and expects it to fill itself, with the unit chosen and the
 * records listed before anything is clicked. Grouping by professional then gives a summary table
 * whose first row is compared with the dialog it opens. At the end a reload and a second tab must
 * show records again, also without a click.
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

describe('the report by professional and patient', () => {
  it("fills itself for reception's unit, groups by professional, opens a summary and comes back after a reload", async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/relatorios/profissional-paciente`);
    await pagina.getByRole('heading', { name: 'Relatório por Profissional / Paciente' }).waitFor();
    await expect.poll(() => pagina.getByLabel('Unidade').locator('option:checked').innerText()).toBe('Clínica Mover Reabilitação');
    // The demo's last weeks, without a click.
    const titulo = pagina.getByTestId('registros').getByText(/^Registros \(\d+\)$/);
    await titulo.waitFor();
    // The number is taken out of the heading: "Registros (37)" gives 37.
    expect(Number((await titulo.innerText()).match(/\d+/)![0])).toBeGreaterThan(20);

    await pagina.getByLabel('Agrupar por').selectOption('profissional');
    const grupos = pagina.getByTestId('resumo-grupos');
    await grupos.getByText(/^Resumo por profissional \(\d+\)$/).waitFor();
    const primeiro = grupos.locator('tbody tr').first();
    // Name and total are read from the row before it is clicked, because the dialog is checked
    // against them.
    const nome = await primeiro.getByRole('button').innerText();
    const total = await primeiro.locator('td').nth(1).innerText();
    await primeiro.getByRole('button').click();
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByRole('heading', { name: nome }).waitFor();
    // Compared as text, so the first tile must show the total written just as in the table.
    await expect.poll(() => dialogo.getByTestId('resumo-tile').first().getByTestId('resumo-tile-valor').innerText()).toBe(total);
    await dialogo.getByRole('button', { name: 'Dia' }).click();
    // More than one row by day shows that the summary is divided over the period rather than given
    // as one sum.
    expect(await dialogo.getByTestId('resumo-tempo').locator('tbody tr').count()).toBeGreaterThan(1);
    await pagina.keyboard.press('Escape');

    // A reload and a new tab open the same report again.
    await pagina.reload();
    await titulo.waitFor();
    // The new tab shares the context's cookies and local storage but not the first tab's session
    // storage.
    const aba = await contexto.newPage();
    await aba.goto(`${inject('urlApp')}/relatorios/profissional-paciente`);
    await aba.getByTestId('registros').getByText(/^Registros \(\d+\)$/).waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
