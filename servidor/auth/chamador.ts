// Who is calling: the verified claims of the request's token (a user's access token,
// the anon key or the service key). A token that fails verification is refused.
import type { IncomingMessage } from 'node:http';
import { ErroHttp, tokenDoPedido } from '../http';
import { TokenInvalido, verificarToken, type Claims, type Papel } from './jwt';

export interface Chamador {
  papel: Papel;
  claims: Claims;
  userId: string | undefined;
  email: string | undefined;
}

export const CHAMADOR_ANONIMO: Chamador = { papel: 'anon', claims: { role: 'anon' }, userId: undefined, email: undefined };
export const CHAMADOR_SERVICO: Chamador = { papel: 'service_role', claims: { role: 'service_role' }, userId: undefined, email: undefined };

export async function chamadorDoToken(token: string | undefined, segredo: string): Promise<Chamador> {
  if (!token) return CHAMADOR_ANONIMO;
  const claims = await verificarToken(token, segredo);
  return { papel: claims.role, claims, userId: claims.role === 'authenticated' ? claims.sub : undefined, email: claims.email };
}

/** PostgREST-style refusal of a bad token. */
export async function chamadorDoPedido(req: IncomingMessage, segredo: string, url?: URL): Promise<Chamador> {
  try {
    return await chamadorDoToken(tokenDoPedido(req, url), segredo);
  } catch (e) {
    if (e instanceof TokenInvalido) {
      throw new ErroHttp(401, { code: e.expirado ? 'PGRST303' : 'PGRST301', message: e.message, details: null, hint: null }, {
        'www-authenticate': `Bearer error="invalid_token", error_description="${e.message}"`,
      });
    }
    throw e;
  }
}
