// The appointment rules as the database holds them: what a client with a session may write
// straight to the table, and that the server actions still answer in their own words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_ACAO_SEM_PERMISSAO, type avisarChegadaPaciente, type cancelarAgendamento, type editarAgendamento, type excluirAgendamento, type registrarFalta } from '../funcoes/atendimento';

let amb: AmbienteTeste;
/**
 * Runs on the server's own database handle, outside a client's session, so the tests use it to
 * prepare rows and to read what is really stored.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { clinica: '', marcelo: '', estagiario: '', outro: '' };
const contas: Record<string, SupabaseClient> = {};
/**
 * Signs in once per e-mail and keeps the client for the later cases.
 */
const cliente = async (email: string) => (contas[email] ??= await amb.entrar(email));
/**
 * Counts the days handed out. The first call gives 2034-01-01, and `Date.UTC` carries overflow
 * into the next month, so the 32nd gives 2034-02-01.
 */
let dia = 0;
// Each case on a day of its own, so that no case finds another's appointments in its way.
const novoDia = () => new Date(Date.UTC(2034, 0, ++dia)).toISOString().slice(0, 10);

/**
 * Makes a new patient on each call, so two appointments share a patient only when a case passes
 * the same id on purpose.
 */
async function paciente(): Promise<string> {
  return (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Ana Regras Agenda') returning id`, [ids.clinica]))[0].id;
}
/**
 * Stores an appointment of 30 minutes through the database handle, which lets a case begin from a
 * status such as REC that a client may not write itself. Leaving `profissional` out means
 * `ids.outro`, while an explicit null is stored as null; that is why it is compared with undefined
 * instead of using `??` as the other fields do.
 */
async function agendar(c: { profissional?: string | null; data: string; hora?: string; status?: string; paciente?: string }): Promise<string> {
  return (
    await consultar<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, $5, 30, $6) returning id`,
      [ids.clinica, c.paciente ?? (await paciente()), c.profissional === undefined ? ids.outro : c.profissional, c.data, c.hora ?? '09:00', c.status ?? 'AGE'],
    )
  )[0].id;
}
const existe = async (id: string) => (await consultar('select 1 from agendamentos where id = $1', [id])).length === 1;
/**
 * Gives undefined when the row is gone, so a deleted appointment does not pass for one with a
 * status.
 */
const status = async (id: string) => (await consultar<{ status: string }>('select status from agendamentos where id = $1', [id]))[0]?.status;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.clinica = await um(`select id from unidades where cnes = '2183412'`);
  // The professional is reached through the profile of the account that signs in, which makes this
  // id the own one for that session.
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  // Inserted without a profile, so the appointments of `ids.outro` are another professional's for
  // the accounts used here.
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Agenda Regras', '223605') returning id`, [ids.clinica]);
}, 60_000);
afterAll(() => amb?.parar());

describe('deleting through the table interface', () => {
  // The owner is given as a function because the table is built before `beforeAll` fills `ids`; a
  // plain value would still be the empty initial one. The professional appears twice, refused on
  // another's appointment and allowed on the own, so the owner is what decides.
  it.each([
    ['a professional', 'profissional@demo.test', 'another professional’s', () => ids.outro, false],
    ['a trainee', 'estagiario@demo.test', 'another professional’s', () => ids.outro, false],
    ['a professional', 'profissional@demo.test', 'the own', () => ids.marcelo, true],
    ['the reception', 'recepcao@demo.test', 'another professional’s', () => ids.outro, true],
    ['the director', 'diretor@demo.test', 'another professional’s', () => ids.outro, true],
  ])('%s deleting %s appointment: deleted %#', async (_quem, email, _de, profissional, apagado) => {
    const id = await agendar({ profissional: profissional(), data: novoDia() });
    // The answer is not looked at: a delete that matches no row the session may remove can come
    // back without an error. Whether the row is still there is what counts.
    await (await cliente(email)).from('agendamentos').delete().eq('id', id);
    expect(await existe(id)).toBe(!apagado);
  });
});

describe('one appointment per professional and patient in a slot', () => {
  // The existing appointment runs from 09:00 to 09:30. A start at 09:15 falls inside it and is
  // refused with 409; a start at 09:30 touches its end and is accepted, so the end does not belong
  // to the slot. With status CAN or FALTA_NJ the existing row no longer holds its time, and even
  // the same 09:00 is free. An expected 0 stands for no error.
  it.each([
    ['an insert into the professional’s busy slot', 'insert', 'AGE', '09:15', 409, 'Profissional já possui atendimento nesse horário.'],
    ['a move into the professional’s busy slot', 'move', 'AGE', '09:15', 409, 'Profissional já possui atendimento nesse horário.'],
    ['a move next to it', 'move', 'AGE', '09:30', 0, ''],
    ['an insert over a cancelled appointment', 'insert', 'CAN', '09:00', 0, ''],
    ['an insert over an absence', 'insert', 'FALTA_NJ', '09:00', 0, ''],
  ])('%s', async (_caso, como, existente, hora, esperado, mensagem) => {
    const data = novoDia();
    await agendar({ data, status: existente });
    const c = await cliente('recepcao@demo.test');
    // A patient other than the existing appointment's, so a refusal can come only from the
    // professional's slot.
    const p = await paciente();
    let r;
    if (como === 'insert') {
      r = await c.from('agendamentos').insert({ unidade_id: ids.clinica, paciente_id: p, profissional_id: ids.outro, data, hora, duracao_min: 30, status: 'AGE' });
    } else {
      // The appointment starts at 11:00, clear of the busy slot, and reaches the tested hour by an
      // update, so the rule is tried on moves as well as on inserts.
      const id = await agendar({ data, hora: '11:00', paciente: p });
      r = await c.from('agendamentos').update({ hora, duracao_min: 30 }).eq('id', id);
    }
    if (esperado === 0) expect(r.error).toBeNull();
    else expect({ status: r.status, message: r.error?.message }).toEqual({ status: esperado, message: mensagem });
  });

  it('holds the patient to one slot too, and lets a row be saved again where it stands', async () => {
    const data = novoDia();
    const p = await paciente();
    const id = await agendar({ data, paciente: p });
    const c = await cliente('recepcao@demo.test');
    // Same patient and hour but another professional, whose day is free, so the patient's rule
    // alone can refuse it.
    const r = await c.from('agendamentos').insert({ unidade_id: ids.clinica, paciente_id: p, profissional_id: ids.marcelo, data, hora: '09:00', status: 'AGE' });
    expect({ status: r.status, message: r.error?.message }).toEqual({ status: 409, message: 'Paciente já possui atendimento nesse horário.' });
    // Writes the hour and duration the row already has. The check must leave the row itself out of
    // the comparison, or an unchanged save would collide with itself.
    expect((await c.from('agendamentos').update({ hora: '09:00', duracao_min: 30 }).eq('id', id)).error).toBeNull();
  });
});

describe('the status a direct write may set', () => {
  // Statuses that belong to the record or to the agenda's actions are refused with 403; a missing
  // or short reason gives 400. The reason is measured without its outer spaces: '  gripe   ' has
  // 10 characters as sent, which would meet the minimum, but 5 once trimmed. The last case shows
  // that owning the appointment does not let a professional conclude it directly.
  it.each([
    ['the reception concluding an appointment', 'recepcao@demo.test', { status: 'ATE' }, 403, 'Um atendimento só é concluído pelo prontuário.'],
    ['the reception marking an arrival', 'recepcao@demo.test', { status: 'REC' }, 403, 'Este status só é definido pelas ações da agenda (chegada, reabertura ou conclusão).'],
    ['an absence without its reason', 'recepcao@demo.test', { status: 'FALTA_NJ' }, 400, 'Informe o motivo da falta (mínimo 10 caracteres).'],
    ['a justified absence with a short reason', 'recepcao@demo.test', { status: 'FALTA_J', motivo: '  gripe   ' }, 400, 'Informe o motivo da falta (mínimo 10 caracteres).'],
    ['a cancellation without its reason', 'diretor@demo.test', { status: 'CAN', motivo: null }, 400, 'Informe o motivo do cancelamento (mínimo 10 caracteres).'],
    ['an absence with its reason', 'recepcao@demo.test', { status: 'FALTA_J', motivo: 'Atestado médico apresentado' }, 0, ''],
    ['a cancellation with its reason', 'recepcao@demo.test', { status: 'CAN', motivo: 'Paciente pediu para desmarcar' }, 0, ''],
    ['the professional concluding the own appointment', 'profissional@demo.test', { status: 'ATE' }, 403, 'Um atendimento só é concluído pelo prontuário.'],
  ])('%s', async (_caso, email, mudanca, esperado, mensagem) => {
    // The appointment belongs to the signed-in professional's own agenda and begins as AGE, the
    // status a refused change must leave in place.
    const id = await agendar({ profissional: ids.marcelo, data: novoDia() });
    const r = await (await cliente(email)).from('agendamentos').update(mudanca).eq('id', id);
    if (esperado === 0) {
      expect(r.error).toBeNull();
      expect(await status(id)).toBe(mudanca.status);
    } else {
      // The status code and the text are compared together, so a refusal for another reason does
      // not pass as the expected one.
      expect({ status: r.status, message: r.error?.message }).toEqual({ status: esperado, message: mensagem });
      expect(await status(id)).toBe('AGE');
    }
  });

  // An insert could bring in a finished appointment without ever updating one, so the rule is
  // tried there too. The 201 of the last case shows that inserts as such are open to a
  // professional.
  it.each([
    ['a trainee inserting an attended appointment for another professional', 'estagiario@demo.test', () => ids.outro, 'ATE', 403],
    ['the reception inserting an attended appointment', 'recepcao@demo.test', () => ids.outro, 'ATE', 403],
    ['a professional inserting a scheduled appointment of the own', 'profissional@demo.test', () => ids.marcelo, 'AGE', 201],
  ])('%s', async (_caso, email, profissional, novo, esperado) => {
    const r = await (await cliente(email))
      .from('agendamentos')
      .insert({ unidade_id: ids.clinica, paciente_id: await paciente(), profissional_id: profissional(), data: novoDia(), hora: '10:00', status: novo });
    expect(r.status).toBe(esperado);
  });

  // The record's save is the way by which a client may reach ATE. The same call is made twice with
  // one payload, first asking for CAN and then for ATE, so the requested status is what separates
  // the refusal from the success.
  it('lets the record’s save conclude the appointment it wrote, and nothing else', async () => {
    const c = await cliente('profissional@demo.test');
    const data = novoDia();
    // Begins as REC, an arrival already recorded.
    const id = await agendar({ profissional: ids.marcelo, data, status: 'REC' });
    const [a] = await consultar<{ paciente_id: string }>('select paciente_id from agendamentos where id = $1', [id]);
    const payload = { unidade_id: ids.clinica, paciente_id: a.paciente_id, profissional_id: ids.marcelo, agendamento_id: id, data, evolucao: 'Evolução do dia', assinado: true };
    const recusado = await c.rpc('salvar_prontuario_atendimento', { pedido: { criarProntuario: true, payload, agendamento: { id, update: { status: 'CAN' } } } });
    expect({ status: recusado.status, message: recusado.error?.message }).toEqual({ status: 403, message: 'O prontuário só conclui o atendimento (status ATE).' });
    const salvo = await c.rpc('salvar_prontuario_atendimento', { pedido: { criarProntuario: true, payload, agendamento: { id, update: { status: 'ATE', data_atendimento: data } } } });
    expect(salvo.error).toBeNull();
    expect(await status(id)).toBe('ATE');
    // The mark of that save does not outlive it.
    const outro = await agendar({ profissional: ids.marcelo, data: novoDia() });
    // The same client, right after a successful save, tries ATE directly on a second appointment.
    // If the permission given to the save stayed on the session or its connection, this update
    // would go through.
    expect((await c.from('agendamentos').update({ status: 'ATE' }).eq('id', outro)).status).toBe(403);
  });
});

describe('the server actions under the same rules', () => {
  // Takes the access token of the signed-in client and calls the server functions over HTTP with
  // it, so they run as that user. The functions themselves enter here only as types, for the
  // arguments and answers.
  async function como(email: string) {
    const token = (await (await cliente(email)).auth.getSession()).data.session!.access_token;
    const opcoes = { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
    return {
      editar: (data: { id: string; data: string; hora: string; duracao_min: number }) => funcaoServidor<typeof editarAgendamento>('editarAgendamento', 'POST', opcoes)({ data }),
      falta: (data: { id: string; justificada: boolean; motivo: string }) => funcaoServidor<typeof registrarFalta>('registrarFalta', 'POST', opcoes)({ data }),
      excluir: (data: { id: string }) => funcaoServidor<typeof excluirAgendamento>('excluirAgendamento', 'POST', opcoes)({ data }),
      cancelar: (data: { id: string; motivo: string | null }) => funcaoServidor<typeof cancelarAgendamento>('cancelarAgendamento', 'POST', opcoes)({ data }),
    };
  }

  // The first appointment takes 09:00 and the second begins at 14:00. Editing the second to 09:00
  // must fail with the slot's message, which leaves it at 14:00 for the absence that follows;
  // `justificada: false` is stored as FALTA_NJ.
  it('keep their own answers and write the statuses they own', async () => {
    const r = await como('recepcao@demo.test');
    const data = novoDia();
    await agendar({ data });
    const mover = await agendar({ data, hora: '14:00' });
    await expect(r.editar({ id: mover, data, hora: '09:00', duracao_min: 30 })).rejects.toThrow('Profissional já possui atendimento nesse horário.');
    await r.falta({ id: mover, justificada: false, motivo: 'Não compareceu sem aviso' });
    expect(await status(mover)).toBe('FALTA_NJ');
    // The cancellation action takes no reason; the table interface requires one.
    const cancelar = await agendar({ data, hora: '15:00' });
    // A null reason passes here, while the same cancellation written to the table is answered with
    // 400 above.
    await r.cancelar({ id: cancelar, motivo: null });
    expect(await status(cancelar)).toBe('CAN');
  });

  it('refuse a professional deleting another’s appointment as before', async () => {
    // With no professional given the appointment is that of `ids.outro`, another's for the account
    // that tries the delete.
    const id = await agendar({ data: novoDia() });
    await expect((await como('profissional@demo.test')).excluir({ id })).rejects.toThrow(MENSAGEM_ACAO_SEM_PERMISSAO);
    expect(await existe(id)).toBe(true);
  });
});

describe('a reception notice written straight to the table', () => {
  // Sends a notice that is valid for the reception and an appointment of `ids.outro` with status
  // REC. `campos` is spread last, so a case can replace a single field, even `agendamento_id` with
  // null. The text sent is one the database is expected to replace, which makes it easy to tell
  // from the stored one.
  const avisar = async (email: string, agendamento: string, campos: Record<string, unknown> = {}) =>
    (await cliente(email)).from('chamadas_paciente').insert({
      unidade_id: ids.clinica,
      agendamento_id: agendamento,
      profissional_id: ids.outro,
      origem: 'recepcao',
      mensagem: 'Texto escrito por quem enviou',
      ...campos,
    });
  // Reads the stored texts in order of creation; an empty list means that no notice was kept for
  // the appointment.
  const mensagens = async (agendamento: string) =>
    (await consultar<{ mensagem: string }>('select mensagem from chamadas_paciente where agendamento_id = $1 order by created_at', [agendamento])).map((l) => l.mensagem);

  // Each case departs from the valid notice in one point: the sender in the first two, then the
  // status AGE, the professional, and the missing appointment. The message expected names the rule
  // that was broken, and the two about the appointment's professional share one text.
  it.each([
    ['a trainee', 'estagiario@demo.test', 'REC', () => ({}), 'Somente a recepção, a direção da unidade ou a Fundação avisam a chegada do paciente.'],
    ['a professional', 'profissional@demo.test', 'REC', () => ({}), 'Somente a recepção, a direção da unidade ou a Fundação avisam a chegada do paciente.'],
    ['the reception, for an arrival not recorded', 'recepcao@demo.test', 'AGE', () => ({}), 'O aviso de chegada só vale para um agendamento com a chegada registrada (status REC).'],
    ['the reception, to another professional than the appointment’s', 'recepcao@demo.test', 'REC', () => ({ profissional_id: ids.marcelo }), 'O aviso de chegada é do profissional de um agendamento desta unidade.'],
    ['the reception, without an appointment', 'recepcao@demo.test', 'REC', () => ({ agendamento_id: null }), 'O aviso de chegada é do profissional de um agendamento desta unidade.'],
  ])('from %s is refused', async (_quem, email, situacao, campos, mensagem) => {
    const id = await agendar({ data: novoDia(), status: situacao });
    const { error } = await avisar(email, id, campos());
    expect(error?.message).toBe(mensagem);
    // A refusal must also leave no notice behind for the appointment.
    expect(await mensagens(id)).toEqual([]);
  });

  it('from the reception carries the notice function’s own text, as the function’s notice does', async () => {
    // The hour is chosen to show up in the text: the stored message has to name the patient and
    // 10:15, in place of what the client wrote.
    const direto = await agendar({ data: novoDia(), hora: '10:15', status: 'REC' });
    expect((await avisar('recepcao@demo.test', direto)).error).toBeNull();
    expect(await mensagens(direto)).toEqual(['Ana Regras Agenda chegou para o atendimento das 10:15.']);

    const token = (await (await cliente('recepcao@demo.test')).auth.getSession()).data.session!.access_token;
    // Left at AGE on purpose: unlike the direct write, which needs REC beforehand, the function
    // records the arrival itself.
    const pelaFuncao = await agendar({ data: novoDia(), hora: '11:45' });
    await funcaoServidor<typeof avisarChegadaPaciente>('avisarChegadaPaciente', 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } })({
      data: { agendamento_id: pelaFuncao },
    });
    // Status and texts are checked together: the arrival became REC, and exactly one notice
    // exists, in the same wording as the direct one with 11:45 as its hour.
    expect([await status(pelaFuncao), await mensagens(pelaFuncao)]).toEqual(['REC', ['Ana Regras Agenda chegou para o atendimento das 11:45.']]);
  });
});
