// Tells the query cache whether the device is online and, when the server is reached again
// (the network back, or a network without internet reaching it once more), reloads the sets that
// offline work is most likely to have left behind.
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useConectado, useOnline } from '../comum/online';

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
  const conectado = useConectado();
  const queryClient = useQueryClient();
  const anterior = useRef(conectado);

  useEffect(() => {
    onlineManager.setOnline(online);
  }, [online]);

  useEffect(() => {
    if (!anterior.current && conectado) {
      void queryClient.invalidateQueries({
        predicate: (q) => Array.isArray(q.queryKey) && RECARREGADOS_NA_RECONEXAO.has(q.queryKey[0] as string),
      });
    }
    anterior.current = conectado;
  }, [conectado, queryClient]);

  return null;
}
