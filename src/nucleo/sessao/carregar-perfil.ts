// Loads the role and profile of a user. Only a real answer of the service counts: an error, or
// the empty list that the offline response cache gives for an address it never stored, would
// otherwise replace a good snapshot with an empty profile and strip an offline user of role and unit.
import * as v from 'valibot';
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

const PAPEL = v.nullable(v.object({ role: v.picklist(PAPEIS) }));
const PERFIL = v.nullable(
  v.object({
    unidade_id: v.nullable(v.string()),
    nome_completo: v.nullable(v.string()),
    must_change_password: v.nullable(v.boolean()),
    unidade: v.nullable(v.object({ status: v.nullable(v.string()) })),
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
  const linhaPapel = v.safeParse(PAPEL, papel.data);
  const linhaPerfil = v.safeParse(PERFIL, perfil.data);
  if (!linhaPapel.success || !linhaPerfil.success) throw new PerfilSemResposta('resposta inesperada do servidor');
  const p = linhaPerfil.output;
  return {
    role: linhaPapel.output?.role ?? null,
    unidadeId: p?.unidade_id ?? null,
    nomeCompleto: p?.nome_completo ?? null,
    mustChangePassword: p?.must_change_password ?? false,
    unidadeInativa: p?.unidade?.status === 'inativa',
  };
}
