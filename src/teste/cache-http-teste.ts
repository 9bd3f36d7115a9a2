// For client tests of reads answered offline: the app's HTTP response cache installed over the
// test's network, as the page installs it over the window's.
import { instalarCacheHttpOffline } from '../offline/cache-http';

/** Installs the cache once; `redeCaiu` tells when the network under it is gone. */
export function instalarCacheHttpNoTeste(redeCaiu: () => boolean = () => false): void {
  const rede = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    if (redeCaiu()) throw new TypeError('Failed to fetch');
    const r = await rede(entrada, init);
    // happy-dom cannot clone a streamed body (both copies come out empty); a body read whole it can.
    const corpo = r.status === 204 || r.status === 304 ? null : await r.arrayBuffer();
    return new Response(corpo, { status: r.status, statusText: r.statusText, headers: r.headers });
  };
  instalarCacheHttpOffline();
}
