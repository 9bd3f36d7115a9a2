// A whole download of a table (the first one, or the reload of a catalogue) stores each page as
// one record, a block, instead of thousands: the device's store spends its time per record, not
// per byte. A row of the table's own store wins over a block's copy; between blocks, the newer
// one. When the download is over, the blocks are unpacked into the table's own store, a block
// at a time, so that reads use the table's indexes again.
import type { IndexableType, Table } from 'dexie';
import type { BancoLocal, LinhaLocal } from './banco-local';

export interface Bloco {
  /** `tabela:sequência`: a table's blocks in the order they were written. */
  chave: string;
  /** `tabela␁chave` of each row: which block holds a row. */
  ids: string[];
  linhas: LinhaLocal[];
}

const SEPARADOR = '\u0001';
const chaveDoId = (tabela: string, id: string) => `${tabela}${SEPARADOR}${id}`;
const faixa = (tabela: string): [string, string] => [`${tabela}:`, `${tabela}:\uffff`];

let ultimaSequencia = 0;
function novaChave(tabela: string): string {
  ultimaSequencia = Math.max(ultimaSequencia + 1, Date.now() * 1000);
  return `${tabela}:${ultimaSequencia.toString(36).padStart(12, '0')}`;
}

export function chavePrimaria(db: BancoLocal, tabela: string): string {
  return String(db.tabelaLocal(tabela).schema.primKey.keyPath);
}

const idDe = (linha: LinhaLocal, pk: string) => String(linha[pk]);

async function blocosDe(db: BancoLocal, tabela: string): Promise<Bloco[]> {
  const [de, ate] = faixa(tabela);
  return db.blocos.where('chave').between(de, ate).toArray();
}

// Past this many keys, reading every block of the table costs less than walking the index.
const MAXIMO_PELO_INDICE = 200;

async function blocosCom(db: BancoLocal, tabela: string, ids: string[]): Promise<Bloco[]> {
  if (ids.length === 0) return [];
  if (ids.length > MAXIMO_PELO_INDICE) return blocosDe(db, tabela);
  const blocos = await db.blocos
    .where('ids')
    .anyOf(ids.map((id) => chaveDoId(tabela, id)))
    .distinct()
    .toArray();
  return blocos.sort((a, b) => (a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0));
}

/** The blocks' rows by key, the newer block's copy over the older; only `so` when given. */
function linhasDosBlocos(blocos: Bloco[], pk: string, so?: ReadonlySet<string>): Map<string, LinhaLocal> {
  const mapa = new Map<string, LinhaLocal>();
  for (const b of blocos) {
    for (const l of b.linhas) {
      const id = idDe(l, pk);
      if (!so || so.has(id)) mapa.set(id, l);
    }
  }
  return mapa;
}

/**
 * Reads the own store and the blocks in one transaction: an unpacking between two separate reads
 * would move a row out of the blocks after the own store was read, and the row would be missed.
 */
function lerJunto<T>(db: BancoLocal, tabela: string, ler: () => Promise<T>): Promise<T> {
  return db.transaction('r?', db.tabelaLocal(tabela), db.blocos, ler);
}

/** Rows by key, aligned with `ids` (undefined where the mirror has none), like a bulk get. */
export async function lerLinhas(db: BancoLocal, tabela: string, ids: string[]): Promise<(LinhaLocal | undefined)[]> {
  return lerJunto(db, tabela, async () => {
    const proprias = await db.tabelaLocal(tabela).bulkGet(ids);
    const faltam = ids.filter((_, i) => proprias[i] === undefined);
    const blocos = await blocosCom(db, tabela, faltam);
    if (blocos.length === 0) return proprias;
    const mapa = linhasDosBlocos(blocos, chavePrimaria(db, tabela), new Set(faltam));
    return ids.map((id, i) => proprias[i] ?? mapa.get(id));
  });
}

export async function lerLinha(db: BancoLocal, tabela: string, id: string): Promise<LinhaLocal | undefined> {
  return (await lerLinhas(db, tabela, [id]))[0];
}

/** Every row of a table. */
export async function todasLinhas(db: BancoLocal, tabela: string): Promise<LinhaLocal[]> {
  const [blocos, proprias] = await lerJunto(db, tabela, () => Promise.all([blocosDe(db, tabela), db.tabelaLocal(tabela).toArray()]));
  if (blocos.length === 0) return proprias;
  const pk = chavePrimaria(db, tabela);
  const mapa = linhasDosBlocos(blocos, pk);
  for (const l of proprias) mapa.set(idDe(l, pk), l);
  return [...mapa.values()];
}

/** A test on one indexed column, as the store's index would answer it. */
export type Condicao = { igual: string | number } | { algum: (string | number)[] } | { entre: [string, string] };

function aceita(condicao: Condicao): (v: unknown) => boolean {
  if ('igual' in condicao) return (v) => v === condicao.igual;
  if ('algum' in condicao) {
    const valores = new Set<unknown>(condicao.algum);
    return (v) => valores.has(v);
  }
  const [de, ate] = condicao.entre;
  return (v) => typeof v === 'string' && v >= de && v <= ate;
}

/** The rows whose indexed `coluna` passes the test. */
export async function linhasOnde(db: BancoLocal, tabela: string, coluna: string, condicao: Condicao): Promise<LinhaLocal[]> {
  const t = db.tabelaLocal(tabela);
  const indice = t.where(coluna);
  const colecao =
    'igual' in condicao
      ? indice.equals(condicao.igual)
      : 'algum' in condicao
        ? indice.anyOf(condicao.algum as IndexableType[])
        : indice.between(condicao.entre[0], condicao.entre[1], true, true);
  const [proprias, blocos, chavesDaTabela] = await lerJunto(db, tabela, async () => {
    const [achadas, dosBlocos] = await Promise.all([colecao.toArray(), blocosDe(db, tabela)]);
    return [achadas, dosBlocos, dosBlocos.length === 0 ? [] : await t.toCollection().primaryKeys()] as const;
  });
  if (blocos.length === 0) return proprias;
  const pk = chavePrimaria(db, tabela);
  const daTabela = new Set(chavesDaTabela.map(String));
  const passa = aceita(condicao);
  const achadas = new Map<string, LinhaLocal>();
  for (const b of blocos) {
    for (const l of b.linhas) {
      const id = idDe(l, pk);
      if (daTabela.has(id)) continue;
      // A newer copy that fails the test hides an older one that passed.
      if (passa(l[coluna])) achadas.set(id, l);
      else achadas.delete(id);
    }
  }
  return [...proprias, ...achadas.values()];
}

/**
 * Stores a page of a whole download as one block. A row of the table's own store with the same
 * key gives way to the block, unless it holds the device's change not yet sent.
 */
export async function gravarBloco(db: BancoLocal, tabela: string, linhas: LinhaLocal[]): Promise<void> {
  if (linhas.length === 0) return;
  const pk = chavePrimaria(db, tabela);
  const ids = linhas.map((l) => idDe(l, pk));
  // The store's own keys as the rows hold them: a catalogue's numeric key is not its text.
  const chaves = linhas.map((l) => l[pk] as IndexableType);
  const t = db.tabelaLocal(tabela);
  await db.transaction('rw', t, db.blocos, async () => {
    const presentes = await t.where(':id').anyOf(chaves).primaryKeys();
    if (presentes.length > 0) {
      // Only the writable tables keep changes not yet sent, under their `_pendente` index.
      const gravavel = t.schema.indexes.some((i) => i.name === '_pendente');
      const pendentes = new Set(gravavel ? (await t.where('_pendente').equals(1).primaryKeys()).map(String) : []);
      await t.bulkDelete(presentes.filter((id) => !pendentes.has(String(id))));
    }
    await db.blocos.put({ chave: novaChave(tabela), ids: ids.map((id) => chaveDoId(tabela, id)), linhas });
  });
}

/** Takes rows out of the blocks that hold them; call inside a transaction over the blocks. */
export async function tirarDosBlocos(db: BancoLocal, tabela: string, ids: string[]): Promise<void> {
  const blocos = await blocosCom(db, tabela, ids);
  if (blocos.length === 0) return;
  const pk = chavePrimaria(db, tabela);
  const sair = new Set(ids);
  for (const b of blocos) {
    const linhas = b.linhas.filter((l) => !sair.has(idDe(l, pk)));
    if (linhas.length === 0) await db.blocos.delete(b.chave);
    else await db.blocos.put({ ...b, linhas, ids: linhas.map((l) => chaveDoId(tabela, idDe(l, pk))) });
  }
}

/** Deletes rows from the table's own store and from its blocks. */
export async function apagarLinhas(db: BancoLocal, tabela: string, ids: string[]): Promise<void> {
  const t = db.tabelaLocal(tabela);
  await db.transaction('rw', t, db.blocos, async () => {
    await t.bulkDelete(ids);
    await tirarDosBlocos(db, tabela, ids);
  });
}

/**
 * After a whole reload of a catalogue: the blocks written before `desde` and the rows already
 * unpacked give way to the new blocks, so that rows gone from the server leave with them.
 */
export async function substituirPorBlocosNovos(db: BancoLocal, tabela: string, desde: string): Promise<void> {
  const t = db.tabelaLocal(tabela);
  await db.transaction('rw', t, db.blocos, async () => {
    const [de, ate] = faixa(tabela);
    // A reload that stored nothing replaces nothing.
    if ((await db.blocos.where('chave').between(desde, ate).count()) === 0) return;
    await db.blocos.bulkDelete(await db.blocos.where('chave').between(de, desde).primaryKeys());
    await t.clear();
  });
}

/** The key the next block of a table will sort after: blocks written from now on come later. */
export function marcoDeBlocos(tabela: string): string {
  return novaChave(tabela);
}

async function desempacotarBloco(db: BancoLocal, t: Table<LinhaLocal, string>, pk: string, chave: string): Promise<void> {
  await db.transaction('rw', t, db.blocos, async () => {
    const bloco = await db.blocos.get(chave);
    if (!bloco) return;
    const ids = bloco.linhas.map((l) => idDe(l, pk));
    const presentes = new Set((await t.where(':id').anyOf(bloco.linhas.map((l) => l[pk] as IndexableType)).primaryKeys()).map(String));
    await t.bulkPut(bloco.linhas.filter((l, i) => !presentes.has(ids[i])));
    await db.blocos.delete(chave);
  });
}

const pausa = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * Unpacks every block into its table's own store, newest first (an older copy then finds its
 * row taken), one block per transaction, letting the page breathe between them. Answers the
 * blocks unpacked.
 */
export async function desempacotarBlocos(db: BancoLocal): Promise<number> {
  const chaves = (await db.blocos.toCollection().primaryKeys()).map(String).sort().reverse();
  let feitos = 0;
  for (const chave of chaves) {
    const tabela = chave.slice(0, chave.lastIndexOf(':'));
    await desempacotarBloco(db, db.tabelaLocal(tabela), chavePrimaria(db, tabela), chave);
    feitos++;
    await pausa();
  }
  return feitos;
}
