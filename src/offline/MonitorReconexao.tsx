// Tells the query cache whether the device is online and, when the network returns, reloads
// the sets that offline work is most likely to have left behind.
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useOnline } from '../comum/online';

export const RECARREGADOS_NA_RECONEXAO = new Set([
  'pacientes',
  'paciente',
  'prontuario',
  'atendimentos',
  'agendamentos',
  'agenda',
  'meu-painel',
  'evolucoes-pendentes',
]);

export function MonitorReconexao(): null {
  const online = useOnline();
  const queryClient = useQueryClient();
  const anterior = useRef(online);

  useEffect(() => {
    onlineManager.setOnline(online);
    if (!anterior.current && online) {
      void queryClient.invalidateQueries({
        predicate: (q) => Array.isArray(q.queryKey) && RECARREGADOS_NA_RECONEXAO.has(q.queryKey[0] as string),
      });
    }
    anterior.current = online;
  }, [online, queryClient]);

  return null;
}
