/*
 * Loads the demo's BPA, RC and RS files into the month closing and the FAT-001S report and checks
 * what each screen makes of them, down to the downloaded workbook and the PDF pages. The three
 * paths come from the global setup in a fixed order, which each test takes apart by position. The
 * first test walks through the foundation's screens, the second holds back the session's settings
 * to check the default incentive split, and the third opens the same data with accounts that may
 * see less.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { lerTextosPdf, linhasDaPagina } from '../../src/teste/ler-pdf';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

let navegador: Browser;
// The address of the session's settings among the server's functions.
const FUNCAO_CONFIGURACAO = createHash('sha256').update('obterConfiguracaoSessao').digest('hex');

/**
 * Clicks the button with exactly this name and gives back the suggested file name and the content.
 * The wait starts together with the click, so a download that begins at once is not missed. path()
 * resolves when the download is complete, and the bytes are read right away because Playwright
 * deletes downloaded files when their context closes.
 */
async function baixar(pagina: Page, botao: string): Promise<{ nome: string; bytes: Buffer }> {
  const [d]: [Download, void] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: botao, exact: true }).click()]);
  return { nome: d.suggestedFilename(), bytes: await readFile((await d.path())!) };
}

beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the month closing of the SUS return', () => {
  it('reads the demo’s BPA, RC and RS, shows the clinics, the glosas by reason and the audit, and splits a clinic’s incentive', async () => {
    const [bpa, rc, rs] = inject('arquivosRetornoSus');
    // The setup provides an empty list when no examples could be made; the three names are then
    // undefined and the test stops here instead of at a file input.
    expect([bpa, rc, rs].every(Boolean)).toBe(true);
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByRole('heading', { name: 'Glosas por Clínica — Retorno SUS (RS × RC)' }).waitFor();
    // Filled as year and month, the other way round from the label; the demo's files are of
    // 11/2025.
    await pagina.getByLabel('Competência (MM/AAAA)').fill('2025-11');

    // A file of the wrong kind is refused and nothing of it enters.
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rc);
    await pagina.getByText('Nenhuma linha de síntese encontrada. Esse arquivo parece não ser o RS*.').waitFor();
    await pagina.getByLabel('BPA enviado (PA*/PRD)').setInputFiles(bpa);
    await pagina.getByLabel('RC* — Discriminativo de pagamento').setInputFiles(rc);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rs);
    await pagina.getByText('BPA enviado carregado').waitFor();
    // The clinics are counted and named after the lookup has ended, so the note about it has to be
    // gone first.
    await expect.poll(() => pagina.getByText('Buscando cadastros…').count()).toBe(0);

    const cartoes = pagina.locator('article');
    await expect.poll(() => cartoes.count()).toBeGreaterThanOrEqual(3);
    const nomes = await cartoes.locator('header p.font-medium').allInnerTexts();
    // Other clinics may stand beside this one; the check asks just that its name is among the
    // headings.
    expect(nomes).toEqual(expect.arrayContaining(['Clínica Mover Reabilitação']));
    await pagina.getByRole('table', { name: 'Glosas por motivo' }).getByText('CBO INCOMPATIVEL COM O PROCEDIMENTO').waitFor();
    const auditoria = pagina.getByLabel('Diagnóstico do parse (auditoria)');
    // The demo's files hold one RC payment that has no RS line, and the audit has to count it.
    await auditoria.getByText('Pagamentos RC sem linha RS: 1').waitFor();
    await auditoria.getByText('✓ bate').waitFor();

    // A file of another kind dropped later leaves the loaded one in place.
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(bpa);
    await pagina.getByText('Nenhuma linha de síntese encontrada. Esse arquivo parece não ser o RS*.').waitFor();
    await pagina.getByText('RS carregado').waitFor();
    // The \s between the symbol and the digits also accepts the non-breaking space that pt-BR
    // currency formatting puts there. An amount such as R$ 1.234,56 matches; a dash in its place
    // does not.
    expect(await pagina.getByTestId('total-geral-fechamento').innerText()).toMatch(/^R\$\s[\d.]+,\d{2}$/);

    await pagina.getByRole('button', { name: '% Incentivo' }).click();
    const dialogo = pagina.getByRole('dialog', { name: '% do incentivo destinado a cada clínica' });
    await dialogo.getByText(/O restante fica retido pela Dazeroda Zizo Vuzir e aparece/).waitFor();
    const linha = dialogo.getByTestId('linha-percentual-incentivo').filter({ hasText: 'Clínica Mover Reabilitação' });
    // Turns a Brazilian amount into a number: the points that group thousands go out first, then
    // the comma becomes the decimal point, so 1.234,56 gives 1234.56. In the other order the
    // decimal point would be removed as well.
    const total = Number(/Incentivo total: R\$\s([\d.]+,\d{2})/.exec(await linha.innerText())![1].replace(/\./g, '').replace(',', '.'));
    // With a total of zero every percentage would give the same share and the comparison below
    // would show nothing.
    expect(total).toBeGreaterThan(0);
    const caixa = linha.getByRole('textbox', { name: /^% da clínica / });
    // Emptied first, because key-by-key typing adds to what the box already holds.
    await caixa.fill('');
    // Key by key, with a decimal comma: the browser's number box made 12,5 into 125 (held at 100).
    await caixa.pressSequentially('12,5');
    // Formats an amount the way the screen does, with two decimals and a comma. White space is
    // made plain on both sides of the comparison, as the page may use a non-breaking space.
    const reais = (v: number) => `R$ ${v.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`.replace(/\s/g, ' ');
    // For a total of 1.000,00 the clinic's share must be 125,00. A percentage misread as 125 and
    // held at 100 would show 1.000,00.
    await expect.poll(async () => (await linha.getByText(/^Clínica: /).innerText()).replace(/\s/g, ' ')).toBe(`Clínica: ${reais((total * 12.5) / 100)}`);
    expect(await caixa.inputValue()).toBe('12,5');
    // The other 87,5 % must show up as the foundation's share.
    await expect.poll(() => linha.getByText(/^Fundação: /).innerText()).not.toBe('Fundação: R$ 0,00');
    await dialogo.getByText('Fechar', { exact: true }).click();

    // The workbook and the per-clinic document, read back: a sheet and a page per clinic, then the retention.
    const clinicas = await cartoes.locator('header p.font-medium').allInnerTexts();
    const excel = await baixar(pagina, 'Excel');
    expect(excel.nome).toBe('retorno-sus-NOV-2025.xlsx');
    await pagina.getByText('Excel gerado.').waitFor();
    const livro = new ExcelJS.Workbook();
    // The cast is for the type checker alone; at run time the library reads a Node Buffer as it
    // is.
    await livro.xlsx.load(excel.bytes as unknown as ArrayBuffer);
    // Cover and summary plus one sheet per clinic: three clinics make five sheets.
    expect(livro.worksheets).toHaveLength(2 + clinicas.length);
    expect(livro.worksheets.slice(0, 2).map((w) => w.name)).toEqual(['Capa', 'Resumo']);
    expect(livro.worksheets.map((w) => w.name)).toContain('Clínica Mover Reabilitação');
    expect(livro.getWorksheet('Capa')!.getCell('A1').value).toBe('RETORNO SUS  —  Relatório de Fechamento');
    const pdf = await baixar(pagina, 'PDF por clínica');
    expect(pdf.nome).toBe('retorno-sus-por-clinica-NOV-2025.pdf');
    const lido = await lerTextosPdf(pdf.bytes);
    // A lower bound, unlike the number of sheets, since a clinic's part may run over more than one
    // page.
    expect(lido.paginas).toBeGreaterThanOrEqual(2 + clinicas.length);
    // Pages are numbered from 1, so the page count is also the number of the last page, whose
    // first line must be the retention heading.
    expect(linhasDaPagina(lido.textos, lido.paginas)[0]).toBe('Retenção Dazeroda Zizo Vuzir — Incentivos');

    // In the foundation's own view, the same viewer heads the BPA viewer. The downloads' toasts
    // lie over the top of the page until they time out, and a pointer resting on one holds it.
    await pagina.mouse.move(1, 700);
    await expect.poll(() => pagina.locator('[data-sonner-toast]').count(), { timeout: 20_000 }).toBe(0);
    await verComoFundacao(pagina);
    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('heading', { name: 'Visualizar BPA' }).waitFor();
    await pagina.getByRole('button', { name: 'Mostrar Fechamento BPA — arquivos do mês' }).waitFor();

    // The FAT-001S report takes the demo's RC and RS in one pick.
    await pagina.goto(`${inject('urlApp')}/relatorio-fat001s`);
    await pagina.getByRole('heading', { name: 'Relatório FAT-001S por Clínica' }).waitFor();
    await pagina.getByLabel('Arquivos RC e RS').setInputFiles([rc, rs]);
    await pagina.getByText('1 RC + 1 RS carregados.').waitFor();
    const secoes = pagina.getByTestId('fat001s-clinica');
    await expect.poll(() => secoes.filter({ hasText: 'CLÍNICA MOVER REABILITAÇÃO' }).count()).toBe(1);
    // The month 11/2025 written out as its first and last day. The text can stand in more than one
    // section, and strict mode refuses several matches, hence first().
    await pagina.getByText('PERÍODO: 01/11/2025 A 30/11/2025').first().waitFor();
    const consolidado = pagina.getByTestId('fat001s-consolidado');
    await consolidado.getByText('TOTAL CONSOLIDADO — TODAS AS RAVIVUZA').waitFor();
    const totais = await secoes.first().getByTestId('fat001s-total').allInnerTexts();
    expect(totais).toHaveLength(4);
    // Each total loses its label up to the first colon, and a set of the remaining texts has one
    // member just when all four amounts are equal.
    expect(new Set(totais.map((t) => t.replace(/^[^:]*:/, '').trim())).size).toBe(1);

    // Printed: a clinic per page, the consolidated total right after the last one.
    const n = await secoes.count();
    expect(n).toBeGreaterThan(1);
    await pagina.emulateMedia({ media: 'print' });
    // The document is made by the browser itself, with the paper size taken from the page's own
    // print styles.
    const impresso = await lerTextosPdf(await pagina.pdf({ preferCSSPageSize: true }));
    // The distinct pages on which a clinic's heading stands. As many pages as clinics means that
    // no two clinics start on the same one.
    const comecos = [...new Set(impresso.textos.filter((t) => t.texto === 'FAT - 001S').map((t) => t.pagina))];
    expect(comecos).toHaveLength(n);
    // The page's title and its import box belong to the screen and must leave no text on paper.
    expect(impresso.textos.some((t) => /Relatório FAT-001S por Clínica|Importar RC \+ RS/.test(t.texto))).toBe(false);
    const ultimaClinica = comecos[comecos.length - 1];
    const paginaConsolidado = impresso.textos.find((t) => t.texto.startsWith('TOTAL CONSOLIDADO'))!.pagina;
    // The last page with a clinic's grand total is where the last clinic ends. If the clinics
    // start on pages 1, 3 and 4 and the last one ends on 5, the consolidated total must also be on
    // 5, without a page of its own.
    const fimUltimaClinica = Math.max(...impresso.textos.filter((t) => t.texto === 'Total Geral (clínica):').map((t) => t.pagina));
    expect(paginaConsolidado).toBe(fimUltimaClinica);
    expect(paginaConsolidado).toBeGreaterThanOrEqual(ultimaClinica);
    // Back to the screen styles before the controls are used again.
    await pagina.emulateMedia({ media: 'screen' });

    // Removing the RC takes the report away; the RS stays listed.
    await pagina.getByRole('button', { name: `Remover ${rc.split('/').pop()}` }).click();
    await expect.poll(() => secoes.count()).toBe(0);
    await pagina.getByText('RS (1)').waitFor();
    // The same RC picked twice is listed twice, and one remove takes both; a BPA is neither.
    await pagina.getByLabel('Arquivos RC e RS').setInputFiles([rc, rc, bpa]);
    await pagina.getByText(`${bpa.split('/').pop()}: não identifiquei como RC ou RS.`).waitFor();
    await pagina.getByText('2 RC + 0 RS carregados.').waitFor();
    await pagina.getByText('RC (2)').waitFor();
    // Loading the RC twice must not double the clinics: the same number of sections as before
    // comes back.
    await expect.poll(() => secoes.count()).toBe(n);
    // Two buttons now carry the same name, so the first is taken; the count of 0 below shows that
    // both entries went.
    await pagina.getByRole('button', { name: `Remover ${rc.split('/').pop()}` }).first().click();
    await pagina.getByText('RC (0)').waitFor();

    expect(erros).toEqual([]);
    await contexto.close();
  });

  // Plays two outages of the settings call, one that ends and one that lasts. The long waits
  // inside, of up to 20 and 30 seconds, are why the test has a limit of 90 seconds of its own.
  it('gives each clinic its default split once the settings are read, also when the server was restarting as the screen opened', async () => {
    const [bpa, rc, rs] = inject('arquivosRetornoSus');
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // The session's settings are refused until the files are read: the server is restarting.
    let disponivel = false;
    // Set up before the page is opened, so that the first request is caught too. The handler looks
    // at the flag at each request, and setting it later is enough to let requests through to the
    // real server.
    await pagina.route(`**/_serverFn/${FUNCAO_CONFIGURACAO}**`, (r) =>
      disponivel ? r.continue() : r.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
    );
    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByLabel('BPA enviado (PA*/PRD)').setInputFiles(bpa);
    await pagina.getByLabel('RC* — Discriminativo de pagamento').setInputFiles(rc);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rs);
    await expect.poll(() => pagina.getByText('Buscando cadastros…').count()).toBe(0);
    // The clinics must already be on screen while the settings are still refused, so the split has
    // to arrive after them.
    await pagina.locator('article').getByText('Clínica Mover Reabilitação').first().waitFor();
    // From here on the settings can be read; nothing is reloaded, so the open page has to fetch
    // them itself.
    disponivel = true;
    await pagina.getByRole('button', { name: '% Incentivo' }).click();
    const dialogo = pagina.getByRole('dialog', { name: '% do incentivo destinado a cada clínica' });
    const caixa = (clinica: string) => dialogo.getByTestId('linha-percentual-incentivo').filter({ hasText: clinica }).getByRole('textbox');
    // The global setup gives this clinic's CNES a default of 60. The longer wait leaves the page
    // time to ask for the settings again.
    await expect.poll(() => caixa('Clínica Mover Reabilitação').inputValue(), { timeout: 20_000 }).toBe('60');
    // A clinic without a default of its own keeps the whole incentive.
    expect(await caixa('Centro Passo a Passo').inputValue()).toBe('100');
    await contexto.close();

    // Settings that cannot be read at all are said so, not taken silently as 100 % for everyone.
    const outro = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const segunda = await outro.newPage();
    await preencherLogin(segunda, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await segunda.waitForURL(/\/dashboard$/);
    // No flag this time: every request for the settings fails as long as this page is open.
    await segunda.route(`**/_serverFn/${FUNCAO_CONFIGURACAO}**`, (r) => r.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }));
    await segunda.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    // The wait is long because the page may try again before it gives up and says so.
    await segunda.getByText('Não foi possível ler a divisão padrão do incentivo por clínica.').waitFor({ timeout: 30_000 });
    await outro.close();
  }, 90_000);

  it('shows a director outside the administrator accounts every amount as "—", and the counts', async () => {
    // The BPA is skipped: this closing is made from the RC and the RS alone.
    const [, rc, rs] = inject('arquivosRetornoSus');
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByLabel('RC* — Discriminativo de pagamento').setInputFiles(rc);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rs);
    // The whole text must be the dash, so no amount can stand beside it.
    await expect.poll(() => pagina.getByTestId('total-geral-fechamento').innerText()).toBe('—');
    await pagina.getByText(/^Pago cruzado: —$/).waitFor();
    // The number of matched lines is not an amount and stays readable for this account.
    await pagina.getByText(/^\d+ linhas casadas por folha\/seq\/CBO\/valor$/).waitFor();
    await contexto.close();

    // The FAT-001S report is the foundation's and the directors': reception goes to its dashboard.
    const recepcao = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const outra = await recepcao.newPage();
    await preencherLogin(outra, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await outra.waitForURL(/\/dashboard$/);
    await outra.goto(`${inject('urlApp')}/relatorio-fat001s`);
    // The address has just been set to the report, so the earlier stay on the dashboard does not
    // satisfy this wait; the page has to send the account back.
    await outra.waitForURL(/\/dashboard$/);
    await recepcao.close();
  });
});
