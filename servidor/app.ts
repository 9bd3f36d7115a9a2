// The one HTTP server: the database service protocol, the application server's functions,
// realtime over WebSocket and the built client with its published files.
import { registrarFalha } from './falhas';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { criarRotasAuth } from './auth/rotas';
import type { ContextoServidor, Manipulador } from './contexto';
import { criarRotasFuncoes } from './funcoes/rotas';
import { ErroHttp, enviarJson } from './http';
import { criarRealtime } from './realtime/servidor';
import { criarRotasRest } from './rest/rotas';
import { criarRotasEstaticas } from './estatico';
import { criarRotasStorage } from './storage/rotas';
import { definirOrigemPropria, PREFIXO_SUBSTITUTOS, usaSubstituto } from './externos/enderecos';
import { criarSubstitutos } from './externos/substitutos';

/**
 * Only the services flagged for CORS in `criarServidor` send these headers; a function call or a
 * static file goes out without them.
 */
const CABECALHOS_CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, x-client-info, content-type, accept-profile, content-profile, prefer, x-retry-count, x-upsert, cache-control, x-metadata, x-supabase-api-version, range',
  'access-control-expose-headers': 'Content-Range, X-Supabase-Api-Version, Content-Location',
  'access-control-max-age': '86400',
};

export interface ServidorApp {
  servidor: Server;
  parar(): Promise<void>;
}

export function criarServidor(ctx: ContextoServidor): ServidorApp {
  // Each entry holds a path prefix, its handler and whether the CORS headers apply. The first
  // prefix that the path starts with wins, and a path that matches none goes to the static
  // handler, so `/rest/v1` without its final slash is not taken as a table request.
  const servicos: [string, Manipulador, boolean][] = [
    ['/rest/v1/', criarRotasRest(ctx), true],
    ['/auth/v1/', criarRotasAuth(ctx), true],
    ['/storage/v1/', criarRotasStorage(ctx), true],
    ['/_serverFn/', criarRotasFuncoes(ctx), false],
  ];
  // Outside services without an address are answered by local stand-ins on this origin.
  if ((['cnes', 'cnpj', 'cep'] as const).some((s) => usaSubstituto(ctx.config, s))) {
    servicos.push([PREFIXO_SUBSTITUTOS, criarSubstitutos(ctx.config), false]);
  }
  const estatico = criarRotasEstaticas(ctx);
  const realtime = criarRealtime(ctx);

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const servico = servicos.find(([prefixo]) => url.pathname.startsWith(prefixo));
    try {
      if (servico) {
        const [, manipulador, cors] = servico;
        // The headers are set before the handler runs, so an error answered in the catch below
        // carries them too; without them a page on another origin could not read that error.
        if (cors) for (const [k, v] of Object.entries(CABECALHOS_CORS)) res.setHeader(k, v);
        // A preflight is answered here and never reaches the service's handler.
        if (cors && req.method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
        await manipulador(req, res, url);
      } else {
        await estatico(req, res, url);
      }
    } catch (e) {
      // An `ErroHttp` is an answer the handlers chose, so its status, body and headers go out as
      // they are. Anything else is logged, and the caller gets a fixed 500 message that tells
      // nothing of the cause.
      if (e instanceof ErroHttp) {
        enviarJson(res, e.status, e.corpo, e.cabecalhos);
      } else {
        registrarFalha(`[servidor] ${req.method} ${url.pathname}`, e);
        enviarJson(res, 500, { message: 'Erro interno do servidor. Tente novamente.' });
      }
    }
  }

  // Long `in` lists travel in the query string; Node's default 16 KB header limit would refuse them.
  const servidor = createServer({ maxHeaderSize: 512 * 1024 }, (req, res) => {
    void atender(req, res);
  });
  servidor.on('listening', () => {
    const { address, port } = servidor.address() as AddressInfo;
    const host = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '::1' : address;
    definirOrigemPropria(ctx.config, `http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  });
  servidor.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // An upgrade request has no response object, so a path nobody handles must have its socket
    // destroyed or it would stay open.
    if (url.pathname === '/realtime/v1/websocket') realtime.aoUpgrade(req, socket, head);
    else socket.destroy();
  });
  return {
    servidor,
    async parar() {
      // Realtime stops first, because `closeAllConnections` does not touch sockets upgraded to
      // WebSocket. `close` comes before it so that no new connection is accepted meanwhile, and
      // resolves once the open ones are gone.
      await realtime.parar();
      await new Promise<void>((ok) => {
        servidor.close(() => ok());
        servidor.closeAllConnections();
      });
    },
  };
}
