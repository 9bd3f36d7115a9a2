// Sign-in sessions and their rotating refresh tokens.
import type { Executor } from '../banco/conexao';
import { gerarRefreshToken, hashRefreshToken, type SessaoEmitida } from './tokens';

/**
 * Several tabs share one cookie and take no lock, so they may send the same refresh token
 * within moments of each other; the late ones still get a session of their own.
 */
export const JANELA_REUSO_SEGUNDOS = 10;

export type EscopoSaida = 'local' | 'global' | 'others';

async function novoRefreshToken(db: Executor, sessaoId: string, userId: string): Promise<string> {
  const token = gerarRefreshToken();
  await db.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    hashRefreshToken(token),
    sessaoId,
    userId,
  ]);
  return token;
}

export async function abrirSessao(db: Executor, userId: string, userAgent: string | undefined): Promise<SessaoEmitida> {
  const r = await db.query<{ id: string; created_at: Date }>(
    'insert into auth.sessions (user_id, user_agent) values ($1, $2) returning id, created_at',
    [userId, userAgent?.slice(0, 500) ?? null],
  );
  const sessao = r.rows[0];
  return { sessaoId: sessao.id, abertaEm: new Date(sessao.created_at), refreshToken: await novoRefreshToken(db, sessao.id, userId) };
}

/**
 * Trades a refresh token for a new one in the same session. Undefined when the token is
 * unknown, belongs to a session that was closed, or was rotated outside the reuse window.
 */
export async function trocarRefreshToken(db: Executor, token: string): Promise<(SessaoEmitida & { userId: string }) | undefined> {
  const hash = hashRefreshToken(token);
  let r = await db.query<{ session_id: string; user_id: string }>(
    `update auth.refresh_tokens set revoked = true, revoked_at = now()
      where token_hash = $1 and not revoked
      returning session_id, user_id`,
    [hash],
  );
  if (r.rows.length === 0) {
    r = await db.query(
      `select session_id, user_id from auth.refresh_tokens
        where token_hash = $1 and revoked and revoked_at > now() - $2::int * interval '1 second'`,
      [hash, JANELA_REUSO_SEGUNDOS],
    );
  }
  const anterior = r.rows[0];
  if (!anterior) return undefined;
  const s = await db.query<{ created_at: Date }>('update auth.sessions set updated_at = now() where id = $1 returning created_at', [
    anterior.session_id,
  ]);
  if (s.rows.length === 0) return undefined;
  return {
    userId: anterior.user_id,
    sessaoId: anterior.session_id,
    abertaEm: new Date(s.rows[0].created_at),
    refreshToken: await novoRefreshToken(db, anterior.session_id, anterior.user_id),
  };
}

export async function sessaoExiste(db: Executor, sessaoId: string, userId: string): Promise<boolean> {
  const r = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessaoId, userId]);
  return r.rows.length > 0;
}

/** Closes sessions; their refresh tokens go with them (on delete cascade). */
export async function encerrarSessoes(db: Executor, userId: string, sessaoId: string, escopo: EscopoSaida): Promise<void> {
  if (escopo === 'local') await db.query('delete from auth.sessions where id = $1 and user_id = $2', [sessaoId, userId]);
  else if (escopo === 'global') await db.query('delete from auth.sessions where user_id = $1', [userId]);
  else await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessaoId]);
}
