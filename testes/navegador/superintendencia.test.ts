/*
 * Follows one clinic's payout through the superintendence panel: it takes a procedure the clinic
 * produced last month, gives it a new Anexo 3 value, and expects the clinic's total to change and
 * the exported CSV to carry the value. The clinic and the code are read from the first table row
 * rather than fixed, so later steps depend on the tabs being visited in this order. The month is
 * worked out inside the page and reused for the file name.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the superintendence panel', () => {
  it('values the previous month by Anexo 3, recomputes the payout after a new value and downloads it', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'superintendente@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/superintendencia$/);
    await pagina.getByRole('heading', { name: 'Superintendência' }).waitFor();

    // Evaluated in the page, so the month follows the browser's clock and time zone. Starting from
    // day 1 avoids overflow from a 31st, and in January the month index -1 rolls back a year:
    // January 2025 gives 2024-12.
    const mes = await pagina.evaluate(() => {
      const h = new Date();
      const d = new Date(h.getFullYear(), h.getMonth() - 1, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });
    await pagina.getByLabel('Competência (mês)').fill(mes);
    await pagina.getByLabel('Tabela de valores').selectOption('3');

    // A clinic's first procedure of the month, and what the clinic is to be paid before.
    await pagina.getByRole('tab', { name: 'Produção por procedimento' }).click();
    const primeira = pagina.locator('tbody tr').first();
    // Seven cells show that this tab's table has its data row, before the cells are read by
    // position.
    await expect.poll(() => primeira.locator('td').count()).toBe(7);
    const clinica = await primeira.locator('td').nth(0).innerText();
    const codigo = await primeira.locator('td .font-mono').innerText();
    await pagina.getByRole('tab', { name: 'Repasse por clínica' }).click();
    // A locator is resolved again at each use, so the same one serves after the tab has been left
    // and reopened.
    const linhaClinica = pagina.locator('tbody tr').filter({ hasText: clinica });
    const totalAntes = await linhaClinica.locator('td').nth(4).innerText();

    await pagina.getByRole('tab', { name: 'Anexos 1, 2 e 3' }).click();
    await pagina.getByRole('button', { name: 'Anexo 3', exact: true }).click();
    await pagina.getByLabel('Código SIGTAP').fill(codigo);
    await pagina.getByLabel('Valor (R$)').fill('999,99');
    await pagina.locator('#anexo-clinica').selectOption({ label: clinica });
    await pagina.getByRole('button', { name: 'Salvar valor no Anexo 3' }).click();
    await pagina.getByText('Valor salvo').waitFor();

    await pagina.getByRole('tab', { name: 'Repasse por clínica' }).click();
    // Polled because the new total may arrive after the tab is shown. It checks that the amount
    // changed, not by how much.
    await expect.poll(() => linhaClinica.locator('td').nth(4).innerText()).not.toBe(totalAntes);

    // The wait is registered before the click, or a quick download could start unnoticed.
    const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'CSV' }).click()]);
    expect(download.suggestedFilename()).toBe(`superintendencia-${mes.replace('-', '')}-anexo3.csv`);
    const texto = (await readFile((await download.path())!)).toString('utf8');
    const linhas = texto.split('\n');
    // The byte order mark stays in the decoded text, so the expected header has to begin with it.
    expect(linhas[0]).toBe('\uFEFFClinica;Procedimento;Descricao;Qtd;Valor unit.;Incentivo unit.;Procedimentos;Incentivos;Total');
    expect(texto).not.toContain('"');
    // Fields are not quoted, so a semicolon inside a clinic name is expected as a comma. Index 4
    // is then the unit value, written with a dot although it was typed with a comma.
    const minha = linhas.find((l) => l.startsWith(`${clinica.replace(/;/g, ',')};${codigo};`));
    expect(minha?.split(';')[4]).toBe('999.99');

    // The same screen after a reload and in a new tab.
    await pagina.reload();
    await pagina.getByRole('heading', { name: 'Superintendência' }).waitFor();
    // A tab in the same context shares the session, so it needs no new login.
    const outra = await contexto.newPage();
    await outra.goto(`${inject('urlApp')}/superintendencia`);
    await outra.getByText('Total por clínica').waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
