// The last profile loaded for a user, applied at once on the next start (also offline).
import * as v from 'valibot';
import { apagarChave, gravarTexto, lerJson } from './armazenamento-local';
import { PAPEIS, type SnapshotPerfil } from './tipos';

/**
 * One record for the whole device: storing a second user's profile replaces the first one's.
 */
export const CHAVE_PERFIL_CACHE = 'auth_profile_cache_v1';

/**
 * Checked as a whole: one missing field, or a role that is not in `PAPEIS`, makes the entire
 * record count as absent.
 */
const ESQUEMA = v.object({
  userId: v.string(),
  snapshot: v.object({
    role: v.nullable(v.picklist(PAPEIS)),
    unidadeId: v.nullable(v.string()),
    nomeCompleto: v.nullable(v.string()),
    mustChangePassword: v.boolean(),
    unidadeInativa: v.boolean(),
  }),
});

export function lerPerfilCache(userId: string): SnapshotPerfil | undefined {
  // An absent or unreadable record arrives here as undefined, which fails the schema like any
  // malformed one.
  const lido = v.safeParse(ESQUEMA, lerJson(CHAVE_PERFIL_CACHE));
  return lido.success && lido.output.userId === userId ? lido.output.snapshot : undefined;
}

export function gravarPerfilCache(userId: string, snapshot: SnapshotPerfil): void {
  gravarTexto(CHAVE_PERFIL_CACHE, JSON.stringify({ userId, snapshot }));
}

export function apagarPerfilCache(): void {
  apagarChave(CHAVE_PERFIL_CACHE);
}
