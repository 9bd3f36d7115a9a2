// The per-clinic report's reads, as the signed-in user: every unit row and CNES base row the user
// may see (page by page), and the SIGTAP and Anexo 3 values of the codes (300 at a time).
import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod';
import { lerEmBlocos, lerTodasAsPaginas, textoOuNulo } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';

const UNIDADE = z.object({ id: z.string(), cnes: textoOuNulo, razao_social: textoOuNulo, nome_fantasia: textoOuNulo });
const BASE = z.object({ cns: textoOuNulo, cbo: textoOuNulo, unidade_id: z.string(), competencia: textoOuNulo });

// A failed read goes on as an empty one.
const ouVazio = async <T,>(ler: () => Promise<T[]>): Promise<T[]> => {
  try {
    return await ler();
  } catch {
    return [];
  }
};

export const consultaUnidadesCnesMapa = () =>
  queryOptions({
    queryKey: ['unidades-cnes-mapa'],
    queryFn: () => ouVazio(() => lerTodasAsPaginas(UNIDADE, (de, ate) => supabase.from('unidades').select('id, cnes, razao_social, nome_fantasia').order('razao_social').order('id').range(de, ate))),
  });

export const consultaBaseCnsUnidade = () =>
  queryOptions({
    queryKey: ['rel-dadodoro-cns-unidade'],
    staleTime: 5 * 60_000,
    queryFn: () =>
      ouVazio(() =>
        lerTodasAsPaginas(BASE, (de, ate) => supabase.from('unidade_cnes_profissionais').select('cns, cbo, unidade_id, competencia').order('competencia', { ascending: false, nullsFirst: false }).order('id').range(de, ate)),
      ),
  });

export const consultaAnexo3Incentivos = (codigos: readonly string[]) =>
  queryOptions({
    queryKey: ['anexo3-incentivos', codigos.join(',')],
    enabled: codigos.length > 0,
    queryFn: () => lerEmBlocos<{ codigo_sigtap: string; valor_incentivo: unknown }>(codigos, 300, (b) => supabase.from('procedimento_incentivo').select('codigo_sigtap, valor_incentivo').in('codigo_sigtap', b)),
  });
