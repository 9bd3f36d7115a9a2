import type { QueryClient } from '@tanstack/react-query';

// Sets that do not depend on the unit being viewed: refreshing them on every change of unit
// would only cost requests.
const INDEPENDENTES_DA_VISAO = new Set<unknown>(['unidades-permitidas', 'catalogo-servicos-sia']);

/** After a change of active unit or view: every set is stale but the two above. */
export function invalidarConsultasDaVisao(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: ({ queryKey }) => !(Array.isArray(queryKey) && queryKey.length > 0 && INDEPENDENTES_DA_VISAO.has(queryKey[0])),
  });
}
