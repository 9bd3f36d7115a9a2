// A professional's day with the server out of reach from the moment the device's base is whole
// (offline, or on a Wi-Fi whose internet is down): a record never opened online, its booked SUS
// line and its conclusion kept on the device, a reload, the own agenda and pending records, and
// then everything sent once.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, CORTES, preencherLogin, relogioAntesDosHorariosTardios, redeDitaPeloTeste } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

const hojeSp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

const filaVazia = (pagina: Page) =>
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

describe('the professional’s day offline', () => {
  // Today after 13:00, in slots no other screen test takes (the reception's offline day books this
  // professional from 19:05 to 20:55, the new attendance at 22:05), and clear of the demo's
  // group session (17:00 to 18:00, 21:20 to 22:00 or 22:45 to 23:25, by the hour of the seed).
  const DADOS = [
    { paciente: 'Wanda Dia Offline', hora: '21:00' },
    { paciente: 'Wanda Sem Internet', hora: '18:20' },
  ];
  it.each(CORTES.map((c, i) => ({ ...c, ...DADOS[i] })))('with $corte: concludes a record never opened online, and it reaches the server once with its line', async ({ paciente: nome, hora, cortar, religar }) => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const recepcao = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await recepcao.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const medico = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await medico.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: eu } = await medico.auth.getUser();
    const { data: prof } = await medico.from('profissionais').select('id, unidade_id').eq('profile_id', eu.user!.id).limit(1).single();
    const { id: profissional, unidade_id: unidade } = prof as { id: string; unidade_id: string };
    const { data: procs } = await recepcao.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidade).eq('ativo', true).order('procedimento_codigo').limit(1);
    const codigo = (procs as { procedimento_codigo: string }[])[0].procedimento_codigo;
    const { data: paciente } = await recepcao.from('pacientes').insert({ unidade_id: unidade, nome_completo: nome }).select('id').single();
    const pacienteId = (paciente as { id: string }).id;
    const { data: ag, error } = await recepcao
      .from('agendamentos')
      .insert({ unidade_id: unidade, paciente_id: pacienteId, profissional_id: profissional, data: hojeSp(), hora, duracao_min: 20, status: 'AGE', procedimento_codigo: codigo })
      .select('id')
      .single();
    expect(error).toBeNull();
    const agendamento = (ag as { id: string }).id;

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 }, timezoneId: 'America/Sao_Paulo' });
    // This Chromium's network emulation does not reach `navigator.onLine` of a page loaded offline.
    await redeDitaPeloTeste(contexto);
    // A booked slot gone past leaves the device's list (it waits under "Evolução pendente"): the
    // evening slots above stay ahead of the page's clock.
    await relogioAntesDosHorariosTardios(contexto);
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
    await pagina.waitForFunction(() => localStorage.getItem('vta_local_ultimo_sync') !== null, undefined, { timeout: 45_000 });

    await cortar(contexto, pagina);
    await pagina.goto(`${inject('urlApp')}/prontuario/${agendamento}`);
    const tabela = pagina.getByRole('table', { name: 'Procedimentos SUS' });
    // The booked procedure's line, written on the device.
    await tabela.getByRole('row').filter({ hasText: codigo }).first().waitFor({ timeout: 20_000 });
    await pagina.getByLabel('Evolução:').fill('Sessão realizada sem conexão.');
    await pagina.getByRole('button', { name: 'Concluir' }).click();
    await pagina.waitForURL(/\/atendimentos/, { timeout: 20_000 });
    expect(await filaVazia(pagina)).toBe(2);

    await pagina.reload();
    await pagina.goto(`${inject('urlApp')}/meu-painel/agenda`);
    await pagina.getByText('Sem conexão: mostrando apenas o que este aparelho guardou.').first().waitFor({ timeout: 20_000 });
    await pagina.goto(`${inject('urlApp')}/meu-painel/evolucoes`);
    await pagina.getByRole('heading', { name: 'Evoluções Pendentes' }).waitFor({ timeout: 20_000 });
    expect(await pagina.getByText('Não foi possível carregar as evoluções pendentes.').count()).toBe(0);
    // Reopened before the queue sends it, the record shows what was written, concluded.
    await pagina.goto(`${inject('urlApp')}/prontuario/${agendamento}`);
    await pagina.getByText('Concluído — somente leitura').first().waitFor({ timeout: 20_000 });
    expect(await pagina.getByLabel('Evolução:').inputValue()).toBe('Sessão realizada sem conexão.');

    await religar(contexto, pagina);
    await expect.poll(() => filaVazia(pagina), { timeout: 60_000, interval: 1000 }).toBe(0);
    const { data: registros } = await medico.from('prontuarios').select('assinado').eq('agendamento_id', agendamento);
    expect(registros).toEqual([{ assinado: true }]);
    const { data: linhas } = await medico.from('atendimentos').select('procedimento_codigo').eq('agendamento_id', agendamento);
    expect(linhas).toEqual([{ procedimento_codigo: codigo }]);
    const { data: estado } = await medico.from('agendamentos').select('status').eq('id', agendamento).single();
    expect(estado).toEqual({ status: 'ATE' });
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
