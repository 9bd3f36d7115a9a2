import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServerClient } from '@supabase/ssr';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { decodeJwt } from 'jose';
import { z } from 'zod';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { assinarToken } from '../auth/jwt';
import { criarUsuarioAuth } from '../auth/usuarios';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { obterConfiguracaoSessao } from './plataforma';
import { definirFuncao, ErroFuncao, idDaFuncao, removerFuncao } from './registro';

// Throwaway functions, one per behaviour of the route.
const ecoarSessao = definirFuncao({
  nome: 'testeEcoarSessao',
  metodo: 'POST',
  entrada: z.strictObject({ texto: z.string().min(1), quantidade: z.number().int().min(1) }),
  executar: ({ entrada, contexto }) => ({
    entrada,
    usuario: contexto.usuario,
    papel: contexto.papel,
    unidadeId: contexto.unidadeId,
    ehAdministrador: contexto.ehAdministrador,
  }),
});
const comRotulo = definirFuncao({
  nome: 'testeComRotulo',
  metodo: 'POST',
  entrada: z.object({ label: z.string() }),
  executar: ({ entrada }) => entrada,
});
const buscarTermo = definirFuncao({
  nome: 'testeBuscarTermo',
  metodo: 'GET',
  entrada: z.object({ termo: z.string().optional() }),
  executar: ({ entrada }) => ({ termo: entrada.termo ?? null }),
});
const recusar = definirFuncao({
  nome: 'testeRecusar',
  metodo: 'POST',
  entrada: z.object({}),
  executar: () => ({ ok: false as const, error: 'Horário já ocupado para este profissional' }),
});
const falharEsperado = definirFuncao({
  nome: 'testeFalharEsperado',
  metodo: 'POST',
  entrada: z.object({}),
  executar: () => {
    throw new ErroFuncao('Unidade inativa não recebe agendamentos', 409);
  },
});
const falharInesperado = definirFuncao({
  nome: 'testeFalharInesperado',
  metodo: 'POST',
  entrada: z.object({}),
  executar: () => {
    throw new Error('coluna senha_admin não existe em select * from segredos');
  },
});
const gravarNota = definirFuncao({
  nome: 'testeGravarNota',
  metodo: 'POST',
  entrada: z.object({ unidadeId: z.string().uuid() }),
  executar: ({ entrada, contexto }) =>
    contexto.comoUsuario(async (tx) => (await tx.query('insert into teste_notas (unidade_id) values ($1) returning id', [entrada.unidadeId])).rows[0]),
});

type QualquerPost = { nome: string; metodo: 'POST'; entrada: z.ZodType<Record<string, unknown>>; executar(): unknown };

const ORIGEM_PARCEIRA = 'https://parceiro.example';
const EMAIL_ADMIN = `admin-${randomUUID().slice(0, 6)}@teste.dev`;
const SENHA = 'senha-forte-1';

let amb: AmbienteTeste;
let unidadeA: string;
let unidadeB: string;
let diretor: { id: string; email: string };
let admin: { id: string; email: string };
let grande: { id: string; email: string };
let cookieDiretor: string;

/** Signs in through the cookie storage of @supabase/ssr and answers the Cookie header it would send. */
async function cookieDeSessao(email: string, cookieEncoding: 'base64url' | 'raw' = 'base64url'): Promise<{ cookie: string; cliente: SupabaseClient }> {
  const pote = new Map<string, string>();
  const cliente = createServerClient(amb.url, amb.anonKey, {
    cookieEncoding,
    realtime: { transport: WebSocket as unknown as never },
    cookies: {
      getAll: () => [...pote].map(([name, value]) => ({ name, value })),
      setAll: (cookies) => cookies.forEach(({ name, value }) => (value ? pote.set(name, value) : pote.delete(name))),
    },
  });
  const { error } = await cliente.auth.signInWithPassword({ email, password: SENHA });
  expect(error).toBeNull();
  await vi.waitFor(() => expect(pote.size).toBeGreaterThan(0));
  const cookie = [...pote].map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('; ');
  return { cookie, cliente };
}

function chamar<D extends { nome: string; metodo: 'GET' | 'POST' }>(nome: D['nome'], metodo: D['metodo'], cabecalhos: Record<string, string> = {}) {
  return funcaoServidor<D>(nome, metodo, { baseUrl: amb.url, cabecalhos });
}

// A browser on one of our pages names the fetch site (and the origin) with every POST.
const comCookie = (cookie: string) => ({ cookie, 'sec-fetch-site': 'same-origin' });

function cookieComToken(token: string): string {
  const sessao = { access_token: token, refresh_token: 'x', expires_at: Math.floor(Date.now() / 1000) + 3600, token_type: 'bearer' };
  return `sb-127-auth-token=base64-${Buffer.from(JSON.stringify(sessao)).toString('base64url')}`;
}

async function usuarioComPapel(email: string, papel: string | null, unidade: string | null, metadados?: Record<string, unknown>) {
  const u = await criarUsuarioAuth(amb.banco, { email, senha: SENHA, metadados });
  await amb.banco.query('insert into profiles (user_id, unidade_id, email) values ($1, $2, $3)', [u.id, unidade, email]);
  if (papel) await amb.banco.query('insert into user_roles (user_id, role, unidade_id) values ($1, $2, $3)', [u.id, papel, unidade]);
  return { id: u.id, email };
}

beforeAll(async () => {
  amb = await iniciarAmbiente({ ADMIN_EMAILS: EMAIL_ADMIN, ORIGENS_PERMITIDAS: ORIGEM_PARCEIRA });
  const un = await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Clínica A'), ('Clínica B') returning id`);
  [unidadeA, unidadeB] = un.rows.map((r) => r.id);
  await amb.banco.exec(`
    create table teste_notas (id serial primary key, unidade_id uuid not null);
    alter table teste_notas enable row level security;
    create policy teste_notas_unidade on teste_notas for all to authenticated
      using (app.pode_acessar_unidade(unidade_id)) with check (app.pode_acessar_unidade(unidade_id));
  `);
  diretor = await usuarioComPapel(`diretor-${randomUUID().slice(0, 6)}@teste.dev`, 'diretor', unidadeA);
  admin = await usuarioComPapel(EMAIL_ADMIN, null, null);
  // Big enough that the browser client splits the session cookie into chunks.
  grande = await usuarioComPapel(`grande-${randomUUID().slice(0, 6)}@teste.dev`, 'recepcionista', unidadeB, { nota: 'x'.repeat(2500) });
  cookieDiretor = (await cookieDeSessao(diretor.email)).cookie;
});
afterAll(() => amb?.parar());

describe('who is calling', () => {
  it.each([
    ['a base64url session cookie', 'diretor', 'base64url', 'diretor', 'A', false],
    ['a raw JSON session cookie', 'diretor', 'raw', 'diretor', 'A', false],
    ['a session cookie split into chunks', 'grande', 'base64url', 'recepcionista', 'B', false],
    ['the session of an administrator without a role', 'admin', 'base64url', null, null, true],
  ] as const)('reads %s and loads the real role, unit and admin flag', async (caso, quem, encoding, papel, unidade, ehAdministrador) => {
    const usuario = { diretor, grande, admin }[quem];
    const { cookie } = await cookieDeSessao(usuario.email, encoding);
    if (caso.includes('chunks')) expect(cookie).toMatch(/sb-127-auth-token\.1=/);
    const r = await chamar<typeof ecoarSessao>('testeEcoarSessao', 'POST', comCookie(cookie))({ data: { texto: 'oi', quantidade: 2 } });
    expect(r).toEqual({
      entrada: { texto: 'oi', quantidade: 2 },
      usuario: { id: usuario.id, email: usuario.email },
      papel,
      unidadeId: unidade && { A: unidadeA, B: unidadeB }[unidade],
      ehAdministrador,
    });
  });

  it('accepts a Bearer user token (server-to-server)', async () => {
    const c = await amb.entrar(diretor.email, SENHA);
    const token = (await c.auth.getSession()).data.session!.access_token;
    const r = await chamar<typeof ecoarSessao>('testeEcoarSessao', 'POST', { authorization: `Bearer ${token}` })({ data: { texto: 'a', quantidade: 1 } });
    expect(r.usuario.id).toBe(diretor.id);
  });

  it.each([
    ['no session at all', async () => ({})],
    [
      'a token signed with another secret',
      async () => {
        const real = decodeJwt(await tokenDoDiretor());
        const claims = { sub: real.sub, session_id: String(real.session_id), role: 'authenticated' as const, exp: Math.floor(Date.now() / 1000) + 600 };
        const forjado = await assinarToken(claims, 'outro-segredo-com-tamanho-suficiente-999');
        return comCookie(cookieComToken(forjado));
      },
    ],
    [
      'an unsigned token',
      async () => {
        const real = decodeJwt(await tokenDoDiretor());
        const parte = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        return comCookie(cookieComToken(`${parte({ alg: 'none', typ: 'JWT' })}.${parte(real)}.`));
      },
    ],
    [
      'the token of a session that signed out',
      async () => {
        const { cookie, cliente } = await cookieDeSessao(diretor.email);
        expect((await cliente.auth.signOut({ scope: 'local' })).error).toBeNull();
        return comCookie(cookie);
      },
    ],
    ['the anon key as Bearer', async () => ({ authorization: `Bearer ${amb.anonKey}` })],
  ])('refuses %s with 401 and the sign-in message', async (_caso, cabecalhos) => {
    const chamada = chamar<typeof ecoarSessao>('testeEcoarSessao', 'POST', await cabecalhos());
    await expect(chamada({ data: { texto: 'a', quantidade: 1 } })).rejects.toThrow('Sessão expirada. Entre novamente.');
  });
});

async function tokenDoDiretor(): Promise<string> {
  const c = await amb.entrar(diretor.email, SENHA);
  return (await c.auth.getSession()).data.session!.access_token;
}

describe('where the call comes from', () => {
  it.each([
    // A browser names the fetch site; the rows without one are older browsers and other callers.
    ['another origin', 403, { origin: 'https://malicioso.example', 'sec-fetch-site': '' }, 'application/json'],
    ['another origin of the same site', 403, { origin: 'https://malicioso.example', 'sec-fetch-site': 'same-site' }, 'application/json'],
    ['a cross-site fetch without Origin', 403, { 'sec-fetch-site': 'cross-site' }, 'application/json'],
    ['an Origin of null', 403, { origin: 'null', 'sec-fetch-site': 'cross-site' }, 'application/json'],
    ['a form post', 415, {}, 'application/x-www-form-urlencoded'],
    ['a text/plain post carrying JSON', 415, {}, 'text/plain'],
    ['its own origin', 200, { origin: 'SELF' }, 'application/json'],
    ['its own origin, naming no fetch site', 200, { origin: 'SELF', 'sec-fetch-site': '' }, 'application/json'],
    // A balancer that ends HTTPS: the browser's Origin is https, this process is reached over http.
    ['its own host under another scheme, said same-origin by the browser', 200, { origin: 'SELF-HTTPS' }, 'application/json'],
    ['its own host under another scheme, naming no fetch site', 403, { origin: 'SELF-HTTPS', 'sec-fetch-site': '' }, 'application/json'],
    [
      'its own host under another scheme, with a forwarded scheme from no trusted balancer',
      403,
      { origin: 'SELF-HTTPS', 'sec-fetch-site': '', 'x-forwarded-proto': 'https' },
      'application/json',
    ],
    ['its own host on another port, naming no fetch site', 403, { origin: 'SELF-PORTA', 'sec-fetch-site': '' }, 'application/json'],
    ['an origin the settings allow', 200, { origin: ORIGEM_PARCEIRA, 'sec-fetch-site': '' }, 'application/json'],
    ['a cookie post naming neither its origin nor its fetch site', 403, { 'sec-fetch-site': '' }, 'application/json'],
    ['a Bearer post naming neither (server to server)', 200, { 'sec-fetch-site': '', cookie: '', authorization: 'BEARER' }, 'application/json'],
  ])('%s → %i', async (_caso, status, extra, tipo) => {
    const headers: Record<string, string> = { cookie: cookieDiretor, 'sec-fetch-site': 'same-origin', 'content-type': tipo, ...extra };
    const propria = new URL(amb.url);
    if (headers.origin === 'SELF') headers.origin = amb.url;
    if (headers.origin === 'SELF-HTTPS') headers.origin = `https://${propria.host}`;
    if (headers.origin === 'SELF-PORTA') headers.origin = `http://${propria.hostname}:${Number(propria.port) + 1}`;
    if (headers.authorization === 'BEARER') headers.authorization = `Bearer ${await tokenDoDiretor()}`;
    for (const k of Object.keys(headers)) if (headers[k] === '') delete headers[k];
    const r = await fetch(`${amb.url}/_serverFn/${idDaFuncao('testeEcoarSessao')}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ data: { texto: 'a', quantidade: 1 } }),
    });
    expect(r.status).toBe(status);
    if (status !== 200) expect((await r.json()).message).toEqual(expect.any(String));
  });

  it('takes the scheme a trusted balancer forwards, for a browser that names no fetch site', async () => {
    const atras = await iniciarAmbiente({ PROXIES_CONFIAVEIS: 'loopback' });
    try {
      const c = await atras.entrar('diretor@demo.test');
      const token = (await c.auth.getSession()).data.session!.access_token;
      const publica = `https://${new URL(atras.url).host}`;
      const situacao = async (proto: string) =>
        (
          await fetch(`${atras.url}/_serverFn/${idDaFuncao('testeEcoarSessao')}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, origin: publica, 'x-forwarded-proto': proto, 'content-type': 'application/json' },
            body: JSON.stringify({ data: { texto: 'a', quantidade: 1 } }),
          })
        ).status;
      expect([await situacao('https'), await situacao('http'), await situacao('http, https')]).toEqual([200, 403, 200]);
    } finally {
      await atras.parar();
    }
  });

  it.each([
    ['an unknown id', 'f'.repeat(64), 'POST', 404, 'Função não encontrada'],
    ['a path that is not an id', 'testeEcoarSessao', 'POST', 404, 'Função não encontrada'],
    ['the wrong method', idDaFuncao('testeEcoarSessao'), 'GET', 405, 'Método não permitido'],
  ])('answers %s with %s', async (_caso, id, metodo, status, mensagem) => {
    const r = await fetch(`${amb.url}/_serverFn/${id}`, {
      method: metodo,
      headers: { cookie: cookieDiretor, 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
      body: metodo === 'POST' ? '{"data":{}}' : undefined,
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ message: mensagem });
  });
});

describe('what the caller gets back', () => {
  it('gives an expected refusal as the answer', async () => {
    await expect(chamar<typeof recusar>('testeRecusar', 'POST', comCookie(cookieDiretor))()).resolves.toEqual({
      ok: false,
      error: 'Horário já ocupado para este profissional',
    });
  });

  it.each([
    ['a thrown ErroFuncao, with its status', falharEsperado.nome, () => ({}), 409, 'Unidade inativa não recebe agendamentos'],
    ['an unexpected error, hidden behind a generic message', falharInesperado.nome, () => ({}), 500, 'Erro interno do servidor. Tente novamente.'],
    ['a write refused by RLS', gravarNota.nome, () => ({ unidadeId: unidadeB }), 403, 'Sem permissão para esta operação.'],
  ])('turns %s into an Error with the message', async (_caso, nome, data, status, mensagem) => {
    const erroConsole = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const dados = data();
      await expect(chamar<QualquerPost>(nome, 'POST', comCookie(cookieDiretor))({ data: dados })).rejects.toThrow(new Error(mensagem));
      const r = await fetch(`${amb.url}/_serverFn/${idDaFuncao(nome)}`, {
        method: 'POST',
        headers: { cookie: cookieDiretor, 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
        body: JSON.stringify({ data: dados }),
      });
      expect(r.status).toBe(status);
      expect(await r.text()).not.toMatch(/select|segredos|row-level/i);
      // Only the unexpected failure is worth a log line; its detail stays on the server.
      expect(erroConsole.mock.calls.length > 0).toBe(status === 500);
    } finally {
      erroConsole.mockRestore();
    }
  });

  it('lets a write RLS allows through, running as the caller', async () => {
    const r = await chamar<typeof gravarNota>('testeGravarNota', 'POST', comCookie(cookieDiretor))({ data: { unidadeId: unidadeA } });
    expect(r).toEqual({ id: expect.any(Number) });
  });

  it.each([
    ['a missing field', { texto: 'a' }, /^Dados inválidos: Quantidade: /],
    ['a field of the wrong type', { texto: 'a', quantidade: 'duas' }, /^Dados inválidos: Quantidade: /],
    ['a NUL character in a text', { texto: 'a\u0000b', quantidade: 1 }, /^Dados inválidos: texto: contém um caractere inválido \(NUL\)/],
    ['a NUL character in a text of a list', { texto: 'a', quantidade: 1, _localIds: ['ok', 'x\u0000'] }, /^Dados inválidos: _localIds 2: contém um caractere inválido \(NUL\)/],
    ['a field the function does not know', { texto: 'a', quantidade: 1, extra: true }, /^Dados inválidos: .*extra/],
    ['_localIds that are not texts', { texto: 'a', quantidade: 1, _localIds: [1] }, /^Dados inválidos: _localIds 1: /],
  ])('rejects %s with a message naming the field', async (_caso, data, mensagem) => {
    const chamada = chamar<typeof ecoarSessao>('testeEcoarSessao', 'POST', comCookie(cookieDiretor));
    await expect(chamada({ data: data as never })).rejects.toThrow(mensagem);
  });

  it('accepts label and _localIds on a replayed POST, and hands them over only to a schema that names them', async () => {
    const replay = { label: 'Novo agendamento de Ana', _localIds: ['local-1', 'local-2'] };
    const eco = await chamar<typeof ecoarSessao>('testeEcoarSessao', 'POST', comCookie(cookieDiretor))({ data: { texto: 'a', quantidade: 1, ...replay } });
    expect(eco.entrada).toEqual({ texto: 'a', quantidade: 1 });
    const rotulo = await chamar<typeof comRotulo>('testeComRotulo', 'POST', comCookie(cookieDiretor))({ data: replay });
    expect(rotulo).toEqual({ label: 'Novo agendamento de Ana' });
  });

  it.each([
    ['with an argument in the payload parameter', { termo: 'fisio & cia' }, 'fisio & cia'],
    ['without an argument', undefined, null],
  ])('calls a GET function %s', async (_caso, data, termo) => {
    const chamada = chamar<typeof buscarTermo>('testeBuscarTermo', 'GET', comCookie(cookieDiretor));
    await expect(chamada(data === undefined ? undefined : { data })).resolves.toEqual({ termo });
  });
});

describe('the registry', () => {
  it('refuses a second function with the same name', () => {
    const declarar = () => definirFuncao({ nome: 'testeDuplicada', metodo: 'POST', entrada: z.object({}), executar: () => null });
    declarar();
    try {
      expect(declarar).toThrow(/testeDuplicada/);
    } finally {
      removerFuncao('testeDuplicada');
    }
  });
});

describe('obterConfiguracaoSessao', () => {
  it('gives signed-in screens their settings and no secret', async () => {
    const r = await chamar<typeof obterConfiguracaoSessao>('obterConfiguracaoSessao', 'GET', comCookie(cookieDiretor))();
    const config = amb.app.ctx.config;
    // Without the foundation's CNES and CNPJ settings, its own unit's.
    const [fundacao] = (
      await amb.banco.query<{ cnes: string; cnpj: string; telefone: string }>(`select cnes, cnpj, telefone from unidades where nome_fantasia ~* $1 or razao_social ~* $1 order by created_at limit 1`, [config.padraoUnidadeFundacao])
    ).rows;
    expect(fundacao.telefone).toBeTruthy();
    expect(r).toEqual({
      emailsAdministradores: [EMAIL_ADMIN],
      identidadeFundacao: {
        ...config.identidadeFundacao,
        cnes: config.identidadeFundacao.cnes || fundacao.cnes,
        cnpj: config.identidadeFundacao.cnpj || fundacao.cnpj,
        telefone: config.identidadeFundacao.telefone || fundacao.telefone,
      },
      padraoUnidadeFundacao: config.padraoUnidadeFundacao,
      incentivoPadraoPorCnes: config.incentivoPadraoPorCnes,
      superintendenciaEmail: config.superintendencia.email,
    });
    const texto = JSON.stringify(r);
    for (const segredo of [config.jwtSecret, amb.app.ctx.chaves.servico, config.superintendencia.senhaTemporaria]) expect(texto).not.toContain(segredo);
  });
});
