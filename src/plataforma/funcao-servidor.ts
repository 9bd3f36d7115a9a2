// The typed caller of the application server's functions. The session travels in the cookie
// of the database client; the caller adds no token, unit or user id of its own.
import { EVENTO_SESSAO_RECUSADA } from './fetch-do-banco';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { EntradaFuncao, MetodoFuncao, SaidaFuncao } from '../../servidor/funcoes/registro';

/** For tests outside a page: the server's address and extra headers (e.g. a cookie). */
export interface OpcoesTesteChamada {
  baseUrl?: string;
  cabecalhos?: Record<string, string>;
}

const ids = new Map<string, string>();

/** SHA-256 of the name, in hex: how the server finds the function. Computed in JS because
 * `crypto.subtle` is missing on plain-HTTP addresses of a clinic's local network. */
export function idDaFuncao(nome: string): string {
  let id = ids.get(nome);
  if (!id) {
    id = bytesToHex(sha256(utf8ToBytes(nome)));
    ids.set(nome, id);
  }
  return id;
}

async function corpoJson(resposta: Response): Promise<{ ok: true; valor: unknown } | { ok: false }> {
  try {
    return { ok: true, valor: JSON.parse(await resposta.text()) };
  } catch {
    return { ok: false };
  }
}

export function funcaoServidor<D extends { nome: string; metodo: MetodoFuncao }>(
  nome: D['nome'],
  metodo: D['metodo'],
  opcoes: OpcoesTesteChamada = {},
): (arg?: { data?: EntradaFuncao<D> }) => Promise<SaidaFuncao<D>> {
  return async (arg) => {
    let endereco = `${opcoes.baseUrl ?? ''}/_serverFn/${idDaFuncao(nome)}`;
    const cabecalhos: Record<string, string> = { ...opcoes.cabecalhos };
    const pedido: RequestInit = { method: metodo, credentials: 'same-origin', headers: cabecalhos };
    if (metodo === 'GET') {
      // A GET call carries its argument in the address, so the offline cache keys it by address.
      if (arg?.data !== undefined) endereco += `?payload=${encodeURIComponent(JSON.stringify({ data: arg.data }))}`;
    } else {
      cabecalhos['content-type'] = 'application/json';
      pedido.body = JSON.stringify({ data: arg?.data ?? {} });
    }
    // A network failure propagates as the browser's own error: the offline layer recognises it.
    const resposta = await fetch(endereco, pedido);
    // A session the server no longer has: the session provider checks and ends it here too.
    if (resposta.status === 401 && typeof window !== 'undefined') window.dispatchEvent(new Event(EVENTO_SESSAO_RECUSADA));
    const corpo = await corpoJson(resposta);
    if (!resposta.ok || !corpo.ok) {
      const mensagem = corpo.ok && typeof corpo.valor === 'object' && corpo.valor !== null ? (corpo.valor as { message?: unknown }).message : undefined;
      throw new Error(typeof mensagem === 'string' && mensagem ? mensagem : `Falha ao chamar o servidor (HTTP ${resposta.status})`);
    }
    return corpo.valor as SaidaFuncao<D>;
  };
}
