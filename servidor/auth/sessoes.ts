// Sign-in sessions and their rotating refresh tokens.
import { createHmac } from 'node:crypto';
import type { Executor } from '../banco/conexao';
import { hashRefreshToken, gerarRefreshToken, type SessaoEmitida } from './tokens';

/**
 * Several tabs share one cookie and take no lock, so they may send the same refresh token
 * within moments of each other: within this window they all get the pair the first one got.
 * A rotated token sent later is a stolen or replayed one, and ends its whole session.
 */
export const JANELA_REUSO_SEGUNDOS = 10;

export type EscopoSaida = 'local' | 'global' | 'others';

/**
 * The token that replaces another is derived from it with the server's secret, so a repeat
 * within the window can be answered with the very same successor without keeping it in clear.
 */
function sucessor(segredo: string, token: string): string {
  return createHmac('sha256', segredo).update(`refresh:${token}`).digest('base64url');
}

async function gravarRefreshToken(db: Executor, token: string, sessaoId: string, userId: string): Promise<Date> {
  const r = await db.query<{ created_at: Date }>(
    'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3) returning created_at',
    [hashRefreshToken(token), sessaoId, userId],
  );
  return new Date(r.rows[0].created_at);
}

export async function abrirSessao(db: Executor, userId: string, userAgent: string | undefined): Promise<SessaoEmitida> {
  const r = await db.query<{ id: string; created_at: Date }>(
    'insert into auth.sessions (user_id, user_agent) values ($1, $2) returning id, created_at',
    [userId, userAgent?.slice(0, 500) ?? null],
  );
  const sessao = r.rows[0];
  const refreshToken = gerarRefreshToken();
  await gravarRefreshToken(db, refreshToken, sessao.id, userId);
  return { sessaoId: sessao.id, abertaEm: new Date(sessao.created_at), refreshToken };
}

interface LinhaToken {
  session_id: string;
  user_id: string;
  revoked: boolean;
  dentro_da_janela: boolean;
  created_at: Date;
}

async function lerToken(db: Executor, token: string): Promise<LinhaToken | undefined> {
  const r = await db.query<LinhaToken>(
    `select session_id, user_id, revoked, created_at,
            (revoked and revoked_at > now() - $2::int * interval '1 second') as dentro_da_janela
       from auth.refresh_tokens where token_hash = $1`,
    [hashRefreshToken(token), JANELA_REUSO_SEGUNDOS],
  );
  return r.rows[0];
}

/**
 * Trades a refresh token for its successor in the same session. Undefined when the token is
 * unknown or its session was closed; a rotated token replayed after the window closes the session.
 */
export async function trocarRefreshToken(
  db: Executor,
  token: string,
  segredo: string,
): Promise<(SessaoEmitida & { userId: string }) | undefined> {
  const rotacao = await db.query<{ session_id: string; user_id: string }>(
    `update auth.refresh_tokens set revoked = true, revoked_at = now()
      where token_hash = $1 and not revoked
      returning session_id, user_id`,
    [hashRefreshToken(token)],
  );
  let sessaoId: string;
  let userId: string;
  let novo: string;
  let emitidoEm: Date;
  if (rotacao.rows.length > 0) {
    ({ session_id: sessaoId, user_id: userId } = rotacao.rows[0]);
    novo = sucessor(segredo, token);
    emitidoEm = await gravarRefreshToken(db, novo, sessaoId, userId);
  } else {
    const anterior = await lerToken(db, token);
    if (!anterior) return undefined;
    if (!anterior.dentro_da_janela) {
      await db.query('delete from auth.sessions where id = $1', [anterior.session_id]);
      return undefined;
    }
    // A repeat within the window: the live end of the chain that this token started.
    ({ session_id: sessaoId, user_id: userId } = anterior);
    novo = sucessor(segredo, token);
    let linha = await lerToken(db, novo);
    for (let passos = 0; linha?.revoked && passos < 20; passos++) {
      novo = sucessor(segredo, novo);
      linha = await lerToken(db, novo);
    }
    if (!linha || linha.revoked || linha.session_id !== sessaoId) return undefined;
    emitidoEm = new Date(linha.created_at);
  }
  const s = await db.query<{ created_at: Date }>('update auth.sessions set updated_at = now() where id = $1 returning created_at', [sessaoId]);
  if (s.rows.length === 0) return undefined;
  return { userId, sessaoId, abertaEm: new Date(s.rows[0].created_at), refreshToken: novo, emitidoEm };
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
