// The units a screen's user may choose in a unit filter: every unit for the foundation, the
// own unit for any other role; when the database read fails, the same choice from the mirror.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { lerTodasAsPaginas } from '../../comum/leitura-tabela';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { listarUnidadesLocais } from '../../offline/queries';
import { exigirResposta } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';

export interface UnidadePermitida {
  id: string;
  razao_social: string;
  nome_fantasia: string | null;
  cnes: string | null;
}

export interface UnidadesPermitidas {
  unidades: UnidadePermitida[];
  /**
   * False while the query is disabled too, so a user outside the foundation with no unit gets an
   * empty list and no endless loading state.
   */
  loading: boolean;
  isFundacao: boolean;
  /**
   * Null for the foundation. For other roles it is the session's unit, which can itself be null,
   * so `travada` may be true with no unit set.
   */
  unidadeFixaId: string | null;
  travada: boolean;
}

export const CHAVE_UNIDADES_PERMITIDAS = 'unidades-permitidas';

const COLUNAS = 'id, razao_social, nome_fantasia, cnes';
const LINHA = z.object({
  id: z.string(),
  razao_social: z.string(),
  nome_fantasia: z.string().nullable(),
  cnes: z.string().nullable(),
});

/**
 * Ordering by `id` after `razao_social` keeps units of the same name in a fixed order, so
 * consecutive ranges neither repeat nor skip one.
 */
async function lerDoBanco(isFundacao: boolean, unidadeId: string | null): Promise<UnidadePermitida[]> {
  if (isFundacao) {
    // The empty stand-in of an offline read is no answer: the mirror knows the units better.
    return lerTodasAsPaginas(LINHA, (de, ate) => exigirResposta(supabase.from('unidades').select(COLUNAS).order('razao_social').order('id').range(de, ate)));
  }
  // The `!` holds because the query is enabled only for the foundation or with a `unidadeId`, and
  // the foundation has returned above.
  const { data, error } = await exigirResposta(supabase.from('unidades').select(COLUNAS).eq('id', unidadeId!).limit(1));
  // Supabase returns the error instead of throwing it; unthrown, `data ?? []` would pass a failed
  // read off as an empty list and the mirror would not be tried.
  if (error) throw new Error(error.message);
  return z.array(LINHA).parse(data ?? []);
}

/**
 * Mirror rows do not go through LINHA, so a field that is not text becomes '' here and then takes
 * its fallback below.
 */
const textoOuVazio = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The mirror's active units; never fails. */
async function lerDoEspelho(isFundacao: boolean, unidadeId: string | null): Promise<UnidadePermitida[]> {
  try {
    const locais = await listarUnidadesLocais(true);
    // The sort comes after the mapping, so a unit without `razao_social` is placed by the name
    // shown for it.
    return locais
      .filter((u) => u.status !== 'inativa' && (isFundacao || u.id === unidadeId))
      .map((u) => ({
        id: textoOuVazio(u.id),
        razao_social: textoOuVazio(u.razao_social) || textoOuVazio(u.nome_fantasia) || 'Unidade',
        nome_fantasia: textoOuVazio(u.nome_fantasia) || null,
        cnes: textoOuVazio(u.cnes) || null,
      }))
      .filter((u) => u.id !== '')
      .sort((a, b) => a.razao_social.localeCompare(b.razao_social, 'pt-BR'));
  } catch {
    return [];
  }
}

export function useUnidadesPermitidas(): UnidadesPermitidas {
  const { role, unidadeId } = useAuth();
  const isFundacao = role === 'fundacao';
  const { data, isLoading } = useQuery({
    queryKey: [CHAVE_UNIDADES_PERMITIDAS, role, unidadeId],
    queryFn: async () => {
      try {
        // The `await` keeps a rejection inside this try; a bare return would let it past the
        // catch.
        return await lerDoBanco(isFundacao, unidadeId);
      } catch {
        return lerDoEspelho(isFundacao, unidadeId);
      }
    },
    enabled: isFundacao || !!unidadeId,
    staleTime: 30 * 60_000,
    gcTime: 60 * 60_000,
  });
  return {
    unidades: data ?? [],
    loading: isLoading,
    isFundacao,
    unidadeFixaId: isFundacao ? null : unidadeId,
    travada: !isFundacao,
  };
}
