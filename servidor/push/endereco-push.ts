// Whether a push endpoint may be stored: the server will send requests to it, so it must be a
// public address, never this machine or the clinic's own network.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

function ipv4Privado(ip: string): boolean {
  const [a, b] = ip.split('.').map(Number);
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a >= 224
  );
}

export function enderecoIpPrivado(ip: string): boolean {
  const limpo = ip.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(limpo) === 4) return ipv4Privado(limpo);
  if (isIP(limpo) !== 6) return false;
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(limpo);
  if (mapeado) return ipv4Privado(mapeado[1]);
  return limpo === '::' || limpo === '::1' || /^f[cd]/.test(limpo) || /^fe[89ab]/.test(limpo) || limpo.startsWith('ff');
}

/** True for an address on this machine or a private network (a name is looked up when it can be). */
export async function enderecoPushLocal(url: URL): Promise<boolean> {
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (isIP(host)) return enderecoIpPrivado(host);
  try {
    const enderecos = await lookup(host, { all: true });
    return enderecos.some((e) => enderecoIpPrivado(e.address));
  } catch {
    // A name nobody resolves is no local address; the sending just fails.
    return false;
  }
}
