// Reception's day with the server out of reach from the moment the device's base is whole: a
// patient registered, a weekly series for that patient, an appointment moved and an absence, a
// reload in the middle, and then each change on the server once. Out of reach as a device
// offline, and as a Wi-Fi whose internet is down, where the device still reports a network.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, cardsDaLista, CORTES, preencherLogin, relogioAntesDosHorariosTardios, redeDitaPeloTeste } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

const hojeSp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

function diasDepois(iso: string, n: number): string {
  const d = new Date(`${iso}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const itensNaFila = (pagina: Page) =>
  pagina.evaluate(
    () =>
      new Promise<number>((ok) => {
        const pedido = indexedDB.open('vta-offline-queue');
        pedido.onsuccess = () => {
          const tx = pedido.result.transaction('kv', 'readonly');
          const contar = tx.objectStore('kv').count();
          contar.onsuccess = () => ok(contar.result);
        };
      }),
  );

const DADOS = [
  { paciente: 'Zélia Sem Rede', mae: 'Rosa Sem Rede', cpf: '713.462.540-01', cns: '700713462540007', horas: { movido: '20:05', faltou: '20:25', destino: '20:40', serie: '06:10' } },
  { paciente: 'Zélia Sem Internet', mae: 'Rosa Sem Internet', cpf: '824.573.651-12', cns: '700824573600008', horas: { movido: '19:05', faltou: '19:25', destino: '19:40', serie: '07:10' } },
];

describe('reception’s day offline', () => {
  it.each(CORTES.map((c, i) => ({ ...c, ...DADOS[i] })))('with $corte: registers a patient, books a series for them, moves one appointment and marks an absence, each reaching the server once', async ({ paciente, mae, cpf, cns, horas, cortar, religar }) => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const recepcao = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await recepcao.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: eu } = await recepcao.auth.getUser();
    const { data: perfil } = await recepcao.from('profiles').select('unidade_id').eq('user_id', eu.user!.id).single();
    const unidade = (perfil as { unidade_id: string }).unidade_id;
    const { data: prof } = await recepcao.from('profissionais').select('id, nome').eq('unidade_id', unidade).eq('atende_pacientes', true).eq('ativo', true).eq('is_estagiario', false).not('profile_id', 'is', null).order('nome').limit(1).single();
    const profissional = prof as { id: string; nome: string };
    const { data: antigo } = await recepcao.from('pacientes').insert({ unidade_id: unidade, nome_completo: 'Yara Recepção Offline' }).select('id').single();
    // Today, in slots no other screen test takes (the demo professional’s 21:00 one is just after).
    const marcar = async (hora: string) => {
      const { data, error } = await recepcao
        .from('agendamentos')
        .insert({ unidade_id: unidade, paciente_id: (antigo as { id: string }).id, profissional_id: profissional.id, data: hojeSp(), hora, duracao_min: 15, status: 'AGE' })
        .select('id')
        .single();
      expect(error).toBeNull();
      return (data as { id: string }).id;
    };
    const movido = await marcar(horas.movido);
    const faltou = await marcar(horas.faltou);
    // The series starts a month ahead, on that date's weekday, early in the morning.
    const inicio = diasDepois(hojeSp(), 30);
    const diaSemana = new Date(`${inicio}T12:00:00Z`).getUTCDay();

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 }, timezoneId: 'America/Sao_Paulo' });
    await redeDitaPeloTeste(contexto);
    // A booked slot gone past leaves the device's list (it waits under "Evolução pendente"): the
    // evening slots above stay ahead of the page's clock.
    await relogioAntesDosHorariosTardios(contexto);
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
    await pagina.waitForFunction(() => localStorage.getItem('vta_local_ultimo_sync') !== null, undefined, { timeout: 45_000 });
    await cortar(contexto, pagina);

    // The patient.
    await pagina.goto(`${inject('urlApp')}/pacientes/novo`);
    const campo = (rotulo: string) => pagina.getByLabel(new RegExp(`^${rotulo}( \\*)?( \\(obrigatório\\))?$`));
    await campo('CPF').fill(cpf);
    await campo('CNS').fill(cns);
    await campo('Tipo de ingresso').selectOption('novo');
    await campo('Nome completo').fill(paciente);
    await campo('Data de nascimento').fill('2015-06-07');
    await campo('Sexo').selectOption('F');
    await campo('Nome da mãe').fill(mae);
    await campo('Raça/Cor').selectOption('02');
    await pagina.getByRole('tab', { name: 'Contato' }).click();
    await campo('Celular').fill('(31) 96666-4321');
    await pagina.getByRole('tab', { name: 'Endereço' }).click();
    await campo('CEP').fill('31015090');
    await campo('Logradouro').waitFor();
    await expect.poll(() => campo('Logradouro').isEnabled(), { timeout: 15_000 }).toBe(true);
    await campo('Logradouro').fill('Rua Itajubá');
    await campo('Nº').fill('45');
    await campo('Bairro').fill('Floresta');
    await campo('Município').fill('Belo Horizonte');
    await campo('UF').fill('MG');
    await campo('IBGE').fill('3106200');
    const concluir = pagina.getByRole('button', { name: 'Concluir cadastro' });
    await expect.poll(() => concluir.isEnabled()).toBe(true);
    await concluir.click();
    await pagina.getByText('Salvo no aparelho (sem internet)').first().waitFor({ timeout: 15_000 });
    await pagina.waitForURL(/\/pacientes$/);

    await pagina.reload();

    // The series, for the patient who exists only on this device.
    await pagina.goto(`${inject('urlApp')}/atendimentos`);
    await pagina.getByRole('button', { name: 'Novo atendimento' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Novo atendimento' });
    await dialogo.locator('#na-profissional').click();
    await pagina.getByRole('option', { name: new RegExp(profissional.nome.toUpperCase()) }).click();
    await dialogo.locator('#na-paciente').click();
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill('Zélia');
    await pagina.getByRole('option', { name: new RegExp(paciente.toUpperCase()) }).click();
    await dialogo.locator('#na-data').fill(inicio);
    await dialogo.locator('#na-hora').fill(horas.serie);
    await dialogo.getByText('Marcar várias sessões de uma vez').click();
    const dias = dialogo.getByRole('group', { name: 'Dias da semana' }).getByRole('button');
    if ((await dias.nth(diaSemana).getAttribute('aria-pressed')) !== 'true') await dias.nth(diaSemana).click();
    await dialogo.getByText('Fechar um número de sessões').click();
    await dialogo.locator('#serie-ocorrencias').fill('3');
    // The unit's modalities and favourite procedures come from the device's copy; one procedure
    // is enough, with its CID-10.
    await dialogo.getByRole('button', { name: /^Terapia Ocupacional/ }).click();
    await dialogo.getByTestId('entrada-procedimento').first().waitFor();
    while ((await dialogo.getByTestId('entrada-procedimento').count()) > 1) await dialogo.getByRole('button', { name: /^Remover procedimento/ }).last().click();
    await dialogo.locator('#na-cid-0').click();
    await pagina.getByRole('textbox', { name: 'Buscar' }).fill('G80');
    await pagina.getByRole('option', { name: /^G800/ }).click();
    await dialogo.getByRole('button', { name: 'Registrar' }).click();
    await expect.poll(() => itensNaFila(pagina), { timeout: 15_000 }).toBe(2);

    // The move and the absence, on today's list; its counters come from the device too.
    const card = (hora: string) => cardsDaLista(pagina, hora);
    await (await card(horas.movido)).first().waitFor({ timeout: 15_000 });
    const agendados = async () => Number((await pagina.getByRole('button', { name: /^Agendados/ }).innerText()).replace(/\D/g, ''));
    await expect.poll(agendados, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await (await card(horas.movido)).getByRole('button', { name: 'Mais ações' }).click();
    await pagina.getByRole('menuitem', { name: 'Editar' }).click();
    await pagina.locator('#editar-hora').fill(horas.destino);
    await pagina.getByRole('dialog', { name: 'Editar agendamento' }).getByRole('button', { name: /Salvar/ }).click();
    await (await card(horas.destino)).first().waitFor({ timeout: 15_000 });
    await (await card(horas.faltou)).getByRole('button', { name: 'Mais ações' }).click();
    await pagina.getByRole('menuitem', { name: 'Registrar falta' }).click();
    await pagina.getByLabel(/^Motivo/).fill('Chuva forte, sem transporte');
    await pagina.getByRole('button', { name: 'Registrar falta' }).click();
    await expect.poll(() => itensNaFila(pagina), { timeout: 10_000 }).toBe(4);
    // The header says the changes wait on the device, whichever way the server was lost.
    const estado = pagina.getByRole('status', { name: /Offline|aguardando envio|sincronizado|Baixando|Sincronizando/ }).first();
    await expect.poll(() => estado.getAttribute('aria-label'), { timeout: 10_000 }).toMatch(/^Offline · \d+ p\/ enviar/);
    // Still cut off, a reload shows the list as the device left it, not the copy from before
    // the changes: the moved card at its new time, the absent one gone from the booked list.
    await pagina.reload();
    await (await card(horas.destino)).first().waitFor({ timeout: 15_000 });
    expect(await (await cardsDaLista(pagina, horas.movido, { umaVolta: true })).count()).toBe(0);
    expect(await (await cardsDaLista(pagina, horas.faltou, { status: 'AGE', umaVolta: true })).count()).toBe(0);

    await religar(contexto, pagina);
    await expect.poll(() => itensNaFila(pagina), { timeout: 60_000, interval: 1000 }).toBe(0);
    await expect.poll(() => estado.getAttribute('aria-label'), { timeout: 30_000 }).not.toMatch(/^Offline/);
    const { data: novos } = await recepcao.from('pacientes').select('id').eq('nome_completo', paciente);
    expect(novos).toHaveLength(1);
    const { data: serie } = await recepcao.from('agendamentos').select('data, hora').eq('paciente_id', (novos as { id: string }[])[0].id).order('data');
    expect(serie).toEqual([0, 7, 14].map((n) => ({ data: diasDepois(inicio, n), hora: `${horas.serie}:00` })));
    const { data: estados } = await recepcao.from('agendamentos').select('id, hora, duracao_min, status').in('id', [movido, faltou]).order('hora');
    expect(estados).toEqual([
      { id: faltou, hora: `${horas.faltou}:00`, duracao_min: 15, status: 'FALTA_NJ' },
      { id: movido, hora: `${horas.destino}:00`, duracao_min: 15, status: 'AGE' },
    ]);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
