// One query interface over the embedded PGlite (default) and a PostgreSQL server (DATABASE_URL).
// Both run the same SQL; values are always bound parameters.
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { IdaUnica, type Passo } from './ida-unica';
import { travarPasta } from './trava-pasta';
import { reconstruirErro, type DadosTrabalhador, type InicioTransacao, type Pedido, type Resposta, type ResultadoBruto } from './pglite-protocolo';

export type { InicioTransacao };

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
  /** `inicio` runs first, in the same trip to the database as the start of the transaction. */
  transacao<T>(fn: (tx: Executor) => Promise<T>, inicio?: InicioTransacao): Promise<T>;
  /**
   * One statement in a transaction of its own, `inicio` first; it commits when the statement
   * succeeds. On PostgreSQL in one trip to the database, where `transacao` takes two (its commit
   * goes on its own).
   */
  instrucaoUnica<T = Record<string, unknown>>(sql: string, params: unknown[] | undefined, inicio: InicioTransacao): Promise<Resultado<T>>;
  /**
   * LISTEN on a channel; answers the function that stops listening. A lost connection is opened
   * again; `aoRetomar` runs, with the instant it was lost, once it listens again: what was
   * announced in between is lost.
   */
  escutar(canal: string, cb: (payload: string) => void, aoRetomar?: (perdidaEm: number) => void): Promise<() => Promise<void>>;
  /** Resolves once every announcement committed before the call has reached its listeners. */
  aguardarAvisos(): Promise<void>;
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
  /** PGlite on disk: flush each write before answering it (default true). */
  sincronizar?: boolean;
  /** PostgreSQL: limit of one statement, ms (0 = none). PGlite cannot interrupt a running statement. */
  tempoLimiteMs?: number;
  /** PostgreSQL: connections of the pool. */
  tamanhoPool?: number;
}

// Dates travel as YYYY-MM-DD text; bigint counts and numeric values as numbers.
const OID_INT8 = 20;
const OID_NUMERIC = 1700;
const OID_DATE = 1082;

function numeroOuNulo(v: string | null): number | null {
  return v === null ? null : Number(v);
}

const TRABALHADOR_PGLITE = join(dirname(fileURLToPath(import.meta.url)), 'pglite-trabalhador.mjs');

async function abrirPglite(opcoes: OpcoesBanco): Promise<Banco> {
  if (opcoes.pastaPglite) mkdirSync(opcoes.pastaPglite, { recursive: true, mode: 0o700 });
  const soltar = opcoes.pastaPglite ? travarPasta(opcoes.pastaPglite) : () => undefined;
  try {
    return await abrirTrabalhador(opcoes, soltar);
  } catch (e) {
    soltar();
    throw e;
  }
}

// A statement that the embedded PostgreSQL answers with PANIC (a write of its log refused by a
// full disk, say) leaves that instance unusable: its next statement spins without end. As the
// server process of PostgreSQL would restart, the instance is dropped and the database opened
// again from its folder, which recovers every commit answered; until then statements fail at once.
const GRAVIDADES_FATAIS = new Set(['PANIC', 'FATAL']);
// What is lost (the embedded database, a listening connection) is opened again after a wait that
// doubles from the least to the most at each failed try.
const ESPERA_REABRIR_MIN_MS = 250;
const ESPERA_REABRIR_MAX_MS = 10_000;

interface Instancia {
  trabalhador: Worker;
  pendentes: Map<number, { ok: (v: unknown) => void; falha: (e: Error) => void }>;
  geracao: number;
}

/** What a statement answers while the embedded database is being opened again. */
function erroIndisponivel(causa: Error): Error {
  const discoCheio = (causa as { code?: unknown }).code === '53100';
  const e = new Error(
    discoCheio
      ? 'O disco da pasta de dados está cheio: libere espaço; o banco de dados embutido volta sozinho.'
      : 'O banco de dados embutido parou e está sendo reaberto; tente de novo em instantes.',
  ) as Error & { code: string; severity: string };
  e.code = discoCheio ? '53100' : '08006';
  e.severity = 'ERROR';
  return e;
}

async function abrirTrabalhador(opcoes: OpcoesBanco, soltar: () => void): Promise<Banco> {
  const dadosIniciais = opcoes.dadosIniciais ? await opcoes.dadosIniciais.arrayBuffer() : undefined;
  const dados: DadosTrabalhador = { pastaPglite: opcoes.pastaPglite, dadosIniciais, sincronizar: opcoes.sincronizar ?? true };
  // Only a database on disk can be opened again with its data.
  const podeReabrir = !!opcoes.pastaPglite;
  const ouvintes = new Map<string, Set<(payload: string) => void>>();
  const retomadas = new Set<(perdidaEm: number) => void>();
  let proximo = 1;
  let geracoes = 0;
  let atual: Instancia | undefined;
  let encerrado: Error | undefined;
  let indisponivel: Error | undefined;
  let perdidaEm = 0;
  let espera = ESPERA_REABRIR_MIN_MS;
  let reabertura: Promise<void> | undefined;

  function iniciar(d: DadosTrabalhador): Promise<Instancia> {
    const trabalhador = new Worker(TRABALHADOR_PGLITE, { workerData: d, transferList: d.dadosIniciais ? [d.dadosIniciais] : [] });
    const inst: Instancia = { trabalhador, pendentes: new Map(), geracao: ++geracoes };
    return new Promise<Instancia>((ok, falha) => {
      trabalhador.on('message', (m: Resposta) => {
        if ('id' in m) {
          const p = inst.pendentes.get(m.id);
          inst.pendentes.delete(m.id);
          if (m.ok) return void p?.ok(m.valor);
          const erro = reconstruirErro(m.erro);
          if (!GRAVIDADES_FATAIS.has(m.erro.severity ?? '')) return void p?.falha(erro);
          perder(inst, erro);
          p?.falha(indisponivel ?? erro);
        } else if (m.tipo === 'notificacao') {
          if (inst === atual) for (const cb of ouvintes.get(m.canal) ?? []) cb(m.payload);
        } else if (m.tipo === 'pronto') ok(inst);
        else if (m.tipo === 'falha-inicio') falha(reconstruirErro(m.erro));
      });
      const terminar = (e: Error) => {
        falha(e);
        for (const p of inst.pendentes.values()) p.falha(e);
        inst.pendentes.clear();
        if (inst === atual) perder(inst, e);
      };
      trabalhador.on('error', terminar);
      trabalhador.on('exit', () => terminar(new Error('O banco de dados embutido foi encerrado')));
    });
  }

  function perder(inst: Instancia, causa: Error): void {
    if (inst !== atual || encerrado) return;
    // A database in memory has nothing to be opened again from: it ends here.
    if (!podeReabrir) encerrado = causa;
    else {
      atual = undefined;
      indisponivel = erroIndisponivel(causa);
      perdidaEm = Date.now();
      console.error(`[banco] o banco de dados embutido parou (${causa.message}); reabrindo a partir da pasta de dados`);
    }
    for (const p of inst.pendentes.values()) p.falha(indisponivel ?? causa);
    inst.pendentes.clear();
    void inst.trabalhador.terminate();
    if (podeReabrir) agendarReabertura();
  }

  function agendarReabertura(): void {
    const t = setTimeout(() => {
      reabertura = reabrir().finally(() => (reabertura = undefined));
    }, espera);
    t.unref();
  }

  async function reabrir(): Promise<void> {
    if (encerrado) return;
    let inst: Instancia;
    try {
      inst = await iniciar({ ...dados, dadosIniciais: undefined });
    } catch {
      // Still no room to recover, most likely: tried again, less and less often.
      espera = Math.min(espera * 2, ESPERA_REABRIR_MAX_MS);
      if (!encerrado) agendarReabertura();
      return;
    }
    if (encerrado) return void (await inst.trabalhador.terminate());
    atual = inst;
    indisponivel = undefined;
    espera = ESPERA_REABRIR_MIN_MS;
    for (const canal of ouvintes.keys()) await pedir({ tipo: 'listen', canal }).catch(() => undefined);
    console.error('[banco] banco de dados embutido reaberto');
    for (const f of retomadas) f(perdidaEm);
  }

  atual = await iniciar(dados);

  /** A request to the current instance; one of a transaction goes only to the instance that opened it. */
  function pedir<T>(pedido: DistributiveOmit<Pedido, 'id'>, geracao?: number): Promise<T> {
    if (encerrado) return Promise.reject(encerrado);
    const inst = atual;
    if (!inst) return Promise.reject(indisponivel ?? new Error('O banco de dados embutido não está aberto'));
    if (geracao !== undefined && geracao !== inst.geracao) return Promise.reject(new Error('Transação inexistente ou já encerrada'));
    const id = proximo++;
    return new Promise<T>((ok, falha) => {
      inst.pendentes.set(id, { ok: ok as (v: unknown) => void, falha });
      inst.trabalhador.postMessage({ ...pedido, id });
    });
  }
  const executor = (tx?: number, geracao?: number): Executor => ({
    async query<T>(sql: string, params?: unknown[]) {
      return (await pedir<ResultadoBruto>({ tipo: 'query', sql, params, tx }, geracao)) as Resultado<T>;
    },
    async exec(sql: string) {
      await pedir({ tipo: 'exec', sql, tx }, geracao);
    },
  });
  const direto = executor();
  async function transacao<T>(fn: (tx: Executor) => Promise<T>, inicio?: InicioTransacao) {
    const geracao = atual?.geracao;
    const tx = await pedir<number>({ tipo: 'begin', inicio }, geracao);
    let valor: T;
    try {
      valor = await fn(executor(tx, geracao));
    } catch (e) {
      await pedir({ tipo: 'rollback', tx }, geracao).catch(() => undefined);
      throw e;
    }
    await pedir({ tipo: 'commit', tx }, geracao);
    return valor;
  }

  return {
    tipo: 'pglite',
    query: direto.query,
    exec: direto.exec,
    transacao,
    // One process holds the embedded database: there is no trip to save.
    instrucaoUnica: (sql, params, inicio) => transacao((tx) => tx.query(sql, params), inicio),
    async escutar(canal, cb, aoRetomar) {
      let conjunto = ouvintes.get(canal);
      if (!conjunto) {
        conjunto = new Set();
        ouvintes.set(canal, conjunto);
        await pedir({ tipo: 'listen', canal });
      }
      conjunto.add(cb);
      if (aoRetomar) retomadas.add(aoRetomar);
      return async () => {
        conjunto.delete(cb);
        if (aoRetomar) retomadas.delete(aoRetomar);
      };
    },
    // The worker posts announcements before the reply of the statement that committed them.
    async aguardarAvisos() {},
    async fechar() {
      if (encerrado) return;
      const inst = atual;
      if (inst) await pedir({ tipo: 'close' });
      encerrado = new Error('O banco de dados embutido foi fechado');
      await reabertura;
      if (inst) await inst.trabalhador.terminate();
      soltar();
    },
    async exportar() {
      return new Blob([await pedir<ArrayBuffer>({ tipo: 'dump' })]);
    },
  };
}

/**
 * The statement with its text values written in as quoted literals, so that it can share one
 * simple-protocol message with `begin` (bound parameters need a message of their own).
 */
function comValores({ sql, params }: InicioTransacao): string {
  return sql.replace(/\$(\d+)/g, (_, n: string) => {
    const v = params[Number(n) - 1];
    if (typeof v !== 'string') throw new Error(`valor ${n} ausente no início da transação`);
    return pg.escapeLiteral(v);
  });
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

// The statements a server sends again and again (the same reads of the same screens, the same
// steps of a function) are prepared once on each connection: PostgreSQL then parses each once and,
// when a generic plan serves, plans it once; parsing and planning were a third of a read's time.
// A bounded number on each connection, the first ones seen: a request's text can make any number
// of distinct statements, and each one prepared stays in the database's memory.
const PREPARADAS_POR_CONEXAO = 256;
const preparadas = new WeakMap<pg.ClientBase, { nomes: Map<string, string>; feitas: number }>();

function consultaEm(c: pg.ClientBase, sql: string, params?: unknown[]): pg.QueryConfig {
  // Without values the statement goes as a simple query, which cannot be prepared.
  if (!params || params.length === 0) return { text: sql };
  let daConexao = preparadas.get(c);
  if (!daConexao) preparadas.set(c, (daConexao = { nomes: new Map(), feitas: 0 }));
  let nome = daConexao.nomes.get(sql);
  if (nome === undefined) {
    if (daConexao.feitas >= PREPARADAS_POR_CONEXAO) return { text: sql, values: params };
    nome = `p${daConexao.feitas++}`;
    daConexao.nomes.set(sql, nome);
  }
  return { name: nome, text: sql, values: params };
}

/**
 * A statement prepared before a change of its table's columns can no longer give rows of another
 * shape ("cached plan must not change result type", after a migration by another server): it
 * is prepared afresh at its next use.
 */
function esquecerSeObsoleta(c: pg.ClientBase, sql: string, e: unknown): void {
  if ((e as { code?: string }).code === '0A000') preparadas.get(c)?.nomes.delete(sql);
}

/** Names a failed pipeline may or may not have left prepared: their statements get new ones. */
function esquecerNomes(c: pg.ClientBase, nomes: string[]): void {
  const daConexao = preparadas.get(c);
  if (!daConexao || nomes.length === 0) return;
  for (const [sql, nome] of daConexao.nomes) if (nomes.includes(nome)) daConexao.nomes.delete(sql);
}

const passoEm = (c: pg.ClientBase, sql: string, params?: unknown[]): Passo => {
  const q = consultaEm(c, sql, params);
  return { name: q.name, text: q.text, values: q.values ?? [] };
};

function emUmaIda(c: pg.PoolClient, passos: Passo[]): Promise<pg.QueryResult> {
  const ida = new IdaUnica(passos, (nomes) => esquecerNomes(c, nomes)) as IdaUnica & { callback?: (e: Error | null, r?: pg.QueryResult) => void };
  return new Promise((ok, falha) => {
    ida.callback = (e, r) => (e ? falha(e) : ok(r!));
    c.query(ida as unknown as pg.Submittable);
  });
}

/** The listening connections' name in pg_stat_activity. */
export const NOME_ESCUTA = 'vta-escuta';
// The implicit transaction of a pipeline cannot be opened read only; this setting makes it so
// before its first write could run.
const SOMENTE_LEITURA = `select set_config('transaction_read_only', $1, true)`;

async function abrirPostgres(url: string, opcoes: OpcoesBanco): Promise<Banco> {
  const tipos = {
    getTypeParser(oid: number, formato?: 'text' | 'binary') {
      if (oid === OID_INT8 || oid === OID_NUMERIC) return numeroOuNulo;
      if (oid === OID_DATE) return (v: string) => v;
      return pg.types.getTypeParser(oid, formato as 'text');
    },
  };
  // The time zone and the statement limit go in the start-up packet, so no query races them.
  const limite = Math.max(0, Math.floor(opcoes.tempoLimiteMs ?? 0));
  const partida = `-c TimeZone=UTC -c statement_timeout=${limite}`;
  const pool = new pg.Pool({ connectionString: url, max: opcoes.tamanhoPool ?? 10, types: tipos as pg.CustomTypesConfig, options: partida });
  pool.on('error', (e) => console.error('[banco] conexão perdida:', e.message));
  const adaptar = <T>(r: pg.QueryResult): Resultado<T> => ({
    rows: r.rows as T[],
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.rowCount ?? r.rows?.length ?? 0,
  });
  const ouvintes: pg.Client[] = [];
  let fechado = false;
  const tirarOuvinte = (c: pg.Client) => {
    const i = ouvintes.indexOf(c);
    if (i >= 0) ouvintes.splice(i, 1);
  };
  // One statement at a time on a listening connection: callers that come while one runs share
  // the next one, which starts after them all.
  const barreiras = new WeakMap<pg.Client, { rodando: Promise<void> | null; proxima: Promise<void> | null }>();
  const barreiraDe = (c: pg.Client): Promise<void> => {
    let b = barreiras.get(c);
    if (!b) barreiras.set(c, (b = { rodando: null, proxima: null }));
    const estado = b;
    if (estado.proxima) return estado.proxima;
    const iniciar = (): Promise<void> => {
      estado.proxima = null;
      estado.rodando = c
        .query('select 1')
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          estado.rodando = null;
        });
      return estado.rodando;
    };
    if (!estado.rodando) return iniciar();
    estado.proxima = estado.rodando.then(iniciar);
    return estado.proxima;
  };
  return {
    tipo: 'postgres',
    async query<T>(sql: string, params?: unknown[]) {
      return adaptar<T>(await pool.query(sql, params as unknown[]));
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transacao<T>(fn: (tx: Executor) => Promise<T>, inicio?: InicioTransacao) {
      const c = await pool.connect();
      // The start goes with the first statement, in its trip: a transaction of one read saves a
      // wait for the database before it. A function that sends nothing opens nothing.
      const abertura = `begin${inicio?.somenteLeitura ? ' read only' : ''}`;
      let aberta = false;
      try {
        const r = await fn({
          async query<U>(sql: string, params?: unknown[]) {
            try {
              if (aberta) return adaptar<U>(await c.query(consultaEm(c, sql, params)));
              aberta = true;
              const passos: Passo[] = [{ text: abertura, values: [] }];
              if (inicio) passos.push(passoEm(c, inicio.sql, inicio.params));
              passos.push(passoEm(c, sql, params));
              return adaptar<U>(await emUmaIda(c, passos));
            } catch (e) {
              esquecerSeObsoleta(c, sql, e);
              throw e;
            }
          },
          async exec(sql: string) {
            if (!aberta) {
              aberta = true;
              await c.query(inicio ? `${abertura}; ${comValores(inicio)}` : abertura);
            }
            await c.query(sql);
          },
        });
        if (aberta) await c.query('commit');
        return r;
      } catch (e) {
        if (aberta) await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    async instrucaoUnica<T>(sql: string, params: unknown[] | undefined, inicio: InicioTransacao) {
      const c = await pool.connect();
      try {
        const passos = [passoEm(c, inicio.sql, inicio.params)];
        if (inicio.somenteLeitura) passos.push(passoEm(c, SOMENTE_LEITURA, ['on']));
        passos.push(passoEm(c, sql, params));
        return adaptar<T>(await emUmaIda(c, passos));
      } catch (e) {
        esquecerSeObsoleta(c, sql, e);
        throw e;
      } finally {
        c.release();
      }
    },
    async escutar(canal, cb, aoRetomar) {
      let atual: pg.Client | undefined;
      let parado = false;
      let espera = ESPERA_REABRIR_MIN_MS;
      let perdidaEm = 0;
      const conectar = async (): Promise<pg.Client> => {
        // Keepalive: a peer gone without a word (a dropped network) still ends the connection.
        const c = new pg.Client({
          connectionString: url,
          options: '-c TimeZone=UTC',
          application_name: NOME_ESCUTA,
          keepAlive: true,
          keepAliveInitialDelayMillis: 10_000,
        });
        c.on('error', (e) => perdida(c, e.message));
        c.on('end', () => perdida(c, 'conexão encerrada'));
        try {
          await c.connect();
          c.on('notification', (n) => {
            if (n.channel === canal) cb(n.payload ?? '');
          });
          await c.query(`listen "${canal.replace(/"/g, '')}"`);
          return c;
        } catch (e) {
          await c.end().catch(() => undefined);
          throw e;
        }
      };
      // A restarted server, a failover or a dropped network ends the connection: announcements
      // stop until it is opened again, so it is, and the caller learns it may have missed some.
      const perdida = (c: pg.Client, motivo: string) => {
        if (c !== atual) return;
        atual = undefined;
        perdidaEm = Date.now();
        tirarOuvinte(c);
        void c.end().catch(() => undefined);
        if (parado || fechado) return;
        console.error(`[banco] escuta de ${canal} perdida (${motivo}); reabrindo`);
        reabrir();
      };
      const reabrir = () => {
        const t = setTimeout(() => {
          conectar().then(
            (c) => {
              if (parado || fechado) return void c.end().catch(() => undefined);
              atual = c;
              ouvintes.push(c);
              espera = ESPERA_REABRIR_MIN_MS;
              console.error(`[banco] escuta de ${canal} reaberta`);
              aoRetomar?.(perdidaEm);
            },
            () => {
              espera = Math.min(espera * 2, ESPERA_REABRIR_MAX_MS);
              if (!parado && !fechado) reabrir();
            },
          );
        }, espera);
        t.unref();
      };
      atual = await conectar();
      ouvintes.push(atual);
      return async () => {
        parado = true;
        const c = atual;
        atual = undefined;
        if (c) {
          tirarOuvinte(c);
          await c.end().catch(() => undefined);
        }
      };
    },
    // A listening connection sends pending announcements before answering its next statement.
    async aguardarAvisos() {
      await Promise.all(ouvintes.map(barreiraDe));
    },
    async fechar() {
      fechado = true;
      await Promise.all(ouvintes.map((c) => c.end().catch(() => undefined)));
      await pool.end();
    },
  };
}

export async function abrirBanco(opcoes: OpcoesBanco): Promise<Banco> {
  if (opcoes.databaseUrl) return abrirPostgres(opcoes.databaseUrl, opcoes);
  return abrirPglite(opcoes);
}

export function pastaPgliteDe(dataDir: string): string {
  return join(dataDir, 'pglite');
}
