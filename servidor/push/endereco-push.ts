// Whether a push endpoint may be reached: the server sends requests to it, so it must be a
// public address, never this machine or the clinic's own network.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

export interface EnderecoResolvido {
  address: string;
  family: number;
}

/** Resolves a host name to all its addresses; tests put their own in its place. */
export type Resolvedor = (host: string) => Promise<EnderecoResolvido[]>;

export const resolverPadrao: Resolvedor = (host) => lookup(host, { all: true, verbatim: true });

/**
 * Only ordinary public unicast passes: loopback, private, link-local, unique-local, multicast,
 * reserved, and the IPv6 forms that carry an IPv4 address inside (mapped, 6to4, NAT64, Teredo)
 * are all refused.
 */
export function enderecoIpPrivado(ip: string): boolean {
  const limpo = ip.replace(/^\[|\]$/g, '');
  if (!ipaddr.isValid(limpo)) return false;
  return ipaddr.parse(limpo).range() !== 'unicast';
}

export const hostDaUrl = (url: URL) => url.hostname.replace(/^\[|\]$/g, '').toLowerCase();

/** True for an address on this machine or a private network (a name is looked up when it can be). */
export async function enderecoPushLocal(url: URL, resolver: Resolvedor = resolverPadrao): Promise<boolean> {
  const host = hostDaUrl(url);
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (isIP(host)) return enderecoIpPrivado(host);
  try {
    const enderecos = await resolver(host);
    return enderecos.some((e) => enderecoIpPrivado(e.address));
  } catch {
    // A name nobody resolves now is checked again when something is sent to it.
    return false;
  }
}

/**
 * The address to connect to for a push request: the name resolved once, every address checked,
 * and the first one used, so that a second lookup cannot answer something else.
 */
export async function enderecoParaEnvio(url: URL, permitirLocais: boolean, resolver: Resolvedor = resolverPadrao): Promise<EnderecoResolvido> {
  const host = hostDaUrl(url);
  const enderecos = isIP(host) ? [{ address: host, family: isIP(host) }] : await resolver(host);
  if (enderecos.length === 0) throw new Error('nome sem endereço');
  if (!permitirLocais && (host === 'localhost' || host.endsWith('.localhost') || enderecos.some((e) => enderecoIpPrivado(e.address)))) {
    throw new Error('endereço de push local recusado');
  }
  return enderecos[0];
}
