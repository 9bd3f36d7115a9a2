// The cross-check's lookups: every unit, the CNS links of the BPA's professionals and the
// procedure descriptions. They read as the caller: a director sees the own unit and its base only.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { z } from 'zod';
import { lerTodasAsPaginas } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';
import { buscarProcedimentosPorCodigo } from '../servidor-retorno';
import { CONSULTAS_VAZIAS, montarConsultasCruzamento, type ConsultasCruzamento } from './cruzamento-bpa';

const DEZ_MINUTOS = 10 * 60_000;
export const TAMANHO_BLOCO_CNS = 500;

const UNIDADE = z.object({ id: z.string(), razao_social: z.string().nullable(), nome_fantasia: z.string().nullable(), cnes: z.union([z.string(), z.number()]).nullable() });
const VINCULO = z.object({ cns: z.string().nullable(), unidade_id: z.string() });

export const lerUnidadesCruzamento = () => lerTodasAsPaginas(UNIDADE, (de, ate) => supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes').order('id').range(de, ate));

/**
 * The links of the CNS, 500 per read, each read in pages. Rows come oldest competence first and,
 * within one, highest unit id first: the last row of a CNS is its preferred link, as everywhere else.
 * A block that fails adds nothing.
 */
export async function lerVinculosCns(cns: readonly string[]): Promise<z.infer<typeof VINCULO>[]> {
  const todas: z.infer<typeof VINCULO>[] = [];
  for (let i = 0; i < cns.length; i += TAMANHO_BLOCO_CNS) {
    const bloco = cns.slice(i, i + TAMANHO_BLOCO_CNS);
    try {
      const linhas = await lerTodasAsPaginas(VINCULO, (de, ate) =>
        supabase
          .from('unidade_cnes_profissionais')
          .select('cns, unidade_id')
          .in('cns', bloco)
          .order('competencia', { ascending: true, nullsFirst: true })
          .order('unidade_id', { ascending: false })
          .order('id')
          .range(de, ate),
      );
      todas.push(...linhas);
    } catch {
      // This block's professionals stay without a link.
    }
  }
  return todas;
}

export function useConsultasCruzamento(cns: readonly string[], codigos: readonly string[]): ConsultasCruzamento {
  const unidades = useQuery({ queryKey: ['cruzamento-unidades-todas'], queryFn: lerUnidadesCruzamento, staleTime: DEZ_MINUTOS });
  const vinculos = useQuery({ queryKey: ['cruzamento-cns-unidades', cns.join(',')], queryFn: () => lerVinculosCns(cns), enabled: cns.length > 0, staleTime: DEZ_MINUTOS });
  const procs = useQuery({
    queryKey: ['cruzamento-procs', codigos.join(',')],
    queryFn: () => buscarProcedimentosPorCodigo({ data: { codigos: codigos.filter((c) => /^\d{10}$/.test(c)) } }),
    enabled: codigos.length > 0,
    staleTime: DEZ_MINUTOS,
  });
  return useMemo(
    () => (unidades.data || vinculos.data || procs.data ? montarConsultasCruzamento(unidades.data ?? [], vinculos.data ?? [], procs.data?.procedimentos ?? []) : CONSULTAS_VAZIAS),
    [unidades.data, vinculos.data, procs.data],
  );
}
