// The app's background worker (the push worker, which also keeps this build's files) and what a
// window does when a screen's code cannot be loaded.
import { URL_WORKER_PUSH } from '../nucleo/push/capacidades';

const ESPERA_INICIAL_MS = 60_000;
const ESPERA_MAXIMA_MS = 30 * 60_000;

/**
 * Registered on every visit of a built app: the first online visit installs it, and a new build
 * replaces it (the browser compares the script, which carries the build's version). A first
 * install that failed (the network lost while it stored the build's files) is tried again when
 * the network returns, or after a wait that grows: otherwise the device would not open the app
 * offline until it was loaded again online.
 */
export function registrarWorkerDoApp(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let espera = ESPERA_INICIAL_MS;
  let prazo: ReturnType<typeof setTimeout> | undefined;
  const tentarDeNovo = () => {
    window.addEventListener('online', registrar, { once: true });
    prazo = setTimeout(registrar, espera);
    espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
  };
  function registrar() {
    clearTimeout(prazo);
    window.removeEventListener('online', registrar);
    navigator.serviceWorker.register(URL_WORKER_PUSH, { scope: '/' }).then((registro?: ServiceWorkerRegistration) => {
      // No registration at all where a test browser blocks workers.
      const novo = registro?.installing;
      novo?.addEventListener('statechange', () => {
        if (novo.state === 'redundant' && !registro?.installing && !registro?.waiting && !registro?.active) tentarDeNovo();
      });
    }, tentarDeNovo);
  }
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}

/**
 * The app's worker, registered now when none is, once it is active: the browser refuses to
 * subscribe to push before that, and the build's files are stored only by then.
 */
export async function workerDoAppAtivo(): Promise<ServiceWorkerRegistration> {
  const registro = await navigator.serviceWorker.getRegistration(URL_WORKER_PUSH);
  if (!registro) await navigator.serviceWorker.register(URL_WORKER_PUSH, { scope: '/' });
  return registro?.active ? registro : navigator.serviceWorker.ready;
}

const PREFIXO_RECARGA = 'tanstack_router_reload:';

/**
 * The router reloads the page once when a screen's code fails to load. Without network that
 * swaps the working window for the browser's own error page; the route's error page ("Tentar
 * novamente") is shown instead.
 */
export function naoRecarregarPorTelaQueFalhou(): void {
  if (typeof Storage === 'undefined') return;
  const ler = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, chave: string) {
    if (this === globalThis.sessionStorage && typeof chave === 'string' && chave.startsWith(PREFIXO_RECARGA)) return '1';
    return ler.call(this, chave);
  };
}
