// Choices the screens write to the user's own profile without waiting, made twice in a row on a
// slow network: the first write is held on its way while the second one is made. What the user
// chose last is what the server keeps and what a reload shows.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin, segurarPrimeiroPedido } from './chromium';

/**
 * One browser serves the four tests below; each opens a context of its own, so no cookies or
 * storage pass from one sign-in to the next.
 */
let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// The optional call covers a launch that failed in beforeAll: navegador is then still undefined,
// and closing it would add a second error to the real one.
afterAll(() => navegador?.close());

/**
 * Signs in as the same user outside the page and returns helpers that share that session. What
 * they read is what the server holds, whatever the page shows or has stored in the browser.
 */
async function perfilNoServidor(email: string) {
  const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
  const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
  expect((await cliente.auth.signInWithPassword({ email, password: SENHA_DEMO_TESTE })).error).toBeNull();
  const { data: eu } = await cliente.auth.getUser();
  const ler = async () => (await cliente.from('profiles').select('theme_preference, atendimentos_filtros, unidade_ativa_id, ver_todas_unidades').eq('user_id', eu.user!.id).single()).data as Record<string, unknown>;
  // The error is checked here, so a refused write stops the test at its preparation instead of
  // later, as a wrong value on the screen.
  const gravar = async (valores: Record<string, unknown>) => expect((await cliente.from('profiles').update(valores).eq('user_id', eu.user!.id)).error).toBeNull();
  const idDaUnidade = async (razao: string) => ((await cliente.from('unidades').select('id').eq('razao_social', razao).single()).data as { id: string }).id;
  return { ler, gravar, idDaUnidade };
}

/**
 * A fresh context starts with empty storage, so a choice seen after this sign-in can't be a
 * leftover of an earlier test's browser.
 */
async function entrar(email: string): Promise<Page> {
  const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
  const pagina = await contexto.newPage();
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
  // Leaving /login shows the sign-in has finished; a goto made earlier would cut it off. No
  // landing page is named, since the accounts used here may open on different ones.
  await pagina.waitForURL((u) => !u.pathname.startsWith('/login'));
  return pagina;
}

describe('two choices in a row while the first is still on its way', () => {
  it('the colour theme: the last one chosen stays, on the server and after a reload', { timeout: 60_000 }, async () => {
    const email = 'diretor2@demo.test';
    const servidor = await perfilNoServidor(email);
    // A known start that differs from both themes chosen below, so each selection is a real
    // change.
    await servidor.gravar({ theme_preference: 'light' });
    const pagina = await entrar(email);
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(`${inject('urlApp')}/meu-perfil`);
    const tema = pagina.getByLabel('Tema', { exact: true });
    await expect.poll(() => tema.inputValue()).toBe('light');

    // The method test leaves reads of the same table alone; they are neither held nor counted as
    // the first write.
    const lenta = await segurarPrimeiroPedido(pagina, '**/rest/v1/profiles**', (r) => r.method() === 'PATCH');
    await tema.selectOption('dark');
    // The first write must have left before the second choice is made, or the two would not
    // overlap and the test would prove nothing.
    await expect.poll(lenta.pedidos).toBe(1);
    await tema.selectOption('dim');
    await lenta.soltou;
    // A count of two shows that the later choice was sent as a write of its own after the first
    // was let go.
    await expect.poll(lenta.pedidos).toBe(2);
    await expect.poll(async () => (await servidor.ler()).theme_preference).toBe('dim');

    await pagina.reload();
    await expect.poll(() => pagina.getByLabel('Tema', { exact: true }).inputValue()).toBe('dim');
    // Past the profile's read at start-up, which would apply an older answer.
    await pagina.waitForTimeout(1_000);
    // The class on the root element is the theme really applied; the select alone could show dim
    // over a page painted otherwise.
    expect(await pagina.evaluate(() => document.documentElement.className)).toContain('dim');
    // Read again after the wait, to catch an older value that reached the profile late.
    expect((await servidor.ler()).theme_preference).toBe('dim');
    expect(erros).toEqual([]);
    await servidor.gravar({ theme_preference: 'light' });
    await pagina.context().close();
  });

  it("the colour theme: a theme chosen while the profile form's save is on its way stays", { timeout: 60_000 }, async () => {
    const email = 'diretor2@demo.test';
    const servidor = await perfilNoServidor(email);
    await servidor.gravar({ theme_preference: 'light' });
    const pagina = await entrar(email);
    await pagina.goto(`${inject('urlApp')}/meu-perfil`);
    const tema = pagina.getByLabel('Tema', { exact: true });
    await expect.poll(() => tema.inputValue()).toBe('light');
    await tema.selectOption('dark');
    // Dark has to be stored before the form is saved: the held save then carries dark, and only
    // the choice of dim comes after it.
    await expect.poll(async () => (await servidor.ler()).theme_preference).toBe('dark');

    // The form's save carries the theme shown when it was pressed.
    const lenta = await segurarPrimeiroPedido(pagina, `**/_serverFn/${idDaFuncao('salvarDadosPessoais')}**`);
    await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(lenta.pedidos).toBe(1);
    // The form's save still holds dark at this point. If it won over this choice once released,
    // the server would end on dark and the polls below would fail.
    await tema.selectOption('dim');
    await lenta.soltou;
    await expect.poll(async () => (await servidor.ler()).theme_preference).toBe('dim');
    await pagina.reload();
    await expect.poll(() => pagina.getByLabel('Tema', { exact: true }).inputValue()).toBe('dim');
    // The first poll may see dim before the released save has been dealt with, so the server is
    // asked once more after the reload.
    expect((await servidor.ler()).theme_preference).toBe('dim');
    await servidor.gravar({ theme_preference: 'light' });
    await pagina.context().close();
  });

  it("the appointment list's filters: the last ones set are saved and come back", { timeout: 60_000 }, async () => {
    const email = 'estagiario@demo.test';
    const servidor = await perfilNoServidor(email);
    // Without saved filters the list opens without a choice left by an earlier run, and the clicks
    // below start from a known state.
    await servidor.gravar({ atendimentos_filtros: null });
    const pagina = await entrar(email);
    await pagina.goto(`${inject('urlApp')}/atendimentos`);
    // Both conditions must hold on one element: the screen is there and its saved filters have
    // been loaded. A click before that would compete with the filters still being read.
    await pagina.getByTestId('tela-atendimentos').and(pagina.locator('[data-filtros-carregados="sim"]')).waitFor();

    const lenta = await segurarPrimeiroPedido(pagina, '**/rest/v1/profiles**', (r) => r.method() === 'PATCH');
    await pagina.getByTitle('Clique para filtrar por Faltas').click();
    await expect.poll(lenta.pedidos).toBe(1);
    await pagina.getByTitle('Atendimentos com evolução pendente').click();
    // The address takes the second filter while the first save is still held, so the screen does
    // not wait for the server.
    await expect.poll(() => new URL(pagina.url()).searchParams.get('evolucaoPendente')).toBe('true');
    await lenta.soltou;
    await expect.poll(lenta.pedidos).toBe(2);
    // The column starts as null, hence the optional access: until a write lands this reads
    // undefined and the poll goes on.
    await expect.poll(async () => ((await servidor.ler()).atendimentos_filtros as { evolucaoPendente?: boolean } | null)?.evolucaoPendente).toBe(true);

    // The list is left and opened again with no query in the address, so the parameter found below
    // has to come from the saved filters.
    await pagina.goto(`${inject('urlApp')}/dashboard`);
    await pagina.goto(`${inject('urlApp')}/atendimentos`);
    await pagina.getByTestId('tela-atendimentos').and(pagina.locator('[data-filtros-carregados="sim"]')).waitFor();
    await expect.poll(() => new URL(pagina.url()).searchParams.get('evolucaoPendente')).toBe('true');
    await servidor.gravar({ atendimentos_filtros: null });
    await pagina.context().close();
  });

  it("the foundation's view: the last unit or view picked is the one the profile keeps", { timeout: 60_000 }, async () => {
    const email = 'fundacao@demo.test';
    const servidor = await perfilNoServidor(email);
    // The starting unit and view are noted before the sign-in, because the session's own first
    // write may change them; the last step puts them back.
    const { unidade_ativa_id, ver_todas_unidades } = await servidor.ler();
    const pagina = await entrar(email);
    const escolherVisao = async (opcao: RegExp | string) => {
      await pagina.getByRole('button', { name: 'Escolher unidade / visão' }).first().click();
      await pagina.getByRole('dialog').getByRole('button', { name: opcao }).click();
    };
    const cabecalho = pagina.locator('[data-cabecalho="largo"]');
    // The session starts on the foundation's own unit, and writes that first.
    await expect.poll(() => cabecalho.textContent()).toContain('visão Fundação');
    // Lets the start-up write finish before the hold is set. Otherwise that write would be the
    // first PATCH, and the hold would catch it instead of the pick.
    await pagina.waitForLoadState('networkidle');

    const lenta = await segurarPrimeiroPedido(pagina, '**/rest/v1/profiles**', (r) => r.method() === 'PATCH');
    await escolherVisao(/INSTITUTO MOVER REABILITAÇÃO LTDA/);
    // At least one is enough here: the test needs a write under way, not an exact number of them.
    await expect.poll(lenta.pedidos).toBeGreaterThanOrEqual(1);
    await escolherVisao(/ASSOCIAÇÃO CRESCER JUNTOS/);
    await expect.poll(() => cabecalho.textContent()).toContain('CRESCER JUNTOS');
    await lenta.soltou;
    // The profile stores an id, so the unit's name is looked up on the server rather than an id
    // written into the test.
    await expect.poll(async () => (await servidor.ler()).unidade_ativa_id).toBe(await servidor.idDaUnidade('Associação Crescer Juntos'));
    await servidor.gravar({ unidade_ativa_id, ver_todas_unidades });
    await pagina.context().close();
  });
});
