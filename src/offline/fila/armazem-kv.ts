// A small key-value store of the device (one IndexedDB database with one table "kv"), for the
// queue of pending changes and the conflicts. Without IndexedDB there is no store at all.
import Dexie, { type Table } from 'dexie';

class BancoKv extends Dexie {
  kv!: Table<unknown, string>;

  constructor(nome: string) {
    super(nome);
    // Keys are given with each value ("mut:<id>", "conf:<id>").
    this.version(1).stores({ kv: '' });
  }
}

export interface ArmazemKv {
  ler(chave: string): Promise<unknown>;
  gravar(chave: string, valor: unknown): Promise<void>;
  /** Writes only when the key is still there; answers whether it wrote. */
  regravar(chave: string, valor: unknown): Promise<boolean>;
  apagar(chave: string): Promise<void>;
  /** Every value whose key starts with the prefix, in key order. */
  valores(prefixo: string): Promise<unknown[]>;
}

/** The named store, or null where the device has no IndexedDB. Operations may fail: callers swallow. */
export function abrirArmazemKv(nome: string): ArmazemKv | null {
  let banco: BancoKv;
  try {
    if (typeof indexedDB === 'undefined') return null;
    banco = new BancoKv(nome);
  } catch {
    return null;
  }
  return {
    ler: (chave) => banco.kv.get(chave),
    async gravar(chave, valor) {
      await banco.kv.put(valor, chave);
    },
    regravar: (chave, valor) =>
      banco.transaction('rw', banco.kv, async () => {
        if ((await banco.kv.get(chave)) === undefined) return false;
        await banco.kv.put(valor, chave);
        return true;
      }),
    apagar: (chave) => banco.kv.delete(chave),
    valores: (prefixo) => banco.kv.where(':id').startsWith(prefixo).toArray(),
  };
}
