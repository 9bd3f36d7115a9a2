// The direct writes of appointments and lines that the history's editor makes, as the database rules them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const ids = { mover: '', passo: '', prof: '', outro: '' };
const sessoes: Record<string, SupabaseClient> = {};
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const sessao = async (email: string) => (sessoes[email] ??= await amb.entrar(email));

beforeAll(async () => {
  amb = await iniciarAmbiente();
  ids.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  ids.prof = (await consultar<{ id: string }>(`select p.id from profissionais p join auth.users u on u.id = p.profile_id where u.email = 'profissional@demo.test'`))[0].id;
  ids.outro = (await consultar<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outro Profissional', '223605') returning id`, [ids.mover]))[0].id;
}, 60_000);
afterAll(() => amb?.parar());

async function agendamento(profissional: string): Promise<{ id: string; paciente: string }> {
  const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Paciente Escritas') returning id`, [ids.mover]);
  const [{ id }] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2026-03-10', '09:00', 'ATE') returning id`,
    [ids.mover, paciente, profissional],
  );
  return { id, paciente };
}

describe('the direct writes of the history', () => {
  it('let a professional change only the own appointments and their lines', async () => {
    const proprio = await agendamento(ids.prof);
    const alheio = await agendamento(ids.outro);
    const prof = await sessao('profissional@demo.test');
    expect((await prof.from('agendamentos').update({ hora: '10:00' }).eq('id', proprio.id).select('id')).data).toHaveLength(1);
    expect((await prof.from('agendamentos').update({ hora: '10:00' }).eq('id', alheio.id).select('id')).error?.code).toBe('42501');
    const linha = (a: { id: string; paciente: string }) => ({ agendamento_id: a.id, paciente_id: a.paciente, unidade_id: ids.mover, profissional_id: ids.prof, procedimento_codigo: '0301010048' });
    expect((await prof.from('atendimentos').insert(linha(proprio))).error).toBeNull();
    expect((await prof.from('atendimentos').insert(linha(alheio))).error?.code).toBe('42501');
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo) values ($1, $2, $3, $4, '0301010048')`, [ids.mover, alheio.paciente, ids.outro, alheio.id]);
    expect((await prof.from('atendimentos').update({ quantidade: 5 }).eq('agendamento_id', alheio.id).select('id')).error?.code).toBe('42501');
    expect((await prof.from('atendimentos').delete().eq('agendamento_id', alheio.id).select('id')).data).toEqual([]);
    expect(await consultar('select quantidade from atendimentos where agendamento_id = $1', [alheio.id])).toEqual([{ quantidade: 1 }]);
    expect((await (await sessao('recepcao@demo.test')).from('agendamentos').update({ hora: '11:00' }).eq('id', alheio.id).select('id')).data).toHaveLength(1);
  });

  it('keep another clinic off the lines, and store a line with its appointment’s unit, patient and professional', async () => {
    const a = await agendamento(ids.outro);
    const outra = await sessao('recepcao2@demo.test');
    expect((await outra.from('atendimentos').insert({ agendamento_id: a.id, unidade_id: ids.passo, procedimento_codigo: '0301010048' })).error).not.toBeNull();
    const recepcao = await sessao('recepcao@demo.test');
    const [{ id: intruso }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Outro Paciente') returning id`, [ids.mover]);
    const r = await recepcao
      .from('atendimentos')
      .insert({ agendamento_id: a.id, unidade_id: ids.mover, paciente_id: intruso, profissional_id: ids.prof, procedimento_codigo: '0301010048' })
      .select('id')
      .single();
    expect(r.error).toBeNull();
    const [gravada] = await consultar<{ unidade_id: string; paciente_id: string; profissional_id: string }>('select unidade_id, paciente_id, profissional_id from atendimentos where id = $1', [
      (r.data as { id: string }).id,
    ]);
    expect(gravada).toEqual({ unidade_id: ids.mover, paciente_id: a.paciente, profissional_id: ids.outro });
    expect((await outra.from('atendimentos').update({ quantidade: 9 }).eq('agendamento_id', a.id).select('id')).data).toEqual([]);
    expect((await outra.from('atendimentos').delete().eq('agendamento_id', a.id).select('id')).data).toEqual([]);
  });
});
