/*
 * Follows an attendance from the day's list through its record and back, then checks how a record
 * names a professional who has no account. In both tests an API client signed in with the same
 * account as the browser finds the row to work on, and the browser opens the page for that day or
 * appointment. The first test changes the shared demo: the patient's status goes from REC to ATE.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { HORA_RECEPCAO_DEMO } from '../../servidor/demo/registro-sus-demo';
import { hojeEmSaoPaulo } from '../../servidor/demo/calendario';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { novoCliente } from '../../servidor/teste/ambiente';
import { abrirNavegador, listaDoDia, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the clinical record of an attendance', () => {
  it('opens today’s patient at the reception, keeps the booked procedure, adds one with a CID and concludes', async () => {
    // The browser's time zone is fixed so that dates the page works out locally do not follow the
    // zone of the machine running the test.
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, timezoneId: 'America/Sao_Paulo' });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // The demo's patient at the reception is on the day the demo was made: a run past midnight lists the next.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE });
    // The column holds seconds and the constant does not, hence the added ":00"; the card on the
    // page is found by the bare constant.
    const { data: recepcao } = await cliente.from('agendamentos').select('data').eq('status', 'REC').eq('hora', `${HORA_RECEPCAO_DEMO}:00`).limit(1).single();
    const dia = (recepcao as { data: string }).data;
    await pagina.goto(listaDoDia(inject('urlApp'), dia));
    // The locator is evaluated anew at each use and filters by hour, not by status. It therefore
    // still finds the card at the end, when the list has been opened again and the status has
    // changed.
    const card = pagina.locator('[data-testid="agendamento-card"]', { hasText: HORA_RECEPCAO_DEMO });
    await card.first().waitFor();
    expect(await card.first().getAttribute('data-status')).toBe('REC');
    await card.first().getByRole('link', { name: 'Abrir' }).click();
    await pagina.waitForURL(/\/prontuario\//);

    const tabela = pagina.getByRole('table', { name: 'Procedimentos SUS' });
    // The booked procedure comes in by itself, then takes the unit's service/classification.
    await tabela.getByRole('row').filter({ hasText: '135 / 003' }).first().waitFor();
    // A header row has the row role too, so two means the head and the one booked procedure, not
    // entered twice.
    expect(await tabela.getByRole('row').count()).toBe(2);

    await pagina.getByLabel('Procedimento (código ou descrição)').fill('neuro');
    const escolhido = pagina.getByRole('option').first();
    // The option reads as code, spaced long dash, description, and the part before the dash is the
    // code. It is read before the click, while the option is still on screen, and later finds the
    // new row.
    const codigo = (await escolhido.innerText()).split(' — ')[0];
    await escolhido.click();
    await pagina.getByLabel('CID *').fill('F84');
    // The pattern needs F840 followed by the dash, so neither F84 itself nor a sibling such as
    // F841 can be picked.
    await pagina.getByRole('option', { name: /^F840 — / }).click();
    await pagina.getByRole('button', { name: 'Add' }).click();
    await pagina.getByText('Procedimento adicionado').waitFor();
    // Both filters apply to the same row: the code and its CID must stand together, not in two
    // different rows.
    await tabela.getByRole('row').filter({ hasText: codigo }).filter({ hasText: 'F840' }).waitFor();

    await pagina.getByLabel('Evolução:').fill('Treino de marcha com apoio; boa resposta.');
    await pagina.getByRole('button', { name: 'Concluir' }).click();
    await pagina.getByText('Atendimento concluído').waitFor();
    await pagina.waitForURL(/\/atendimentos/);
    // The list opens on today: past midnight, the day the patient was on is another one.
    if (dia !== hojeEmSaoPaulo()) await pagina.goto(listaDoDia(inject('urlApp'), dia));
    await expect.poll(() => card.first().getAttribute('data-status'), { timeout: 10_000 }).toBe('ATE');
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('names the professional of an appointment whose professional has no account of the system', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'diretor@demo.test', password: SENHA_DEMO_TESTE });
    // The inner join keeps professionals with at least one appointment, so the first element read
    // below exists. The name must not be null because it is turned to upper case for the
    // comparison.
    const { data: semConta } = await cliente.from('profissionais').select('id, nome, agendamentos!inner(id)').is('profile_id', null).not('nome', 'is', null).limit(1).single();
    const { nome, agendamentos } = semConta as unknown as { nome: string; agendamentos: { id: string }[] };

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/prontuario/${agendamentos[0].id}`);
    // Polled because the field can still be empty when the page has loaded; the page shows the
    // stored name in capitals.
    await expect.poll(() => pagina.getByLabel('Nome do profissional').inputValue()).toBe(nome.toUpperCase());
    await contexto.close();
  });
});
