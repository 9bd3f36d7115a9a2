/*
 * Drives two actions on appointment cards in a real browser and checks each against the server. A
 * separate Supabase client, signed in as the same user, creates the two appointments beforehand
 * and reads their rows afterwards. That client runs in the test process, outside the browser
 * context, so it still reaches the server while the page is offline.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, cardsDaLista, diaDoHorarioTardio, listaDoDia, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * Inserts an appointment in the director's own unit and returns its id. The professional and the
 * patient are whichever the queries give first, so tests must find the card by its time, not by a
 * name.
 */
async function agendar(cliente: SupabaseClient, dia: string, hora: string): Promise<string> {
  const { data: perfil } = await cliente.from('profiles').select('unidade_id').eq('email', 'diretor@demo.test').single();
  const unidade = (perfil as { unidade_id: string }).unidade_id;
  const { data: prof } = await cliente.from('profissionais').select('id').eq('unidade_id', unidade).not('profile_id', 'is', null).eq('atende_pacientes', true).limit(1).single();
  const { data: paciente } = await cliente.from('pacientes').select('id').eq('unidade_id', unidade).limit(1).single();
  // At 5 minutes each, the test's two appointments do not overlap: the one at 23:36 ends at 23:41,
  // before the next at 23:42.
  const { data, error } = await cliente
    .from('agendamentos')
    .insert({ unidade_id: unidade, paciente_id: (paciente as { id: string }).id, profissional_id: (prof as { id: string }).id, data: dia, hora, duracao_min: 5, status: 'AGE' })
    .select('id')
    .single();
  // supabase-js returns a failed insert as a value, so it is thrown here to stop the test at its
  // cause.
  if (error) throw error;
  return (data as { id: string }).id;
}

describe('actions on an appointment', () => {
  it('registers an absence, and a deletion made offline leaves at once and reaches the server once back online', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'diretor@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const dia = diaDoHorarioTardio('23:36');
    const faltou = await agendar(cliente, dia, '23:36');
    const apagado = await agendar(cliente, dia, '23:42');

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(listaDoDia(inject('urlApp'), dia));
    // A locator is looked up again at each use, so polling its count later sees the card
    // disappear.
    const card = (hora: string) => pagina.locator('[data-testid="agendamento-card"]', { hasText: hora });

    await (await cardsDaLista(pagina, '23:36')).getByRole('button', { name: 'Mais ações' }).click();
    await pagina.getByRole('menuitem', { name: 'Registrar falta' }).click();
    await pagina.getByLabel(/^Motivo/).fill('Febre alta hoje');
    // By role this matches the form's button, not the menu item of the same name.
    await pagina.getByRole('button', { name: 'Registrar falta' }).click();
    await pagina.getByText('Falta registrada', { exact: true }).waitFor();
    // The notice alone does not prove the write, so the row itself is polled until its status
    // changes.
    await expect.poll(async () => (await cliente.from('agendamentos').select('status').eq('id', faltou).single()).data?.status).toBe('FALTA_NJ');

    await contexto.setOffline(true);
    await (await cardsDaLista(pagina, '23:42')).getByRole('button', { name: 'Mais ações' }).click();
    await pagina.getByRole('menuitem', { name: 'Excluir' }).click();
    await pagina.getByRole('alertdialog').getByRole('button', { name: 'Excluir', exact: true }).click();
    await expect.poll(() => card('23:42').count()).toBe(0);
    await pagina.getByText('Salvo offline — sincronizaremos ao reconectar').waitFor();
    // The row is still on the server although the card is gone, which shows that the removal so
    // far is only local.
    expect((await cliente.from('agendamentos').select('id').eq('id', apagado)).data).toHaveLength(1);

    await contexto.setOffline(false);
    // The row must be gone from the server within 20 s of this event, with no further action on
    // the page.
    await pagina.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await cliente.from('agendamentos').select('id').eq('id', apagado)).data?.length, { timeout: 20_000 }).toBe(0);
    // Sent once: nothing is left in the queue and nothing failed.
    await expect.poll(() => pagina.evaluate(() => document.body.innerText.includes('Não foi possível excluir')), { timeout: 3000 }).toBe(false);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
