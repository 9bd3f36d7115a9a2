// `/_serverFn/<id>`: finds the declared function by its id, checks where the call comes from,
// who makes it and what it sends, runs it and answers its value as JSON.
import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import type { ContextoServidor, Manipulador } from '../contexto';
import { cabecalho, enviarJson, ErroHttp, lerCorpo } from '../http';
import './index';
import { contextoPublico, middlewareAutenticacao } from './middleware';
import { ErroFuncao, funcaoPorId, type FuncaoRegistrada } from './registro';

const PREFIXO = '/_serverFn/';
const ID = /^[0-9a-f]{64}$/;
const ENVELOPE = z.object({ data: z.unknown().optional() });
const CAMPOS_FILA = { label: z.string().optional(), _localIds: z.array(z.string()).optional() };
const ERROS_PT_BR = z.locales.ptBR().localeError;

function recusa(status: number, message: string, cabecalhos?: Record<string, string>): ErroHttp {
  return new ErroHttp(status, { message }, cabecalhos);
}

/** Same origin as the Host the request was sent to, or one the settings allow. */
function origemAceita(ctx: ContextoServidor, req: IncomingMessage): boolean {
  if (cabecalho(req, 'sec-fetch-site')?.toLowerCase() === 'cross-site') return false;
  const origem = cabecalho(req, 'origin');
  if (origem === undefined) return true;
  let url: URL;
  try {
    url = new URL(origem);
  } catch {
    return false;
  }
  const host = cabecalho(req, 'host')?.toLowerCase();
  if (host && url.host === host) return true;
  return ctx.config.origensPermitidas.some((permitida) => {
    try {
      return new URL(permitida).origin === url.origin;
    } catch {
      return false;
    }
  });
}

function mensagemValidacao(issues: readonly z.core.$ZodIssue[]): string {
  const partes = issues.map((i) => (i.path.length > 0 ? `${i.path.map(String).join('.')}: ${i.message}` : i.message));
  return `Dados inválidos: ${partes.join('; ')}`;
}

function lerEnvelope(texto: string | undefined): unknown {
  if (!texto) return undefined;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw recusa(400, 'Dados inválidos: o envio não é um JSON válido.');
  }
  const envelope = ENVELOPE.safeParse(valor);
  if (!envelope.success) throw recusa(400, 'Dados inválidos: envie um objeto { data }.');
  return envelope.data.data;
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The queue of pending changes adds `label` and `_localIds` when it replays a POST call;
 * they are checked here and taken out unless the function's own schema names them.
 */
function semCamposDaFila(funcao: FuncaoRegistrada, data: unknown): unknown {
  if (funcao.metodo !== 'POST' || !ehObjeto(data)) return data;
  const nomeados = funcao.entrada instanceof z.ZodObject ? funcao.entrada.shape : {};
  const resto = { ...data };
  const extras: Record<string, unknown> = {};
  for (const campo of Object.keys(CAMPOS_FILA) as (keyof typeof CAMPOS_FILA)[]) {
    if (campo in nomeados || !(campo in resto)) continue;
    extras[campo] = resto[campo];
    delete resto[campo];
  }
  const conferidos = z.object(CAMPOS_FILA).safeParse(extras, { error: ERROS_PT_BR });
  if (!conferidos.success) throw recusa(400, mensagemValidacao(conferidos.error.issues));
  return resto;
}

function ehErroDePermissao(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '42501';
}

export function criarRotasFuncoes(ctx: ContextoServidor): Manipulador {
  return async (req, res, url) => {
    if (!origemAceita(ctx, req)) throw recusa(403, 'Chamada de outra origem recusada.');
    const id = url.pathname.slice(PREFIXO.length);
    const funcao = ID.test(id) ? funcaoPorId(id) : undefined;
    if (!funcao) throw recusa(404, 'Função não encontrada');
    if (req.method !== funcao.metodo) throw recusa(405, 'Método não permitido', { allow: funcao.metodo });
    if (funcao.metodo === 'POST') {
      const tipo = cabecalho(req, 'content-type')?.split(';')[0].trim().toLowerCase();
      if (tipo !== 'application/json') throw recusa(415, 'Envie os dados como JSON (application/json).');
    }

    const contexto = funcao.publica ? await contextoPublico(ctx, req) : await middlewareAutenticacao(ctx, req);

    const texto = funcao.metodo === 'POST' ? (await lerCorpo(req)).toString('utf8') : (url.searchParams.get('payload') ?? undefined);
    const data = semCamposDaFila(funcao, lerEnvelope(texto) ?? {});
    const entrada = funcao.entrada.safeParse(data, { error: ERROS_PT_BR });
    if (!entrada.success) throw recusa(400, mensagemValidacao(entrada.error.issues));

    let valor: unknown;
    try {
      valor = await funcao.executar({ entrada: entrada.data, contexto });
    } catch (e) {
      if (e instanceof ErroFuncao) throw recusa(e.status, e.message);
      if (e instanceof ErroHttp) throw e;
      if (ehErroDePermissao(e)) throw recusa(403, 'Sem permissão para esta operação.');
      console.error(`[funcao ${funcao.nome}]`, e);
      throw recusa(500, 'Erro interno do servidor. Tente novamente.');
    }
    enviarJson(res, 200, valor ?? null);
  };
}
