import { useSyncExternalStore } from 'react';

/** Whether the device reports a network; true where there is no navigator (server, tests). */
export function estaOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

let renovacaoSemServidor = false;

/** Kept by the session's renewal: whether its last try failed because the server was not reached. */
export function marcarRenovacaoSemServidor(sim: boolean): void {
  renovacaoSemServidor = sim;
}

/**
 * Whether the session must stand on the device's copy: no network, or a network that did not
 * reach the server when the session was last renewed (a Wi-Fi whose internet is down reports
 * itself online, and a lapsed token cannot be renewed there either).
 */
export function sessaoSemServidor(): boolean {
  return !estaConectado() || renovacaoSemServidor;
}

// Whether the last request to the server got an answer. A Wi-Fi whose internet is down leaves the
// device "online" while nothing reaches the server; the screens then say so as they do offline.
let servidorAlcancado = true;
const ouvintesServidor = new Set<() => void>();
let sondagem: ReturnType<typeof setInterval> | undefined;
const SONDAGEM_MS = 15_000;

/**
 * Whether the server answers now, read past every cache; the window's fetch notes the answer. A
 * captive portal answers with a page of its own, which is no answer of the server.
 */
export async function servidorResponde(prazoMs = 8000): Promise<boolean> {
  let prazo: ReturnType<typeof setTimeout> | undefined;
  try {
    const resposta = await Promise.race([
      fetch(`/config.json?_r=${Date.now()}`, { cache: 'no-store' }),
      new Promise<never>((_, rejeitar) => {
        prazo = setTimeout(() => rejeitar(new Error('prazo')), prazoMs);
      }),
    ]);
    return resposta.ok && (resposta.headers.get('content-type') ?? '').includes('json');
  } catch {
    return false;
  } finally {
    clearTimeout(prazo);
  }
}

// Nothing else may ask the server for a while: a small read tells when it answers again.
function sondar(): void {
  if (estaOnline()) void servidorResponde();
}

/** Kept by the window's fetch: an answer of the server (any status), or a request that got none. */
export function marcarServidorAlcancado(sim: boolean): void {
  if (sim === servidorAlcancado) return;
  servidorAlcancado = sim;
  if (typeof window !== 'undefined') {
    if (sim) {
      clearInterval(sondagem);
      sondagem = undefined;
      window.removeEventListener('online', sondar);
    } else if (sondagem === undefined) {
      sondagem = setInterval(sondar, SONDAGEM_MS);
      window.addEventListener('online', sondar);
    }
  }
  for (const f of ouvintesServidor) f();
}

/** Online and with the server answering. */
export function estaConectado(): boolean {
  return estaOnline() && servidorAlcancado;
}

function assinar(aoMudar: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', aoMudar);
  window.addEventListener('offline', aoMudar);
  return () => {
    window.removeEventListener('online', aoMudar);
    window.removeEventListener('offline', aoMudar);
  };
}

/** Calls `aoMudar` whenever the device goes on- or offline or the server's reach changes. */
export function observarConexao(aoMudar: () => void): () => void {
  const desfazer = assinar(aoMudar);
  ouvintesServidor.add(aoMudar);
  return () => {
    desfazer();
    ouvintesServidor.delete(aoMudar);
  };
}

/** `estaOnline`, redrawing the caller whenever the device goes on- or offline. */
export function useOnline(): boolean {
  return useSyncExternalStore(assinar, estaOnline, () => true);
}

/** `estaConectado`, redrawing the caller whenever it changes. */
export function useConectado(): boolean {
  return useSyncExternalStore(observarConexao, estaConectado, () => true);
}
