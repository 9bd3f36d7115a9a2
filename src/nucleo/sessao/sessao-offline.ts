// The copy of the last session that keeps a user signed in on this device while the service
// reports none (an offline start). It holds who the user is, never a token.
import * as v from 'valibot';
import { apagarChave, gravarTexto, lerJson } from './armazenamento-local';
import type { SessaoGuardada } from './tipos';

export const CHAVE_SESSAO_OFFLINE = 'vta_offline_session_v1';
export const VALIDADE_SESSAO_OFFLINE_MS = 7 * 24 * 60 * 60 * 1000;

const ESQUEMA = v.object({
  savedAt: v.number(),
  session: v.object({ user: v.object({ id: v.pipe(v.string(), v.minLength(1)), email: v.optional(v.string()) }) }),
});

export function lerSessaoOffline(): SessaoGuardada | undefined {
  const lida = v.safeParse(ESQUEMA, lerJson(CHAVE_SESSAO_OFFLINE));
  if (!lida.success || Date.now() - lida.output.savedAt > VALIDADE_SESSAO_OFFLINE_MS) return undefined;
  return lida.output.session;
}

export function gravarSessaoOffline(sessao: { user: { id: string; email?: string } }): void {
  const { id, email } = sessao.user;
  gravarTexto(CHAVE_SESSAO_OFFLINE, JSON.stringify({ savedAt: Date.now(), session: { user: { id, email } } }));
}

export function apagarSessaoOffline(): void {
  apagarChave(CHAVE_SESSAO_OFFLINE);
}
