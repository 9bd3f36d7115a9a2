// The reads of the printable pages: a failed read counts as no rows, and a list of ids or codes
// goes in blocks of 200 (none for an empty list).
import { supabase } from '../../plataforma/supabase';
import { emBlocos } from './html';

type Linha = Record<string, unknown>;

export async function lerLinhas<T = Linha>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await consulta;
    return error || !Array.isArray(data) ? [] : (data as T[]);
  } catch {
    return [];
  }
}

export async function lerPorLista<T = Linha>(tabela: string, colunas: string, coluna: string, valores: readonly string[]): Promise<T[]> {
  const unicos = [...new Set(valores.filter((v) => v !== ''))];
  const partes = await Promise.all(emBlocos(unicos).map((bloco) => lerLinhas<T>(supabase.from(tabela).select(colunas).in(coluna, bloco))));
  return partes.flat();
}
