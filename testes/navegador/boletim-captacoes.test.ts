/*
 * Checks the intake bulletin twice as the foundation's account: on screen, from the filters to the
 * saved history, and on paper, by reading the text of the PDF that the browser prints. Both tests
 * enter through entrarComoFundacao, which hands over a page already switched to the whole network.
 * The printing test does not build its bulletin through the screen: it generates and saves one
 * with chamar, then opens it from the history. Sections, signature and hidden controls are then
 * checked by the page number and text of each item in the PDF.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { lerTextosPdf, linhasDaPagina } from '../../src/teste/ler-pdf';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * The address of a server function ends in the SHA-256 of its name, in hexadecimal. The names
 * given to chamar must therefore match exactly: one different letter gives another address.
 */
const idDaFuncao = (nome: string) => createHash('sha256').update(nome, 'utf8').digest('hex');

/** A server call from the page, with its session, as the screens make it. */
function chamar<T>(pagina: Page, nome: string, data: unknown): Promise<T> {
  // The inner function runs in the browser, where it cannot see this file's variables, so the id
  // and the data travel as an argument and must be serialisable. The cast to T is not checked at
  // run time.
  return pagina.evaluate(
    async ([id, corpo]) => {
      // The request leaves from the page itself, so the browser adds the session's cookies. The
      // payload goes inside a "data" field.
      const r = await fetch(`/_serverFn/${id}`, { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: corpo }) });
      // The server's own text becomes the error message, so a refused call explains itself in the
      // test's output.
      if (!r.ok) throw new Error(await r.text());
      return r.json();
    },
    [idDaFuncao(nome), data] as const,
  ) as Promise<T>;
}

/**
 * The context is returned along with the page because the caller has to close it at the end of the
 * test.
 */
async function entrarComoFundacao() {
  const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
  const pagina = await contexto.newPage();
  await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
  await pagina.waitForURL(/\/dashboard$/);
  // The foundation starts viewing its own unit as its director: back to the whole network.
  await verComoFundacao(pagina);
  return { contexto, pagina };
}

describe('the intake bulletin', () => {
  it('is reached from the finance screen, saved as a draft, finalised and listed without a delete button', async () => {
    const { contexto, pagina } = await entrarComoFundacao();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(`${inject('urlApp')}/financeiro`);
    await pagina.getByRole('link', { name: 'Boletim de Captações (SUS)' }).click();
    await pagina.waitForURL(/\/relatorios\/boletim-captacoes$/);
    await pagina.getByRole('heading', { name: 'Boletim de Captações (SUS)' }).waitFor();

    // The list can hold a single option before the units arrive, so the choice waits for more than
    // one.
    await expect.poll(() => pagina.locator('#boletim-unidade').locator('option').count()).toBeGreaterThan(1);
    await pagina.locator('#boletim-unidade').selectOption({ label: 'Crescer Juntos Terapias' });
    // Takes the month by its position, the third option, and reads its value from the page, so no
    // month that would go out of date is written here.
    const mes = await pagina.getByLabel('Mês / Ano').locator('option').nth(2).getAttribute('value');
    await pagina.getByLabel('Mês / Ano').selectOption(mes!);
    await pagina.getByLabel('Status').selectOption('todos');
    await pagina.getByRole('button', { name: 'Gerar boletim' }).click();
    await pagina.getByTestId('secao-unidade').filter({ hasText: 'Crescer Juntos Terapias' }).waitFor();

    await pagina.getByRole('button', { name: 'Salvar rascunho' }).click();
    await pagina.getByLabel('Título').fill('Boletim do navegador');
    // Searched inside the dialog because role names match by substring: "Salvar" would also find
    // the "Salvar rascunho" button behind it.
    await pagina.getByRole('dialog').getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Rascunho salvo.').waitFor();
    await pagina.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pagina.getByRole('dialog').getByRole('button', { name: 'Finalizar' }).click();
    await pagina.getByText('Boletim finalizado e salvo.').waitFor();
    // Once finalised, the bulletin must not be turned back into a draft from this screen.
    expect(await pagina.getByRole('button', { name: 'Salvar rascunho' }).isDisabled()).toBe(true);

    await pagina.getByRole('button', { name: 'Histórico' }).click();
    const linha = pagina.getByTestId('boletim-salvo').filter({ hasText: 'Boletim do navegador' });
    await linha.waitFor();
    expect(await linha.getByText('Final', { exact: true }).count()).toBe(1);
    // The pattern is anchored only at the start, so a delete button whose label goes on with the
    // bulletin's title would be found too.
    expect(await linha.getByRole('button', { name: /^Excluir/ }).count()).toBe(0);

    // After a reload and in a new tab the screen opens again and the history still holds it.
    await pagina.reload();
    await pagina.getByRole('heading', { name: 'Boletim de Captações (SUS)' }).waitFor();
    // A tab of the same context shares the session, so it opens the screen without another
    // sign-in.
    const outra = await contexto.newPage();
    await outra.goto(`${inject('urlApp')}/relatorios/boletim-captacoes`);
    await outra.getByRole('button', { name: 'Histórico' }).click();
    await outra.getByTestId('boletim-salvo').filter({ hasText: 'Boletim do navegador' }).waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('prints each unit on its own pages with the signature on the last and no controls', async () => {
    const { contexto, pagina } = await entrarComoFundacao();
    // A device that never answered the push prompt has it on screen.
    await contexto.addInitScript(() => localStorage.removeItem('push-prompt-dismissed-at'));
    // Init scripts act on documents loaded after they are added, so it is this navigation that
    // brings the push prompt back, after the sign-in has already loaded pages.
    await pagina.goto(`${inject('urlApp')}/relatorios/boletim-captacoes`);
    await pagina.getByRole('heading', { name: 'Boletim de Captações (SUS)' }).waitFor();
    // A bulletin of the whole network, as the server generates it without a unit.
    const hoje = new Date();
    // Date.UTC carries months outside 0 to 11 over to the next or previous year. In January, month
    // 0 - 2 = -2 gives 1 November of the year before, so the period covers three calendar months.
    const inicio = new Date(Date.UTC(hoje.getUTCFullYear(), hoje.getUTCMonth() - 2, 1)).toISOString().slice(0, 10);
    // Day 0 of the next month is the last day of the current one: in January, month 1 with day 0
    // gives 31 January.
    const fim = new Date(Date.UTC(hoje.getUTCFullYear(), hoje.getUTCMonth() + 1, 0)).toISOString().slice(0, 10);
    const boletim = await chamar<{ unidades: { unidade: { nome: string } }[] }>(pagina, 'relatorioBoletimCaptacoes', { data_inicio: inicio, data_fim: fim, captacao_filtro: 'todas', status_filtro: 'todos', unidade_id: null });
    // The page checks below compare neighbouring sections, so they need several units to mean
    // anything.
    expect(boletim.unidades.length).toBeGreaterThanOrEqual(3);
    // The generated bulletin is saved as it came, with the two filters added to it. Being a draft,
    // it also lets the test check that the "RASCUNHO" label stays off the paper.
    await chamar(pagina, 'salvarBoletimCaptacao', { titulo: 'Boletim da rede para imprimir', status: 'rascunho', observacao: null, payload: { ...boletim, captacao_filtro: 'todas', status_filtro: 'todos' } });

    await pagina.getByRole('button', { name: 'Histórico' }).click();
    await pagina.getByRole('button', { name: 'Abrir Boletim da rede para imprimir' }).click();
    // Printed at once: the toast and the push prompt still float over the screen, not over the paper.
    await pagina.getByText('Boletim carregado.').waitFor();
    await pagina.getByText('Receber avisos fora do sistema?').waitFor();
    await pagina.emulateMedia({ media: 'print' });
    const { paginas, textos } = await lerTextosPdf(await pagina.pdf({ format: 'A4' }));
    const nomes = boletim.unidades.map((s) => s.unidade.nome);
    // Each section's heading opens a page of its own, in the bulletin's order.
    const aberturas = nomes.map((n) => textos.filter((t) => t.texto === n).map((t) => t.pagina));
    // A unit's name can also appear on an earlier page, such as in the summary table. The last
    // page that holds it is taken as its section's: a name on pages 1 and 3 counts as 3.
    const primeiraDeCada = aberturas.map((p) => Math.max(...p));
    // Strictly greater, so two sections cannot share a page: 2, 3, 5 passes, while 2, 2, 3 fails
    // at the second.
    for (let i = 1; i < primeiraDeCada.length; i++) expect(primeiraDeCada[i]).toBeGreaterThan(primeiraDeCada[i - 1]);
    // The search returns the first match, so finding it on the last page also rules out a
    // signature on an earlier one.
    const assinatura = textos.find((t) => t.texto.includes('Assinatura e carimbo'))!;
    expect(assinatura.pagina).toBe(paginas);
    // Pages are numbered from 1 in the extracted text, hence i + 1. They are joined into one
    // string so that the checks below cover the whole document.
    const todo = Array.from({ length: paginas }, (_, i) => linhasDaPagina(textos, i + 1).join('\n')).join('\n');
    expect(todo).toContain('Quadro-resumo por unidade');
    // The comparison is case-sensitive, which is why "RASCUNHO" is listed apart from "Salvar
    // rascunho". The second argument of expect names the text that was found, as the loop would
    // otherwise not show which one failed.
    for (const oculto of ['Gerar boletim', 'Histórico', 'Filtros', 'Salvar rascunho', 'RASCUNHO', 'Financeiro / Valores SUS', 'Boletim carregado.', 'Receber avisos']) expect(todo, oculto).not.toContain(oculto);
    await contexto.close();
  });
});
