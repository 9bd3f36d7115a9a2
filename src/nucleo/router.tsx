// The two objects every screen shares: the query cache and the router with the whole route tree.
import { keepPreviousData, QueryClient } from '@tanstack/react-query';
import { avisarTelasNaMesmaTarefa } from './agendador-consultas';
import { createRouter, type RouterHistory } from '@tanstack/react-router';
import { INICIO_PAGINA } from '../comum/inicio-pagina';
import { ehErroDeRede } from '../offline/fila/rede';
import { routeTree } from '../routeTree.gen';
import { PaginaErro } from './raiz/PaginaErro';

/** What every route's loader and component receive from the router. */
export interface ContextoRotas {
  queryClient: QueryClient;
}

export function criarQueryClient(): QueryClient {
  avisarTelasNaMesmaTarefa();
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 300_000,
        gcTime: 1_800_000,
        refetchOnWindowFocus: false,
        // Data sets restored from the device were saved before this page started: each is read
        // again once when first used, so a reload right after a change does not bring back the
        // state before it.
        refetchOnMount: (consulta) => (consulta.state.dataUpdatedAt < INICIO_PAGINA ? 'always' : false),
        refetchOnReconnect: true,
        // The first attempt runs even offline, so the offline response cache and the last-good
        // copies can answer it. A read they could not answer fails at once: a retry would wait
        // for a network that is not there, and the screen would say "Carregando…" for good.
        networkMode: 'offlineFirst',
        retry: (falhas, erro) => falhas < 1 && !ehErroDeRede(erro),
        placeholderData: keepPreviousData,
      },
    },
  });
}

export interface OpcoesRouter {
  /** Tests pass a memory history; the page uses the browser's. */
  history?: RouterHistory;
}

export function criarRouter(opcoes: OpcoesRouter = {}) {
  const queryClient = criarQueryClient();
  return createRouter({
    routeTree,
    history: opcoes.history,
    context: { queryClient } satisfies ContextoRotas,
    scrollRestoration: true,
    defaultPreload: 'intent',
    defaultPreloadDelay: 0,
    defaultPreloadStaleTime: 600_000,
    defaultPreloadGcTime: 3_600_000,
    defaultStaleTime: 300_000,
    defaultGcTime: 1_800_000,
    defaultPendingMs: 150,
    defaultPendingMinMs: 0,
    // Each route's failure is drawn in its own place, so the root's toasts and offline
    // components stay on screen.
    defaultErrorComponent: PaginaErro,
    basepath: '',
  });
}

export type Roteador = ReturnType<typeof criarRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: Roteador;
  }
}

/** The router once its first match is settled: screen code and loader data are ready, so the
 * first drawing already shows the screen, not a pending state. */
export async function iniciarRouter(opcoes: OpcoesRouter = {}): Promise<Roteador> {
  const router = criarRouter(opcoes);
  await router.load();
  return router;
}
