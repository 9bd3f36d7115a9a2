/*
 * Drives the BPA form from the choice of clinic and month to the downloaded file, then holds the
 * file's bytes against the totals on the screen. One page goes through two cases in order: a month
 * with attendances, then the same month of a year without them, which reuses the clinic chosen
 * first. The figures are tied together: attendances found equal lines written plus those
 * discarded, and lines written equal the file's records without the first.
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

describe('the BPA generation form', () => {
  it('previews, checks and downloads the first clinic’s file of November 2025', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/faturamento`);
    await pagina.getByRole('heading', { name: 'Gerar arquivo BPA' }).waitFor();
    await pagina.getByRole('combobox', { name: 'Adicionar unidade' }).click();
    await pagina.getByRole('option', { name: /Clínica Mover Reabilitação/ }).click();
    // The competence alone sets the period to its whole month.
    await pagina.locator('#fat-mes').click();
    await pagina.getByRole('option', { name: 'NOVEMBRO' }).click();
    await pagina.getByLabel('Ano da competência').fill('2025');
    // The period fields were not touched by the test: November 2025 alone has to give the 1st to
    // the 30th.
    expect([await pagina.locator('#fat-inicio').inputValue(), await pagina.locator('#fat-fim').inputValue()]).toEqual(['2025-11-01', '2025-11-30']);

    // Another test may have written this month already.
    await pagina.getByText('Refazer arquivo (incluir atendimentos já exportados desta competência)').click();
    await pagina.getByRole('button', { name: 'Conferir e visualizar' }).click();
    await pagina.getByRole('region', { name: 'Pré-visualização' }).waitFor();
    await pagina.getByRole('region', { name: 'Conferência de cadastros' }).getByText('Paciente sem CNS e sem CPF válido').waitFor();

    // The wait starts before the click; a download that began at once could otherwise be missed.
    const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Gerar e baixar' }).click()]);
    // The sequence grows with each file of the month (the viewer's test writes one too).
    expect(download.suggestedFilename()).toMatch(/^BPA202511\d{4}\.NOV$/);
    const bytes = await readFile(await download.path());
    // The file is split as bytes, not as decoded text, because the record lengths below are
    // counted in bytes.
    const registros: Buffer[] = [];
    let inicio = 0;
    for (let i = 0; i < bytes.length; i++) {
      // A record ends in CR LF, and neither byte is kept. For a first record of 130 bytes, CR is
      // at 130 and LF at 131: the slice is 0 to 130 and the next record starts at 132.
      if (bytes[i] === 0x0a) {
        expect(bytes[i - 1]).toBe(0x0d);
        registros.push(bytes.subarray(inicio, i - 1));
        inicio = i + 1;
      }
    }
    // Holds only when the last byte is a line feed, so no unfinished record is left after the
    // final line ending.
    expect(inicio).toBe(bytes.length);
    expect(registros[0].length).toBe(130);
    // Records after the first have 350 bytes, all from space to tilde. An accented letter would
    // fail here, whichever encoding wrote it.
    expect(registros.slice(1).every((r) => r.length === 350 && r.every((b) => b >= 0x20 && b <= 0x7e))).toBe(true);

    const tally = pagina.getByRole('region', { name: 'Conferência do arquivo' });
    await tally.waitFor();
    // Finds the block that contains the label and reads the first value in it, so the figures are
    // taken as the user sees them.
    const valor = async (rotulo: string) => Number(await tally.locator('div', { hasText: rotulo }).locator('dd').first().innerText());
    const [encontrados, escritos, descartados] = [await valor('Atendimentos concluídos'), await valor('Linhas no arquivo'), await valor('Descartados por pendência')];
    expect(escritos + descartados).toBe(encontrados);
    // The first record is not an attendance line, hence the minus one.
    expect(escritos).toBe(registros.length - 1);
    expect(await tally.getByText('Os totais não fecham').count()).toBe(0);

    // A month without attendances: said so, and nothing downloaded.
    let baixou = false;
    // Registered after the first file has arrived, so only a further download can set it.
    pagina.on('download', () => (baixou = true));
    // Only the year changes; clinic and month stay, which makes this November 2019.
    await pagina.getByLabel('Ano da competência').fill('2019');
    await pagina.getByRole('button', { name: 'Gerar e baixar' }).click();
    await pagina.getByText('Nenhum atendimento a exportar nesta competência e período').waitFor();
    await pagina.getByText('0 linha(s) descartada(s) por pendência de cadastro.').waitFor();
    // Checked after both messages are on the screen, when the outcome of the click is known.
    expect(baixou).toBe(false);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
