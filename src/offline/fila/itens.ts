// The queue of pending changes on the device: every write that could not reach the server for
// lack of network, kept whole until it is sent, becomes a conflict or is discarded.
import { z } from 'zod';
import { lerSessaoOffline } from '../../nucleo/sessao/sessao-offline';
import { supabase } from '../../plataforma/supabase';
import { novoUuid } from '../../comum/uuid';
import { abrirArmazemKv } from './armazem-kv';

export interface ItemFila {
  id: string;
  type: string;
  data: Record<string, unknown>;
  createdAt: number;
  attempts: number;
  lastError?: string;
  /** Who made the change: only that user's session sends it. */
  autorId: string | null;
}

const ITEM = z.object({
  id: z.string().min(1),
  type: z.string(),
  data: z.record(z.string(), z.unknown()),
  createdAt: z.number(),
  attempts: z.number(),
  lastError: z.string().optional(),
  autorId: z.string().nullable().catch(null),
});

const PREFIXO = 'mut:';
const armazem = abrirArmazemKv('vta-offline-queue');
const ouvintes: (() => void)[] = [];

// The other tabs of this device hear of every change to the queue at once.
const canal = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('vta-offline-queue');
if (canal) canal.onmessage = () => avisarAqui();

function avisar(): void {
  avisarAqui();
  try {
    canal?.postMessage('mudou');
  } catch {
    // a closed channel: the other tabs recount on their own
  }
}

function avisarAqui(): void {
  for (const ouvinte of [...ouvintes]) {
    try {
      ouvinte();
    } catch {
      // one listener's failure does not stop the others
    }
  }
}

/** The user whose session the client holds now; offline, the stored copy of the last one. */
export async function usuarioDaSessao(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    if (data.session) return data.session.user.id;
  } catch {
    // no client or no answer: fall back to the stored copy
  }
  return lerSessaoOffline()?.user.id ?? null;
}

let ultimoCriado = 0;

/** Keeps a change for later; answers its id, or nothing when the device could not keep it. */
export async function enfileirarAlteracao(type: string, data: object): Promise<string | undefined> {
  if (!armazem) return undefined;
  const autorId = await usuarioDaSessao();
  // The queue is read in order, oldest first: its last change is the newest kept.
  const guardado = (await listarFila()).at(-1)?.createdAt ?? 0;
  // Strictly increasing on this device: two changes of one row in the same millisecond still
  // replay in the order they were made, and so do two made across a reload or in two tabs with
  // the clock put back between them.
  ultimoCriado = Math.max(Date.now(), ultimoCriado + 1, guardado + 1);
  const item: ItemFila = { id: novoUuid(), type, data: data as Record<string, unknown>, createdAt: ultimoCriado, attempts: 0, autorId };
  try {
    await armazem.gravar(PREFIXO + item.id, item);
  } catch {
    return undefined;
  }
  avisar();
  return item.id;
}

/** Every queued change, oldest first; empty when the store cannot be read. */
export async function listarFila(): Promise<ItemFila[]> {
  if (!armazem) return [];
  let valores: unknown[];
  try {
    valores = await armazem.valores(PREFIXO);
  } catch {
    return [];
  }
  const itens: ItemFila[] = [];
  for (const valor of valores) {
    const lido = ITEM.safeParse(valor);
    if (lido.success) itens.push(lido.data);
  }
  // A stable sort: equal times keep the store's key order.
  return itens.sort((a, b) => a.createdAt - b.createdAt);
}

/** The queued changes of the session's user, oldest first: the ones the queue will send; none without a session. */
export async function filaDoUsuario(): Promise<ItemFila[]> {
  const autor = await usuarioDaSessao();
  return autor ? (await listarFila()).filter((item) => item.autorId === autor) : [];
}

export function observarFila(ouvinte: () => void): () => void {
  ouvintes.push(ouvinte);
  return () => {
    const i = ouvintes.indexOf(ouvinte);
    if (i >= 0) ouvintes.splice(i, 1);
  };
}

export async function removerDaFila(id: string): Promise<void> {
  if (!armazem) return;
  try {
    await armazem.apagar(PREFIXO + id);
  } catch {
    return;
  }
  avisar();
}

/** Stores the item again, unless it was discarded meanwhile (a pass must not bring it back). */
export async function regravarItemFila(item: ItemFila): Promise<void> {
  if (!armazem) return;
  try {
    if (!(await armazem.regravar(PREFIXO + item.id, item))) return;
  } catch {
    return;
  }
  avisar();
}
