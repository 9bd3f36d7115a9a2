/*
 * Checks the sync pill against the real local database and change queue, with no mocks of either.
 * Each test fills the stores, sets the sync state and the connection, then reads the pill's
 * accessible label, which carries the full text even when nothing is drawn. The stores and the
 * sync state are shared by the tests, so they are emptied before each one. Counting is
 * asynchronous, which is why most expectations on a count wait for the label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { abrirBancoLocal, gravarLocalPendente } from '../../offline/banco-local';
import { atualizarEstadoSincronizacao } from '../../offline/estado-sincronizacao';
import { enfileirarAlteracao, listarFila, removerDaFila } from '../../offline/fila';
import { abrirArmazemKv } from '../../offline/fila/armazem-kv';
import { StatusSincronizacao } from './StatusSincronizacao';

/**
 * The property is defined as configurable so that a later call can define it again. The event is
 * what tells listeners to look, and `act` lets React apply the resulting render.
 */
function definirOnline(valor: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => valor });
  act(() => {
    window.dispatchEvent(new Event(valor ? 'online' : 'offline'));
  });
}

/**
 * Rows and queued changes reuse the ids p0, p1 and so on, yet they add up: 2 rows and 3 changes
 * are expected to show as 5, not 3.
 */
async function pendencias(locais: number, naFila: number) {
  for (let i = 0; i < locais; i++) await gravarLocalPendente('pacientes', { id: `p${i}`, nome_completo: 'Paciente' });
  for (let i = 0; i < naFila; i++) await enfileirarAlteracao('tabela-update', { tabela: 'pacientes', id: `p${i}`, campos: {} });
}

const pilula = () => screen.getByRole('status');

// Leftover rows or queued changes would raise the next test's count. The connection is put back
// online last, since some cases end offline.
beforeEach(async () => {
  await Promise.all(abrirBancoLocal()!.tables.map((t) => t.clear()));
  for (const item of await listarFila()) await removerDaFila(item.id);
  atualizarEstadoSincronizacao({ rodando: false, progresso: null, ultimoSync: null });
  definirOnline(true);
});
// Done here and not at the end of the test, so that a failing test does not leave fake timers to
// the next.
afterEach(() => vi.useRealTimers());

describe('sync status pill', () => {
  // `indice` counts from zero, so 2 of 14 is shown as (3/14).
  const progresso = { tabela: 'pacientes', indice: 2, total: 14, linhas: 0 };
  // The cases also fix which message wins: a download under way comes before both the unsent count
  // and being offline.
  it.each([
    // estado, online, locais, na fila, texto, visível
    [{ rodando: true, progresso }, true, 1, 1, 'Baixando pacientes (3/14)', true],
    [{ rodando: true, progresso }, false, 1, 1, 'Baixando pacientes (3/14)', true],
    [{ rodando: true, progresso: { ...progresso, tabela: 'procedimentos_sigtap', indice: 9 } }, true, 0, 0, 'Baixando procedimentos SIGTAP (10/14)', true],
    [{ rodando: true, progresso: null }, true, 1, 0, 'Sincronizando…', true],
    [{ cargaInicialFeita: true }, true, 2, 3, '5 aguardando envio', true],
    [{ cargaInicialFeita: true }, true, 0, 0, 'Tudo sincronizado', false],
    // A first sign-in, before the first download stored the base.
    [{ cargaInicialFeita: false }, true, 0, 0, 'Baixando a base local…', true],
    [{}, false, 1, 1, 'Offline · 2 p/ enviar', true],
    [{}, false, 0, 0, 'Offline · base local', true],
  ])('%j online=%s, %i unsent rows + %i queued: "%s"', async (estado, online, locais, naFila, texto, visivel) => {
    // Stores and state are filled before the render, so the first count already finds them.
    await pendencias(locais, naFila);
    atualizarEstadoSincronizacao(estado);
    definirOnline(online);
    render(<StatusSincronizacao className="extra" />);
    // Counting is asynchronous: wait until the pill has taken its first count.
    await waitFor(() => expect(pilula().getAttribute('aria-label')).toBe(texto));
    // "Tudo sincronizado" is drawn as a dot alone, so its words are expected in the label but not
    // in the text.
    expect(pilula().textContent).toBe(visivel ? texto : '');
    expect(pilula().className).toContain('extra');
  });

  it('follows a change another tab queued at once, not at its next recount', async () => {
    atualizarEstadoSincronizacao({ cargaInicialFeita: true });
    render(<StatusSincronizacao />);
    await waitFor(() => expect(pilula().getAttribute('aria-label')).toBe('Tudo sincronizado'));
    // The other tab writes the shared store and says so on the device's channel.
    await abrirArmazemKv('vta-offline-queue')!.gravar('mut:de-outra-aba', { id: 'de-outra-aba', type: 'tabela-update', data: { tabela: 'pacientes', id: 'p1', campos: {} }, createdAt: Date.now(), attempts: 0, autorId: null });
    // A channel does not deliver to the object that posted, but does reach others of the same
    // name, even in this page, so a second object can play the other tab. The change is stored
    // before the message because the recount reads the store.
    const outraAba = new BroadcastChannel('vta-offline-queue');
    outraAba.postMessage('mudou');
    outraAba.close();
    // Two seconds is well short of the 15-second recount, so only the message can make this pass.
    await waitFor(() => expect(pilula().getAttribute('aria-label')).toBe('1 aguardando envio'), { timeout: 2000 });
  });

  it('adds the time of the last download to the tooltip once there is one', async () => {
    atualizarEstadoSincronizacao({ cargaInicialFeita: true });
    render(<StatusSincronizacao />);
    // Read without waiting: the count starts at zero, so this text is there from the first render.
    expect(pilula().getAttribute('aria-label')).toBe('Tudo sincronizado');
    // Month 4 is May. The expected label formats the same instant, so the result does not depend
    // on the machine's time zone.
    const ultimo = new Date(2026, 4, 4, 14, 30).getTime();
    act(() => atualizarEstadoSincronizacao({ ultimoSync: ultimo }));
    expect(pilula().getAttribute('aria-label')).toBe(`Tudo sincronizado · última sincronização ${new Date(ultimo).toLocaleString('pt-BR')}`);
  });

  it('counts again after a queue change at once, and after mirror changes every 15 seconds', async () => {
    // Only the interval functions are faked. `setTimeout` stays real for the pause below and for
    // whatever else relies on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<StatusSincronizacao />);
    await pendencias(0, 1);
    await waitFor(() => expect(pilula().getAttribute('aria-label')).toBe('1 aguardando envio'));
    // Rows written to the mirror do not notify the queue's observers, so the pill keeps its old
    // count for now.
    await pendencias(2, 0);
    // A real pause gives an unwanted recount time to show before the label is checked again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(pilula().getAttribute('aria-label')).toBe('1 aguardando envio');
    // One queued change and two unsent rows make 3.
    act(() => vi.advanceTimersByTime(15_000));
    await waitFor(() => expect(pilula().getAttribute('aria-label')).toBe('3 aguardando envio'));
  });
});
