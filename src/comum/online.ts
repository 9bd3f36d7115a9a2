import { useSyncExternalStore } from 'react';

/** Whether the device reports a network; true where there is no navigator (server, tests). */
export function estaOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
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
