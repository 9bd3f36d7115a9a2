/*
 * Measures when the queue runner tries to send, using a fake clock and senders registered for the
 * test. Every case queues a change, sets the network state and only then mounts the runner. The
 * timing cases move the clock in small steps and compare the moments of the attempts; the last one
 * runs on real time and looks at what a successful round refreshes. Only the timers and the date
 * are faked, because the queue's store needs real turns of the event loop to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { gravarSessaoOffline } from '../nucleo/sessao/sessao-offline';
import { ExecutorFila } from './ExecutorFila';
import { enfileirarAlteracao, listarFila, registrarTipoFila, removerDaFila } from './fila';

// The queue's author comes from the stored session copy: no database client runs in these tests.
beforeEach(async () => {
  gravarSessaoOffline({ user: { id: 'u-autor' } });
  for (const item of await listarFila()) await removerDaFila(item.id);
});
// A fake clock left running would freeze the waits of the next case, and the network spy would
// decide its state.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function montar(queryClient = new QueryClient()) {
  render(
    <QueryClientProvider client={queryClient}>
      <ExecutorFila />
    </QueryClientProvider>,
  );
  return queryClient;
}

// The queue's store answers through real macrotasks; the clock only moves when told.
async function assentar() {
  // setImmediate isn't among the faked functions, so these 60 turns really pass while the clock
  // stands still.
  for (let i = 0; i < 60; i++) await new Promise((r) => setImmediate(r));
}
/**
 * Moves in steps of 100 ms and lets the store settle after each one. In a single jump, a timer set
 * only after the store answers would start from a later moment than it should.
 */
async function avancarAte(alvo: number, inicio: number) {
  while (Date.now() - inicio < alvo) {
    await act(() => vi.advanceTimersByTimeAsync(100));
    await assentar();
  }
}

function simularRede(online: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('the queue runner', () => {
  // The gaps are 30, 2, 5 and 15 s: 0, 30, 32, 37, 52. Undisturbed, the next attempts come at 60
  // and 90 s. An event at 53 s adds an attempt at once, and after the one at 60 s the short waits
  // start over: 62, 67 and 82, then 90.
  const depoisDasCinco = [0, 30_000, 32_000, 37_000, 52_000];
  it.each([
    ['nothing happens', () => {}, [...depoisDasCinco, 60_000, 90_000]],
    ['the window regains focus', () => window.dispatchEvent(new Event('focus')), [...depoisDasCinco, 53_000, 60_000, 62_000, 67_000, 82_000, 90_000]],
    [
      'the page becomes visible',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      [...depoisDasCinco, 53_000, 60_000, 62_000, 67_000, 82_000, 90_000],
    ],
  ])('backs off 30, 2, 5, 15 and 30 s while a change keeps failing; when %s at 53 s', async (_caso, evento, esperadas) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Taken after the clock is faked, so every moment is an exact distance from the start.
    const inicio = Date.now();
    const tentativas: number[] = [];
    // Notes the moment before refusing, so failed attempts are recorded too.
    registrarTipoFila('teste-recusado', async () => {
      tentativas.push(Date.now() - inicio);
      throw new Error('Recusado pelo servidor');
    });
    await enfileirarAlteracao('teste-recusado', {});
    simularRede(true);
    montar();

    await assentar();
    await avancarAte(53_000, inicio);
    act(evento);
    await assentar();
    await avancarAte(90_000, inicio);

    expect(tentativas).toEqual(esperadas);
    // Each failure is counted on the change and none removes it: 7 tries in the first row, 11 in
    // the other two.
    expect((await listarFila())[0].attempts).toBe(esperadas.length);
  });

  it('only watches the network while offline, and sends at once when it returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const envio = vi.fn(async () => undefined);
    registrarTipoFila('teste-enviado', envio);
    await enfileirarAlteracao('teste-enviado', {});
    simularRede(false);
    montar();

    // Twenty seconds offline must pass without one call to the sender.
    await avancarAte(20_000, Date.now());
    expect(envio).not.toHaveBeenCalled();

    // The state changes before the event is fired, since the event only announces a change and
    // navigator.onLine holds the value.
    simularRede(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await assentar();
    expect(envio).toHaveBeenCalledOnce();
    expect(await listarFila()).toEqual([]);
  });

  it('after sending, refreshes the data sets a change may alter and asks the mirror to download', async () => {
    registrarTipoFila('teste-enviado', async () => undefined);
    const pedidosDeDownload = vi.fn();
    window.addEventListener('vta:sincronizar-local', pedidosDeDownload);
    const queryClient = new QueryClient();
    // The order counts: the first five keys are expected to be refreshed, the last three are not.
    // ['pacientes-lista', 1] stays out although its text begins like 'pacientes', because key
    // parts are compared whole.
    const chaves = [['pacientes'], ['paciente', 'p1'], ['paciente_obs', 'p1'], ['prontuario-existe', 'a1'], ['agendamentos-counts'], ['pacientes-lista', 1], ['agenda'], ['unidades-select']];
    // Each key needs an entry in the cache, or there would be no state to read isInvalidated from.
    for (const chave of chaves) queryClient.setQueryData(chave, []);
    await enfileirarAlteracao('teste-enviado', {});
    simularRede(true);
    montar(queryClient);

    await waitFor(() => expect(pedidosDeDownload).toHaveBeenCalledOnce());
    const refeitas = chaves.filter((chave) => queryClient.getQueryState(chave)?.isInvalidated);
    expect(refeitas).toEqual(chaves.slice(0, 5));
    // Removed by hand, because restoring the mocks doesn't detach a listener from window.
    window.removeEventListener('vta:sincronizar-local', pedidosDeDownload);
  });
});
