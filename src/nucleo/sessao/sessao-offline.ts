// The copy of the last session that keeps a user signed in on this device while the service
// reports none (an offline start). It holds who the user is, never a token.
import { z } from 'zod/mini';
import { apagarChave, gravarTexto, lerJson } from './armazenamento-local';
import type { SessaoGuardada } from './tipos';

export const CHAVE_SESSAO_OFFLINE = 'vta_offline_session_v1';
export const VALIDADE_SESSAO_OFFLINE_MS = 7 * 24 * 60 * 60 * 1000;

const ESQUEMA = z.object({
  savedAt: z.number(),
  session: z.object({ user: z.object({ id: z.string().check(z.minLength(1)), email: z.optional(z.string()) }) }),
});

export function lerSessaoOffline(): SessaoGuardada | undefined {
  const lida = ESQUEMA.safeParse(lerJson(CHAVE_SESSAO_OFFLINE));
  if (!lida.success || Date.now() - lida.data.savedAt > VALIDADE_SESSAO_OFFLINE_MS) return undefined;
  return lida.data.session;
}

export function gravarSessaoOffline(sessao: { user: { id: string; email?: string } }): void {
  const { id, email } = sessao.user;
  gravarTexto(CHAVE_SESSAO_OFFLINE, JSON.stringify({ savedAt: Date.now(), session: { user: { id, email } } }));
}

export function apagarSessaoOffline(): void {
  apagarChave(CHAVE_SESSAO_OFFLINE);
}
