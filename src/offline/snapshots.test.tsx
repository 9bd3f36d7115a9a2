/*
 * Exercises the offline reading path end to end: answers kept on the device and served when the
 * network fails, the filter that picks which queries persist, the rereading of restored data, and
 * the refreshes after a reconnection or on request. Connectivity is simulated through the
 * browser's online flag and its events, and warnings are read from a mocked toast. The device
 * store and the instant of the last warning are shared by the tests, so each test uses keys of its
 * own or saves what it needs first, and the warning instant is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { apagarSnapshotsOffline, comFallbackOffline, lerSnapshotOffline, reiniciarAvisoOffline, salvarSnapshotOffline } from './snapshots';
import { devePersistir } from './persistencia';
import { hydrate, useQuery } from '@tanstack/react-query';
import { criarQueryClient } from '../nucleo/router';
import { MonitorReconexao } from './MonitorReconexao';
import { useAtualizarCache } from './use-atualizar-cache';

// Vitest hoists this above the imports, so the snapshot module and the refresh hook receive the
// same mocked toast that the assertions inspect.
vi.mock('sonner', () => ({ toast: { warning: vi.fn(), success: vi.fn() } }));

/**
 * A function, so each rejection is created when the read runs, and it can be passed directly as a
 * query function.
 */
const falhaDeRede = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Sets the flag before dispatching the event, so a listener that reads navigator.onLine sees the
 * new value. The property stays configurable because each call defines it again, and act flushes
 * the React updates the event causes.
 */
function definirOnline(valor: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => valor });
  act(() => {
    window.dispatchEvent(new Event(valor ? 'online' : 'offline'));
  });
}

beforeEach(() => {
  // The instant of the last warning lives in the module. Without this reset, a warning shown by
  // one test would silence those of the next for 5 seconds.
  reiniciarAvisoOffline();
  vi.mocked(toast.warning).mockClear();
  definirOnline(true);
});
afterEach(() => vi.useRealTimers());

describe('last-good copies', () => {
  it('keeps each answer and gives it back, with one warning, when the network fails', async () => {
    const chave = ['paciente', 'p-1'];
    expect(await comFallbackOffline(chave, async () => ({ nome: 'Ana' }))()).toEqual({ nome: 'Ana' });
    // The wrapper returns the answer without waiting for its copy to be written, so the store is
    // polled. Failing the network before the copy exists would rethrow the error instead of
    // answering.
    await waitFor(async () => expect((await lerSnapshotOffline(chave))?.data).toEqual({ nome: 'Ana' }));

    expect(await comFallbackOffline(chave, falhaDeRede, { label: 'os dados deste paciente' })()).toEqual({ nome: 'Ana' });
    // A second fallback within 5 seconds shows no second warning.
    await comFallbackOffline(chave, falhaDeRede, { label: 'outro' })();
    expect(toast.warning).toHaveBeenCalledTimes(1);
    // The copy is only moments old, so its age rounds to 0 minutes and is raised to 1. The label
    // is that of the first fallback, the one that warned.
    expect(toast.warning).toHaveBeenCalledWith('Você está offline', {
      description: 'Mostrando os dados deste paciente salvos há 1 min. Algumas informações podem estar desatualizadas.',
    });
  });

  // The adjustment applies to the answer alone: the kept copy is read again at the end to show
  // that local changes are not written into it, where a second fallback would add them twice.
  it("lays the device's own changes over a copy, never over the server's answer", async () => {
    const chave = ['agendamentos-lista-offline', 'ajuste'];
    const ajustarCopia = vi.fn(async (copia: string[]) => [...copia, 'feito no aparelho']);
    expect(await comFallbackOffline(chave, async () => ['do servidor'], { ajustarCopia })()).toEqual(['do servidor']);
    expect(ajustarCopia).not.toHaveBeenCalled();
    await waitFor(async () => expect((await lerSnapshotOffline(chave))?.data).toEqual(['do servidor']));
    expect(await comFallbackOffline(chave, falhaDeRede, { ajustarCopia })()).toEqual(['do servidor', 'feito no aparelho']);
    // The kept copy stays the server's.
    expect((await lerSnapshotOffline(chave))?.data).toEqual(['do servidor']);
  });

  it('announces the age in whole minutes, at least 1', async () => {
    await salvarSnapshotOffline(['minha-agenda', 'x'], [1]);
    const agora = Date.now();
    // Only the clock read by the fallback moves; the copy keeps its real saving time. Two days are
    // 2 × 24 × 60 = 2880 minutes, and the few milliseconds since the save round away.
    vi.spyOn(Date, 'now').mockReturnValue(agora + 2 * 24 * 60 * 60 * 1000);
    await comFallbackOffline(['minha-agenda', 'x'], falhaDeRede)();
    expect(vi.mocked(toast.warning).mock.calls[0]![1]).toEqual({
      description: 'Mostrando dados salvos há 2880 min. Algumas informações podem estar desatualizadas.',
    });
    vi.restoreAllMocks();
  });

  it('passes on failures that are not the network, and a network failure without a copy', async () => {
    await salvarSnapshotOffline(['paciente', 'p-2'], { nome: 'Bia' });
    // A copy of this key exists, so the rejection shows that a refusal by the server is not hidden
    // behind old data.
    await expect(comFallbackOffline(['paciente', 'p-2'], () => Promise.reject(new Error('permission denied')))()).rejects.toThrow('permission denied');
    await expect(comFallbackOffline(['paciente', 'nunca-lido'], falhaDeRede)()).rejects.toThrow('Failed to fetch');
    // Offline, any failure counts as the network's.
    definirOnline(false);
    expect(await comFallbackOffline(['paciente', 'p-2'], () => Promise.reject(new Error('qualquer')))()).toEqual({ nome: 'Bia' });
    expect(toast.warning).toHaveBeenCalledTimes(1);
  });

  // Names are matched with their JSON quotes: "paciente" in quotes occurs in the first two keys,
  // at either position, but not in the third, where the name goes on with an s.
  it('deletes by name wherever the name stands in the key', async () => {
    await salvarSnapshotOffline(['paciente', 'a'], 1);
    await salvarSnapshotOffline(['lista', 'paciente'], 2);
    await salvarSnapshotOffline(['pacientes', 'b'], 3);
    await apagarSnapshotsOffline(['paciente']);
    expect(await lerSnapshotOffline(['paciente', 'a'])).toBeUndefined();
    expect(await lerSnapshotOffline(['lista', 'paciente'])).toBeUndefined();
    expect((await lerSnapshotOffline(['pacientes', 'b']))?.data).toBe(3);
  });
});

describe('query persistence filter', () => {
  // Both the name and the status decide: an excluded name is dropped even on success, and an
  // ordinary one is dropped on error. A key that is a bare string, not an array, is kept.
  it.each([
    [['relatorio-geral', 1], 'success', false],
    [['rel-geral-procs', 1], 'success', true],
    [['bpa-file'], 'success', false],
    [['pacientes', 'x'], 'error', false],
    [['pacientes', 'x'], 'success', true],
    ['sem-lista', 'success', true],
  ])('%j (%s) kept: %s', (queryKey, status, esperado) => {
    expect(devePersistir({ queryKey, state: { status } })).toBe(esperado);
  });
});

describe('data sets restored from the device', () => {
  it('are read again once when first used; sets read during this page are not', async () => {
    // The application's own client is used because the rereading rule under test comes from its
    // configuration, not from the component below.
    const qc = criarQueryClient();
    // Stands in for data persisted by an earlier page: a successful result one minute old, neither
    // invalidated nor being fetched.
    hydrate(qc, {
      mutations: [],
      queries: [{ queryKey: ['restaurada'], queryHash: '["restaurada"]', dehydratedAt: Date.now() - 60_000, state: { data: 'do aparelho', dataUpdatedAt: Date.now() - 60_000, dataUpdateCount: 1, dataUpdatedAtPrev: 0, error: null, errorUpdateCount: 0, errorUpdatedAt: 0, fetchFailureCount: 0, fetchFailureReason: null, fetchMeta: null, isInvalidated: false, status: 'success', fetchStatus: 'idle' } as never }],
    });
    // Fetched before anything renders, this set is the counterpart: mounting its reader must not
    // read it again.
    await qc.fetchQuery({ queryKey: ['desta-pagina'], queryFn: async () => 'lida agora' });
    const lidas: string[] = [];
    function Leitor({ chave }: { chave: string }) {
      // The comma expression records the key and then returns the data, so the list shows which
      // sets went to the server.
      const { data } = useQuery({ queryKey: [chave], queryFn: async () => (lidas.push(chave), 'do servidor') });
      return <p>{String(data)}</p>;
    }
    render(
      <QueryClientProvider client={qc}>
        <Leitor chave="restaurada" />
        <Leitor chave="desta-pagina" />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(lidas).toEqual(['restaurada']));
  });
});

describe('reconnection', () => {
  it('going offline refreshes nothing; coming back refreshes the listed sets only', async () => {
    const qc = new QueryClient();
    const chaves = [['paciente', 'p-1'], ['agenda', '2026-12-28'], ['cbos']];
    // No component observes these sets, so invalidating them starts no fetch that would clear the
    // mark, and isInvalidated stays readable.
    for (const k of chaves) qc.setQueryData(k, 1);
    const invalidadas = () => chaves.filter((k) => qc.getQueryState(k)?.isInvalidated).map((k) => k[0]);
    render(
      <QueryClientProvider client={qc}>
        <MonitorReconexao />
      </QueryClientProvider>,
    );
    definirOnline(false);
    expect(onlineManager.isOnline()).toBe(false);
    expect(invalidadas()).toEqual([]);
    definirOnline(true);
    expect(onlineManager.isOnline()).toBe(true);
    // The catalogue key "cbos" was seeded like the others and must stay unmarked, since it is not
    // among the sets refreshed on return.
    await waitFor(() => expect(invalidadas()).toEqual(['paciente', 'agenda']));
  });
});

describe('refresh hook', () => {
  it('deletes the copies, reloads the named sets and the extra keys, then says so', async () => {
    const qc = new QueryClient();
    const envolver = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
    await salvarSnapshotOffline(['financeiro', 1], 'velho');
    for (const k of [['financeiro', 1], ['outro'], ['extra', 'a']]) qc.setQueryData(k, 1);
    const { result } = renderHook(() => useAtualizarCache(['financeiro'], { extraKeys: [['extra']], toastMsg: 'Atualizado' }), { wrapper: envolver });
    await act(() => result.current.atualizar());
    expect(await lerSnapshotOffline(['financeiro', 1])).toBeUndefined();
    const invalidada = (k: unknown[]) => qc.getQueryState(k)?.isInvalidated;
    // "financeiro" matches by the first element of its key, while ['extra', 'a'] is reached
    // because ['extra'] is a prefix of it.
    expect([invalidada(['financeiro', 1]), invalidada(['extra', 'a']), invalidada(['outro'])]).toEqual([true, true, false]);
    expect(toast.success).toHaveBeenCalledWith('Atualizado');
    expect(result.current.loading).toBe(false);
  });
});
