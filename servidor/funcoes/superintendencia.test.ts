/*
 * Runs the superintendence functions over HTTP against a started test environment and checks
 * access, payout sums, the rules of the Anexo values and the login reset. The first beforeAll
 * signs in the demo accounts and seeds production lines straight into the database; the tests then
 * call through post, and resultado turns a refusal into a comparable pair. The environment,
 * signed-in clients and clinic ids are shared by all blocks. Order matters: the reset block ends
 * the superintendence's open session, so blocks that use that client must run before it. Separate
 * competences keep the blocks' values from mixing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_EMAIL_DE_OUTRA_CONTA, MENSAGEM_SO_SUPERINTENDENCIA, type ClinicaSuperintendencia, type LinhaRepasse, type PainelSuperintendencia, type ValorAnexo } from './superintendencia';

/**
 * Handed to the environment as its configured temporary password. It has to differ from
 * SENHA_DEMO_TESTE, or the reset tests could not tell the old login from the new one.
 */
const SENHA_CONFIGURADA = '87654321';
let amb: AmbienteTeste;
/**
 * Signed-in clients keyed by the part of the e-mail before the @, filled once in beforeAll and
 * reused by every block.
 */
const contas: Record<string, SupabaseClient> = {};
let clinica1: string;
let clinica2: string;
let fundacaoUnidade: string;
// A competence the demo leaves empty, and codes of its own.
const COMPETENCIA = '202403';
/**
 * Three ways to be valued: an Anexo value over a SUS value of 10, a SUS value of 5.5 alone, and no
 * SUS value at all.
 */
const [C_ANEXO, C_SIGTAP, C_SEM_SUS] = ['0399999971', '0399999972', '0399999973'];

async function chamarComToken(token: string, nome: string, data: Record<string, unknown>): Promise<Response> {
  return fetch(`${amb.url}/_serverFn/${idDaFuncao(nome)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
}
/**
 * Accepts an account key or a client, so a session opened inside a test can call too. A refused
 * call throws an Error carrying the HTTP status, with the body's message or, lacking one, the bare
 * status number as text.
 */
async function post<T>(conta: string | SupabaseClient, nome: string, data: Record<string, unknown> = {}): Promise<T> {
  const cliente = typeof conta === 'string' ? contas[conta] : conta;
  const resposta = await chamarComToken((await cliente.auth.getSession()).data.session!.access_token, nome, data);
  const corpo = await resposta.json().catch(() => null);
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as T;
}
/**
 * Folds both outcomes into [status, message] so one toEqual covers them; success is [200, '']. An
 * error without a status, such as a failed connection, gives 0 and cannot pass for an HTTP
 * refusal.
 */
async function resultado(p: Promise<unknown>): Promise<[number, string]> {
  try {
    await p;
    return [200, ''];
  } catch (e) {
    const erro = e as { status?: number; message: string };
    return [erro.status ?? 0, erro.message];
  }
}
const painel = (conta: string, anexo: number, unidade_id: string | null = null) => post<PainelSuperintendencia>(conta, 'carregarPainelSuperintendencia', { competencia: COMPETENCIA, anexo, unidade_id });
/**
 * Defaults to Anexo 2 and the every-clinic scope (unidade_id null); v is spread last, so a test
 * names just the fields it changes.
 */
const salvar = (conta: string, v: Record<string, unknown>) =>
  post<ValorAnexo>(conta, 'salvarValorAnexo', { competencia: COMPETENCIA, anexo: 2, codigo_sigtap: C_ANEXO, descricao: null, unidade_id: null, valor: 0, valor_incentivo: 0, ...v });
const linhaDe = (p: PainelSuperintendencia, unidade: string, codigo: string) => p.linhas.find((l) => l.unidade_id === unidade && l.procedimento_codigo === codigo);

/**
 * Appends the returning clause itself, so the statement passed in must be a single insert without
 * one.
 */
async function inserir(sql: string, valores: unknown[]): Promise<string> {
  return (await amb.banco.query<{ id: string }>(`${sql} returning id`, valores)).rows[0].id;
}
/** One attended appointment with one production line of the competence. */
async function linha(unidade: string, codigo: string, quantidade: number, extra: { status?: string; linhaStatus?: string; validacao?: string } = {}) {
  // The appointment goes first because the production line needs its id. The defaults describe a
  // line that counts in the payout; each extra changes one condition, so a line left out is left
  // out for that reason alone.
  const ag = await inserir(`insert into agendamentos (unidade_id, data, hora, status) values ($1, '2024-03-12', '08:00', $2)`, [unidade, extra.status ?? 'ATE']);
  await amb.banco.query(
    `insert into atendimentos (unidade_id, agendamento_id, data_atendimento, competencia, procedimento_codigo, quantidade, status, validacao_status)
     values ($1, $2, '2024-03-12', $3, $4, $5, $6, $7)`,
    [unidade, ag, COMPETENCIA, codigo, quantidade, extra.linhaStatus ?? null, extra.validacao ?? 'NAO_APLICA'],
  );
}

beforeAll(async () => {
  amb = await iniciarAmbiente({ SUPERINTENDENCIA_SENHA_TEMPORARIA: SENHA_CONFIGURADA });
  for (const email of ['fundacao', 'superintendente', 'diretor', 'recepcao', 'profissional']) contas[email] = await amb.entrar(`${email}@demo.test`);
  // Clinic ids come from the demo profiles, as the directors' units, so nothing depends on fixed
  // ids.
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
  clinica2 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor2@demo.test'`)).rows[0].id;
  fundacaoUnidade = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'fundacao@demo.test'`)).rows[0].id;
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao, valor_sus) values ($1, 'SESSÃO; COM ANEXO', 10), ($2, 'SÓ SIGTAP', 5.5), ($3, 'SEM VALOR SUS', null)`, [C_ANEXO, C_SIGTAP, C_SEM_SUS]);
  // The lines that count: clinic 1 has 2 + 1 = 3 of C_ANEXO and 1 of C_SIGTAP, clinic 2 has 2 of
  // C_ANEXO and 1 of C_SEM_SUS, 7 in all. The expected sums below rest on these quantities.
  await linha(clinica1, C_ANEXO, 2);
  await linha(clinica1, C_ANEXO, 1);
  await linha(clinica1, C_SIGTAP, 1);
  await linha(clinica2, C_ANEXO, 2);
  await linha(clinica2, C_SEM_SUS, 1);
  // Lines no BPA file writes, and the foundation's own unit.
  await linha(clinica1, C_ANEXO, 5, { linhaStatus: 'cancelado' });
  // Any one of these lines slipping into the payout would raise clinic 1's quantity of C_ANEXO
  // from 3 to 8.
  await linha(clinica1, C_ANEXO, 5, { validacao: 'AGUARDANDO' });
  await linha(clinica1, C_ANEXO, 5, { validacao: 'REJEITADO' });
  await linha(clinica1, C_ANEXO, 5, { status: 'FALTA_NJ' });
  await linha(fundacaoUnidade, C_ANEXO, 7);
});
// The optional call covers a failed start: amb is then undefined, and the hook would otherwise add
// a second error over the real one.
afterAll(() => amb?.parar());

describe('who may use the superintendence panel', () => {
  // The reset must stay last, since a later test takes the first five with slice(0, 5). The save
  // uses a competence of its own, 202401, so it adds nothing to the payout of 202403.
  const chamadas: [string, Record<string, unknown>][] = [
    ['listarDadodoroSuperintendencia', {}],
    ['carregarPainelSuperintendencia', { competencia: COMPETENCIA, anexo: 1, unidade_id: null }],
    ['listarValoresAnexo', { competencia: COMPETENCIA, anexo: 1 }],
    ['salvarValorAnexo', { competencia: '202401', anexo: 1, codigo_sigtap: '0399999979', descricao: null, unidade_id: null, valor: 1, valor_incentivo: 0 }],
    ['excluirValorAnexo', { id: '00000000-0000-4000-8000-000000000000' }],
    ['redefinirAcessoSuperintendencia', {}],
  ];

  it.each(['diretor', 'recepcao', 'profissional'])('refuses %s on every function, the reset included', async (conta) => {
    for (const [nome, data] of chamadas) expect(await resultado(post(conta, nome, data)), nome).toEqual([403, MENSAGEM_SO_SUPERINTENDENCIA]);
  });

  it('lets the superintendence and the foundation use the panel; only the foundation resets the login', async () => {
    for (const conta of ['superintendente', 'fundacao']) {
      // The same arguments that gave the other roles 403 give 200 here, which shows those refusals
      // came from the role and not from the input. The reset is left out because it would end the
      // superintendence session that later tests need.
      for (const [nome, data] of chamadas.slice(0, 5)) expect(await resultado(post(conta, nome, data)), `${conta} ${nome}`).toEqual([200, '']);
    }
    const [status] = await resultado(post('superintendente', 'redefinirAcessoSuperintendencia'));
    expect(status).toBe(403);
  });

  it('keeps the table out of reach of the clients: only the functions read and write it', async () => {
    for (const conta of ['superintendente', 'fundacao']) {
      const { data, error } = await contas[conta].from('anexo_valores').select('id');
      // Together with the next line this demands an error: without one, 0 rows is falsy and fails
      // here, and 1 or more rows fail the comparison with the empty list.
      expect(error ?? data?.length ?? 0, conta).toBeTruthy();
      expect(data ?? []).toEqual([]);
      const escrita = await contas[conta].from('anexo_valores').insert({ competencia: COMPETENCIA, anexo: 1, codigo_sigtap: '0399999970', valor: 1 });
      expect(escrita.error, conta).not.toBeNull();
    }
  });
});

describe('the payout of a competence', () => {
  // Anexo 2 gets an every-clinic value and a clinic 1 value for C_ANEXO, and an every-clinic value
  // for C_SEM_SUS. C_SIGTAP is left without one, and Anexo 3 stays empty for the fallback test.
  beforeAll(async () => {
    await salvar('superintendente', { codigo_sigtap: C_ANEXO, valor: 20, valor_incentivo: 3 });
    await salvar('superintendente', { codigo_sigtap: C_ANEXO, unidade_id: clinica1, valor: 25, valor_incentivo: 4 });
    await salvar('fundacao', { codigo_sigtap: C_SEM_SUS, valor: 7 });
  });

  it('lists the clinics without the foundation’s own unit', async () => {
    const clinicas = await post<ClinicaSuperintendencia[]>('superintendente', 'listarDadodoroSuperintendencia');
    const ids = clinicas.map((c) => c.id);
    // The demo may hold further clinics, so the two known ones are looked for among the rest.
    expect(ids).toEqual(expect.arrayContaining([clinica1, clinica2]));
    expect(ids).not.toContain(fundacaoUnidade);
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect(clinicas.map((c) => c.nome)).toEqual([...clinicas.map((c) => c.nome)].sort((a, b) => a.localeCompare(b, 'pt-BR')));
  });

  it('values each clinic’s lines by its own Anexo value, else the every-clinic value, else SIGTAP', async () => {
    const p = await painel('superintendente', 2);
    // Clinic 1 takes its own 25 and 4: 3 × 25 = 75 plus 3 × 4 = 12 gives 87. Clinic 2 has no value
    // of its own and takes the every-clinic 20 and 3: 40 + 6 = 46.
    const esperado: [string, string, Partial<LinhaRepasse>][] = [
      [clinica1, C_ANEXO, { quantidade: 3, valor_unitario: 25, valor_incentivo_unitario: 4, valor_procedimentos: 75, valor_incentivos: 12, total: 87, origem_valor: 'anexo' }],
      [clinica1, C_SIGTAP, { quantidade: 1, valor_unitario: 5.5, valor_incentivo_unitario: 0, total: 5.5, origem_valor: 'sigtap' }],
      [clinica2, C_ANEXO, { quantidade: 2, valor_unitario: 20, valor_incentivo_unitario: 3, total: 46, origem_valor: 'anexo' }],
      [clinica2, C_SEM_SUS, { quantidade: 1, valor_unitario: 7, valor_incentivo_unitario: 0, total: 7, origem_valor: 'anexo' }],
    ];
    for (const [unidade, codigo, campos] of esperado) expect(linhaDe(p, unidade, codigo), `${codigo}`).toMatchObject(campos);
    expect(linhaDe(p, clinica1, C_ANEXO)?.procedimento_descricao).toBe('SESSÃO; COM ANEXO');
    expect(p.linhas.every((l) => l.unidade_id !== fundacaoUnidade)).toBe(true);
    // C_SEM_SUS is absent because it has an Anexo value; the list names codes valued without one,
    // whether or not SIGTAP has a price.
    expect(p.procedimentosSemValor).toEqual([C_SIGTAP]);
    const r1 = p.resumo.find((r) => r.unidade_id === clinica1);
    // 75 + 5.5 = 80.5 for the procedures, plus 12 of incentives, is 92.5.
    expect(r1).toMatchObject({ quantidade: 4, valor_procedimentos: 80.5, valor_incentivos: 12, total: 92.5 });
    // Clinic 2 adds 40 + 7 = 47 in procedures and 6 in incentives: 80.5 + 47 = 127.5 and 12 + 6 =
    // 18, together 145.5.
    expect(p.totais).toEqual({ quantidade: 7, valor_procedimentos: 127.5, valor_incentivos: 18, total: 145.5 });
  });

  it('falls back to SIGTAP for every code of an Anexo without values, with no incentive', async () => {
    const p = await painel('fundacao', 3);
    expect(p.procedimentosSemValor).toEqual([C_ANEXO, C_SIGTAP, C_SEM_SUS]);
    expect(p.linhas.every((l) => l.origem_valor === 'sigtap' && l.valor_incentivo_unitario === 0)).toBe(true);
    expect(linhaDe(p, clinica1, C_ANEXO)).toMatchObject({ valor_unitario: 10, total: 30 });
    // A code with neither an Anexo nor a SUS value stays in the payout at zero, so its quantity is
    // still visible.
    expect(linhaDe(p, clinica2, C_SEM_SUS)).toMatchObject({ valor_unitario: 0, total: 0 });
  });

  it('finds in the demo’s previous month a code without value and the second clinic’s own value', async () => {
    // The en-CA format gives year-month-day, which the slices below cut by position; the time zone
    // decides which month it is near midnight at a month's end.
    const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    // Date.UTC counts months from 0, so the month number minus 2 is the previous month. In January
    // 2025 that is -1, which rolls back to December 2024 and gives '202412'.
    const anterior = new Date(Date.UTC(Number(hoje.slice(0, 4)), Number(hoje.slice(5, 7)) - 2, 1)).toISOString().slice(0, 7).replace('-', '');
    const p = await post<PainelSuperintendencia>('superintendente', 'carregarPainelSuperintendencia', { competencia: anterior, anexo: 1, unidade_id: null });
    expect(p.procedimentosSemValor.length).toBeGreaterThan(0);
    const proprios = await post<ValorAnexo[]>('superintendente', 'listarValoresAnexo', { competencia: anterior, anexo: 1 });
    const daClinica2 = proprios.find((v) => v.unidade_id === clinica2);
    expect(daClinica2).toBeDefined();
    expect(linhaDe(p, clinica2, daClinica2!.codigo_sigtap)).toMatchObject({ origem_valor: 'anexo', valor_unitario: daClinica2!.valor });
  });

  it('limits the panel to the chosen clinic, and refuses the foundation’s unit as a clinic', async () => {
    const p = await painel('superintendente', 2, clinica2);
    expect(new Set(p.linhas.map((l) => l.unidade_id))).toEqual(new Set([clinica2]));
    // C_SIGTAP, the code without an Anexo 2 value, was produced by clinic 1 alone, so the list is
    // empty once the panel is limited to clinic 2, whose total is 46 + 7 = 53.
    expect(p.procedimentosSemValor).toEqual([]);
    expect(p.totais.total).toBe(53);
    expect((await resultado(painel('superintendente', 2, fundacaoUnidade)))[0]).toBe(400);
  });
});

describe('the Anexo values', () => {
  // This block works in 202402, apart from the payout's 202403, so its saves cannot change those
  // sums.
  const lista = (anexo: number, competencia = '202402') => post<ValorAnexo[]>('superintendente', 'listarValoresAnexo', { competencia, anexo });
  const base = { competencia: '202402', anexo: 1, codigo_sigtap: '0301070300', descricao: null, unidade_id: null, valor: 1, valor_incentivo: 0 };

  it('replaces a second save of one scope, keeps another clinic’s value apart and removes without asking', async () => {
    // Four saves, three scopes: the second replaces the first, so 12.5 gives way to 13, while
    // clinic 1 and Anexo 2 each keep a row of their own. Descriptions are trimmed on the way in.
    await post('superintendente', 'salvarValorAnexo', { ...base, valor: 12.5, descricao: '   ' });
    await post('superintendente', 'salvarValorAnexo', { ...base, valor: 13, descricao: ' Sessão ' });
    await post('superintendente', 'salvarValorAnexo', { ...base, valor: 9, unidade_id: clinica1 });
    await post('superintendente', 'salvarValorAnexo', { ...base, anexo: 2, valor: 4 });
    const valores = await lista(1);
    // The exact list proves there is one row per scope, the every-clinic row ahead of the clinic's
    // own.
    expect(valores.map((v) => [v.unidade_id, v.valor, v.descricao])).toEqual([
      [null, 13, 'Sessão'],
      [clinica1, 9, null],
    ]);
    await post('superintendente', 'excluirValorAnexo', { id: valores[1].id });
    // A second removal of the same value (a double click, a replay) is no failure.
    await post('superintendente', 'excluirValorAnexo', { id: valores[1].id });
    expect((await lista(1)).map((v) => v.valor)).toEqual([13]);
    expect((await lista(2)).map((v) => v.valor)).toEqual([4]);
  });

  // Each case spoils one field of an otherwise valid save, so the 400 can be put down to that
  // field.
  it.each([
    ['a month that does not exist', { competencia: '202413' }],
    ['a competence not of six digits', { competencia: '2024-02' }],
    ['Anexo 4', { anexo: 4 }],
    ['a code of 8 digits', { codigo_sigtap: '03010703' }],
    ['a code with its dots', { codigo_sigtap: '03.01.07.030-0' }],
    ['a negative value', { valor: -1 }],
    ['a value that is no number', { valor: null }],
    ['a negative incentive', { valor_incentivo: -0.01 }],
    ['a value beyond the column', { valor: 1e12 }],
    ['a clinic that does not exist', { unidade_id: '00000000-0000-4000-8000-000000000001' }],
  ])('refuses %s with a message and writes nothing', async (_caso, campos) => {
    const antes = (await amb.banco.query<{ n: number }>('select count(*)::int as n from anexo_valores')).rows[0].n;
    // Uses a code no other test saves: a save wrongly accepted would then add a row and change the
    // count, where a known code might just be overwritten.
    const [status, mensagem] = await resultado(post('superintendente', 'salvarValorAnexo', { ...base, codigo_sigtap: '0301070399', ...campos }));
    expect(status).toBe(400);
    // Requires a letter, so the bare status number that post falls back to when the body has no
    // message does not pass.
    expect(mensagem).toMatch(/[a-zà-ú]/i);
    expect((await amb.banco.query<{ n: number }>('select count(*)::int as n from anexo_valores')).rows[0].n).toBe(antes);
  });

  // These go straight to the database, past the functions' checks. The last case needs the
  // every-clinic row for 0301070300 that the first test of this block leaves behind, so it fails
  // if run alone. An ordinary unique constraint would let it through, because PostgreSQL treats
  // nulls as distinct.
  it.each([
    ['a negative value', `insert into anexo_valores (competencia, anexo, codigo_sigtap, valor) values ('202402', 1, '0399999960', -1)`],
    ['NaN', `insert into anexo_valores (competencia, anexo, codigo_sigtap, valor) values ('202402', 1, '0399999961', 'NaN')`],
    ['month 13', `insert into anexo_valores (competencia, anexo, codigo_sigtap, valor) values ('202413', 1, '0399999962', 1)`],
    ['a second every-clinic row of one scope', `insert into anexo_valores (competencia, anexo, codigo_sigtap, valor) values ('202402', 1, '0301070300', 2)`],
  ])('holds the rule in the table too: %s is refused', async (_caso, sql) => {
    await expect(amb.banco.query(sql)).rejects.toThrow();
  });
});

describe('the superintendence’s login reset', () => {
  // Each attempt uses a new client, so the shared sessions in contas stay untouched; a refused
  // login returns null.
  const entrarDeNovo = async (senha: string) => {
    const c = amb.cliente();
    const { error } = await c.auth.signInWithPassword({ email: 'superintendente@demo.test', password: senha });
    return error ? null : c;
  };
  const trocaPendente = async (email: string) => (await amb.banco.query<{ t: boolean }>('select must_change_password as t from profiles where email = $1', [email])).rows[0]?.t;

  it('gives the configured password to the foundation alone, ends the open sessions and asks for a change', async () => {
    // This session was opened before the reset, so the 401 below shows that the reset ends
    // existing sessions as well as replacing the password.
    const aberta = contas.superintendente;
    const r = await post<{ email: string; senha_temporaria: string }>('fundacao', 'redefinirAcessoSuperintendencia');
    expect(r).toEqual({ email: 'superintendente@demo.test', senha_temporaria: SENHA_CONFIGURADA });
    expect((await resultado(post(aberta, 'listarDadodoroSuperintendencia')))[0]).toBe(401);
    expect(await entrarDeNovo(SENHA_DEMO_TESTE)).toBeNull();
    const nova = await entrarDeNovo(SENHA_CONFIGURADA);
    expect(nova).not.toBeNull();
    expect(await trocaPendente('superintendente@demo.test')).toBe(true);

    // The changed password stops working at the next reset.
    const { error } = await nova!.auth.updateUser({ password: 'Trocada@2026' });
    expect(error).toBeNull();
    // A failure here is swallowed on purpose: the test rests on the logins that follow, and on the
    // flag being true after the second reset.
    await post(nova!, 'concluirTrocaSenha').catch(() => undefined);
    expect(await entrarDeNovo('Trocada@2026')).not.toBeNull();
    await post('fundacao', 'redefinirAcessoSuperintendencia');
    expect(await entrarDeNovo('Trocada@2026')).toBeNull();
    expect(await entrarDeNovo(SENHA_CONFIGURADA)).not.toBeNull();
    expect(await trocaPendente('superintendente@demo.test')).toBe(true);
  });

  it('never serves the temporary password in the configuration other accounts read', async () => {
    for (const conta of ['diretor', 'fundacao']) {
      const token = (await contas[conta].auth.getSession()).data.session!.access_token;
      // This function is read by GET with its input in the query string, so chamarComToken, which
      // posts, does not fit. The raw text is searched, so the password would be found under any
      // key.
      const r = await fetch(`${amb.url}/_serverFn/${idDaFuncao('obterConfiguracaoSessao')}?payload=${encodeURIComponent(JSON.stringify({ data: {} }))}`, { headers: { authorization: `Bearer ${token}` } });
      expect(r.status).toBe(200);
      expect(await r.text()).not.toContain(SENHA_CONFIGURADA);
    }
  });

  it('refuses a configured e-mail of another account and leaves that account as it was', async () => {
    // This is the running app's live configuration, so the change reaches the next call at once.
    // Without the finally block, later resets would still aim at the director's account.
    const config = amb.app.ctx.config.superintendencia;
    const anterior = config.email;
    config.email = 'diretor@demo.test';
    try {
      expect(await resultado(post('fundacao', 'redefinirAcessoSuperintendencia'))).toEqual([409, MENSAGEM_EMAIL_DE_OUTRA_CONTA]);
    } finally {
      config.email = anterior;
    }
    // Three signs that the director's account is unchanged: the open session still works, the old
    // password still logs in, and no password change is pending.
    expect((await resultado(post('diretor', 'listarProfissionaisFinanceiro', {})))[0]).toBe(200);
    const c = amb.cliente();
    expect((await c.auth.signInWithPassword({ email: 'diretor@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    expect(await trocaPendente('diretor@demo.test')).toBe(false);
  });

  it('creates the login, without a unit, where the database has none', async () => {
    const config = amb.app.ctx.config.superintendencia;
    const anterior = config.email;
    // Mixed case on purpose: the account is created and returned in lower case, and the login and
    // query below use that form.
    config.email = 'Nova.Superintendencia@demo.test';
    try {
      expect(await post('fundacao', 'redefinirAcessoSuperintendencia')).toEqual({ email: 'nova.superintendencia@demo.test', senha_temporaria: SENHA_CONFIGURADA });
    } finally {
      config.email = anterior;
    }
    const c = amb.cliente();
    expect((await c.auth.signInWithPassword({ email: 'nova.superintendencia@demo.test', password: SENHA_CONFIGURADA })).error).toBeNull();
    const conta = (
      await amb.banco.query<{ role: string; unidade_id: string | null; perfil_unidade: string | null; troca: boolean }>(
        `select r.role, r.unidade_id, p.unidade_id as perfil_unidade, p.must_change_password as troca
           from profiles p join user_roles r on r.user_id = p.user_id where p.email = 'nova.superintendencia@demo.test'`,
      )
    ).rows;
    // Comparing the whole result also fixes the count: a second role for this user would add a row
    // to the join and fail here.
    expect(conta).toEqual([{ role: 'superintendente', unidade_id: null, perfil_unidade: null, troca: true }]);
  });
});
