// Reads of the CNES base screen and of the staff screen's CNES panel, checked before use.
// Whole tables go page by page, so a row limit of the service never cuts them short.
import { z } from 'zod';
import { emLotes, lerTodasAsPaginas, linhasDe, textoOuNulo } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';
import type { EntradaBaseCnes, EntradaPainel, ProfissionalCnes, UnidadeCnes } from './base-cnes';

/** Ids and codes per `in` filter, so that an address stays short. */
export const TAMANHO_LOTE = 200;

async function lerEmLotes<T>(valores: readonly string[], ler: (lote: string[]) => Promise<T[]>): Promise<T[]> {
  const todas: T[] = [];
  for (const lote of emLotes(valores, TAMANHO_LOTE)) todas.push(...(await ler(lote)));
  return todas;
}

const UNIDADE: z.ZodType<UnidadeCnes> = z.object({ id: z.string(), razao_social: z.string(), nome_fantasia: textoOuNulo, cnes: textoOuNulo });

const ENTRADA: z.ZodType<EntradaBaseCnes> = z.object({
  id: z.string(),
  unidade_id: z.string(),
  cns: textoOuNulo,
  nome: textoOuNulo,
  cbo: textoOuNulo,
  descricao_cbo: textoOuNulo,
  competencia: textoOuNulo,
});

const PROFISSIONAL: z.ZodType<ProfissionalCnes> = z.object({
  id: z.string(),
  cns: textoOuNulo,
  cbo: textoOuNulo,
  cargo: textoOuNulo,
  especialidade: textoOuNulo,
  ativo: z.boolean(),
  unidade_id: z.string(),
  profile_id: textoOuNulo,
  atende_pacientes: z.boolean(),
});

export async function carregarUnidadesCnes(): Promise<UnidadeCnes[]> {
  return linhasDe(UNIDADE, supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes').order('razao_social'));
}

export async function carregarBaseTodas(): Promise<EntradaBaseCnes[]> {
  return lerTodasAsPaginas(ENTRADA, (de, ate) =>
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
  return lerTodasAsPaginas(PROFISSIONAL, (de, ate) =>
    supabase
      .from('profissionais')
      .select('id, cns, cbo, cargo, especialidade, ativo, unidade_id, profile_id, atende_pacientes')
      .order('created_at')
      .order('id')
      .range(de, ate),
  );
}

const PERFIL = z.object({ user_id: z.string(), nome_completo: textoOuNulo });

// Plain objects, not maps: the query cache is kept on the device as JSON.
export async function carregarNomesPerfis(ids: readonly string[]): Promise<Record<string, string | null>> {
  const perfis = await lerEmLotes(ids, (lote) => linhasDe(PERFIL, supabase.from('profiles').select('user_id, nome_completo').in('user_id', lote)));
  return Object.fromEntries(perfis.map((p) => [p.user_id, p.nome_completo]));
}

const CBO = z.object({ codigo: z.string(), descricao: textoOuNulo });

export async function carregarCbosOficiais(codigos: readonly string[]): Promise<Record<string, string>> {
  const cbos = await lerEmLotes(codigos, (lote) => linhasDe(CBO, supabase.from('cbos').select('codigo, descricao').in('codigo', lote)));
  return Object.fromEntries(cbos.filter((c) => c.descricao).map((c) => [c.codigo, c.descricao!]));
}

// Staff screen panel -------------------------------------------------------------------------

const ENTRADA_PAINEL: z.ZodType<EntradaPainel> = z.object({
  id: z.string(),
  cns: textoOuNulo,
  nome: textoOuNulo,
  cbo: textoOuNulo,
  descricao_cbo: textoOuNulo,
  competencia: textoOuNulo,
});

export async function carregarBaseUnidade(unidadeId: string): Promise<EntradaPainel[]> {
  return lerTodasAsPaginas(ENTRADA_PAINEL, (de, ate) =>
    supabase
      .from('unidade_cnes_profissionais')
      .select('id, cns, nome, cbo, descricao_cbo, competencia')
      .eq('unidade_id', unidadeId)
      .order('nome')
      .order('id')
      .range(de, ate),
  );
}

const CNS_PROFISSIONAL = z.object({ id: z.string(), cns: textoOuNulo });

/** The CNS the unit's professionals carry, active or not. */
export async function carregarCnsDaUnidade(unidadeId: string): Promise<string[]> {
  const lidos = await lerTodasAsPaginas(CNS_PROFISSIONAL, (de, ate) =>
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
