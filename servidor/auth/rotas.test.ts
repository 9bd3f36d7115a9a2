/*
 * Exercises the auth API end to end: mostly through the Supabase client library, with plain fetch
 * where the raw status, headers or body matter, and with SQL where the stored state does. One
 * environment is started before the tests and shared by them, so a test that needs an account
 * makes its own with a random e-mail. SQL writes also set up what would be slow or awkward to
 * reach through the API: a ban, a grace window that has run out, a session closed behind the
 * client's back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { criarUsuarioAuth } from './usuarios';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
// If the environment failed to start, amb is still unset; the optional call keeps this hook from
// adding an error of its own to the real one.
afterAll(() => amb?.parar());

const SENHA = 'senha-forte-1';

/**
 * The account is written straight to the database, since the tests use no sign-up route. The
 * e-mail is all lower case, so it can be compared as it stands with what the API answers.
 */
async function novoUsuario(senha = SENHA) {
  const email = `u-${randomUUID().slice(0, 8)}@teste.dev`;
  const u = await criarUsuarioAuth(amb.banco, { email, senha });
  return { ...u, email };
}

/**
 * Each call signs in on its own client, so two calls for one e-mail give two separate sessions,
 * which the sign-out tests rely on. A failed sign-in stops the test here, not at some later step.
 */
async function entrar(email: string, senha = SENHA): Promise<SupabaseClient> {
  const c = amb.cliente();
  const { error } = await c.auth.signInWithPassword({ email, password: senha });
  expect(error).toBeNull();
  return c;
}

/**
 * Throws when the client holds no session, so a test has to read the token before it signs that
 * client out.
 */
async function refreshToken(c: SupabaseClient): Promise<string> {
  const { data } = await c.auth.getSession();
  return data.session!.refresh_token;
}

/** Tries a refresh token on a fresh client; answers the error code, or null on success. */
async function tentarRenovar(token: string): Promise<string | null> {
  // A success uses the token up: sending the same one again falls under the reuse rules.
  const { error } = await amb.cliente().auth.refreshSession({ refresh_token: token });
  return error ? (error.code ?? error.message) : null;
}

describe('password sign-in', () => {
  it('answers a session whose expires_at is the token exp, and stores the refresh token only hashed', async () => {
    const u = await novoUsuario();
    // Taken before the request and rounded down like the token's iat, so exp minus this is at
    // least 3600 however long the sign-in takes.
    const antes = Math.floor(Date.now() / 1000);
    const { data, error } = await amb.cliente().auth.signInWithPassword({ email: u.email, password: SENHA });
    expect(error).toBeNull();
    const s = data.session!;
    // The seconds left: a second may tick between the token's issue and the answer.
    expect(s.expires_in).toBeGreaterThanOrEqual(3599);
    expect(s.expires_in).toBeLessThanOrEqual(3600);
    const claims = decodeJwt(s.access_token);
    // The client decides when to refresh by expires_at, so it must agree with the exp that the
    // server enforces.
    expect(s.expires_at).toBe(claims.exp);
    expect(claims.exp! - antes).toBeGreaterThanOrEqual(3600);
    expect(claims).toMatchObject({ sub: u.id, role: 'authenticated', email: u.email });
    expect(data.user).toMatchObject({ id: u.id, email: u.email });
    expect(data.user!.last_sign_in_at).toBeTruthy();

    // The session_id claim has to name a row of this same user, because later requests are
    // accepted only for that pair.
    const sessao = await amb.banco.query('select user_id from auth.sessions where id = $1', [claims.session_id]);
    expect(sessao.rows).toEqual([{ user_id: u.id }]);
    // Searches the hash column for the raw token: a row found here would mean it was stored
    // readable.
    const claro = await amb.banco.query('select 1 from auth.refresh_tokens where token_hash = $1', [s.refresh_token]);
    expect(claro.rows).toHaveLength(0);
  });

  // Columns: case name, how the real e-mail is turned into the typed one, password, whether the
  // account is banned first, and the expected code, null standing for a successful sign-in.
  it.each([
    ['the right password, e-mail typed in another case', (e: string) => e.toUpperCase(), SENHA, false, null],
    ['a wrong password', (e: string) => e, 'senha-errada', false, 'invalid_credentials'],
    ['an e-mail nobody has', () => 'ninguem@teste.dev', SENHA, false, 'invalid_credentials'],
    ['a banned account', (e: string) => e, SENHA, true, 'user_banned'],
    // Neither can name an account, nor be kept as the key of the attempts' count.
    ['an e-mail with a NUL character', (e: string) => `${e}\u0000`, SENHA, false, 'invalid_credentials'],
    ['an e-mail of 100,000 characters', (e: string) => e.padStart(100_000, 'a'), SENHA, false, 'invalid_credentials'],
  ])('%s', async (_caso, email, senha, banido, codigo) => {
    const u = await novoUsuario();
    // The banned case sends the right password on purpose: the ban is reported only after the
    // password matches, and a wrong one would get invalid_credentials.
    if (banido) await amb.banco.query(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [u.id]);
    const { data, error } = await amb.cliente().auth.signInWithPassword({ email: email(u.email), password: senha });
    if (codigo === null) {
      expect(error).toBeNull();
      expect(data.user?.id).toBe(u.id);
    } else {
      expect(error).toMatchObject({ status: 400, code: codigo, name: 'AuthApiError' });
      // The text must be the same for a wrong password and for an unknown e-mail, or the answer
      // would tell which accounts exist.
      if (codigo === 'invalid_credentials') expect(error!.message).toBe('Invalid login credentials');
      expect(data.session).toBeNull();
    }
  });
});

describe('refresh tokens', () => {
  it('rotate; a reuse within the grace window gets the same pair; a replay after it ends the whole session', async () => {
    const u = await novoUsuario();
    const c = await entrar(u.email);
    const r0 = await refreshToken(c);
    const { data: primeiro } = await amb.cliente().auth.refreshSession({ refresh_token: r0 });
    const r1 = primeiro.session!.refresh_token;
    expect(r1).not.toBe(r0);

    // A second tab sending the same token a moment later gets what the first one got, not a second live token.
    const { data: segundo, error } = await amb.cliente().auth.refreshSession({ refresh_token: r0 });
    expect(error).toBeNull();
    expect(segundo.session!.refresh_token).toBe(r1);
    expect(segundo.session!.access_token).toBe(primeiro.session!.access_token);
    // r0 was sent twice, yet one row is live: r0 itself is revoked and r1 is the survivor. A
    // second rotation would have left two.
    const vivos = await amb.banco.query('select 1 from auth.refresh_tokens where user_id = $1 and not revoked', [u.id]);
    expect(vivos.rows).toHaveLength(1);

    // Past the window the old token is a stolen one: its session ends, the newer token with it.
    await amb.banco.query(`update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked and user_id = $1`, [u.id]);
    // The order of these two calls matters. r1 is still live until r0 is replayed; sent first, it
    // would simply refresh.
    expect(await tentarRenovar(r0)).toBe('refresh_token_not_found');
    expect(await tentarRenovar(r1)).toBe('refresh_token_not_found');
    // The session row is gone although the request was refused, which shows that the closing was
    // committed and not rolled back with the error.
    expect((await amb.banco.query('select 1 from auth.sessions where user_id = $1', [u.id])).rows).toEqual([]);
    expect(await tentarRenovar('token-que-nunca-existiu')).toBe('refresh_token_not_found');
  });
});

describe('the signed-in user', () => {
  it('emits SIGNED_IN, TOKEN_REFRESHED, USER_UPDATED and SIGNED_OUT in order', async () => {
    const u = await novoUsuario();
    const c = amb.cliente();
    const eventos: AuthChangeEvent[] = [];
    // INITIAL_SESSION comes from subscribing and not from any of the calls below, so it is left
    // out of the expected order.
    c.auth.onAuthStateChange((e) => {
      if (e !== 'INITIAL_SESSION') eventos.push(e);
    });
    expect((await c.auth.signInWithPassword({ email: u.email, password: SENHA })).error).toBeNull();
    expect((await c.auth.refreshSession()).error).toBeNull();
    expect((await c.auth.updateUser({ password: 'outra-senha-2' })).error).toBeNull();
    expect((await c.auth.signOut()).error).toBeNull();
    // Polls until the list matches, as a listener may run slightly after the call that caused its
    // event has resolved.
    await vi.waitFor(() => expect(eventos).toEqual(['SIGNED_IN', 'TOKEN_REFRESHED', 'USER_UPDATED', 'SIGNED_OUT']));
  });

  it('changes the password: the current tokens keep working, and only the new password signs in', async () => {
    const u = await novoUsuario();
    const c = await entrar(u.email);
    const { data, error } = await c.auth.updateUser({ password: 'nova-senha-3' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(u.id);
    const linha = await amb.banco.query<{ password_changed_at: Date | null }>('select password_changed_at from auth.users where id = $1', [u.id]);
    expect(linha.rows[0].password_changed_at).not.toBeNull();

    // getUser asks the server with the access token issued before the change; it passes because
    // the password change closes only the other sessions.
    expect((await c.auth.getUser()).error).toBeNull();
    expect((await c.auth.refreshSession()).error).toBeNull();
    const velha = await amb.cliente().auth.signInWithPassword({ email: u.email, password: SENHA });
    expect(velha.error?.code).toBe('invalid_credentials');
    expect((await amb.cliente().auth.signInWithPassword({ email: u.email, password: 'nova-senha-3' })).error).toBeNull();
  });

  it.each([
    ['too short', '12345', 'weak_password'],
    ['the same as now', SENHA, 'same_password'],
  ])('refuses a new password %s with 422 %s', async (_caso, senha, codigo) => {
    const u = await novoUsuario();
    const c = await entrar(u.email);
    // '12345' stops at the length check, which comes first; SENHA gets past it and is stopped by
    // the comparison with the stored hash.
    const { error } = await c.auth.updateUser({ password: senha });
    expect(error).toMatchObject({ status: 422, code: codigo });
    // The library builds this error class and its reasons from the weak_password object in the
    // answer's body.
    if (codigo === 'weak_password') expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
    expect(error!.message).toBeTruthy();
  });

  it('answers 403 session_not_found for a token whose session was closed, 403 bad_jwt for a bad token', async () => {
    const u = await novoUsuario();
    const c = await entrar(u.email);
    const { data } = await c.auth.getSession();
    const token = data.session!.access_token;
    // The token keeps a good signature and a future exp, so only the session lookup can refuse it.
    await amb.banco.query('delete from auth.sessions where user_id = $1', [u.id]);

    const pedir = (t: string) => fetch(`${amb.url}/auth/v1/user`, { headers: { apikey: amb.anonKey, authorization: `Bearer ${t}` } });
    // The second row spoils the end of the signature. The third is correctly signed, but the anon
    // key has neither the authenticated role nor a sub, so the claims check refuses it.
    for (const [t, status, codigo] of [
      [token, 403, 'session_not_found'],
      [token.slice(0, -4) + 'AAAA', 403, 'bad_jwt'],
      [amb.anonKey, 403, 'bad_jwt'],
    ] as const) {
      const r = await pedir(t);
      expect(r.status).toBe(status);
      // The client library takes the error code from `code` only when this header names that
      // version or a later one.
      expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      expect(await r.json()).toMatchObject({ code: codigo, error_code: codigo, message: expect.any(String) });
    }
    // The client library drops its session on session_not_found.
    expect((await c.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
    expect((await c.auth.getSession()).data.session).toBeNull();
  });

  it('answers unknown auth routes with a JSON 404', async () => {
    const r = await fetch(`${amb.url}/auth/v1/nao-existe`, { headers: { apikey: amb.anonKey } });
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: 'not_found' });
  });

  // One such request used to hold the whole server for over a minute.
  it('answers an address of 450,000 slashes as unknown, and still reads a route followed by slashes', async () => {
    // The final x matters: the slashes are not at the end, so none may be stripped, which is the
    // worst case for a search that starts again from every slash.
    const longa = await fetch(`${amb.url}/auth/v1${'/'.repeat(450_000)}x`, { headers: { apikey: amb.anonKey } });
    expect(longa.status).toBe(404);
    const u = await novoUsuario();
    const c = await entrar(u.email);
    const { data } = await c.auth.getSession();
    const r = await fetch(`${amb.url}/auth/v1/user///`, { headers: { apikey: amb.anonKey, authorization: `Bearer ${data.session!.access_token}` } });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ email: u.email });
  });
});

describe('sign-out', () => {
  it.each([
    // scope, can the signing-out session still refresh, can the other session
    ['local', false, true],
    ['global', false, false],
    ['others', true, false],
  ] as const)('scope %s: this session refreshes = %s, the other = %s', async (escopo, esta, outra) => {
    const u = await novoUsuario();
    const a = await entrar(u.email);
    const b = await entrar(u.email);
    // Read before the sign-out, since a client that signs out drops its stored session and the
    // token with it.
    const [ra, rb] = [await refreshToken(a), await refreshToken(b)];
    expect((await a.auth.signOut({ scope: escopo })).error).toBeNull();
    // The token is sent from a fresh client, so this tests what the server still accepts and not
    // what client a remembers.
    expect(await tentarRenovar(ra)).toBe(esta ? null : 'refresh_token_not_found');
    expect(await tentarRenovar(rb)).toBe(outra ? null : 'refresh_token_not_found');
  });

  it('answers 204 for a session that is already gone', async () => {
    const u = await novoUsuario();
    const c = await entrar(u.email);
    const token = (await c.auth.getSession()).data.session!.access_token;
    await amb.banco.query('delete from auth.sessions where user_id = $1', [u.id]);
    const r = await fetch(`${amb.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: amb.anonKey, authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(204);
    // This client still holds its session locally, so its own sign-out also reaches the server
    // with a closed one and must report no error.
    expect((await c.auth.signOut()).error).toBeNull();
  });
});
