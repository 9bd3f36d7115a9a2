// The worker thread that owns the embedded database. Every query, transaction and LISTEN of the
// server arrives here as a message; PGlite's own locks keep them in order, as on one connection.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { closeSync, fsyncSync, openSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { serializarErro, type DadosTrabalhador, type InicioTransacao, type Pedido, type Resposta, type ResultadoBruto } from './pglite-protocolo';

const porta = parentPort!;
const dados = workerData as DadosTrabalhador;

// Dates travel as YYYY-MM-DD text; bigint counts and numeric values as numbers.
const OID_INT8 = 20;
const OID_NUMERIC = 1700;
const OID_DATE = 1082;

/**
 * Thrown inside a transaction's callback to make PGlite roll back on request; the commit and
 * rollback branch swallows it and lets other errors through.
 */
class Desfeita extends Error {}

function responder(r: Resposta): void {
  porta.postMessage(r);
}

/**
 * Only a missing `affectedRows` falls back to the number of rows; a 0 stays 0.
 */
function adaptar(r: { rows: unknown[]; fields: { name: string; dataTypeID: number }[]; affectedRows?: number }): ResultadoBruto {
  return {
    rows: r.rows,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.affectedRows ?? r.rows.length,
  };
}

interface NoFs {
  parent: NoFs;
}
interface ModuloFs {
  NODEFS?: {
    realPath(no: NoFs): string;
    stream_ops: Record<string, (...args: never[]) => unknown>;
    node_ops: Record<string, (...args: never[]) => unknown>;
  };
}

/**
 * The embedded PostgreSQL runs with fsync off and its file system never flushes. Every file
 * descriptor it writes to (and every folder whose entries it changes) is noted here and flushed
 * before the operation that wrote is answered, so an acknowledged commit is on the disk.
 */
function criarSincronizacao(modulo: ModuloFs) {
  // Without NODEFS there is nothing to hook, and the function throws rather than let writes be
  // answered unflushed.
  const nodefs = modulo.NODEFS;
  const descritores = new Set<number>();
  const pastas = new Set<string>();
  if (!nodefs) throw new Error('PGlite sem NODEFS: não é possível garantir a gravação em disco');
  const so = nodefs.stream_ops as unknown as Record<string, (s: { nfd?: number }, ...r: unknown[]) => unknown>;
  const no = nodefs.node_ops as unknown as Record<string, (n: NoFs, ...r: unknown[]) => unknown>;
  const escrever = so.write;
  so.write = (s, ...resto) => {
    const n = escrever(s, ...resto);
    if (typeof s.nfd === 'number') descritores.add(s.nfd);
    return n;
  };
  const fechar = so.close;
  // The flush has to come before the close: afterwards the descriptor is invalid and its number
  // may go to another file. `delete` returns true only for a noted descriptor, so a file not
  // written since the last flush closes without one.
  so.close = (s, ...resto) => {
    if (typeof s.nfd === 'number' && descritores.delete(s.nfd)) fsyncSync(s.nfd);
    return fechar(s, ...resto);
  };
  for (const op of ['mknod', 'rename', 'unlink', 'rmdir', 'symlink']) {
    const original = no[op];
    // The folder is noted after the operation returns, so one that throws adds nothing.
    no[op] = (pai, ...resto) => {
      const r = original(pai, ...resto);
      pastas.add(nodefs.realPath(pai));
      if (op === 'rename' && resto[0]) pastas.add(nodefs.realPath(resto[0] as NoFs));
      return r;
    };
  }
  // Runs without awaiting, so no other message is handled between the flush and the emptying of
  // the sets.
  return () => {
    for (const fd of descritores) {
      try {
        fsyncSync(fd);
      } catch {
        // Closed meanwhile: its close flushed it.
      }
    }
    descritores.clear();
    for (const pasta of pastas) {
      try {
        // The folder is opened just to be flushed: a new or removed name belongs to the folder,
        // not to the file's content.
        const fd = openSync(pasta, 'r');
        try {
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
      } catch {
        // A folder removed since.
      }
    }
    pastas.clear();
  };
}

const db = await PGlite.create({
  dataDir: dados.pastaPglite,
  loadDataDir: dados.dadosIniciais ? new Blob([dados.dadosIniciais]) : undefined,
  extensions: { pg_trgm, btree_gin },
  parsers: {
    [OID_INT8]: (v: string) => Number(v),
    [OID_NUMERIC]: (v: string) => Number(v),
    // Keeps the text as it came; PGlite's default parser would make a Date of it.
    [OID_DATE]: (v: string) => v,
  },
}).catch((e: unknown) => {
  responder({ tipo: 'falha-inicio', erro: serializarErro(e) });
  throw e;
});
await db.exec(`set timezone to 'UTC'`);
/**
 * Becomes a function that does nothing when flushing is not asked for or the database has no
 * folder.
 */
const sincronizar = dados.sincronizar && dados.pastaPglite ? criarSincronizacao(db.Module as unknown as ModuloFs) : () => undefined;

/**
 * `abertas` holds the transactions still taking statements, `fins` the promise of each one's end,
 * and `escutas` the function that stops each channel. Ids count up and are not reused.
 */
const abertas = new Map<number, { tx: Transaction; encerrar: (confirmar: boolean) => void }>();
const fins = new Map<number, Promise<unknown>>();
const escutas = new Map<string, () => Promise<void>>();
let proximaTx = 1;

/**
 * PGlite ends a transaction when its callback ends, so the callback is kept waiting on `decisao`
 * while statements arrive as separate messages. Calling `encerrar(true)` lets it return and
 * commit; `encerrar(false)` makes it throw and roll back.
 */
async function iniciarTransacao(inicio?: InicioTransacao): Promise<number> {
  const id = proximaTx++;
  let iniciada!: () => void;
  const pronta = new Promise<void>((ok) => (iniciada = ok));
  let encerrar!: (confirmar: boolean) => void;
  const decisao = new Promise<boolean>((ok) => (encerrar = ok));
  const fim = db.transaction(async (tx) => {
    abertas.set(id, { tx, encerrar });
    iniciada();
    if (!(await decisao)) throw new Desfeita();
  });
  fins.set(id, fim);
  // This catch only avoids an unhandled rejection; whoever awaits `fim` still gets the error.
  fim.catch(() => undefined).finally(() => fins.delete(id));
  // `fim` settles first only if the transaction fails before its callback runs; waiting on
  // `pronta` alone would then hang.
  await Promise.race([pronta, fim]);
  if (inicio) {
    try {
      if (inicio.somenteLeitura) await executor(id).exec('set transaction read only');
      await executor(id).query(inicio.sql, inicio.params);
    } catch (e) {
      // The caller never receives the id of a transaction whose opening statement failed, so it is
      // rolled back here, and its end awaited, before the error is passed on.
      abertas.get(id)?.encerrar(false);
      abertas.delete(id);
      await fim.catch(() => undefined);
      throw e;
    }
  }
  return id;
}

/**
 * An id that has ended throws instead of falling back to `db`, where a late statement would run
 * and commit on its own.
 */
function executor(tx: number | undefined): Pick<Transaction, 'query' | 'exec'> {
  if (tx === undefined) return db;
  const aberta = abertas.get(tx);
  if (!aberta) throw new Error('Transação inexistente ou já encerrada');
  return aberta.tx;
}

async function tratar(p: Pedido): Promise<unknown> {
  switch (p.tipo) {
    case 'query': {
      const r = adaptar(await executor(p.tx).query(p.sql, p.params));
      // Inside a transaction the flush waits for the commit, as nothing is promised before it.
      if (p.tx === undefined) sincronizar();
      return r;
    }
    case 'exec':
      await executor(p.tx).exec(p.sql);
      if (p.tx === undefined) sincronizar();
      return undefined;
    case 'begin':
      return iniciarTransacao(p.inicio);
    case 'commit':
    case 'rollback': {
      const aberta = abertas.get(p.tx);
      if (!aberta) throw new Error('Transação inexistente ou já encerrada');
      // Taken off the map before the end starts, so a statement arriving meanwhile is refused.
      abertas.delete(p.tx);
      aberta.encerrar(p.tipo === 'commit');
      try {
        // A commit can still fail here, for example on a deferred constraint, and that error goes
        // back to the caller.
        await fins.get(p.tx);
      } catch (e) {
        if (!(e instanceof Desfeita)) throw e;
      }
      sincronizar();
      return undefined;
    }
    case 'listen': {
      // A repeated listen keeps the one subscription, so a notification is not sent twice.
      if (escutas.has(p.canal)) return undefined;
      const parar = await db.listen(p.canal, (payload) => responder({ tipo: 'notificacao', canal: p.canal, payload }));
      escutas.set(p.canal, parar);
      return undefined;
    }
    case 'unlisten': {
      const parar = escutas.get(p.canal);
      escutas.delete(p.canal);
      await parar?.();
      return undefined;
    }
    case 'dump': {
      const arquivo = await db.dumpDataDir('none');
      return await arquivo.arrayBuffer();
    }
    case 'close':
      // Open transactions are rolled back and their ends awaited before the database closes.
      for (const a of abertas.values()) a.encerrar(false);
      await Promise.allSettled([...fins.values()]);
      await db.close();
      sincronizar();
      return undefined;
  }
}

// Messages are not queued here: each starts on arrival, and the id pairs an answer with its
// request.
porta.on('message', (p: Pedido) => {
  tratar(p).then(
    (valor) => {
      // The buffer of a dump is transferred, not copied, and cannot be used in this thread
      // afterwards.
      if (valor instanceof ArrayBuffer) porta.postMessage({ id: p.id, ok: true, valor } satisfies Resposta, [valor]);
      else responder({ id: p.id, ok: true, valor });
      // The port closes after the answer is posted, and stays open if closing the database failed.
      if (p.tipo === 'close') porta.close();
    },
    (e: unknown) => responder({ id: p.id, ok: false, erro: serializarErro(e) }),
  );
});
// Sent once the message handler is in place.
responder({ tipo: 'pronto' });
