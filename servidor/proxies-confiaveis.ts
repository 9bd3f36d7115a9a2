// What the load balancers in front of this process say about a request. Behind one, every
// request comes from the balancer over plain HTTP: its X-Forwarded-For names the client and its
// X-Forwarded-Proto the scheme the browser used. Only a balancer the deployment trusts may say
// so; from anyone else those headers are the caller's free choice.
import type { IncomingMessage } from 'node:http';
import proxyaddr from 'proxy-addr';
import { cabecalho } from './http';

export interface ProxiesConfiaveis {
  /** The client's address (the per-address sign-in limit). */
  enderecoCliente(req: IncomingMessage): string;
  /** "https:" or "http:", as the browser reached the app. */
  esquema(req: IncomingMessage): string;
}

export function criarProxiesConfiaveis(proxies: string[]): ProxiesConfiaveis {
  const confiavel = proxyaddr.compile(proxies);
  const doProxy = (req: IncomingMessage) => !!req.socket.remoteAddress && confiavel(req.socket.remoteAddress, 0);
  return {
    // From anyone but a trusted balancer, proxy-addr answers the socket's own address.
    enderecoCliente: (req) => (req.socket.remoteAddress ? proxyaddr(req, confiavel) : ''),
    esquema(req) {
      if ((req.socket as { encrypted?: boolean }).encrypted) return 'https:';
      // The nearest balancer's word: the last value when several were appended.
      const dito = doProxy(req) ? cabecalho(req, 'x-forwarded-proto')?.split(',').at(-1)?.trim().toLowerCase() : undefined;
      return dito === 'https' ? 'https:' : 'http:';
    },
  };
}
