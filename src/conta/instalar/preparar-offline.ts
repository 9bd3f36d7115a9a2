// Readies the device for opening the app without a network: persistent storage, the app's worker
// installed with this build's files, the main screens' code and loaders, and a fresh page shell.
import { workerDoAppAtivo } from '../../plataforma/worker-do-app';

export const rotasOffline = [
  '/dashboard',
  '/unidade-hub',
  '/atendimentos',
  '/agenda',
  '/pacientes',
  '/meu-painel/agenda',
  '/meu-painel/evolucoes',
  '/meu-perfil',
  '/baixar-app',
] as const;

export const CHAVE_PREPARADO_EM = 'vta-offline-preparado-em';
const TOTAL = rotasOffline.length + 2;
/** How long the worker's first install (this build's files) may take. */
const ESPERA_WORKER_MS = 120_000;
const ESPERA_CONTROLE_MS = 5_000;

export interface ProgressoPreparacao {
  etapa: string;
  feitos: number;
  total: number;
}

export interface ResultadoPreparacao {
  rotas: number;
  persistente: boolean;
}

/** The router's preload is all a run needs of it. */
export interface RouterPreload {
  preloadRoute(opcoes: { to: string }): Promise<unknown>;
}

/** The device cannot hold the app's worker (no support, private mode): nothing would open offline. */
export class SemWorkerOffline extends Error {
  constructor() {
    super('Este aparelho não consegue guardar o app para uso sem internet (navegador sem suporte ou em modo privado).');
    this.name = 'SemWorkerOffline';
  }
}

export function porcentagemPreparacao(p: Pick<ProgressoPreparacao, 'feitos' | 'total'> | null): number {
  return p ? Math.round((p.feitos / p.total) * 100) : 0;
}

export function lerUltimaPreparacao(): number | null {
  if (typeof window === 'undefined') return null;
  try {
    const texto = window.localStorage.getItem(CHAVE_PREPARADO_EM);
    if (texto === null || texto.trim() === '') return null;
    const n = Number(texto);
    return Number.isFinite(n) ? n : null;
  } catch {
    return null;
  }
}

export async function pedirArmazenamentoPersistente(): Promise<boolean> {
  try {
    const armazenamento = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!armazenamento || typeof armazenamento.persist !== 'function') return false;
    if (typeof armazenamento.persisted === 'function' && (await armazenamento.persisted())) return true;
    return await armazenamento.persist();
  } catch {
    return false;
  }
}

function comPrazo<T>(promessa: Promise<T>, ms: number): Promise<T> {
  return new Promise((ok, falha) => {
    const t = setTimeout(() => falha(new SemWorkerOffline()), ms);
    promessa.then(
      (v) => {
        clearTimeout(t);
        ok(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        falha(e);
      },
    );
  });
}

/**
 * The app's one worker at "/" keeps this build's files and answers offline navigations: it is
 * registered when none is, and the run waits until its install has finished and it is active.
 */
export async function garantirWorkerDoApp(espera = ESPERA_WORKER_MS): Promise<void> {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!sw) throw new SemWorkerOffline();
  try {
    await comPrazo(workerDoAppAtivo(), espera);
    // Once active the worker takes the page at once; a page opened past it (a forced reload) is
    // not taken, but the next load is, and that is the one that must open offline.
    if (!sw.controller) {
      await new Promise<void>((ok) => {
        const t = setTimeout(ok, ESPERA_CONTROLE_MS);
        sw.addEventListener('controllerchange', () => (clearTimeout(t), ok()), { once: true });
      });
    }
  } catch (e) {
    if (e instanceof SemWorkerOffline) throw e;
    throw new SemWorkerOffline();
  }
}

function completou(resultado: unknown): boolean {
  // The router reports a failed preload by giving no matches, or matches in error.
  if (!Array.isArray(resultado)) return false;
  return !resultado.some((m) => (m as { status?: string } | null)?.status === 'error');
}

export async function prepararUsoOffline(router: RouterPreload, aoProgredir?: (p: ProgressoPreparacao) => void): Promise<ResultadoPreparacao> {
  await garantirWorkerDoApp();
  let feitos = 0;
  const relatar = (etapa: string) => {
    feitos += 1;
    aoProgredir?.({ etapa, feitos, total: TOTAL });
  };
  const persistente = await pedirArmazenamentoPersistente();
  relatar('Reservando espaço no aparelho');
  let rotas = 0;
  for (const caminho of rotasOffline) {
    try {
      if (completou(await router.preloadRoute({ to: caminho }))) rotas += 1;
    } catch {
      // a screen that cannot be loaded now is left out; the run goes on
    }
    relatar(`Salvando tela ${caminho}`);
  }
  try {
    await fetch('/', { cache: 'reload' });
  } catch {
    // the shell the worker keeps serves all the same
  }
  relatar('Finalizando');
  window.localStorage.setItem(CHAVE_PREPARADO_EM, String(Date.now()));
  return { rotas, persistente };
}
