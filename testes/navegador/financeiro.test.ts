/*
 * Works the finance screen as the foundation: a clinic's percentage and its estimated incentive,
 * the analytic report as a PDF, a SUS value typed with a comma, and two percentage saves that
 * overlap. Each test signs in through a shared helper in a context of its own, and the last two
 * also use a direct client to see what was really stored. The tests change data that the server
 * keeps for all of them, so each notes the original value first and puts it back as its last
 * change.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { hojeEmSaoPaulo, somarDias } from '../../servidor/demo/calendario';
import { lerTextosPdf } from '../../src/teste/ler-pdf';
import { novoCliente } from '../../servidor/teste/ambiente';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin, segurarPrimeiroPedido, verComoFundacao } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/** A foundation session over all clinics, as the screen's checks start. */
async function entrarNaFundacao() {
  const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
  await pagina.waitForURL(/\/dashboard$/);
  await verComoFundacao(pagina);
  return { contexto, pagina, erros };
}

/** The foundation through the table interface, to read and put back what the checks change. */
async function clienteDaFundacao() {
  const url = inject('urlApp');
  const config = (await (await fetch(`${url}/config.json`)).json()) as { supabaseAnonKey: string };
  const cliente = novoCliente(url, config.supabaseAnonKey);
  await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
  return cliente;
}

describe('the finance screen', () => {
  it("sets a clinic's percentage, shows the new estimated incentive, and opens the analytic report as PDF in a new window", async () => {
    const { contexto, pagina, erros } = await entrarNaFundacao();
    await pagina.goto(`${inject('urlApp')}/financeiro`);
    await pagina.getByRole('heading', { name: 'Financeiro / Valores SUS' }).waitFor();
    // The period opens on the month so far. The demo's concluded production lies in its last two
    // weeks, which a month's first days do not reach: the period is widened to them.
    const hoje = hojeEmSaoPaulo();
    const [ano, mes, dia] = hoje.split('-');
    // Builds the text of the period button. On 20 November 2025 it is "01/11/2025 a 20/11/2025";
    // on the first of the month there is a single day, "01/11/2025".
    const rotulo = dia === '01' ? `01/${mes}/${ano}` : `01/${mes}/${ano} a ${dia}/${mes}/${ano}`;
    await pagina.getByRole('button', { name: rotulo, exact: true }).click();
    // Fourteen days back may cross into the month before: from 5 November the start becomes 22
    // October.
    await pagina.getByLabel('Período').getByLabel('De').fill(somarDias(hoje, -14));
    await pagina.getByLabel('Período').getByRole('button', { name: 'Aplicar' }).click();
    // "Por Profissional" is open at start, with the demo's concluded production of the period.
    await expect.poll(() => pagina.getByTestId('resumo-concluidos').innerText()).not.toMatch(/^CONCLUÍDOS\s+0 reg\./i);

    await pagina.getByRole('tab', { name: 'Por Unidade' }).click();
    const linha = pagina.getByTestId('financeiro-unidade').filter({ hasText: 'CLÍNICA MOVER REABILITAÇÃO' });
    const estimado = linha.getByTestId('incentivo-estimado');
    // The estimate must be above zero first; on an empty production a new percentage would change
    // nothing that can be seen.
    await expect.poll(() => estimado.innerText()).not.toBe('R$ 0,00');
    const antes = await estimado.innerText();
    const caixa = linha.getByRole('textbox', { name: /^% incentivo de/ });
    const original = await caixa.inputValue();
    // Picks a value that differs from the stored one: 50 becomes 40, and anything else becomes 50.
    await caixa.fill(original === '50' ? '40' : '50');
    await linha.getByRole('button', { name: 'Salvar %' }).click();
    await pagina.getByText('Percentual atualizado').first().waitFor();
    // Compares the text before and after, so the test needs no copy of the incentive's formula.
    await expect.poll(() => estimado.innerText()).not.toBe(antes);

    // Put it back, through the screen too.
    await caixa.fill(original);
    await linha.getByRole('button', { name: 'Salvar %' }).click();
    // The old percentage has to bring back exactly the old amount; this also shows that the
    // restoring save took effect.
    await expect.poll(() => estimado.innerText()).toBe(antes);

    await pagina.getByRole('tab', { name: 'Analítico (FAT-001S)' }).click();
    await pagina.getByText('Relação de Atendimento por Procedimento / Valores Cobrados').waitFor();
    // The popup is awaited together with the click, so a window that opens at once is not missed.
    const [janela] = await Promise.all([pagina.waitForEvent('popup'), pagina.getByRole('button', { name: 'Emitir Relatório' }).click()]);
    // The window can exist before it is given its address, hence the poll.
    await expect.poll(() => janela.url()).toMatch(/^blob:/);
    // A blob address can be read only inside the browser, so the window fetches its own content.
    // The bytes travel back as a plain number array and are made into a Uint8Array again for the
    // PDF reader.
    const bytes = await janela.evaluate(async () => Array.from(new Uint8Array(await (await fetch(location.href)).arrayBuffer())));
    const pdf = await lerTextosPdf(new Uint8Array(bytes));
    const textos = pdf.textos.map((t) => t.texto);
    // These texts have to be present, in whatever order the PDF holds them and among others.
    expect(textos).toEqual(expect.arrayContaining(['FAT - 001S', 'RELATÓRIO DE CONSULTA - VALORES COBRADOS', 'Descrição:', 'Valor Cobrado', 'Total Geral:']));
    expect(textos.some((t) => t.startsWith('PERÍODO: 01/'))).toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('stores a SUS value typed with a decimal comma as that amount, and shows it again after a reload', async () => {
    // A code no demo attendance uses, so the other screens' figures stay as they are.
    const codigo = '0101010028';
    const url = inject('urlApp');
    const cliente = await clienteDaFundacao();
    // Reads the stored amount as a number; a row that isn't found gives NaN, which equals none of
    // the expected amounts.
    const guardado = async () => Number((await cliente.from('procedimentos_sigtap').select('valor_sus').eq('codigo', codigo).single()).data?.valor_sus);
    const original = await guardado();

    const { contexto, pagina, erros } = await entrarNaFundacao();
    // Loads the screen anew on each call, so the second call shows the value as it comes back from
    // the server and not what was left in the box.
    const abrirTabela = async () => {
      await pagina.goto(`${url}/financeiro`);
      await pagina.getByRole('tab', { name: 'Tabela de Valores' }).click();
      await pagina.getByLabel('Buscar procedimento').fill(codigo);
      return pagina.getByTestId('linha-valor-sigtap').filter({ hasText: codigo });
    };
    const digitar = async (linha: Awaited<ReturnType<typeof abrirTabela>>, texto: string) => {
      const caixa = linha.getByLabel(`Valor SUS de ${codigo}`);
      // Typing key by key adds to what is in the box, so it has to be emptied first.
      await caixa.fill('');
      // Key by key, as a person types: the browser's number box dropped the comma here.
      await caixa.pressSequentially(texto);
      await linha.getByRole('button', { name: `Salvar valor de ${codigo}` }).click();
      await pagina.getByText(`Valor atualizado: ${codigo}`).first().waitFor();
    };

    let linha = await abrirTabela();
    await digitar(linha, '12,50');
    // A lost comma would store 1250 here instead of 12.5.
    await expect.poll(guardado).toBe(12.5);
    linha = await abrirTabela();
    await expect.poll(() => linha.getByLabel(`Valor SUS de ${codigo}`).inputValue()).toBe('12,50');

    // Typed back in the screen's own form: an original of 10 becomes "10.00" and then "10,00".
    await digitar(linha, original.toFixed(2).replace('.', ','));
    await expect.poll(guardado).toBe(original);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("keeps a clinic's percentage saved last from either tab while the first save was held on its way", async () => {
    const url = inject('urlApp');
    const cliente = await clienteDaFundacao();
    const razao = 'Associação Crescer Juntos';
    const guardado = async () => Number((await cliente.from('unidades').select('percentual_incentivo').eq('razao_social', razao).single()).data?.percentual_incentivo);
    const original = await guardado();

    const { contexto, pagina, erros } = await entrarNaFundacao();
    await pagina.goto(`${url}/financeiro`);
    await pagina.getByRole('heading', { name: 'Financeiro / Valores SUS' }).waitFor();

    // The first save is held on a slow link for a while.
    const lenta = await segurarPrimeiroPedido(pagina, `**/_serverFn/${idDaFuncao('salvarPercentualIncentivo')}**`);
    // The first value always differs from the original, 32 when that is 31 and 31 otherwise, and
    // the second differs from the first, so the stored number tells which save won.
    const [primeiro, segundo] = original === 31 ? [32, 43] : [31, 42];
    // The same percentage can be edited on two tabs. The tab's name and the test id of its rows
    // are passed in, so both saves take the same steps.
    const salvarEm = async (aba: string, linhas: string, valor: number) => {
      await pagina.getByRole('tab', { name: aba }).click();
      const linha = pagina.getByTestId(linhas).filter({ hasText: 'CRESCER JUNTOS' });
      await linha.getByRole('textbox', { name: /^% incentivo de/ }).fill(String(valor));
      await linha.getByRole('button', { name: 'Salvar %' }).click();
    };
    await salvarEm('Por Unidade', 'financeiro-unidade', primeiro);
    // The save from the first tab must be on its way before the second tab is used, or the two
    // would not overlap.
    await expect.poll(lenta.pedidos).toBe(1);
    await salvarEm('Incentivo', 'financeiro-incentivo', segundo);
    await lenta.soltou;
    // The second count comes after the release: the later save reaches the server function as a
    // request of its own.
    await expect.poll(lenta.pedidos).toBe(2);
    await expect.poll(guardado).toBe(segundo);
    // After a reload the box is filled from the server again, no longer from what was typed on
    // this page.
    await pagina.reload();
    await pagina.getByRole('tab', { name: 'Incentivo' }).click();
    const caixa = pagina.getByTestId('financeiro-incentivo').filter({ hasText: 'CRESCER JUNTOS' }).getByRole('textbox', { name: /^% incentivo de/ });
    await expect.poll(() => caixa.inputValue()).toBe(String(segundo));
    // Asked once more after the reload, so a first save that took effect late would show here as
    // its own number.
    expect(await guardado()).toBe(segundo);

    // Put back through the client, in one step and without the screen's saves, which are what this
    // test examines.
    expect((await cliente.from('unidades').update({ percentual_incentivo: original }).eq('razao_social', razao)).error).toBeNull();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
