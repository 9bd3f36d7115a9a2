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

/** The account name of each professional that has one, by professional id. */
export async function nomesDosProfissionais(ids: readonly string[]): Promise<Map<string, string>> {
  const profs = await lerPorLista<{ id: string; profile_id: string | null }>('profissionais', 'id, profile_id', 'id', ids);
  const perfis = await lerPorLista<{ user_id: string; nome_completo: string | null }>('profiles', 'user_id, nome_completo', 'user_id', profs.map((p) => p.profile_id ?? ''));
  const porConta = new Map(perfis.map((p) => [p.user_id, p.nome_completo ?? '']));
  const nomes = new Map<string, string>();
  for (const p of profs) {
    const nome = p.profile_id ? porConta.get(p.profile_id) : '';
    if (nome) nomes.set(p.id, nome);
  }
  return nomes;
}
