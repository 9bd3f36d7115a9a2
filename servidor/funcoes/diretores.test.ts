/*
 * Exercises the directors' functions over HTTP as a director and as the foundation, then compares
 * the answers with the database and with real sign-ins. Setup looks up two demo units; each case
 * then creates the directors it needs and acts on them by the returned user_id. Created accounts
 * stay in the shared database unless a case deletes them, so the list checks look for particular
 * people instead of comparing whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../teste/ambiente';
import { atualizarDiretor, criarDiretor, definirDiretorAtivo, excluirDiretor, listarDiretores, MENSAGEM_DIRETOR_CNS_CBO } from './diretores';
import { MENSAGEM_REGISTROS_CLINICOS } from './funcionarios';
import type { MetodoFuncao } from './registro';

const SENHA = 'Diretor-inicial-1';

let amb: AmbienteTeste;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built, so the ids may be read
 * only inside test bodies.
 */
const unidade: Record<'clinica1' | 'clinica2', string> = { clinica1: '', clinica2: '' };
const sessoes = new Map<string, SupabaseClient>();

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const [chave, nome] of [['clinica1', 'Clínica Mover Reabilitação'], ['clinica2', 'Centro Passo a Passo']] as const) {
    unidade[chave] = (await amb.banco.query<{ id: string }>('select id from unidades where nome_fantasia = $1', [nome])).rows[0].id;
  }
});
afterAll(() => amb?.parar());

/**
 * Signs in once per e-mail and keeps the client, but takes the token from the session on every
 * call. It resolves to a function ready to be called, hence the double await where it is used: one
 * for the sign-in, one for the request.
 */
async function como<D extends { nome: string; metodo: MetodoFuncao }>(email: string, decl: D) {
  let c = sessoes.get(email);
  if (!c) {
    c = await amb.entrar(email, SENHA_DEMO_TESTE);
    sessoes.set(email, c);
  }
  const token = (await c.auth.getSession()).data.session!.access_token;
  return funcaoServidor<D>(decl.nome, decl.metodo, { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } });
}

let sequencia = 0;
function novoDiretor(unidadeId: string, extra: Record<string, unknown> = {}) {
  sequencia += 1;
  return {
    email: `diretor-teste${sequencia}@teste.test`,
    password: SENHA,
    nome_completo: `Diretor de Teste ${sequencia}`,
    telefone: null,
    unidade_id: unidadeId,
    atende: true,
    cpf: null,
    cns: null,
    cbo: null,
    conselho_tipo: null,
    conselho_numero: null,
    conselho_uf: null,
    especialidade: null,
    ...extra,
  };
}

async function registrosDe(userId: string) {
  const r = await amb.banco.query('select ativo, atende_pacientes, cns, cbo from profissionais where profile_id = $1', [userId]);
  return r.rows;
}

/**
 * Undefined means that the sign-in worked; otherwise the message tells a blocked account from one
 * that does not exist.
 */
async function erroAoEntrar(email: string, senha = SENHA): Promise<string | undefined> {
  return (await amb.cliente().auth.signInWithPassword({ email, password: senha })).error?.message;
}

describe('creating a director', () => {
  // The whole list of records is compared, so the first case also proves that exactly one is
  // created. In the last case both codes are valid but atende is false, and that alone decides
  // against a record.
  it.each([
    ['who attends with CNS and CBO', { cns: '702003814975390', cbo: '223605' }, [{ ativo: true, atende_pacientes: true, cns: '702003814975390', cbo: '223605' }]],
    ['without CNS and CBO', {}, []],
    ['who does not attend, whatever codes came', { atende: false, cns: '702003814975390', cbo: '223605' }, []],
  ])('%s', async (_caso, extra, registros) => {
    const dados = novoDiretor(unidade.clinica1, extra);
    const { user_id } = await (await como('diretor@demo.test', criarDiretor))({ data: dados });
    expect(await registrosDe(user_id)).toEqual(registros);
    const papel = await amb.banco.query('select role, unidade_id from user_roles where user_id = $1', [user_id]);
    expect(papel.rows).toEqual([{ role: 'diretor', unidade_id: unidade.clinica1 }]);
    expect(await erroAoEntrar(dados.email)).toBeUndefined();
  });

  it.each([
    ['only the CNS', { cns: '702003814975390' }],
    ['only the CBO', { cbo: '223605' }],
  ])('refuses a director who attends with %s', async (_caso, extra) => {
    const dados = novoDiretor(unidade.clinica1, extra);
    await expect((await como('fundacao@demo.test', criarDiretor))({ data: dados })).rejects.toThrow(MENSAGEM_DIRETOR_CNS_CBO);
    // The codes are checked before the transaction that creates the account, so a refusal must
    // leave no user behind.
    expect((await amb.banco.query('select 1 from auth.users where email = $1', [dados.email])).rows).toEqual([]);
  });
});

describe('the directors list', () => {
  // The foundation's own account is expected to be absent because the list selects by the diretor
  // role, not by who can manage directors.
  it.each([
    ['a director sees the own unit only', 'diretor@demo.test', ['diretor@demo.test'], ['diretor2@demo.test']],
    ['the foundation sees every unit', 'fundacao@demo.test', ['diretor@demo.test', 'diretor2@demo.test'], ['fundacao@demo.test']],
  ])('%s', async (_caso, email, presentes, ausentes) => {
    const lista = await (await como(email, listarDiretores))();
    const emails = lista.map((d) => d.email);
    for (const e of presentes) expect(emails).toContain(e);
    for (const e of ausentes) expect(emails).not.toContain(e);
  });

  it('answers each director with name, contact, unit and state', async () => {
    const lista = await (await como('fundacao@demo.test', listarDiretores))();
    expect(lista.find((d) => d.email === 'diretor2@demo.test')).toEqual({
      user_id: expect.any(String),
      nome_completo: 'Fernando Lopes Ribeiro',
      email: 'diretor2@demo.test',
      telefone: null,
      unidade_id: unidade.clinica2,
      ativo: true,
    });
  });
});

describe('changing a director', () => {
  it('moves name, telephone and unit, and the old unit no longer lists the director', async () => {
    const { user_id } = await (await como('fundacao@demo.test', criarDiretor))({ data: novoDiretor(unidade.clinica1) });
    await (await como('fundacao@demo.test', atualizarDiretor))({
      data: { user_id, nome_completo: 'Nome Novo', telefone: '(31) 3333-0000', unidade_id: unidade.clinica2 },
    });
    // The unit is stored on the profile and on the role row. The list prefers the profile's, so a
    // role row left behind would not show there; reading both tables catches it.
    const r = await amb.banco.query(
      `select p.nome_completo, p.telefone, p.unidade_id, r.unidade_id as unidade_papel
         from profiles p join user_roles r on r.user_id = p.user_id where p.user_id = $1`,
      [user_id],
    );
    expect(r.rows).toEqual([{ nome_completo: 'Nome Novo', telefone: '(31) 3333-0000', unidade_id: unidade.clinica2, unidade_papel: unidade.clinica2 }]);
    const daClinica1 = await (await como('diretor@demo.test', listarDiretores))();
    expect(daClinica1.map((d) => d.user_id)).not.toContain(user_id);
  });

  it('switched off: listed as inactive, signed out and unable to sign in; switched on again: signs in', async () => {
    const dados = novoDiretor(unidade.clinica1);
    const { user_id } = await (await como('diretor@demo.test', criarDiretor))({ data: dados });
    // This session is opened before the switch-off, so the failed refresh below shows that
    // existing sessions end too, not only that new sign-ins are refused.
    const aberta = await amb.entrar(dados.email, SENHA);

    await (await como('diretor@demo.test', definirDiretorAtivo))({ data: { user_id, ativo: false } });
    const lista = await (await como('diretor@demo.test', listarDiretores))();
    expect(lista.find((d) => d.user_id === user_id)?.ativo).toBe(false);
    expect(await erroAoEntrar(dados.email)).toBe('Acesso bloqueado. Procure a administração do sistema.');
    expect((await aberta.auth.refreshSession()).error).not.toBeNull();

    await (await como('diretor@demo.test', definirDiretorAtivo))({ data: { user_id, ativo: true } });
    expect(await erroAoEntrar(dados.email)).toBeUndefined();
  });
});

describe('deleting a director', () => {
  it('removes the account, so it loses its access', async () => {
    const dados = novoDiretor(unidade.clinica1, { cns: '702003814975390', cbo: '223605' });
    const { user_id } = await (await como('diretor@demo.test', criarDiretor))({ data: dados });
    await (await como('diretor@demo.test', excluirDiretor))({ data: { user_id } });
    // A deleted account gets the same answer as an unknown one, unlike the blocked message of a
    // director who was only switched off.
    expect(await erroAoEntrar(dados.email)).toBe('Invalid login credentials');
    expect(await registrosDe(user_id)).toEqual([]);
    expect((await amb.banco.query('select 1 from profiles where user_id = $1', [user_id])).rows).toEqual([]);
  });

  it('refuses a director who attended patients', async () => {
    const dados = novoDiretor(unidade.clinica1, { cns: '702003814975390', cbo: '223605' });
    const { user_id, profissional_id } = await (await como('fundacao@demo.test', criarDiretor))({ data: dados });
    // One appointment pointing at the professional record is enough to block the deletion. The
    // director needs both codes above, since otherwise there would be no profissional_id to book.
    await amb.banco.query(`insert into agendamentos (unidade_id, profissional_id, data, hora) values ($1, $2, current_date, '09:00')`, [
      unidade.clinica1,
      profissional_id,
    ]);
    await expect((await como('fundacao@demo.test', excluirDiretor))({ data: { user_id } })).rejects.toThrow(MENSAGEM_REGISTROS_CLINICOS);
    // The refusal must leave the account whole, so the director can still sign in.
    expect(await erroAoEntrar(dados.email)).toBeUndefined();
  });
});
