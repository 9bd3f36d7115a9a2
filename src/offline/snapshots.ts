// Last-good copies behind reads that must work offline. For now the wrapper only reads; keeping
// and answering copies arrives with the offline layer, behind this same signature.
import type { QueryKey } from '@tanstack/react-query';

export interface OpcoesFallbackOffline {
  /** Names the data in the offline warning ("os dados deste paciente"). */
  label?: string;
}

/** Gives the query function of a read that falls back to its last good copy without network. */
export function comFallbackOffline<T>(_chave: QueryKey, ler: () => Promise<T>, _opcoes: OpcoesFallbackOffline = {}): () => Promise<T> {
  return () => ler();
}

export interface SnapshotOffline<T = unknown> {
  data: T;
  savedAt: number;
}

/** Keeps the last good copy of a read on the device (failures are swallowed). */
export async function salvarSnapshotOffline(_chave: QueryKey, _data: unknown): Promise<void> {}

/** The last good copy of a read, or nothing. */
export async function lerSnapshotOffline<T = unknown>(_chave: QueryKey): Promise<SnapshotOffline<T> | undefined> {
  return undefined;
}
