// The device's store of HTTP replies that answer reads while offline. Every failure here is
// swallowed: without the store the app simply behaves as if nothing were cached.
import Dexie, { type Table } from 'dexie';

export interface RespostaCacheHttp {
  chave: string;
  corpo: string;
  contentType: string;
  /** Milliseconds since the epoch when the entry was written. */
  criadoEm: number;
  /** The user the reply was fetched for; it answers no one else. */
  usuario?: string | null;
}

export class BancoCacheHttp extends Dexie {
  respostas!: Table<RespostaCacheHttp, string>;

  constructor() {
    super('vta-http-cache');
    this.version(1).stores({ respostas: 'chave, criadoEm' });
  }
}

/** Longest body kept, in characters. */
export const MAX_CORPO_CACHE_HTTP = 2 * 1024 * 1024;
/** Replies declaring a longer "content-length" are not kept. */
export const MAX_CONTENT_LENGTH_CACHE_HTTP = 1_000_000;
export const MAX_ENTRADAS_CACHE_HTTP = 4000;
/** Pruning runs at every this-many writes of the page. */
export const PODA_A_CADA_ESCRITAS = 200;

const TRAVA_PODA = 'vta-http-cache-poda';

let banco: BancoCacheHttp | null | undefined;

/** The page's one database object, or null where the device has no IndexedDB. */
export function bancoCacheHttp(): BancoCacheHttp | null {
  if (banco === undefined) {
    try {
      banco = typeof indexedDB === 'undefined' ? null : new BancoCacheHttp();
    } catch {
      banco = null;
    }
  }
  return banco;
}

let escritas = 0;
// Bumped by every clearing: writes taken under an older generation are dropped, so a reply of the
// previous user never lands in the store after sign-out emptied it.
let geracao = 0;
// Writes and clearings run one after another, so a clearing always sees every write queued before it.
let fila: Promise<unknown> = Promise.resolve();

function naFila<T>(passo: () => Promise<T>): Promise<T> {
  const feito = fila.then(passo);
  fila = feito.catch(() => undefined);
  return feito;
}

/** The generation a write must still match when it finally runs. */
export function geracaoCacheHttp(): number {
  return geracao;
}

/** The reply kept under the key for that user; another user's is none. */
export async function lerRespostaCacheHttp(chave: string, usuario: string | null): Promise<RespostaCacheHttp | undefined> {
  try {
    const guardada = await bancoCacheHttp()?.respostas.get(chave);
    return guardada && (guardada.usuario ?? null) === usuario ? guardada : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps a reply under its key (replacing an older one); prunes at every 200th write. */
export async function guardarRespostaCacheHttp(chave: string, corpo: string, contentType: string, geracaoDoPedido = geracao, usuario: string | null = null): Promise<void> {
  const db = bancoCacheHttp();
  if (!db || corpo.length > MAX_CORPO_CACHE_HTTP) return;
  try {
    const podar = await naFila(async () => {
      if (geracaoDoPedido !== geracao) return false;
      await db.respostas.put({ chave, corpo, contentType, criadoEm: Date.now(), usuario });
      escritas += 1;
      return escritas % PODA_A_CADA_ESCRITAS === 0;
    });
    if (podar) await comTravaEntreJanelas(() => podarRespostas(db));
  } catch {
    // A failed write leaves the cache as it was.
  }
}

/** Empties the store for good: writes already queued under the old generation are dropped. */
export async function limparRespostasCacheHttp(): Promise<void> {
  geracao += 1;
  const db = bancoCacheHttp();
  if (!db) return;
  try {
    await naFila(() => db.respostas.clear());
  } catch {
    // Nothing to undo.
  }
}

// Several windows of the desktop shell share this database; one pruning at a time keeps them
// from counting the same surplus twice.
async function comTravaEntreJanelas(passo: () => Promise<void>): Promise<void> {
  const travas = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!travas || typeof travas.request !== 'function') return passo();
  await travas.request(TRAVA_PODA, passo);
}

async function podarRespostas(db: BancoCacheHttp): Promise<void> {
  await db.transaction('rw', db.respostas, async () => {
    const total = await db.respostas.count();
    if (total <= MAX_ENTRADAS_CACHE_HTTP) return;
    const maisAntigas = await db.respostas.orderBy('criadoEm').limit(total - MAX_ENTRADAS_CACHE_HTTP).primaryKeys();
    await db.respostas.bulkDelete(maisAntigas);
  });
}
