/*
 * Signs in twice as the same professional: an API client looks up an appointment that has a signed
 * record, and a browser page then works in that appointment's record. The id found by the client
 * is what the browser opens. From there the steps depend on their order: the own cards are counted
 * first, a colleague's history is viewed, and the own one is chosen again before an evolution is
 * added and the count compared.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// The optional call matters when the launch failed: this hook still runs then, with no browser to
// close.
afterAll(() => navegador?.close());

describe('the history of a record', () => {
  it('shows the own cards, a colleague’s read-only ones, and adds a history-only evolution', async () => {
    // A concluded appointment of the professional with the demo's PTI patient, who has earlier records.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE });
    const { data: eu } = await cliente.auth.getUser();
    const { data: prof } = await cliente.from('profissionais').select('id').eq('profile_id', eu.user!.id).limit(1).single();
    const { data: pti } = await cliente.from('ptis').select('paciente_id').limit(1).single();
    // The appointment id goes into the address opened below, so records without one are left out.
    // With no match, single() gives null data and reading the id throws before a browser context
    // is opened.
    const { data: registro } = await cliente
      .from('prontuarios')
      .select('agendamento_id')
      .eq('profissional_id', (prof as { id: string }).id)
      .eq('paciente_id', (pti as { paciente_id: string }).paciente_id)
      .eq('assinado', true)
      .not('agendamento_id', 'is', null)
      .order('data', { ascending: false })
      .limit(1)
      .single();
    const agendamento = (registro as { agendamento_id: string }).agendamento_id;

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, timezoneId: 'America/Sao_Paulo' });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/prontuario/${agendamento}`);
    // The strip over the tabs lists the earlier records of this professional.
    const faixa = pagina.getByRole('region', { name: 'Histórico de atendimentos com o paciente' });
    // count() answers at once with what is on the page, so it is polled until the rows have
    // arrived.
    await expect.poll(() => faixa.getByRole('row').count()).toBeGreaterThan(2);

    await pagina.getByRole('tab', { name: 'Histórico' }).click();
    await pagina.getByRole('heading', { name: 'Meu histórico com o paciente' }).waitFor();
    const cartoes = pagina.getByRole('article');
    await cartoes.first().waitFor();
    // The starting number for the last count, taken once a card is visible and before anything is
    // added.
    const meus = await cartoes.count();
    expect(meus).toBeGreaterThan(1);

    const colegas = pagina.getByLabel('Ver histórico de:');
    const opcoes = await colegas.locator('option').allInnerTexts();
    expect(opcoes[0]).toBe('Meus registros');
    expect(opcoes.some((o) => o.startsWith('Marcelo Duarte Fontes'))).toBe(false);
    // Index 0 is the own records, as checked above, so index 1 is the first colleague.
    await colegas.selectOption({ index: 1 });
    await pagina.getByText('Somente leitura', { exact: true }).waitFor();
    await pagina.getByRole('heading', { name: /^Histórico de colega — \S/ }).waitFor();
    await cartoes.first().waitFor();
    // Checked after the colleague's heading and cards are there; earlier, a missing button could
    // just mean an unfinished page.
    expect(await pagina.getByRole('button', { name: 'Nova Evolução' }).count()).toBe(0);

    await colegas.selectOption('Meus registros');
    await pagina.getByRole('button', { name: 'Nova Evolução' }).click();
    await pagina.getByLabel('Evolução', { exact: true }).fill('Orientação por telefone sobre a órtese noturna.');
    await pagina.getByRole('button', { name: 'Salvar no histórico' }).click();
    await pagina.getByText('Nova evolução adicionada ao histórico').waitFor();
    await cartoes.filter({ hasText: 'Orientação por telefone sobre a órtese noturna.' }).waitFor();
    // The expected number stops at ten cards: 4 before gives 5, while 10 before stays 10.
    expect(await cartoes.count()).toBe(Math.min(meus + 1, 10));
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
