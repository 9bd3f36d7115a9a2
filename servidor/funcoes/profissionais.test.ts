/*
 * Exercises reading, editing and resetting the password of a professional by calling the server
 * functions with the access tokens of signed-in demo accounts, then comparing the replies and the
 * stored rows. One setup fills the shared ids and a small, fully counted set of appointments,
 * records and procedures in March 2020, and the expected totals follow from those rows. The groups
 * share one database and depend on their order: refused calls come first and must leave the demo
 * password working, the production and record data are read next, and the edits and the password
 * reset come last because they change the name, CBO and password that the earlier groups rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_CONTA_PROTEGIDA, MENSAGEM_OUTRA_UNIDADE, MENSAGEM_SEM_PERMISSAO } from './funcionarios';
import {
  atualizarProfissional,
  MENSAGEM_SEM_LOGIN,
  obterDetalhesProfissional,
  redefinirSenhaProfissional,
} from './profissionais';
import type { MetodoFuncao } from './registro';

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not touch it;
 * the helpers below read it only when they are called.
 */
let amb: AmbienteTeste;
/**
 * Placeholders until beforeAll has run. A test table that copied one of these ids while being
 * built would keep the empty string, so the tables below read them inside functions.
 */
const unidade = { clinica1: '', clinica2: '' };
/**
 * Maps an account's email to its auth user id, which is the value `profile_id` and `user_id` hold
 * in the tables.
 */
const usuario: Record<string, string> = {};
const sessoes = new Map<string, SupabaseClient>();
/** Records of the demo professional, of the foundation's record in clinic 1 and of one without login. */
const prof = { demo: '', fundacao: '', semLogin: '' };

/**
 * Runs SQL straight on the environment's database instead of through a server function, to seed
 * rows and to check what a call really stored. The row type is the caller's claim and is not
 * checked at run time.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * Gives a caller for one server function acting as the given account. The name and method come
 * from the declaration itself, so a renamed function needs no change here, and the type parameter
 * carries its input and result types over to the call. The first use of an email signs in and
 * stores the client; later uses share that session, which spares a sign-in for every row of the
 * refusal table.
 */
async function como<D extends { nome: string; metodo: MetodoFuncao }>(email: string, decl: D) {
  let c = sessoes.get(email);
  if (!c) sessoes.set(email, (c = await amb.entrar(email)));
  // The token is asked from the session on every call instead of being stored beside it, since the
  // auth client can renew an expired one.
  const token = (await c.auth.getSession()).data.session!.access_token;
  return funcaoServidor<D>(decl.nome, decl.metodo, { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } });
}

// A week of March 2020, far from the demo's own appointments (around today).
const PERIODO = { data_inicio: '2020-03-02', data_fim: '2020-03-06' };
/**
 * Two procedure codes in ascending order, pushed in by beforeAll; index 0 is given the larger
 * quantity, so it must come first in the result.
 */
const PROCEDIMENTOS: string[] = [];

// The order matters: units and users must be known before the records that refer to them, and
// appointments before the records that carry their ids. The rows are chosen so that a missing
// filter on date, professional, unit or status changes at least one expected number.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const [chave, cnes] of [['clinica1', '2183412'], ['clinica2', '6624537']] as const) {
    unidade[chave] = (await consultar<{ id: string }>('select id from unidades where cnes = $1', [cnes]))[0].id;
  }
  for (const r of await consultar<{ id: string; email: string }>('select id, email from auth.users')) usuario[r.email] = r.id;
  prof.demo = (await consultar<{ id: string }>('select id from profissionais where profile_id = $1', [usuario['profissional@demo.test']]))[0].id;
  // Places a professional record for the foundation's account inside clinic 1. Its director then
  // passes the unit check on it, so a refusal must come from the rule on the account itself.
  prof.fundacao = (
    await consultar<{ id: string }>('insert into profissionais (profile_id, unidade_id, cbo) values ($1, $2, $3) returning id', [
      usuario['fundacao@demo.test'],
      unidade.clinica1,
      '131210',
    ])
  )[0].id;
  // Has no `profile_id`, so the name is kept on the record. It serves the refused reset, the
  // reading of a record without an account, and the edit that must store the name here.
  prof.semLogin = (
    await consultar<{ id: string }>("insert into profissionais (unidade_id, nome, cbo) values ($1, 'Sem Login', '223605') returning id", [unidade.clinica1])
  )[0].id;
  PROCEDIMENTOS.push(...(await consultar<{ codigo: string }>('select codigo from procedimentos_sigtap order by codigo limit 2')).map((r) => r.codigo));

  // `a` and `b` are two different patients of clinic 1, which makes the distinct patient count 2
  // while the attendances count 3. `c2` belongs to clinic 2 and raises the count to 3 for a caller
  // who reaches both units.
  const [a, b] = (await consultar<{ id: string }>('select id from pacientes where unidade_id = $1 order by nome_completo limit 2', [unidade.clinica1])).map((r) => r.id);
  const [c2] = (await consultar<{ id: string }>('select id from pacientes where unidade_id = $1 limit 1', [unidade.clinica2])).map((r) => r.id);
  // Any other record of clinic 1 will do, the two just inserted included; it exists to own rows
  // that must not be counted for the demo professional.
  const outro = (await consultar<{ id: string }>('select id from profissionais where unidade_id = $1 and id <> $2 limit 1', [unidade.clinica1, prof.demo]))[0].id;
  // Inserts one appointment and returns its id. The patient may be null, which the blocked slot
  // below uses.
  const agendar = async (un: string, profissional: string, paciente: string | null, data: string, hora: string, duracao: number, status: string) =>
    (
      await consultar<{ id: string }>(
        `insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, duracao_min, status)
         values ($1, $2, $3, $4, $5, $6, $7) returning id`,
        [un, profissional, paciente, data, hora, duracao, status],
      )
    )[0].id;
  // Within the period the demo professional has three present appointments in clinic 1: 60 + 30
  // minutes on 2 March and 30 on 3 March. That is 120 minutes, or 2 hours.
  const assinado = await agendar(unidade.clinica1, prof.demo, a, '2020-03-02', '08:00', 60, 'ATE');
  const aberto = await agendar(unidade.clinica1, prof.demo, b, '2020-03-02', '09:00', 30, 'ATE');
  // Counts as an attendance although it is not 'ATE', and has no clinical record at all, so it
  // adds to the pending ones.
  await agendar(unidade.clinica1, prof.demo, a, '2020-03-03', '10:00', 30, 'REC');
  // Two absences under different codes, followed by two appointments that both belong to the
  // cancelled group. None of the four may add minutes, patients or days to the production.
  await agendar(unidade.clinica1, prof.demo, b, '2020-03-04', '08:00', 30, 'FALTA_J');
  await agendar(unidade.clinica1, prof.demo, a, '2020-03-04', '09:00', 30, 'NCOM');
  await agendar(unidade.clinica1, prof.demo, b, '2020-03-05', '08:00', 30, 'CAN');
  await agendar(unidade.clinica1, prof.demo, null, '2020-03-05', '14:00', 30, 'BLQ');
  // Outside the period, another professional's, and one in a unit clinic 1's director does not reach.
  await agendar(unidade.clinica1, prof.demo, a, '2020-03-09', '08:00', 30, 'ATE');
  await agendar(unidade.clinica1, outro, a, '2020-03-02', '10:00', 30, 'ATE');
  // The demo professional also works at clinic 2 (an extra unit of the record).
  await consultar('insert into profissional_unidades (profissional_id, unidade_id) values ($1, $2) on conflict do nothing', [prof.demo, unidade.clinica2]);
  // Seen by the foundation but not by clinic 1's director: the same request gives 4 attendances to
  // the first and 3 to the second. The 40 minutes occur nowhere else, so the row is easy to
  // recognise in the result.
  await agendar(unidade.clinica2, prof.demo, c2, '2020-03-06', '08:00', 40, 'ATE');
  // One signed and one unsigned record. Signed is therefore 1 and pending is 3 - 1 = 2: the
  // unsigned one and the 'REC' appointment without a record.
  for (const [agendamento, ok] of [[assinado, true], [aberto, false]] as const) {
    await consultar('insert into prontuarios (unidade_id, profissional_id, agendamento_id, assinado) values ($1, $2, $3, $4)', [
      unidade.clinica1,
      prof.demo,
      agendamento,
      ok,
    ]);
  }
  // The first code adds up to 2 + 1 = 3 over two days and the second to 1. The 5 lies after the
  // period and the 7 belongs to the other professional; if either leaked in, the second code would
  // overtake the first.
  for (const [data, codigo, qtd, profissional] of [
    ['2020-03-02', PROCEDIMENTOS[0], 2, prof.demo],
    ['2020-03-02', PROCEDIMENTOS[1], 1, prof.demo],
    ['2020-03-03', PROCEDIMENTOS[0], 1, prof.demo],
    ['2020-03-09', PROCEDIMENTOS[1], 5, prof.demo],
    ['2020-03-03', PROCEDIMENTOS[1], 7, outro],
  ] as const) {
    await consultar('insert into atendimentos (unidade_id, profissional_id, data_atendimento, procedimento_codigo, quantidade) values ($1, $2, $3, $4, $5)', [
      unidade.clinica1,
      profissional,
      data,
      codigo,
      qtd,
    ]);
  }
  // Fixes the two values the record test depends on: 30 weekly hours, shown as 150 a month, and
  // the state at the end of the council text.
  await consultar("update profissionais set carga_horaria = 30, conselho_uf = 'MG' where id = $1", [prof.demo]);
});
// The optional chaining keeps a failed start from being followed by a second error here, when
// there is no environment to stop.
afterAll(() => amb?.parar());

describe('who may act on a professional', () => {
  const senha = { nova_senha: 'Nova-senha-1' };
  // A function, because `prof.demo` is still empty when the table below is built. The CPF is left
  // empty so that a refusal cannot come from its validation.
  const edicao = () => ({ profissional_id: prof.demo, nome_completo: 'X', cpf: '', cbo: '223605' });
  // The third column holds functions for the same reason: the ids are read when the test runs. The
  // rows also pin the order of the checks. For the record without a login, another unit's director
  // is told about the unit, while the own director learns that there is no login. The last three
  // rows use a caller who is allowed, so the input rules are what refuses.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['receptionist', 'reads the production', async () => (await como('recepcao@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } }), MENSAGEM_SEM_PERMISSAO],
    ['professional', 'reads the own production', async () => (await como('profissional@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } }), MENSAGEM_SEM_PERMISSAO],
    ['superintendent', 'reads the production', async () => (await como('superintendente@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } }), MENSAGEM_SEM_PERMISSAO],
    ['receptionist', 'edits', async () => (await como('recepcao@demo.test', atualizarProfissional))({ data: edicao() }), MENSAGEM_SEM_PERMISSAO],
    ['professional', 'edits himself', async () => (await como('profissional@demo.test', atualizarProfissional))({ data: edicao() }), MENSAGEM_SEM_PERMISSAO],
    ['receptionist', 'resets the password', async () => (await como('recepcao@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.demo, ...senha } }), MENSAGEM_SEM_PERMISSAO],
    ['professional', 'resets the own password', async () => (await como('profissional@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.demo, ...senha } }), MENSAGEM_SEM_PERMISSAO],
    ["another unit's director", 'reads the production', async () => (await como('diretor2@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } }), MENSAGEM_OUTRA_UNIDADE],
    ["another unit's director", 'edits', async () => (await como('diretor2@demo.test', atualizarProfissional))({ data: edicao() }), MENSAGEM_OUTRA_UNIDADE],
    ["another unit's director", 'resets the password', async () => (await como('diretor2@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.demo, ...senha } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "edits the foundation's record of the own unit", async () => (await como('diretor@demo.test', atualizarProfissional))({ data: { ...edicao(), profissional_id: prof.fundacao } }), MENSAGEM_CONTA_PROTEGIDA],
    ['director', "resets the foundation's password", async () => (await como('diretor@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.fundacao, ...senha } }), MENSAGEM_CONTA_PROTEGIDA],
    ["another unit's director", 'resets a professional without login', async () => (await como('diretor2@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.semLogin, ...senha } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', 'resets a professional without login', async () => (await como('diretor@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.semLogin, ...senha } }), MENSAGEM_SEM_LOGIN],
    ['director', 'sets a 7-character password', async () => (await como('diretor@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.demo, nova_senha: '1234567' } }), 'A senha precisa ter pelo menos 8 caracteres.'],
    ['director', 'edits with a CBO of 5 digits', async () => (await como('diretor@demo.test', atualizarProfissional))({ data: { ...edicao(), cbo: '22360' } }), 'O CBO deve ter 6 dígitos.'],
    ['director', 'edits with a CNS of 14 digits', async () => (await como('diretor@demo.test', atualizarProfissional))({ data: { ...edicao(), cns: '70200381497539' } }), 'O CNS deve ter 15 dígitos.'],
  ])('%s %s: refused', async (_quem, _acao, chamar, mensagem) => {
    // `toThrow` with a string accepts any message that contains it, so the text may be wrapped but
    // must be there.
    await expect(chamar()).rejects.toThrow(mensagem);
  });

  // Must run after the refusals and before the reset at the end of the file, which replaces the
  // demo password. Signing in with the old password shows that none of the refused resets took
  // effect.
  it('left the accounts and records as they were', async () => {
    for (const email of ['profissional@demo.test', 'fundacao@demo.test']) {
      const { error } = await amb.cliente().auth.signInWithPassword({ email, password: SENHA_DEMO_TESTE });
      expect(error).toBeNull();
    }
    // Sorted by CBO, so the foundation's record comes first.
    expect(await consultar('select cbo from profissionais where id = any($1::uuid[]) order by cbo', [[prof.demo, prof.fundacao]])).toEqual([
      { cbo: '131210' },
      { cbo: '223605' },
    ]);
  });
});

describe('production of a period', () => {
  it('counts presence, absences, cancellations, records, hours, procedures and patients of the period only', async () => {
    const d = await (await como('diretor@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } });
    expect(d.totais).toEqual({
      atendimentos: 3,
      pacientes_unicos: 2,
      horas_estimadas: 2,
      evolucoes_assinadas: 1,
      evolucoes_pendentes: 2,
      faltas: 2,
      cancelados: 2,
    });
    // 4 and 5 March are missing because they hold only absences and cancellations: a day without
    // attendances gets no entry instead of a zero.
    expect(d.por_dia).toEqual([
      { dia: '2020-03-02', qtd: 2, minutos: 90 },
      { dia: '2020-03-03', qtd: 1, minutos: 30 },
    ]);
    expect(d.por_procedimento.map(({ codigo, quantidade }) => [codigo, quantidade])).toEqual([
      [PROCEDIMENTOS[0], 3],
      [PROCEDIMENTOS[1], 1],
    ]);
    expect(d.por_procedimento.every((p) => p.descricao.length > 0)).toBe(true);
    // Most attendances first: `a` has two, the latest on 3 March at 10:00, and `b` one. The
    // appointment of 9 March would show up in `a`'s last date if the period were ignored.
    const [a, b] = d.pacientes;
    expect([a.atendimentos, a.ultimo, b.atendimentos, b.ultimo]).toEqual([2, '03/03/2020 10:00', 1, '02/03/2020 09:00']);
  });

  it("the foundation also counts the professional's attendances in other units", async () => {
    const d = await (await como('fundacao@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } });
    expect([d.totais.atendimentos, d.totais.pacientes_unicos, d.pacientes.length]).toEqual([4, 3, 3]);
    expect(d.por_dia.at(-1)).toEqual({ dia: '2020-03-06', qtd: 1, minutos: 40 });
  });

  // 3 March holds exactly one attendance, so the number of days equals the number of attendances
  // and one expected value serves both checks. The reversed period must give zeros and an empty
  // list, not an error.
  it.each([
    ['a single day', '2020-03-03', '2020-03-03', 1],
    ['a start after the end', '2020-03-06', '2020-03-02', 0],
  ])('%s', async (_caso, data_inicio, data_fim, atendimentos) => {
    const d = await (await como('diretor@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, data_inicio, data_fim } });
    expect(d.totais.atendimentos).toBe(atendimentos);
    expect(d.por_dia).toHaveLength(atendimentos);
  });

  it("gives the record's data, the weekly load as monthly hours, and the login", async () => {
    const { profissional: p } = await (await como('fundacao@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.demo, ...PERIODO } });
    expect(p).toMatchObject({
      nome: 'Marcelo Duarte Fontes',
      user_id: usuario['profissional@demo.test'],
      email: 'profissional@demo.test',
      unidade_nome: 'Clínica Mover Reabilitação',
      cbo: '223605',
      conselho: 'CREFITO 148532-F/MG',
      carga_horaria: 150,
      ativo: true,
      is_estagiario: false,
    });
    expect(p.cbo_descricao).toBeTruthy();
    // Without an account the user id is an empty string while the email is null; the page's data
    // keeps that difference.
    const semLogin = await (await como('fundacao@demo.test', obterDetalhesProfissional))({ data: { profissional_id: prof.semLogin, ...PERIODO } });
    expect(semLogin.profissional).toMatchObject({ nome: 'Sem Login', user_id: '', email: null, carga_horaria: null });
  });
});

describe('editing and the password reset', () => {
  // The input is deliberately untidy: spaces around the name, a punctuated CPF, a lower-case state
  // and an empty specialty. The stored row must hold them trimmed, as bare digits, in upper case
  // and as null. The join reads both tables, since the name and telephone go to the account and
  // the rest to the record.
  it("a director edits the own unit's professional: the record and the account's name and telephone", async () => {
    await (await como('diretor@demo.test', atualizarProfissional))({
      data: {
        profissional_id: prof.demo,
        nome_completo: ' Marcelo D. Fontes ',
        telefone: '(31) 98888-7777',
        cpf: '529.982.247-25',
        cns: '702003814975390',
        cbo: '223610',
        conselho_tipo: 'CREFITO',
        conselho_numero: '999-F',
        conselho_uf: 'sp',
        especialidade: '',
      },
    });
    expect(
      await consultar(
        `select pf.nome_completo, pf.telefone, p.cpf, p.cns, p.cbo, p.conselho_numero, p.conselho_uf, p.especialidade
           from profissionais p join profiles pf on pf.user_id = p.profile_id where p.id = $1`,
        [prof.demo],
      ),
    ).toEqual([
      {
        nome_completo: 'Marcelo D. Fontes',
        telefone: '(31) 98888-7777',
        cpf: '52998224725',
        cns: '702003814975390',
        cbo: '223610',
        conselho_numero: '999-F',
        conselho_uf: 'SP',
        especialidade: null,
      },
    ]);
  });

  // Also shows that the optional fields may be left out of the request. `profile_id` must stay
  // null: naming a record does not create an account.
  it('a record without a login keeps the name typed for it', async () => {
    await (await como('diretor@demo.test', atualizarProfissional))({
      data: { profissional_id: prof.semLogin, nome_completo: 'Sem Login Renomeado', cpf: '', cbo: '223605' },
    });
    expect(await consultar('select nome, profile_id from profissionais where id = $1', [prof.semLogin])).toEqual([
      { nome: 'Sem Login Renomeado', profile_id: null },
    ]);
  });

  // Last on purpose, because the demo password stops working here. The sign-in proves that the new
  // password reached the auth service, and the flag is read from the profile because the sign-in
  // itself does not show it.
  it('a director sets a new password that must be changed at the next sign-in', async () => {
    await (await como('diretor@demo.test', redefinirSenhaProfissional))({ data: { profissional_id: prof.demo, nova_senha: 'Nova-senha-1' } });
    const { error } = await amb.cliente().auth.signInWithPassword({ email: 'profissional@demo.test', password: 'Nova-senha-1' });
    expect(error).toBeNull();
    expect(await consultar('select must_change_password from profiles where user_id = $1', [usuario['profissional@demo.test']])).toEqual([
      { must_change_password: true },
    ]);
  });
});
