// Screens drawn again from the cache the device kept: after a reload, and in a new tab.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * The en-CA format gives year-month-day, which compares directly with the `data` column. The zone
 * matters near midnight: at 01:00 UTC on the 10th it is still the 9th in São Paulo.
 */
const hojeSp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
// The persister writes at most once a second.
const esperarGravacao = (pagina: Page) => pagina.waitForTimeout(1800);

describe('a screen drawn from the kept cache', () => {
  it('draws the record’s SUS lines and the patient history again after a reload and in a new tab', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE });
    const { data: eu } = await cliente.auth.getUser();
    const { data: prof } = await cliente.from('profissionais').select('id').eq('profile_id', eu.user!.id).limit(1).single();
    // Strictly after today, so the day's own appointments are left out. Rows without a procedure
    // code are skipped because the code is the text later looked for on the screen.
    const { data: futuros } = await cliente
      .from('agendamentos')
      .select('id, procedimento_codigo')
      .eq('profissional_id', (prof as { id: string }).id)
      .eq('status', 'AGE')
      .gt('data', hojeSp())
      .not('procedimento_codigo', 'is', null)
      .order('data')
      .limit(20);
    const linhas = futuros as { id: string; procedimento_codigo: string }[];
    const codigo = linhas[0].procedimento_codigo;
    // Both records must share a code so that one row locator serves them both: with codes A, B, A
    // this takes the first and the third.
    const [primeiro, segundo] = linhas.filter((l) => l.procedimento_codigo === codigo);
    expect(segundo).toBeDefined();
    const { data: pti } = await cliente.from('ptis').select('paciente_id').limit(1).single();

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, timezoneId: 'America/Sao_Paulo' });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    // Page errors are reported per page, so each tab needs its own listener; they all feed the
    // same list.
    const vigiar = (p: Page) => p.on('pageerror', (e) => erros.push(e.message));
    vigiar(pagina);
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);

    const linhaSus = (p: Page) => p.getByRole('table', { name: 'Procedimentos SUS' }).getByRole('row').filter({ hasText: codigo }).first();
    await pagina.goto(`${inject('urlApp')}/prontuario/${primeiro.id}`);
    await linhaSus(pagina).waitFor();
    // Reloading before the cache is written would leave nothing kept to draw from, and the step
    // would pass on a fresh read alone.
    await esperarGravacao(pagina);
    await pagina.reload();
    await linhaSus(pagina).waitFor();

    // A page of the same context shares the first one's stored data and sign-in, as a second tab
    // does. It opens the other record, with the same procedure code.
    const aba = await contexto.newPage();
    vigiar(aba);
    await aba.goto(`${inject('urlApp')}/prontuario/${segundo.id}`);
    await linhaSus(aba).waitFor();

    await aba.goto(`${inject('urlApp')}/pacientes/${(pti as { paciente_id: string }).paciente_id}?tab=hist`);
    await aba.getByTestId('cartao-historico').first().waitFor();
    await esperarGravacao(aba);
    await aba.reload();
    await aba.getByTestId('cartao-historico').first().waitFor();

    // `count()` does not wait, so it comes after the content of both tabs has appeared.
    for (const p of [pagina, aba]) expect(await p.getByText('Esta página não carregou').count()).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
