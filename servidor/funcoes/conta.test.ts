/*
 * Checks the end of a forced password change from the outside: one demo account signs in, calls
 * the server function over HTTP with its own token, and the flag is then read straight from the
 * database. The cases share that account and run in order, since the first ends with the flag
 * lifted and the second raises it again with SQL. The last group turns to the profile row and
 * tries direct writes through the signed-in client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { concluirTrocaSenha } from './conta';

const EMAIL = 'novo@demo.test';

let amb: AmbienteTeste;
let cliente: SupabaseClient;
let userId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  cliente = await amb.entrar(EMAIL);
  userId = (await cliente.auth.getSession()).data.session!.user.id;
});
// The optional call keeps a failed start readable: if the environment never came up, amb is
// undefined and there is nothing to stop.
afterAll(() => amb?.parar());

/**
 * The token is read on each call, so the request carries whatever session the client holds after a
 * password change.
 */
async function concluir() {
  const token = (await cliente.auth.getSession()).data.session!.access_token;
  return funcaoServidor<typeof concluirTrocaSenha>('concluirTrocaSenha', 'POST', {
    baseUrl: amb.url,
    cabecalhos: { authorization: `Bearer ${token}` },
  })({ data: {} });
}

async function flag(): Promise<boolean> {
  const r = await amb.banco.query<{ must_change_password: boolean }>('select must_change_password from profiles where user_id = $1', [userId]);
  return r.rows[0].must_change_password;
}

async function trocarSenha(senha: string) {
  const { error } = await cliente.auth.updateUser({ password: senha });
  expect(error).toBeNull();
}

describe('concluirTrocaSenha', () => {
  it('refuses while the temporary password is unchanged, and lifts the flag once it changed', async () => {
    expect(await flag()).toBe(true);
    await expect(concluir()).rejects.toThrow('Troque a senha antes de continuar.');
    expect(await flag()).toBe(true);

    await trocarSenha('Primeira-troca-1');
    await expect(concluir()).resolves.toEqual({ ok: true });
    expect(await flag()).toBe(false);
    // Nothing left to do: calling again is harmless.
    await expect(concluir()).resolves.toEqual({ ok: true });
  });

  // The update sets only the flag, yet a refusal is expected, so the time of the flag must move
  // with it. With the old time, the password changed in the first case would still count as newer.
  it('does not count a change made before a new reset set the flag again', async () => {
    await amb.banco.query('update profiles set must_change_password = true where user_id = $1', [userId]);
    await expect(concluir()).rejects.toThrow('Troque a senha antes de continuar.');

    await trocarSenha('Segunda-troca-2');
    await expect(concluir()).resolves.toEqual({ ok: true });
    expect(await flag()).toBe(false);
  });

  it('needs a signed-in caller', async () => {
    const semSessao = funcaoServidor<typeof concluirTrocaSenha>('concluirTrocaSenha', 'POST', { baseUrl: amb.url });
    await expect(semSessao({ data: {} })).rejects.toThrow('Sessão expirada. Entre novamente.');
  });
});

describe('what a user may write on the own profile row', () => {
  // 42501 is PostgreSQL's insufficient privilege. The time needs the same protection as the flag:
  // dated back to 2000, it would make an earlier password change count as a new one.
  it.each([
    ['the forced-change flag', { must_change_password: false }],
    ['the time the flag was set', { must_change_password_em: '2000-01-01T00:00:00Z' }],
  ])('not %s', async (_caso, valores) => {
    const { error } = await cliente.from('profiles').update(valores).eq('user_id', userId);
    expect(error?.code).toBe('42501');
  });

  it('the theme, one of the four', async () => {
    expect((await cliente.from('profiles').update({ theme_preference: 'dim' }).eq('user_id', userId)).error).toBeNull();
    // The refused value must leave the row alone, which is why the read below still expects dim.
    expect((await cliente.from('profiles').update({ theme_preference: 'roxo' }).eq('user_id', userId)).error).not.toBeNull();
    const { data } = await cliente.from('profiles').select('theme_preference').eq('user_id', userId).single();
    expect(data).toEqual({ theme_preference: 'dim' });
  });
});
