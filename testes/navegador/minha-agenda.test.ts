/*
 * Prepares data as the receptionist through the API and watches the professional's agenda in the
 * browser, to check its filters and its live updates. Two patients are created: one is booked
 * before the page opens and tests the filters, the other gets an attendance while the page is
 * already open. The page is not reloaded in between, so the second card can appear only if the
 * open page learns of it by itself.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the data column is given. The zone matters
 * late in the evening: at 01:00 UTC on 5 March it is still 4 March in São Paulo.
 */
const hojeSp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

describe('the professional’s own agenda', () => {
  it('lists today’s booked appointments, then the pending ones, and a new attendance made at the reception arrives live', async () => {
    // The client needs the public key the running server hands out, so it is read from there
    // instead of being fixed in the test.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const recepcao = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await recepcao.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: perfil } = await recepcao.from('profiles').select('unidade_id').eq('email', 'recepcao@demo.test').single();
    const unidade = (perfil as { unidade_id: string }).unidade_id;
    // The professional's id takes two steps: the e-mail gives the account's user_id, and that with
    // the unit gives the row in profissionais. single() demands exactly one row, so a missing or
    // doubled record ends in null data and stops the test at the next property read.
    const { data: conta } = await recepcao.from('profiles').select('user_id').eq('email', 'profissional@demo.test').single();
    const { data: prof } = await recepcao.from('profissionais').select('id').eq('profile_id', (conta as { user_id: string }).user_id).eq('unidade_id', unidade).single();
    const profissional = (prof as { id: string }).id;
    const { data: pacientes } = await recepcao.from('pacientes').insert([{ unidade_id: unidade, nome_completo: 'Horácio Agenda Própria' }, { unidade_id: unidade, nome_completo: 'Irene Chegada Ao Vivo' }]).select('id, nome_completo');
    // Relies on the rows coming back in the order they were inserted: the first patient is booked,
    // the second is kept for the live arrival.
    const [marcado, novo] = pacientes as { id: string }[];
    // Booked to the last minute of today, so it still waits whenever the test runs.
    expect((await recepcao.from('agendamentos').insert({ unidade_id: unidade, paciente_id: marcado.id, profissional_id: profissional, data: hojeSp(), hora: '23:58', duracao_min: 1, status: 'AGE' })).error).toBeNull();

    // The browser runs in the same zone as hojeSp, so the page and the test agree on which day is
    // today.
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, timezoneId: 'America/Sao_Paulo' });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.getByRole('button', { name: 'Agenda', exact: true }).click();
    await pagina.getByRole('menuitem', { name: /^Minha Agenda/ }).click();
    await pagina.waitForURL(/\/meu-painel\/agenda$/);
    // The opening view must be empty, although a booking for today exists; the booking shows after
    // switching to the booked filter.
    await pagina.getByText('Nenhum agendamento no período').waitFor();
    await pagina.getByRole('button', { name: /^Agendados/ }).click();
    const card = (nome: string) => pagina.locator('[data-testid="minha-agenda-card"]', { hasText: nome.toUpperCase() });
    await card('Horácio Agenda Própria').waitFor();
    await pagina.getByRole('button', { name: /^Evolução pendente/ }).click();
    // Polled because the old cards can stay on screen for a moment after the filter changes.
    await expect.poll(() => card('Horácio Agenda Própria').count()).toBe(0);

    const { data: sessao } = await recepcao.auth.getSession();
    // The server function is called outside the page and does not share the client's session, so
    // the receptionist's token is passed in the header.
    const criar = funcaoServidor('criarAtendimento', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<unknown>;
    // Any code in the table will do; taking an existing one spares the test from depending on a
    // particular entry.
    const { data: cid } = await recepcao.from('cids').select('codigo').limit(1).single();
    await criar({
      data: {
        profissional_id: profissional, unidade_id: unidade, paciente_id: novo.id, data_atendimento: hojeSp(), hora_atendimento: '04:00', duracao_min: 30, cbo: null,
        carater_atendimento: '01', servico: null, classificacao: null, procedimentos: [{ procedimento_codigo: '0301010048', cid10: (cid as { codigo: string }).codigo, quantidade: 1 }],
        estagiario_id: null, supervisor_id: null, modalidade_id: null,
      },
    });
    await pagina.getByText('Novo agendamento recebido').waitFor();
    const chegou = card('Irene Chegada Ao Vivo');
    // The pending filter is still selected from the step above, so the card also shows that the
    // new attendance was sorted under it.
    await chegou.waitFor();
    expect(await chegou.getAttribute('data-status')).toBe('ATE');
    expect(await chegou.getByText('Pendente').count()).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
