// Errors in the shape the client library hands to the app verbatim: { code, details, hint, message }.
import { MENSAGEM_TEXTO_INVALIDO } from '../caractere-nul';
import { ErroHttp } from '../http';
import type { Papel } from '../auth/jwt';

export class ErroRest extends ErroHttp {
  constructor(
    status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    /** The request named something the cached catalogue lacks: worth one reload before refusing. */
    readonly recarregavel = false,
    cabecalhos: Record<string, string> = {},
  ) {
    super(status, { code, details, hint, message }, cabecalhos);
  }
}

export function erroSintaxe(onde: string, details: string): ErroRest {
  return new ErroRest(400, 'PGRST100', `"failed to parse ${onde}"`, details);
}

export function tabelaDesconhecida(nome: string): ErroRest {
  return new ErroRest(404, 'PGRST205', `Could not find the table 'public.${nome}' in the schema cache`, null, null, true);
}

export function colunaDesconhecida(tabela: string, coluna: string): ErroRest {
  return new ErroRest(400, '42703', `column ${tabela}.${coluna} does not exist`, null, null, true);
}

export function colunaDoCorpoDesconhecida(tabela: string, coluna: string): ErroRest {
  return new ErroRest(400, 'PGRST204', `Could not find the '${coluna}' column of '${tabela}' in the schema cache`, null, null, true);
}

/** A raise with errcode 'PTnnn' (the database's own rules) answers HTTP nnn. */
export function statusDaRegra(code: unknown): number | undefined {
  const m = typeof code === 'string' ? /^PT([1-5]\d\d)$/.exec(code) : null;
  return m ? Number(m[1]) : undefined;
}

// PostgREST's mapping of SQLSTATE classes to HTTP statuses.
function statusDoCodigo(code: string, papel: Papel): number {
  if (code === '42501') return papel === 'anon' ? 401 : 403;
  const pt = statusDaRegra(code);
  if (pt) return pt;
  const exatos: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  if (exatos[code]) return exatos[code];
  const classes: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return classes[code.slice(0, 2)] ?? 400;
}

interface ErroBanco {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function ehErroBanco(e: unknown): e is ErroBanco {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && 'severity' in e;
}

/** A database error as the service answers it, or undefined for anything else. */
export function erroDoBanco(e: unknown, papel: Papel): ErroRest | undefined {
  if (!ehErroBanco(e)) return undefined;
  const status = statusDoCodigo(e.code, papel);
  // A NUL in a filter value reaches the database, which names it in English.
  const message = e.code === '22021' ? MENSAGEM_TEXTO_INVALIDO : e.message;
  return new ErroRest(status, e.code, message, e.detail || null, e.hint || null, false, status === 401 ? { 'www-authenticate': 'Bearer' } : {});
}
