// The query cache kept on the device for 7 days, so that a reopened app shows its last data
// sets before they load again.
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave, persistQueryClientSubscribe } from '@tanstack/query-persist-client-core';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { createStore, delMany, get, promisifyRequest, type UseStore } from 'idb-keyval';
import superjson from 'superjson';
import { INICIO_PAGINA } from '../comum/inicio-pagina';
import { novoUuid } from '../comum/uuid';
import { usuarioDoAparelho } from './dono-espelho';

export const IDADE_MAXIMA_CACHE = 7 * 24 * 60 * 60 * 1000;
// v1 wrote Maps and Sets as plain JSON and restored them as `{}`: such a cache is dropped.
export const VERSAO_CACHE = 'v2';

/** Sets that are large, per-file, sensitive to staleness or confidential (the new-patients report's documents and addresses): never kept on the device. */
// The general report's attendance and patient sets hold up to 50,000 rows each.
const NUNCA_PERSISTIDOS = new Set(['bpa-preview', 'bpa-file', 'bpa-erros', 'retorno-sus', 'cruzamento-sus', 'relatorio-geral', 'rel-geral-atends-extras', 'rel-geral-pacs-extras', 'rel-novos-pacientes']);

/**
 * Whether the persister's encoding gives this value back equal: JSON's values plus Map, Set,
 * Date, undefined and bigint, without cycles. A class instance, a function or a Blob would come
 * back as something else.
 */
export function codificavel(valor: unknown, caminho: Set<object> = new Set()): boolean {
  if (valor === null || valor === undefined) return true;
  const tipo = typeof valor;
  if (tipo === 'string' || tipo === 'number' || tipo === 'boolean' || tipo === 'bigint') return true;
  if (tipo !== 'object') return false;
  const objeto = valor as object;
  if (objeto instanceof Date) return !Number.isNaN(objeto.getTime());
  if (caminho.has(objeto)) return false;
  caminho.add(objeto);
  try {
    if (Array.isArray(objeto)) return objeto.every((v) => codificavel(v, caminho));
    if (objeto instanceof Map) return [...objeto].every(([k, v]) => codificavel(k, caminho) && codificavel(v, caminho));
    if (objeto instanceof Set) return [...objeto].every((v) => codificavel(v, caminho));
    const proto = Object.getPrototypeOf(objeto);
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.values(objeto).every((v) => codificavel(v, caminho));
  } finally {
    caminho.delete(objeto);
  }
}

// The persister asks about every query on each write (at most once a second): a data set is
// walked once, until the query holds a new one.
const jaConferidos = new WeakMap<object, boolean>();
function codificavelMemo(dados: unknown): boolean {
  if (typeof dados !== 'object' || dados === null) return codificavel(dados);
  let ok = jaConferidos.get(dados);
  if (ok === undefined) jaConferidos.set(dados, (ok = codificavel(dados)));
  return ok;
}

const avisadas = new Set<string>();

function avisarNaoPersistida(queryKey: unknown): void {
  const chave = JSON.stringify(queryKey);
  if (avisadas.has(chave)) return;
  avisadas.add(chave);
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test') console.warn(`[cache] consulta não guardada no aparelho (dados que não voltariam iguais): ${chave}`);
}

/** A set holds a read's data: read well, or read well before a later read failed (offline, say). */
const temDados = (estado: { status: string; data?: unknown }) => estado.status === 'success' || (estado.status === 'error' && estado.data !== undefined);

export function devePersistir(consulta: { queryKey: readonly unknown[] | unknown; state: { status: string; data?: unknown } }): boolean {
  if (!temDados(consulta.state)) return false;
  const primeiro = Array.isArray(consulta.queryKey) ? String(consulta.queryKey[0] ?? '') : '';
  if (NUNCA_PERSISTIDOS.has(primeiro)) return false;
  if (!codificavelMemo(consulta.state.data)) {
    avisarNaoPersistida(consulta.queryKey);
    return false;
  }
  return true;
}

type ConsultaGuardada = { queryHash?: string; state?: { status?: string; data?: unknown; dataUpdatedAt?: number }; dehydratedAt?: number };
type CopiaGuardada = { buster?: string; usuario?: string | null; clientState?: { queries?: ConsultaGuardada[] } };

/** Each set a page restored or wrote, with the time of the read it held then. */
type Conhecidas = Map<string, number>;

function conhecer(conhecidas: Conhecidas | undefined, q: ConsultaGuardada): void {
  if (conhecidas && typeof q.queryHash === 'string') conhecidas.set(q.queryHash, q.state?.dataUpdatedAt ?? 0);
}

/**
 * A set whose last read failed is kept as the read that gave its data: left out, an app opened
 * offline twice would show it the first time only, and kept with its error, a screen would show
 * the error instead of the data.
 */
function comoUltimaLeitura(q: ConsultaGuardada): ConsultaGuardada {
  if (q.state?.status !== 'error') return q;
  return { ...q, state: { ...q.state, status: 'success', error: null, fetchFailureCount: 0, fetchFailureReason: null } as ConsultaGuardada['state'] };
}

// The sets are saved with the user they were read for: another user's never come back.
export const serializarCache = (cache: unknown, conhecidas?: Conhecidas): string => {
  const c = cache as CopiaGuardada;
  const consultas = c?.clientState?.queries;
  if (Array.isArray(consultas)) for (const q of consultas) conhecer(conhecidas, q);
  const copia = Array.isArray(consultas) ? { ...c, clientState: { ...c.clientState, queries: consultas.map(comoUltimaLeitura) } } : c;
  return superjson.stringify({ ...(copia as object), usuario: usuarioDoAparelho() });
};

const hashesDe = (consultas: ConsultaGuardada[] | undefined) => new Set((consultas ?? []).map((q) => q.queryHash).filter((h): h is string => typeof h === 'string'));

interface CopiaUnida {
  texto: string;
  /** How many of the other windows' sets it holds. */
  alheias: number;
  /** The sets of the copy there that this page let go of and left out. */
  soltas: string[];
  /** Every set of the text, or null when the text is the page's own alone. */
  hashes: Set<string> | null;
}

/**
 * The copy a page writes over the one on the device: its own sets, and those another window of
 * the same user wrote that this page does not hold or holds from an older read. The device keeps
 * one copy for all windows, so a window writing only its own would drop what the user read in
 * another, which a reload there would then not find offline. A set this page held and let go
 * stays out, unless the other window read it again since.
 */
function unirCopias(nova: string, atual: string | null, conhecidas: Conhecidas): CopiaUnida {
  const so: CopiaUnida = { texto: nova, alheias: 0, soltas: [], hashes: null };
  if (!atual) return so;
  let n: CopiaGuardada;
  let a: CopiaGuardada;
  try {
    n = superjson.parse<CopiaGuardada>(nova);
    a = superjson.parse<CopiaGuardada>(atual);
  } catch {
    return so;
  }
  const deN = n?.clientState?.queries;
  const deA = a?.clientState?.queries;
  if (!n?.usuario || a?.usuario !== n.usuario || a.buster !== n.buster || !Array.isArray(deN) || !Array.isArray(deA)) return so;
  const lidaEm = (q: ConsultaGuardada | undefined) => q?.state?.dataUpdatedAt ?? 0;
  const proprias = new Map(deN.map((q) => [q.queryHash, q]));
  const alheias = new Map<string, ConsultaGuardada>();
  const soltas: string[] = [];
  for (const q of deA) {
    if (typeof q.queryHash !== 'string') continue;
    const propria = proprias.get(q.queryHash);
    if (propria) {
      if (lidaEm(q) > lidaEm(propria)) alheias.set(q.queryHash, q);
      continue;
    }
    // Another window's set lasts no longer than the whole copy would.
    if (Date.now() - lidaEm(q) >= IDADE_MAXIMA_CACHE) continue;
    if ((conhecidas.get(q.queryHash) ?? -Infinity) < lidaEm(q)) alheias.set(q.queryHash, q);
    else soltas.push(q.queryHash);
  }
  if (alheias.size === 0) return { ...so, soltas };
  const consultas = [...deN.map((q) => alheias.get(q.queryHash as string) ?? q), ...[...alheias.values()].filter((q) => !proprias.has(q.queryHash))];
  return { texto: superjson.stringify({ ...n, clientState: { ...n.clientState, queries: consultas } }), alheias: alheias.size, soltas, hashes: hashesDe(consultas) };
}

/**
 * The device's copy read back. Its sets were saved before this page started: a clock moved back
 * since (a wrong date put right) would date them later, and each would pass for one read by this
 * page and never be read again while that date lies ahead.
 */
export function restaurarCache<T>(texto: string, conhecidas?: Conhecidas): T {
  const copia = superjson.parse<T>(texto);
  // Without a time the library throws the copy away.
  if (((copia as { usuario?: string | null } | null)?.usuario ?? null) !== usuarioDoAparelho()) return { timestamp: 0, buster: '', clientState: { queries: [], mutations: [] } } as T;
  const consultas = (copia as CopiaGuardada | null)?.clientState?.queries;
  for (const q of Array.isArray(consultas) ? consultas : []) {
    conhecer(conhecidas, q);
    if (typeof q.state?.dataUpdatedAt === 'number' && q.state.dataUpdatedAt >= INICIO_PAGINA) q.state.dataUpdatedAt = INICIO_PAGINA - 1;
    if (typeof q.dehydratedAt === 'number' && q.dehydratedAt >= INICIO_PAGINA) q.dehydratedAt = INICIO_PAGINA - 1;
  }
  return copia;
}

/** Where the copy lives. A write reads what is there and puts its own in one step, so that two windows writing at once do not drop each other's sets. */
export interface ArmazenamentoCopia {
  getItem(chave: string): Promise<string | null>;
  removeItem(chave: string): Promise<void>;
  /** `escrever` gets whether `autor` wrote the copy there last, and the copy. */
  gravar(chave: string, autor: string, escrever: (propria: boolean, atual: string | null) => string): Promise<void>;
}

const AUTOR = ':autor';

/** The copy in a store of the device's IndexedDB, next to the name of the page that last wrote it. */
export function armazenamentoIndexedDb(loja: UseStore): ArmazenamentoCopia {
  return {
    getItem: (k) => get<string>(k, loja).then((v) => v ?? null),
    removeItem: (k) => delMany([k, k + AUTOR], loja),
    gravar: (k, autor, escrever) =>
      loja('readwrite', (os) => {
        const pedidoAutor = os.get(k + AUTOR);
        const pedidoCopia = os.get(k);
        // Requests of one transaction answer in order; a throw here aborts it, writing nothing.
        pedidoCopia.onsuccess = () => {
          os.put(escrever(pedidoAutor.result === autor, typeof pedidoCopia.result === 'string' ? pedidoCopia.result : null), k);
          os.put(autor, k + AUTOR);
        };
        return promisifyRequest(os.transaction);
      }),
  };
}

/**
 * The device's copy of the cache, written in an encoding that gives Maps, Sets and Dates back.
 * `aoSoltar` hears of the sets a write left out because this page let go of them, once written.
 */
export function criarPersister(armazenamento: ArmazenamentoCopia, throttleTime = 1000, aoSoltar?: (soltas: string[]) => void) {
  const autor = novoUuid();
  const conhecidas: Conhecidas = new Map();
  // While the copy holds none of another window's sets, this page's own replaces it unread.
  let alheias = 0;
  // The sets of the text being written, and of the copy as this page last wrote it.
  let proprias = new Set<string>();
  let escritas = new Set<string>();
  return createAsyncStoragePersister({
    key: 'vta-query-cache',
    storage: {
      getItem: (k) => armazenamento.getItem(k),
      removeItem: (k) => armazenamento.removeItem(k),
      setItem: async (k, texto: string) => {
        let soltas: string[] = [];
        await armazenamento.gravar(k, autor, (propria, atual) => {
          let escrito = texto;
          if (propria && alheias === 0) {
            soltas = [...escritas].filter((h) => !proprias.has(h));
            escritas = proprias;
          } else {
            const unida = unirCopias(texto, atual, conhecidas);
            ({ alheias, soltas } = unida);
            escritas = unida.hashes ?? proprias;
            escrito = unida.texto;
          }
          // Should the set come back into the copy, a window holding it wrote it there: it is carried.
          for (const h of soltas) conhecidas.delete(h);
          return escrito;
        });
        if (soltas.length > 0) aoSoltar?.(soltas);
      },
    },
    throttleTime,
    serialize: (c) => {
      proprias = hashesDe((c as CopiaGuardada)?.clientState?.queries);
      return serializarCache(c, conhecidas);
    },
    deserialize: (t) => restaurarCache(t, conhecidas),
  });
}

/** The windows of the device tell each other of the sets they left out of the copy. */
export type CanalJanelas = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

export const avisoSoltas = (soltas: string[]) => ({ usuario: usuarioDoAparelho(), soltas });

/**
 * Another window left out of the copy sets that it let go of, and this page may still show them
 * (both restored them from the copy, say): this page then writes its own again, so that a reload
 * here finds what it shows.
 */
export function regravarAoSoltarem(canal: CanalJanelas, queryClient: QueryClient, regravar: () => unknown): void {
  canal.addEventListener('message', (e) => {
    const { usuario, soltas } = ((e as MessageEvent).data ?? {}) as { usuario?: unknown; soltas?: unknown };
    if (!usuario || usuario !== usuarioDoAparelho() || !Array.isArray(soltas)) return;
    const cache = queryClient.getQueryCache();
    const mostrada = soltas.some((h) => {
      const q = typeof h === 'string' ? cache.get(h) : undefined;
      return q !== undefined && devePersistir(q);
    });
    if (mostrada) void regravar();
  });
}

export const OPCOES_PERSISTENCIA = {
  maxAge: IDADE_MAXIMA_CACHE,
  buster: VERSAO_CACHE,
  dehydrateOptions: { shouldDehydrateQuery: (q: Parameters<typeof devePersistir>[0]) => devePersistir(q) },
};

let iniciada = false;

export function iniciarPersistenciaConsultas(queryClient: QueryClient): void {
  if (iniciada || typeof window === 'undefined' || typeof indexedDB === 'undefined') return;
  iniciada = true;
  let loja: ReturnType<typeof createStore>;
  try {
    loja = createStore('vta-consultas', 'estado');
  } catch {
    return;
  }
  // A store that fails behaves as an empty one: reads answer nothing, writes are dropped.
  const idb = armazenamentoIndexedDb(loja);
  const canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel('vta-query-cache') : undefined;
  const persister = criarPersister(
    {
      getItem: (k) => idb.getItem(k).catch(() => null),
      removeItem: (k) => idb.removeItem(k).catch(() => undefined),
      gravar: (k, autor, escrever) => idb.gravar(k, autor, escrever).catch(() => undefined),
    },
    undefined,
    canal && ((soltas) => canal.postMessage(avisoSoltas(soltas))),
  );
  void persistirConsultas(queryClient, persister, canal);
}

/**
 * Restores the device's copy, then keeps it up to date. The persister only saves on a change it
 * sees, and it sees none until the copy is read: what the first screen loaded meanwhile is saved
 * once the copy is read, or it would stay off the device until some later change. A copy that
 * cannot be read is thrown away by the restore; the page's sets are kept all the same.
 */
export async function persistirConsultas(queryClient: QueryClient, persister: ReturnType<typeof criarPersister>, canal?: CanalJanelas): Promise<void> {
  const opcoes = {
    // The persister's own copy of the query core reads the client through its public methods.
    queryClient: queryClient as unknown as Parameters<typeof persistQueryClientSave>[0]['queryClient'],
    persister,
    ...OPCOES_PERSISTENCIA,
  };
  await persistQueryClientRestore(opcoes).catch(() => undefined);
  persistQueryClientSubscribe(opcoes);
  if (canal) regravarAoSoltarem(canal, queryClient, () => persistQueryClientSave(opcoes));
  await persistQueryClientSave(opcoes);
}
