// Who is calling: the verified claims of the request's token (a user's access token,
// the anon key or the service key). A token that fails verification is refused, and so is a
// user's token whose session was closed (sign-out, reset, deactivation) before it expired.
import type { IncomingMessage } from 'node:http';
import type { Banco } from '../banco/conexao';
import { ErroHttp, tokenDoPedido } from '../http';
import { TokenInvalido, verificarToken, type Claims, type Papel } from './jwt';
import { sessoesVivas } from './sessoes-vivas';

export interface Chamador {
  papel: Papel;
  claims: Claims;
  userId: string | undefined;
  email: string | undefined;
  /** The account must change its password before anything but its own profile. */
  trocaSenhaPendente?: boolean;
}

export const CHAMADOR_ANONIMO: Chamador = { papel: 'anon', claims: { role: 'anon' }, userId: undefined, email: undefined };
export const CHAMADOR_SERVICO: Chamador = { papel: 'service_role', claims: { role: 'service_role' }, userId: undefined, email: undefined };

export const MENSAGEM_SESSAO_ENCERRADA = 'Sessão encerrada. Entre novamente.';
export const MENSAGEM_TROQUE_A_SENHA = 'Troque a senha antes de continuar.';

export async function chamadorDoToken(token: string | undefined, segredo: string, banco: Banco): Promise<Chamador> {
  if (!token) return CHAMADOR_ANONIMO;
  const claims = await verificarToken(token, segredo);
  if (claims.role !== 'authenticated') return { papel: claims.role, claims, userId: undefined, email: claims.email };
  if (!claims.sub || !claims.session_id) throw new TokenInvalido(MENSAGEM_SESSAO_ENCERRADA);
  const estado = await sessoesVivas(banco).estado(claims.session_id, claims.sub);
  if (!estado.aberta) throw new TokenInvalido(MENSAGEM_SESSAO_ENCERRADA);
  return { papel: 'authenticated', claims, userId: claims.sub, email: claims.email, trocaSenhaPendente: estado.trocaSenhaPendente };
}

/** PostgREST-style refusal of a bad token. */
export async function chamadorDoPedido(req: IncomingMessage, segredo: string, banco: Banco, url?: URL): Promise<Chamador> {
  try {
    return await chamadorDoToken(tokenDoPedido(req, url), segredo, banco);
  } catch (e) {
    if (e instanceof TokenInvalido) {
      throw new ErroHttp(401, { code: e.expirado ? 'PGRST303' : 'PGRST301', message: e.message, details: null, hint: null }, {
        'www-authenticate': `Bearer error="invalid_token", error_description="${e.expirado ? 'JWT expired' : 'invalid token'}"`,
      });
    }
    throw e;
  }
}
