// Writes of one server row, sent from this device in the order they were begun, in any of its
// windows: each waits until the earlier ones were answered. Two writes in flight at once could
// otherwise reach the server in either order on a slow network, and the older land last.

// The last write of each row begun by this page, where the device has no locks shared by its windows.
const ultimaDaLinha = new Map<string, Promise<unknown>>();

function naPagina<T>(linhas: readonly string[], escrever: () => Promise<T>): Promise<T> {
  const anteriores = linhas.map((l) => ultimaDaLinha.get(l)).filter((p): p is Promise<unknown> => p !== undefined);
  const esta = Promise.allSettled(anteriores).then(escrever);
  const fim = esta.catch(() => undefined);
  for (const l of linhas) ultimaDaLinha.set(l, fim);
  void fim.then(() => {
    for (const l of linhas) if (ultimaDaLinha.get(l) === fim) ultimaDaLinha.delete(l);
  });
  return esta;
}

/**
 * Runs a write of these rows after the writes of them this device began before it, in any of its
 * windows, once each was answered (or, for the queue's writes, kept). A row is any name that every
 * writer of it uses, such as "table:id".
 */
export async function emOrdemDasLinhas<T>(linhas: readonly string[], escrever: () => Promise<T>): Promise<T> {
  const unicas = [...new Set(linhas)].sort();
  if (unicas.length === 0) return escrever();
  const travas = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!travas?.request) return naPagina(unicas, escrever);
  // Taken in one order by every write, so that two writes of several rows never wait on each other.
  const emTodas = (i: number): Promise<T> => (i === unicas.length ? escrever() : (travas.request(`vta-linha:${unicas[i]}`, () => emTodas(i + 1)) as Promise<T>));
  return emTodas(0);
}
