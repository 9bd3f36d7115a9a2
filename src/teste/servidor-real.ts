// For client tests that talk to the real server: the app's shared database client and its
// server-function calls are pointed at a server started with `iniciarAmbiente()`.
//
//   vi.mock('<rel>/plataforma/supabase', async () => (await import('<rel>/teste/servidor-real')).moduloSupabase);
//   const amb = await iniciarAmbiente();
//   usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll } from 'vitest';

let atual: SupabaseClient | undefined;
let base: string | undefined;
const fetchOriginal = globalThis.fetch;

const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_alvo, chave) {
    if (!atual) throw new Error('usarServidorReal() não foi chamado');
    const valor: unknown = Reflect.get(atual, chave, atual);
    return typeof valor === 'function' ? valor.bind(atual) : valor;
  },
});

/** Stand-in of `src/plataforma/supabase.ts` for vi.mock. */
export const moduloSupabase = {
  supabase,
  obterSupabase: () => supabase,
  iniciarPlataforma: async () => undefined,
  iniciarPlataformaAposDesenhar: async () => undefined,
};

function caminhoFuncao(entrada: RequestInfo | URL): string | undefined {
  const texto = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
  const url = new URL(texto, 'http://pagina.local');
  return url.pathname.startsWith('/_serverFn/') ? url.pathname + url.search : undefined;
}

/** Makes the shared client `cliente` and sends `/_serverFn/…` calls to `url` with its token. */
export function usarServidorReal(url: string, cliente: SupabaseClient): void {
  atual = cliente;
  base = url;
  // The page lives at the server's origin, as in the browser: a cross-origin call would need a
  // preflight, which the server's functions (rightly) do not answer.
  (globalThis as { happyDOM?: { setURL(endereco: string): void } }).happyDOM?.setURL(url);
  globalThis.fetch = async (entrada, init) => {
    const caminho = caminhoFuncao(entrada);
    if (!caminho || !base) return fetchOriginal(entrada, init);
    const { data } = await atual!.auth.getSession();
    const cabecalhos = new Headers(init?.headers);
    if (data.session) cabecalhos.set('authorization', `Bearer ${data.session.access_token}`);
    return fetchOriginal(base + caminho, { ...init, headers: cabecalhos });
  };
}

/** Switches the signed-in client without changing the server. */
export function trocarCliente(cliente: SupabaseClient): void {
  atual = cliente;
}

afterAll(() => {
  globalThis.fetch = fetchOriginal;
  atual = undefined;
  base = undefined;
});

/** Drops the client's realtime connection as a network would: no closing handshake, so the client reconnects by itself. */
export function derrubarConexaoRealtime(cliente: SupabaseClient): void {
  const tomada = cliente.realtime as unknown as { socketAdapter: { getSocket(): { conn: { terminate(): void } | null } } };
  const conexao = tomada.socketAdapter.getSocket().conn;
  if (!conexao) throw new Error('sem conexão de tempo real aberta');
  conexao.terminate();
}
