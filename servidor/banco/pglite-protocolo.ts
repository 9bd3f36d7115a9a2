// Messages between the server's thread and the worker thread that owns the embedded database.
// PGlite runs on whichever thread holds it; off the request thread, a slow statement no longer
// stops HTTP, realtime heartbeats and the requests that do not need the database.

export interface ResultadoBruto {
  rows: unknown[];
  fields: { name: string; dataTypeID: number }[];
  rowCount: number;
}

/** A statement of text parameters run first in a transaction, in the same trip as its start. */
export interface InicioTransacao {
  sql: string;
  params: string[];
  /** The transaction writes nothing (`set transaction read only` first). */
  somenteLeitura?: boolean;
}

export type Pedido =
  | { id: number; tipo: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { id: number; tipo: 'exec'; sql: string; tx?: number }
  | { id: number; tipo: 'begin'; inicio?: InicioTransacao }
  | { id: number; tipo: 'commit'; tx: number }
  | { id: number; tipo: 'rollback'; tx: number }
  | { id: number; tipo: 'listen'; canal: string }
  | { id: number; tipo: 'unlisten'; canal: string }
  | { id: number; tipo: 'dump' }
  | { id: number; tipo: 'close' };

/** The fields of a database error that may cross to the other thread: never the query or its parameters. */
export interface ErroSerializado {
  name: string;
  message: string;
  code?: string;
  severity?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
  table?: string;
  column?: string;
  schema?: string;
  dataType?: string;
  where?: string;
  position?: string;
}

export type Resposta =
  | { id: number; ok: true; valor?: unknown }
  | { id: number; ok: false; erro: ErroSerializado }
  | { tipo: 'notificacao'; canal: string; payload: string }
  | { tipo: 'pronto' }
  | { tipo: 'falha-inicio'; erro: ErroSerializado };

export interface DadosTrabalhador {
  pastaPglite?: string;
  dadosIniciais?: ArrayBuffer;
  /** Flush what each operation wrote to disk before answering it. */
  sincronizar: boolean;
}

const CAMPOS_ERRO = ['code', 'severity', 'detail', 'hint', 'constraint', 'table', 'column', 'schema', 'dataType', 'where', 'position'] as const;

export function serializarErro(e: unknown): ErroSerializado {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const origem = e as unknown as Record<string, unknown>;
  const saida: ErroSerializado = { name: e.name, message: e.message };
  for (const campo of CAMPOS_ERRO) {
    const v = origem[campo];
    if (typeof v === 'string') saida[campo] = v;
  }
  return saida;
}

/** An Error shaped as the drivers give them: `code`, `severity` and the rest as own fields. */
export function reconstruirErro(s: ErroSerializado): Error {
  const e = new Error(s.message) as Error & Record<string, unknown>;
  e.name = s.name;
  for (const campo of CAMPOS_ERRO) if (s[campo] !== undefined) e[campo] = s[campo];
  return e;
}
