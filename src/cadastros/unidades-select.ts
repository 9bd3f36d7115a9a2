// The units offered by the unit choices of the staff, directors and patient screens. Every
// screen fills the same cache entry with this same read, so the list is shared between them.
import { doServidorOuDoAparelho } from '../offline/fila/rede';
import { listarUnidadesLocais } from '../offline/queries';
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import type { Papel } from '../nucleo/sessao/tipos';
import { useAuth } from '../nucleo/sessao/use-auth';
import { supabase } from '../plataforma/supabase';

const UNIDADE = z.object({
  id: z.string(),
  razao_social: z.string(),
  nome_fantasia: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
});
export type UnidadeSelect = z.infer<typeof UNIDADE>;

export const chaveUnidadesSelect = (role: Papel | null, unidadeId: string | null) => ['unidades-select', role, unidadeId] as const;

/** The whole network for the foundation (and for anyone without a unit); otherwise the own unit. */
export function carregarUnidadesSelect(role: Papel | null, unidadeId: string | null): Promise<UnidadeSelect[]> {
  // Without the server, the units the device keeps (a stored reply may be missing for a screen never opened).
  return doServidorOuDoAparelho(
    () => unidadesDoServidor(role, unidadeId),
    async () => {
      const locais = (await listarUnidadesLocais()).filter((u) => role === 'fundacao' || !unidadeId || u.id === unidadeId);
      return z.array(UNIDADE).parse(locais.map((u) => ({ id: u.id, razao_social: u.razao_social ?? '', nome_fantasia: u.nome_fantasia ?? null })));
    },
  );
}

async function unidadesDoServidor(role: Papel | null, unidadeId: string | null): Promise<UnidadeSelect[]> {
  let consulta = supabase.from('unidades').select('id, razao_social, nome_fantasia').order('razao_social');
  if (role !== 'fundacao' && unidadeId) consulta = consulta.eq('id', unidadeId);
  const { data, error } = await consulta;
  if (error) throw new Error(error.message);
  return z.array(UNIDADE).parse(data ?? []);
}

export function rotuloUnidadeSelect(u: Pick<UnidadeSelect, 'nome_fantasia' | 'razao_social'>): string {
  return u.nome_fantasia || u.razao_social;
}

/** The effective role's and unit's list; empty while loading or after a failed read. */
export function useUnidadesSelect(enabled = true) {
  const { role, unidadeId } = useAuth();
  return useQuery({
    queryKey: chaveUnidadesSelect(role, unidadeId),
    queryFn: () => carregarUnidadesSelect(role, unidadeId),
    enabled,
  });
}
