/*
 * Books an appointment straight into the database, then follows it on the reception's list: the
 * status filter must reach the address, and the bell must change the card without a reload. The
 * Supabase client and the screen use the same account, so the booked row belongs to the unit that
 * the list shows. The day computed for the slot is used both for the insert and for the list's
 * address, and the two have to agree for the card to be found.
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

describe('the appointment list', () => {
  it('narrows by status through the address, and the bell turns the card "REC" by the live feed', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: perfil } = await cliente.from('profiles').select('unidade_id').eq('email', 'recepcao@demo.test').single();
    // The professional and the patient are both looked up in this unit, so the three ids of the
    // new appointment agree.
    const unidade = (perfil as { unidade_id: string }).unidade_id;
    // Only a professional linked to a profile will do, because the bell pressed later warns that
    // person inside the app.
    const { data: prof } = await cliente.from('profissionais').select('id').eq('unidade_id', unidade).not('profile_id', 'is', null).limit(1).single();
    const { data: paciente } = await cliente.from('pacientes').select('id').eq('unidade_id', unidade).limit(1).single();
    const pacienteId = (paciente as { id: string }).id;
    // Late today (or tomorrow, near midnight), so the slot is still ahead whenever the test runs; the
    // other screen tests take the other late slots of the unit's professionals (one appointment per
    // professional and slot).
    const dia = diaDoHorarioTardio('23:30');
    const { error } = await cliente.from('agendamentos').insert({
      unidade_id: unidade,
      paciente_id: pacienteId,
      profissional_id: (prof as { id: string }).id,
      data: dia,
      hora: '23:30',
      duracao_min: 5,
      status: 'AGE',
    });
    // A slot that is already taken stops the test here, instead of showing up later as a card that
    // is never found.
    expect(error).toBeNull();

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(listaDoDia(inject('urlApp'), dia));

    await pagina.getByRole('button', { name: /Atendidos/ }).click();
    // Clicking "Atendidos" takes that status out of the filter and leaves AGE and REC. The address
    // holds the list as encoded JSON, so it is decoded before the comparison. REC has to stay in
    // the filter, or the card would leave the list when its status changes.
    await expect.poll(() => decodeURIComponent(new URL(pagina.url()).search)).toContain('status=["AGE","REC"]');

    const alvo = (await cardsDaLista(pagina, '23:30', { status: 'AGE' })).first();
    await alvo.getByRole('button', { name: 'Avisar profissional — paciente chegou' }).click();
    await pagina.getByText('Profissional avisado no app. Se estiver offline, ative notificações no dispositivo dele.').waitFor();
    // The card is looked up again by its time alone, because the status is the very thing that
    // changes. Nothing reloads the page in between, so the new value has to reach the open list by
    // itself.
    await expect.poll(() => pagina.locator(`[data-testid="agendamento-card"]`, { hasText: '23:30' }).first().getAttribute('data-status')).toBe('REC');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
