// The offline HTTP response cache in front of every request of the window: successful reads of
// the database service and GET calls of server functions are kept on the device, and answer the
// same request while the device has no network, so screens that read tables directly show the
// last data seen (or an empty list) instead of an error.
import { estaConectado, marcarServidorAlcancado } from '../comum/online';
import { usuarioDoAparelho } from './dono-espelho';
import type * as BancoHttp from './cache-http-db';

// The store (and its database library) loads at the first request it serves, not with the page:
// the sign-in screen draws without it.
let carga: Promise<typeof BancoHttp> | undefined;
function bancoHttp(): Promise<typeof BancoHttp> {
  carga ??= import('./cache-http-db').catch((e: unknown) => {
    carga = undefined;
    throw e;
  });
  return carga;
}

declare global {
  interface Window {
    __vtaCacheOfflineInstalado?: boolean;
  }
}

/** The cache key of a request, or nothing when the request is never cached. */
export function chaveCacheHttp(endereco: string, metodo: string, corpo: string): { chave: string } | undefined {
  const m = metodo.toUpperCase();
  if (endereco.includes('/auth/v1/') || endereco.includes('/realtime/')) return undefined;
  if (endereco.includes('/rest/v1/')) {
    if (m === 'GET') return { chave: `GET ${endereco}` };
    if (m === 'POST' && endereco.includes('/rest/v1/rpc/')) return { chave: `RPC ${endereco} ${corpo}` };
    return undefined;
  }
  // Server functions: only GET calls, whose argument travels in the address. A POST call carries a
  // 64-hex id from which no function name can be read, so it is never taken for a read.
  if (endereco.includes('_serverFn') || endereco.includes('/_server/')) {
    return m === 'GET' ? { chave: `GET ${endereco}` } : undefined;
  }
  return undefined;
}

function enderecoDe(entrada: RequestInfo | URL): string {
  if (typeof entrada === 'string') return entrada;
  if (entrada instanceof URL) return entrada.href;
  return entrada.url;
}

function ehPedido(entrada: RequestInfo | URL): entrada is Request {
  return typeof entrada === 'object' && !(entrada instanceof URL);
}

async function textoDoCorpo(entrada: RequestInfo | URL, init: RequestInit | undefined): Promise<string> {
  if (typeof init?.body === 'string') return init.body;
  if (init?.body == null && ehPedido(entrada) && entrada.body !== null) return entrada.clone().text();
  return '';
}

/** Only a remote procedure's key depends on the body, so other requests never read theirs. */
async function chaveDoPedido(entrada: RequestInfo | URL, init: RequestInit | undefined): Promise<{ chave: string; endereco: string } | undefined> {
  try {
    const endereco = enderecoDe(entrada);
    const metodo = (init?.method ?? (ehPedido(entrada) ? entrada.method : undefined) ?? 'GET').toUpperCase();
    const precisaCorpo = metodo === 'POST' && endereco.includes('/rest/v1/rpc/');
    const corpo = precisaCorpo ? await textoDoCorpo(entrada, init) : '';
    const chave = chaveCacheHttp(endereco, metodo, corpo);
    return chave && { chave: chave.chave, endereco };
  } catch {
    return undefined;
  }
}

function pedeUmObjeto(entrada: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const aceita = (init?.headers ? new Headers(init.headers).get('accept') : null) ?? (ehPedido(entrada) ? entrada.headers.get('accept') : null);
  return /vnd\.pgrst\.object/i.test(aceita ?? '');
}

function respostaOffline(corpo: string, contentType: string, origem: 'cache' | 'vazio'): Response {
  return new Response(corpo, { status: 200, headers: { 'content-type': contentType, 'x-vta-offline': origem } });
}

function quandoOcioso(tarefa: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => tarefa());
  else setTimeout(tarefa, 300);
}

function guardarQuandoOcioso(db: typeof BancoHttp, chave: string, resposta: Response, geracao: number, usuario: string | null): void {
  const tamanho = Number(resposta.headers.get('content-length') ?? 0);
  if (tamanho > db.MAX_CONTENT_LENGTH_CACHE_HTTP) return;
  const copia = resposta.clone();
  const contentType = resposta.headers.get('content-type') ?? 'application/json';
  quandoOcioso(() => {
    copia.text().then(
      (corpo) => db.guardarRespostaCacheHttp(chave, corpo, contentType, geracao, usuario),
      () => undefined,
    );
  });
}

const sinaisSemCache = new WeakSet<AbortSignal>();

/** A signal for requests whose replies are kept elsewhere (the mirror download): they skip this cache. */
export function sinalSemCacheHttp(): AbortSignal {
  const sinal = new AbortController().signal;
  sinaisSemCache.add(sinal);
  return sinal;
}

// The server's own addresses, on whatever origin the database service is: their answers (or
// their lack) tell whether the server is reached.
const DO_SERVIDOR = /^\/(?:rest|auth|storage)\/v1\/|^\/_serverFn\/|^\/config\.json$/;

function doServidor(endereco: string): boolean {
  try {
    return DO_SERVIDOR.test(new URL(endereco, location.href).pathname);
  } catch {
    return false;
  }
}

/** `enviar`, noting whether the server answered. An aborted request says nothing. */
function marcando(enviar: typeof fetch): typeof fetch {
  return async (entrada, init) => {
    const nosso = doServidor(enderecoDe(entrada));
    try {
      const resposta = await enviar(entrada, init);
      if (nosso) marcarServidorAlcancado(true);
      return resposta;
    } catch (erro) {
      if (nosso && (erro as { name?: unknown } | null)?.name !== 'AbortError') marcarServidorAlcancado(false);
      throw erro;
    }
  };
}

function criarInterceptador(enviarSemMarcar: typeof fetch): typeof fetch {
  const enviar = marcando(enviarSemMarcar);
  return async (entrada, init) => {
    if (init?.signal && sinaisSemCache.has(init.signal)) return enviar(entrada, init);
    const pedido = await chaveDoPedido(entrada, init);
    if (!pedido) return enviar(entrada, init);
    const { chave, endereco } = pedido;
    let db: typeof BancoHttp;
    try {
      db = await bancoHttp();
    } catch {
      // The store could not be loaded: the request goes out as it is.
      return enviar(entrada, init);
    }

    // Kept replies answer only the user they were fetched for: a sign-out cut short (the page
    // closed, the device switched off) leaves them on the device for the next one. A network known
    // not to reach the server answers as none: each read would otherwise be retried for seconds.
    if (!estaConectado()) {
      const guardada = await db.lerRespostaCacheHttp(chave, usuarioDoAparelho());
      if (guardada) return respostaOffline(guardada.corpo, guardada.contentType || 'application/json', 'cache');
      if (endereco.includes('/rest/v1/') && !endereco.includes('/rpc/')) {
        // A read of one object (`.single()`) has no empty answer: an empty list would reach it as a row.
        if (pedeUmObjeto(entrada, init)) throw new TypeError('Failed to fetch');
        return respostaOffline('[]', 'application/json', 'vazio');
      }
      return enviar(entrada, init);
    }

    // Taken before sending: a reply that arrives after a sign-out is not kept for the next user.
    const geracao = db.geracaoCacheHttp();
    const usuario = usuarioDoAparelho();
    let resposta: Response;
    try {
      resposta = await enviar(entrada, init);
    } catch (erro) {
      const guardada = await db.lerRespostaCacheHttp(chave, usuario);
      if (guardada) return respostaOffline(guardada.corpo, guardada.contentType || 'application/json', 'cache');
      throw erro;
    }
    if (resposta.status >= 200 && resposta.status <= 299) {
      try {
        guardarQuandoOcioso(db, chave, resposta, geracao, usuario);
      } catch {
        // Not keeping a copy never changes the reply.
      }
    }
    return resposta;
  };
}

/** Installs the interceptor once per window, before any request is made. */
export function instalarCacheHttpOffline(): void {
  if (typeof window === 'undefined' || window.__vtaCacheOfflineInstalado) return;
  window.__vtaCacheOfflineInstalado = true;
  window.fetch = criarInterceptador(window.fetch.bind(window));
}

/** Forgets every stored reply (at sign-out); failures are ignored. */
export async function limparCacheHttp(): Promise<void> {
  try {
    await (await bancoHttp()).limparRespostasCacheHttp();
  } catch {
    // Without the store there is nothing to empty.
  }
}
