// Cancel, refetch or mark stale the three appointment sets together: the list pages, the
// counters and the professional's pending records.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { CHAVE_CONTAGENS, CHAVE_EVOLUCOES_PENDENTES, CHAVE_LISTA } from './agendamentos-cache';

/**
 * Each group is passed on as the one-element key [g], and React Query matches by prefix, so one
 * call reaches all filter and page variants cached under it.
 */
const GRUPOS = [CHAVE_LISTA, CHAVE_CONTAGENS, CHAVE_EVOLUCOES_PENDENTES];

export interface InvalidarAgendamentos {
  cancel(): Promise<void>;
  refetch(): Promise<void>;
  invalidateSoft(): Promise<void>;
  invalidate(): Promise<void>;
}

export function invalidadorAgendamentos(qc: QueryClient): InvalidarAgendamentos {
  // Starts the three groups at once and waits for all; the first rejection rejects the whole call.
  const emTodos = async (fn: (queryKey: string[]) => Promise<unknown>) => {
    await Promise.all(GRUPOS.map((g) => fn([g])));
  };
  return {
    cancel: () => emTodos((queryKey) => qc.cancelQueries({ queryKey })),
    // Just queries in use on screen are fetched again.
    refetch: () => emTodos((queryKey) => qc.refetchQueries({ queryKey, type: 'active' })),
    // Marks stale without fetching; the data reloads when next needed, whereas invalidate also
    // refetches the active queries now.
    invalidateSoft: () => emTodos((queryKey) => qc.invalidateQueries({ queryKey, refetchType: 'none' })),
    invalidate: () => emTodos((queryKey) => qc.invalidateQueries({ queryKey })),
  };
}

export function useInvalidarAgendamentos(): InvalidarAgendamentos {
  const qc = useQueryClient();
  return useMemo(() => invalidadorAgendamentos(qc), [qc]);
}
