/*
 * Walks the patient list as a director: search, open a patient, return through the open-patients
 * tabs, then move another patient to a different clinic. The API client first picks the two
 * patients from the data, so no name is fixed in the test. After the move, an account that can
 * read the destination clinic counts the appointments there, and the number in the on-screen
 * notice must agree with it.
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
afterAll(() => navegador?.close());

const hojeSp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

describe('the patient list', () => {
  it('searches, opens a patient in a tab, goes back through "Lista" and moves another patient with its future appointments', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'diretor@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    // A patient with appointments still to come (not the README's demo CPF, which other tests look up), and one to open.
    const { data: conhecido } = await cliente.from('pacientes').select('id').eq('cpf', '52998224725').single();
    // Only appointments after today count as future here: gt leaves out the current day, and the
    // status filter keeps those still marked AGE.
    const { data: futuros } = await cliente
      .from('agendamentos')
      .select('paciente_id')
      .eq('status', 'AGE')
      .gt('data', hojeSp())
      .neq('paciente_id', (conhecido as { id: string }).id);
    const contagem = new Map<string, number>();
    // Tallies appointments per patient: rows for A, B, A give A 2 and B 1.
    for (const f of (futuros ?? []) as { paciente_id: string }[]) contagem.set(f.paciente_id, (contagem.get(f.paciente_id) ?? 0) + 1);
    // The patient with the most future appointments comes first, so the move has something to
    // transfer. With no such appointment the destructuring throws, and the test stops here.
    const [moverId] = [...contagem.entries()].sort((a, b) => b[1] - a[1])[0];
    const { data: mover } = await cliente.from('pacientes').select('nome_completo').eq('id', moverId).single();
    // The patient to open must differ from the one to move and must not be a draft.
    const { data: outro } = await cliente.from('pacientes').select('id, nome_completo').neq('id', moverId).eq('rascunho', false).limit(1).single();
    const nomeMover = (mover as { nome_completo: string }).nome_completo;
    const { nome_completo: nomeAbrir } = outro as { id: string; nome_completo: string };

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/pacientes`);
    const card = (nome: string) => pagina.locator('[data-testid="paciente-card"]', { hasText: nome.toUpperCase() });

    // Only the first two words are typed, in lower case: "Ana Maria Souza" is searched as "ana
    // maria". This exercises a partial search that ignores case, and since others may match too,
    // the card is then chosen by the full name.
    await pagina.getByLabel('Buscar pacientes').fill(nomeAbrir.split(' ').slice(0, 2).join(' ').toLowerCase());
    await card(nomeAbrir).first().waitFor();
    await card(nomeAbrir).first().getByRole('link', { name: 'Ver' }).click();
    await pagina.waitForURL(/\/pacientes\/[0-9a-f-]{36}$/);
    const abas = pagina.getByRole('navigation', { name: 'Pacientes abertos' });
    await abas.getByRole('link', { name: nomeAbrir }).waitFor();
    await abas.getByRole('link', { name: 'Lista' }).click();
    // The pattern ends right after the list's path, so the patient's own address, which continues
    // with an id, does not match.
    await pagina.waitForURL(/\/pacientes\/?$/);

    await pagina.getByLabel('Buscar pacientes').fill(nomeMover.toLowerCase());
    await card(nomeMover).first().waitFor();
    // The card may already be on the unfiltered page: act once the search's own answer is drawn.
    await expect.poll(async () => (await pagina.locator('[data-testid="paciente-card"]').count()) === (await card(nomeMover).count())).toBe(true);
    await card(nomeMover).first().getByRole('button', { name: 'Mais ações' }).click();
    await pagina.getByRole('menuitem', { name: 'Mover para outra unidade' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Mover paciente de unidade' });
    // The destinations are loaded after the dialog opens; more than one option means the list
    // holds more than its initial entry.
    await expect.poll(() => dialogo.locator('#mover-destino option').count()).toBeGreaterThan(1);
    // The destination is found by its visible text, but its value is kept: it selects the option
    // here and later filters the appointments by clinic.
    const destino = await dialogo.locator('#mover-destino option', { hasText: /passo a passo/i }).first().getAttribute('value');
    await dialogo.locator('#mover-destino').selectOption(destino!);
    await dialogo.getByRole('button', { name: 'Mover paciente' }).click();
    // The pattern accepts any number, because the right one is known only after the query below.
    const aviso = pagina.getByText(/^Paciente movido · \d+ agendamento\(s\) futuro\(s\) transferido\(s\)$/);
    await aviso.waitFor();
    // The number told is the number of the patient's appointments now in the other clinic.
    const fundacao = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await fundacao.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: movidos } = await fundacao.from('agendamentos').select('id').eq('paciente_id', moverId).eq('unidade_id', destino!).eq('status', 'AGE');
    // The "· " before the number matters: without it, an expected 2 would also be found inside "12
    // agendamento(s)".
    expect(await aviso.innerText()).toContain(`· ${(movidos ?? []).length} agendamento(s)`);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
