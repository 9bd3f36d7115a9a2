// The queue runner: replays the pending changes when the network is there, backing off while
// some remain, and tells the screens and the local mirror when something was sent.
import { useEffect, useRef } from 'react';
import { useQueryClient, type Query } from '@tanstack/react-query';
import { estaConectado, useConectado } from '../comum/online';
import { listarFila, observarFila, sincronizarFila } from './fila';

// Waits after a pass that left changes; 0 stands for the 30 s that follow the first pass.
const ESPERAS_MS = [0, 2000, 5000, 15000, 30000];
const ESPERA_PADRAO_MS = 30_000;
const ESPERA_OFFLINE_MS = 5000;
const INTERVALO_MS = 30_000;
const APOS_MUDANCA_MS = 500;

// The data sets of patients, scheduling and the clinical record that a sent change may alter.
const CHAVES_ATUALIZADAS = new Set(['agendamentos-lista', 'agendamentos-counts', 'prontuario', 'prontuario-existe', 'atendimentos', 'pacientes', 'paciente']);

function afetadaPeloEnvio(query: Query): boolean {
  // Only the first part of a key counts: `['paciente_x', 7]` matches by prefix, while `['agenda']`
  // or a key that starts with an object is left alone.
  const primeira = query.queryKey[0];
  return typeof primeira === 'string' && (CHAVES_ATUALIZADAS.has(primeira) || primeira.startsWith('paciente_'));
}

export function ExecutorFila(): null {
  const online = useConectado();
  const queryClient = useQueryClient();
  // A ref, so the back-off step survives the effect being set up again when the connection
  // changes.
  const passo = useRef(0);

  useEffect(() => {
    let ativo = true;
    let tentando = false;
    let agendada: ReturnType<typeof setTimeout> | undefined;

    const agendar = (ms: number) => {
      // There is one timer slot: a new wait replaces the pending one, so a queue change during a
      // 30 s wait brings the next pass forward to 500 ms.
      clearTimeout(agendada);
      agendada = setTimeout(() => void tentar(), ms);
    };

    async function tentar(): Promise<void> {
      // A trigger that comes during a pass is dropped, not queued; a pass that sends reads the
      // queue again at its end.
      if (!ativo || tentando) return;
      tentando = true;
      try {
        if ((await listarFila()).length === 0) {
          passo.current = 0;
          return;
        }
        // Waiting for the network does not advance the step, so time spent offline does not use up
        // the back-off.
        if (!estaConectado()) {
          agendar(ESPERA_OFFLINE_MS);
          return;
        }
        const resumo = await sincronizarFila();
        if (!ativo) return;
        if (resumo.ok > 0) {
          void queryClient.invalidateQueries({ predicate: afetadaPeloEnvio });
          // The invalidation reaches the query cache only; this event asks
          // `SincronizadorBancoLocal` to refresh the mirror.
          window.dispatchEvent(new Event('vta:sincronizar-local'));
        }
        const restantes = await listarFila();
        // The step is shared with the effect's next set-up, so a run already taken down must not
        // change it.
        if (!ativo) return;
        if (restantes.length === 0) {
          passo.current = 0;
          return;
        }
        // Steps 0 to 4 give 30 s, 2 s, 5 s, 15 s and 30 s; `Math.min` holds later steps at the
        // last one.
        const espera = ESPERAS_MS[Math.min(passo.current, ESPERAS_MS.length - 1)] || ESPERA_PADRAO_MS;
        passo.current += 1;
        agendar(espera);
      } finally {
        tentando = false;
      }
    }

    const recomecar = () => {
      passo.current = 0;
      void tentar();
    };
    const aoMudarVisibilidade = () => {
      if (document.visibilityState === 'visible') recomecar();
    };

    window.addEventListener('online', recomecar);
    window.addEventListener('focus', recomecar);
    document.addEventListener('visibilitychange', aoMudarVisibilidade);
    const intervalo = setInterval(() => void tentar(), INTERVALO_MS);
    // Each notice restarts the 500 ms timer, so a burst of changes ends in one pass.
    const pararDeObservar = observarFila(() => agendar(APOS_MUDANCA_MS));
    if (estaConectado()) void tentar();

    return () => {
      ativo = false;
      clearTimeout(agendada);
      clearInterval(intervalo);
      pararDeObservar();
      window.removeEventListener('online', recomecar);
      window.removeEventListener('focus', recomecar);
      document.removeEventListener('visibilitychange', aoMudarVisibilidade);
    };
  }, [online, queryClient]);

  return null;
}
