// Dates written straight to their tables, as the history editor, the staff form and the patient
// tabs write them: a year dropped or added while typing is refused with a message, as the
// functions that write the same columns refuse it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
/**
 * The signed-in client is kept under its e-mail, so an account signs in once for this file and
 * later cases reuse the session.
 */
const cliente = async (email: string) => (contas[email] ??= await amb.entrar(email));
const ids = { agendamento: '', atendimento: '', profissional: '', paciente: '' };
const um = async (sql: string) => (await amb.banco.query<{ id: string }>(sql)).rows[0].id;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The fragment opens with a join and ends inside a where, so a query that uses it must alias its
  // table as x and may add conditions with "and".
  const daMover = `join unidades u on u.id = x.unidade_id where u.cnes = '2183412'`;
  // Only an attendance that has an appointment will do, because the next query takes the
  // appointment's id from it.
  ids.atendimento = await um(`select x.id from atendimentos x ${daMover} and x.agendamento_id is not null limit 1`);
  ids.agendamento = await um(`select agendamento_id as id from atendimentos where id = '${ids.atendimento}'`);
  ids.profissional = await um(`select x.id from profissionais x ${daMover} limit 1`);
  ids.paciente = await um(`select x.id from pacientes x ${daMover} limit 1`);
}, 60_000);
afterAll(() => amb?.parar());

/**
 * Table and column names cannot be bound as parameters, so they go into the text, while the id is
 * bound. The cast to text makes the later comparison one of plain strings, and a missing row gives
 * undefined.
 */
const lido = async (tabela: string, coluna: string, id: string) => (await amb.banco.query(`select ${coluna}::text as v from ${tabela} where id = $1`, [id])).rows[0]?.v;

describe('dates written straight to their tables', () => {
  it.each([
    ['agendamentos', 'data', '0202-03-15', 'recepcao@demo.test', 'agendamento'],
    ['agendamentos', 'data', '20255-03-15', 'recepcao@demo.test', 'agendamento'],
    ['agendamentos', 'data_atendimento', '0202-03-15T13:00:00.000Z', 'recepcao@demo.test', 'agendamento'],
    ['atendimentos', 'data_atendimento', '1899-12-31', 'recepcao@demo.test', 'atendimento'],
    ['profissionais', 'data_nascimento', '0198-03-15', 'diretor@demo.test', 'profissional'],
    ['profissionais', 'data_nascimento', '2099-03-15', 'diretor@demo.test', 'profissional'],
    ['profissionais', 'data_admissao', '19800-01-01', 'diretor@demo.test', 'profissional'],
    ['pacientes', 'data_inicio_tratamento', '20244-03-01', 'recepcao@demo.test', 'paciente'],
  ] as const)('%s.%s = %s is refused with a message and the row stays', async (tabela, coluna, valor, email, chave) => {
    const antes = await lido(tabela, coluna, ids[chave]);
    const { error } = await (await cliente(email)).from(tabela).update({ [coluna]: valor }).eq('id', ids[chave]);
    // The year is matched with \d+ because it can have five digits, as in 20255. The second
    // alternative serves 2099-03-15, a well-formed birth date that still lies ahead.
    expect(error?.message).toMatch(/^Data (inválida: \d\d\/\d\d\/\d+\. Confira|de nascimento no futuro)/);
    expect(await lido(tabela, coluna, ids[chave])).toBe(antes);
  });

  it('takes a date of four digits, and leaves an older odd date editable around it', async () => {
    const recepcao = await cliente('recepcao@demo.test');
    expect((await recepcao.from('agendamentos').update({ data: '2031-06-17' }).eq('id', ids.agendamento).select('data')).data).toEqual([{ data: '2031-06-17' }]);
    // The lower limit depends on the column: 1899 passes here as a start of treatment, while
    // 1899-12-31 is refused above as the date of an attendance.
    expect((await recepcao.from('pacientes').update({ data_inicio_tratamento: '1899-01-01' }).eq('id', ids.paciente).select('data_inicio_tratamento')).error).toBeNull();

    // The direct connection stores the odd year first, so the row already holds it when the
    // director edits other columns. A rule that judged the whole row on each write, and not just
    // the dates being changed, would refuse the update below.
    await amb.banco.query(`update profissionais set data_admissao = '0202-01-01' where id = $1`, [ids.profissional]);
    const diretor = await cliente('diretor@demo.test');
    const { error } = await diretor.from('profissionais').update({ data_nascimento: '1980-01-31', cargo: 'Fisioterapeuta' }).eq('id', ids.profissional);
    expect(error).toBeNull();
    // An update that matches no row also reports no error, so the value is read back.
    expect(await lido('profissionais', 'data_nascimento', ids.profissional)).toBe('1980-01-31');
  });
});
