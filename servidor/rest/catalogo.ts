// The live catalogue of the exposed schema: the only source of identifiers that reach SQL.
// Loaded once as the server's own role, cached, and reloaded when a request names something
// the cache lacks (migrations and test fixtures create objects at run time).
import { z } from 'zod';
import type { Banco, Executor } from '../banco/conexao';

/**
 * Bound as $1 in the three catalogue queries and prefixed, quoted, to the SQL names of relations
 * and functions, so both sides move together when it changes.
 */
export const ESQUEMA = 'public';

const OID_JSON = 114;
const OID_JSONB = 3802;
const OID_TSVECTOR = 3614;

export interface Coluna {
  nome: string;
  /** Quoted identifier, ready for SQL. */
  sql: string;
  /** Type name as PostgreSQL prints it (regtype), used in casts of bound values. */
  tipo: string;
  /**
   * Decided by the oid of the declared type, so a column whose type is a domain over jsonb has
   * null here.
   */
  json: 'json' | 'jsonb' | null;
  texto: boolean;
  tsvector: boolean;
}

export interface Relacao {
  nome: string;
  /** Schema-qualified quoted name. */
  sql: string;
  /**
   * Holds the same Coluna objects as `ordem`, keyed by the unquoted name.
   */
  colunas: Map<string, Coluna>;
  /** Columns in table order (for `*`). */
  ordem: Coluna[];
  /**
   * In key order, not table order; empty for views and for rows that a function describes itself.
   */
  chavePrimaria: string[];
  /** Column sets with a unique, non-partial index (primary key included). */
  unicas: string[][];
}

/**
 * The two column lists run in parallel: colunas[i] references colunasRef[i]. Both tables are in
 * the exposed schema.
 */
export interface ChaveEstrangeira {
  nome: string;
  tabela: string;
  colunas: string[];
  tabelaRef: string;
  colunasRef: string[];
}

export interface ArgumentoFuncao {
  nome: string;
  sql: string;
  tipo: string;
  variadico: boolean;
}

export interface Funcao {
  nome: string;
  sql: string;
  /** IN arguments in declaration order; the last `comDefault` of them may be omitted. */
  argumentos: ArgumentoFuncao[];
  comDefault: number;
  /** Type of a single unnamed json/jsonb/text argument, which takes the whole body. */
  tipoCorpo: string | null;
  conjunto: boolean;
  retorno:
    | { tipo: 'vazio' }
    | { tipo: 'escalar' }
    /** Composite rows: the columns, and the exposed table when the row type is one. */
    | { tipo: 'linha'; relacao: Relacao; tabela: string | null }
    /** setof record without a column list: only `*` can be read. */
    | { tipo: 'registro' };
}

export interface Catalogo {
  relacoes: Map<string, Relacao>;
  fks: ChaveEstrangeira[];
  /**
   * Functions by name; the list has more than one entry when the name is overloaded.
   */
  funcoes: Map<string, Funcao[]>;
}

/**
 * Doubles inner quotes so that a name cannot end its own quoting: a"b becomes "a""b". Case is
 * kept, as in any quoted identifier.
 */
export function identificador(nome: string): string {
  return `"${nome.replace(/"/g, '""')}"`;
}

const colunaBruta = z.object({ nome: z.string(), tipo: z.string(), oid: z.number(), categoria: z.string() });
/**
 * The nullable fields come from json_agg, which gives null rather than an empty array when there
 * are no rows. carregarCatalogo turns those nulls into [].
 */
const relacoesBrutas = z.array(
  z.object({
    nome: z.string(),
    oid: z.number(),
    colunas: z.array(colunaBruta).nullable(),
    pk: z.array(z.string()).nullable(),
    unicas: z.array(z.array(z.string())).nullable(),
  }),
);
const fksBrutas = z.array(
  z.object({ nome: z.string(), tabela: z.string(), colunas: z.array(z.string()), tabela_ref: z.string(), colunas_ref: z.array(z.string()) }),
);
const funcoesBrutas = z.array(
  z.object({
    nome: z.string(),
    args: z.array(z.object({ nome: z.string().nullable(), tipo: z.string(), oid: z.number(), modo: z.string() })).nullable(),
    ndefaults: z.number(),
    retorno: z.string(),
    retorno_oid: z.number(),
    conjunto: z.boolean(),
    tabela_retorno: z.string().nullable(),
    colunas_retorno: z.array(colunaBruta).nullable(),
  }),
);

/**
 * `rel` is pasted into the SQL as an expression, not bound, so it has to be a constant from this
 * code, such as 'c.oid'. The result is null for a relation with no columns.
 */
const COLUNAS_DE = (rel: string) => `(
  select json_agg(json_build_object('nome', a.attname, 'tipo', a.atttypid::regtype::text, 'oid', a.atttypid::int,
           'categoria', t.typcategory) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
   where a.attrelid = ${rel} and a.attnum > 0 and not a.attisdropped)`;

/**
 * unnest with ordinality keeps the order of columns inside an index, which a plain join would
 * lose. `unicas` skips partial indexes, which say nothing about rows outside their predicate, and
 * indexes on expressions, which have 0 in indkey where a column number would be.
 */
const SQL_RELACOES = `
select coalesce(json_agg(json_build_object(
  'nome', c.relname, 'oid', c.oid::int,
  'colunas', ${COLUNAS_DE('c.oid')},
  'pk', (select json_agg(a.attname order by k.i) from pg_index x
           cross join lateral unnest(x.indkey::int2[]) with ordinality k(num, i)
           join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.num
          where x.indrelid = c.oid and x.indisprimary),
  'unicas', (select json_agg((select json_agg(a.attname order by k.i) from unnest(x.indkey::int2[]) with ordinality k(num, i)
                               join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.num))
               from pg_index x where x.indrelid = c.oid and x.indisunique and x.indpred is null and not (0 = any(x.indkey::int2[])))
)), '[]')::text as doc
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

/**
 * Both ends must be in the exposed schema, so a key that points to a table elsewhere is left out.
 * Ordering conkey and confkey by position keeps the column pairs aligned.
 */
const SQL_FKS = `
select coalesce(json_agg(json_build_object(
  'nome', con.conname, 'tabela', r.relname, 'tabela_ref', fr.relname,
  'colunas', (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(num, i)
                join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num),
  'colunas_ref', (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num)
)), '[]')::text as doc
from pg_constraint con
join pg_class r on r.oid = con.conrelid join pg_namespace rn on rn.oid = r.relnamespace
join pg_class fr on fr.oid = con.confrelid join pg_namespace fn on fn.oid = fr.relnamespace
where con.contype = 'f' and rn.nspname = $1 and fn.nspname = $1`;

/**
 * PostgreSQL leaves proallargtypes and proargmodes null when a function has just IN arguments,
 * hence the fallbacks to proargtypes and to mode 'i'. Names may be missing or empty; both become
 * null. Procedures, aggregates, window functions and trigger functions are left out.
 */
const SQL_FUNCOES = `
select coalesce(json_agg(json_build_object(
  'nome', p.proname,
  'args', (select json_agg(json_build_object('nome', nullif(p.proargnames[k.i], ''), 'tipo', k.t::regtype::text, 'oid', k.t::int,
                    'modo', coalesce(p.proargmodes[k.i], 'i')) order by k.i)
             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality k(t, i)),
  'ndefaults', p.pronargdefaults::int,
  'retorno', p.prorettype::regtype::text, 'retorno_oid', p.prorettype::int, 'conjunto', p.proretset,
  'tabela_retorno', (select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
                      where c.oid = rt.typrelid and n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')),
  'colunas_retorno', case when rt.typrelid <> 0 then ${COLUNAS_DE('rt.typrelid')} end
)), '[]')::text as doc
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f' and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`;

function coluna(c: z.infer<typeof colunaBruta>): Coluna {
  return {
    nome: c.nome,
    sql: identificador(c.nome),
    tipo: c.tipo,
    json: c.oid === OID_JSON ? 'json' : c.oid === OID_JSONB ? 'jsonb' : null,
    texto: c.categoria === 'S',
    tsvector: c.oid === OID_TSVECTOR,
  };
}

function relacao(nome: string, sql: string, cols: z.infer<typeof colunaBruta>[], pk: string[], unicas: string[][]): Relacao {
  const ordem = cols.map(coluna);
  return { nome, sql, ordem, colunas: new Map(ordem.map((c) => [c.nome, c])), chavePrimaria: pk, unicas };
}

/**
 * Each query gives one row with the whole result as text, and '[]' when nothing matches, so
 * rows[0] is there even for an empty schema.
 */
async function documento(db: Executor, sql: string): Promise<unknown> {
  const r = await db.query<{ doc: string }>(sql, [ESQUEMA]);
  return JSON.parse(r.rows[0].doc);
}

export async function carregarCatalogo(db: Executor): Promise<Catalogo> {
  // A failed query or a document of the wrong shape rejects the whole load; a partial catalogue is
  // never returned.
  const [rels, fks, funcs] = await Promise.all([
    documento(db, SQL_RELACOES).then((d) => relacoesBrutas.parse(d)),
    documento(db, SQL_FKS).then((d) => fksBrutas.parse(d)),
    documento(db, SQL_FUNCOES).then((d) => funcoesBrutas.parse(d)),
  ]);
  const esquema = identificador(ESQUEMA);
  const relacoes = new Map<string, Relacao>();
  // Relations come before functions because a function that returns a table's row type looks its
  // Relacao up in this map.
  for (const r of rels) {
    relacoes.set(r.nome, relacao(r.nome, `${esquema}.${identificador(r.nome)}`, r.colunas ?? [], r.pk ?? [], r.unicas ?? []));
  }
  const funcoes = new Map<string, Funcao[]>();
  for (const f of funcs) {
    const args = f.args ?? [];
    // INOUT ('b') counts on both sides. For f(a int, inout b int, out c int) the inputs are a and
    // b and the outputs b and c, so it returns rows of two columns.
    const entrada = args.filter((a) => a.modo === 'i' || a.modo === 'b' || a.modo === 'v');
    const saida = args.filter((a) => a.modo === 'o' || a.modo === 'b' || a.modo === 't');
    const corpoUnico = entrada.length === 1 && entrada[0].nome === null && [OID_JSON, OID_JSONB, 25].includes(entrada[0].oid);
    // Functions with unnamed arguments can only be called by name when they take the body whole.
    if (!corpoUnico && entrada.some((a) => a.nome === null)) continue;
    // The order of the cases matters: several OUT parameters also have the return type 'record',
    // so they must be tested before it, or their known columns would be lost. RETURNS TABLE with
    // one column has a single output and is recognised by mode 't'.
    let retorno: Funcao['retorno'];
    if (f.retorno === 'void') retorno = { tipo: 'vazio' };
    // One OUT parameter makes a scalar function; RETURNS TABLE or several OUT parameters make rows.
    else if (saida.length > 1 || args.some((a) => a.modo === 't')) {
      // The argument query brings no type category, so it is left empty here and `texto` is false
      // on these columns.
      const cols = saida.map((a) => ({ nome: a.nome ?? '', tipo: a.tipo, oid: a.oid, categoria: '' }));
      retorno = { tipo: 'linha', relacao: relacao(f.nome, '', cols, [], []), tabela: null };
    } else if (f.colunas_retorno) {
      // Reuses the loaded Relacao, which keeps its SQL name, primary key and unique sets. A
      // standalone composite type has no such table and gets a bare relation with `tabela` null.
      const tabela = f.tabela_retorno ? (relacoes.get(f.tabela_retorno) ?? null) : null;
      retorno = { tipo: 'linha', relacao: tabela ?? relacao(f.nome, '', f.colunas_retorno, [], []), tabela: tabela?.nome ?? null };
    } else if (f.retorno === 'record') retorno = { tipo: 'registro' };
    else retorno = { tipo: 'escalar' };
    const funcao: Funcao = {
      nome: f.nome,
      sql: `${esquema}.${identificador(f.nome)}`,
      argumentos: corpoUnico
        ? []
        : entrada.map((a) => ({ nome: a.nome ?? '', sql: identificador(a.nome ?? ''), tipo: a.tipo, variadico: a.modo === 'v' })),
      comDefault: f.ndefaults,
      tipoCorpo: corpoUnico ? entrada[0].tipo : null,
      conjunto: f.conjunto,
      retorno,
    };
    // Overloads are appended rather than replaced.
    const lista = funcoes.get(f.nome) ?? [];
    lista.push(funcao);
    funcoes.set(f.nome, lista);
  }
  return {
    relacoes,
    fks: fks.map((k) => ({ nome: k.nome, tabela: k.tabela, colunas: k.colunas, tabelaRef: k.tabela_ref, colunasRef: k.colunas_ref })),
    funcoes,
  };
}

export interface CacheCatalogo {
  atual(): Promise<Catalogo>;
  /** Reloads unless a load started after `desde` (a `performance.now()` instant); concurrent callers share it. */
  recarregar(desde: number): Promise<Catalogo>;
}

/**
 * Keeps the promise, not the value, so callers that arrive during a load wait for that same load.
 * A reload replaces the previous catalogue at once; if it fails, the next call to `atual` starts
 * afresh.
 */
export function criarCacheCatalogo(banco: Banco): CacheCatalogo {
  let carregado: Promise<Catalogo> | undefined;
  let iniciadoEm = -Infinity;
  const carregar = () => {
    // Taken before the queries start, since a load can miss objects created after it began. With a
    // load started at 100, recarregar(120) loads again at, say, 125; a concurrent recarregar(110)
    // then shares that one.
    iniciadoEm = performance.now();
    const p = carregarCatalogo(banco);
    carregado = p;
    p.catch(() => {
      // A load that fails late must not wipe out a newer one that has already taken its place.
      if (carregado === p) {
        carregado = undefined;
        iniciadoEm = -Infinity;
      }
    });
    // Callers get the original promise, so they still see the failure that the catch above handles
    // for the cache.
    return p;
  };
  return {
    atual: () => carregado ?? carregar(),
    recarregar: (desde) => (carregado && iniciadoEm >= desde ? carregado : carregar()),
  };
}
