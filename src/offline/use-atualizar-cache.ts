// Lets a screen drop the kept copies of some sets and load them again ("Atualizar").
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { apagarSnapshotsOffline } from './snapshots';

export interface OpcoesAtualizarCache {
  extraKeys?: QueryKey[];
  toastMsg?: string;
}

export function useAtualizarCache(nomes: string[], opcoes: OpcoesAtualizarCache = {}) {
  const queryClient = useQueryClient();
  const [loading, setLoading] = useState(false);
  // Callers may pass a new array on each render, so the callback depends on the joined text
  // instead. The names must not contain the NUL separator.
  const chaveNomes = nomes.join('\u0000');
  const { extraKeys, toastMsg } = opcoes;

  const atualizar = useCallback(async () => {
    setLoading(true);
    try {
      const lista = chaveNomes ? chaveNomes.split('\u0000') : [];
      // Copies go first: in the reverse order this would delete the fresh ones the reload had just
      // saved.
      await apagarSnapshotsOffline(lista);
      // Only the first element of a key is compared, whereas the copies above match a name at any
      // position.
      await queryClient.invalidateQueries({ predicate: (q) => Array.isArray(q.queryKey) && lista.includes(q.queryKey[0] as string) });
      for (const chave of extraKeys ?? []) await queryClient.invalidateQueries({ queryKey: chave });
      if (toastMsg) toast.success(toastMsg);
    } finally {
      setLoading(false);
    }
  }, [chaveNomes, extraKeys, queryClient, toastMsg]);

  return { atualizar, loading };
}
