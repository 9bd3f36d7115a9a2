// One query interface over the embedded PGlite (default) and a PostgreSQL server (DATABASE_URL).
// Both run the same SQL; values are always bound parameters.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface Campo {
  name: string;
  dataTypeID: number;
}

export interface Resultado<T> {
  rows: T[];
  fields: Campo[];
  rowCount: number;
}

export interface Executor {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Resultado<T>>;
  /** Several statements, no parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Banco extends Executor {
  readonly tipo: 'pglite' | 'postgres';
  transacao<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; answers the function that stops listening. */
  escutar(canal: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  fechar(): Promise<void>;
  /** PGlite only: the data folder as a tarball, to clone a seeded database in tests. */
  exportar?(): Promise<Blob>;
}

export interface OpcoesBanco {
  databaseUrl?: string;
  /** Folder of the PGlite data; undefined = in memory. */
  pastaPglite?: string;
  /** A PGlite data dump to start from (tests). */
  dadosIniciais?: Blob;
}

// Dates travel as YYYY-MM-DD text; bigint counts and numeric values as numbers.
const OID_INT8 = 20;
const OID_NUMERIC = 1700;
const OID_DATE = 1082;

function numeroOuNulo(v: string | null): number | null {
  return v === null ? null : Number(v);
}

async function abrirPglite(opcoes: OpcoesBanco): Promise<Banco> {
  if (opcoes.pastaPglite) mkdirSync(opcoes.pastaPglite, { recursive: true });
  const db = await PGlite.create({
    dataDir: opcoes.pastaPglite,
    loadDataDir: opcoes.dadosIniciais,
    parsers: {
      [OID_INT8]: (v: string) => Number(v),
      [OID_NUMERIC]: (v: string) => Number(v),
      [OID_DATE]: (v: string) => v,
    },
  });
  await db.exec(`set timezone to 'UTC'`);
  const adaptar = <T>(r: { rows: unknown[]; fields: { name: string; dataTypeID: number }[]; affectedRows?: number }): Resultado<T> => ({
    rows: r.rows as T[],
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.affectedRows ?? r.rows.length,
  });
  return {
    tipo: 'pglite',
    async query<T>(sql: string, params?: unknown[]) {
      return adaptar<T>(await db.query(sql, params));
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
    async transacao<T>(fn: (tx: Executor) => Promise<T>) {
      return db.transaction(async (tx) =>
        fn({
          async query<U>(sql: string, params?: unknown[]) {
            return adaptar<U>(await tx.query(sql, params));
          },
          async exec(sql: string) {
            await tx.exec(sql);
          },
        }),
      );
    },
    async escutar(canal, cb) {
      const parar = await db.listen(canal, cb);
      return async () => parar();
    },
    async fechar() {
      await db.close();
    },
    async exportar() {
      return db.dumpDataDir('none');
    },
  };
}

async function abrirPostgres(url: string): Promise<Banco> {
  const tipos = {
    getTypeParser(oid: number, formato?: 'text' | 'binary') {
      if (oid === OID_INT8 || oid === OID_NUMERIC) return numeroOuNulo;
      if (oid === OID_DATE) return (v: string) => v;
      return pg.types.getTypeParser(oid, formato as 'text');
    },
  };
  // The time zone goes in the start-up packet, so no query races the first one.
  const pool = new pg.Pool({ connectionString: url, max: 10, types: tipos as pg.CustomTypesConfig, options: '-c TimeZone=UTC' });
  pool.on('error', (e) => console.error('[banco] conexão perdida:', e.message));
  const adaptar = <T>(r: pg.QueryResult): Resultado<T> => ({
    rows: r.rows as T[],
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.rowCount ?? r.rows?.length ?? 0,
  });
  const ouvintes: pg.Client[] = [];
  return {
    tipo: 'postgres',
    async query<T>(sql: string, params?: unknown[]) {
      return adaptar<T>(await pool.query(sql, params as unknown[]));
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transacao<T>(fn: (tx: Executor) => Promise<T>) {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const r = await fn({
          async query<U>(sql: string, params?: unknown[]) {
            return adaptar<U>(await c.query(sql, params as unknown[]));
          },
          async exec(sql: string) {
            await c.query(sql);
          },
        });
        await c.query('commit');
        return r;
      } catch (e) {
        await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    async escutar(canal, cb) {
      const c = new pg.Client({ connectionString: url, options: '-c TimeZone=UTC' });
      await c.connect();
      c.on('notification', (n) => {
        if (n.channel === canal) cb(n.payload ?? '');
      });
      c.on('error', (e) => console.error('[banco] escuta perdida:', e.message));
      await c.query(`listen "${canal.replace(/"/g, '')}"`);
      ouvintes.push(c);
      return async () => {
        await c.end().catch(() => undefined);
      };
    },
    async fechar() {
      await Promise.all(ouvintes.map((c) => c.end().catch(() => undefined)));
      await pool.end();
    },
  };
}

export async function abrirBanco(opcoes: OpcoesBanco): Promise<Banco> {
  if (opcoes.databaseUrl) return abrirPostgres(opcoes.databaseUrl);
  return abrirPglite(opcoes);
}

export function pastaPgliteDe(dataDir: string): string {
  return join(dataDir, 'pglite');
}
