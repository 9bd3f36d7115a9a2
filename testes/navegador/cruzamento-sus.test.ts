/*
 * Drives the /cruzamento-sus page in a real browser under two demo accounts. The first test
 * depends on its order: the BPA goes in before the RS and RC, and the matching, audit list, CSV
 * export and clearing all work on what those uploads left on the page. The second checks that
 * reception ends up on /dashboard instead. Both tests share one browser but open their own
 * context, so no login carries over.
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

describe('the cross-check of the BPA sent against RS and RC', () => {
  it('loads the demo BPA, then its RS and RC, expands a clinic in the audit and exports the records', async () => {
    // The injected tuple runs BPA, RC, RS, while the page asks for RS as step 2 and RC as step 3.
    const [bpa, rc, rs] = inject('arquivosRetornoSus');
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    // An uncaught exception in the page does not fail a Playwright call, so messages are collected
    // here and checked at the end.
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/cruzamento-sus`);
    await pagina.getByRole('heading', { name: 'Cruzamento Inteligente SUS' }).waitFor();
    // Without a BPA, the RS and RC pickers wait.
    await pagina.getByText('Envie o BPA primeiro').waitFor();
    expect(await pagina.getByLabel('2. RS (síntese)').isDisabled()).toBe(true);

    await pagina.getByLabel('1. BPA (base)').setInputFiles(bpa);
    await pagina.getByText('1 arquivo(s) carregado(s).').first().waitFor();
    await pagina.getByText('Diagnóstico de CNES dos profissionais').waitFor();
    await pagina.getByLabel('2. RS (síntese)').setInputFiles(rs);
    await pagina.getByLabel('3. RC (pagamento)').setInputFiles(rc);
    await pagina.getByText('Diagnóstico do cruzamento BPA × RS × RC').waitFor();
    await pagina.getByText('RS 100% casado').waitFor();

    const clinicas = pagina.getByTestId('auditoria-clinica');
    await expect.poll(() => clinicas.count()).toBeGreaterThan(1);
    await clinicas.filter({ hasText: 'Clínica Mover Reabilitação' }).click();

    // The download listener is set up before the click, so a fast download is not missed.
    const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Exportar CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^cruzamento-sus-\d{4}-\d{2}-\d{2}\.csv$/);
    const texto = (await readFile((await download.path())!)).toString('utf8');
    const linhas = texto.split('\n');
    // Decoding as UTF-8 keeps the byte order mark, so it has to be matched ahead of the first
    // quoted heading.
    expect(linhas[0].startsWith('\uFEFF"CNES";"Unidade";"Competência"')).toBe(true);
    const mostradas = await pagina.getByTestId('registro-cruzamento').count();
    // One line is the heading: with 20 records on screen the file needs at least 21 lines, and it
    // may hold more than the page shows.
    expect(linhas.length - 1).toBeGreaterThanOrEqual(mostradas);
    expect(texto).toContain('"Clínica Mover Reabilitação"');
    expect(texto).toContain('"11/2025"');

    await pagina.getByRole('button', { name: 'Limpar tudo' }).click();
    await pagina.getByText('Cruzamento limpo.').waitFor();
    await expect.poll(() => pagina.getByText('Registros consolidados').count()).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('sends reception to its home screen', async () => {
    const contexto = await navegador.newContext();
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/cruzamento-sus`);
    // The goto has just left /dashboard, so this wait is met by the app sending reception back.
    await pagina.waitForURL(/\/dashboard$/);
    await contexto.close();
  });
});
