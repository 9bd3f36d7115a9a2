// The prices of the loaded codes. Both reads send their codes 300 at a time, so no code goes
// unpriced for a long list; the answers are kept as plain lists and the maps built on screen.
import { queryOptions } from '@tanstack/react-query';
import { supabase } from '../../plataforma/supabase';
import type { LinhaPrecoSigtap } from './valores';

const BLOCO = 300;
const DEZ_MINUTOS = 10 * 60_000;

function blocos(codigos: readonly string[]): string[][] {
  const r: string[][] = [];
  for (let i = 0; i < codigos.length; i += BLOCO) r.push(codigos.slice(i, i + BLOCO));
  return r;
}

/** A failed block adds nothing: its codes show as without price. */
async function lerEmBlocos<T>(codigos: readonly string[], ler: (bloco: string[]) => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const todas: T[] = [];
  for (const bloco of blocos(codigos)) {
    try {
      const { data, error } = await ler(bloco);
      if (!error && Array.isArray(data)) todas.push(...(data as T[]));
    } catch {
      // Nothing for this block.
    }
  }
  return todas;
}

export const consultaPrecosSigtap = (codigos: readonly string[]) =>
  queryOptions({
    queryKey: ['bpa-viewer-precos-sigtap-v2', codigos.join(',')],
    enabled: codigos.length > 0,
    staleTime: DEZ_MINUTOS,
    queryFn: () => lerEmBlocos<LinhaPrecoSigtap>(codigos, (b) => supabase.from('procedimentos_sigtap').select('codigo, valor_sus, descricao, nome_curto').in('codigo', b).limit(20_000)),
  });

export const consultaAnexo3 = (codigos: readonly string[]) =>
  queryOptions({
    queryKey: ['bpa-viewer-anexo3', codigos.join(',')],
    enabled: codigos.length > 0,
    staleTime: DEZ_MINUTOS,
    queryFn: () => lerEmBlocos<{ codigo_sigtap: string; valor_incentivo: unknown }>(codigos, (b) => supabase.from('procedimento_incentivo').select('codigo_sigtap, valor_incentivo').in('codigo_sigtap', b)),
  });
