// The per-clinic report's reads, as the signed-in user: every unit row and CNES base row the user
// may see (page by page), and the Anexo 3 values of the codes.
import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod';
import { lerTodasAsPaginas, textoOuNulo } from '../../comum/leitura-tabela';
import { lerIncentivosDosCodigos } from '../visualizar-bpa/leituras-valores';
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
  queryOptions({ queryKey: ['anexo3-incentivos', codigos.join(',')], enabled: codigos.length > 0, queryFn: () => lerIncentivosDosCodigos(codigos) });
