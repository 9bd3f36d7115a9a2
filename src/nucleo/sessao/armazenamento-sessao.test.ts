/*
 * Checks what the device's store gives back on a later start: the offline session is refused when
 * too old or malformed, and the profile snapshot answers only for its owner. Old or broken content
 * is put straight into `localStorage`, then read through the real functions, so schema and age
 * checks run as they do in the app. The writers are checked the other way round, by what they
 * leave in the store or by reading it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gravarPerfilCache, lerPerfilCache } from './perfil-cache';
import { CHAVE_SESSAO_OFFLINE, gravarSessaoOffline, lerSessaoOffline, VALIDADE_SESSAO_OFFLINE_MS } from './sessao-offline';
import { sessaoDe } from './cliente-falso';
import type { SnapshotPerfil } from './tipos';

// The age cases freeze the clock; without this it would stay frozen for the tests after them.
afterEach(() => vi.useRealTimers());

describe('the stored offline session', () => {
  const guardar = (valor: unknown) => localStorage.setItem(CHAVE_SESSAO_OFFLINE, JSON.stringify(valor));
  const agora = Date.parse('2026-03-10T12:00:00Z');

  // The limit itself still counts, since the reader refuses only an age greater than it:
  // 604,800,000 ms passes, 604,800,001 ms does not.
  it.each([
    ['exactly 7 days old', agora - VALIDADE_SESSAO_OFFLINE_MS, true],
    ['7 days and 1 ms old', agora - VALIDADE_SESSAO_OFFLINE_MS - 1, false],
  ])('%s: accepted = %s', (_caso, savedAt, aceita) => {
    vi.useFakeTimers({ now: agora });
    guardar({ savedAt, session: { user: { id: 'u1', email: 'a@b.c' } } });
    expect(lerSessaoOffline()).toEqual(aceita ? { user: { id: 'u1', email: 'a@b.c' } } : undefined);
  });

  // The first row is dated now, so its age is fine and the missing id alone causes the refusal.
  it.each([
    ['without a user id', { savedAt: Date.now(), session: { user: { email: 'a@b.c' } } }],
    ['without savedAt', { session: { user: { id: 'u1' } } }],
  ])('reads as absent %s', (_caso, valor) => {
    guardar(valor);
    expect(lerSessaoOffline()).toBeUndefined();
  });

  it('reads unreadable JSON as absent', () => {
    localStorage.setItem(CHAVE_SESSAO_OFFLINE, '{nao é json');
    expect(lerSessaoOffline()).toBeUndefined();
  });

  it('keeps who the user is and when, never the tokens', () => {
    vi.useFakeTimers({ now: agora });
    gravarSessaoOffline(sessaoDe('u1', 'ana@clinica.test'));
    // The session given in carries an access and a refresh token; this compares the whole stored
    // object, so any extra key fails the test.
    expect(JSON.parse(localStorage.getItem(CHAVE_SESSAO_OFFLINE)!)).toEqual({ savedAt: agora, session: { user: { id: 'u1', email: 'ana@clinica.test' } } });
  });
});

describe('the profile snapshot', () => {
  const snapshot: SnapshotPerfil = { role: 'diretor', unidadeId: 'u9', nomeCompleto: 'Ana', mustChangePassword: false, unidadeInativa: false };

  it('counts only for the user it was stored for', () => {
    gravarPerfilCache('ana', snapshot);
    expect(lerPerfilCache('ana')).toEqual(snapshot);
    // There is one storage key for all users: this reads Ana's record and refuses it on the user
    // id.
    expect(lerPerfilCache('bruno')).toBeUndefined();
  });
});
