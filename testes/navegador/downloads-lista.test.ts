/*
 * Downloads two files from the appointment list as the demo director and opens them with parsing
 * libraries, so their content is tested and not just their names. The week's agenda is read as a
 * workbook, whose sheet names and summary line must agree with each other and with the current
 * week in São Paulo. The attendance sheets of the demo group session are read as a PDF with one
 * page per patient. Each file is requested through its own dialog.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser } from 'playwright-core';
import { hojeEmSaoPaulo } from '../../servidor/demo/calendario';
import { calcularPeriodo } from '../../src/comum/periodos';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, cardsDaLista, listaDaSessaoDeGrupo, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the appointment list’s downloads', () => {
  it('gives the week’s agenda workbook and the demo group session’s attendance sheets', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/atendimentos`);

    await pagina.getByRole('button', { name: /Baixar agenda \(Excel\)/ }).click();
    const agenda = pagina.getByRole('dialog', { name: 'Baixar agenda em Excel' });
    await agenda.getByRole('button', { name: 'Esta semana' }).click();
    const [xlsx] = await Promise.all([pagina.waitForEvent('download'), agenda.getByRole('button', { name: 'Baixar Excel' }).click()]);
    expect(xlsx.suggestedFilename()).toMatch(/^agenda-\d{4}-\d{2}-\d{2}_a_\d{4}-\d{2}-\d{2}\.xlsx$/);
    await pagina.getByText(/^Agenda de .* exportada \(\d+ atendimentos\)\.$/).waitFor();
    const livro = new ExcelJS.Workbook();
    await livro.xlsx.load((await readFile((await xlsx.path())!)) as unknown as ArrayBuffer);
    const nomes = livro.worksheets.map((w) => w.name);
    expect(nomes[0]).toBe('Resumo');
    // An appointment booked for another week and attended in this one comes in too, on the sheet
    // of its own week.
    const semana = calcularPeriodo('semana-segunda', hojeEmSaoPaulo());
    // Turns an ISO date into the day and month used in sheet names: 2025-11-03 gives 03.11.
    const dm = (dia: string) => `${dia.slice(8, 10)}.${dia.slice(5, 7)}`;
    const abas = nomes.slice(1);
    // Week sheets are numbered without gaps from S1 in workbook order, so the second one after the
    // summary must read like "S2 10.11-16.11".
    expect(abas.every((n, i) => new RegExp(`^S${i + 1} \\d{2}\\.\\d{2}-\\d{2}\\.\\d{2}$`).test(n))).toBe(true);
    // The number is stripped before comparing, because a sheet for an earlier week shifts the
    // current week's position.
    expect(abas.map((n) => n.replace(/^S\d+ /, ''))).toContain(`${dm(semana.dataInicio)}-${dm(semana.dataFim)}`);
    // The summary's week count has to equal the number of sheets found after it.
    expect(livro.getWorksheet('Resumo')!.getCell('A2').text).toMatch(new RegExp(`^\\d+ atendimentos • \\d+ dia\\(s\\) • ${abas.length} semana\\(s\\)$`));

    // The group session may not be on the list's default view, so the helper supplies the address
    // to open.
    await pagina.goto(await listaDaSessaoDeGrupo(inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE));
    const grupo = (await cardsDaLista(pagina, 'SESSÃO COLETIVA')).first();
    await grupo.getByRole('button', { name: 'Baixar ficha de frequência (PDF)' }).click();
    const ficha = pagina.getByRole('dialog', { name: 'Baixar ficha de frequência' });
    await ficha.getByText('Atendimento em grupo — 3 paciente(s). Cada paciente gera uma ficha.').waitFor();
    // Without the exact match, a button such as "18" would also fit the name "8".
    await ficha.getByRole('button', { name: '8', exact: true }).click();
    const [pdf] = await Promise.all([pagina.waitForEvent('download'), ficha.getByRole('button', { name: 'Baixar PDF' }).click()]);
    expect(pdf.suggestedFilename()).toBe('frequencia-clinica-mover-reabilitacao.pdf');
    const documento = await getDocument({ data: new Uint8Array(await readFile((await pdf.path())!)), verbosity: 0 }).promise;
    // Three patients in the session, one sheet each.
    expect(documento.numPages).toBe(3);
    // Text items from pdf.js can include markers that have no str, which count as empty here; the
    // rest are joined with spaces to search the page as one string.
    const primeira = (await (await documento.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(primeira).toContain('8ª SESSÃO');
    expect(primeira).toContain('( X ) FISIOTERAPIA');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
