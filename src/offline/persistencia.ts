// The query cache kept on the device for 7 days, so that a reopened app shows its last data
// sets before they load again.
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/query-persist-client-core';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { createStore, del, get, set } from 'idb-keyval';

export const IDADE_MAXIMA_CACHE = 7 * 24 * 60 * 60 * 1000;
export const VERSAO_CACHE = 'v1';

/** Sets that are large, per-file or sensitive to staleness: never kept on the device. */
const NUNCA_PERSISTIDOS = new Set(['bpa-preview', 'bpa-file', 'bpa-erros', 'retorno-sus', 'cruzamento-sus', 'relatorio-geral']);

export function devePersistir(consulta: { queryKey: readonly unknown[] | unknown; state: { status: string } }): boolean {
  if (consulta.state.status !== 'success') return false;
  const primeiro = Array.isArray(consulta.queryKey) ? String(consulta.queryKey[0] ?? '') : '';
  return !NUNCA_PERSISTIDOS.has(primeiro);
}

let iniciada = false;

export function iniciarPersistenciaConsultas(queryClient: QueryClient): void {
  if (iniciada || typeof window === 'undefined' || typeof indexedDB === 'undefined') return;
  iniciada = true;
  let loja: ReturnType<typeof createStore>;
  try {
    loja = createStore('vta-consultas', 'estado');
  } catch {
    return;
  }
  // A store that fails behaves as an empty one: reads answer nothing, writes are dropped.
  const persister = createAsyncStoragePersister({
    key: 'vta-query-cache',
    storage: {
      getItem: (k) => get<string>(k, loja).catch(() => null) as Promise<string | null>,
      setItem: (k, v: string) => set(k, v, loja).catch(() => undefined),
      removeItem: (k) => del(k, loja).catch(() => undefined),
    },
    throttleTime: 1000,
  });
  persistQueryClient({
    // The persister's own copy of the query core reads the client through its public methods.
    queryClient: queryClient as unknown as Parameters<typeof persistQueryClient>[0]['queryClient'],
    persister,
    maxAge: IDADE_MAXIMA_CACHE,
    buster: VERSAO_CACHE,
    dehydrateOptions: { shouldDehydrateQuery: (q) => devePersistir(q) },
  });
}
