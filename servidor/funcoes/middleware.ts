// Who calls a server function: the signed-in session of the database service, read from the
// cookie the browser client writes (or a Bearer user token, for server-to-server calls).
// Nothing in the cookie is trusted but the signed access token, and its session must still be open.
import type { IncomingMessage } from 'node:http';
import { CHAMADOR_ANONIMO, CHAMADOR_SERVICO, type Chamador } from '../auth/chamador';
import { accessTokenDoCookie } from '../auth/cookie-sessao';
import { verificarToken, type Claims } from '../auth/jwt';
import { sessoesVivas } from '../auth/sessoes-vivas';
import { comoChamador } from '../banco/como-chamador';
import type { Executor } from '../banco/conexao';
import type { ContextoServidor } from '../contexto';
import { cabecalho, ErroHttp } from '../http';
import type { ContextoFuncao, ContextoFuncaoPublica, PapelUsuario } from './registro';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const MENSAGEM_SESSAO_EXPIRADA = 'Sessão expirada. Entre novamente.';

function tokenDoPedido(req: IncomingMessage): string | undefined {
  const bearer = cabecalho(req, 'authorization')?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
  return bearer ?? accessTokenDoCookie(cabecalho(req, 'cookie'), cabecalho(req, 'host'));
}

async function claimsValidas(token: string, segredo: string): Promise<Claims | undefined> {
  try {
    return await verificarToken(token, segredo);
  } catch {
    return undefined;
  }
}

function contexto(ctx: ContextoServidor, chamador: Chamador) {
  return {
    config: ctx.config,
    banco: ctx.banco,
    comoUsuario: <T>(fn: (tx: Executor) => Promise<T>) => comoChamador(ctx.banco, chamador, fn, 'funcao'),
    comoServico: <T>(fn: (tx: Executor) => Promise<T>) => comoChamador(ctx.banco, CHAMADOR_SERVICO, fn),
  };
}

/** The caller's context, or undefined when the request carries no open session. */
export async function sessaoDoPedido(ctx: ContextoServidor, req: IncomingMessage): Promise<ContextoFuncao | undefined> {
  const token = tokenDoPedido(req);
  const claims = token ? await claimsValidas(token, ctx.config.jwtSecret) : undefined;
  const { sub, session_id: sessaoId } = claims ?? {};
  if (!claims || claims.role !== 'authenticated' || !sub || !sessaoId || !UUID.test(sub) || !UUID.test(sessaoId)) return undefined;
  const estado = await sessoesVivas(ctx.banco).estado(sessaoId, sub);
  if (!estado.aberta || estado.email === undefined) return undefined;
  const linha = { email: estado.email, papel: (estado.papel ?? null) as PapelUsuario | null, unidade_id: estado.unidadeId ?? null, troca: estado.trocaSenhaPendente };
  const chamador: Chamador = { papel: 'authenticated', claims, userId: sub, email: linha.email };
  return {
    usuario: { id: sub, email: linha.email },
    papel: linha.papel,
    unidadeId: linha.unidade_id,
    ehAdministrador: ctx.config.emailsAdministradores.includes(linha.email.toLowerCase()),
    trocaSenhaPendente: linha.troca === true,
    ...contexto(ctx, chamador),
  };
}

/** Context of a function that needs a signed-in caller; 401 without an open session. */
export async function middlewareAutenticacao(ctx: ContextoServidor, req: IncomingMessage): Promise<ContextoFuncao> {
  const sessao = await sessaoDoPedido(ctx, req);
  if (!sessao) throw new ErroHttp(401, { message: MENSAGEM_SESSAO_EXPIRADA });
  return sessao;
}

/** Context of a public function: the session when there is one, otherwise an anonymous caller. */
export async function contextoPublico(ctx: ContextoServidor, req: IncomingMessage): Promise<ContextoFuncaoPublica> {
  return (
    (await sessaoDoPedido(ctx, req)) ?? {
      usuario: null,
      papel: null,
      unidadeId: null,
      ehAdministrador: false,
      trocaSenhaPendente: false,
      ...contexto(ctx, CHAMADOR_ANONIMO),
    }
  );
}
