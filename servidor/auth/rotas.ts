// The auth API of the database service under /auth/v1: password sign-in, refresh-token
// rotation, the signed-in user (read and update) and sign-out. Errors follow the 2024-01-01
// API version: a 4xx with `{ code, message }` (plus `error_code`/`msg` for older readers).
import { registrarFalha } from '../falhas';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { ContextoServidor, Manipulador } from '../contexto';
import { cabecalho, enviar, enviarJson, ErroHttp, lerCorpo } from '../http';
import { TokenInvalido, verificarToken } from './jwt';
import { conferirSenha, gerarHashSenha } from './senha';
import { jsonProfundoDemais, MENSAGEM_JSON_PROFUNDO } from '../profundidade-json';
import { abrirSessao, encerrarSessoes, sessaoExiste, trocarRefreshToken, type EscopoSaida } from './sessoes';
import { criarLimiteEntrada, type LimiteEntrada } from './limite-entrada';
import { criarProxiesConfiaveis, type ProxiesConfiaveis } from '../proxies-confiaveis';
import { sessoesVivas } from './sessoes-vivas';
import { semBarrasFinais } from '../../src/comum/barras';
import { respostaDeSessao } from './tokens';
import {
  atualizarMetadadosUsuario,
  buscarUsuarioAuthPorEmail,
  buscarUsuarioAuthPorId,
  definirSenhaUsuario,
  registrarEntrada,
  TAMANHO_MINIMO_SENHA,
  usuarioBloqueado,
  usuarioPublico,
  type UsuarioAuth,
} from './usuarios';

/**
 * Sent with each answer of these routes; client libraries choose how to read an error body by it.
 */
const VERSAO_API = '2024-01-01';
const LIMITE_CORPO = 256 * 1024;
/**
 * Ids from the claims are matched against this before any query, so a malformed one is refused
 * with 403 and never reaches the database.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A refusal meant for the caller. It can be thrown at any depth below the handler, whose catch
 * turns it into the response: `extra` is merged into the JSON body and `cabecalhos` become
 * headers.
 */
class ErroAuth extends Error {
  constructor(
    readonly status: number,
    readonly codigo: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly cabecalhos: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The longest e-mail an account can be made with. */
const TAMANHO_MAXIMO_EMAIL = 254;
/**
 * One answer for an unknown e-mail and a wrong password, so the two cannot be told apart.
 */
const credenciaisInvalidas = () => new ErroAuth(400, 'invalid_credentials', 'Invalid login credentials');
const refreshNaoEncontrado = () => new ErroAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
const usuarioBanido = () => new ErroAuth(400, 'user_banned', 'Acesso bloqueado. Procure a administração do sistema.');

/**
 * Only the types are checked here: an address of the wrong shape goes on and ends as invalid
 * credentials, like any other unknown one.
 */
const CORPO_SENHA = z.object({ email: z.string(), password: z.string() });
const CORPO_REFRESH = z.object({ refresh_token: z.string().min(1) });
/**
 * Null and a missing field mean the same: leave that attribute as it is.
 */
const CORPO_USUARIO = z.object({
  email: z.string().nullish(),
  password: z.string().nullish(),
  data: z.record(z.string(), z.unknown()).nullish(),
});
const ESCOPOS: readonly EscopoSaida[] = ['local', 'global', 'others'];

// Unknown e-mails still cost one hash check, so timing does not tell which accounts exist.
let hashFicticio: Promise<string> | undefined;
/**
 * The promise is kept, not its result, so unknown e-mails arriving together share one hashing.
 * gerarHashSenha gives it the same cost numbers as a new account's hash, so conferirSenha does the
 * same work on it.
 */
function hashParaComparar(u: UsuarioAuth | undefined): Promise<string> {
  if (u) return Promise.resolve(u.encrypted_password);
  hashFicticio ??= gerarHashSenha('senha-que-ninguem-tem');
  return hashFicticio;
}

async function lerCorpoJson(req: IncomingMessage): Promise<unknown> {
  const corpo = await lerCorpo(req, LIMITE_CORPO);
  // An empty body counts as an empty object and the route's schema decides: sign-in refuses it for
  // the missing fields, while an update accepts it and changes nothing.
  if (corpo.length === 0) return {};
  let valor: unknown;
  try {
    valor = JSON.parse(corpo.toString('utf8'));
  } catch {
    throw new ErroAuth(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (jsonProfundoDemais(valor)) throw new ErroAuth(400, 'bad_json', MENSAGEM_JSON_PROFUNDO);
  return valor;
}

/**
 * The session id travels with the user because a password change must spare exactly this session
 * and a sign-out needs it to apply its scope.
 */
interface Portador {
  usuario: UsuarioAuth;
  sessaoId: string;
}

/** The user behind a Bearer access token whose session is still open. */
async function portadorDoToken(ctx: ContextoServidor, req: IncomingMessage): Promise<Portador> {
  // The scheme is matched in any case and the token may hold no spaces: "bearer abc " gives "abc",
  // while "Bearer a b" gives nothing and ends in 401.
  const token = cabecalho(req, 'authorization')?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
  if (!token) throw new ErroAuth(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims;
  try {
    claims = await verificarToken(token, ctx.config.jwtSecret);
  } catch (e) {
    // Only a refused token becomes a 403; any other failure goes on to the handler and is logged
    // as a 500.
    if (e instanceof TokenInvalido) throw new ErroAuth(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${e.message}`);
    throw e;
  }
  // The anon and service_role keys carry a good signature too. They stop here, having another role
  // and no sub.
  if (claims.role !== 'authenticated' || !claims.sub || !UUID.test(claims.sub)) {
    throw new ErroAuth(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const sessaoId = claims.session_id;
  // The checks run left to right, so the database is asked only about well-formed ids, and about
  // the session together with its user.
  if (!sessaoId || !UUID.test(sessaoId) || !(await sessaoExiste(ctx.banco, sessaoId, claims.sub))) {
    throw new ErroAuth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const usuario = await buscarUsuarioAuthPorId(ctx.banco, claims.sub);
  if (!usuario) throw new ErroAuth(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { usuario, sessaoId };
}

function muitasTentativas(esperaMs: number): ErroAuth {
  // Rounded up, so that a client waiting as told is not early: 1,200 ms becomes 2 s. The message
  // and the retry-after header carry the same number.
  const segundos = Math.max(1, Math.ceil(esperaMs / 1000));
  return new ErroAuth(429, 'over_request_rate_limit', `Muitas tentativas de entrada. Aguarde ${segundos} s e tente novamente.`, {}, {
    'retry-after': String(segundos),
  });
}

/**
 * Order matters throughout: the account's wait comes before the costly hash, failures are counted
 * before the refusal goes out, and a ban is revealed only to someone who knows the password.
 */
async function entrarComSenha(ctx: ContextoServidor, limite: LimiteEntrada, proxies: ProxiesConfiaveis, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const dados = CORPO_SENHA.safeParse(await lerCorpoJson(req));
  if (!dados.success || !dados.data.email.trim()) throw new ErroAuth(400, 'validation_failed', 'missing email or phone');
  const { email, password } = dados.data;
  // No account has an e-mail with a NUL or over 254 characters, and the database could keep
  // neither as a key: such a try counts against the address alone.
  const podeSerConta = !email.includes('\u0000') && email.trim().length <= TAMANHO_MAXIMO_EMAIL;
  const chaveConta = podeSerConta ? [`conta:${email.trim().toLowerCase()}`] : [];
  // The "ip:" prefix is what the limiter looks for to allow four times as many free failures; a
  // key without it gets the account's allowance.
  const chaveEndereco = [`ip:${proxies.enderecoCliente(req)}`];
  // An account under attack waits whatever the password. The address's wait (a clinic behind one
  // router) holds back only wrong passwords: a colleague's right one still goes through.
  const esperaConta = podeSerConta ? await limite.espera(chaveConta) : 0;
  if (esperaConta > 0) throw muitasTentativas(esperaConta);
  const esperaEndereco = await limite.espera(chaveEndereco);
  const encontrado = podeSerConta ? await buscarUsuarioAuthPorEmail(ctx.banco, email) : undefined;
  const confere = await conferirSenha(password, await hashParaComparar(encontrado));
  if (!encontrado || !confere) {
    await limite.falhou([...chaveConta, ...chaveEndereco]);
    // esperaEndereco was read before this failure, so the failure that starts a wait still answers
    // invalid credentials and the next wrong one gets 429. The wait is asked for again because the
    // failure just counted may have lengthened it.
    throw esperaEndereco > 0 ? muitasTentativas(await limite.espera(chaveEndereco)) : credenciaisInvalidas();
  }
  // An account was found, so podeSerConta held and the key exists. The count is cleared before the
  // ban check, so a banned account's right password clears it as well.
  await limite.acertou(chaveConta[0]);
  if (usuarioBloqueado(encontrado)) throw usuarioBanido();
  const userAgent = cabecalho(req, 'user-agent');
  // The sign-in record and the new session are committed together or not at all; the answer is
  // built only after the commit.
  const { usuario, sessao } = await ctx.banco.transacao(async (tx) => ({
    usuario: await registrarEntrada(tx, encontrado.id),
    sessao: await abrirSessao(tx, encontrado.id, userAgent),
  }));
  enviarJson(res, 200, await respostaDeSessao(usuario, sessao, ctx.config.jwtSecret, ctx.config.duracaoTokenSegundos));
}

async function renovarSessao(ctx: ContextoServidor, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const dados = CORPO_REFRESH.safeParse(await lerCorpoJson(req));
  if (!dados.success) throw new ErroAuth(400, 'validation_failed', 'refresh_token is required');
  // A replayed token closes its session inside this transaction: it must commit, so the
  // refusal is raised after it.
  const r = await ctx.banco.transacao(async (tx) => {
    const sessao = await trocarRefreshToken(tx, dados.data.refresh_token, ctx.config.jwtSecret);
    const usuario = sessao && (await buscarUsuarioAuthPorId(tx, sessao.userId));
    // Covers an exchange that gave no session and a session whose user is gone; both end in the
    // same refusal below.
    if (!sessao || !usuario) return undefined;
    return { usuario, sessao };
  });
  if (!r) throw refreshNaoEncontrado();
  // Checked at each refresh too, so a banned account gets no new tokens in an answer even while it
  // holds a refresh token.
  if (usuarioBloqueado(r.usuario)) throw usuarioBanido();
  enviarJson(res, 200, await respostaDeSessao(r.usuario, r.sessao, ctx.config.jwtSecret, ctx.config.duracaoTokenSegundos));
}

/**
 * Every check on the input comes before the transaction, so a refused request writes nothing: a
 * short password sent along with valid `data` leaves both unchanged.
 */
async function atualizarUsuario(ctx: ContextoServidor, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { usuario, sessaoId } = await portadorDoToken(ctx, req);
  const dados = CORPO_USUARIO.safeParse(await lerCorpoJson(req));
  if (!dados.success) throw new ErroAuth(400, 'validation_failed', 'Invalid user attributes');
  const { email, password, data } = dados.data;
  // Sending back the current e-mail is allowed, even with other capitals or outer spaces. Only the
  // sent value is lowered, so this relies on the stored one being in lower case.
  if (email && email.trim().toLowerCase() !== usuario.email) {
    throw new ErroAuth(422, 'email_change_not_allowed', 'O e-mail da conta não pode ser alterado por aqui.');
  }
  // Tests the type, not truthiness: an empty string is a password that was sent and must fail the
  // length check, not be skipped.
  if (typeof password === 'string') {
    if (password.length < TAMANHO_MINIMO_SENHA) {
      throw new ErroAuth(422, 'weak_password', `A senha deve ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    if (await conferirSenha(password, usuario.encrypted_password)) {
      throw new ErroAuth(422, 'same_password', 'A nova senha deve ser diferente da atual.');
    }
  }
  const atualizado = await ctx.banco.transacao(async (tx) => {
    if (typeof password === 'string') {
      await definirSenhaUsuario(tx, usuario.id, password);
      // Whoever else held the old password is signed out; this device stays in.
      await encerrarSessoes(tx, usuario.id, sessaoId, 'others');
    }
    if (data) await atualizarMetadadosUsuario(tx, usuario.id, data);
    // Read through tx, so the answer shows the writes made just above.
    return buscarUsuarioAuthPorId(tx, usuario.id);
  });
  // Must follow the commit. Forgotten earlier, a request in between could read the old state again
  // and keep it for up to two seconds.
  if (typeof password === 'string') sessoesVivas(ctx.banco).esquecerUsuario(usuario.id);
  enviarJson(res, 200, usuarioPublico(atualizado ?? usuario));
}

async function sair(ctx: ContextoServidor, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // A request without a scope closes all the user's sessions. The cast proves nothing by itself;
  // the next line is what limits the value to the known scopes.
  const escopo = (url.searchParams.get('scope') ?? 'global') as EscopoSaida;
  if (!ESCOPOS.includes(escopo)) throw new ErroAuth(400, 'validation_failed', 'Unsupported logout scope');
  // A session that is already gone (or a token we cannot read) still counts as signed out:
  // anything but 2xx/401/403/404 would leave the client holding its session.
  try {
    const { usuario, sessaoId } = await portadorDoToken(ctx, req);
    await encerrarSessoes(ctx.banco, usuario.id, sessaoId, escopo);
    sessoesVivas(ctx.banco).esquecerUsuario(usuario.id);
  } catch (e) {
    // Only refusals are swallowed. A database failure goes on and becomes a 500, so the caller is
    // not told of a sign-out that did not happen.
    if (!(e instanceof ErroAuth)) throw e;
  }
  enviar(res, 204, null);
}

/**
 * The limiter and the proxy rules are made once and shared by all requests of this handler, which
 * keeps the limiter's cleanup timer in one place.
 */
export function criarRotasAuth(ctx: ContextoServidor): Manipulador {
  const limite = criarLimiteEntrada(ctx.banco, ctx.config.limiteEntrada);
  const proxies = criarProxiesConfiaveis(ctx.config.proxiesConfiaveis);
  return async (req, res, url) => {
    // Set before routing, so that errors carry it as well as successes.
    res.setHeader('x-supabase-api-version', VERSAO_API);
    // Assumes the caller passes only paths under /auth/v1: the prefix is cut by length, not
    // compared. "/auth/v1/user///" becomes "/user".
    const caminho = semBarrasFinais(url.pathname.slice('/auth/v1'.length));
    const rota = `${req.method} ${caminho}`;
    try {
      if (rota === 'POST /token') {
        const grant = url.searchParams.get('grant_type');
        // The await is needed: returning the bare promise would let its rejection escape the catch
        // below, and the request would get no error answer from it.
        if (grant === 'password') return await entrarComSenha(ctx, limite, proxies, req, res);
        if (grant === 'refresh_token') return await renovarSessao(ctx, req, res);
        throw new ErroAuth(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      if (rota === 'GET /user') return enviarJson(res, 200, usuarioPublico((await portadorDoToken(ctx, req)).usuario));
      if (rota === 'PUT /user') return await atualizarUsuario(ctx, req, res);
      if (rota === 'POST /logout') return await sair(ctx, req, res, url);
      throw new ErroAuth(404, 'not_found', 'Not found');
    } catch (e) {
      let erro: ErroAuth;
      if (e instanceof ErroAuth) erro = e;
      else if (e instanceof ErroHttp) erro = new ErroAuth(e.status, 'validation_failed', e.message);
      else {
        // The cause goes to the log alone; the caller sees a generic message.
        registrarFalha(`[auth] ${rota}`, e);
        erro = new ErroAuth(500, 'unexpected_failure', 'Unexpected failure');
      }
      enviarJson(res, erro.status, { code: erro.codigo, message: erro.message, error_code: erro.codigo, msg: erro.message, ...erro.extra }, erro.cabecalhos);
    }
  };
}
