// Reads and writes of the services-per-unit screen.
import { z } from 'zod';
import { lerTodasAsPaginas } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';
import type { ClassificacaoCatalogo, Escrita, LinhaUnidade, ServicoCatalogo } from './pares';

/**
 * A nullable key must still be present: a row that lacks either column fails the parse, while one
 * that holds null passes.
 */
const PERFIL = z.object({ unidade_id: z.string().nullable(), unidade_ativa_id: z.string().nullable() });
const PAPEL = z.object({ role: z.string() });

export interface PerfilMin {
  unidade_id: string | null;
  unidade_ativa_id: string | null;
  roles: string[];
}

/** The user's own profile unit and every role row, whatever role the session shows. */
export async function carregarPerfilMin(userId: string): Promise<PerfilMin> {
  // The two reads don't depend on each other, so they run in parallel. A failed query resolves
  // with its error set instead of rejecting, which is why both results are checked before their
  // data is used.
  const [perfil, papeis] = await Promise.all([
    supabase.from('profiles').select('unidade_id, unidade_ativa_id').eq('user_id', userId).maybeSingle(),
    supabase.from('user_roles').select('role').eq('user_id', userId),
  ]);
  if (perfil.error) throw new Error(perfil.error.message);
  if (papeis.error) throw new Error(papeis.error.message);
  // With no matching profile row, maybeSingle gives null data without an error. The nullable
  // schema lets that through, so such a user ends up with both units null and still gets their
  // roles.
  const p = PERFIL.nullable().safeParse(perfil.data);
  const r = z.array(PAPEL).safeParse(papeis.data ?? []);
  if (!p.success || !r.success) throw new Error('Resposta inesperada do servidor.');
  return { unidade_id: p.data?.unidade_id ?? null, unidade_ativa_id: p.data?.unidade_ativa_id ?? null, roles: r.data.map((x) => x.role) };
}

const UNIDADE = z.object({ id: z.string(), nome_fantasia: z.string().nullable(), razao_social: z.string(), cnes: z.string().nullable() });
export type UnidadeMin = z.infer<typeof UNIDADE>;

export function carregarTodasUnidades(): Promise<UnidadeMin[]> {
  // The id breaks ties between units with the same razao_social. Without it their order could
  // differ from one page request to the next, and a unit could be repeated or skipped.
  return lerTodasAsPaginas(UNIDADE, (de, ate) => supabase.from('unidades').select('id, nome_fantasia, razao_social, cnes').order('razao_social').order('id').range(de, ate));
}

/**
 * The ZodType annotations make the compiler check these schemas against the interfaces in
 * pares.ts, so a change on one side that no longer fits the other fails to build.
 */
const SERVICO: z.ZodType<ServicoCatalogo> = z.object({ codigo: z.string(), descricao: z.string() });
const CLASSIFICACAO: z.ZodType<ClassificacaoCatalogo> = z.object({
  id: z.string(),
  codigo_servico: z.string(),
  codigo_classificacao: z.string(),
  descricao: z.string(),
});
const LINHA: z.ZodType<LinhaUnidade> = z.object({
  id: z.string(),
  catalogo_servico_classificacao_id: z.string(),
  ativo: z.boolean(),
  ordem: z.number(),
});

export function carregarServicosSia(): Promise<ServicoCatalogo[]> {
  return lerTodasAsPaginas(SERVICO, (de, ate) => supabase.from('catalogo_servicos_sia').select('codigo, descricao').eq('ativo', true).order('codigo').range(de, ate));
}

export function carregarClassificacoes(): Promise<ClassificacaoCatalogo[]> {
  // paresExibidos walks this list as it comes, so the order set here is the order of the pairs on
  // the screen.
  return lerTodasAsPaginas(CLASSIFICACAO, (de, ate) =>
    supabase
      .from('catalogo_servicos_classificacao')
      .select('id, codigo_servico, codigo_classificacao, descricao')
      .eq('ativo', true)
      .order('codigo_servico')
      .order('codigo_classificacao')
      .range(de, ate),
  );
}

export function carregarLinhasUnidade(unidadeId: string): Promise<LinhaUnidade[]> {
  // Inactive rows are read too, because estadoDaLinha tells them apart from absent ones: ativo
  // false is 'inativo', no row is 'neutro'.
  return lerTodasAsPaginas(LINHA, (de, ate) =>
    supabase
      .from('unidade_servicos_classificacao')
      .select('id, catalogo_servico_classificacao_id, ativo, ordem')
      .eq('unidade_id', unidadeId)
      .order('ordem')
      .order('id')
      .range(de, ate),
  );
}

/** Sends the writes one after the other; the first failure stops the rest. */
export async function enviarEscritas(escritas: Escrita[]): Promise<void> {
  const tabela = () => supabase.from('unidade_servicos_classificacao');
  for (const escrita of escritas) {
    // Taking three pairs to 'ativo' when two already have rows arrives here as an update of two
    // ids, then an insert of one row. Each write is its own request, so those sent before a
    // failure stay applied.
    const { error } =
      escrita.tipo === 'excluir'
        ? await tabela().delete().in('id', escrita.ids)
        : escrita.tipo === 'alterar'
          ? await tabela().update({ ativo: escrita.ativo }).in('id', escrita.ids)
          : await tabela().insert(escrita.linhas);
    if (error) throw new Error(error.message);
  }
}
