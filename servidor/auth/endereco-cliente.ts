// The client's address for the per-address sign-in limit. Behind a load balancer every request
// comes from the balancer, so all clinics would share one address; its X-Forwarded-For names the
// client, but only a balancer the deployment trusts may say so: from anyone else the header is a
// free choice of the caller and would reset the limit at will.
import type { IncomingMessage } from 'node:http';
import proxyaddr from 'proxy-addr';

export type EnderecoCliente = (req: IncomingMessage) => string;

export function criarEnderecoCliente(proxiesConfiaveis: string[]): EnderecoCliente {
  if (proxiesConfiaveis.length === 0) return (req) => req.socket.remoteAddress ?? '';
  const confiavel = proxyaddr.compile(proxiesConfiaveis);
  return (req) => (req.socket.remoteAddress ? proxyaddr(req, confiavel) : '');
}
