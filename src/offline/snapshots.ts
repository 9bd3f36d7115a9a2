// Last-good copies behind reads that must work offline: each successful read is kept on the
// device and answered, with a warning of its age, when a later read fails for lack of network.
import type { QueryKey } from '@tanstack/react-query';
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { toast } from 'sonner';
import { usuarioDoAparelho } from './dono-espelho';
import { ehErroDeRede } from './fila/rede';

export interface OpcoesFallbackOffline<T = unknown> {
  /** Names the data in the offline warning ("os dados deste paciente"). */
  label?: string;
  /** What the device has done since the copy was kept, laid over it before it is answered. */
  ajustarCopia?: (copia: T) => Promise<T>;
}

export interface SnapshotOffline<T = unknown> {
  data: T;
  savedAt: number;
  /** The user it was read for: it answers no one else. */
  userId?: string | null;
}

let loja: UseStore | null | undefined;

function abrirLoja(): UseStore | null {
  if (loja !== undefined) return loja;
  try {
    loja = typeof indexedDB === 'undefined' ? null : createStore('vta-snapshots', 'snapshots');
  } catch {
    loja = null;
  }
  return loja;
}

/** The stored key: the JSON text of the whole key, so each text element appears as JSON. */
function chaveTexto(chave: QueryKey): string {
  return JSON.stringify(chave);
}

/** Keeps the last good copy of a read on the device (failures are swallowed). */
export async function salvarSnapshotOffline(chave: QueryKey, data: unknown): Promise<void> {
  const l = abrirLoja();
  if (!l) return;
  try {
    await set(chaveTexto(chave), { data, savedAt: Date.now(), userId: usuarioDoAparelho() } satisfies SnapshotOffline, l);
  } catch {
    // The device store is a convenience: a failed write keeps the previous copy.
  }
}

/** The last good copy of a read made for the device's current user, or nothing. */
export async function lerSnapshotOffline<T = unknown>(chave: QueryKey): Promise<SnapshotOffline<T> | undefined> {
  const l = abrirLoja();
  if (!l) return undefined;
  try {
    const valor = await get<SnapshotOffline<T>>(chaveTexto(chave), l);
    if (!valor || typeof valor !== 'object' || !('savedAt' in valor)) return undefined;
    return (valor.userId ?? null) === usuarioDoAparelho() ? valor : undefined;
  } catch {
    return undefined;
  }
}

/** Deletes the copies whose key holds one of the names as an element, or begins with one. */
export async function apagarSnapshotsOffline(nomes: string[]): Promise<void> {
  if (nomes.length === 0) return;
  const l = abrirLoja();
  if (!l) return;
  try {
    const comoJson = nomes.map((n) => JSON.stringify(n));
    for (const chave of await keys(l)) {
      const texto = String(chave);
      if (comoJson.some((j) => texto.includes(j)) || nomes.some((n) => texto.startsWith(n))) await del(chave, l);
    }
  } catch {
    // Nothing to undo: what was deleted stays deleted.
  }
}

let ultimoAviso = 0;

/** For tests: forget when the last offline warning was shown. */
export function reiniciarAvisoOffline(): void {
  ultimoAviso = 0;
}

/** Gives the query function of a read that falls back to its last good copy without network. */
export function comFallbackOffline<T>(chave: QueryKey, ler: () => Promise<T>, opcoes: OpcoesFallbackOffline<T> = {}): () => Promise<T> {
  return async () => {
    try {
      const resposta = await ler();
      void salvarSnapshotOffline(chave, resposta);
      return resposta;
    } catch (erro) {
      if (!ehErroDeRede(erro)) throw erro;
      const copia = await lerSnapshotOffline<T>(chave);
      if (!copia) throw erro;
      const agora = Date.now();
      if (agora - ultimoAviso > 5000) {
        ultimoAviso = agora;
        const minutos = Math.max(1, Math.round((agora - copia.savedAt) / 60_000));
        toast.warning('Você está offline', {
          description: `Mostrando ${opcoes.label ?? 'dados'} salvos há ${minutos} min. Algumas informações podem estar desatualizadas.`,
        });
      }
      return opcoes.ajustarCopia ? opcoes.ajustarCopia(copia.data) : copia.data;
    }
  };
}
