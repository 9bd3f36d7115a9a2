import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, cardsDaLista, preencherLogin } from './chromium';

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
    await pagina.goto(`${inject('urlApp')}/atendimentos`);
    await pagina.getByRole('button', { name: 'Novo atendimento' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Novo atendimento' });

    await dialogo.locator('#na-profissional').click();
    await pagina.getByRole('option', { name: /MARCELO DUARTE FONTES/ }).click();
    await dialogo.locator('#na-paciente').click();
    const paciente = (await pagina.getByRole('option').first().innerText()).split('\n')[0];
    await pagina.getByRole('option').first().click();
    await dialogo.locator('#na-hora').fill('22:05');
    // Other tests book late slots of today; this one keeps clear of them.
    await dialogo.getByRole('region', { name: 'Procedimentos' }).waitFor();

    // Occupational therapy keeps the favourites it covers; one entry is enough here.
    await dialogo.getByRole('button', { name: /^Terapia Ocupacional/ }).click();
    while ((await dialogo.getByTestId('entrada-procedimento').count()) > 1) await dialogo.getByRole('button', { name: /^Remover procedimento/ }).last().click();
    await dialogo.locator('#na-cid-0').click();
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill('G80');
    await pagina.getByRole('option', { name: /^G800/ }).click();

    await dialogo.getByRole('button', { name: 'Registrar' }).click();
    await (await cardsDaLista(pagina, '22:05')).first().waitFor();
    await pagina.getByText('Atendimento registrado', { exact: true }).waitFor();
    await expect
      .poll(async () => (await cliente.from('agendamentos').select('id, status').eq('hora', '22:05:00').eq('status', 'ATE')).data?.length, { timeout: 10_000 })
      .toBe(1);
    // The refetched card is the server's, with the patient's name. Once its slot has ended it waits
    // for its record under "Evolução pendente" (late in the day, when this test may run).
    const { data: criado } = await cliente.from('agendamentos').select('duracao_min').eq('hora', '22:05:00').eq('status', 'ATE').single();
    const agoraSp = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date());
    const [h, m] = agoraSp.split(':').map(Number);
    if (h * 60 + m >= 22 * 60 + 5 + ((criado as { duracao_min: number | null }).duracao_min ?? 30)) await pagina.getByRole('button', { name: /Evolução pendente/ }).click();
    const card = () => cardsDaLista(pagina, '22:05', { umaVolta: true });
    await expect.poll(async () => (await card()).count()).toBe(1);
    expect(await (await card()).innerText()).toContain(paciente);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
