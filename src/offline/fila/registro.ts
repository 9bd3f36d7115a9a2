// Which operation replays each type of pending change. Filled once when the app loads.

export interface ContextoReplay {
  /** The queue item's id: sent along as the key that makes a repeat of the write harmless. */
  id: string;
  /** Keeps the item's data as the replay changed it, so that a later try goes on from there. */
  regravarDados(dados: Record<string, unknown>): Promise<void>;
}

/** Completes when the server took the change; fails otherwise. What it answers is ignored. */
export type ReplayFila = (data: Record<string, unknown>, contexto: ContextoReplay) => Promise<unknown>;

const replays = new Map<string, ReplayFila>();

export function registrarTipoFila(type: string, replay: ReplayFila): void {
  replays.set(type, replay);
}

export function replayDoTipo(type: string): ReplayFila | undefined {
  return replays.get(type);
}
