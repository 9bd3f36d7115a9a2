// Small helpers shared by the HTTP handlers of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import { jsonProfundoDemais, MENSAGEM_JSON_PROFUNDO } from './profundidade-json';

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
  let valor: unknown;
  try {
    valor = JSON.parse(corpo.toString('utf8'));
  } catch {
    throw new ErroHttp(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
  }
  if (jsonProfundoDemais(valor)) throw new ErroHttp(400, { code: 'PGRST102', message: MENSAGEM_JSON_PROFUNDO, details: null, hint: null });
  return valor;
}

/** Below this an answer goes as it is: compressing it would save less than its headers cost. */
export const MINIMO_COMPRESSAO = 1024;

/** The encoding of the request's `Accept-Encoding` to answer in: Brotli first, then gzip. */
export function codificacaoAceita(aceita: string | undefined): 'br' | 'gzip' | null {
  if (!aceita) return null;
  const pesos = new Map<string, number>();
  for (const parte of aceita.toLowerCase().split(',')) {
    const [nome, ...params] = parte.trim().split(';');
    const q = params.map((p) => p.trim().match(/^q=([\d.]+)$/)).find(Boolean);
    if (nome) pesos.set(nome.trim(), q ? Number(q[1]) : 1);
  }
  const peso = (nome: string) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0 && peso('br') >= peso('gzip')) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

const compressivel = /^(application\/(json|vnd\.pgrst[^;]*|geo\+json)|text\/)/i;

export function enviar(res: ServerResponse, status: number, corpo: string | Buffer | null, cabecalhos: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const bytes = typeof corpo === 'string' ? Buffer.from(corpo) : corpo;
  const tipo = Object.entries(cabecalhos).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const jaCodificado = Object.keys(cabecalhos).some((k) => k.toLowerCase() === 'content-encoding');
  const elegivel = !!bytes && bytes.length >= MINIMO_COMPRESSAO && !jaCodificado && compressivel.test(tipo);
  const codificacao = elegivel && res.req?.method !== 'HEAD' ? codificacaoAceita(cabecalho(res.req, 'accept-encoding')) : null;
  if (!bytes || !codificacao) {
    res.writeHead(status, elegivel ? { ...cabecalhos, vary: 'Accept-Encoding' } : cabecalhos);
    res.end(bytes ?? undefined);
    return;
  }
  const brotli = { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length, [zlib.BROTLI_PARAM_LGWIN]: janelaBrotli(bytes.length) };
  // A page of a few rows compresses in a fraction of a millisecond: in one call, without a
  // stream and a trip through the thread pool per answer.
  if (bytes.length <= MAXIMO_COMPRESSAO_DE_UMA_VEZ) {
    const comprimido = codificacao === 'br' ? brotliCompressSync(bytes, { params: brotli }) : gzipSync(bytes, { level: 5 });
    res.writeHead(status, { ...cabecalhos, 'content-encoding': codificacao, vary: 'Accept-Encoding' });
    res.end(comprimido);
    return;
  }
  // Streamed: a page of thousands of rows starts leaving before all of it is compressed.
  res.writeHead(status, { ...cabecalhos, 'content-encoding': codificacao, vary: 'Accept-Encoding' });
  const compressor = codificacao === 'br' ? createBrotliCompress({ params: brotli }) : createGzip({ level: 5 });
  compressor.on('error', () => res.destroy());
  compressor.pipe(res);
  compressor.end(bytes);
}

/**
 * Up to this an answer is compressed in one call on the event loop (a millisecond or two): a
 * stream sends each of its chunks through the thread pool and back, which costs an answer of
 * this size several milliseconds more.
 */
const MAXIMO_COMPRESSAO_DE_UMA_VEZ = 256 * 1024;

/** Brotli's window sized to the answer: its default (4 MiB) is set up and cleared for every answer. */
function janelaBrotli(tamanho: number): number {
  return Math.min(zlib.BROTLI_DEFAULT_WINDOW, Math.max(zlib.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(tamanho + 1))));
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
