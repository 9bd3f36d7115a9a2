// Bound parameters, and the little SQL text that comes from fixed tables, never from a request.
import { erroSintaxe } from './erros';

/** Every value travels as text (`$n::text`) and is cast in SQL to the type the catalogue gives. */
export class Parametros {
  readonly valores: (string | null)[] = [];
  private readonly indices = new Map<string, number>();

  texto(v: string): string {
    let i = this.indices.get(v);
    if (i === undefined) {
      this.valores.push(v);
      i = this.valores.length;
      this.indices.set(v, i);
    }
    return `$${i}::text`;
  }

  /** A value cast to a type name taken from the catalogue (or from CASTS). */
  comoTipo(v: string, tipo: string): string {
    return tipo === 'text' ? this.texto(v) : `(${this.texto(v)})::${tipo}`;
  }
}

/** Array literal for `= any(...)`: every element quoted, so no element is read as NULL or split. */
export function literalArranjo(valores: string[]): string {
  return `{${valores.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

// Casts a select may ask for (`col::text`): the request names one of these, the SQL gets our spelling.
const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'character varying',
  char: 'character',
  bpchar: 'character',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int2: 'smallint',
  smallint: 'smallint',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  decimal: 'numeric',
  float4: 'real',
  real: 'real',
  float8: 'double precision',
  float: 'double precision',
  double: 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  date: 'date',
  time: 'time',
  timetz: 'timetz',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  interval: 'interval',
  uuid: 'uuid',
  json: 'json',
  jsonb: 'jsonb',
};

export function tipoDoCast(nome: string): string {
  const arranjo = nome.endsWith('[]');
  const base = CASTS[(arranjo ? nome.slice(0, -2) : nome).toLowerCase()];
  if (!base) throw erroSintaxe(`select parameter`, `unsupported cast to "${nome}"`);
  return arranjo ? `${base}[]` : base;
}

/**
 * `json_build_object` takes at most 100 arguments: wider objects are merged from several calls,
 * in halves. A chain of merges nests as deep as it is long, and the embedded database's stack
 * gives out after some hundreds: its answers then go wrong or it stops answering.
 */
export function objetoJson(pares: [string, string][]): string {
  if (pares.length === 0) return `json_build_object()`;
  const pedacos: string[] = [];
  for (let i = 0; i < pares.length; i += 50) {
    pedacos.push(`json_build_object(${pares.slice(i, i + 50).map(([k, v]) => `${k}, ${v}`).join(', ')})`);
  }
  if (pedacos.length === 1) return pedacos[0];
  const juntar = (de: number, ate: number): string => {
    if (ate - de === 1) return `${pedacos[de]}::jsonb`;
    const meio = (de + ate) >> 1;
    return `(${juntar(de, meio)} || ${juntar(meio, ate)})`;
  };
  return `${juntar(0, pedacos.length)}::json`;
}
