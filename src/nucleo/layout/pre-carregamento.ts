// Preload of the main screens once the browser is idle, one every 60 ms, so that it never
// competes with drawing the first screen.
import { useEffect, useRef } from 'react';
import { useRouter } from '@tanstack/react-router';
import { ROTAS_PRINCIPAIS } from './menu';

const PRAZO_OCIOSO_MS = 1_500;
const SEM_OCIOSO_MS = 400;
const PASSO_MS = 60;

/** Schedules the preload of the main routes; the answer cancels whatever has not run yet. */
export function agendarPreCarregamento(carregar: (rota: string) => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const tarefa = () => {
    ROTAS_PRINCIPAIS.forEach((rota, i) => timers.push(setTimeout(() => carregar(rota), i * PASSO_MS)));
  };
  // Looked up at call time: not every browser has idle callbacks.
  const ocioso = globalThis as Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;
  let pedidoOcioso: number | undefined;
  if (typeof ocioso.requestIdleCallback === 'function') {
    pedidoOcioso = ocioso.requestIdleCallback(tarefa, { timeout: PRAZO_OCIOSO_MS });
  } else {
    timers.push(setTimeout(tarefa, SEM_OCIOSO_MS));
  }
  return () => {
    if (pedidoOcioso !== undefined) ocioso.cancelIdleCallback?.(pedidoOcioso);
    timers.forEach(clearTimeout);
    timers.length = 0;
  };
}

type Roteador = ReturnType<typeof useRouter>;

/**
 * Fetches a route's screen code, nothing else: its loader does not run (no reads for screens not
 * opened), and what its screen loads on use (spreadsheets, PDF) stays where it is. A failed fetch
 * has no visible effect.
 */
export function preCarregar(router: Roteador, rota: string): void {
  const alvo = (router.routesByPath as Record<string, Parameters<Roteador['loadRouteChunk']>[0] | undefined>)[rota];
  if (!alvo) return;
  try {
    void Promise.resolve(router.loadRouteChunk(alvo)).catch(() => undefined);
  } catch {
    // the screen loads again when it is opened
  }
}

/** Runs the idle preload each time the calling component is set up, and cancels it when it goes. */
export function usePreCarregamentoPrincipal(carregar: (rota: string) => void): void {
  const atual = useRef(carregar);
  atual.current = carregar;
  useEffect(() => agendarPreCarregamento((rota) => atual.current(rota)), []);
}
