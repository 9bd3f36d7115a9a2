// Reads of the CNES base screen and of the staff screen's CNES panel, checked before use.
// Whole tables go page by page, so a row limit of the service never cuts them short.
import { z } from 'zod';
import { supabase } from '../../plataforma/supabase';
import type { EntradaBaseCnes, EntradaPainel, ProfissionalCnes, UnidadeCnes } from './base-cnes';

export const TAMANHO_PAGINA = 1000;
/** Ids and codes per `in` filter, so that an address stays short. */
export const TAMANHO_LOTE = 200;

const texto = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

interface Resposta {
  data: unknown;
  error: { message: string } | null;
}

async function linhas<T>(esquema: z.ZodType<T>, pedido: PromiseLike<Resposta>): Promise<T[]> {
  const { data, error } = await pedido;
  if (error) throw new Error(error.message);
  return z.array(esquema).parse(data ?? []);
}

export async function todasAsPaginas<T>(esquema: z.ZodType<T>, pagina: (de: number, ate: number) => PromiseLike<Resposta>): Promise<T[]> {
  const todas: T[] = [];
  for (let de = 0; ; de += TAMANHO_PAGINA) {
    const lidas = await linhas(esquema, pagina(de, de + TAMANHO_PAGINA - 1));
    todas.push(...lidas);
    if (lidas.length < TAMANHO_PAGINA) return todas;
  }
}

async function emLotes<T>(valores: readonly string[], ler: (lote: string[]) => Promise<T[]>): Promise<T[]> {
  const todas: T[] = [];
  for (let i = 0; i < valores.length; i += TAMANHO_LOTE) todas.push(...(await ler(valores.slice(i, i + TAMANHO_LOTE))));
  return todas;
}

const UNIDADE: z.ZodType<UnidadeCnes> = z.object({ id: z.string(), razao_social: z.string(), nome_fantasia: texto, cnes: texto });

const ENTRADA: z.ZodType<EntradaBaseCnes> = z.object({
  id: z.string(),
  unidade_id: z.string(),
  cns: texto,
  nome: texto,
  cbo: texto,
  descricao_cbo: texto,
  competencia: texto,
});

const PROFISSIONAL: z.ZodType<ProfissionalCnes> = z.object({
  id: z.string(),
  cns: texto,
  cbo: texto,
  cargo: texto,
  especialidade: texto,
  ativo: z.boolean(),
  unidade_id: z.string(),
  profile_id: texto,
});

export async function carregarUnidadesCnes(): Promise<UnidadeCnes[]> {
  return linhas(UNIDADE, supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes').order('razao_social'));
}

export async function carregarBaseTodas(): Promise<EntradaBaseCnes[]> {
  return todasAsPaginas(ENTRADA, (de, ate) =>
    supabase
      .from('unidade_cnes_profissionais')
      .select('id, unidade_id, cns, nome, cbo, descricao_cbo, competencia')
      .order('nome')
      .order('id')
      .range(de, ate),
  );
}

/** Active and inactive, of every unit; the newest last, so it stands for a shared key. */
export async function carregarProfissionaisControle(): Promise<ProfissionalCnes[]> {
  return todasAsPaginas(PROFISSIONAL, (de, ate) =>
    supabase
      .from('profissionais')
      .select('id, cns, cbo, cargo, especialidade, ativo, unidade_id, profile_id')
      .order('created_at')
      .order('id')
      .range(de, ate),
  );
}

const PERFIL = z.object({ user_id: z.string(), nome_completo: texto });

// Plain objects, not maps: the query cache is kept on the device as JSON.
export async function carregarNomesPerfis(ids: readonly string[]): Promise<Record<string, string | null>> {
  const perfis = await emLotes(ids, (lote) => linhas(PERFIL, supabase.from('profiles').select('user_id, nome_completo').in('user_id', lote)));
  return Object.fromEntries(perfis.map((p) => [p.user_id, p.nome_completo]));
}

const CBO = z.object({ codigo: z.string(), descricao: texto });

export async function carregarCbosOficiais(codigos: readonly string[]): Promise<Record<string, string>> {
  const cbos = await emLotes(codigos, (lote) => linhas(CBO, supabase.from('cbos').select('codigo, descricao').in('codigo', lote)));
  return Object.fromEntries(cbos.filter((c) => c.descricao).map((c) => [c.codigo, c.descricao!]));
}

// Staff screen panel -------------------------------------------------------------------------

const ENTRADA_PAINEL: z.ZodType<EntradaPainel> = z.object({
  id: z.string(),
  cns: texto,
  nome: texto,
  cbo: texto,
  descricao_cbo: texto,
  competencia: texto,
});

export async function carregarBaseUnidade(unidadeId: string): Promise<EntradaPainel[]> {
  return todasAsPaginas(ENTRADA_PAINEL, (de, ate) =>
    supabase
      .from('unidade_cnes_profissionais')
      .select('id, cns, nome, cbo, descricao_cbo, competencia')
      .eq('unidade_id', unidadeId)
      .order('nome')
      .order('id')
      .range(de, ate),
  );
}

const CNS_PROFISSIONAL = z.object({ id: z.string(), cns: texto });

/** The CNS the unit's professionals carry, active or not. */
export async function carregarCnsDaUnidade(unidadeId: string): Promise<string[]> {
  const lidos = await todasAsPaginas(CNS_PROFISSIONAL, (de, ate) =>
    supabase.from('profissionais').select('id, cns').eq('unidade_id', unidadeId).order('id').range(de, ate),
  );
  return lidos.map((p) => p.cns).filter((c): c is string => !!c);
}

/** A failed read leaves its list empty: the screen shows no error of its own for it. */
export async function semErro<T>(leitura: Promise<T>, vazio: T): Promise<T> {
  try {
    return await leitura;
  } catch {
    return vazio;
  }
}
