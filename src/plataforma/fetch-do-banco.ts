// The fetch the database client uses, for four things the client library does not do as this
// app needs:
// - a count-only read (HEAD) has no body, and the library reads a bodiless 404 as "204, no rows":
//   a table that does not exist would count as empty; the error's body is put back;
// - a sign-out without network would leave the session on the device (the library keeps it when
//   the request fails): it is answered as done, and sent to the server at the next online moment;
// - a request refused because the server closed the session is announced, so the session can end
//   here too;
// - a token answer's `expires_at` is the server's clock, and the library times refreshes by
//   comparing it with the device's: a device clock hours ahead took every new token as expired
//   and refreshed without end, one hours behind kept a token the server had already let expire.
//   It is dated again on the device's clock, from the lifetime the answer gives.
import { guardarSaidaPendente } from './saidas-pendentes';

/** Window event: a request was refused for want of an open session. */
export const EVENTO_SESSAO_RECUSADA = 'vta:sessao-recusada';

const ERRO_HEAD_404 = JSON.stringify({
  code: 'PGRST205',
  details: null,
  hint: null,
  message: 'Tabela ou recurso não encontrado no servidor.',
});

function metodoDe(entrada: RequestInfo | URL, opcoes?: RequestInit): string {
  return (opcoes?.method ?? (entrada instanceof Request ? entrada.method : 'GET')).toUpperCase();
}

function enderecoDe(entrada: RequestInfo | URL): URL | undefined {
  try {
    const texto = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    return new URL(texto, typeof location === 'undefined' ? 'http://localhost' : location.href);
  } catch {
    return undefined;
  }
}

function cabecalhoDe(entrada: RequestInfo | URL, opcoes: RequestInit | undefined, nome: string): string | null {
  const proprios = opcoes?.headers ? new Headers(opcoes.headers).get(nome) : null;
  return proprios ?? (entrada instanceof Request ? entrada.headers.get(nome) : null);
}

function semRede(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

async function sairSemRede(entrada: RequestInfo | URL, opcoes: RequestInit | undefined, url: URL): Promise<Response> {
  const token = cabecalhoDe(entrada, opcoes, 'authorization')?.replace(/^Bearer\s+/i, '');
  if (token) guardarSaidaPendente({ endereco: url.href, token, apikey: cabecalhoDe(entrada, opcoes, 'apikey') });
  return new Response(null, { status: 204 });
}

async function comValidadeDoAparelho(resposta: Response): Promise<Response> {
  if (!resposta.ok || !resposta.headers.get('content-type')?.includes('json')) return resposta;
  const corpo: unknown = await resposta
    .clone()
    .json()
    .catch(() => undefined);
  if (!corpo || typeof corpo !== 'object' || !('access_token' in corpo) || !('expires_in' in corpo)) return resposta;
  const validade = Number(corpo.expires_in);
  if (!Number.isFinite(validade) || validade <= 0) return resposta;
  const cabecalhos = new Headers(resposta.headers);
  cabecalhos.delete('content-length');
  cabecalhos.delete('content-encoding');
  const redatado = { ...corpo, expires_at: Math.round(Date.now() / 1000) + Math.floor(validade) };
  return new Response(JSON.stringify(redatado), { status: resposta.status, statusText: resposta.statusText, headers: cabecalhos });
}

export const fetchDoBanco: typeof fetch = async (entrada, opcoes) => {
  const url = enderecoDe(entrada);
  const metodo = metodoDe(entrada, opcoes);
  const saida = url?.pathname.endsWith('/auth/v1/logout') === true && metodo === 'POST';
  if (saida && semRede()) return sairSemRede(entrada, opcoes, url);
  let resposta: Response;
  try {
    // The global fetch at call time: the offline layer wraps it after this client is made.
    resposta = await globalThis.fetch(entrada, opcoes);
  } catch (erro) {
    if (saida && url) return sairSemRede(entrada, opcoes, url);
    throw erro;
  }
  if (url && metodo === 'POST' && url.pathname.endsWith('/auth/v1/token')) return comValidadeDoAparelho(resposta);
  if (resposta.status === 401 && url && /\/(rest|storage)\/v1\//.test(url.pathname) && typeof window !== 'undefined') {
    window.dispatchEvent(new Event(EVENTO_SESSAO_RECUSADA));
  }
  if (resposta.status !== 404 || metodo !== 'HEAD') return resposta;
  const cabecalhos = new Headers(resposta.headers);
  cabecalhos.set('content-type', 'application/json; charset=utf-8');
  return new Response(ERRO_HEAD_404, { status: 404, statusText: resposta.statusText, headers: cabecalhos });
};
