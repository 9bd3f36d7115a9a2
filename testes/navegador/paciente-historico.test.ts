/*
 * Corrects a concluded appointment from the patient's history tab and checks that the correction
 * lasts. Two API clients prepare the data: the reception creates the patient, the appointment and
 * its first procedure, while the professional writes the signed record that marks the appointment
 * as attended. The browser, signed in as the reception, then moves the date into the previous
 * month and adds a second procedure with its CID-10. The same check runs before and after a
 * reload, so it covers both the refreshed screen and the stored data.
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

/**
 * Indexed from 0, while the months taken from date strings run from 1, hence the "- 1" at the
 * lookup.
 */
const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the date columns and the split below use.
 * The fixed time zone keeps the day right on a machine set to another zone, such as UTC, where the
 * date changes three hours earlier.
 */
const hojeSp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

describe('the patient history', () => {
  it('moves an attended appointment to the previous month and adds a procedure with its CID-10, and so it stays after a reload', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: perfil } = await cliente.from('profiles').select('unidade_id').eq('email', 'recepcao@demo.test').single();
    const unidade = (perfil as { unidade_id: string }).unidade_id;
    // The attendance is concluded as the record does it, by its professional.
    const medico = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await medico.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: eu } = await medico.auth.getUser();
    const { data: prof } = await medico.from('profissionais').select('id, cbo').eq('profile_id', eu.user!.id).eq('unidade_id', unidade).limit(1).single();
    const { id: profissional, cbo } = prof as { id: string; cbo: string };
    // The test needs two different active procedures: the first is stored with the attendance, the
    // second is picked on screen. Ordering by code keeps the choice the same from run to run.
    const { data: procs } = await cliente.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidade).eq('ativo', true).order('procedimento_codigo').limit(2);
    const [primeiro, segundo] = (procs as { procedimento_codigo: string }[]).map((p) => p.procedimento_codigo);
    const { data: paciente } = await cliente.from('pacientes').insert({ unidade_id: unidade, nome_completo: 'Olívia Histórico Navegador' }).select('id').single();
    const pacienteId = (paciente as { id: string }).id;
    const hoje = hojeSp();
    const [ano, mes] = hoje.split('-').map(Number);
    // Not today: today's appointments are the reception's, which other tests open and conclude.
    const data = `${ano}-${String(mes).padStart(2, '0')}-${hoje.endsWith('-01') ? '02' : '01'}`;
    // In January mes is 1, so the result is month 12 of ano - 1; in March it is month 2 of the
    // same year.
    const anterior = mes === 1 ? { ano: ano - 1, mes: 12 } : { ano, mes: mes - 1 };
    // Day 15 exists in every month, so the date is valid whatever the previous month is.
    const nova = `${anterior.ano}-${String(anterior.mes).padStart(2, '0')}-15`;
    // 12:20, a slot no demo agenda books: the day may lie within their last three weeks.
    const { data: ag } = await cliente
      .from('agendamentos')
      .insert({ unidade_id: unidade, paciente_id: pacienteId, profissional_id: profissional, data, hora: '12:20', duracao_min: 30, status: 'AGE', cbo })
      .select('id')
      .single();
    const agendamento = (ag as { id: string }).id;
    // The record carries the appointment's id and the same clinic, patient, professional and date
    // as the appointment, so the two rows describe one visit.
    const payload = { unidade_id: unidade, paciente_id: pacienteId, profissional_id: profissional, agendamento_id: agendamento, data, evolucao: 'Sessão realizada.', assinado: true };
    const conclusao = await medico.rpc('salvar_prontuario_atendimento', { pedido: { criarProntuario: true, payload, agendamento: { id: agendamento, update: { status: 'ATE', data_atendimento: `${data}T12:50:00-03:00` } } } });
    expect(conclusao.error).toBeNull();
    // This row gives the card its first procedure, which is why the one added in the editor is
    // "Procedimento 2" and the final count is 2.
    expect((await cliente.from('atendimentos').insert({ agendamento_id: agendamento, unidade_id: unidade, paciente_id: pacienteId, profissional_id: profissional, procedimento_codigo: primeiro, data_atendimento: data, cbo })).error).toBeNull();

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/pacientes/${pacienteId}?tab=hist`);
    const cartao = pagina.getByTestId('cartao-historico');
    await cartao.getByRole('button', { name: 'Editar' }).click();
    const editor = pagina.getByTestId('editor-atendimento');
    await editor.getByLabel('Data', { exact: true }).fill(nova);
    await editor.getByRole('button', { name: 'Adicionar procedimento' }).click();
    await editor.getByRole('combobox', { name: 'Procedimento 2' }).click();
    // The search box and its options are looked up on the whole page, not inside the editor, so
    // they are found even if the list is drawn outside it.
    await pagina.getByRole('textbox', { name: 'Buscar', exact: true }).fill(segundo);
    // The pattern is anchored at the start, so a code that merely appears later in another
    // option's text does not match.
    await pagina.getByRole('option', { name: new RegExp(`^${segundo}`) }).click();
    // nth counts from 0, so 1 is the line just added. The code goes in as "g80.0" and is expected
    // back as "G800", in upper case and without the dot.
    await editor.getByTestId('linha-editor').nth(1).getByLabel('CID-10').fill('g80.0');
    await editor.getByRole('button', { name: 'Salvar alterações' }).click();
    await pagina.getByText('Alterações salvas').waitFor();

    const titulo = `${MESES[anterior.mes - 1]} de ${anterior.ano}`;
    // Looking inside the region titled with the previous month proves the move as well as the
    // content: had the appointment stayed in its old month, that region would not hold it.
    const conferir = async () => {
      const grupo = pagina.getByRole('region', { name: titulo });
      await grupo.getByTestId('procedimentos-concluidos').waitFor();
      const texto = await grupo.getByTestId('procedimentos-concluidos').innerText();
      expect(texto).toContain('Procedimentos concluídos (2)');
      expect(texto).toContain(primeiro);
      expect(texto).toContain(segundo);
      expect(texto).toContain('CID G800');
    };
    await conferir();
    await pagina.reload();
    await conferir();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
