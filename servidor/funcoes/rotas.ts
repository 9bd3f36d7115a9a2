// `/_serverFn/<id>`: finds the declared function by its id, checks where the call comes from,
// who makes it and what it sends, runs it and answers its value as JSON.
import { sessoesVivas } from '../auth/sessoes-vivas';
import { caminhoComNul, MENSAGEM_CARACTERE_NUL, MENSAGEM_TEXTO_INVALIDO } from '../caractere-nul';
import { jsonProfundoDemais, MENSAGEM_JSON_PROFUNDO } from '../profundidade-json';
import { statusDaRegra } from '../rest/erros';
import { registrarFalha } from '../falhas';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { MENSAGEM_TROQUE_A_SENHA } from '../auth/chamador';
import type { Banco, Executor, InicioTransacao, Resultado } from '../banco/conexao';
import type { ContextoServidor, Manipulador } from '../contexto';
import { cabecalho, enviarJson, ErroHttp, lerCorpo } from '../http';
import { criarProxiesConfiaveis, type ProxiesConfiaveis } from '../proxies-confiaveis';
import './index';
import { contextoPublico, middlewareAutenticacao } from './middleware';
import { mensagemDoCampo } from './rotulos-campos';
import { ErroFuncao, funcaoPorId, type ContextoFuncaoPublica, type FuncaoRegistrada } from './registro';

const PREFIXO = '/_serverFn/';
const ID = /^[0-9a-f]{64}$/;
const ENVELOPE = z.object({ data: z.unknown().optional() });
const CAMPOS_FILA = { label: z.string().optional(), _localIds: z.array(z.string()).optional() };
/** The queue item's id, sent with every replay of it: the runtime's own field, never the function's. */
const CAMPO_IDEMPOTENCIA = '_idempotencia';
const CHAVE_IDEMPOTENCIA = z.string().min(1).max(100);
const ERROS_PT_BR = z.locales.ptBR().localeError;

function recusa(status: number, message: string, cabecalhos?: Record<string, string>): ErroHttp {
  return new ErroHttp(status, { message }, cabecalhos);
}

function origemDe(texto: string): string | undefined {
  try {
    const u = new URL(texto);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins a browser call may come from: this server as the request reached it (scheme,
 * host and port), its public address, and those the settings add.
 */
function origensProprias(ctx: ContextoServidor, proxies: ProxiesConfiaveis, req: IncomingMessage): Set<string> {
  const esquema = proxies.esquema(req);
  const host = cabecalho(req, 'host');
  const origens = [host ? `${esquema}//${host}` : undefined, ctx.config.urlPublicaLogin, ...ctx.config.origensPermitidas];
  return new Set(origens.flatMap((o) => (o ? [origemDe(o)].filter((x): x is string => x !== undefined) : [])));
}

/**
 * A call the browser sends with the session cookie must come from one of our own pages. A
 * cookie-authenticated POST that names neither its origin nor its fetch site is not a browser
 * call we can place, and is refused.
 */
function origemAceita(ctx: ContextoServidor, proxies: ProxiesConfiaveis, req: IncomingMessage): boolean {
  const site = cabecalho(req, 'sec-fetch-site')?.toLowerCase();
  if (site === 'cross-site') return false;
  // The browser's own word, which no page can forge. Behind a balancer that ends HTTPS the
  // Origin is https while this process is reached over http.
  if (site === 'same-origin') return true;
  const origem = cabecalho(req, 'origin');
  if (origem === undefined) {
    const comCookie = cabecalho(req, 'cookie') !== undefined && !/^Bearer\s/i.test(cabecalho(req, 'authorization') ?? '');
    return !(req.method === 'POST' && comCookie && site === undefined);
  }
  const normalizada = origemDe(origem);
  return normalizada !== undefined && origensProprias(ctx, proxies, req).has(normalizada);
}

function mensagemValidacao(issues: readonly { path: readonly PropertyKey[]; message: string }[]): string {
  const partes = issues.map((i) => mensagemDoCampo(i.path, i.message));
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
  if (jsonProfundoDemais(valor)) throw recusa(400, MENSAGEM_JSON_PROFUNDO);
  const envelope = ENVELOPE.safeParse(valor);
  if (!envelope.success) throw recusa(400, 'Dados inválidos: envie um objeto { data }.');
  return envelope.data.data;
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The queue of pending changes adds `label` and `_localIds` when it replays a POST call;
 * they are checked here and taken out unless the function's own schema names them. The
 * idempotency key is always taken out.
 */
function semCamposDaFila(funcao: FuncaoRegistrada, data: unknown): { data: unknown; chave?: string } {
  if (funcao.metodo !== 'POST' || !ehObjeto(data)) return { data };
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
  if (!(CAMPO_IDEMPOTENCIA in resto)) return { data: resto };
  const chave = CHAVE_IDEMPOTENCIA.safeParse(resto[CAMPO_IDEMPOTENCIA], { error: ERROS_PT_BR });
  if (!chave.success) throw recusa(400, mensagemValidacao(chave.error.issues.map((i) => ({ ...i, path: [CAMPO_IDEMPOTENCIA] }))));
  delete resto[CAMPO_IDEMPOTENCIA];
  return { data: resto, chave: chave.data };
}

interface RegistroIdempotente {
  funcao_id: string;
  resposta: unknown;
}

/** Raised inside the call's transaction when another call with the same key got there first. */
class ChaveJaUsada extends Error {}

function ehViolacaoDaChave(e: unknown): boolean {
  const erro = e as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  return (
    typeof erro === 'object' &&
    erro !== null &&
    erro.code === '23505' &&
    (erro.constraint === 'idempotencia_pkey' || (typeof erro.message === 'string' && erro.message.includes('idempotencia_pkey')))
  );
}

async function registroAnterior(banco: Banco, chave: string, usuarioId: string): Promise<RegistroIdempotente | undefined> {
  const r = await banco.query<RegistroIdempotente>('select funcao_id, resposta from app.idempotencia where chave = $1 and usuario_id = $2', [
    chave,
    usuarioId,
  ]);
  return r.rows[0];
}

/**
 * A replayed write keyed by its queue item: the key is written in the first transaction the
 * function opens, so it commits or rolls back with the write itself (a second call with the key
 * meets the primary key and is undone), and the answer is kept once the function returns.
 */
function execucaoIdempotente(banco: Banco, funcao: FuncaoRegistrada, chave: string, usuarioId: string) {
  const estado = { gravada: false, repetida: false };
  const gravarChave = async (tx: Executor) => {
    if (estado.gravada) return;
    // The table is the runtime's own: written with the owner's rights, whatever role the call runs as.
    await tx.query('set local role none');
    try {
      await tx.query('insert into app.idempotencia (chave, usuario_id, funcao_id) values ($1, $2, $3)', [chave, usuarioId, funcao.id]);
    } catch (e) {
      if (!ehViolacaoDaChave(e)) throw e;
      estado.repetida = true;
      throw new ChaveJaUsada();
    }
    estado.gravada = true;
  };
  const naMesmaTransacao =
    <T>(abrir: (fn: (tx: Executor) => Promise<T>) => Promise<T>) =>
    (fn: (tx: Executor) => Promise<T>) =>
      abrir(async (tx) => {
        const valor = await fn(tx);
        await gravarChave(tx);
        return valor;
      });

  return {
    estado,
    contexto(contexto: ContextoFuncaoPublica): ContextoFuncaoPublica {
      return {
        ...contexto,
        banco: {
          ...contexto.banco,
          transacao: <T>(fn: (tx: Executor) => Promise<T>, inicio?: InicioTransacao) => naMesmaTransacao<T>((f) => contexto.banco.transacao(f, inicio))(fn),
          // The key is kept in the statement's own transaction, so this one takes the usual path.
          instrucaoUnica: <T>(sql: string, params: unknown[] | undefined, inicio: InicioTransacao) =>
            naMesmaTransacao<Resultado<T>>((f) => contexto.banco.transacao(f, inicio))((tx) => tx.query<T>(sql, params)),
        },
        comoUsuario: <T>(fn: (tx: Executor) => Promise<T>) => naMesmaTransacao<T>((f) => contexto.comoUsuario(f))(fn),
        comoServico: <T>(fn: (tx: Executor) => Promise<T>) => naMesmaTransacao<T>((f) => contexto.comoServico(f))(fn),
      };
    },
    anterior: () => registroAnterior(banco, chave, usuarioId),
    /** After success: the answer, and the key itself when the function wrote outside a transaction of its context. */
    async concluir(valor: unknown): Promise<void> {
      // The write is done: failing to keep its answer must not turn it into an error the client retries.
      await banco
        .query(
          `insert into app.idempotencia (chave, usuario_id, funcao_id, resposta) values ($1, $2, $3, $4::jsonb)
             on conflict (chave, usuario_id) do update set resposta = excluded.resposta`,
          [chave, usuarioId, funcao.id, JSON.stringify(valor ?? null)],
        )
        .catch((e: unknown) => registrarFalha(`[funcao ${funcao.nome}] chave de reenvio`, e));
    },
    /** After a failure: only completed writes keep their key, so a retry runs the function again. */
    async desfazer(): Promise<void> {
      if (!estado.gravada) return;
      await banco
        .query('delete from app.idempotencia where chave = $1 and usuario_id = $2 and resposta is null', [chave, usuarioId])
        .catch((e: unknown) => registrarFalha(`[funcao ${funcao.nome}] chave de reenvio`, e));
    },
  };
}

function ehErroDePermissao(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '42501';
}

export function criarRotasFuncoes(ctx: ContextoServidor): Manipulador {
  const proxies = criarProxiesConfiaveis(ctx.config.proxiesConfiaveis);
  return async (req, res, url) => {
    if (!origemAceita(ctx, proxies, req)) throw recusa(403, 'Chamada de outra origem recusada.');
    const id = url.pathname.slice(PREFIXO.length);
    const funcao = ID.test(id) ? funcaoPorId(id) : undefined;
    if (!funcao) throw recusa(404, 'Função não encontrada');
    if (req.method !== funcao.metodo) throw recusa(405, 'Método não permitido', { allow: funcao.metodo });
    if (funcao.metodo === 'POST') {
      const tipo = cabecalho(req, 'content-type')?.split(';')[0].trim().toLowerCase();
      if (tipo !== 'application/json') throw recusa(415, 'Envie os dados como JSON (application/json).');
    }

    const contexto = funcao.publica ? await contextoPublico(ctx, req) : await middlewareAutenticacao(ctx, req);
    if (contexto.trocaSenhaPendente && !funcao.publica && !funcao.duranteTrocaSenha) throw recusa(403, MENSAGEM_TROQUE_A_SENHA);

    const texto = funcao.metodo === 'POST' ? (await lerCorpo(req)).toString('utf8') : (url.searchParams.get('payload') ?? undefined);
    const envelope = lerEnvelope(texto) ?? {};
    const comNul = caminhoComNul(envelope);
    const { data, chave } = semCamposDaFila(funcao, envelope);
    if (comNul) throw recusa(400, mensagemValidacao([{ path: comNul, message: MENSAGEM_CARACTERE_NUL }]));
    const entrada = funcao.entrada.safeParse(data, { error: ERROS_PT_BR });
    if (!entrada.success) throw recusa(400, mensagemValidacao(entrada.error.issues));

    const usuarioId = contexto.usuario?.id;
    const idempotente = chave && usuarioId ? execucaoIdempotente(ctx.banco, funcao, chave, usuarioId) : undefined;
    if (idempotente) {
      const anterior = await idempotente.anterior();
      if (anterior) return responderRepeticao(res, funcao, anterior);
    }

    let valor: unknown;
    try {
      valor = await funcao.executar({ entrada: entrada.data, contexto: idempotente ? idempotente.contexto(contexto) : contexto });
    } catch (e) {
      if (idempotente?.estado.repetida) return responderRepeticao(res, funcao, await idempotente.anterior());
      await idempotente?.desfazer();
      throw falhaDaFuncao(funcao, e);
    }
    // A function that went on past the refused key: the first call's answer stands.
    if (idempotente?.estado.repetida) return responderRepeticao(res, funcao, await idempotente.anterior());
    await idempotente?.concluir(valor);
    if (funcao.metodo === 'POST') await sessoesVivas(ctx.banco).sincronizar();
    enviarJson(res, 200, valor ?? null);
  };
}

function falhaDaFuncao(funcao: FuncaoRegistrada, e: unknown): ErroHttp {
  if (e instanceof ErroFuncao) return recusa(e.status, e.message);
  if (e instanceof ErroHttp) return e;
  if (ehErroDePermissao(e)) return recusa(403, 'Sem permissão para esta operação.');
  // The database's own rules answer in pt-BR with the status in their code.
  const code = (e as { code?: unknown } | null)?.code;
  const regra = statusDaRegra(code);
  if (regra && e instanceof Error) return recusa(regra, e.message);
  if (code === '22021') return recusa(400, MENSAGEM_TEXTO_INVALIDO);
  registrarFalha(`[funcao ${funcao.nome}]`, e);
  return recusa(500, 'Erro interno do servidor. Tente novamente.');
}

/** A key already used: its first answer, or a refusal when it went to another function or its call failed meanwhile. */
function responderRepeticao(res: ServerResponse, funcao: FuncaoRegistrada, anterior: RegistroIdempotente | undefined): void {
  if (!anterior) throw recusa(409, 'Esta alteração estava sendo enviada por outra chamada. Tente novamente.');
  if (anterior.funcao_id !== funcao.id) throw recusa(409, 'Esta alteração já foi enviada para outra operação.');
  enviarJson(res, 200, anterior.resposta ?? null);
}
