/*
 * Registers a whole group session through its screen, then reads the stored rows back with a
 * Supabase client signed in as the same professional. The seeded appointment's id, taken from the
 * address before saving, links the two halves: it leads to the group's key, from there to the
 * group's appointments, and from those to their records. One member gets a text of their own and
 * the other two must receive the group's.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, cardsDaLista, listaDaSessaoDeGrupo, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the group session screen', () => {
  it('registers the demo session with one member’s own evolution, and the professional’s records come signed', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(await listaDaSessaoDeGrupo(inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE));
    await (await cardsDaLista(pagina, 'SESSÃO COLETIVA')).getByRole('link', { name: 'Abrir grupo' }).first().click();
    await pagina.waitForURL(/\/atendimento-grupo\?agendamentoId=/);
    // Read now because saving leaves this address, and the queries below start from this id.
    const sementeId = new URL(pagina.url()).searchParams.get('agendamentoId')!;
    await pagina.getByRole('heading', { name: 'Pacientes do grupo (3)' }).waitFor();
    // The button can be there before its procedure is, so the text is polled until it shows a
    // ten-digit code followed by a dash.
    await expect.poll(() => pagina.getByRole('button', { name: 'Procedimento 1' }).last().innerText()).toMatch(/^\d{10} — /);
    // Early in the morning, out of the way of what other tests book late today.
    await pagina.getByLabel('Hora').fill('05:10');

    await pagina.getByRole('button', { name: 'Individual' }).click();
    const primeiro = pagina.getByTestId('registro-membro').first();
    // The member's fields sit in a collapsed panel, which has to be opened before the evolution
    // can be filled.
    await primeiro.locator('button[aria-expanded]').click();
    await primeiro.getByLabel('Evolução clínica').fill('Evolução própria do primeiro paciente');
    // With a member's panel open more than one field has this label. The group's own comes last,
    // after those of the members.
    await pagina.getByLabel('Evolução clínica').last().fill('Evolução do grupo');
    await pagina.getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Sessão em grupo criada — 3 atendimento(s) registrado(s)').waitFor();
    await pagina.waitForURL(/\/atendimentos/);

    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE });
    const { data: semente } = await cliente.from('agendamentos').select('sessao_grupo_id').eq('id', sementeId).single();
    // The group's key finds the appointments of all the members, while the address named only one
    // of them.
    const { data: sessao } = await cliente.from('agendamentos').select('id, status').eq('sessao_grupo_id', (semente as { sessao_grupo_id: string }).sessao_grupo_id);
    const agendamentos = sessao as { id: string; status: string }[];
    expect(agendamentos.map((a) => a.status)).toEqual(['ATE', 'ATE', 'ATE']);
    const { data: registros } = await cliente.from('prontuarios').select('evolucao, assinado').in('agendamento_id', agendamentos.map((a) => a.id));
    // Each record becomes one string and the list is sorted, so the order in which the rows arrive
    // does not matter: "true Evolução do grupo" twice, then "true Evolução própria…", since "d"
    // sorts before "p".
    const lidos = (registros as { evolucao: string; assinado: boolean }[]).map((r) => `${r.assinado} ${r.evolucao}`).sort();
    expect(lidos).toEqual(['true Evolução do grupo', 'true Evolução do grupo', 'true Evolução própria do primeiro paciente']);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
