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
  return !estaOnline() || renovacaoSemServidor;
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

/** `estaOnline`, redrawing the caller whenever the device goes on- or offline. */
export function useOnline(): boolean {
  return useSyncExternalStore(assinar, estaOnline, () => true);
}
