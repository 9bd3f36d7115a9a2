// Small helpers shared by the HTTP handlers of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    readonly corpo: Record<string, unknown>,
    readonly cabecalhos: Record<string, string> = {},
  ) {
    super(String(corpo.message ?? corpo.msg ?? status));
  }
}

export const LIMITE_CORPO_PADRAO = 20 * 1024 * 1024;

/**
 * Past this much beyond a limit the rest of a body is not worth reading: the connection is
 * dropped instead of drained.
 */
const DESCARTE_MAXIMO = 64 * 1024 * 1024;

/**
 * The whole request body, up to `limite` bytes. A larger body is answered 413, but only after
 * the rest of it has been read and dropped: a connection left mid-body would turn the next
 * request on it into garbage.
 */
export function lerCorpo(req: IncomingMessage, limite = LIMITE_CORPO_PADRAO): Promise<Buffer> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let total = 0;
    let grandeDemais = false;
    req.on('data', (parte: Buffer) => {
      total += parte.length;
      if (!grandeDemais && total > limite) {
        grandeDemais = true;
        partes.length = 0;
      }
      if (!grandeDemais) partes.push(parte);
      else if (total > limite + DESCARTE_MAXIMO) req.destroy();
    });
    req.on('end', () => {
      if (grandeDemais) falha(new ErroHttp(413, { message: 'Corpo da requisição grande demais' }));
      else ok(Buffer.concat(partes));
    });
    req.on('error', falha);
    req.on('close', () => {
      if (!req.complete) falha(new ErroHttp(400, { message: 'Requisição interrompida' }));
    });
  });
}

export async function lerJson(req: IncomingMessage, limite?: number): Promise<unknown> {
  const corpo = await lerCorpo(req, limite);
  if (corpo.length === 0) return undefined;
  try {
    return JSON.parse(corpo.toString('utf8'));
  } catch {
    throw new ErroHttp(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
  }
}

export function enviar(res: ServerResponse, status: number, corpo: string | Buffer | null, cabecalhos: Record<string, string> = {}): void {
  if (res.headersSent) return;
  res.writeHead(status, cabecalhos);
  res.end(corpo ?? undefined);
}

export function enviarJson(res: ServerResponse, status: number, valor: unknown, cabecalhos: Record<string, string> = {}): void {
  enviar(res, status, JSON.stringify(valor), { 'content-type': 'application/json; charset=utf-8', ...cabecalhos });
}

export function cabecalho(req: IncomingMessage, nome: string): string | undefined {
  const v = req.headers[nome.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** Bearer token of the request, else the apikey header, else the apikey query parameter. */
export function tokenDoPedido(req: IncomingMessage, url?: URL): string | undefined {
  const auth = cabecalho(req, 'authorization');
  const m = auth?.match(/^Bearer\s+(.+)$/i);
  if (m) return m[1].trim();
  return cabecalho(req, 'apikey') ?? url?.searchParams.get('apikey') ?? undefined;
}
