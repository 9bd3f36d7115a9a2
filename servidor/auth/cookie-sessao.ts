// Reads the session that the client library's cookie storage writes (`sb-<label>-auth-token`,
// possibly split into `.0`, `.1`, … chunks; value `base64-<base64url JSON>` or raw JSON).
// Only the access token is taken: it still has to be verified by the caller.
import { z } from 'zod';

const SESSAO_COOKIE = z.object({ access_token: z.string().min(1) });

/** The cookie name the browser client uses for a page served from this host. */
export function nomeCookieSessao(host: string): string | undefined {
  try {
    return `sb-${new URL(`http://${host}`).hostname.split('.')[0]}-auth-token`;
  } catch {
    return undefined;
  }
}

export function lerCookies(cabecalho: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const par of (cabecalho ?? '').split(';')) {
    const i = par.indexOf('=');
    if (i < 0) continue;
    const nome = par.slice(0, i).trim();
    let valor = par.slice(i + 1).trim();
    if (valor.startsWith('"') && valor.endsWith('"') && valor.length >= 2) valor = valor.slice(1, -1);
    try {
      valor = decodeURIComponent(valor);
    } catch {
      // left as sent
    }
    if (nome && !cookies.has(nome)) cookies.set(nome, valor);
  }
  return cookies;
}

function valorCombinado(cookies: Map<string, string>, nome: string): string | undefined {
  const inteiro = cookies.get(nome);
  if (inteiro) return inteiro;
  const partes: string[] = [];
  for (let i = 0; ; i++) {
    const parte = cookies.get(`${nome}.${i}`);
    if (!parte) break;
    partes.push(parte);
  }
  return partes.length > 0 ? partes.join('') : undefined;
}

/** The access token inside the session cookie, or undefined when there is no readable session. */
export function accessTokenDoCookie(cabecalhoCookie: string | undefined, host: string | undefined): string | undefined {
  const nome = host ? nomeCookieSessao(host) : undefined;
  if (!nome) return undefined;
  const valor = valorCombinado(lerCookies(cabecalhoCookie), nome);
  if (!valor) return undefined;
  try {
    const json = valor.startsWith('base64-') ? Buffer.from(valor.slice('base64-'.length), 'base64url').toString('utf8') : valor;
    const sessao = SESSAO_COOKIE.safeParse(JSON.parse(json));
    return sessao.success ? sessao.data.access_token : undefined;
  } catch {
    return undefined;
  }
}
