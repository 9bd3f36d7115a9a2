// The app's background worker (the push worker, which also keeps this build's files) and what a
// window does when a screen's code cannot be loaded.
import { URL_WORKER_PUSH } from '../nucleo/push/capacidades';
import { ateCarregar } from './ate-carregar';

/**
 * Registers the worker and waits for its first install to end; fails when the install failed
 * (the network lost while it stored the build's files), which leaves no worker at all.
 */
async function instalarWorker(): Promise<void> {
  // No registration at all where a test browser blocks workers.
  const registro: ServiceWorkerRegistration | undefined = await navigator.serviceWorker.register(URL_WORKER_PUSH, { scope: '/' });
  const novo = registro?.installing;
  if (!registro || !novo) return;
  await new Promise<void>((fim, falha) => {
    novo.addEventListener('statechange', () => {
      if (novo.state !== 'redundant') return fim();
      if (!registro.installing && !registro.waiting && !registro.active) falha(new Error('Instalação do app interrompida'));
      else fim();
    });
  });
}

/**
 * Registered on every visit of a built app: the first online visit installs it, and a new build
 * replaces it (the browser compares the script, which carries the build's version). A first
 * install that failed is tried again when the network returns, or after a wait that grows from a
 * minute (each try fetches every file of the build): otherwise the device would not open the app
 * offline until it was loaded again online.
 */
export function registrarWorkerDoApp(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registrar = () => void ateCarregar(instalarWorker, { esperaInicialMs: 60_000, esperaMaximaMs: 30 * 60_000 });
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
