// Parsers of filter values (`eq.5`, `not.in.(a,"b,c")`, `or=(a.eq.1,and(b.gt.2,c.lt.3))`),
// of `order` and of the dotted query keys (`pacientes.ativo`, `pacientes.order`).
import { erroSintaxe, ErroRest } from './erros';
import { MENSAGEM_FILTRO_PROFUNDO, textoAninhadoDemais } from '../profundidade-json';
import { Leitor, PROFUNDIDADE_MAXIMA, type Campo } from './select';

export type Operador =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte'
  | 'like' | 'ilike' | 'match' | 'imatch'
  | 'is' | 'isdistinct' | 'in'
  | 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxr' | 'nxl' | 'adj'
  | 'fts' | 'plfts' | 'phfts' | 'wfts';

const OPERADORES = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
const QUANTIFICAVEIS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const BUSCA_TEXTUAL = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);
// A pattern or a text-search query is compiled by recursion over its length, past the embedded
// database's stack for some thousands of characters; a like pattern is walked for every row, and
// one of 80,000 characters held the embedded database for a minute and a half.
export const TAMANHO_MAXIMO_PADRAO = 1000;
export const MENSAGEM_PADRAO_LONGO = `O padrão de busca tem mais de ${TAMANHO_MAXIMO_PADRAO} caracteres; envie um padrão mais curto.`;
const PADROES = new Set<string>(['like', 'ilike', 'match', 'imatch', ...BUSCA_TEXTUAL]);
// Every pattern is walked for every row, so the bound holds for all of a request's patterns together.
export const MENSAGEM_PADROES_LONGOS = `Os padrões de busca do filtro somam mais de ${TAMANHO_MAXIMO_PADRAO} caracteres; envie padrões mais curtos.`;

// A text search over a text column makes the row's vector anew for every condition: 100 of them
// over the CID-10 catalogue held the embedded database for 9 s.
export const BUSCAS_TEXTUAIS_POR_PEDIDO = 4;
export const MENSAGEM_BUSCAS_DEMAIS = `Buscas textuais demais no filtro: use no máximo ${BUSCAS_TEXTUAIS_POR_PEDIDO} por consulta.`;

/** What a condition's bounds count, its whole tree included: conditions, pattern characters, text searches. */
export function medidaDaCondicao(c: Condicao): { condicoes: number; caracteresDePadrao: number; buscasTextuais: number } {
  if (c.tipo === 'logica') {
    const medida = { condicoes: 0, caracteresDePadrao: 0, buscasTextuais: 0 };
    for (const f of c.filhos) {
      const m = medidaDaCondicao(f);
      medida.condicoes += m.condicoes;
      medida.caracteresDePadrao += m.caracteresDePadrao;
      medida.buscasTextuais += m.buscasTextuais;
    }
    return medida;
  }
  const caracteres = !PADROES.has(c.op) ? 0 : c.valor.tipo === 'texto' ? c.valor.valor.length : c.valor.tipo === 'arranjo' ? c.valor.literal.length : 0;
  return { condicoes: 1, caracteresDePadrao: caracteres, buscasTextuais: BUSCA_TEXTUAL.has(c.op) ? 1 : 0 };
}

// Back-references, counted repetitions and look-arounds (and the options that switch the regex
// flavour) make the database's regex engine take time out of all proportion to the pattern: one
// pattern of 40 characters held the embedded database, which cannot stop a statement, for minutes.
export const MENSAGEM_PADRAO_CUSTOSO =
  'O padrão de busca usa referência a grupo (\\1), repetição contada ({n}) ou grupo especial "(?…)" diferente de "(?:…)"; envie um padrão sem esses recursos.';

/** Whether a regular expression uses one of the constructs above, outside bracket expressions. */
export function padraoCustoso(padrao: string): boolean {
  let colchete = false;
  for (let i = 0; i < padrao.length; i++) {
    const c = padrao[i];
    if (c === '\\') {
      const seguinte = padrao[i + 1] ?? '';
      if (!colchete && seguinte >= '1' && seguinte <= '9') return true;
      i++;
    } else if (colchete) {
      // Closing at the first "]" can only end a bracket early, never late: more is read as outside.
      if (c === ']') colchete = false;
    } else if (c === '[') {
      colchete = true;
      if (padrao[i + 1] === '^') i++;
      if (padrao[i + 1] === ']') i++;
    } else if (c === '{' && /\d/.test(padrao[i + 1] ?? '')) return true;
    else if (c === '(' && padrao[i + 1] === '?' && padrao[i + 2] !== ':') return true;
  }
  return false;
}

/** The elements of an array literal `{a,"b,c",{d}}`, nesting flattened. */
function elementosArranjo(literal: string): string[] {
  const elementos: string[] = [];
  let atual = '';
  let aspas = false;
  for (let i = 0; i < literal.length; i++) {
    const c = literal[i];
    if (c === '\\' && i + 1 < literal.length) atual += literal[++i];
    else if (c === '"') aspas = !aspas;
    else if (!aspas && (c === '{' || c === '}' || c === ',')) {
      if (atual !== '') elementos.push(atual);
      atual = '';
    } else atual += c;
  }
  if (atual !== '') elementos.push(atual);
  return elementos;
}

export type Valor =
  | { tipo: 'texto'; valor: string }
  | { tipo: 'lista'; valores: string[] }
  /** An array literal `{a,b}` passed whole to the database's array parser. */
  | { tipo: 'arranjo'; literal: string }
  | { tipo: 'palavra'; valor: 'null' | 'true' | 'false' | 'unknown' };

export type Condicao =
  | { tipo: 'op'; campo: Campo; negado: boolean; op: Operador; quantificador?: 'any' | 'all'; config?: string; valor: Valor }
  | { tipo: 'logica'; op: 'and' | 'or'; negado: boolean; filhos: Condicao[] };

/** `[not.]op[(mod)].value` for the given field. */
export function lerOperacao(campo: Campo, texto: string, emArvore: boolean): Condicao {
  const onde = `filter (${texto})`;
  let resto = texto;
  const negado = resto.startsWith('not.');
  if (negado) resto = resto.slice(4);
  const m = /^([a-z]+)(?:\(([^()]*)\))?\./.exec(resto);
  if (!m || !OPERADORES.has(m[1])) throw erroSintaxe(onde, 'unknown or missing operator');
  const op = m[1] as Operador;
  const modificador = m[2];
  let valor = resto.slice(m[0].length);
  let quantificador: 'any' | 'all' | undefined;
  let config: string | undefined;
  if (modificador !== undefined) {
    if (BUSCA_TEXTUAL.has(op)) config = modificador;
    else if (QUANTIFICAVEIS.has(op) && (modificador === 'any' || modificador === 'all')) quantificador = modificador;
    else throw erroSintaxe(onde, `unexpected modifier "${modificador}"`);
  }
  if (emArvore && valor.length >= 2 && valor.startsWith('"') && valor.endsWith('"') && op !== 'in') valor = desfazerAspas(valor.slice(1, -1));
  if (textoAninhadoDemais(valor)) throw new ErroRest(400, 'PGRST100', MENSAGEM_FILTRO_PROFUNDO, `too many nested brackets in ${op}`);
  if (PADROES.has(op) && valor.length > TAMANHO_MAXIMO_PADRAO) {
    throw new ErroRest(400, 'PGRST100', MENSAGEM_PADRAO_LONGO, `a ${op} value longer than ${TAMANHO_MAXIMO_PADRAO} characters`);
  }
  if ((op === 'match' || op === 'imatch') && (quantificador ? elementosArranjo(valor) : [valor]).some(padraoCustoso)) {
    throw new ErroRest(400, 'PGRST100', MENSAGEM_PADRAO_CUSTOSO, `a ${op} pattern with back-references, bounds or look-arounds`);
  }
  const base = { tipo: 'op' as const, campo, negado, op, quantificador, config };
  if (quantificador) {
    if (!valor.startsWith('{') || !valor.endsWith('}')) throw erroSintaxe(onde, 'expecting a list like {a,b}');
    return { ...base, valor: { tipo: 'arranjo', literal: valor } };
  }
  if (op === 'in') return { ...base, valor: { tipo: 'lista', valores: lerListaIn(valor, onde) } };
  if (op === 'is') {
    const palavra = valor.toLowerCase();
    if (palavra !== 'null' && palavra !== 'true' && palavra !== 'false' && palavra !== 'unknown') {
      throw erroSintaxe(onde, 'expecting null, true, false or unknown');
    }
    return { ...base, valor: { tipo: 'palavra', valor: palavra } };
  }
  return { ...base, valor: { tipo: 'texto', valor } };
}

/** Inside a double-quoted value of a logic tree `\"` is a quote and `\\` a backslash; any other backslash stays. */
function desfazerAspas(texto: string): string {
  return texto.replace(/\\(["\\])/g, '$1');
}

/**
 * `(a,"b,c",d)`. The client wraps values holding `,` `(` `)` in quotes and escapes nothing,
 * so a quote closes only where a comma or the end of the list follows it.
 */
export function lerListaIn(texto: string, onde: string): string[] {
  if (!texto.startsWith('(') || !texto.endsWith(')')) throw erroSintaxe(onde, 'expecting a list like (a,b)');
  const interior = texto.slice(1, -1);
  const valores: string[] = [];
  if (interior === '') return valores;
  let i = 0;
  while (i <= interior.length) {
    if (interior[i] === '"') {
      let fim = i + 1;
      for (;;) {
        fim = interior.indexOf('"', fim);
        if (fim < 0) throw erroSintaxe(onde, 'unclosed quote in list');
        if (fim + 1 === interior.length || interior[fim + 1] === ',') break;
        fim++;
      }
      valores.push(interior.slice(i + 1, fim));
      i = fim + 2;
    } else {
      const virgula = interior.indexOf(',', i);
      const fim = virgula < 0 ? interior.length : virgula;
      valores.push(interior.slice(i, fim));
      i = fim + 1;
    }
  }
  return valores;
}

/** Splits on the commas that are outside parentheses and quoted values. */
export function dividirNivel(texto: string, onde: string): string[] {
  const partes: string[] = [];
  let profundidade = 0;
  let aspas = false;
  let inicio = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (aspas) {
      const seguinte = texto[i + 1];
      // An escaped quote or backslash never closes the value.
      if (c === '\\' && (seguinte === '"' || seguinte === '\\')) i++;
      else if (c === '"' && (seguinte === undefined || seguinte === ',' || seguinte === ')')) aspas = false;
      continue;
    }
    const anterior = i === 0 ? ',' : texto[i - 1];
    if (c === '"' && (anterior === ',' || anterior === '(' || anterior === '.')) aspas = true;
    else if (c === '(') profundidade++;
    else if (c === ')') {
      profundidade--;
      if (profundidade < 0) throw erroSintaxe(onde, 'unbalanced parentheses');
    } else if (c === ',' && profundidade === 0) {
      partes.push(texto.slice(inicio, i));
      inicio = i + 1;
    }
  }
  if (profundidade !== 0 || aspas) throw erroSintaxe(onde, 'unbalanced parentheses or quotes');
  partes.push(texto.slice(inicio));
  return partes;
}

/** The value of `or=`/`and=`: `(cond,cond,...)`, nested with `and(...)`, `or(...)`, `not.and(...)`. */
export function lerArvore(op: 'and' | 'or', negado: boolean, texto: string, profundidade = 1): Condicao {
  const onde = `logic tree (${texto.length > 200 ? texto.slice(0, 200) + '…' : texto})`;
  if (profundidade > PROFUNDIDADE_MAXIMA) throw erroSintaxe(onde, `more than ${PROFUNDIDADE_MAXIMA} levels of nesting`);
  if (!texto.startsWith('(') || !texto.endsWith(')')) throw erroSintaxe(onde, 'expecting "(" ... ")"');
  const filhos = dividirNivel(texto.slice(1, -1), onde).map((item): Condicao => {
    // App code often writes `a.eq.1, b.eq.2`: the space after a comma is not part of the name.
    const parte = item.trimStart();
    const m = /^(not\.)?(and|or)\(/.exec(parte);
    if (m) return lerArvore(m[2] as 'and' | 'or', m[1] !== undefined, parte.slice(m[0].length - 1), profundidade + 1);
    const l = new Leitor(parte, 'logic tree');
    const campo = l.campo();
    l.espera('.');
    return lerOperacao(campo, parte.slice(l.pos), true);
  });
  if (filhos.length === 0) throw erroSintaxe(onde, 'empty logic tree');
  return { tipo: 'logica', op, negado, filhos };
}

export interface TermoOrdem {
  /** Set when ordering by a column of an embedded to-one resource: `order=pacientes(nome)`. */
  relacao?: string;
  campo: Campo;
  direcao?: 'asc' | 'desc';
  nulos?: 'first' | 'last';
}

export function lerOrdem(texto: string): TermoOrdem[] {
  const onde = `order (${texto})`;
  return dividirNivel(texto, onde).map((parte) => {
    const l = new Leitor(parte, 'order');
    let relacao: string | undefined;
    let campo = l.campo();
    if (campo.caminho.length === 0 && l.consome('(')) {
      relacao = campo.nome;
      campo = l.campo();
      l.espera(')');
    }
    const termo: TermoOrdem = { relacao, campo };
    while (l.consome('.')) {
      const mod = l.nome();
      if ((mod === 'asc' || mod === 'desc') && !termo.direcao && !termo.nulos) termo.direcao = mod;
      else if ((mod === 'nullsfirst' || mod === 'nullslast') && !termo.nulos) termo.nulos = mod === 'nullsfirst' ? 'first' : 'last';
      else l.erro('asc, desc, nullsfirst or nullslast');
    }
    if (!l.fim()) l.erro('"." or ","');
    return termo;
  });
}

/** A non-negative integer of `limit`/`offset`. */
export function lerInteiro(texto: string, onde: string): number {
  if (!/^\d{1,15}$/.test(texto)) throw erroSintaxe(onde, `expecting a non-negative integer, got "${texto}"`);
  return Number(texto);
}

/** A query key split on the dots outside quotes: `pacientes.ativo` → ['pacientes', 'ativo']. */
export function dividirChave(chave: string): string[] {
  const partes: string[] = [];
  let atual = '';
  let aspas = false;
  for (const c of chave) {
    if (c === '"') aspas = !aspas;
    if (c === '.' && !aspas) {
      partes.push(atual);
      atual = '';
    } else atual += c;
  }
  partes.push(atual);
  return partes;
}

export function lerCampoDaChave(texto: string): Campo {
  const l = new Leitor(texto, `filter key (${texto})`);
  const campo = l.campo();
  if (!l.fim()) l.erro('end of the key');
  return campo;
}
