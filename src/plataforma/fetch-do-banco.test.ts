/*
 * Runs a real Supabase client, with `fetchDoBanco` as its fetch, against a started test server,
 * and looks at the server's own session rows to see what each sign-out did. The cases share that
 * server and its users, so they compare session counts before and after instead of expecting fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { EVENTO_SESSAO_RECUSADA, fetchDoBanco } from './fetch-do-banco';
import { marcarServidorAlcancado } from '../comum/online';
import { enviarSaidasPendentes, instalarEnvioDeSaidasPendentes } from './saidas-pendentes';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
// `amb` is still undefined if the start failed; the `?.` keeps that first error from being joined
// by a second one.
afterAll(() => amb?.parar());

/**
 * Each client keeps its session in a Map of its own, so one case's sign-in is not seen by the
 * next.
 */
function cliente() {
  const armazem = new Map<string, string>();
  return createClient(amb.url, amb.anonKey, {
    auth: {
      autoRefreshToken: false,
      storage: { getItem: (k) => armazem.get(k) ?? null, setItem: (k, v) => void armazem.set(k, v), removeItem: (k) => void armazem.delete(k) },
    },
    global: { fetch: fetchDoBanco },
    realtime: { transport: WebSocket as unknown as never },
  });
}

const sessoesNoServidor = async (email: string) =>
  (await amb.banco.query('select 1 from auth.sessions s join auth.users u on u.id = s.user_id where u.email = $1', [email])).rows.length;

describe('signing out without network', () => {
  it('leaves this device signed out at once and ends the server’s session at the next online moment', async () => {
    const c = cliente();
    expect((await c.auth.signInWithPassword({ email: 'recepcao2@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const antes = await sessoesNoServidor('recepcao2@demo.test');
    // `fetchDoBanco` reads this flag: when false, it stores the sign-out and answers 204 without
    // sending anything.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect((await c.auth.signOut({ scope: 'local' })).error).toBeNull();
      expect((await c.auth.getSession()).data.session).toBeNull();
      expect(await sessoesNoServidor('recepcao2@demo.test')).toBe(antes);
    } finally {
      offline.mockRestore();
    }
    // Sent by a direct call here, after the flag is restored; the next case relies on the
    // installed sender instead.
    await enviarSaidasPendentes();
    expect(await sessoesNoServidor('recepcao2@demo.test')).toBe(antes - 1);
  });
});

describe('signing out on a network that does not reach the server', () => {
  it('ends the server’s session once the server is reached again, without a network event', async () => {
    instalarEnvioDeSaidasPendentes();
    const c = cliente();
    expect((await c.auth.signInWithPassword({ email: 'recepcao2@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const antes = await sessoesNoServidor('recepcao2@demo.test');
    // The device stays online; the sign-out's request gets no answer.
    const semResposta = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The sign-out's request takes the single mocked rejection; `fetchDoBanco` catches it, keeps
    // the token for later and still answers 204, so the client drops its session without an error.
    expect((await c.auth.signOut({ scope: 'local' })).error).toBeNull();
    semResposta.mockRestore();
    marcarServidorAlcancado(false);
    expect(await sessoesNoServidor('recepcao2@demo.test')).toBe(antes);
    marcarServidorAlcancado(true);
    // The sending runs in the background after the server is marked as reached, so the count is
    // polled until it falls by one.
    await vi.waitFor(async () => expect(await sessoesNoServidor('recepcao2@demo.test')).toBe(antes - 1));
  });
});

describe('a session the server closed', () => {
  it('is announced when a table read is refused for it', async () => {
    const c = cliente();
    await c.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE });
    // Removes the session on the server only; the client still holds its token and sends it with
    // the next read.
    await amb.banco.query(`delete from auth.sessions s using auth.users u where u.id = s.user_id and u.email = 'recepcao@demo.test'`);
    const aviso = vi.fn();
    window.addEventListener(EVENTO_SESSAO_RECUSADA, aviso);
    try {
      await new Promise((r) => setTimeout(r, 50));
      expect((await c.from('pacientes').select('id')).status).toBe(401);
      // The event is dispatched before the 401 is handed back to the client, so it has already
      // been heard here.
      expect(aviso).toHaveBeenCalled();
    } finally {
      window.removeEventListener(EVENTO_SESSAO_RECUSADA, aviso);
    }
  });
});
