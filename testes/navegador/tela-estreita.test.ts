// On a phone a screen wider than the display is read sideways, and what passes its right edge
// (a date, a button, the end of a message) is off-screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

/**
 * One browser serves the whole file. Each test opens a context of its own, so sessions and
 * viewport sizes do not mix.
 */
let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * The paths are visited in this order within one session, so each must be open to the account it
 * is paired with below.
 */
const TELAS_DA_CLINICA = ['/dashboard', '/faturamento', '/cadastros/servicos', '/cadastros/servicos-unidade', '/atendimentos', '/pacientes/', '/agenda', '/financeiro', '/relatorios/geral', '/meu-perfil', '/configuracoes', '/suporte', '/ajuda', '/baixar-app'];
const TELAS_DA_FUNDACAO = ['/dashboard', '/suporte', '/retorno-sus-glosas', '/cruzamento-sus', '/relatorio-fat001s', '/unidades', '/superintendencia'];

/** A phone-sized page signed in as the given account. */
async function entrarNoTelefone(email: string): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  // The viewport alone is phone-sized: neither touch nor a mobile user agent is emulated. The
  // caller owns the context and closes it.
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
  // The three kinds of account need not land on the same screen, so leaving the login path is the
  // sign of success.
  await pagina.waitForURL((u) => !u.pathname.startsWith('/login'));
  return { contexto, pagina, erros };
}

/** The screens whose page is wider than the display, with that width. */
async function largas(pagina: Page, telas: readonly string[]): Promise<string[]> {
  // Wide screens are collected instead of failing at the first, so one run names them all.
  const achadas: string[] = [];
  for (const tela of telas) {
    await pagina.goto(`${inject('urlApp')}${tela}`);
    // Content that arrives late can widen a page, so the measurement waits for the network to go
    // quiet and then half a second more for rendering.
    await pagina.waitForLoadState('networkidle');
    await pagina.waitForTimeout(500);
    // scrollWidth equals clientWidth when the content fits and exceeds it when it does not:
    // content 412 px wide on a 390 px display yields "/agenda: 412 px". The second value is
    // renamed because tela is already the loop's path.
    const { largura, tela: visivel } = await pagina.evaluate(() => ({ largura: document.documentElement.scrollWidth, tela: document.documentElement.clientWidth }));
    if (largura > visivel) achadas.push(`${tela}: ${largura} px`);
  }
  return achadas;
}

describe('a phone-width display (390 px)', () => {
  it.each([
    ['a director', 'diretor@demo.test', TELAS_DA_CLINICA],
    ['the foundation', 'fundacao@demo.test', TELAS_DA_FUNDACAO],
    ['an intern', 'estagiario@demo.test', ['/meu-painel/producao', '/meu-painel/agenda', '/meu-painel/evolucoes']],
  ])('shows %s each screen without sideways scrolling', async (_quem, email, telas) => {
    const { contexto, pagina, erros } = await entrarNoTelefone(email);
    // Comparing with an empty list makes a failure print the paths and widths.
    expect(await largas(pagina, telas)).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('shows the SUS return and BPA report screens without sideways scrolling once their files are loaded', async () => {
    // The order of these three paths is fixed by whoever provides them; each name decides which
    // input its file goes to below.
    const [bpa, rc, rs] = inject('arquivosRetornoSus');
    // The view is chosen on a wide page, where the header holds its button; then the page narrows.
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);
    // Resizing keeps the session and the chosen view, which a new phone-sized context would not
    // have.
    await pagina.setViewportSize({ width: 390, height: 844 });
    // Hides the function of the same name inside this test. That one navigates before it measures,
    // which would drop the files loaded into a screen.
    const largas: string[] = [];
    // Measures the page as it stands, so call it after the screen has shown the result of its
    // files.
    const medir = async (tela: string) => {
      const { largura, visivel } = await pagina.evaluate(() => ({ largura: document.documentElement.scrollWidth, visivel: document.documentElement.clientWidth }));
      if (largura > visivel) largas.push(`${tela}: ${largura} px`);
    };

    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByLabel('BPA enviado (PA*/PRD)').setInputFiles(bpa);
    await pagina.getByLabel('RC* — Discriminativo de pagamento').setInputFiles(rc);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rs);
    // The uploads are processed after setInputFiles returns. Three articles are taken as the sign
    // that the results are on screen.
    await expect.poll(() => pagina.locator('article').count()).toBeGreaterThanOrEqual(3);
    await medir('/retorno-sus-glosas');

    await pagina.goto(`${inject('urlApp')}/relatorio-fat001s`);
    // This screen takes both files through a single input, unlike the one before it.
    await pagina.locator('input[type=file]').setInputFiles([rc, rs]);
    await pagina.getByTestId('fat001s-consolidado').waitFor();
    await medir('/relatorio-fat001s');

    await pagina.goto(`${inject('urlApp')}/cruzamento-sus`);
    const envios = pagina.locator('input[type=file]');
    // The inputs are found by position, and here RS comes before RC, the reverse of the order in
    // which they were unpacked.
    for (const [i, arquivo] of [bpa, rs, rc].entries()) {
      await envios.nth(i).setInputFiles(arquivo);
      await pagina.getByText('1 arquivo(s) carregado(s).').first().waitFor();
    }
    const sobras = pagina.getByRole('button', { name: /não encontraram BPA correspondente/ });
    // all() does not wait for matches, so without this line the loop could run over an empty list.
    await sobras.first().waitFor();
    // Clicked before measuring, so the width is taken with whatever these buttons change on the
    // page.
    for (const botao of await sobras.all()) await botao.click();
    await medir('/cruzamento-sus');

    await pagina.goto(`${inject('urlApp')}/relatorio-bpa-dadodoro`);
    await pagina.locator('input[type=file]').first().setInputFiles(bpa);
    await pagina.getByRole('button', { name: /Imprimir/ }).first().waitFor();
    await medir('/relatorio-bpa-dadodoro');

    await pagina.goto(`${inject('urlApp')}/bpa-pacientes-novos`);
    // The same file goes into both inputs, as the test needs the finished layout and not
    // particular figures.
    await pagina.locator('input[type=file]').nth(0).setInputFiles(bpa);
    await pagina.locator('input[type=file]').nth(1).setInputFiles(bpa);
    await pagina.getByText('Estimativa de recebimento (Anexo 2) por pacientes novos').waitFor();
    await medir('/bpa-pacientes-novos');

    // Asserted after the last screen, so a failure reports each one that was too wide.
    expect(largas).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('fits a professional’s summary dialog, its month table included', async () => {
    const { contexto, pagina } = await entrarNoTelefone('recepcao@demo.test');
    await pagina.goto(`${inject('urlApp')}/relatorios/profissional-paciente`);
    // The pattern requires a number in the brackets, so it waits for the records to be counted
    // before grouping them.
    await pagina.getByTestId('registros').getByText(/^Registros \(\d+\)$/).waitFor();
    await pagina.getByLabel('Agrupar por').selectOption('profissional');
    const grupos = pagina.getByTestId('resumo-grupos');
    await grupos.getByText(/^Resumo por profissional \(\d+\)$/).waitFor();
    // Buttons present in the page but not shown are skipped: first() could pick one of them, and
    // the click would wait until it timed out.
    await grupos.getByRole('button').filter({ visible: true }).first().click();
    const dialogo = pagina.getByRole('dialog');
    // The month table must be in place before the dialog is measured, since it is part of what has
    // to fit.
    await dialogo.getByTestId('resumo-tempo').waitFor();
    // The dialog itself is measured, because a box that scrolls or clips its content can overflow
    // without widening the document.
    const medidas = await dialogo.evaluate((d) => ({ conteudo: d.scrollWidth, visivel: d.clientWidth }));
    expect(medidas.conteudo).toBeLessThanOrEqual(medidas.visivel);
    await contexto.close();
  });

  it('opens a form dialog whose fields fit it, a long unit name in its picker included', async () => {
    const { contexto, pagina } = await entrarNoTelefone('diretor@demo.test');
    await pagina.goto(`${inject('urlApp')}/cnes-profissionais`);
    await pagina.getByRole('button', { name: /^Novo CNS/ }).click();
    const dialogo = pagina.getByRole('dialog');
    // The long unit name has to be showing in the picker first, or the dialog would be measured
    // without the text that strains it.
    await dialogo.getByRole('combobox', { name: 'Unidade *' }).getByText('Clínica Mover Reabilitação — CNES 2183412').waitFor();
    const medidas = await dialogo.evaluate((d) => ({ conteudo: d.scrollWidth, visivel: d.clientWidth }));
    expect(medidas.conteudo).toBeLessThanOrEqual(medidas.visivel);
    await contexto.close();
  });

  it('keeps the new-attendance dialog’s controls inside it once a professional and a patient are chosen', async () => {
    const { contexto, pagina } = await entrarNoTelefone('recepcao@demo.test');
    await pagina.goto(`${inject('urlApp')}/atendimentos`);
    await pagina.getByRole('button', { name: 'Novo atendimento' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Novo atendimento' });
    await dialogo.locator('#na-profissional').click();
    // Options are looked up on the page rather than in the dialog, so they are found even if the
    // list is rendered outside it.
    await pagina.getByRole('option', { name: /MARCELO DUARTE FONTES/ }).click();
    await dialogo.locator('#na-paciente').click();
    await pagina.getByRole('option', { name: /ARTHUR OLIVEIRA OLIVEIRA/ }).click();
    // Waits for the chosen name to appear in the control, since a long value is what could push it
    // out.
    await dialogo.locator('#na-paciente').getByText('ARTHUR OLIVEIRA OLIVEIRA').waitFor();
    const foraDoDialogo = await dialogo.evaluate((d) => {
      // The limit is the inner edge, not the border: a dialog ending at 390 with 24 px of padding
      // gives 366. With one pixel allowed for rounding, a control ending at 367 passes and one at
      // 368 is reported.
      const limite = d.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(d).paddingRight);
      // The close button is exempt by its label, and controls with no width are not displayed.
      // Each offender is returned by its label, id, text or tag, whichever is first non-empty, so
      // a failure says which control it was.
      return Array.from(d.querySelectorAll<HTMLElement>('input, button, [role="combobox"]'))
        .filter((e) => e.getAttribute('aria-label') !== 'Fechar' && e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right > limite + 1)
        .map((e) => e.getAttribute('aria-label') || e.id || e.textContent?.trim() || e.tagName);
    });
    expect(foraDoDialogo).toEqual([]);
    await contexto.close();
  });
});
