/*
 * Checks the push subscription functions through the running server and then reads the table
 * directly to see what was really stored. Two accounts, a director and a receptionist, are signed
 * in once and shared by the tests, while the table is emptied before each one. `funcoes` builds
 * the calls for one session, `inscricao` builds a valid body to vary, and `guardadas` gives the
 * stored rows. The last groups go round the functions: they use the table as a client would and
 * read the published configuration.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_ENDERECO_LOCAL, MENSAGEM_INSCRICAO_DE_OUTRA_CONTA, type inscreverPush, type removerInscricaoPush } from './push';

type Inscricao = { endpoint: string; p256dh: string; auth: string; user_agent: string };

/**
 * Both keys must fit the `chave` format of the schema, base64url of at most 200 and 100
 * characters, or a call would be refused before reaching the rule under test.
 */
const P256DH = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const AUTH = 'tBHItJI5svbpez7KI4CCXg';

function inscricao(endpoint: string, extra: Partial<Inscricao> = {}): Inscricao {
  // `extra` is spread last so that a test can replace any default, also with an invalid value.
  return { endpoint, p256dh: P256DH, auth: AUTH, user_agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140', ...extra };
}

let amb: AmbienteTeste;
let diretor: SupabaseClient;
let recepcao: SupabaseClient;
const ids: Record<string, string> = {};

async function idDe(cliente: SupabaseClient) {
  return (await cliente.auth.getSession()).data.session!.user.id;
}

/** The server functions as a browser signed in with `cliente` calls them (no client = no session). */
async function funcoes(cliente?: SupabaseClient) {
  // Without a client the authorization header is left out altogether, not sent empty.
  const token = cliente ? (await cliente.auth.getSession()).data.session!.access_token : undefined;
  const cabecalhos: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const opcoes = { baseUrl: amb.url, cabecalhos };
  return {
    inscrever: (data: Inscricao) => funcaoServidor<typeof inscreverPush>('inscreverPush', 'POST', opcoes)({ data }),
    remover: (endpoint: string) => funcaoServidor<typeof removerInscricaoPush>('removerInscricaoPush', 'POST', opcoes)({ data: { endpoint } }),
  };
}

async function guardadas() {
  // Reads past the row rules, so rows of both accounts show up; the order by endpoint keeps
  // comparisons stable.
  const r = await amb.banco.query<{ user_id: string; endpoint: string; p256dh: string; auth: string; user_agent: string | null }>(
    'select user_id, endpoint, p256dh, auth, user_agent from push_subscriptions order by endpoint',
  );
  return r.rows;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  diretor = await amb.entrar('diretor@demo.test');
  recepcao = await amb.entrar('recepcao@demo.test');
  ids.diretor = await idDe(diretor);
  ids.recepcao = await idDe(recepcao);
});
afterAll(() => amb?.parar());
// Several tests reuse the same endpoint. A row left by an earlier one would turn a plain insert
// into the conflict branch and spoil the checks for an empty table.
beforeEach(() => amb.banco.query('delete from push_subscriptions'));

describe('inscreverPush', () => {
  it('stores the subscription for the signed-in user, whatever user the client names', async () => {
    const { inscrever } = await funcoes(diretor);
    // The cast lets an undeclared `user_id` through the type. The schema drops unknown keys, and
    // the insert takes the owner from the session.
    const comOutroDono = { ...inscricao('https://push.example/a'), user_id: ids.recepcao } as Inscricao;
    await expect(inscrever(comOutroDono)).resolves.toEqual({ ok: true });
    expect(await guardadas()).toEqual([
      { user_id: ids.diretor, endpoint: 'https://push.example/a', p256dh: P256DH, auth: AUTH, user_agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140' },
    ]);
  });

  it('replaces the subscription of the same endpoint, also when another account subscribes on that browser', async () => {
    await (await funcoes(diretor)).inscrever(inscricao('https://push.example/a'));
    // Same account, so the conflict update runs even though the auth key differs. The empty user
    // agent is stored as null.
    await (await funcoes(diretor)).inscrever(inscricao('https://push.example/a', { auth: 'bm92YS1jaGF2ZQ', user_agent: '' }));
    expect(await guardadas()).toEqual([{ user_id: ids.diretor, endpoint: 'https://push.example/a', p256dh: P256DH, auth: 'bm92YS1jaGF2ZQ', user_agent: null }]);

    // Another account on that browser holds the same subscription: the endpoint moves to it.
    await (await funcoes(recepcao)).inscrever(inscricao('https://push.example/a', { auth: 'bm92YS1jaGF2ZQ' }));
    // One row, not two: auth and p256dh both equal the stored ones, so the conflict update changes
    // the owner in place.
    expect((await guardadas()).map((l) => l.user_id)).toEqual([ids.recepcao]);
  });

  it('keeps an endpoint with its account when another caller knows only the address', async () => {
    await (await funcoes(diretor)).inscrever(inscricao('https://push.example/a'));
    // The p256dh is the stored one but the auth differs, and the account is another. Neither side
    // of the update's `where` holds, `returning` yields no row, and the function turns that into
    // the refusal.
    await expect((await funcoes(recepcao)).inscrever(inscricao('https://push.example/a', { auth: 'b3V0cmEtY2hhdmU' }))).rejects.toThrow(
      MENSAGEM_INSCRICAO_DE_OUTRA_CONTA,
    );
    expect(await guardadas()).toEqual([
      { user_id: ids.diretor, endpoint: 'https://push.example/a', p256dh: P256DH, auth: AUTH, user_agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140' },
    ]);
  });

  // Covers loopback, private, link-local and shared ranges, also when an IPv4 address is wrapped
  // in IPv6: the group a00 holds the bytes 10 and 0, and c0a8 holds 192 and 168. The check is
  // skipped when `pushEnderecosLocais` is set, so the test environment has to leave it off.
  it.each(['https://127.0.0.1:8443/push', 'https://localhost/push', 'https://10.1.2.3/push', 'https://192.168.0.9/p', 'https://[::1]/p', 'https://169.254.169.254/x', 'https://[::ffff:127.0.0.1]:4471/x', 'https://[::ffff:a00:1]/x', 'https://[fd12:3456::1]/x', 'https://[fe80::1]/x', 'https://[2002:c0a8:1::1]/x', 'https://100.64.0.1/x'])(
    'refuses the local or private address %s',
    async (endereco) => {
      await expect((await funcoes(diretor)).inscrever(inscricao(endereco))).rejects.toThrow(MENSAGEM_ENDERECO_LOCAL);
      expect(await guardadas()).toEqual([]);
    },
  );

  it.each([
    ['an address that is not https', inscricao('http://push.example/a')],
    ['an address that is no URL', inscricao('push.example/a')],
    ['keys outside base64url', inscricao('https://push.example/a', { p256dh: 'a+b/c' })],
    ['a user-agent longer than 500 characters', inscricao('https://push.example/a', { user_agent: 'x'.repeat(501) })],
  ])('refuses %s', async (_caso, dados) => {
    // `toThrow` with a string looks for a part of the message, so the detail about the field may
    // follow. The schema refuses these bodies before the function's own code runs.
    await expect((await funcoes(diretor)).inscrever(dados)).rejects.toThrow('Dados inválidos');
    expect(await guardadas()).toEqual([]);
  });

  it('refuses a browser without a session', async () => {
    await expect((await funcoes()).inscrever(inscricao('https://push.example/a'))).rejects.toThrow('Sessão expirada. Entre novamente.');
    expect(await guardadas()).toEqual([]);
  });
});

describe('removerInscricaoPush', () => {
  it("removes the caller's subscription of that endpoint and never another user's", async () => {
    await (await funcoes(diretor)).inscrever(inscricao('https://push.example/do-diretor'));
    await (await funcoes(recepcao)).inscrever(inscricao('https://push.example/da-recepcao'));

    const { remover } = await funcoes(diretor);
    // Answers ok although nothing was deleted: the delete also filters by the caller's id, and the
    // reply does not tell that the endpoint belongs to someone else.
    await expect(remover('https://push.example/da-recepcao')).resolves.toEqual({ ok: true });
    await expect(remover('https://push.example/do-diretor')).resolves.toEqual({ ok: true });
    expect((await guardadas()).map((l) => l.endpoint)).toEqual(['https://push.example/da-recepcao']);
  });
});

describe('the subscriptions table', () => {
  it('shows each user only their own devices and takes no writes from clients', async () => {
    await (await funcoes(diretor)).inscrever(inscricao('https://push.example/do-diretor'));
    await (await funcoes(recepcao)).inscrever(inscricao('https://push.example/da-recepcao'));

    // No filter by user in the query: the table's own rules have to narrow it to the caller's row.
    const { data } = await diretor.from('push_subscriptions').select('endpoint');
    expect(data).toEqual([{ endpoint: 'https://push.example/do-diretor' }]);

    const escrita = await diretor.from('push_subscriptions').insert({ user_id: ids.diretor, endpoint: 'https://push.example/b', p256dh: P256DH, auth: AUTH });
    // 42501 is PostgreSQL's code for insufficient privilege. The row names the caller as owner, so
    // it is not refused for claiming another account.
    expect(escrita.error?.code).toBe('42501');
    // The answer is not looked at; the count of two below shows that the caller's own row
    // survived.
    await diretor.from('push_subscriptions').delete().eq('endpoint', 'https://push.example/do-diretor');
    expect(await guardadas()).toHaveLength(2);
  });
});

describe('the public key browsers subscribe with', () => {
  it('is published in /config.json, and the private key never is', async () => {
    // Kept as text so that the private key is searched for in the whole body, whatever field might
    // carry it.
    const texto = await (await fetch(`${amb.url}/config.json`)).text();
    const { vapid } = amb.app.ctx.config;
    expect(JSON.parse(texto).vapidPublicKey).toBe(vapid.publica);
    // An uncompressed P-256 public key has 65 bytes, which is 520 bits, or 87 base64url characters
    // without padding.
    expect(vapid.publica).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(texto).not.toContain(vapid.privada);
  });
});
