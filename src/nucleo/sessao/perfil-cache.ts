// The last profile loaded for a user, applied at once on the next start (also offline).
import { z } from 'zod/mini';
import { apagarChave, gravarTexto, lerJson } from './armazenamento-local';
import { PAPEIS, type SnapshotPerfil } from './tipos';

export const CHAVE_PERFIL_CACHE = 'auth_profile_cache_v1';

const ESQUEMA = z.object({
  userId: z.string(),
  snapshot: z.object({
    role: z.nullable(z.enum(PAPEIS)),
    unidadeId: z.nullable(z.string()),
    nomeCompleto: z.nullable(z.string()),
    mustChangePassword: z.boolean(),
    unidadeInativa: z.boolean(),
  }),
});

export function lerPerfilCache(userId: string): SnapshotPerfil | undefined {
  const lido = ESQUEMA.safeParse(lerJson(CHAVE_PERFIL_CACHE));
  return lido.success && lido.data.userId === userId ? lido.data.snapshot : undefined;
}

export function gravarPerfilCache(userId: string, snapshot: SnapshotPerfil): void {
  gravarTexto(CHAVE_PERFIL_CACHE, JSON.stringify({ userId, snapshot }));
}

export function apagarPerfilCache(): void {
  apagarChave(CHAVE_PERFIL_CACHE);
}
