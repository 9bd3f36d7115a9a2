// The PTIs' rights as the database holds them, through the real client of each demo role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { mover: '', marcelo: '', outro: '', paciente: '' };
const contas: Record<string, SupabaseClient> = {};
/**
 * One session per account, kept for the later tests; the assignment happens only after the sign-in
 * has succeeded, so a failed one is tried again.
 */
const cliente = async (email: string) => (contas[email] ??= await amb.entrar(email));

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  // This colleague gets no profile_id, so the professional's login is not linked to it. An
  // appointment in its name is a foreign one for that account, though the unit is the same.
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outro PTI', '223605') returning id`, [ids.mover]);
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Pia PTI') returning id`, [ids.mover]);
}, 60_000);
afterAll(() => amb?.parar());

/**
 * Unit and patient are fixed, so the professional is the one thing in which two appointments
 * differ.
 */
const agendamento = async (prof: string) =>
  (await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-09-09', '09:00', 'REC') returning id`, [ids.mover, ids.paciente, prof]))[0].id;

describe('the PTIs', () => {
  it('lets a professional write a PTI of its own appointment, with proposed attendances that go with it', async () => {
    const c = await cliente('profissional@demo.test');
    const ag = await agendamento(ids.marcelo);
    const { data, error } = await c
      .from('ptis')
      .insert({ agendamento_id: ag, paciente_id: ids.paciente, unidade_id: ids.mover, profissional_id: ids.marcelo, codigo: 'PTI-1', proposta_tipo: 'ALTA', campos_extras_respostas: { x: 'sim' } })
      .select('id, alterado_por')
      .single();
    expect(error).toBeNull();
    const pti = (data as { id: string }).id;
    // The proposed attendance carries no unit or professional of its own; pti_id is its tie to the
    // plan, and the professional may add it to a plan just written.
    expect((await c.from('pti_atendimentos').insert({ pti_id: pti, codigo: '10', objetivo_especifico: 'Marcha' })).error).toBeNull();
    expect((await c.from('pti_atendimentos').insert({ pti_id: pti, objetivo_especifico: '  ' })).error).not.toBeNull();
    // The changed row is asked back and counted, since an update that reaches no row would give an
    // empty list and no error.
    expect((await c.from('ptis').update({ codigo: 'PTI-2' }).eq('id', pti).select('id')).data).toHaveLength(1);
    await c.from('ptis').delete().eq('id', pti);
    // The attendance accepted above must be gone without having been deleted itself. If the plan's
    // deletion had been held back, that row would still be here and the list would not be empty.
    expect(await consultar('select id from pti_atendimentos where pti_id = $1', [pti])).toEqual([]);
  });

  it.each([
    ['another professional’s appointment', 'profissional@demo.test'],
    ['another unit', 'diretor2@demo.test'],
    ['the superintendence', 'superintendente@demo.test'],
  ])('refuses %s', async (_n, email) => {
    // The professional is given a colleague's appointment, because an own one would be allowed.
    // The other two accounts get the appointment of ids.marcelo, and their rows name the first
    // unit as well.
    const ag = await agendamento(email === 'profissional@demo.test' ? ids.outro : ids.marcelo);
    const { error } = await (await cliente(email)).from('ptis').insert({ agendamento_id: ag, paciente_id: ids.paciente, unidade_id: ids.mover, profissional_id: ids.outro, codigo: 'X' });
    expect(error).not.toBeNull();
  });

  it('refuses a patient of another unit under the own unit', async () => {
    const [{ id: passo }] = await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
    const [{ id: alheio }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Paciente Alheio PTI') returning id`, [passo]);
    // The director writes under the own unit and without an appointment. What does not fit is the
    // patient, who was registered in the other unit, so the unit named in the row is not enough to
    // get it accepted.
    const { error } = await (await cliente('diretor@demo.test')).from('ptis').insert({ paciente_id: alheio, unidade_id: ids.mover, profissional_id: ids.marcelo, codigo: 'X' });
    expect(error).not.toBeNull();
  });

  it('links a PTI written before the record to it when the record is first written', async () => {
    const ag = await agendamento(ids.marcelo);
    // The plan is stored first, without a prontuario_id, because no record exists for the
    // appointment yet. Writing the record first would not exercise the later link.
    const [{ id: pti }] = await consultar<{ id: string }>(`insert into ptis (agendamento_id, paciente_id, unidade_id, profissional_id) values ($1, $2, $3, $4) returning id`, [ag, ids.paciente, ids.mover, ids.marcelo]);
    const [{ id: registro }] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, assinado) values ($1, $2, $3, $4, false) returning id`, [ids.mover, ids.paciente, ids.marcelo, ag]);
    // Nothing in the test updates the plan. Inserting a record with the same agendamento_id is
    // what makes the database put the record's id into the plan.
    expect((await consultar<{ prontuario_id: string }>('select prontuario_id from ptis where id = $1', [pti]))[0].prontuario_id).toBe(registro);
  });
});
