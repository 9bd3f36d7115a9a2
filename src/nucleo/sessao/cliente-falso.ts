// For client tests: a stand-in for the shared database client. Its auth part is scripted by the
// test (sessions and events); table reads and writes go through the real client library to a
// scripted transport, so queries, headers and replies take the library's own path.
import { vi } from 'vitest';
import { createClient, type AuthChangeEvent, type Session } from '@supabase/supabase-js';

export interface RespostaFalsa {
  /**
   * 200 when left out.
   */
  status?: number;
  /**
   * Left out, the response has no body at all, which a 204 requires: `Response` throws when given
   * a body with that status.
   */
  corpo?: unknown;
  /**
   * Spread after the default, so a lower-case `content-type` here replaces the JSON one.
   */
  cabecalhos?: Record<string, string>;
}

export interface PedidoFalso {
  metodo: string;
  tabela: string;
  url: URL;
  /**
   * The parsed JSON of a text body; undefined for requests that send none, such as reads.
   */
  corpo: unknown;
}

/**
 * May return a promise, so a test can hold an answer back and let other things happen first.
 */
type Responder = (pedido: PedidoFalso) => RespostaFalsa | Promise<RespostaFalsa>;
type Ouvinte = (evento: AuthChangeEvent, sessao: Session | null) => void;

/**
 * The expiry is in whole seconds, one hour after the current clock, so under fake timers it
 * follows the faked time.
 */
export function sessaoDe(id: string, email = `${id}@teste.dev`, token = `token-${id}`): Session {
  return {
    access_token: token,
    refresh_token: `refresh-${id}`,
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: { id, email, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

function criar() {
  const ouvintes = new Set<Ouvinte>();
  const respostas = new Map<string, Responder>();
  const pedidos: PedidoFalso[] = [];
  // The one session behind `getSession`, `getUser` and `signOut`; `definirSessao` changes it
  // silently, the returned `emitir` changes it and tells the listeners.
  let sessao: Session | null = null;

  const transporte = async (entrada: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url);
    // `/rest/v1/profiles?select=role` gives `profiles`; the filters stay readable in
    // `url.searchParams`.
    const tabela = url.pathname.replace(/^\/rest\/v1\//, '');
    const pedido: PedidoFalso = { metodo: init?.method ?? 'GET', tabela, url, corpo: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined };
    // Recorded before the answer is awaited, so a request that is still pending or fails can be
    // seen too.
    pedidos.push(pedido);
    // The responder is looked up per request, so it may be set or replaced after rendering. A
    // table without one answers an empty list, which `maybeSingle()` turns into null data. A
    // responder that throws rejects the fetch, as a lost connection would.
    const r: RespostaFalsa = await (respostas.get(tabela) ?? (() => ({ corpo: [] })))(pedido);
    const status = r.status ?? 200;
    return new Response(r.corpo === undefined ? null : JSON.stringify(r.corpo), {
      status,
      headers: { 'content-type': 'application/json', ...r.cabecalhos },
    });
  };

  // Only `from` of this client is used. With its session options off it stores nothing and starts
  // no refresh timer.
  const banco = createClient('http://banco.teste', 'chave-anon-teste', {
    global: { fetch: transporte },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

  const auth = {
    onAuthStateChange: vi.fn((ouvinte: Ouvinte) => {
      // Nothing is sent on subscribing, whereas the real client follows with `INITIAL_SESSION`; a
      // test that needs that event emits it.
      ouvintes.add(ouvinte);
      return { data: { subscription: { unsubscribe: () => ouvintes.delete(ouvinte) } } };
    }),
    getSession: vi.fn(async () => ({ data: { session: sessao }, error: null })),
    getUser: vi.fn(async () => ({ data: { user: sessao?.user ?? null }, error: null })),
    signInWithPassword: vi.fn(async (_: { email: string; password: string }) => ({ data: {}, error: null as { message: string } | null })),
    signOut: vi.fn(async (_?: { scope?: 'global' | 'local' | 'others' }) => {
      // Cleared before the event goes out, so a listener that asks for the session already gets
      // null.
      sessao = null;
      emitir('SIGNED_OUT', null);
      return { error: null };
    }),
    updateUser: vi.fn(async (_: { password: string }) => ({ data: {}, error: null as { message: string } | null })),
  };

  function emitir(evento: AuthChangeEvent, nova: Session | null): void {
    // Goes over a copy: a listener that subscribes or unsubscribes while being called does not
    // change who hears this event.
    for (const ouvinte of [...ouvintes]) ouvinte(evento, nova);
  }

  return {
    /** What `supabase` is in the tested modules. */
    cliente: { auth, from: (tabela: string) => banco.from(tabela) },
    auth,
    pedidos,
    /** The session the service holds (what `getSession` answers). */
    definirSessao(nova: Session | null) {
      sessao = nova;
    },
    /** The service's session changes and it tells its subscribers. */
    emitir(evento: AuthChangeEvent, nova: Session | null) {
      sessao = nova;
      emitir(evento, nova);
    },
    responder(tabela: string, fn: Responder) {
      respostas.set(tabela, fn);
    },
    leituras(tabela: string) {
      return pedidos.filter((p) => p.tabela === tabela && p.metodo === 'GET');
    },
    // Needed between tests, because the single instance below keeps its state. The request list is
    // emptied in place since tests hold that same array. `mockClear` forgets the calls but keeps
    // the implementations, so an answer overridden with a lasting mock value survives this.
    reiniciar() {
      ouvintes.clear();
      respostas.clear();
      pedidos.length = 0;
      sessao = null;
      for (const f of Object.values(auth)) f.mockClear();
    },
  };
}

export const clienteFalso = criar();

/** Stand-in of `src/plataforma/supabase.ts` for vi.mock, over the scripted client. */
export const moduloSupabaseFalso = {
  supabase: clienteFalso.cliente,
  obterSupabase: () => clienteFalso.cliente,
  iniciarPlataforma: async () => undefined,
  iniciarPlataformaAposDesenhar: async () => undefined,
};
