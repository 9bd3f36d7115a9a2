// What the change feed needs to know of a table, read from the catalogue and kept in memory.
import type { Executor } from '../banco/conexao';

export interface ColunaInfo {
  name: string;
  /** udt name: int8, bool, text, uuid, timestamptz, jsonb, _text… */
  type: string;
}

export interface TabelaInfo {
  oid: number;
  esquema: string;
  tabela: string;
  rls: boolean;
  colunas: ColunaInfo[];
  /**
   * Primary key column names in key order; empty for a table without a primary key.
   */
  chave: string[];
}

export function criarCatalogo(banco: Executor) {
  const cache = new Map<string, TabelaInfo>();

  async function ler(esquema: string, tabela: string): Promise<TabelaInfo | null> {
    // Kinds 'r' and 'p' are ordinary and partitioned tables, so the name of a view gives null just
    // as an absent table does.
    const t = await banco.query<{ oid: number; rls: boolean }>(
      `select c.oid::int8 as oid, c.relrowsecurity as rls
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [esquema, tabela],
    );
    if (t.rows.length === 0) return null;
    const { oid, rls } = t.rows[0];
    // System columns have negative numbers and dropped columns keep their row in pg_attribute;
    // both have to be filtered out.
    const colunas = await banco.query<ColunaInfo>(
      `select a.attname as name, ty.typname as type
         from pg_attribute a join pg_type ty on ty.oid = a.atttypid
        where a.attrelid = $1::int8::oid and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [oid],
    );
    // any() gives no order by itself, so the rows are sorted by position in the index: primary key
    // (b, a) on a table declared (a, b) gives ['b', 'a'].
    const chave = await banco.query<{ name: string }>(
      `select a.attname as name
         from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = $1::int8::oid and i.indisprimary
        order by array_position(i.indkey::int2[], a.attnum)`,
      [oid],
    );
    return { oid, esquema, tabela, rls, colunas: colunas.rows, chave: chave.rows.map((r) => r.name) };
  }

  return {
    /** `reler` refreshes the entry (a join re-reads, so schema changes are picked up). */
    async tabela(esquema: string, tabela: string, reler = false): Promise<TabelaInfo | null> {
      const k = `${esquema}.${tabela}`;
      // Absence is never remembered: an unknown table is looked up again on the next call, and a
      // re-read that finds nothing drops the old entry.
      const guardada = cache.get(k);
      if (guardada && !reler) return guardada;
      const info = await ler(esquema, tabela);
      if (info) cache.set(k, info);
      else cache.delete(k);
      return info;
    },
    // Not cached, so a schema created a moment ago is seen at once.
    async esquemaExiste(esquema: string): Promise<boolean> {
      const r = await banco.query('select 1 from pg_namespace where nspname = $1', [esquema]);
      return r.rows.length > 0;
    },
  };
}

export type Catalogo = ReturnType<typeof criarCatalogo>;
