// The layout's own data: the supervisor flag, the header's unit name and whether the account is
// one of the deployment's administrators.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { temEstagiariosVinculados } from '../../atendimentos/estagiarios-servidor';
import { obterUnidadeLocal } from '../../offline/queries';
import { exigirResposta } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';
import { useConfiguracaoSessao, type ConfiguracaoSessao } from '../configuracao-sessao';
import { useAuth } from '../sessao/use-auth';
import { ehContaAdministradora } from './menu';

/** The answer of `temEstagiariosVinculados`. */
export const RESPOSTA_SUPERVISOR = z.object({ tem: z.boolean() });
const LINHA_UNIDADE = z.object({ nome_fantasia: z.string().nullable(), razao_social: z.string().nullable() }).nullable();
const CONFIGURACAO = z.object({ emailsAdministradores: z.array(z.string()) });

/** A failed call hides the trainees' entry, with no message. */
async function lerFlagSupervisor(): Promise<{ tem: boolean }> {
  try {
    const r = RESPOSTA_SUPERVISOR.safeParse(await temEstagiariosVinculados());
    return r.success ? r.data : { tem: false };
  } catch {
    return { tem: false };
  }
}

export function useFlagSupervisor(): boolean {
  const { isAuthenticated } = useAuth();
  const { data } = useQuery({
    queryKey: ['tem-estagiarios-vinculados'],
    queryFn: lerFlagSupervisor,
    enabled: isAuthenticated,
    retry: false,
  });
  return data?.tem === true;
}

export async function lerNomeUnidade(id: string): Promise<string> {
  try {
    const { data, error } = await exigirResposta(supabase.from('unidades').select('nome_fantasia, razao_social').eq('id', id).limit(1).maybeSingle());
    if (error) throw error;
    const linha = LINHA_UNIDADE.parse(data ?? null);
    return linha?.nome_fantasia?.trim() || linha?.razao_social?.trim() || '';
  } catch (erro) {
    const local = await obterUnidadeLocal(id);
    const nome = local?.nome_fantasia || local?.razao_social;
    if (typeof nome === 'string') return nome;
    // Not kept as an empty name: the header reads it again when the network returns.
    throw erro;
  }
}

/** The effective unit's name, or the empty text. */
export function useNomeUnidadeCabecalho(unidadeId: string | null): string {
  const { data } = useQuery({
    queryKey: ['unidade-nome-header', unidadeId],
    queryFn: () => lerNomeUnidade(unidadeId!),
    enabled: !!unidadeId,
  });
  return (unidadeId && data) || '';
}

function administradores(c: ConfiguracaoSessao): string[] {
  const r = CONFIGURACAO.safeParse(c);
  return r.success ? r.data.emailsAdministradores : [];
}

export function useContaAdministradora(): boolean {
  const { user, isAuthenticated } = useAuth();
  const { data = [] } = useConfiguracaoSessao(administradores, isAuthenticated);
  return ehContaAdministradora(user?.email, data);
}
