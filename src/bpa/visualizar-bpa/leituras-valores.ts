// The catalogue values of a list of codes, as the BPA screens read them: SIGTAP rows and Anexo 3
// incentives, 300 codes a request so that no code goes unpriced for a long list. The answers are
// kept as plain lists and the maps built on screen.
import { queryOptions } from '@tanstack/react-query';
import { supabase } from '../../plataforma/supabase';
import { lerEmBlocos } from '../../comum/leitura-tabela';
import type { LinhaPrecoSigtap } from './valores';

const BLOCO = 300;
const DEZ_MINUTOS = 10 * 60_000;

/** The SIGTAP rows of the codes (at most 20,000 rows a block). */
export const lerSigtapDosCodigos = (codigos: readonly string[]) =>
  lerEmBlocos<LinhaPrecoSigtap>(codigos, BLOCO, (b) => supabase.from('procedimentos_sigtap').select('codigo, valor_sus, descricao, nome_curto').in('codigo', b).limit(20_000));

/** The Anexo 3 incentives of the codes. */
export const lerIncentivosDosCodigos = (codigos: readonly string[]) =>
  lerEmBlocos<{ codigo_sigtap: string; valor_incentivo: unknown }>(codigos, BLOCO, (b) => supabase.from('procedimento_incentivo').select('codigo_sigtap, valor_incentivo').in('codigo_sigtap', b));

export const consultaPrecosSigtap = (codigos: readonly string[]) =>
  queryOptions({ queryKey: ['bpa-viewer-precos-sigtap-v2', codigos.join(',')], enabled: codigos.length > 0, staleTime: DEZ_MINUTOS, queryFn: () => lerSigtapDosCodigos(codigos) });

export const consultaAnexo3 = (codigos: readonly string[]) =>
  queryOptions({ queryKey: ['bpa-viewer-anexo3', codigos.join(',')], enabled: codigos.length > 0, staleTime: DEZ_MINUTOS, queryFn: () => lerIncentivosDosCodigos(codigos) });
