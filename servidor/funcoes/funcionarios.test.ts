/*
 * Exercises the account, director and CNES functions over HTTP against one test environment, then
 * checks the outcome in its database and by signing in. The setup hook starts a local CNES server
 * and the environment, and fills the shared maps that turn e-mails and clinic keys into ids. A
 * test usually gets a callable from `como`, which signs in and attaches that user's token, and
 * reads the stored rows through `amb.banco`. The database is shared by the whole suite, so tests
 * that alter common records either undo the change or leave rows that a later test reads, and the
 * order of the tests matters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { atenderProfissionaisCnes, CNS_FALHA_CNES } from '../externos/substitutos-profissionais';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../teste/ambiente';
import { concluirTrocaSenha } from './conta';
import { atualizarDiretor, criarDiretor, definirDiretorAtivo, excluirDiretor, listarDiretores } from './diretores';
import {
  buscarProfissionalCnesPorNome,
  consultarProfissionalCnes,
  criarFuncionario,
  definirFuncionarioAtivo,
  excluirFuncionario,
  MENSAGEM_CONTA_PROTEGIDA,
  MENSAGEM_SUPERVISOR_INVALIDO,
  MENSAGEM_EMAIL_EXISTENTE,
  MENSAGEM_OUTRA_UNIDADE,
  MENSAGEM_REGISTROS_CLINICOS,
  MENSAGEM_SEM_PERMISSAO,
  MENSAGEM_SEM_SUPERVISOR,
  MENSAGEM_SUPERVISOR_DE_ESTAGIARIOS,
  redefinirSenhaUsuario,
} from './funcionarios';
import type { MetodoFuncao } from './registro';

// estagiario@demo.test is a trainee of clinic 1 that the deployment lists as an administrator.
const ADMINS = 'fundacao@demo.test,estagiario@demo.test';
/**
 * Initial password of the accounts created here. At 11 characters it clears the minimum of 8, so a
 * refusal in another test is never about its length.
 */
const SENHA_NOVA = 'Inicial-123';

/**
 * Assigned in the setup hook, so it can only be used inside hooks, tests and functions that they
 * call.
 */
let amb: AmbienteTeste;
let cnes: Server;
/**
 * The ids are empty until the setup hook has run, but `describe` bodies and `it.each` tables are
 * evaluated before that. Tables must therefore hold keys or closures; an id read directly into a
 * table would be the empty string.
 */
const unidade: Record<'clinica1' | 'clinica2', string> = { clinica1: '', clinica2: '' };
const usuario: Record<string, string> = {};
/**
 * One signed-in client per e-mail, kept for the whole suite. Accounts whose password or access
 * changes during a test sign in through `amb.entrar` instead, so no outdated session stays here.
 */
const sessoes = new Map<string, SupabaseClient>();
/** The professional record of an account, or of the clinic-2 professional without one. */
const profissional: Record<string, string> = {};

// The order matters: the CNES server has to be listening before the environment starts, because
// its port is part of the configuration passed in. The lookups come last, as they need the
// environment's database.
beforeAll(async () => {
  cnes = createServer((req, res) => {
    // `req.url` carries only path and query, so a base is needed to parse it; the base's host
    // plays no part in the answer.
    const url = new URL(req.url ?? '/', 'http://localhost');
    atenderProfissionaisCnes(res, url.pathname, url.searchParams);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((ok) => cnes.listen(0, '127.0.0.1', ok));
  const { port } = cnes.address() as AddressInfo;
  amb = await iniciarAmbiente({ SERVICO_CNES_URL: `http://127.0.0.1:${port}`, ADMIN_EMAILS: ADMINS });

  // The clinics are found by their trade name in the demo data; if a name is missing there,
  // `rows[0]` is undefined and the whole suite stops here.
  for (const [chave, nome] of [['clinica1', 'Clínica Mover Reabilitação'], ['clinica2', 'Centro Passo a Passo']] as const) {
    unidade[chave] = (await amb.banco.query<{ id: string }>('select id from unidades where nome_fantasia = $1', [nome])).rows[0].id;
  }
  for (const r of (await amb.banco.query<{ id: string; email: string }>('select id, email from auth.users')).rows) usuario[r.email] = r.id;
  // The foundation account listed on clinic 1's sheet through a professional record there.
  await amb.banco.query('insert into profissionais (profile_id, unidade_id, cbo) values ($1, $2, $3)', [usuario['fundacao@demo.test'], unidade.clinica1, '131210']);
  // Must run after the insert above, or the foundation's record would have no entry in the map.
  // The left join keeps records without an account: their e-mail is null, and they are stored
  // under `sem-conta-clinica2`. A key holds one id, so if several rows share a key the last one
  // read wins.
  const linhas = await amb.banco.query<{ id: string; email: string | null }>(
    `select p.id, u.email from profissionais p left join auth.users u on u.id = p.profile_id
      where p.profile_id is not null or p.unidade_id = $1`,
    [unidade.clinica2],
  );
  for (const r of linhas.rows) profissional[r.email ?? 'sem-conta-clinica2'] = r.id;
});
// `amb` is still undefined when the setup failed before the environment was up, hence the optional
// call. The CNES server closes after the environment that queries it.
afterAll(async () => {
  await amb?.parar();
  await new Promise((ok) => cnes?.close(ok));
});

/**
 * Signs in on the first call for an e-mail and returns the same client afterwards, so `senha`
 * counts only on that first call.
 */
async function sessao(email: string, senha = SENHA_DEMO_TESTE): Promise<SupabaseClient> {
  let c = sessoes.get(email);
  if (!c) {
    c = await amb.entrar(email, senha);
    sessoes.set(email, c);
  }
  return c;
}

/**
 * Reads the token of the client's current session; the client must already be signed in, since a
 * missing session throws here.
 */
async function tokenDe(c: SupabaseClient): Promise<string> {
  return (await c.auth.getSession()).data.session!.access_token;
}

/** The function as the client calls it, signed in as `email` (or with the given client). */
async function como<D extends { nome: string; metodo: MetodoFuncao }>(quem: string | SupabaseClient, decl: D) {
  // The token is read once, when the callable is built. The callable goes on sending that same
  // token after the session has ended, which the switch-off tests use to try an old token.
  const c = typeof quem === 'string' ? await sessao(quem) : quem;
  return funcaoServidor<D>(decl.nome, decl.metodo, { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${await tokenDe(c)}` } });
}

let sequencia = 0;
/**
 * Builds a valid payload for a professional of the given unit. `extra` is spread last, so each of
 * its fields replaces the default, including with null.
 */
function novoFuncionario(unidadeId: string, extra: Record<string, unknown> = {}) {
  sequencia += 1;
  return {
    email: `func${sequencia}@teste.test`,
    password: SENHA_NOVA,
    nome_completo: `Funcionário de Teste ${sequencia}`,
    telefone: null,
    unidade_id: unidadeId,
    role: 'profissional' as const,
    cpf: '',
    cns: null,
    cbo: '223605',
    conselho_tipo: null,
    conselho_numero: null,
    conselho_uf: null,
    especialidade: null,
    is_estagiario: false,
    supervisor_id: null,
    ...extra,
  };
}

/**
 * Counts the three rows that make up an account: auth user, profile and role. A complete account
 * gives 1, 1, 1 and a fully removed one 0, 0, 0; anything between is a half-made account. Roles
 * carry no e-mail and are reached through the auth user, and the e-mail is compared exactly, case
 * included.
 */
async function contaExiste(email: string): Promise<{ auth: number; perfil: number; papel: number }> {
  const r = await amb.banco.query<{ auth: number; perfil: number; papel: number }>(
    `select (select count(*) from auth.users where email = $1) as auth,
            (select count(*) from profiles where email = $1) as perfil,
            (select count(*) from user_roles r join auth.users u on u.id = r.user_id where u.email = $1) as papel`,
    [email],
  );
  return r.rows[0];
}

/**
 * Tries a sign-in outside the session cache and returns the error text, or undefined when the
 * sign-in succeeds. `toBeUndefined()` on its result thus means that the person has access.
 */
async function entrarFalha(email: string, senha: string): Promise<string | undefined> {
  const { error } = await amb.cliente().auth.signInWithPassword({ email, password: senha });
  return error?.message;
}

describe('who may act on whom', () => {
  // Caller, action, the call itself and the message it must be refused with; the first two only
  // form the test's title.
  type Caso = [string, string, () => Promise<unknown>, string];
  // Each call is a closure because the ids it uses exist only after the setup hook. The expected
  // messages separate three kinds of refusal: the caller's role may not do this at all, the target
  // belongs to another unit, or the target is a protected account even though it is on the
  // director's own sheet. The foundation role expects just `role`, the field named in the
  // validation error.
  const casos: Caso[] = [
    ['receptionist', 'creates an account', async () => (await como('recepcao@demo.test', criarFuncionario))({ data: novoFuncionario(unidade.clinica1) }), MENSAGEM_SEM_PERMISSAO],
    ['professional', 'resets a password', async () => (await como('profissional@demo.test', redefinirSenhaUsuario))({ data: { user_id: usuario['recepcao@demo.test'], password: SENHA_NOVA } }), MENSAGEM_SEM_PERMISSAO],
    ['superintendent', 'switches a professional off', async () => (await como('superintendente@demo.test', definirFuncionarioAtivo))({ data: { profissional_id: profissional['profissional@demo.test'], ativo: false } }), MENSAGEM_SEM_PERMISSAO],
    ['receptionist', 'lists directors', async () => (await como('recepcao@demo.test', listarDiretores))(), MENSAGEM_SEM_PERMISSAO],
    ['director', 'creates an account in another unit', async () => (await como('diretor@demo.test', criarFuncionario))({ data: novoFuncionario(unidade.clinica2) }), MENSAGEM_OUTRA_UNIDADE],
    ['director', 'creates a director in another unit', async () => (await como('diretor@demo.test', criarDiretor))({ data: { ...novoFuncionario(unidade.clinica2), atende: false } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "resets another unit's receptionist", async () => (await como('diretor@demo.test', redefinirSenhaUsuario))({ data: { user_id: usuario['recepcao2@demo.test'], password: SENHA_NOVA } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "switches another unit's professional", async () => (await como('diretor@demo.test', definirFuncionarioAtivo))({ data: { profissional_id: profissional['sem-conta-clinica2'], ativo: false } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "deletes another unit's professional", async () => (await como('diretor@demo.test', excluirFuncionario))({ data: { profissional_id: profissional['sem-conta-clinica2'] } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "edits another unit's director", async () => (await como('diretor@demo.test', atualizarDiretor))({ data: { user_id: usuario['diretor2@demo.test'], nome_completo: 'X', telefone: null, unidade_id: unidade.clinica1 } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', 'moves the own account to another unit', async () => (await como('diretor@demo.test', atualizarDiretor))({ data: { user_id: usuario['diretor@demo.test'], nome_completo: 'X', telefone: null, unidade_id: unidade.clinica2 } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "switches another unit's director off", async () => (await como('diretor@demo.test', definirDiretorAtivo))({ data: { user_id: usuario['diretor2@demo.test'], ativo: false } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "deletes another unit's director", async () => (await como('diretor@demo.test', excluirDiretor))({ data: { user_id: usuario['diretor2@demo.test'] } }), MENSAGEM_OUTRA_UNIDADE],
    ['director', "resets the foundation's password listed on the own sheet", async () => (await como('diretor@demo.test', redefinirSenhaUsuario))({ data: { user_id: usuario['fundacao@demo.test'], password: SENHA_NOVA } }), MENSAGEM_CONTA_PROTEGIDA],
    ['director', "switches the foundation's record off", async () => (await como('diretor@demo.test', definirFuncionarioAtivo))({ data: { profissional_id: profissional['fundacao@demo.test'], ativo: false } }), MENSAGEM_CONTA_PROTEGIDA],
    ['director', "deletes the foundation's record", async () => (await como('diretor@demo.test', excluirFuncionario))({ data: { profissional_id: profissional['fundacao@demo.test'] } }), MENSAGEM_CONTA_PROTEGIDA],
    ['director', "resets an administrator's password of the own unit", async () => (await como('diretor@demo.test', redefinirSenhaUsuario))({ data: { user_id: usuario['estagiario@demo.test'], password: SENHA_NOVA } }), MENSAGEM_CONTA_PROTEGIDA],
    ['director', 'creates an account with the foundation role', async () => (await como('diretor@demo.test', criarFuncionario))({ data: { ...novoFuncionario(unidade.clinica1), role: 'fundacao' as never } }), 'role'],
    ['director', 'edits a professional as a director', async () => (await como('diretor@demo.test', atualizarDiretor))({ data: { user_id: usuario['profissional@demo.test'], nome_completo: 'X', telefone: null, unidade_id: unidade.clinica1 } }), 'Diretor não encontrado.'],
  ];

  it.each(casos)('%s %s: refused', async (_quem, _acao, chamar, mensagem) => {
    // `toThrow` with a string looks for it inside the error message. Comparing the text matters,
    // because a failed sign-in in `como` would reject too, but with other words.
    await expect(chamar()).rejects.toThrow(mensagem);
  });

  // Runs after the refused cases and shows that they had no effect: a reset that went through
  // despite its error would make the demo password fail here.
  it('left every account as it was', async () => {
    for (const email of ['fundacao@demo.test', 'recepcao2@demo.test', 'estagiario@demo.test', 'diretor2@demo.test']) {
      expect(await entrarFalha(email, SENHA_DEMO_TESTE)).toBeUndefined();
    }
    // Counts only rows that exist and are active, so 3 rules out both a deletion and a switch-off
    // of the targeted records.
    const ativos = await amb.banco.query<{ n: number }>('select count(*) as n from profissionais where id = any($1::uuid[]) and ativo', [
      [profissional['fundacao@demo.test'], profissional['profissional@demo.test'], profissional['sem-conta-clinica2']],
    ]);
    expect(ativos.rows[0].n).toBe(3);
  });

  // The second account is a trainee of clinic 1 by role, yet creates an account in clinic 2,
  // because being listed as an administrator outweighs role and unit. The table holds clinic keys,
  // as the ids are not known yet when it is evaluated.
  it.each([
    ['the foundation', 'fundacao@demo.test', 'clinica2'],
    ['an administrator account of another role and unit', 'estagiario@demo.test', 'clinica2'],
    ['a director, in the own unit', 'diretor@demo.test', 'clinica1'],
  ] as const)('%s creates accounts', async (_quem, email, chave) => {
    const dados = novoFuncionario(unidade[chave]);
    await (await como(email, criarFuncionario))({ data: dados });
    expect(await contaExiste(dados.email)).toEqual({ auth: 1, perfil: 1, papel: 1 });
  });

  it.each([
    ["the foundation's", 'fundacao@demo.test'],
    ["an administrator's", 'estagiario@demo.test'],
  ])('%s record cannot be switched off through a direct table write of the director', async (_quem, email) => {
    // Goes straight to the table, bypassing the account functions, so the refusal has to come from
    // the database side, with the same message as theirs.
    const { error } = await (await sessao('diretor@demo.test')).from('profissionais').update({ ativo: false }).eq('id', profissional[email]);
    expect(error?.message).toBe(MENSAGEM_CONTA_PROTEGIDA);
    // Read with the test's own database connection, so the director's read rights cannot hide a
    // change.
    expect((await amb.banco.query('select ativo from profissionais where id = $1', [profissional[email]])).rows).toEqual([{ ativo: true }]);
  });
});

describe('an administrator account of another role', () => {
  it("edits a colleague's record, CBOs and notes on the staff sheet, as the account functions let it", async () => {
    const admin = await sessao('estagiario@demo.test');
    const alvo = profissional['profissional@demo.test'];
    // `.select('id')` makes the update return the rows it changed. Without it, an update that
    // row-level security filters down to nothing would report no error and look like a success.
    const edicao = await admin.from('profissionais').update({ especialidade: 'Fisioterapia neurológica' }).eq('id', alvo).select('id');
    expect(edicao).toMatchObject({ error: null, data: [{ id: alvo }] });
    const cbo = await admin.from('profissional_cbos').insert({ profissional_id: alvo, cbo: '223650' }).select('id').single();
    expect(cbo.error).toBeNull();
    const nota = await admin.from('profissional_observacoes').insert({ profissional_id: alvo, texto: 'Nota do administrador' }).select('id').single();
    expect(nota.error).toBeNull();
    // Reading the note back with the administrator's own client checks the read rule as well as
    // the insert.
    const { data: notas } = await admin.from('profissional_observacoes').select('texto').eq('id', nota.data!.id);
    expect(notas).toEqual([{ texto: 'Nota do administrador' }]);
    // The added rows must go: a later test expects the professional to see exactly one CBO, and
    // this one would make two.
    await amb.banco.query('delete from profissional_cbos where id = $1', [cbo.data!.id]);
    await amb.banco.query('delete from profissional_observacoes where id = $1', [nota.data!.id]);
  });
});

describe('a director moved to another clinic, whose old record stays behind', () => {
  it('is not managed by the old clinic, and does not manage it', async () => {
    // Gives the director of clinic 2 a second record in clinic 1, as if left over from an earlier
    // post. The account's own unit stays clinic 2, and that unit is what must decide who manages
    // whom.
    const antigo = (
      await amb.banco.query<{ id: string }>('insert into profissionais (profile_id, unidade_id, cbo) values ($1, $2, $3) returning id', [
        usuario['diretor2@demo.test'],
        unidade.clinica1,
        '131210',
      ])
    ).rows[0].id;
    // The leftover record and the sectors are removed even when an expectation fails, as later
    // tests use the same clinic.
    try {
      await expect(
        (await como('diretor@demo.test', redefinirSenhaUsuario))({ data: { user_id: usuario['diretor2@demo.test'], password: SENHA_NOVA } }),
      ).rejects.toThrow(MENSAGEM_OUTRA_UNIDADE);

      const diretor2 = await sessao('diretor2@demo.test');
      // A row the caller may not update is filtered out rather than reported, so the sign of
      // refusal is an empty list and not an error.
      const { data } = await diretor2.from('profissionais').update({ ativo: false }).eq('id', profissional['profissional@demo.test']).select('id');
      expect(data).toEqual([]);
      const { error } = await diretor2.from('setores').insert({ unidade_id: unidade.clinica1, nome: 'Setor alheio' });
      expect(error).toBeNull();
      const comQuestionario = await diretor2
        .from('setores')
        .insert({ unidade_id: unidade.clinica1, nome: 'Setor com questionário', pti_campos_extras: [{ id: 'x', rotulo: 'X', tipo: 'texto' }] });
      // 42501 is PostgreSQL's code for insufficient privilege. Checking the code keeps a failure
      // of another kind, such as a malformed value, from passing as a refusal.
      expect(comQuestionario.error?.code).toBe('42501');
      expect((await amb.banco.query('select ativo from profissionais where id = $1', [profissional['profissional@demo.test']])).rows).toEqual([{ ativo: true }]);
    } finally {
      await amb.banco.query("delete from setores where nome in ('Setor alheio', 'Setor com questionário')");
      await amb.banco.query('delete from profissionais where id = $1', [antigo]);
    }
  });
});

describe('account creation', () => {
  it('gives an account that signs in with the initial password, must change it, and has its record', async () => {
    // Some values are sent in the form a person would type, to show what is normalised on the way
    // in: the CPF `529.982.247-25` is stored as `52998224725`, and the state `mg` as `MG`.
    const dados = novoFuncionario(unidade.clinica1, {
      cpf: '529.982.247-25',
      cns: '702003814975390',
      telefone: '(31) 99999-0000',
      conselho_tipo: 'CREFITO',
      conselho_numero: '1234-F',
      conselho_uf: 'mg',
      sexo: 'F',
      data_nascimento: '1990-05-04',
    });
    const { user_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    // The joins are inner, so a missing profile, role or professional record gives no row at all.
    // The single expected row therefore proves that all three exist, besides checking their
    // values.
    const r = await amb.banco.query(
      `select pf.unidade_id = $2 as na_unidade, pf.nome_completo, pf.telefone, pf.must_change_password, r.role,
              p.cpf, p.cns, p.cbo, p.conselho_uf, p.sexo, p.data_nascimento, p.ativo, p.atende_pacientes
         from profiles pf join user_roles r on r.user_id = pf.user_id join profissionais p on p.profile_id = pf.user_id
        where pf.user_id = $1`,
      [user_id, unidade.clinica1],
    );
    expect(r.rows).toEqual([
      {
        na_unidade: true,
        nome_completo: dados.nome_completo,
        telefone: '(31) 99999-0000',
        must_change_password: true,
        role: 'profissional',
        cpf: '52998224725',
        cns: '702003814975390',
        cbo: '223605',
        conselho_uf: 'MG',
        sexo: 'F',
        data_nascimento: '1990-05-04',
        ativo: true,
        atende_pacientes: true,
      },
    ]);
    const novo = await amb.entrar(dados.email, SENHA_NOVA);
    // The password is still the initial one, so the change cannot be declared finished: the
    // function has to verify that the password was really replaced.
    await expect((await como(novo, concluirTrocaSenha))({ data: {} })).rejects.toThrow('Troque a senha antes de continuar.');
  });

  it('gives a receptionist a record that does not attend patients', async () => {
    // Neither a job title nor the attendance flag is sent; both follow from the role. A
    // receptionist gets `Recepcionista` and false, while the professional in the test above got
    // true.
    const dados = novoFuncionario(unidade.clinica1, { role: 'recepcionista', cbo: null });
    const { profissional_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    const r = await amb.banco.query('select cargo, ativo, atende_pacientes from profissionais where id = $1', [profissional_id]);
    expect(r.rows).toEqual([{ cargo: 'Recepcionista', ativo: true, atende_pacientes: false }]);
  });

  // The first case differs from the existing address only in upper case, so uniqueness must ignore
  // case. Supervisors are given as keys of `profissional`, since their ids are not known when the
  // table is evaluated.
  it.each([
    ['an e-mail already in use', { email: 'RECEPCAO@demo.test' }, MENSAGEM_EMAIL_EXISTENTE],
    ['a trainee without a supervisor', { is_estagiario: true, supervisor_id: null }, MENSAGEM_SEM_SUPERVISOR],
    ['a supervisor of another unit', { is_estagiario: true, supervisor_id: 'sem-conta-clinica2' }, MENSAGEM_SUPERVISOR_INVALIDO],
    ['a trainee as supervisor', { is_estagiario: true, supervisor_id: 'estagiario@demo.test' }, MENSAGEM_SUPERVISOR_INVALIDO],
    ['a password of 7 characters', { password: '1234567' }, 'A senha precisa ter pelo menos 8 caracteres.'],
    ['a CNS of 14 digits', { cns: '70200381497539' }, 'O CNS deve ter 15 dígitos.'],
  ])('refuses %s and creates nothing', async (_caso, extra, mensagem) => {
    // Works on a copy, so the table's own row keeps its key when the id is filled in.
    const e = { ...extra } as Record<string, unknown>;
    if (typeof e.supervisor_id === 'string') e.supervisor_id = profissional[e.supervisor_id];
    const dados = novoFuncionario(unidade.clinica1, e);
    await expect((await como('diretor@demo.test', criarFuncionario))({ data: dados })).rejects.toThrow(mensagem);
    // Checks that a refusal leaves no partial account. The duplicate e-mail is left out because
    // its address belongs to an existing account.
    if (!('email' in extra)) expect(await contaExiste(dados.email)).toEqual({ auth: 0, perfil: 0, papel: 0 });
  });

  it('creates a trainee with a supervisor of the unit', async () => {
    // The accepted counterpart of the supervisor refusals above: this supervisor belongs to the
    // same unit and is not a trainee.
    const dados = novoFuncionario(unidade.clinica1, { is_estagiario: true, supervisor_id: profissional['profissional@demo.test'] });
    const { profissional_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    const r = await amb.banco.query('select is_estagiario, supervisor_id from profissionais where id = $1', [profissional_id]);
    expect(r.rows).toEqual([{ is_estagiario: true, supervisor_id: profissional['profissional@demo.test'] }]);
  });

  // Both creation paths are made to fail at their last write, when the auth user, profile and role
  // may already have been created. Whatever was made before the failure has to be gone afterwards.
  it.each([
    ['criarFuncionario', async (cpf: string) => (await como('fundacao@demo.test', criarFuncionario))({ data: novoFuncionario(unidade.clinica1, { cpf }) })],
    [
      'criarDiretor',
      async (cpf: string) =>
        (await como('fundacao@demo.test', criarDiretor))({
          data: { ...novoFuncionario(unidade.clinica1, { cpf }), atende: true, cns: '702003814975390', cbo: '223605' },
        }),
    ],
  ])('%s leaves no auth user, profile or role when the professional record fails', async (_fn, criar) => {
    // The last step of the creation fails for this CPF only.
    await amb.banco.exec(`
      create function teste_falhar() returns trigger language plpgsql as $$
      begin if new.cpf = '11144477735' then raise exception 'falha forçada'; end if; return new; end $$;
      create trigger falhar_no_fim before insert on profissionais for each row execute function teste_falhar();`);
    try {
      // The total is compared as well as the single address, so an auth user left behind under any
      // e-mail would show.
      const antes = await amb.banco.query<{ n: number }>('select count(*) as n from auth.users');
      await expect(criar('11144477735')).rejects.toThrow();
      const depois = await amb.banco.query<{ n: number }>('select count(*) as n from auth.users');
      expect(depois.rows[0].n).toBe(antes.rows[0].n);
      // `criar` built its payload through `novoFuncionario`, and nothing has called that since, so
      // `sequencia` still holds the number of the failed account.
      expect(await contaExiste(`func${sequencia}@teste.test`)).toEqual({ auth: 0, perfil: 0, papel: 0 });
    } finally {
      // The trigger goes first because it depends on the function. Both must be dropped before the
      // second case, which creates them again under the same names.
      await amb.banco.exec('drop trigger falhar_no_fim on profissionais; drop function teste_falhar();');
    }
  });
});

describe('password reset', () => {
  it('sets the new password and the user must still change it after signing in with it', async () => {
    const dados = novoFuncionario(unidade.clinica1, { role: 'recepcionista' });
    const { user_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    // The user first completes the change asked for at creation. The pending change found after
    // the reset then has to come from the reset itself, not from a flag left over since creation.
    const proprio = await amb.entrar(dados.email, SENHA_NOVA);
    await proprio.auth.updateUser({ password: 'Trocada-pelo-usuario-1' });
    await (await como(proprio, concluirTrocaSenha))({ data: {} });

    await (await como('diretor@demo.test', redefinirSenhaUsuario))({ data: { user_id, password: 'Temporaria-2' } });
    // The reset replaces the password the user had chosen, so that one must stop working at once.
    expect(await entrarFalha(dados.email, 'Trocada-pelo-usuario-1')).toBe('Invalid login credentials');
    const depois = await amb.entrar(dados.email, 'Temporaria-2');
    const perfil = await depois.from('profiles').select('must_change_password').eq('user_id', user_id).single();
    expect(perfil.data).toEqual({ must_change_password: true });
    // Asked twice with the same session: refused while the temporary password is in force,
    // accepted once `updateUser` has replaced it.
    await expect((await como(depois, concluirTrocaSenha))({ data: {} })).rejects.toThrow('Troque a senha antes de continuar.');
    await depois.auth.updateUser({ password: 'Trocada-de-novo-3' });
    await expect((await como(depois, concluirTrocaSenha))({ data: {} })).resolves.toEqual({ ok: true });
  });

  // The caller may act on this account, so the refusal comes from the length alone: 7 characters
  // against a minimum of 8.
  it('refuses fewer than 8 characters', async () => {
    await expect(
      (await como('fundacao@demo.test', redefinirSenhaUsuario))({ data: { user_id: usuario['recepcao@demo.test'], password: '1234567' } }),
    ).rejects.toThrow('A senha precisa ter pelo menos 8 caracteres.');
  });
});

describe('switching a professional off and on', () => {
  // The same test runs over both ways of changing `ativo`, the function and a direct table update.
  // Access has to follow the column's value whichever way it was written.
  it.each([
    ['through the switch', async (id: string, ativo: boolean) => (await como('diretor@demo.test', definirFuncionarioAtivo))({ data: { profissional_id: id, ativo } })],
    [
      'through the employee form',
      async (id: string, ativo: boolean) => {
        const { error } = await (await sessao('diretor@demo.test')).from('profissionais').update({ ativo }).eq('id', id);
        expect(error).toBeNull();
      },
    ],
  ])('%s: off ends the sessions and blocks sign-in, on gives access back', async (_via, definir) => {
    const dados = novoFuncionario(unidade.clinica1);
    const { profissional_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    const aberta = await amb.entrar(dados.email, SENHA_NOVA);
    // Built before the switch-off so that it holds a token issued while the account was active.
    const chamarAntes = await como(aberta, concluirTrocaSenha);

    await definir(profissional_id, false);
    // This message is not the one for a wrong password: the credentials are still right, but the
    // account is blocked.
    expect(await entrarFalha(dados.email, SENHA_NOVA)).toBe('Acesso bloqueado. Procure a administração do sistema.');
    expect((await aberta.auth.refreshSession()).error).not.toBeNull();
    // The token was issued moments ago, so its age cannot explain the refusal; calls must stop
    // with the ended session, not only at the next refresh.
    await expect(chamarAntes({ data: {} })).rejects.toThrow('Sessão expirada. Entre novamente.');

    await definir(profissional_id, true);
    // The same password works again, so switching off and on blocks access without touching the
    // credentials.
    expect(await entrarFalha(dados.email, SENHA_NOVA)).toBeUndefined();
  });

  it('keeps the access of a person who still has an active record in another unit', async () => {
    const dados = novoFuncionario(unidade.clinica1);
    const { user_id, profissional_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    // Adds a second record in clinic 2 for the same account. `ativo` is left to the column's
    // default, which has to be active for this case to hold.
    await amb.banco.query('insert into profissionais (profile_id, unidade_id) values ($1, $2)', [user_id, unidade.clinica2]);
    // Only the clinic 1 record is switched off. Access depends on whether any active record
    // remains, so the sign-in below still works.
    await (await como('diretor@demo.test', definirFuncionarioAtivo))({ data: { profissional_id, ativo: false } });
    expect(await entrarFalha(dados.email, SENHA_NOVA)).toBeUndefined();
  });
});

describe('deletion', () => {
  // Each statement links one kind of row to the professional, with `$1` as the unit and `$2` as
  // the professional, so one call can run them all. Supervision has its own message, since the
  // obstacle is a colleague's record and not a clinical one.
  it.each([
    ['an appointment', `insert into agendamentos (unidade_id, profissional_id, data, hora) values ($1, $2, current_date, '08:00')`, MENSAGEM_REGISTROS_CLINICOS],
    ['an attendance', `insert into atendimentos (unidade_id, profissional_id) values ($1, $2)`, MENSAGEM_REGISTROS_CLINICOS],
    ['a clinical record', `insert into prontuarios (unidade_id, profissional_id) values ($1, $2)`, MENSAGEM_REGISTROS_CLINICOS],
    [
      'a trainee under supervision',
      `insert into profissionais (unidade_id, is_estagiario, supervisor_id) values ($1, true, $2)`,
      MENSAGEM_SUPERVISOR_DE_ESTAGIARIOS,
    ],
  ])('refuses a professional with %s and keeps the account', async (_caso, vinculo, mensagem) => {
    const dados = novoFuncionario(unidade.clinica1);
    const { profissional_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    await amb.banco.query(vinculo, [unidade.clinica1, profissional_id]);
    await expect((await como('diretor@demo.test', excluirFuncionario))({ data: { profissional_id } })).rejects.toThrow(mensagem);
    // The refusal must come before anything is removed: all three account rows are still there.
    expect(await contaExiste(dados.email)).toEqual({ auth: 1, perfil: 1, papel: 1 });
  });

  it('removes a professional without clinical records together with the account', async () => {
    const dados = novoFuncionario(unidade.clinica1);
    const { profissional_id } = await (await como('diretor@demo.test', criarFuncionario))({ data: dados });
    await (await como('diretor@demo.test', excluirFuncionario))({ data: { profissional_id } });
    expect((await amb.banco.query('select 1 from profissionais where id = $1', [profissional_id])).rows).toEqual([]);
    expect(await contaExiste(dados.email)).toEqual({ auth: 0, perfil: 0, papel: 0 });
    // The answer is that of an unknown login and not the blocked message, which shows that the
    // account is gone rather than switched off.
    expect(await entrarFalha(dados.email, SENHA_NOVA)).toBe('Invalid login credentials');
  });

  it("removes the own unit's record of another unit's account, but not the account", async () => {
    const dados = novoFuncionario(unidade.clinica2);
    const { profissional_id } = await (await como('fundacao@demo.test', criarFuncionario))({ data: dados });
    // Moves only the professional record to clinic 1, while the account's profile stays in clinic
    // 2. It is done in SQL because no function used here produces this state.
    await amb.banco.query('update profissionais set unidade_id = $2 where id = $1', [profissional_id, unidade.clinica1]);
    await (await como('diretor@demo.test', excluirFuncionario))({ data: { profissional_id } });
    expect((await amb.banco.query('select 1 from profissionais where id = $1', [profissional_id])).rows).toEqual([]);
    // The director may clear the own unit's sheet, but the account belongs to clinic 2 and has to
    // survive the removal of its record.
    expect(await contaExiste(dados.email)).toEqual({ auth: 1, perfil: 1, papel: 1 });
  });

  it("a supervisor's own removal does not count as saving the trainee without one", async () => {
    const supervisor = (await amb.banco.query<{ id: string }>('insert into profissionais (unidade_id) values ($1) returning id', [unidade.clinica1])).rows[0].id;
    const estagiario = (
      await amb.banco.query<{ id: string }>('insert into profissionais (unidade_id, is_estagiario, supervisor_id) values ($1, true, $2) returning id', [
        unidade.clinica1,
        supervisor,
      ])
    ).rows[0].id;
    // Deleted in SQL because `excluirFuncionario` refuses a professional who supervises trainees.
    // The database empties the trainee's `supervisor_id` itself, and the rule against trainees
    // without a supervisor must let that update through, or the deletion would fail.
    await amb.banco.query('delete from profissionais where id = $1', [supervisor]);
    expect((await amb.banco.query('select supervisor_id from profissionais where id = $1', [estagiario])).rows).toEqual([{ supervisor_id: null }]);
  });
});

describe('table writes of the staff screens', () => {
  it('the employee form cannot save a trainee without a supervisor', async () => {
    // Writes to the table as the employee form does, so the supervisor rule must hold in the
    // database too, and not just in `criarFuncionario`.
    const { error } = await (await sessao('diretor@demo.test'))
      .from('profissionais')
      .update({ is_estagiario: true, supervisor_id: null })
      .eq('id', profissional['profissional@demo.test']);
    expect(error?.message).toBe(MENSAGEM_SEM_SUPERVISOR);
  });

  it('an emptied CNS is kept as no CNS', async () => {
    // A cleared form field arrives as an empty string. It is stored as null, so "no CNS" has a
    // single form in the table.
    const { error } = await (await sessao('diretor@demo.test')).from('profissionais').update({ cns: '' }).eq('id', profissional['profissional@demo.test']);
    expect(error).toBeNull();
    expect((await amb.banco.query('select cns from profissionais where id = $1', [profissional['profissional@demo.test']])).rows).toEqual([{ cns: null }]);
  });

  it('the author of a note is the signed-in user, whatever the client sends', async () => {
    const diretor = await sessao('diretor@demo.test');
    const { data, error } = await diretor
      .from('profissional_observacoes')
      .insert({ profissional_id: profissional['profissional@demo.test'], texto: '  Primeira linha\nsegunda  \n', autor_id: usuario['fundacao@demo.test'] })
      .select('autor_id, texto')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ autor_id: usuario['diretor@demo.test'], texto: 'Primeira linha\nsegunda' });
  });

  // The last column says whether the insert must succeed. CBOs and notes follow the same rule:
  // writing takes a manager of the professional's unit, so professionals cannot write notes even
  // about themselves.
  it.each([
    ['director adds a CBO to a professional of the own unit', 'diretor@demo.test', 'profissional@demo.test', 'profissional_cbos', true],
    ['receptionist adds a CBO', 'recepcao@demo.test', 'profissional@demo.test', 'profissional_cbos', false],
    ["director adds a CBO to another unit's professional", 'diretor@demo.test', 'sem-conta-clinica2', 'profissional_cbos', false],
    ['receptionist writes a note', 'recepcao@demo.test', 'profissional@demo.test', 'profissional_observacoes', false],
    ['professional writes a note about himself', 'profissional@demo.test', 'profissional@demo.test', 'profissional_observacoes', false],
  ])('%s: %s', async (_caso, email, alvo, tabela, permitido) => {
    // The CBO has spaces around it and the description is empty on purpose: the next test reads
    // how this row was stored.
    const linha = tabela === 'profissional_cbos' ? { cbo: ' 223605 ', descricao: '', principal: true } : { texto: 'Nota' };
    const { error } = await (await sessao(email)).from(tabela).insert({ profissional_id: profissional[alvo], ...linha });
    expect(error === null).toBe(permitido);
  });

  it('a stored CBO row is trimmed, and notes are read by the managers only', async () => {
    // Depends on the only accepted insert of the table above, that of the director. `' 223605 '`
    // comes back as `223605` and the empty description as null.
    const cbos = await (await sessao('profissional@demo.test')).from('profissional_cbos').select('cbo, descricao, principal');
    expect(cbos.data).toEqual([{ cbo: '223605', descricao: null, principal: true }]);
    // Notes do exist by now, such as the one the director wrote in the author test. The empty list
    // therefore comes from the read rule and not from an empty table.
    const notas = await (await sessao('recepcao@demo.test')).from('profissional_observacoes').select('id');
    expect(notas.data).toEqual([]);
  });

  // These writes are left to the account functions, which keep record and account in step. A
  // director may update other columns of the same table directly, as the tests above do.
  it.each([
    ['creates a record directly', (c: SupabaseClient) => c.from('profissionais').insert({ unidade_id: unidade.clinica1 })],
    ['links a record to another account', (c: SupabaseClient) => c.from('profissionais').update({ profile_id: usuario['recepcao2@demo.test'] }).eq('id', profissional['profissional@demo.test'])],
    ['deletes a record directly', (c: SupabaseClient) => c.from('profissionais').delete().eq('id', profissional['profissional@demo.test'])],
  ])('a director never %s', async (_caso, escrever) => {
    const { error } = await escrever(await sessao('diretor@demo.test'));
    expect(error?.code).toBe('42501');
  });
});

describe('CNES professional lookup', () => {
  // Failures of the lookup itself come back as `ok: false` with a text to show, and are not
  // thrown. That covers an unknown code, a register that fails and a search it does not offer; a
  // record with gaps is still a success, with null and an empty list.
  it.each([
    ['a known CNS', { cns: '702003814975390' }, { ok: true, data: { nome: 'ANA CAROLINA RIBEIRO SANTOS', cns: '702003814975390', sexo: 'F', vinculos: [{ cbo: '223605', descricao_cbo: 'FISIOTERAPEUTA GERAL', municipio: 'BELO HORIZONTE', uf: 'MG' }] } }],
    ['a record with gaps', { cns: '706400000000017' }, { ok: true, data: { nome: null, cns: '706400000000017', sexo: 'I', vinculos: [] } }],
    ['an unknown CNS', { cns: '700000000000001' }, { ok: false, error: 'Profissional não encontrado no CNES.' }],
    ['a failing register', { cns: CNS_FALHA_CNES }, { ok: false, error: 'Não foi possível consultar o CNES agora. Tente novamente em instantes.' }],
    ['a CPF, which the register cannot search', { cpf: '52998224725' }, { ok: false, error: 'A base pública do CNES não busca por CPF.' }],
  ])('by %s', async (_caso, data, esperado) => {
    expect(await (await como('diretor@demo.test', consultarProfissionalCnes))({ data })).toEqual(esperado);
  });

  // Exactly one of the two codes is required. Unlike the lookup failures above, malformed input is
  // thrown as an error.
  it.each([
    ['both codes', { cns: '702003814975390', cpf: '52998224725' }],
    ['neither', {}],
    ['a CNS of 14 digits', { cns: '70200381497539' }],
  ])('refuses %s', async (_caso, data) => {
    await expect((await como('diretor@demo.test', consultarProfissionalCnes))({ data })).rejects.toThrow('Dados inválidos');
  });

  // Covers how the search terms are treated: spaces around the name are dropped, letter case is
  // ignored in name and state, and `jose` also finds the accented spelling. A null state searches
  // everywhere, and no match is an empty list, not a failure.
  it.each([
    ['  ana ', null, ['ANA CAROLINA RIBEIRO SANTOS', 'ANA PAULA FERREIRA LIMA']],
    ['ana', 'sp', ['ANA PAULA FERREIRA LIMA']],
    ['jose', 'MG', ['JOSÉ CARLOS ALMEIDA']],
    ['ninguém', null, []],
  ])('by name %j in %s', async (nome, uf, nomes) => {
    const r = await (await como('diretor@demo.test', buscarProfissionalCnesPorNome))({ data: { nome, uf } });
    // On a failed lookup the expression yields false, which equals none of the expected lists, so
    // the test fails instead of passing over the error.
    expect(r.ok && r.data.resultados.map((p) => p.nome)).toEqual(nomes);
  });

  it('by name: a failing register and a name too short', async () => {
    const buscar = await como('diretor@demo.test', buscarProfissionalCnesPorNome);
    expect(await buscar({ data: { nome: 'falha', uf: null } })).toEqual({
      ok: false,
      error: 'Não foi possível consultar o CNES agora. Tente novamente em instantes.',
    });
    // The spaces do not count towards the length: `' ab '` has 4 characters but only 2 once
    // trimmed, below the minimum of 3. It is thrown, while the failing register just above is
    // returned as a result.
    await expect(buscar({ data: { nome: ' ab ', uf: null } })).rejects.toThrow('Informe ao menos 3 letras do nome');
  });
});
