// Loads the role and profile of a user. Only a real answer of the service counts: an error, or
// the empty list that the offline response cache gives for an address it never stored, would
// otherwise replace a good snapshot with an empty profile and strip an offline user of role and unit.
import { z } from 'zod/mini';
import { CABECALHO_OFFLINE, consultarObservando } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';
import { PAPEIS, type SnapshotPerfil } from './tipos';

export { CABECALHO_OFFLINE };

export class PerfilSemResposta extends Error {
  constructor(motivo: string) {
    super(`Perfil não carregado: ${motivo}`);
    this.name = 'PerfilSemResposta';
  }
}

const PAPEL = z.nullable(z.object({ role: z.enum(PAPEIS) }));
const PERFIL = z.nullable(
  z.object({
    unidade_id: z.nullable(z.string()),
    nome_completo: z.nullable(z.string()),
    must_change_password: z.nullable(z.boolean()),
    unidade: z.nullable(z.object({ status: z.nullable(z.string()) })),
  }),
);

export async function carregarPerfil(userId: string): Promise<SnapshotPerfil> {
  const [papel, perfil] = await Promise.all([
    consultarObservando(supabase.from('user_roles').select('role').eq('user_id', userId).order('created_at').limit(1).maybeSingle()),
    consultarObservando(
      supabase
        .from('profiles')
        .select('unidade_id, nome_completo, must_change_password, unidade:unidades!profiles_unidade_id_fkey(status)')
        .eq('user_id', userId)
        .maybeSingle(),
    ),
  ]);
  for (const r of [papel, perfil]) {
    if (r.error) throw new PerfilSemResposta(r.error.message);
    if (r.vazioOffline) throw new PerfilSemResposta('sem conexão e sem cópia guardada');
  }
  const linhaPapel = PAPEL.safeParse(papel.data);
  const linhaPerfil = PERFIL.safeParse(perfil.data);
  if (!linhaPapel.success || !linhaPerfil.success) throw new PerfilSemResposta('resposta inesperada do servidor');
  const p = linhaPerfil.data;
  return {
    role: linhaPapel.data?.role ?? null,
    unidadeId: p?.unidade_id ?? null,
    nomeCompleto: p?.nome_completo ?? null,
    mustChangePassword: p?.must_change_password ?? false,
    unidadeInativa: p?.unidade?.status === 'inativa',
  };
}
