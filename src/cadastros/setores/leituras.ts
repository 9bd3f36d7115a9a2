// Reads and writes of the sectors screen.
import { z } from 'zod';
import { lerTodasAsPaginas } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';
import type { CampoFormulario, ModeloAnamnese } from './campos-formulario';

/**
 * Shape checked for each sector row read. The two JSON columns are accepted as they come, so a
 * malformed questionnaire in one sector does not stop the whole list from loading.
 */
const SETOR = z.object({
  id: z.string(),
  unidade_id: z.string(),
  nome: z.string(),
  descricao: z.string().nullable(),
  ativo: z.boolean(),
  // Stored JSON, read defensively where it is used.
  anamnese_template: z.unknown(),
  pti_campos_extras: z.unknown(),
});
export type Setor = z.infer<typeof SETOR>;

const UNIDADE = z.object({ id: z.string(), nome_fantasia: z.string().nullable(), razao_social: z.string() });
export type UnidadeSetor = z.infer<typeof UNIDADE>;

/**
 * Uses `||` and not `??`, so an empty trade name also falls back to the legal name.
 */
export function nomeUnidade(u: UnidadeSetor): string {
  return u.nome_fantasia || u.razao_social;
}

export function carregarUnidadesMin(): Promise<UnidadeSetor[]> {
  // Rows are read in ranges, so the order must be the same on each request. Ordering by `id` after
  // the name settles ties; without it, two units with equal names could be repeated or skipped
  // between pages.
  return lerTodasAsPaginas(UNIDADE, (de, ate) => supabase.from('unidades').select('id, nome_fantasia, razao_social').order('razao_social').order('id').range(de, ate));
}

export function carregarSetores(): Promise<Setor[]> {
  return lerTodasAsPaginas(SETOR, (de, ate) => supabase.from('setores').select('*').order('nome').order('id').range(de, ate));
}

/**
 * Supabase reports failures in `error` instead of throwing, so it is turned into an exception for
 * the caller to catch.
 */
export async function criarSetor(dados: { nome: string; descricao: string | null; unidade_id: string }): Promise<void> {
  const { error } = await supabase.from('setores').insert(dados);
  if (error) throw new Error(error.message);
}

/**
 * Carries the full set of editable columns. Null is a real value here: it clears the description,
 * the questionnaire or the extra fields.
 */
export interface AlteracaoSetor {
  nome: string;
  descricao: string | null;
  ativo: boolean;
  anamnese_template: ModeloAnamnese | null;
  pti_campos_extras: CampoFormulario[] | null;
}

// The access rules hide the rows a user may not change: no row changed is a refusal, not a success.
export const MENSAGEM_SETOR_NAO_ALTERADO = 'Você não tem permissão para alterar este setor, ou ele não existe mais.';
export const MENSAGEM_SETOR_NAO_EXCLUIDO = 'Você não tem permissão para excluir este setor, ou ele não existe mais.';

export async function salvarSetor(id: string, dados: AlteracaoSetor): Promise<void> {
  // The `select` after the update is what returns the changed rows; without it there would be no
  // way to notice that none matched.
  const { data, error } = await supabase.from('setores').update(dados).eq('id', id).select('id');
  if (error) throw new Error(error.message);
  if (!data?.length) throw new Error(MENSAGEM_SETOR_NAO_ALTERADO);
}

export async function excluirSetor(id: string): Promise<void> {
  const { data, error } = await supabase.from('setores').delete().eq('id', id).select('id');
  // The database's message is kept as it is, because `mensagemFalhaExclusao` looks for foreign key
  // wording in it.
  if (error) throw new Error(error.message);
  if (!data?.length) throw new Error(MENSAGEM_SETOR_NAO_EXCLUIDO);
}
