// The appointment list's saved period, reached from the menu as a user reaches it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * The client that prepares the profile and the page that reads it must use the same account, since
 * the filters belong to one user.
 */
const EMAIL = 'recepcao2@demo.test';

describe('the saved period of the appointment list', () => {
  it('comes back when the list is opened from the menu, and stays saved', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: EMAIL, password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: eu } = await cliente.auth.getUser();
    // Start and end differ, so a swapped or half-restored period would fail too.
    const salvo = { status: ['AGE', 'REC', 'ATE'], evolucaoPendente: false, tipoData: 'agendamento', dataInicio: '2030-01-02', dataFim: '2030-01-09' };
    // Written before the page signs in, so the saved period is already there when the app first
    // reads the profile.
    expect((await cliente.from('profiles').update({ atendimentos_filtros: salvo }).eq('user_id', eu.user!.id)).error).toBeNull();

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), EMAIL, SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // Opened by menu clicks, so the test itself puts no dates in the address; those found later
    // come from the profile.
    const menu = pagina.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Atendimento / Agenda' }).click();
    await pagina.getByRole('menuitem', { name: /^Atendimentos/ }).click();
    await pagina.getByTestId('tela-atendimentos').and(pagina.locator('[data-filtros-carregados="sim"]')).waitFor();
    // A value in the address may be wrapped in quotes, which are taken off: "2030-01-02" with its
    // quotes gives 2030-01-02. A missing parameter gives null, so the poll goes on until the dates
    // appear.
    const periodo = () => {
      const busca = new URL(pagina.url()).searchParams;
      return [busca.get('dataInicio'), busca.get('dataFim')].map((v) => v?.replace(/^"|"$/g, '') ?? null);
    };
    await expect.poll(periodo).toEqual(['2030-01-02', '2030-01-09']);
    // Past the save's 400 ms: the period read back is not written over.
    await pagina.waitForTimeout(900);
    expect(periodo()).toEqual(['2030-01-02', '2030-01-09']);
    const { data: perfil } = await cliente.from('profiles').select('atendimentos_filtros').eq('user_id', eu.user!.id).single();
    // Only the two dates are compared, so the app may store the other filters in a fuller form.
    expect((perfil as { atendimentos_filtros: typeof salvo }).atendimentos_filtros).toMatchObject({ dataInicio: '2030-01-02', dataFim: '2030-01-09' });
    await contexto.close();
  });
});
