// The offline HTTP response cache in front of every request of the window. For now it only
// claims its place at start-up; the interception arrives with the offline layer.

declare global {
  interface Window {
    __vtaCacheOfflineInstalado?: boolean;
  }
}

/** Installs the interceptor once per window, before any request is made. */
export function instalarCacheHttpOffline(): void {
  if (typeof window === 'undefined' || window.__vtaCacheOfflineInstalado) return;
  window.__vtaCacheOfflineInstalado = true;
}

/** Forgets every stored reply (at sign-out). */
export async function limparCacheHttp(): Promise<void> {}
