// Row filters of postgres_changes bindings ("coluna=op.valor", several joined by ",").
// The values never become SQL text: each one is a bound parameter compared with the
// column in its own type, as the REST service compares them.
import { textoAninhadoDemais } from '../profundidade-json';

export type Operador = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is' | 'like' | 'ilike';

export interface Condicao {
  coluna: string;
  operador: Operador;
  negada: boolean;
  valores: string[];
}

const OPERADORES = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is', 'like', 'ilike']);
const COMPARACOES: Partial<Record<Operador, string>> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const VALORES_IS: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

export class FiltroInvalido extends Error {}

/** Splits on commas that are outside double quotes and parentheses. */
function dividir(texto: string): string[] {
  const partes: string[] = [];
  let atual = '';
  let aspas = false;
  let nivel = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (aspas) {
      atual += c;
      if (c === '\\' && i + 1 < texto.length) atual += texto[++i];
      else if (c === '"') aspas = false;
    } else if (c === '"') {
      aspas = true;
      atual += c;
    } else if (c === '(') {
      nivel++;
      atual += c;
    } else if (c === ')') {
      nivel--;
      atual += c;
    } else if (c === ',' && nivel === 0) {
      partes.push(atual);
      atual = '';
    } else {
      atual += c;
    }
  }
  if (aspas || nivel !== 0) throw new FiltroInvalido('aspas ou parênteses sem fechamento');
  partes.push(atual);
  return partes;
}

function valorSimples(texto: string): string {
  if (texto.length >= 2 && texto.startsWith('"') && texto.endsWith('"')) {
    return texto.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return texto;
}

export function interpretarFiltro(texto: string): Condicao[] {
  return dividir(texto).map((parte) => {
    const m = /^([^=]+)=(not\.)?([a-z]+)\.([\s\S]*)$/.exec(parte);
    if (!m || !OPERADORES.has(m[3])) throw new FiltroInvalido(`condição não suportada: ${parte}`);
    const [, coluna, negacao, op, resto] = m;
    const operador = op as Operador;
    let valores: string[];
    if (operador === 'in') {
      if (!resto.startsWith('(') || !resto.endsWith(')')) throw new FiltroInvalido(`lista inválida: ${parte}`);
      valores = dividir(resto.slice(1, -1)).map(valorSimples);
    } else if (operador === 'is') {
      if (!(resto in VALORES_IS)) throw new FiltroInvalido(`valor de "is" inválido: ${parte}`);
      valores = [resto];
    } else {
      valores = [valorSimples(resto)];
      // The REST filters accept * as the like wildcard too.
      if (operador === 'like' || operador === 'ilike') valores = [valores[0].replace(/\*/g, '%')];
    }
    if (valores.some((v) => textoAninhadoDemais(v))) throw new FiltroInvalido(`valor com parênteses, colchetes ou chaves aninhados demais: ${coluna}`);
    return { coluna, operador, negada: Boolean(negacao), valores };
  });
}

export function identificador(nome: string): string {
  return `"${nome.replace(/"/g, '""')}"`;
}

/**
 * SQL predicate over the row alias `r`; values are appended to `params`.
 * Column names must already be checked against the table's columns.
 */
export function predicado(condicoes: Condicao[], params: unknown[]): string {
  const param = (v: string) => {
    params.push(v);
    return `$${params.length}`;
  };
  const partes = condicoes.map((c) => {
    const col = `r.${identificador(c.coluna)}`;
    let p: string;
    if (c.operador === 'in') p = `${col} in (${c.valores.map(param).join(', ')})`;
    else if (c.operador === 'is') p = `${col} is ${VALORES_IS[c.valores[0]]}`;
    else if (c.operador === 'like' || c.operador === 'ilike') p = `${col}::text ${c.operador} ${param(c.valores[0])}`;
    else p = `${col} ${COMPARACOES[c.operador]} ${param(c.valores[0])}`;
    return c.negada ? `not (${p})` : `(${p})`;
  });
  return `coalesce(${partes.join(' and ')}, false)`;
}
