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

export async function lerCorpo(req: IncomingMessage, limite = LIMITE_CORPO_PADRAO): Promise<Buffer> {
  const partes: Buffer[] = [];
  let total = 0;
  for await (const parte of req) {
    const b = parte as Buffer;
    total += b.length;
    if (total > limite) throw new ErroHttp(413, { message: 'Corpo da requisição grande demais' });
    partes.push(b);
  }
  return Buffer.concat(partes);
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
