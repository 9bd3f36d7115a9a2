// The rights of a clinical record as the database holds them, through the real client of each demo role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
/**
 * Queries here go straight to the database without a signed-in account. They prepare rows and read
 * results back, while the action under test goes through a client from cliente().
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { mover: '', passo: '', marcelo: '', outro: '', estagiario: '', paciente: '', pacientePasso: '', passoProf: '' };
const contas: Record<string, SupabaseClient> = {};
/**
 * Maps an e-mail to its id in auth.users. The columns criado_por and alterado_por hold these ids,
 * not those of profissionais, so the two must not be mixed in an expectation.
 */
const usuario: Record<string, string> = {};
const cliente = async (email: string) => (contas[email] ??= await amb.entrar(email));

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.passo = await um(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  // A colleague in the same unit, inserted without a profile_id. Cases that use it differ from the
  // account's own by the professional alone, not by the clinic.
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outro Registro', '223605') returning id`, [ids.mover]);
  ids.passoProf = await um(`select id from profissionais where unidade_id = $1 limit 1`, [ids.passo]);
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Rita Regras') returning id`, [ids.mover]);
  ids.pacientePasso = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Rui Regras') returning id`, [ids.passo]);
  for (const r of await consultar<{ id: string; email: string }>(`select id, email from auth.users where email like '%@demo.test'`)) usuario[r.email] = r.id;
}, 60_000);
afterAll(() => amb?.parar());

/**
 * A null professional leaves the appointment without an owner. The defaults put it in the first
 * unit; a case for another clinic has to pass both the unit and a patient of that unit. The status
 * starts as REC, which a later test expects to find unchanged.
 */
async function agendamento(profissional: string | null, unidade = ids.mover, paciente = ids.paciente): Promise<string> {
  return (await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-05-05', '09:00', 'REC') returning id`, [unidade, paciente, profissional]))[0].id;
}
/**
 * The record's own professional stays null unless it is passed, and the cases below do not pass
 * it. Whose record it is therefore follows from the professional of the appointment, and the text
 * starts as 'original' so that a change can be told.
 */
async function registro(ag: string, assinado: boolean, unidade = ids.mover, paciente = ids.paciente, profissional: string | null = null): Promise<string> {
  return (await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'original', $5) returning id`, [unidade, paciente, profissional, ag, assinado]))[0].id;
}
const evolucao = async (id: string) => (await consultar<{ evolucao: string; alterado_por: string | null }>('select evolucao, alterado_por from prontuarios where id = $1', [id]))[0];

describe('the rights of a record', () => {
  it('lets a professional write the own appointments’ records, with the author taken from the session', async () => {
    const c = await cliente('profissional@demo.test');
    const ag = await agendamento(ids.marcelo);
    // The insert names the director as criado_por on purpose. The row must come back with the
    // professional's own user id in both author columns, so the value sent by the client has no
    // effect.
    const { data, error } = await c
      .from('prontuarios')
      .insert({ unidade_id: ids.mover, paciente_id: ids.paciente, profissional_id: ids.marcelo, agendamento_id: ag, evolucao: 'minha', assinado: false, criado_por: usuario['diretor@demo.test'] })
      .select('id, criado_por, alterado_por')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ criado_por: usuario['profissional@demo.test'], alterado_por: usuario['profissional@demo.test'] });
    const id = (data as { id: string }).id;
    // A history-only evolution in the own name.
    expect((await c.from('prontuarios').insert({ unidade_id: ids.mover, paciente_id: ids.paciente, profissional_id: ids.marcelo, evolucao: 'só histórico', assinado: true })).error).toBeNull();

    // The reception tries to blank the creator while it changes the text. Afterwards criado_por
    // still names the professional and only alterado_por has moved to the reception. The query
    // below also proves that the update took place, since its result is not looked at here.
    await (await cliente('recepcao@demo.test')).from('prontuarios').update({ evolucao: 'revista', criado_por: null }).eq('id', id);
    expect(await consultar('select criado_por, alterado_por from prontuarios where id = $1', [id])).toEqual([{ criado_por: usuario['profissional@demo.test'], alterado_por: usuario['recepcao@demo.test'] }]);
  });

  // The appointments are made by functions and the colleague is written as '$outro' because this
  // table is evaluated before beforeAll has filled ids; ids.outro used directly would still be an
  // empty string. The marker is exchanged for the real id inside the test.
  it.each([
    ['a professional', 'profissional@demo.test', 'another professional’s appointment', () => agendamento(ids.outro), null],
    ['a professional', 'profissional@demo.test', 'a history evolution in another’s name', async () => null, '$outro'],
    ['the superintendence', 'superintendente@demo.test', 'an appointment without a professional', () => agendamento(null), null],
  ])('refuses %s a record of %s', async (_quem, email, _caso, criar, profissional) => {
    const ag = await criar();
    const { error } = await (await cliente(email))
      .from('prontuarios')
      .insert({ unidade_id: ids.mover, paciente_id: ids.paciente, profissional_id: profissional === '$outro' ? ids.outro : null, agendamento_id: ag, evolucao: 'x', assinado: true });
    expect(error).not.toBeNull();
  });

  // The last column is the text expected after the attempt: 'original' means that the change was
  // held back. A signature stops the professional even on an own appointment, but not the director
  // of the clinic or the reception. The director's limit is the clinic: a record of another unit
  // stays as it was although it is unsigned.
  it.each([
    ['a professional, another professional’s unsigned record', 'profissional@demo.test', async () => registro(await agendamento(ids.outro), false), 'original'],
    ['a professional, the own signed record', 'profissional@demo.test', async () => registro(await agendamento(ids.marcelo), true), 'original'],
    ['a professional, the own unsigned record', 'profissional@demo.test', async () => registro(await agendamento(ids.marcelo), false), 'alterada'],
    ['the director, a signed record of the own clinic', 'diretor@demo.test', async () => registro(await agendamento(ids.outro), true), 'alterada'],
    ['the director, a record of another clinic', 'diretor@demo.test', async () => registro(await agendamento(ids.passoProf, ids.passo, ids.pacientePasso), false, ids.passo, ids.pacientePasso), 'original'],
    ['the reception, a signed record', 'recepcao@demo.test', async () => registro(await agendamento(ids.marcelo), true), 'alterada'],
  ])('lets %s be changed or not', async (_caso, email, criar, esperado) => {
    const id = await criar();
    // The error is not checked, because row rules can simply leave a row out of an update and
    // report nothing. The stored text is what decides the case.
    await (await cliente(email)).from('prontuarios').update({ evolucao: 'alterada' }).eq('id', id);
    expect((await evolucao(id)).evolucao).toBe(esperado);
    // The row was inserted without a signed-in user, so the account's id in alterado_por can only
    // come from this update.
    if (esperado === 'alterada') expect((await evolucao(id)).alterado_por).toBe(usuario[email]);
  });

  it('holds inside the save of a record with its appointment too', async () => {
    const ag = await agendamento(ids.outro);
    const id = await registro(ag, false);
    // The record is unsigned, so the refusal comes from the appointment being a colleague's. One
    // call asks for two changes, the text of the record and the status ATE of the appointment.
    const { error } = await (await cliente('profissional@demo.test')).rpc('salvar_prontuario_atendimento', {
      pedido: { prontuarioId: id, criarProntuario: false, payload: { evolucao: 'alterada' }, agendamento: { id: ag, update: { status: 'ATE' } }, baseUpdatedAt: null },
    });
    expect(error?.message).toBe('Você não tem permissão para alterar este prontuário.');
    expect((await evolucao(id)).evolucao).toBe('original');
    // The appointment must still be REC: when the record is refused, its half of the save may not
    // go through alone.
    expect(await consultar('select status from agendamentos where id = $1', [ag])).toEqual([{ status: 'REC' }]);
  });

  it('keeps a signed record from a professional’s deletion', async () => {
    const id = await registro(await agendamento(ids.marcelo), true);
    // The appointment is the professional's own, so the record does not survive merely for
    // belonging to someone else. As with updates, a deletion can pass over a row without an error,
    // hence the count below.
    await (await cliente('profissional@demo.test')).from('prontuarios').delete().eq('id', id);
    expect(await consultar('select id from prontuarios where id = $1', [id])).toHaveLength(1);
  });
});

describe('a line added to a trainee’s appointment', () => {
  it('waits for the supervisor whoever adds it', async () => {
    const ag = await agendamento(ids.estagiario);
    // The insert says nothing of a trainee, a supervisor or a validation status. The database
    // fills all three from the trainee's appointment, so the line waits even though the reception,
    // and not the trainee, wrote it.
    const { error } = await (await cliente('recepcao@demo.test'))
      .from('atendimentos')
      .insert({ unidade_id: ids.mover, paciente_id: ids.paciente, profissional_id: ids.estagiario, agendamento_id: ag, procedimento_codigo: '0301010048', quantidade: 1 });
    expect(error).toBeNull();
    expect(await consultar('select estagiario_id, supervisor_id, validacao_status from atendimentos where agendamento_id = $1', [ag])).toEqual([
      { estagiario_id: ids.estagiario, supervisor_id: ids.marcelo, validacao_status: 'AGUARDANDO' },
    ]);
    // A professional's own line does not wait.
    const meu = await agendamento(ids.marcelo);
    await (await cliente('profissional@demo.test')).from('atendimentos').insert({ unidade_id: ids.mover, paciente_id: ids.paciente, profissional_id: ids.marcelo, agendamento_id: meu, procedimento_codigo: '0301010048', quantidade: 1 });
    // The expected list has exactly one row, so this also fails if the insert above was refused
    // and left nothing behind.
    expect(await consultar('select validacao_status from atendimentos where agendamento_id = $1', [meu])).toEqual([{ validacao_status: 'NAO_APLICA' }]);
  });
});
