// The page's one sync state of the local mirror: what the status pill shows.
import { useSyncExternalStore } from 'react';
import type { ProgressoDownload } from './espelho';

export interface EstadoSincronizacaoLocal {
  rodando: boolean;
  progresso: ProgressoDownload | null;
  /** Milliseconds of the end of the last completed run. */
  ultimoSync: number | null;
  erros: string[];
  baixadasUltimoCiclo: number;
  cargaInicialFeita: boolean;
}

export const CHAVE_ULTIMO_SYNC = 'vta_local_ultimo_sync';

function lerUltimoSync(): number | null {
  try {
    const valor = Number(localStorage.getItem(CHAVE_ULTIMO_SYNC));
    return Number.isFinite(valor) && valor > 0 ? valor : null;
  } catch {
    return null;
  }
}

export function estadoInicialSincronizacao(): EstadoSincronizacaoLocal {
  return { rodando: false, progresso: null, ultimoSync: lerUltimoSync(), erros: [], baixadasUltimoCiclo: 0, cargaInicialFeita: false };
}

let estado = estadoInicialSincronizacao();
const ouvintes = new Set<() => void>();

export function obterEstadoSincronizacao(): EstadoSincronizacaoLocal {
  return estado;
}

/** Merges the patch into the state, keeps `ultimoSync` on the device, and tells subscribers. */
export function atualizarEstadoSincronizacao(patch: Partial<EstadoSincronizacaoLocal>): void {
  estado = { ...estado, ...patch };
  if (patch.ultimoSync != null) {
    try {
      localStorage.setItem(CHAVE_ULTIMO_SYNC, String(patch.ultimoSync));
    } catch {
      // the page still holds it
    }
  }
  for (const ouvinte of [...ouvintes]) ouvinte();
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

export function useSincronizacaoLocal(): EstadoSincronizacaoLocal {
  return useSyncExternalStore(assinar, obterEstadoSincronizacao, obterEstadoSincronizacao);
}
