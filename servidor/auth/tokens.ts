// Access tokens (short-lived JWTs) and refresh tokens (opaque, kept in the database only as a hash).
import { createHash, randomBytes } from 'node:crypto';
import { assinarToken, EMISSOR } from './jwt';
import { usuarioPublico, type UsuarioAuth } from './usuarios';

export function gerarRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessaoEmitida {
  sessaoId: string;
  refreshToken: string;
  /** When the session was opened (the sign-in), for the amr claim. */
  abertaEm: Date;
  /** When this pair was first issued: a repeat of the same refresh gets the same access token. */
  emitidoEm?: Date;
}

/** The token answer of the auth API; `expires_at` is the JWT's own exp, in seconds. */
export async function respostaDeSessao(usuario: UsuarioAuth, sessao: SessaoEmitida, segredo: string, duracaoSegundos: number) {
  const iat = Math.floor((sessao.emitidoEm?.getTime() ?? Date.now()) / 1000);
  const exp = iat + duracaoSegundos;
  const publico = usuarioPublico(usuario);
  const accessToken = await assinarToken(
    {
      sub: usuario.id,
      role: 'authenticated',
      aud: 'authenticated',
      iss: EMISSOR,
      iat,
      exp,
      email: usuario.email,
      app_metadata: publico.app_metadata,
      user_metadata: publico.user_metadata,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: Math.floor(sessao.abertaEm.getTime() / 1000) }],
      session_id: sessao.sessaoId,
      is_anonymous: false,
    },
    segredo,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: Math.max(0, exp - Math.floor(Date.now() / 1000)),
    expires_at: exp,
    refresh_token: sessao.refreshToken,
    user: publico,
  };
}
