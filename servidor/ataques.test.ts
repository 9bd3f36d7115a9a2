// What an attacker (or a careless client) tries against the server, each through the real
// client library or a plain request, with the answer it must get.
import { request as pedidoHttp, Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod';
import { fetchDoBanco } from '../src/plataforma/fetch-do-banco';
import { funcaoServidor } from '../src/plataforma/funcao-servidor';
import { MENSAGEM_SESSAO_ENCERRADA, MENSAGEM_TROQUE_A_SENHA } from './auth/chamador';
import { criarUsuarioAuth } from './auth/usuarios';
import type { concluirTrocaSenha } from './funcoes/conta';
import type { definirFuncionarioAtivo, redefinirSenhaUsuario } from './funcoes/funcionarios';
import type { obterConfiguracaoSessao } from './funcoes/plataforma';
import type { redefinirSenhaProfissional } from './funcoes/profissionais';
import { definirFuncao, removerFuncao, type MetodoFuncao } from './funcoes/registro';
import { carregarConfig } from './config';
import { mensagemDePartida } from './mensagens-partida';
import { mensagemReler } from './realtime/entrega';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from './teste/ambiente';

/**
 * This is the statement limit given to the server of this file. The slow-read tests are built
 * around it: a 4-second statement must outlast it, and the bound they check must lie between the
 * two.
 */
const LIMITE_CONSULTA_MS = 1500;
const SENHA = 'senha-forte-123';

/**
 * `beforeAll` fills `amb` and `unidade`, so they may be read only inside tests and hooks, not
 * while the suites are being declared.
 */
let amb: AmbienteTeste;
const unidade = { clinica1: '', clinica2: '' };
/**
 * Goes straight to the test database, with no token and no HTTP in between. The tests use it to
 * prepare rows and to check what was really stored, apart from what the API answers.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

// A throwaway function whose statement fails with the caller's CPF in the database's message.
const falharComCpf = definirFuncao({
  nome: 'testeFalharComCpf',
  metodo: 'POST',
  entrada: z.object({ cpf: z.string() }),
  // The entry is not a UUID, so the cast fails with code 22P02, and PostgreSQL repeats the
  // rejected text in its message. The last test of this file relies on both.
  executar: ({ entrada, contexto }) => contexto.comoUsuario((tx) => tx.query('select $1::uuid', [entrada.cpf])),
});

/**
 * The token travels in a fixed header and the client neither stores nor refreshes a session. A
 * test therefore learns what this very token can do, never what a silently renewed one could.
 */
function clienteComToken(token: string): SupabaseClient {
  return createClient(amb.url, amb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` }, fetch: fetchDoBanco },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/**
 * The type argument, taken from the real server function, ties the name, the method and the data
 * to that function, so a rename there breaks the test at type checking. Without a token no
 * authorization header is sent.
 */
function funcao<D extends { nome: string; metodo: MetodoFuncao }>(nome: D['nome'], metodo: D['metodo'], token?: string) {
  return funcaoServidor<D>(nome, metodo, { baseUrl: amb.url, cabecalhos: token ? { authorization: `Bearer ${token}` } : {} });
}

/**
 * Signs in by password as a user would. The client returned keeps the session itself, so it can
 * sign out or change the password, while the bare tokens serve to test what outlives that. A
 * failed sign-in throws with the email, so the account at fault is named.
 */
async function sessaoDe(email: string, senha = SENHA) {
  const c = amb.cliente();
  const { data, error } = await c.auth.signInWithPassword({ email, password: senha });
  if (error) throw new Error(`${email}: ${error.message}`);
  return { cliente: c, access: data.session!.access_token, refresh: data.session!.refresh_token };
}

/** A receptionist of clinic 1 with a professional record, as the staff screens create them. */
async function novaConta(rotulo: string) {
  // The random part lets several tests use the same label without a clash of emails; the
  // revocation cases all create a `vitima`.
  const email = `${rotulo}-${crypto.randomUUID().slice(0, 8)}@ataque.test`;
  const u = await criarUsuarioAuth(amb.banco, { email, senha: SENHA });
  // The profile and the role refer to the user's id, so the account has to exist first.
  await consultar('insert into profiles (user_id, unidade_id, nome_completo, email) values ($1, $2, $3, $4)', [u.id, unidade.clinica1, rotulo, email]);
  await consultar(`insert into user_roles (user_id, role, unidade_id) values ($1, 'recepcionista', $2)`, [u.id, unidade.clinica1]);
  // The staff functions take either the user's id or the id of this professional record, so the
  // caller gets both back.
  const [{ id: profissionalId }] = await consultar<{ id: string }>(
    `insert into profissionais (profile_id, unidade_id, nome, atende_pacientes) values ($1, $2, $3, false) returning id`,
    [u.id, unidade.clinica1, rotulo],
  );
  return { id: u.id, email, profissionalId };
}

async function esperarAte(cond: () => boolean | Promise<boolean>, rotulo: string, ms = 5000): Promise<void> {
  const limite = Date.now() + ms;
  // The condition is tried before the deadline is looked at, so it runs at least once. Between
  // tries there is a pause of 25 ms, and a timeout throws with the label, which tells which wait
  // failed.
  while (!(await cond())) {
    if (Date.now() > limite) throw new Error(`tempo esgotado: ${rotulo}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Subscribes to the appointments feed with the token; answers the statuses the channel goes through. */
async function inscreverCom(token: string) {
  const c = clienteComToken(token);
  // The token is handed over before the channel joins, so that the join is judged by it.
  await c.realtime.setAuth(token);
  const estados: string[] = [];
  const canal = c.channel(`ataque-${crypto.randomUUID()}`);
  canal.on('postgres_changes', { event: '*', schema: 'public', table: 'agendamentos' }, () => undefined);
  // Settles on the first status other than CLOSED, be it SUBSCRIBED or an error, so a refused join
  // does not hang the test.
  await new Promise<void>((ok) =>
    canal.subscribe((estado) => {
      // The callback goes on adding to the same array after the promise has settled. That is how a
      // caller can later see CLOSED arrive on a channel it opened long before.
      estados.push(estado);
      if (estado !== 'CLOSED') ok();
    }),
  );
  return { cliente: c, estados };
}

/** What the token still reaches: tables, files, realtime, server functions. */
async function alcance(token: string) {
  const c = clienteComToken(token);
  const tabela = await c.from('pacientes').select('id').limit(1);
  const arquivos = await c.storage.from('funcionario-arquivos').list('');
  const canal = await inscreverCom(token);
  // Read before the channels are removed: leaving a channel adds CLOSED to the same array, and the
  // last status would then no longer tell how the join ended.
  const realtime = canal.estados.at(-1);
  await canal.cliente.removeAllChannels();
  let funcoes = 'ok';
  // Success leaves `ok` in place, and a rejection replaces it with the message, so the answer can
  // be compared as plain data.
  await funcao<typeof obterConfiguracaoSessao>('obterConfiguracaoSessao', 'GET', token)().catch((e: Error) => (funcoes = e.message));
  return { rest: tabela.status, storage: arquivos.error ? 'recusado' : 'ok', realtime, funcoes };
}

/**
 * The two complete results of `alcance`, for a dead and for a live session. They are compared
 * whole, so one surface that still answers is enough to fail a test.
 */
const FORA = { rest: 401, storage: 'recusado', realtime: 'CHANNEL_ERROR', funcoes: 'Sessão expirada. Entre novamente.' };
const DENTRO = { rest: 200, storage: 'ok', realtime: 'SUBSCRIBED', funcoes: 'ok' };

/**
 * Uses a fresh client with no session of its own, so the answer depends on the given refresh token
 * alone. A true result also means that a new session was issued.
 */
async function renova(refresh: string): Promise<boolean> {
  const { error } = await amb.cliente().auth.refreshSession({ refresh_token: refresh });
  return error === null;
}

beforeAll(async () => {
  amb = await iniciarAmbiente({ TEMPO_LIMITE_CONSULTA_MS: String(LIMITE_CONSULTA_MS) });
  for (const [chave, cnes] of [['clinica1', '2183412'], ['clinica2', '6624537']] as const) {
    // The ids are looked up because they are not fixed. Both units must come with the
    // environment's data; if one were absent, `[0]` would be undefined and the set-up would stop
    // here.
    unidade[chave] = (await consultar<{ id: string }>('select id from unidades where cnes = $1', [cnes]))[0].id;
  }
  // Gives the tests a statement that lasts as long as they ask. The grant is needed because they
  // call it through the API as a signed-in user.
  await amb.banco.exec(`
    create function public.teste_espera(segundos float) returns int language sql volatile as $$ select 1 from pg_sleep(segundos) $$;
    grant execute on function public.teste_espera(float) to authenticated;
  `);
});
afterAll(async () => {
  // The function was registered when this module loaded, so it is taken out again here. The
  // optional call after it covers a set-up that failed before `amb` was assigned.
  removerFuncao(falharComCpf.nome);
  await amb?.parar();
});

describe('a closed session ends at once on every surface', () => {
  // Each row gives a name and a way to end the victim's session. The same checks then run after
  // each of them, so a new way of closing sessions needs only a new row.
  it.each([
    [
      'sign-out of every device',
      async (_vitima: Awaited<ReturnType<typeof novaConta>>, s: Awaited<ReturnType<typeof sessaoDe>>) => {
        // The global scope ends all sessions of the account, not just the one this client holds.
        await s.cliente.auth.signOut({ scope: 'global' });
      },
    ],
    [
      'deactivation by the director',
      async (vitima: Awaited<ReturnType<typeof novaConta>>) => {
        const { access } = await sessaoDe('diretor@demo.test', SENHA_DEMO_TESTE);
        // This function is given the professional record's id, whereas `redefinirSenhaUsuario`
        // below takes the user's id.
        await funcao<typeof definirFuncionarioAtivo>('definirFuncionarioAtivo', 'POST', access)({ data: { profissional_id: vitima.profissionalId, ativo: false } });
      },
    ],
    [
      'a password reset of the account',
      async (vitima: Awaited<ReturnType<typeof novaConta>>) => {
        const { access } = await sessaoDe('diretor@demo.test', SENHA_DEMO_TESTE);
        await funcao<typeof redefinirSenhaUsuario>('redefinirSenhaUsuario', 'POST', access)({ data: { user_id: vitima.id, password: 'Nova-senha-01' } });
      },
    ],
    [
      'a password reset of the professional',
      async (vitima: Awaited<ReturnType<typeof novaConta>>) => {
        const { access } = await sessaoDe('diretor@demo.test', SENHA_DEMO_TESTE);
        await funcao<typeof redefinirSenhaProfissional>('redefinirSenhaProfissional', 'POST', access)({
          data: { profissional_id: vitima.profissionalId, nova_senha: 'Nova-senha-02' },
        });
      },
    ],
    [
      'a password change on another device',
      async (vitima: Awaited<ReturnType<typeof novaConta>>) => {
        // A second session of the same account makes the change. The victim's first session must
        // end by it, while this one must go on working.
        const outro = await sessaoDe(vitima.email);
        expect((await outro.cliente.auth.updateUser({ password: 'Trocada-pelo-dono' })).error).toBeNull();
        // The device that changed it stays signed in.
        expect((await clienteComToken(outro.access).from('pacientes').select('id').limit(1)).status).toBe(200);
      },
    ],
  ])('after %s: the old access token reaches nothing and the old refresh token mints nothing', async (_caso, revogar) => {
    const vitima = await novaConta('vitima');
    const s = await sessaoDe(vitima.email);
    // Proves that the token worked on all four surfaces beforehand. Without this, a token that
    // never worked would pass the refusal check below.
    expect(await alcance(s.access)).toEqual(DENTRO);
    // Joined before the session ends and left open, since `alcance` only tries new joins.
    const aberto = await inscreverCom(s.access);

    await revogar(vitima, s);

    // No wait comes before this check: the refusal must already hold when the revoking call
    // returns. Only the open channel below is given time to close.
    expect(await alcance(s.access)).toEqual(FORA);
    // A channel joined before ends with the session.
    await esperarAte(() => aberto.estados.includes('CLOSED'), 'canal encerrado');
    // The refresh token is tried on its own, because a refused access token says nothing about
    // whether a new one could still be obtained.
    expect(await renova(s.refresh)).toBe(false);
    await aberto.cliente.removeAllChannels();
  });

  it('answers the closed session on the table interface with a pt-BR message', async () => {
    const vitima = await novaConta('mensagem');
    const s = await sessaoDe(vitima.email);
    await s.cliente.auth.signOut({ scope: 'global' });
    // `alcance` only compares the status of a table read; this pins the code and the message that
    // the person sees.
    const r = await clienteComToken(s.access).from('pacientes').select('id');
    expect(r.error).toMatchObject({ code: 'PGRST301', message: MENSAGEM_SESSAO_ENCERRADA });
  });
});

describe('sign-in attempts', () => {
  // A server of its own: failures here must not slow the other sign-ins of this file.
  let limitado: AmbienteTeste;
  beforeAll(async () => {
    limitado = await iniciarAmbiente({ ENTRADA_TENTATIVAS_LIVRES: '3', ENTRADA_ESPERA_MAXIMA_S: '1' });
  });
  afterAll(() => limitado?.parar());
  const tentar = (email: string, senha: string) => limitado.cliente().auth.signInWithPassword({ email, password: senha });

  it('makes guesses wait after a few failures, answering 429 in pt-BR, and lets the owner in once the short wait is over', async () => {
    const email = 'recepcao@demo.test';
    // Three failures are free and the fourth starts the wait, but the fourth itself is still
    // answered as a wrong password. Hence four answers of 400 before the first 429.
    for (let i = 0; i < 4; i++) expect((await tentar(email, `errada-${i}`)).error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    // The password is right this time and is refused all the same: while the account waits, the
    // answer does not depend on the password.
    const bloqueado = await tentar(email, SENHA_DEMO_TESTE);
    expect(bloqueado.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(bloqueado.error!.message).toMatch(/^Muitas tentativas de entrada\. Aguarde \d+ s e tente novamente\.$/);
    // The longest wait is set to 1 second, so 1100 ms is just past it.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await tentar(email, SENHA_DEMO_TESTE)).error).toBeNull();
  });

  // Depends on the test before it, whose four failures still count for the address although a good
  // sign-in followed them. Run alone, this test would see other numbers.
  it('limits one client address trying many accounts, and not the right password of another account', async () => {
    const resultados: (number | undefined)[] = [];
    try {
      // The address already failed 4 times above; it has 12 free failures in all.
      for (let i = 0; i < 10; i++) resultados.push((await tentar(`ninguem-${i}@ataque.test`, 'x')).error?.status);
      // With 4 failures behind it, the address has 8 free ones left. The ninth starts the wait and
      // is still answered 400, so the tenth is the first 429. Each email is new, so no account
      // reaches a limit of its own.
      expect(resultados).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 429]);
      // Behind the held address, a colleague's right password still signs in; a wrong one waits.
      expect((await tentar('diretor@demo.test', SENHA_DEMO_TESTE)).error).toBeNull();
      // This is the account's first failure here, so the 429 comes from the address and not from
      // the account.
      expect((await tentar('superintendente@demo.test', 'errada')).error?.status).toBe(429);
    } finally {
      await new Promise((r) => setTimeout(r, 1100));
    }
  });

  it('refuses a self-chosen password shorter than 8 characters', async () => {
    const conta = await novaConta('curta');
    const { cliente } = await sessaoDe(conta.email);
    // The password has seven characters, one below the minimum.
    expect((await cliente.auth.updateUser({ password: 'Abc1234' })).error).toMatchObject({ status: 422, code: 'weak_password' });
  });
});

describe('sign-in attempts behind a load balancer', () => {
  // Each failure names a new account, so only the per-address count decides: 4 free failures,
  // then a fifth that starts the wait.
  async function tentativas(amb: AmbienteTeste, encaminhado: string, n: number): Promise<number[]> {
    const situacoes: number[] = [];
    // The attempts run one after another, so the position of each status in the array is the
    // number of the attempt. The requests are plain ones because the test has to write the
    // forwarding header itself.
    for (let i = 0; i < n; i++) {
      const r = await fetch(`${amb.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: amb.anonKey, 'content-type': 'application/json', 'x-forwarded-for': encaminhado },
        body: JSON.stringify({ email: `ninguem-${crypto.randomUUID()}@ataque.test`, password: 'x' }),
      });
      situacoes.push(r.status);
    }
    return situacoes;
  }
  // One free failure for an account goes with four for an address, the same ratio as the 3 and 12
  // of the suite above.
  const LIMITE = { ENTRADA_TENTATIVAS_LIVRES: '1', ENTRADA_ESPERA_MAXIMA_S: '1' };

  it('counts each client the trusted balancer names apart, and takes no address from anyone else', async () => {
    // The two servers differ only in this setting. The test's own requests arrive from loopback,
    // so the first server sees them as coming from its balancer and the second as coming from an
    // ordinary caller.
    const atras = await iniciarAmbiente({ ...LIMITE, PROXIES_CONFIAVEIS: 'loopback' });
    const direto = await iniciarAmbiente(LIMITE);
    try {
      // Two clinics behind the balancer: one's failures do not hold back the other's.
      expect(await tentativas(atras, '203.0.113.10', 6)).toEqual([400, 400, 400, 400, 400, 429]);
      // The other address has just been put on hold, yet the first failure of this one is answered
      // as an ordinary wrong password.
      expect(await tentativas(atras, '198.51.100.7', 1)).toEqual([400]);
      // The address a balancer appends is the client, whatever the client wrote before it.
      expect(await tentativas(atras, '192.0.2.1, 203.0.113.10', 1)).toEqual([429]);
      // Not trusted, the header is the caller's own text: a new one each time changes nothing.
      const inventados: number[] = [];
      // Six different header values give the same sequence as six failures from one address: four
      // free, one that starts the wait, then 429. The second server thus counts the connection and
      // ignores the header.
      for (let i = 0; i < 6; i++) inventados.push(...(await tentativas(direto, `192.0.2.${i}`, 1)));
      expect(inventados).toEqual([400, 400, 400, 400, 400, 429]);
    } finally {
      // Both servers are stopped even when an assertion fails, so that neither outlives the test.
      await Promise.all([atras.parar(), direto.parar()]);
    }
  });

  it('refuses to start, in one pt-BR line, with a balancer that is no address', () => {
    // Answers null when the configuration loads, otherwise the text that a failed start would
    // show.
    const partida = (proxies: string) => {
      try {
        carregarConfig({ DATA_DIR: ':memory:', PROXIES_CONFIAVEIS: proxies });
        return null;
      } catch (e) {
        return mensagemDePartida(e);
      }
    };
    // A range, the name `loopback` and a single IPv6 address are all accepted, also mixed in one
    // list.
    expect(partida('10.0.0.0/8, loopback, ::1')).toBeNull();
    // One bad item refuses the whole list, though the first address is valid, and the message
    // repeats the list as given. The dot in the pattern does not match a line break, so this also
    // proves that the message is a single line.
    expect(partida('10.0.0.1, balanceador')).toMatch(/^PROXIES_CONFIAVEIS tem um endereço que não é IP.*: 10\.0\.0\.1, balanceador\.$/);
  });
});

describe('an account that must change its password', () => {
  it('reads only its own profile and role until the change, then works', async () => {
    const s = await sessaoDe('novo@demo.test', SENHA_DEMO_TESTE);
    const c = clienteComToken(s.access);
    // The id is read from the database directly, so the expected value does not come from the API
    // under test.
    const [{ user_id: eu }] = await consultar<{ user_id: string }>(`select user_id from profiles where email = 'novo@demo.test'`);

    const pacientes = await c.from('pacientes').select('id');
    expect(pacientes.status).toBe(403);
    expect(pacientes.error?.message).toBe(MENSAGEM_TROQUE_A_SENHA);
    const perfis = await c.from('profiles').select('user_id, must_change_password');
    // Compares the whole list: the profiles of other people must be missing from the answer, and
    // the request itself must still succeed, since the flag is read from here.
    expect(perfis.data).toEqual([{ user_id: eu, must_change_password: true }]);
    expect((await c.from('user_roles').select('user_id')).data?.every((r) => r.user_id === eu)).toBe(true);
    // The row that can be read still cannot be written before the password is changed.
    expect((await c.from('profiles').update({ nome_completo: 'Outro' }).eq('user_id', eu)).status).toBe(403);
    expect((await c.storage.from('funcionario-arquivos').list('')).error?.message).toBe(MENSAGEM_TROQUE_A_SENHA);
    await expect(funcao<typeof obterConfiguracaoSessao>('obterConfiguracaoSessao', 'GET', s.access)()).rejects.toThrow(MENSAGEM_TROQUE_A_SENHA);
    expect((await inscreverCom(s.access)).estados.at(-1)).toBe('CHANNEL_ERROR');

    // Two steps open the account: the auth service changes the password, then the server function
    // concludes the change. The token from before both is used to the end, so no new sign-in is
    // needed.
    expect((await s.cliente.auth.updateUser({ password: 'Trocada-no-primeiro-acesso' })).error).toBeNull();
    await funcao<typeof concluirTrocaSenha>('concluirTrocaSenha', 'POST', s.access)({ data: {} });
    // Polls instead of checking once, so the release may take a moment to reach a session that is
    // already open.
    await esperarAte(async () => (await c.from('pacientes').select('id')).status === 200, 'acesso liberado');
  });
});

describe('writes a client may not make', () => {
  it("refuses a director's switch of the own unit's status, keeps the other fields editable, and lets the foundation switch it", async () => {
    const diretor = clienteComToken((await sessaoDe('diretor@demo.test', SENHA_DEMO_TESTE)).access);
    const troca = await diretor.from('unidades').update({ status: 'inativa' }).eq('id', unidade.clinica1);
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(troca.error).toMatchObject({ code: '42501', message: 'Somente a fundação pode ativar ou inativar uma unidade.' });
    // Same person and same row as the refused update, so the refusal concerns the status column
    // and not the unit as a whole.
    expect((await diretor.from('unidades').update({ telefone: '6133334444' }).eq('id', unidade.clinica1)).error).toBeNull();
    // Looks at the stored value, because an error in the answer alone does not prove that nothing
    // was written.
    expect((await consultar<{ status: string }>('select status from unidades where id = $1', [unidade.clinica1]))[0].status).toBe('ativa');

    const fundacao = clienteComToken((await sessaoDe('fundacao@demo.test', SENHA_DEMO_TESTE)).access);
    expect((await fundacao.from('unidades').update({ status: 'inativa' }).eq('id', unidade.clinica2)).error).toBeNull();
    // Puts the unit back to active, since later tests write rows in clinic 2.
    await consultar(`update unidades set status = 'ativa' where id = $1`, [unidade.clinica2]);
  });

  it('refuses rows that point into another unit, and accepts the same rows within the unit', async () => {
    const c = clienteComToken((await sessaoDe('recepcao2@demo.test', SENHA_DEMO_TESTE)).access);
    const primeiro = async <T,>(sql: string, params: unknown[]) => (await consultar<T>(sql, params))[0];
    const paciente1 = await primeiro<{ id: string }>('select id from pacientes where unidade_id = $1 limit 1', [unidade.clinica1]);
    const paciente2 = await primeiro<{ id: string }>('select id from pacientes where unidade_id = $1 limit 1', [unidade.clinica2]);
    // A professional of clinic 1 who is also linked to clinic 2 may attend there, which would make
    // the refusal below meaningless. The query therefore leaves such people out.
    const prof1 = await primeiro<{ id: string }>(
      'select id from profissionais p where unidade_id = $1 and not exists (select 1 from profissional_unidades u where u.profissional_id = p.id and u.unidade_id = $2) limit 1',
      [unidade.clinica1, unidade.clinica2],
    );
    const prof2 = await primeiro<{ id: string }>('select id from profissionais where unidade_id = $1 limit 1', [unidade.clinica2]);
    // Picks an appointment that has no record yet. The check at the end of the test can then take
    // an empty result as proof that the refused insert left nothing behind.
    const agendamento1 = await primeiro<{ id: string }>(
      'select id from agendamentos a where unidade_id = $1 and not exists (select 1 from prontuarios p where p.agendamento_id = a.id) limit 1',
      [unidade.clinica1],
    );
    const base = { unidade_id: unidade.clinica2, data: '2030-06-03', hora: '09:00' };

    // A query of the client library is sent only when awaited, so these run one by one in the
    // loop, in this order. The last case has the same shape with ids from the unit itself and
    // expects no error, which shows that the others fail for the foreign id alone.
    const casos: [string, PromiseLike<{ error: { message: string } | null }>, string | null][] = [
      ['an appointment naming another clinic’s patient', c.from('agendamentos').insert({ ...base, paciente_id: paciente1.id, profissional_id: prof2.id }), 'O paciente informado não pertence a esta unidade.'],
      ['an appointment naming another clinic’s professional', c.from('agendamentos').insert({ ...base, paciente_id: paciente2.id, profissional_id: prof1.id }), 'O profissional informado não atende nesta unidade.'],
      ['a record naming another clinic’s appointment', c.from('prontuarios').insert({ unidade_id: unidade.clinica2, agendamento_id: agendamento1.id, paciente_id: paciente2.id }), 'O agendamento informado não pertence a esta unidade.'],
      ['a call naming another clinic’s appointment', c.from('chamadas_paciente').insert({ unidade_id: unidade.clinica2, agendamento_id: agendamento1.id, profissional_id: prof2.id, origem: 'recepcao' }), 'O agendamento informado não pertence a esta unidade.'],
      ['an appointment within the unit', c.from('agendamentos').insert({ ...base, paciente_id: paciente2.id, profissional_id: prof2.id }), null],
    ];
    for (const [caso, pedido, mensagem] of casos) {
      const { error } = await pedido;
      // The second argument puts the name of the case in the failure message, as all the cases
      // share this one line.
      expect(error?.message ?? null, caso).toBe(mensagem);
    }
    expect(await consultar('select 1 from prontuarios where agendamento_id = $1', [agendamento1.id])).toEqual([]);
  });

  it("refuses a position's procedure that names another unit's position", async () => {
    const diretor2 = clienteComToken((await sessaoDe('diretor2@demo.test', SENHA_DEMO_TESTE)).access);
    const cargo = async (u: string) =>
      (await consultar<{ id: string }>(`insert into cargos (unidade_id, nome) values ($1, 'Cargo Vínculo Teste') returning id`, [u]))[0].id;
    const [deOutra, daUnidade] = [await cargo(unidade.clinica1), await cargo(unidade.clinica2)];
    // The two rows differ only in the position they name, so the different outcomes can come from
    // nothing else.
    const linha = (cargo_id: string) => ({ cargo_id, unidade_id: unidade.clinica2, procedimento_codigo: '0301010048' });
    expect((await diretor2.from('procedimentos_cargo').insert(linha(deOutra))).error?.message).toBe('O cargo informado não pertence a esta unidade.');
    expect((await diretor2.from('procedimentos_cargo').insert(linha(daUnidade))).error).toBeNull();
  });

  it('refuses an update or a delete without any filter, and changes nothing', async () => {
    const c = clienteComToken((await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE)).access);
    // A full copy taken before the attempts, ordered by id so that it can be compared with a
    // second reading row by row.
    const antes = await consultar('select id, nome_completo from pacientes order by id');
    // An empty `match` adds no filter, so the update reaches the server without a condition.
    const patch = await c.from('pacientes').update({ nome_completo: 'TODOS' }).match({});
    expect(patch.error).toMatchObject({ code: '21000', message: 'UPDATE requires a WHERE clause' });
    expect(patch.status).toBe(400);
    // A plain request shows that the refusal comes from the server and not from a check in the
    // client library.
    const apagar = await fetch(`${amb.url}/rest/v1/agendamentos`, { method: 'DELETE', headers: { apikey: amb.anonKey, authorization: `Bearer ${(await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE)).access}` } });
    expect(apagar.status).toBe(400);
    expect((await apagar.json()).code).toBe('21000');
    expect(await consultar('select id, nome_completo from pacientes order by id')).toEqual(antes);
  });
});

describe('reads that would keep the database busy', () => {
  // Each address goes past one limit: 300 conditions in a group that takes 20, 120 filters where
  // 100 are allowed, and a path of nine steps where eight are. The message is compared too, so a
  // 400 for some other reason does not pass.
  it.each([
    ['a long or= of patterns', `pacientes?select=id&or=(${Array.from({ length: 300 }, (_, i) => `nome_completo.ilike.*${i}*`).join(',')})`, 'Filtro com condições demais: use no máximo 20 em cada grupo or/and.'],
    ['many separate filters', `pacientes?select=id&${Array.from({ length: 120 }, (_, i) => `nome_completo=neq.${i}`).join('&')}`, 'Filtro com condições demais: use no máximo 100 por consulta.'],
    ['a deep JSON path', `pacientes?select=id&nome_completo->a->b->c->d->e->f->g->h->>i=eq.1`, 'Caminho JSON longo demais: use no máximo 8 níveis.'],
  ])('refuses %s at once with a 400', async (_caso, caminho, mensagem) => {
    const { access } = await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE);
    const inicio = performance.now();
    const r = await fetch(`${amb.url}/rest/v1/${caminho}`, { headers: { apikey: amb.anonKey, authorization: `Bearer ${access}` } });
    expect(r.status).toBe(400);
    expect((await r.json()).message).toBe(mensagem);
    expect(performance.now() - inicio).toBeLessThan(5000);
  });

  it('keeps answering cheap requests while a slow statement runs, and ends the slow one at the limit where the database can', async () => {
    const { access } = await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE);
    const c = clienteComToken(access);
    const inicio = performance.now();
    // Calling `then` sends the request now; left as it is, the query would start only when awaited
    // further down. It also notes the time at which the answer arrived, which the later await
    // could not tell.
    const lenta = c.rpc('teste_espera', { segundos: 4 }).then((r) => ({ ...r, ms: performance.now() - inicio }));
    // Gives the slow statement time to be running before the quick request is sent.
    await new Promise((r) => setTimeout(r, 300));
    const antes = performance.now();
    const config = await fetch(`${amb.url}/config.json`);
    expect(config.status).toBe(200);
    // The slow statement lasts up to 4 seconds, so an answer within one second cannot have queued
    // behind it on a server that merely waits for it.
    expect(performance.now() - antes).toBeLessThan(1000);
    const r = await lenta;
    if (amb.banco.tipo === 'postgres') {
      // 57014 is PostgreSQL's code for a cancelled query. The limit is 1500 ms and the sleep 4000
      // ms, so an end before 3500 ms means that the statement was cut short.
      expect(r.error).toMatchObject({ code: '57014' });
      expect(r.ms).toBeLessThan(3500);
    } else {
      // The embedded database cannot interrupt a running statement: the bounds above carry the defence.
      expect(r.error).toBeNull();
    }
  });

  it.runIf(process.env.TEST_DATABASE_URL)('does not let ten slow reads starve a cheap one on PostgreSQL', async () => {
    const { access } = await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE);
    const c = clienteComToken(access);
    const lentas = Array.from({ length: 10 }, () => c.rpc('teste_espera', { segundos: 30 }));
    await new Promise((r) => setTimeout(r, 200));
    const inicio = performance.now();
    expect((await c.from('unidades').select('id').limit(1)).error).toBeNull();
    expect(performance.now() - inicio).toBeLessThan(LIMITE_CONSULTA_MS + 2000);
    expect((await Promise.all(lentas)).every((r) => r.error?.code === '57014')).toBe(true);
  });
});

describe('a write that changes very many rows of a table with change capture', () => {
  it('commits and says so, and subscribers get one signal to read again instead of every row', async () => {
    // The policy lets any signed-in user read these rows, so a missing event cannot be put down to
    // row access. Only reading is granted, as the writes below go straight to the database.
    await amb.banco.exec(`
      create table public.teste_massa (id bigserial primary key, valor int not null);
      alter table public.teste_massa enable row level security;
      create policy teste_massa_ler on public.teste_massa for select to authenticated using (true);
      grant select on public.teste_massa to authenticated;
      select app.ativar_realtime('public.teste_massa');
    `);
    const { access } = await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE);
    const c = clienteComToken(access);
    await c.realtime.setAuth(access);
    const recebidas: { eventType: string; errors: unknown; new: Record<string, unknown> }[] = [];
    const canal = c.channel('massa').on('postgres_changes', { event: '*', schema: 'public', table: 'teste_massa' }, (p) =>
      recebidas.push(p as unknown as (typeof recebidas)[number]),
    );
    // Waits for the join to be confirmed, since changes made before it might not be delivered to
    // this channel.
    await new Promise<void>((ok) => canal.subscribe((s) => s === 'SUBSCRIBED' && ok()));

    // The server's short statement limit of this file is not what is tried here.
    const r = await amb.banco.transacao(async (tx) => {
      // `set local` lasts until the end of this transaction, so the limit is back in force for the
      // statements after it.
      if (amb.banco.tipo === 'postgres') await tx.query('set local statement_timeout = 0');
      return tx.query('insert into public.teste_massa (valor) select g from generate_series(1, 150000) g');
    });
    expect(r.rowCount).toBe(150000);
    // Counted after the commit, so the rows are known to be there even though subscribers are not
    // told of them one by one.
    expect((await consultar<{ n: number }>('select count(*)::int as n from public.teste_massa'))[0].n).toBe(150000);
    await esperarAte(() => recebidas.length > 0, 'sinal de releitura');

    // A small change after the large one shows that the subscription survived and that ordinary
    // changes still come row by row.
    await amb.banco.query('update public.teste_massa set valor = -valor where id <= 3');
    // Four messages are expected: one signal for the large insert and one for each of the three
    // updated rows.
    await esperarAte(() => recebidas.length >= 4, 'três alterações');
    expect(recebidas[0]).toMatchObject({ eventType: 'INSERT', errors: [mensagemReler(150000)] });
    // The first three rows hold the values 1, 2 and 3, so their negatives are expected in that
    // order. Had the large insert also sent its rows, some of them would stand here instead.
    expect(recebidas.slice(1).map((m) => [m.eventType, m.new.valor])).toEqual([
      ['UPDATE', -1],
      ['UPDATE', -2],
      ['UPDATE', -3],
    ]);
    await c.removeAllChannels();
  }, 120_000);
});

describe('the connection and the answers', () => {
  it('answers an oversized body with 413 and keeps the connection good for the next request', async () => {
    // With a single socket that is kept alive, the second request can report a reused socket only
    // if the server left the connection usable after the refusal.
    const agente = new Agent({ keepAlive: true, maxSockets: 1 });
    const enviar = (metodo: string, caminho: string, corpo?: Buffer) =>
      new Promise<{ status: number; reusada: boolean }>((ok, falha) => {
        const p = pedidoHttp(`${amb.url}${caminho}`, { method: metodo, agent: agente, headers: { apikey: amb.anonKey, 'content-type': 'application/json' } }, (res) => {
          // The body is not wanted but has to be read to its end; otherwise `end` would not fire
          // and the socket would not return to the agent.
          res.resume();
          res.on('end', () => ok({ status: res.statusCode ?? 0, reusada: p.reusedSocket }));
        });
        p.on('error', falha);
        p.end(corpo);
      });
    // The body is 21 MiB of spaces, and the refusal depends on its size alone.
    expect((await enviar('POST', '/rest/v1/pacientes', Buffer.alloc(21 * 1024 * 1024, 0x20))).status).toBe(413);
    const seguinte = await enviar('GET', '/config.json');
    expect(seguinte).toEqual({ status: 200, reusada: true });
    // Closes the idle socket that the agent would otherwise keep open.
    agente.destroy();
  });

  it('refuses a CRLF in cacheControl and a name that collides with a folder with 400', async () => {
    const { access } = await sessaoDe('diretor@demo.test', SENHA_DEMO_TESTE);
    const [{ user_id: eu }] = await consultar<{ user_id: string }>(`select user_id from profiles where email = 'diretor@demo.test'`);
    const arquivos = clienteComToken(access).storage.from('funcionario-arquivos');
    const png = new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' });
    // A line break inside the value would start a header of its own if the text were copied into a
    // response, so the upload has to be refused as a whole.
    const cabecalho = await arquivos.upload(`${eu}/cache.png`, png, { cacheControl: '3600\r\nX-Injetado: 1' });
    expect(cabecalho.error).toMatchObject({ statusCode: '400' });
    // This upload makes `pasta` a folder. The two after it try the collision both ways: a file
    // with the name of the folder, and a file used as if it were a folder.
    expect((await arquivos.upload(`${eu}/pasta/dentro.png`, png)).error).toBeNull();
    const pasta = await arquivos.upload(`${eu}/pasta`, png);
    expect(pasta.error).toMatchObject({ statusCode: '400' });
    expect((await arquivos.upload(`${eu}/pasta/dentro.png/mais.png`, png)).error).toMatchObject({ statusCode: '400' });
    // The listing shows one level only. `cache.png` is absent, so its refused upload left nothing,
    // and `pasta` appears once, as the folder.
    expect((await arquivos.list(eu)).data?.map((o) => o.name).sort()).toEqual(['pasta']);
  });

  it('reports a count-only read of a table that does not exist as the 404 it is', async () => {
    const { access } = await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE);
    // `head: true` sends a HEAD request, whose answer has no body, yet the caller must still end
    // up with the status and the error code.
    const r = await clienteComToken(access).from('tabela_que_nao_existe').select('*', { count: 'exact', head: true });
    expect(r.status).toBe(404);
    expect(r.error).toMatchObject({ code: 'PGRST205' });
    // The same read on a table that exists, to show that the 404 is about the table and not about
    // the form of the request.
    const existe = await clienteComToken(access).from('pacientes').select('*', { count: 'exact', head: true });
    expect(existe.error).toBeNull();
    expect(existe.count).toBeGreaterThan(0);
  });

  it('logs an unexpected database error of a function by its code and name, never with the values of the statement', async () => {
    // Keeps the log out of the test output and records what was written to it, so the text can be
    // examined below.
    const erroConsole = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { access } = await sessaoDe('recepcao@demo.test', SENHA_DEMO_TESTE);
      // The caller sees only the general message; the database's own text, which contains the
      // value, must not reach it.
      await expect(funcao<typeof falharComCpf>('testeFalharComCpf', 'POST', access)({ data: { cpf: '52998224725' } })).rejects.toThrow(
        'Erro interno do servidor. Tente novamente.',
      );
      // Errors are spelled out with message and stack, because `String` on an error leaves the
      // stack out and a value could be hiding there.
      const registrado = erroConsole.mock.calls.map((args) => args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' ')).join('\n');
      // The name and the code must be present, so the missing value below cannot be explained by
      // nothing having been logged.
      expect(registrado).toContain('testeFalharComCpf');
      expect(registrado).toContain('22P02');
      expect(registrado).not.toContain('52998224725');
    } finally {
      // Restored even after a failure, or later errors in this file would be swallowed.
      erroConsole.mockRestore();
    }
  });
});
