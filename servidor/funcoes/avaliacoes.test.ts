/*
 * Checks how a patient's evaluation forms are listed, created, copied and deleted, and what a
 * professional loses when blocked from a patient. Server functions are called with an account's
 * token, table reads and block changes go through that account's own Supabase client, and seeding
 * and final checks use a direct database connection. The three routes matter: the functions add
 * their own conditions, the client shows what the table rules alone allow, and the direct
 * connection shows what is stored. The setup hook has to fill the environment and the unit ids
 * before a helper runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import {
  type listarAvaliacoesPaciente,
  MENSAGEM_COPIA_OUTRO_PACIENTE,
  MENSAGEM_EXCLUIR_FICHA_SEM_PERMISSAO,
  MENSAGEM_FICHA_NAO_ENCONTRADA,
  MENSAGEM_PACIENTE_AVALIACAO,
} from './avaliacoes';

let amb: AmbienteTeste;
const unidade = { mover: '', passo: '' };
/**
 * Signed-in clients by email, shared by the function calls and the direct table reads, so both act
 * as the same session.
 */
const sessoes: Record<string, SupabaseClient> = {};
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * Kept apart from opcoes because the block tests need the client itself, to query tables and not
 * only to take a token.
 */
async function sessao(email: string) {
  sessoes[email] ??= await amb.entrar(email);
  return sessoes[email];
}
async function opcoes(email: string) {
  const token = (await (await sessao(email)).auth.getSession()).data.session!.access_token;
  return { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
}
// The declared type only shapes the call; each function's answer is read as the test needs it.
const chamar = (nome: string) => async (email: string, data: unknown) =>
  (await funcaoServidor<typeof listarAvaliacoesPaciente>(nome as 'listarAvaliacoesPaciente', 'POST', await opcoes(email))({ data: data as never })) as never;
const criar = chamar('criarAvaliacaoFuncional');
const listar = chamar('listarAvaliacoesPaciente');
const excluir = chamar('excluirAvaliacaoFuncional');
const listarPac = chamar('listarPacientes');

/**
 * The default unit is evaluated at each call, so it sees the id that beforeAll stored and not the
 * empty string of the declaration.
 */
async function paciente(unidadeId = unidade.mover, nome = 'Paciente Avaliação'): Promise<string> {
  return (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [unidadeId, nome]))[0].id;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  unidade.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  unidade.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
}, 60_000);
afterAll(() => amb?.parar());

describe('the evaluation forms of a patient', () => {
  it('creates drafts in the patient’s unit with the creator’s record, period only for a re-evaluation, listed newest first', async () => {
    const p = await paciente();
    // A period is sent on purpose with an initial form: it must be stored as null, as the list
    // below shows.
    const a = (await criar('profissional@demo.test', { paciente_id: p, tipo: 'inicial', data_avaliacao: '2026-01-10', periodo: 'ignorado', copiar_de: null })) as { id: string };
    const b = (await criar('recepcao@demo.test', { paciente_id: p, tipo: 'reavaliacao', data_avaliacao: '2026-06-10', periodo: 'jan/2026 a jun/2026', copiar_de: null })) as { id: string };
    // An empty date and an empty period are accepted and become null, not an error or an empty
    // string.
    const c = (await criar('recepcao@demo.test', { paciente_id: p, tipo: 'reavaliacao', data_avaliacao: '', periodo: '', copiar_de: null })) as { id: string };
    // The reception sees the unit's forms; the professional only those its account created.
    expect(((await listar('profissional@demo.test', { paciente_id: p })) as { rows: { id: string }[] }).rows.map((r) => r.id)).toEqual([a.id]);
    // The expected order is b (June), a (January), c (no date). Plain descending order in
    // PostgreSQL would put the null date first, so c at the end shows that undated forms go last.
    const { rows } = (await listar('recepcao@demo.test', { paciente_id: p })) as { rows: { id: string }[] };
    expect(rows).toEqual([
      { id: b.id, tipo: 'reavaliacao', data_avaliacao: '2026-06-10', periodo: 'jan/2026 a jun/2026', status: 'rascunho', progresso: 0 },
      { id: a.id, tipo: 'inicial', data_avaliacao: '2026-01-10', periodo: null, status: 'rascunho', progresso: 0 },
      { id: c.id, tipo: 'reavaliacao', data_avaliacao: null, periodo: null, status: 'rascunho', progresso: 0 },
    ]);
    // Ascending dates give a, b, c here. Only a was created by an account with a professional
    // record, hence true, false, false in the second column.
    const donos = await consultar<{ id: string; unidade_id: string; tem_profissional: boolean }>(
      `select id, unidade_id, profissional_id is not null as tem_profissional from avaliacoes_funcionais where paciente_id = $1 order by data_avaliacao nulls last`,
      [p],
    );
    expect(donos.map((d) => [d.unidade_id === unidade.mover, d.tem_profissional])).toEqual([
      [true, true],
      [true, false],
      [true, false],
    ]);
  });

  it('copies the answers of an earlier form of the same patient only, and refuses a patient out of reach', async () => {
    const p = await paciente();
    const outro = await paciente();
    // Inserted directly because a form made through the function starts blank, and the copy needs
    // an answer to carry over. It has no author, but the reception reaches it through its unit.
    const [origem] = await consultar<{ id: string }>(
      `insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo, respostas) values ($1, $2, 'inicial', '{"marcha": "sim"}') returning id`,
      [p, unidade.mover],
    );
    const copia = (await criar('recepcao@demo.test', { paciente_id: p, tipo: 'reavaliacao', data_avaliacao: '2026-02-01', periodo: null, copiar_de: origem.id })) as { id: string };
    expect(await consultar('select respostas from avaliacoes_funcionais where id = $1', [copia.id])).toEqual([{ respostas: { marcha: 'sim' } }]);
    // The same source is named for an initial form: it is ignored without an error and the form
    // starts blank.
    const limpa = (await criar('recepcao@demo.test', { paciente_id: p, tipo: 'inicial', data_avaliacao: '2026-02-01', periodo: null, copiar_de: origem.id })) as { id: string };
    expect(await consultar('select respostas from avaliacoes_funcionais where id = $1', [limpa.id])).toEqual([{ respostas: {} }]);
    // The source is readable by this account, so the refusal comes only from the patient not
    // matching.
    await expect(criar('recepcao@demo.test', { paciente_id: outro, tipo: 'reavaliacao', data_avaliacao: '2026-02-01', periodo: null, copiar_de: origem.id })).rejects.toThrow(
      MENSAGEM_COPIA_OUTRO_PACIENTE,
    );
    // This receptionist cannot read the patient, so the creation stops before a form is written.
    await expect(criar('recepcao2@demo.test', { paciente_id: p, tipo: 'inicial', data_avaliacao: '2026-02-01', periodo: null, copiar_de: null })).rejects.toThrow(
      MENSAGEM_PACIENTE_AVALIACAO,
    );
    // 30 February has the right format but is no real day; it is refused as input and does not
    // reach the database cast.
    await expect(criar('recepcao@demo.test', { paciente_id: p, tipo: 'inicial', data_avaliacao: '2026-02-30', periodo: null, copiar_de: null })).rejects.toThrow('Data da avaliação inválida.');
  });

  // The last column is the expected refusal, or null where the deletion must work. The reception
  // can see the form and is told who may delete it; the other unit's director cannot see it and is
  // told it was not found.
  it.each([
    ['the creator', 'profissional@demo.test', null],
    ['the unit’s director', 'diretor@demo.test', null],
    ['the foundation', 'fundacao@demo.test', null],
    ['the reception, not its creator', 'recepcao@demo.test', MENSAGEM_EXCLUIR_FICHA_SEM_PERMISSAO],
    ['another unit’s director', 'diretor2@demo.test', MENSAGEM_FICHA_NAO_ENCONTRADA],
  ])('lets %s delete a form, or refuses in pt-BR', async (_caso, email, recusa) => {
    const p = await paciente();
    const { id } = (await criar('profissional@demo.test', { paciente_id: p, tipo: 'inicial', data_avaliacao: '2026-03-01', periodo: null, copiar_de: null })) as { id: string };
    if (recusa) await expect(excluir(email, { id })).rejects.toThrow(recusa);
    else await excluir(email, { id });
    // One row must remain after a refusal and none after a deletion, so a refusal that deleted
    // anyway would fail here.
    expect(await consultar('select id from avaliacoes_funcionais where id = $1', [id])).toHaveLength(recusa ? 1 : 0);
  });
});

describe('a professional blocked from a patient', () => {
  // The order matters: visiveis reports tables in this order and is compared with the whole array.
  // A table added here also needs a row in pacienteCompleto, or the reads before the block fail.
  const TABELAS = [
    'pacientes',
    'agendamentos',
    'atendimentos',
    'prontuarios',
    'atestados',
    'receituarios',
    'guias_referencia',
    'questionarios_respostas',
    'ptis',
    'anexos_atendimento',
    'paciente_observacoes',
    'paciente_beneficios',
    'avaliacoes_funcionais',
  ];

  /** A patient with a row in every table the patient's rights cover, attended by the demo professional. */
  async function pacienteCompleto(): Promise<{ id: string; profissional: string; agendamento: string }> {
    const id = await paciente(unidade.mover, 'Paciente Bloqueio');
    // The professional record is found through the login: profile_id holds the id of the auth
    // user.
    const [{ id: profissional }] = await consultar<{ id: string }>(`select id from profissionais where profile_id = (select id from auth.users where email = 'profissional@demo.test')`);
    // From here each insert uses the ids returned before it: appointment, then attendance, then
    // record, then the documents of that record.
    const [{ id: agendamento }] = await consultar<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2031-05-05', '08:00', 'AGE') returning id`,
      [unidade.mover, id, profissional],
    );
    const [{ id: atendimento }] = await consultar<{ id: string }>(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id) values ($1, $2, $3, $4) returning id`,
      [unidade.mover, id, profissional, agendamento],
    );
    const [{ id: registro }] = await consultar<{ id: string }>(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id) values ($1, $2, $3, $4, $5) returning id`,
      [unidade.mover, id, profissional, agendamento, atendimento],
    );
    // These six tables take the same four columns, so one statement serves them. The table name
    // can be put into the text because it comes from this fixed list.
    for (const t of ['atestados', 'receituarios', 'guias_referencia', 'questionarios_respostas', 'ptis', 'anexos_atendimento']) {
      await consultar(`insert into ${t} (prontuario_id, paciente_id, unidade_id, profissional_id) values ($1, $2, $3, $4)`, [registro, id, unidade.mover, profissional]);
    }
    await consultar(`insert into paciente_observacoes (paciente_id, texto) values ($1, 'nota')`, [id]);
    await consultar(`insert into paciente_beneficios (paciente_id, programa) values ($1, 'BPC')`, [id]);
    // No author is set. The professional still reads this row directly from the table, because the
    // limit to own forms is added by the server functions and not by the table.
    await consultar(`insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo) values ($1, $2, 'inicial')`, [id, unidade.mover]);
    return { id, profissional, agendamento };
  }

  // Returns the tables in which the account can read at least one row of the patient, so a block
  // that misses one table shows up by that table's name.
  const visiveis = async (email: string, paciente: string) => {
    const c = await sessao(email);
    const vistas: string[] = [];
    for (const t of TABELAS) {
      // The patients table is matched by its own id, the others by the patient they refer to.
      const r = await c.from(t).select('id').eq(t === 'pacientes' ? 'id' : 'paciente_id', paciente);
      // A failed query must stop the test: counted as "no rows", it would pass for a working
      // block.
      if (r.error) throw new Error(`${t}: ${r.error.message}`);
      if ((r.data ?? []).length > 0) vistas.push(t);
    }
    return vistas;
  };
  // Asks the patient list function too, since a patient could be hidden in the tables and still be
  // offered by the list, or the reverse.
  const naLista = async (email: string, nome: string) =>
    ((await listarPac(email, { busca: nome })) as { pacientes: { id: string }[] }).pacientes.map((p) => p.id);

  it('reads none of the patient’s rows nor finds it in the list, until the block is lifted; others go on seeing it', async () => {
    const { id, profissional } = await pacienteCompleto();
    // The starting point: every table is readable before the block, so the empty result later can
    // only come from the block.
    expect(await visiveis('profissional@demo.test', id)).toEqual(TABELAS);
    expect(await naLista('profissional@demo.test', 'Paciente Bloqueio')).toContain(id);

    const diretor = await sessao('diretor@demo.test');
    // Neither the author nor the unit is sent; the check on criado_por below shows that the
    // database records who set the block.
    expect((await diretor.from('paciente_profissional_bloqueio').insert({ paciente_id: id, profissional_id: profissional })).error).toBeNull();
    // Blocking twice is answered as done.
    expect((await diretor.from('paciente_profissional_bloqueio').insert({ paciente_id: id, profissional_id: profissional })).error).toBeNull();
    expect(await visiveis('profissional@demo.test', id)).toEqual([]);
    expect(await naLista('profissional@demo.test', 'Paciente Bloqueio')).not.toContain(id);
    // The block concerns one professional, so the reception of the same unit must lose nothing.
    expect(await visiveis('recepcao@demo.test', id)).toEqual(TABELAS);
    const [{ criado_por }] = await consultar<{ criado_por: string }>('select criado_por from paciente_profissional_bloqueio where paciente_id = $1', [id]);
    expect(criado_por).toBe((await consultar<{ id: string }>(`select id from auth.users where email = 'diretor@demo.test'`))[0].id);

    // select returns the deleted rows. Exactly one comes back, so the second block above did not
    // store a duplicate.
    expect((await diretor.from('paciente_profissional_bloqueio').delete().eq('paciente_id', id).select('id')).data).toHaveLength(1);
    expect(await visiveis('profissional@demo.test', id)).toEqual(TABELAS);
  });

  it('cannot lift or set a block itself', async () => {
    const { id, profissional } = await pacienteCompleto();
    await consultar('insert into paciente_profissional_bloqueio (paciente_id, profissional_id) values ($1, $2)', [id, profissional]);
    const prof = await sessao('profissional@demo.test');
    // Row rules make a forbidden delete match nothing instead of failing, so the sign is an empty
    // result, and the next query confirms the block is still stored.
    expect((await prof.from('paciente_profissional_bloqueio').delete().eq('paciente_id', id).select('id')).data).toEqual([]);
    expect(await consultar('select 1 from paciente_profissional_bloqueio where paciente_id = $1', [id])).toHaveLength(1);
    const outro = await paciente();
    // 42501 is PostgreSQL's code for insufficient privilege: unlike the delete, a forbidden insert
    // is an error. A patient without a block is used so that a duplicate cannot be the cause.
    expect((await prof.from('paciente_profissional_bloqueio').insert({ paciente_id: outro, profissional_id: profissional })).error?.code).toBe('42501');
  });

  it('receives none of the patient’s appointment changes live', async () => {
    const { id, profissional, agendamento } = await pacienteCompleto();
    // A control appointment of the same professional with an unblocked patient. Its change must
    // arrive, otherwise silence about the blocked one would prove nothing.
    const [{ id: livre }] = await consultar<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2031-05-06', '08:00', 'AGE') returning id`,
      [unidade.mover, await paciente(), profissional],
    );
    await consultar('insert into paciente_profissional_bloqueio (paciente_id, profissional_id) values ($1, $2)', [id, profissional]);
    // A client of its own, so the channel and its token stay out of the cached session the other
    // tests use.
    const c = await amb.entrar('profissional@demo.test');
    // The live connection needs the user's token as well, so that changes are filtered by the
    // rights of the professional and not of an anonymous visitor.
    await c.realtime.setAuth((await c.auth.getSession()).data.session!.access_token);
    const recebidas: { new?: { id?: string }; old?: { id?: string } }[] = [];
    const canal = c.channel('bloqueio').on('postgres_changes', { event: '*', schema: 'public', table: 'agendamentos' }, (m) => recebidas.push(m as never));
    // Changes made before the channel has joined would not be delivered, so nothing is updated
    // until it reports SUBSCRIBED.
    await new Promise<void>((ok) => canal.subscribe((s) => s === 'SUBSCRIBED' && ok()));
    // The blocked appointment goes through an update and a delete, because the two kinds of event
    // carry the row differently. The record and the attendance that point to it are removed first.
    await consultar(`update agendamentos set status = 'REC' where id = $1`, [agendamento]);
    await consultar(`delete from prontuarios where agendamento_id = $1`, [agendamento]);
    await consultar(`delete from atendimentos where agendamento_id = $1`, [agendamento]);
    await consultar(`delete from agendamentos where id = $1`, [agendamento]);
    // The control change comes last: by the time it arrives, the events of the blocked appointment
    // have had their chance to arrive too.
    await consultar(`update agendamentos set status = 'REC' where id = $1`, [livre]);
    const limite = Date.now() + 5000;
    // Polls every 50 ms for up to 5 seconds until the first event, then the next line waits 400 ms
    // more for stragglers, since one early event does not mean all have come.
    while (recebidas.length === 0 && Date.now() < limite) await new Promise((ok) => setTimeout(ok, 50));
    await new Promise((ok) => setTimeout(ok, 400));
    expect(recebidas.length).toBeGreaterThan(0);
    // Both sides are compared because a delete carries its id in old and not in new. Turning the
    // events into text makes a failure print what leaked through.
    expect(recebidas.filter((m) => m.new?.id === agendamento || m.old?.id === agendamento).map((m) => JSON.stringify(m))).toEqual([]);
    await c.removeChannel(canal);
  });
});
