// The documents issued on an appointment, as the database holds them, through the real client of each demo role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

/**
 * One environment serves the whole file, so rows written by one test are still there for the next;
 * that is why the tests below create their own appointments instead of sharing one.
 */
let amb: AmbienteTeste;
/**
 * Runs SQL on the environment's own database handle, not through a signed-in client, so fixtures
 * and final checks do not depend on what a role may see.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Empty until beforeAll fills them. The it.each tables are built before that, so a case that needs
 * an id has to read it inside a function.
 */
const ids = { mover: '', passo: '', marcelo: '', outro: '', paciente: '' };
const contas: Record<string, SupabaseClient> = {};
const usuario: Record<string, string> = {};
/**
 * Signs in once per email: the first call stores the client in contas, and later calls with the
 * same email get that client back.
 */
const cliente = async (email: string) => (contas[email] ??= await amb.entrar(email));

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Takes the id of the first row. With no row the read of id throws, so a missing demo row stops
  // the setup here and not in a later test.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.passo = await um(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  // In the same unit as marcelo and given no profile_id, so a refusal on this professional's
  // appointments turns on the person and not on the unit.
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outro Documento', '223605') returning id`, [ids.mover]);
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Dora Documento') returning id`, [ids.mover]);
  for (const r of await consultar<{ id: string; email: string }>(`select id, email from auth.users where email like '%@demo.test'`)) usuario[r.email] = r.id;
}, 60_000);
afterAll(() => amb?.parar());

/**
 * Every call inserts a new row at the same date and hour, so the tests count on the database
 * accepting several appointments in one slot.
 */
const agendamento = async (profissional: string) =>
  (await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-06-06', '10:00', 'REC') returning id`, [ids.mover, ids.paciente, profissional]))[0].id;

describe('issued documents', () => {
  it.each([
    ['atestados', { texto: 'Atesto.', dias_afastamento: 1 }],
    ['receituarios', { tipo: 'ESPECIAL', conteudo: 'Uso oral' }],
    ['guias_referencia', { motivo: 'Avaliar', especialidade_destino: 'Ortopedia' }],
  ])('%s: issued on the appointment, in its names, by the caller, whatever is sent', async (tabela, campos) => {
    const ag = await agendamento(ids.marcelo);
    const c = await cliente('profissional@demo.test');
    const { data, error } = await c
      .from(tabela)
      .insert({ ...campos, agendamento_id: ag, unidade_id: ids.passo, paciente_id: ids.paciente, profissional_id: ids.outro, emitido_por: usuario['diretor@demo.test'], emitido_em: '2020-01-01T00:00:00Z' })
      .select('id, unidade_id, profissional_id, emitido_por, emitido_em')
      .single();
    expect(error).toBeNull();
    const d = data as { id: string; unidade_id: string; profissional_id: string; emitido_por: string; emitido_em: string };
    // The insert sent passo, outro and the director's user id; what comes back must be the
    // appointment's unit and professional and the signed-in caller.
    expect([d.unidade_id, d.profissional_id, d.emitido_por]).toEqual([ids.mover, ids.marcelo, usuario['profissional@demo.test']]);
    expect(new Date(d.emitido_em).getFullYear()).toBeGreaterThan(2025);
    // Never changed nor removed afterwards, not even by the direction.
    const diretor = await cliente('diretor@demo.test');
    // The update must come back with an error. The delete's answer is not looked at, since a
    // delete that row policies filter out ends without error and with no row touched; the row is
    // counted afterwards instead.
    expect((await diretor.from(tabela).update({ emitido_por: null }).eq('id', d.id)).error).not.toBeNull();
    await diretor.from(tabela).delete().eq('id', d.id);
    expect(await consultar(`select id from ${tabela} where id = $1`, [d.id])).toHaveLength(1);
  });

  it.each([
    ['another professional’s appointment', 'profissional@demo.test', () => agendamento(ids.outro)],
    ['another unit’s appointment', 'diretor2@demo.test', () => agendamento(ids.marcelo)],
    ['the superintendence', 'superintendente@demo.test', () => agendamento(ids.marcelo)],
  ])('refuses %s', async (_n, email, ag) => {
    // The appointment is created here, once the ids exist, and by direct SQL, so the refusal can
    // only come from the insert of the document.
    const { error } = await (await cliente(email)).from('receituarios').insert({ tipo: 'COMUM', conteudo: 'x', agendamento_id: await ag() });
    expect(error).not.toBeNull();
  });

  it('refuses a kind outside the three codes and a document without an appointment', async () => {
    const c = await cliente('recepcao@demo.test');
    expect((await c.from('receituarios').insert({ tipo: 'azul', conteudo: 'x', agendamento_id: await agendamento(ids.marcelo) })).error).not.toBeNull();
    // Unit and patient are both sent, yet they do not stand in for the appointment: the message
    // asks for it.
    expect((await c.from('atestados').insert({ texto: 'x', unidade_id: ids.mover, paciente_id: ids.paciente })).error?.message).toContain('Informe o atendimento do documento.');
  });

  it('links a certificate issued before the record to it when the record is first written', async () => {
    const ag = await agendamento(ids.marcelo);
    const c = await cliente('profissional@demo.test');
    const { data } = await c.from('atestados').insert({ texto: 'Antes da conclusão', agendamento_id: ag }).select('id, prontuario_id').single();
    expect((data as { prontuario_id: string | null }).prontuario_id).toBeNull();
    // Only the record is inserted here. Nothing in the test updates atestados, so the link read
    // back next is made by the database itself.
    const [{ id: registro }] = await consultar<{ id: string }>(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'ok', true) returning id`,
      [ids.mover, ids.paciente, ids.marcelo, ag],
    );
    expect((await consultar<{ prontuario_id: string }>('select prontuario_id from atestados where id = $1', [(data as { id: string }).id]))[0].prontuario_id).toBe(registro);
    // And one issued afterwards goes to the record at once.
    const depois = await c.from('atestados').insert({ texto: 'Depois', agendamento_id: ag }).select('prontuario_id').single();
    // The insert named only the appointment, and the row it returns already carries the record's
    // id, with no second write.
    expect((depois.data as { prontuario_id: string }).prontuario_id).toBe(registro);
  });
});
