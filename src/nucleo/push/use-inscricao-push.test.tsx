/*
 * Runs the push subscription hook, the per-account re-registration and the permission hook against
 * a started test environment with its own database, while the browser's push side is a fake. Each
 * test installs the fake first and then mounts a hook, since the hooks read the browser as soon as
 * they mount. Results are checked in up to three places: the hook's state, the fake browser's
 * subscription and the rows in push_subscriptions. The signed-in client is shared and swappable,
 * so a test can act as another account or as nobody.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { instalarNavegadorPush, removerNavegadorPush } from './navegador-push-falso';
import { reenviarInscricaoDoAparelho, useInscricaoPush } from './use-inscricao-push';
import { usePermissaoNotificacao } from './use-permissao-notificacao';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted too.
 * The key is read on each configPublica() call, which lets beforeAll fill it in later.
 */
const chave = vi.hoisted(() => ({ publica: '' }));
vi.mock('../../plataforma/config-publica', () => ({ configPublica: () => ({ vapidPublicKey: chave.publica }) }));

let amb: AmbienteTeste;
let diretor: SupabaseClient;
let semSessao: SupabaseClient;
let userId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  chave.publica = amb.app.ctx.config.vapid.publica;
  diretor = await amb.entrar('diretor@demo.test');
  // A client that never signs in; tests swap it in to make the server refuse a call.
  semSessao = amb.cliente();
  userId = (await diretor.auth.getSession()).data.session!.user.id;
  usarServidorReal(amb.url, diretor);
});
// When the environment fails to start, amb is still undefined here; the optional call keeps that
// first error from being joined by a second one.
afterAll(() => amb?.parar());
beforeEach(async () => {
  // Tests leave another client in place, so each one starts again as the director, with no rows
  // left from the test before.
  trocarCliente(diretor);
  await amb.banco.query('delete from push_subscriptions');
});
afterEach(() => {
  removerNavegadorPush();
  vi.restoreAllMocks();
});

/**
 * Reads the table straight from the database, not through the hook, so the checks see what was
 * stored rather than what the hook believes.
 */
async function guardadas() {
  return (await amb.banco.query<{ user_id: string; endpoint: string; user_agent: string }>('select user_id, endpoint, user_agent from push_subscriptions')).rows;
}

/**
 * The fake browser must be installed before this is called: the mount effect runs refresh at once,
 * and that asks the browser what it supports.
 */
async function montar() {
  const hook = renderHook(() => useInscricaoPush());
  // the first refresh reads the browser's registration
  await act(async () => undefined);
  return hook;
}

describe('subscribing this browser', () => {
  it('registers the worker, subscribes with the server key and registers the subscription for the user', async () => {
    const nav = instalarNavegadorPush({ resposta: 'granted' });
    // Longer than the 500 characters that are sent, so the stored row below shows the cut: 800 in,
    // 500 out.
    Object.defineProperty(navigator, 'userAgent', { value: 'M'.repeat(800), configurable: true });
    const { result } = await montar();
    expect(result.current).toMatchObject({ permission: 'default', subscribed: false });

    // Held outside because the act callback returns nothing; the answer is checked after the state
    // updates have been applied.
    let resposta: boolean | undefined;
    await act(async () => {
      resposta = await result.current.subscribe();
    });

    expect(resposta).toBe(true);
    expect(result.current).toMatchObject({ permission: 'granted', subscribed: true, busy: false });
    expect(nav.serviceWorker.register).toHaveBeenCalledWith('/push-sw', { scope: '/' });
    const { options } = nav.estado.inscricao!;
    expect(options?.userVisibleOnly).toBe(true);
    // The key goes in as base64url text and is handed to the browser as bytes. Encoding those
    // bytes again must give the same text, which covers the swapped characters and the padding.
    const bytes = options?.applicationServerKey as Uint8Array;
    expect(Buffer.from(bytes).toString('base64url')).toBe(chave.publica);
    // Exactly one row. The hook sends no user id, so the one stored has to come from the session
    // of the call.
    expect(await guardadas()).toEqual([{ user_id: userId, endpoint: nav.estado.inscricao!.endpoint, user_agent: 'M'.repeat(500) }]);
  });

  it('ends the browser subscription again when the server refuses it', async () => {
    const nav = instalarNavegadorPush({ resposta: 'granted' });
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the server call fails here: the permission is granted and the browser subscribes before
    // the registration is refused.
    trocarCliente(semSessao);
    const { result } = await montar();

    let resposta: boolean | undefined;
    await act(async () => {
      resposta = await result.current.subscribe();
    });

    expect(resposta).toBe(false);
    expect(nav.pushManager.subscribe).toHaveBeenCalledTimes(1);
    // The subscription was made, as the call count shows, and then ended. Left in place, the next
    // refresh would report this device as subscribed.
    expect(nav.estado.inscricao).toBeNull();
    expect(result.current).toMatchObject({ subscribed: false, busy: false });
    // The failure is logged and turned into false; subscribe does not reject, unlike unsubscribe.
    expect(erro).toHaveBeenCalledWith('[push] subscribe falhou', expect.any(Error));
    expect(await guardadas()).toEqual([]);
  });

  // The last column tells whether the user is asked at all: a refusal comes after the question,
  // while a page that may not ask stops before it.
  it.each([
    ['the permission is refused', { resposta: 'denied' as const }, 'denied', true],
    ['the page may not ask (insecure or in a frame)', { seguro: false, permissao: 'default' as const }, 'default', false],
  ])('answers false without subscribing when %s', async (_caso, opcoes, permissao, perguntou) => {
    const nav = instalarNavegadorPush(opcoes);
    const { result } = await montar();

    let resposta: boolean | undefined;
    await act(async () => {
      resposta = await result.current.subscribe();
    });

    expect(resposta).toBe(false);
    expect(result.current.permission).toBe(permissao);
    expect(nav.Notification.requestPermission).toHaveBeenCalledTimes(perguntou ? 1 : 0);
    expect(nav.pushManager.subscribe).not.toHaveBeenCalled();
    expect(await guardadas()).toEqual([]);
  });

  it('reports "unsupported" in a browser without push messaging', async () => {
    // The permission would be granted if asked for, so the false answer can only come from the
    // missing push support.
    instalarNavegadorPush({ semPush: true, resposta: 'granted' });
    const { result } = await montar();
    expect(result.current.permission).toBe('unsupported');
    await act(async () => {
      expect(await result.current.subscribe()).toBe(false);
    });
  });

  it('counts the device as subscribed when the worker already holds a subscription', async () => {
    // No row exists on the server at this point: the subscribed flag is read from the browser
    // alone.
    instalarNavegadorPush({ permissao: 'granted', inscritoEm: 'https://push.example/existente' });
    const { result } = await montar();
    expect(result.current).toMatchObject({ permission: 'granted', subscribed: true });
  });
});

describe('unsubscribing this browser', () => {
  // Subscribes through the hook, so that browser and server both hold the subscription. The object
  // is kept apart because the fake's own reference becomes null once it is ended.
  async function inscrito() {
    const nav = instalarNavegadorPush({ resposta: 'granted' });
    const hook = await montar();
    await act(async () => {
      await hook.result.current.subscribe();
    });
    return { nav, hook, inscricao: nav.estado.inscricao! };
  }

  it('removes the subscription on the server, then in the browser', async () => {
    const { hook, inscricao } = await inscrito();
    expect(await guardadas()).toHaveLength(1);

    await act(() => hook.result.current.unsubscribe());

    expect(await guardadas()).toEqual([]);
    expect(inscricao.unsubscribe).toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ subscribed: false, busy: false });
  });

  it('keeps the browser subscription when the server call fails, and lets the caller see the failure', async () => {
    const { hook, inscricao } = await inscrito();
    // Swapped only after subscribing, so the row exists and it is the removal that gets refused.
    trocarCliente(semSessao);

    await act(async () => {
      // The rejection is caught inside act, so the busy flag reset on the way out is applied
      // before the checks that follow.
      await expect(hook.result.current.unsubscribe()).rejects.toThrow('Sessão expirada. Entre novamente.');
    });

    // The server call throws before the browser's turn comes, so both sides still hold the
    // subscription and the user can try again.
    expect(inscricao.unsubscribe).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ subscribed: true, busy: false });
    expect(await guardadas()).toHaveLength(1);
  });
});

describe('a device used in turn by several accounts', () => {
  // The accounts already handled are remembered at module level and are not cleared between tests.
  // An earlier test in this file calling reenviarInscricaoDoAparelho for either account would make
  // the call here return early.
  it('hands the browser’s subscription to each account that signs in, once per page', async () => {
    const nav = instalarNavegadorPush({ resposta: 'granted' });
    const { result } = await montar();
    await act(async () => {
      await result.current.subscribe();
    });
    const recepcao = await amb.entrar('recepcao@demo.test');
    const recepcaoId = (await recepcao.auth.getSession()).data.session!.user.id;
    const endpoint = nav.estado.inscricao!.endpoint;

    trocarCliente(recepcao);
    await reenviarInscricaoDoAparelho(recepcaoId);
    // One row with the same endpoint: the subscription moved to the new account instead of being
    // added a second time.
    expect((await guardadas()).map((g) => [g.user_id, g.endpoint])).toEqual([[recepcaoId, endpoint]]);

    // Back to the first account: its notices come back to this browser.
    trocarCliente(diretor);
    // Subscribing through the hook did not mark this account as handled, so this first call for it
    // does reach the server.
    await reenviarInscricaoDoAparelho(userId);
    expect((await guardadas()).map((g) => g.user_id)).toEqual([userId]);
    // A second call for an account already handled on this page asks nothing more of the server.
    await amb.banco.query('delete from push_subscriptions');
    // With the table just emptied, a repeated registration would show up as a new row.
    await reenviarInscricaoDoAparelho(userId);
    expect(await guardadas()).toEqual([]);
    // The local scope ends this client's session only, not other sessions of the same account.
    await recepcao.auth.signOut({ scope: 'local' });
  });
});

describe('notification permission', () => {
  // Columns after the options: the expected status, how often the browser is asked, and the titles
  // of the notices shown.
  it.each([
    ['asks and announces a granted permission', { resposta: 'granted' as const }, 'granted', 1, ['Notificações ativadas']],
    ['answers the current permission without asking where it may not ask', { seguro: false, permissao: 'denied' as const }, 'denied', 0, []],
  ])('%s', async (_caso, opcoes, esperado, perguntas, avisos) => {
    const nav = instalarNavegadorPush(opcoes);
    const { result } = renderHook(() => usePermissaoNotificacao());

    let resposta: string | undefined;
    await act(async () => {
      resposta = await result.current.request();
    });

    expect(resposta).toBe(esperado);
    expect(result.current.status).toBe(esperado);
    expect(nav.Notification.requestPermission).toHaveBeenCalledTimes(perguntas);
    expect(nav.estado.avisos.map((a) => a.titulo)).toEqual(avisos);
  });

  it('follows a change made outside the page when the window regains focus', async () => {
    const nav = instalarNavegadorPush({ permissao: 'default' });
    const { result } = renderHook(() => usePermissaoNotificacao());
    // The hook starts as "unsupported" and takes the browser's value in its mount effect.
    await waitFor(() => expect(result.current.status).toBe('default'));

    nav.estado.permissao = 'granted';
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    // The focus listener reads the permission synchronously, so no waiting is needed here.
    expect(result.current.status).toBe('granted');
  });
});
