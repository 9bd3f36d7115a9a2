/*
 * Checks in a real browser that unlinking a professional on a patient's access tab hides that
 * patient from them. The test first creates a patient and one appointment with the demo
 * professional, through an API client signed in as the director. The professional's own view is
 * then counted twice, before and after the director unlinks them on screen. The first count is the
 * baseline: it must find the patient once in the day's list and once in the search, or the later
 * zeros would prove nothing.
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
// The optional chaining covers a failed launch, where beforeAll throws before navegador is
// assigned.
afterAll(() => navegador?.close());

const NOME = 'Teodoro Bloqueio Navegador';

/**
 * Browser.newPage gives each page a context of its own, so the director and the professional are
 * signed in side by side without sharing a session, and closing the page also drops its context.
 * The erros array is live: it keeps filling after the return, so callers check it at the end of
 * their steps.
 */
async function entrar(email: string) {
  const pagina = await navegador.newPage({ viewport: { width: 1400, height: 900 } });
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
  await pagina.waitForURL(/\/dashboard$/);
  return { pagina, erros };
}

describe('the access tab of the patient page', () => {
  it('blocks the demo professional, who then finds neither the patient nor the appointments with the patient', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'diretor@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: perfil } = await cliente.from('profiles').select('unidade_id').eq('email', 'diretor@demo.test').single();
    const unidade = (perfil as { unidade_id: string }).unidade_id;
    const { data: conta } = await cliente.from('profiles').select('user_id, nome_completo').eq('email', 'profissional@demo.test').single();
    const { user_id: contaProf, nome_completo: nomeProf } = conta as { user_id: string; nome_completo: string };
    const { data: prof } = await cliente.from('profissionais').select('id').eq('profile_id', contaProf).eq('unidade_id', unidade).single();
    const { data: paciente, error } = await cliente.from('pacientes').insert({ unidade_id: unidade, nome_completo: NOME }).select('id').single();
    expect(error).toBeNull();
    const pacienteId = (paciente as { id: string }).id;
    // Late today (or tomorrow, near midnight), so the slot is still ahead (and listed) whenever the test runs.
    const dia = diaDoHorarioTardio('23:48');
    // Five minutes from 23:48 end at 23:53, so the appointment stays within its day.
    const ag = await cliente
      .from('agendamentos')
      .insert({ unidade_id: unidade, paciente_id: pacienteId, profissional_id: (prof as { id: string }).id, data: dia, hora: '23:48', duracao_min: 5, status: 'AGE' });
    expect(ag.error).toBeNull();

    const verComoProfissional = async () => {
      const { pagina, erros } = await entrar('profissional@demo.test');
      await pagina.goto(listaDoDia(inject('urlApp'), dia));
      // Once blocked, the professional may have nothing else booked that day (a late run lists tomorrow).
      const naAgenda = await (await cardsDaLista(pagina, new RegExp(NOME, 'i'), { umaVolta: true })).count();
      await pagina.goto(`${inject('urlApp')}/pacientes`);
      await pagina.getByLabel('Buscar pacientes').fill('teodoro bloqueio');
      // The list may rightly be empty, so either a card or the empty message ends the wait.
      // Waiting for a card alone would time out in the run after the block.
      await pagina.getByTestId('paciente-card').or(pagina.getByText('Nenhum paciente encontrado com os filtros atuais.')).first().waitFor();
      // A card already drawn may belong to the list before the search took effect, so the count
      // waits a little for the filtered result.
      await pagina.waitForTimeout(500);
      const naLista = await pagina.getByTestId('paciente-card').count();
      expect(erros).toEqual([]);
      await pagina.close();
      return { naAgenda, naLista };
    };
    expect(await verComoProfissional()).toEqual({ naAgenda: 1, naLista: 1 });

    const { pagina, erros } = await entrar('diretor@demo.test');
    await pagina.goto(`${inject('urlApp')}/pacientes/${pacienteId}?tab=acesso`);
    // The row is found by the professional's name, which keeps the button clicks below off any
    // other professional's row.
    const linha = pagina.getByRole('listitem').filter({ hasText: nomeProf });
    await linha.getByRole('button', { name: 'Desvincular' }).click();
    await pagina.getByText('Profissional desvinculado').waitFor();
    await linha.getByText('Acesso bloqueado').waitFor();
    await linha.getByRole('button', { name: 'Restaurar' }).waitFor();
    expect(erros).toEqual([]);
    await pagina.close();

    expect(await verComoProfissional()).toEqual({ naAgenda: 0, naLista: 0 });
  });
});
