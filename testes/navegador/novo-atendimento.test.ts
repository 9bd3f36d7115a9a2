/*
 * Registers an attendance through the dialog of the day's list and follows it from the first card
 * to the stored record. A second client, signed in to the same account outside the browser, asks
 * the database directly, because the card shows before the server's answer is known. The day, the
 * list's address and the card locator come from shared helpers that all have to be given the same
 * slot, 22:05.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, cardsDaLista, diaDoHorarioTardio, listaDoDia, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('a new attendance', () => {
  it('registers one from the list: the card shows at once and stays after the refetch', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // Late at night today's slot is over, and the list keeps an ended attendance without its record
    // under "Evolução pendente" only: then tomorrow's.
    const dia = diaDoHorarioTardio('22:05');
    await pagina.goto(listaDoDia(inject('urlApp'), dia));
    await pagina.getByRole('button', { name: 'Novo atendimento' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Novo atendimento' });

    await dialogo.locator('#na-profissional').click();
    await pagina.getByRole('option', { name: /MARCELO DUARTE FONTES/ }).click();
    await dialogo.locator('#na-paciente').click();
    // The name is read before the click, while the option is still on screen. An option can hold
    // several lines of text, and the first is what the card is later compared with.
    const paciente = (await pagina.getByRole('option').first().innerText()).split('\n')[0];
    await pagina.getByRole('option').first().click();
    await dialogo.locator('#na-data').fill(dia);
    await dialogo.locator('#na-hora').fill('22:05');
    // Other tests book late slots of today; this one keeps clear of them.
    await dialogo.getByRole('region', { name: 'Procedimentos' }).waitFor();

    // Occupational therapy keeps the favourites it covers; one entry is enough here.
    await dialogo.getByRole('button', { name: /^Terapia Ocupacional/ }).click();
    // Removes from the end until one entry is left, counting again after each click: three entries
    // take two removals. Taking the last one keeps the first, whose diagnosis field #na-cid-0 is
    // filled next.
    while ((await dialogo.getByTestId('entrada-procedimento').count()) > 1) await dialogo.getByRole('button', { name: /^Remover procedimento/ }).last().click();
    await dialogo.locator('#na-cid-0').click();
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill('G80');
    await pagina.getByRole('option', { name: /^G800/ }).click();

    await dialogo.getByRole('button', { name: 'Registrar' }).click();
    const card = await cardsDaLista(pagina, '22:05');
    await card.first().waitFor();
    await pagina.getByText('Atendimento registrado', { exact: true }).waitFor();
    // The form takes "22:05" but the stored time has seconds, hence "22:05:00". A failed query
    // gives undefined and is tried again; a second attendance visible at that time would make the
    // count 2 and fail the test.
    await expect
      .poll(async () => (await cliente.from('agendamentos').select('id, status').eq('hora', '22:05:00').eq('status', 'ATE')).data?.length, { timeout: 10_000 })
      .toBe(1);
    // The refetched card is the server's, with the patient's name.
    await expect.poll(() => card.count()).toBe(1);
    // innerText needs exactly one match, which the poll above has just established: the first card
    // was replaced, not joined by a second.
    expect(await card.innerText()).toContain(paciente);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
