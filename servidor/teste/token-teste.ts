// An access token for a test account, on a session opened for it: tokens are honoured only
// while their session is open.
import { assinarToken } from '../auth/jwt';
import type { Banco } from '../banco/conexao';

export async function tokenComSessao(banco: Banco, segredo: string, usuario: { id: string; email: string }, validadeS = 3600): Promise<string> {
  const s = await banco.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [usuario.id]);
  return assinarToken(
    {
      sub: usuario.id,
      role: 'authenticated',
      email: usuario.email,
      aud: 'authenticated',
      session_id: s.rows[0].id,
      exp: Math.floor(Date.now() / 1000) + validadeS,
    },
    segredo,
  );
}
