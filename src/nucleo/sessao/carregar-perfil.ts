// Loads the role and profile of a user. Only a real answer of the service counts: an error, or
// the empty list that the offline response cache gives for an address it never stored, would
// otherwise replace a good snapshot with an empty profile and strip an offline user of role and unit.
import { z } from 'zod';
import { supabase } from '../../plataforma/supabase';
import { PAPEIS, type SnapshotPerfil } from './tipos';

export const CABECALHO_OFFLINE = 'x-vta-offline';

export class PerfilSemResposta extends Error {
  constructor(motivo: string) {
    super(`Perfil não carregado: ${motivo}`);
    this.name = 'PerfilSemResposta';
  }
}

const PAPEL = z.object({ role: z.enum(PAPEIS) }).nullable();
const PERFIL = z
  .object({
    unidade_id: z.string().nullable(),
    nome_completo: z.string().nullable(),
    must_change_password: z.boolean().nullable(),
    unidade: z.object({ status: z.string().nullable() }).nullable(),
  })
  .nullable();

interface Resposta {
  data: unknown;
  error: { message: string } | null;
}

/**
 * Runs a query of the database client and notes whether its reply was the offline cache's empty
 * stand-in. The query's own fetch is the client's (with its session), wrapped to read one header.
 */
async function lerObservando(consulta: PromiseLike<Resposta>): Promise<Resposta & { vazioOffline: boolean }> {
  const alvo = consulta as unknown as { fetch?: typeof fetch };
  const original = alvo.fetch;
  if (typeof original !== 'function') throw new Error('Consulta do cliente do banco sem fetch próprio');
  let vazioOffline = false;
  alvo.fetch = async (entrada, opcoes) => {
    const resposta = await original(entrada, opcoes);
    vazioOffline = resposta.headers.get(CABECALHO_OFFLINE) === 'vazio';
    return resposta;
  };
  const { data, error } = await consulta;
  return { data, error, vazioOffline };
}

export async function carregarPerfil(userId: string): Promise<SnapshotPerfil> {
  const [papel, perfil] = await Promise.all([
    lerObservando(supabase.from('user_roles').select('role').eq('user_id', userId).order('created_at').limit(1).maybeSingle()),
    lerObservando(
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
