/*
 * Checks the idle preload in two parts. The first part renders the hook with a mock in place of
 * the real loading function and moves a fake clock, so that the start, the pace and the cancelling
 * can be measured to the millisecond. The second part hands a small real router to the function
 * that fetches one route, and tells the fetch of the screen code apart from the run of its loader.
 * The mock and the clock are set up anew for each test, and stubbed globals are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { ROTAS_PRINCIPAIS } from './menu';
import { usePreCarregamentoPrincipal } from './pre-carregamento';

let carregar: ReturnType<typeof vi.fn<(rota: string) => void>>;
beforeEach(() => {
  // Has to happen before the hook is rendered, because timers set on the real clock would not move
  // with advanceTimersByTime.
  vi.useFakeTimers();
  carregar = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  // Without this the stubbed idle callback would stay for the tests that need the 400 ms path.
  vi.unstubAllGlobals();
});

describe('idle preload of the main screens', () => {
  it('waits for the idle callback (deadline 1,500 ms), then one route every 60 ms, in order', () => {
    // The stub only stores the task, so the test itself decides when the browser becomes "idle".
    let tarefa: (() => void) | undefined;
    const pedir = vi.fn((fn: () => void, _opcoes?: { timeout: number }) => {
      tarefa = fn;
      return 7;
    });
    vi.stubGlobal('requestIdleCallback', pedir);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    renderHook(() => usePreCarregamentoPrincipal(carregar));

    expect(pedir).toHaveBeenCalledWith(expect.any(Function), { timeout: 1_500 });
    // Far beyond the deadline of 1,500 ms: nothing may load, which shows that the hook sets no
    // timer of its own beside the idle request.
    vi.advanceTimersByTime(5_000);
    expect(carregar).not.toHaveBeenCalled();

    tarefa!();
    // Even the first route goes through a timer, of 0 ms, so the clock must be run once.
    vi.advanceTimersByTime(0);
    expect(carregar.mock.calls).toEqual([['/dashboard']]);
    vi.advanceTimersByTime(60);
    expect(carregar.mock.calls).toEqual([['/dashboard'], ['/atendimentos']]);
    // Two routes are loaded by now. The other 14 follow at 60 ms each, the last one 15 × 60 = 900
    // ms after the task began.
    vi.advanceTimersByTime(14 * 60);
    expect(carregar.mock.calls.map(([r]) => r)).toEqual([...ROTAS_PRINCIPAIS]);
    // Fixes the number behind the factors 14 and 15 in these tests. Adding a route to the list
    // means changing them too.
    expect(ROTAS_PRINCIPAIS).toHaveLength(16);
  });

  // Stubs nothing, so it relies on a test environment that has no requestIdleCallback.
  it('without idle callbacks starts after 400 ms', () => {
    renderHook(() => usePreCarregamentoPrincipal(carregar));
    vi.advanceTimersByTime(399);
    expect(carregar).not.toHaveBeenCalled();
    // The first step is queued by the 400 ms timer and runs right after it.
    vi.advanceTimersByTime(2);
    expect(carregar).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15 * 60);
    expect(carregar).toHaveBeenCalledTimes(16);
  });

  it('cancels the pending idle request when the layout goes away', () => {
    const cancelar = vi.fn();
    // The task is never run here, so the clean-up has only the request number 42 to work with, and
    // must hand back exactly that one.
    vi.stubGlobal('requestIdleCallback', vi.fn(() => 42));
    vi.stubGlobal('cancelIdleCallback', cancelar);
    const { unmount } = renderHook(() => usePreCarregamentoPrincipal(carregar));
    unmount();
    expect(cancelar).toHaveBeenCalledWith(42);
  });

  it('clears the steps not yet run when the layout goes away, and runs anew on the next set-up', () => {
    const primeiro = renderHook(() => usePreCarregamentoPrincipal(carregar));
    // Enough for the start and one further step, hence two loads. The remaining 14 timers are
    // pending when the hook is unmounted.
    vi.advanceTimersByTime(400 + 60);
    expect(carregar).toHaveBeenCalledTimes(2);
    primeiro.unmount();
    vi.advanceTimersByTime(10_000);
    expect(carregar).toHaveBeenCalledTimes(2);

    renderHook(() => usePreCarregamentoPrincipal(carregar));
    vi.advanceTimersByTime(400 + 15 * 60);
    // The second set-up starts again from the first route: 2 earlier loads + 16 = 18.
    expect(carregar).toHaveBeenCalledTimes(18);
  });
});

describe('what the idle preload fetches', () => {
  it("loads a route's screen code without running its loader; an unknown path is ignored", async () => {
    const { createMemoryHistory, createRootRoute, createRoute, createRouter, lazyRouteComponent } = await import('@tanstack/react-router');
    const { preCarregar } = await import('./pre-carregamento');
    // The fake clock from beforeEach is still on, and this test waits for real promises of the
    // router.
    vi.useRealTimers();
    const carregador = vi.fn(async () => 'dados');
    const codigo = vi.fn(async () => ({ default: () => null }));
    const raiz = createRootRoute();
    const tela = createRoute({ getParentRoute: () => raiz, path: '/tela', loader: carregador, component: lazyRouteComponent(codigo) });
    // The router starts at "/" and never goes to "/tela", so a call of the loader could come only
    // from the preload.
    const router = createRouter({ routeTree: raiz.addChildren([tela]), history: createMemoryHistory({ initialEntries: ['/'] }) });

    preCarregar(router as never, '/tela');
    preCarregar(router as never, '/sem-rota');
    await vi.waitFor(() => expect(codigo).toHaveBeenCalledTimes(1));
    // Checked after the code has been fetched. Earlier it would pass without proving anything.
    expect(carregador).not.toHaveBeenCalled();
  });
});
