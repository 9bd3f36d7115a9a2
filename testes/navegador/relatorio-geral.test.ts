/*
 * Generates the general report under two roles. A director sees the unit's card, opens a
 * professional's absences and gets the report again after a reload and in a second tab. The
 * foundation generates it for the previous whole month and downloads a workbook and a BPA archive,
 * which are opened in the test process to check their names, sheets and first bytes. Both
 * downloads depend on the period and unit chosen before the report was generated.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { hojeEmSaoPaulo, somarDias } from '../../servidor/demo/calendario';
import { readFileSync } from 'node:fs';
import JSZip from 'jszip';
import ExcelJS from 'exceljs';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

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
    // The demo's last two weeks: the default period, from the 1st to today, holds few or no
    // appointments on a month's first days.
    const hoje = hojeEmSaoPaulo();
    // Fourteen days back from today: on 2025-11-15 the period starts on 2025-11-01.
    await pagina.getByLabel('Data início').fill(somarDias(hoje, -14));
    await pagina.getByLabel('Data fim').fill(hoje);
    await pagina.getByRole('button', { name: 'Gerar relatório' }).click();
    const cartao = pagina.getByTestId('cartao-unidade');
    await cartao.getByText('Clínica Mover Reabilitação').waitFor();
    expect(await cartao.getByTestId('linha-profissional').count()).toBeGreaterThan(1);
    await expect.poll(() => cartao.getByTestId('variacao').innerText()).toMatch(/vs período anterior$/);

    await cartao.getByTestId('linha-profissional').first().getByRole('button', { name: 'Detalhes' }).click();
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByRole('button', { name: 'Faltaram' }).click();
    // The button opens the list with its status filter already set; the chosen option covers three
    // kinds of absence.
    await expect.poll(() => dialogo.getByLabel('Status').locator('option:checked').innerText()).toBe('Faltaram (J + NJ + n/comp.)');
    // The fifth column is the status. A professional without absences is accepted too, which is
    // why the text for an empty period is among the allowed ones.
    const status = await dialogo.getByTestId('tabela-agendamentos-profissional').locator('tbody tr td:nth-child(5)').allInnerTexts();
    for (const s of status) expect(['Falta justificada', 'Falta não justificada', 'Não compareceu', 'Sem agendamentos no período.']).toContain(s);
    await pagina.keyboard.press('Escape');

    await pagina.reload();
    await pagina.getByRole('button', { name: 'Gerar relatório' }).click();
    // The locator is evaluated again in the reloaded document, so this waits for a new card and
    // not the one seen before.
    await cartao.getByText('Clínica Mover Reabilitação').waitFor();
    // A tab of the same context shares cookies and local storage, so it is signed in, but it
    // starts with a session storage of its own.
    const aba = await contexto.newPage();
    await aba.goto(`${inject('urlApp')}/relatorios/geral`);
    await aba.getByRole('button', { name: 'Gerar relatório' }).click();
    // Playwright's strict mode makes this wait fail when several elements match, so it also checks
    // that the director gets a single unit card.
    await aba.getByTestId('cartao-unidade').waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('gives the foundation the workbook and the BPA archive of the previous whole month', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);
    await pagina.goto(`${inject('urlApp')}/relatorios/geral`);
    // The exact label keeps other fields whose label merely contains the word from matching.
    await pagina.getByLabel('Unidade', { exact: true }).selectOption({ label: 'Clínica Mover Reabilitação' });
    const hoje = new Date();
    // Built from the local date parts. toISOString() would convert to UTC first, and local
    // midnight in a zone ahead of UTC would come out as the day before. Months count from 0, hence
    // the added 1.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // A month index of -1 rolls back into the previous year: in January 2026 this is 2025-12-01.
    const inicio = iso(new Date(hoje.getFullYear(), hoje.getMonth() - 1, 1));
    // Day 0 is the last day of the month before, whatever its length: in January 2026 it is
    // 2025-12-31, in March 2026 it is 2026-02-28.
    const fim = iso(new Date(hoje.getFullYear(), hoje.getMonth(), 0));
    await pagina.getByLabel('Data início').fill(inicio);
    await pagina.getByLabel('Data fim').fill(fim);
    await pagina.getByRole('button', { name: 'Gerar relatório' }).click();
    await pagina.getByTestId('cartao-unidade').getByText('Clínica Mover Reabilitação').waitFor();
    // Year and month without the dash: 2025-12-01 gives 202512, the form used in the menu item,
    // the archive's name and the BPA header.
    const competencia = inicio.slice(0, 4) + inicio.slice(5, 7);

    await pagina.getByRole('button', { name: /Baixar relatório/ }).click();
    // The wait for the download starts together with the click; begun after it, it could miss a
    // download that starts at once.
    const [planilha] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('menuitem', { name: 'Planilha Excel (.xlsx)' }).click()]);
    expect(planilha.suggestedFilename()).toBe(`relatorio-geral-${inicio}_a_${fim}.xlsx`);
    const wb = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives a buffer of exactly the file's bytes. The one behind a
    // Node Buffer may be larger and hold other data.
    await wb.xlsx.load(new Uint8Array(readFileSync(await planilha.path())).buffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Resumo', 'Por Profissional', 'Atendimentos detalhados', 'Faltas e cancelamentos']);
    expect(wb.getWorksheet('Resumo')!.getCell('A6').value).toBe('Clínica Mover Reabilitação');
    expect(wb.getWorksheet('Atendimentos detalhados')!.rowCount).toBeGreaterThan(20);

    await pagina.getByRole('button', { name: /Baixar relatório/ }).click();
    const [arquivo] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('menuitem', { name: `BPA de todas (ZIP) — ${competencia}` }).click()]);
    expect(arquivo.suggestedFilename()).toBe(`bpa-consolidado-${competencia}.zip`);
    const zip = await JSZip.loadAsync(readFileSync(await arquivo.path()));
    const [entrada] = Object.keys(zip.files);
    // An entry's name starts with seven digits and an underscore, as a CNES such as 2183412 would
    // give.
    expect(entrada).toMatch(/^\d{7}_/);
    // The header record carries the month right after its marker, so December 2025 must start with
    // 01#BPA#202512.
    expect((await zip.file(entrada)!.async('string')).startsWith(`01#BPA#${competencia}`)).toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

