// Reads of the CBO, CID-10 and SIA catalogues and the query keys under which they are cached.
import { z } from 'zod';
import { condicaoOu, padraoComecaCom, padraoContem } from '../../comum/filtro-busca';
import { supabase } from '../../plataforma/supabase';
import { chaveTexto, type EntradaCatalogo } from './busca-catalogo';

export const CHAVE_CBOS_PICKER = 'cbos-catalogo-v2';
export const CHAVE_CBOS_TELA = 'cbos-catalogo-full-v2';

const ENTRADA = z.object({ codigo: z.string(), descricao: z.string() });
const CBO_COMPLETO = ENTRADA.extend({ ativo: z.boolean() });
const SERVICO = ENTRADA;
const CLASSIFICACAO = z.object({ codigo_servico: z.string(), codigo_classificacao: z.string(), descricao: z.string() });

export type CboCatalogo = z.infer<typeof CBO_COMPLETO>;
export type ServicoSia = z.infer<typeof SERVICO>;
export type ClassificacaoSia = z.infer<typeof CLASSIFICACAO>;

interface RespostaPagina {
  data: unknown;
  error: { message: string } | null;
  count: number | null;
}

function conferirLinhas<T>(esquema: z.ZodType<T>, data: unknown): T[] {
  const r = z.array(esquema).safeParse(data ?? []);
  if (!r.success) throw new Error('Resposta inesperada do servidor ao ler o catálogo.');
  return r.data;
}

/**
 * Reads `ler(de, ate)` page after page until a page is empty or short, or the rows gathered
 * reach the reported total. Any error fails the whole read.
 */
export async function lerEmPaginas<T>(
  ler: (de: number, ate: number) => PromiseLike<RespostaPagina>,
  tamanho: number,
  esquema: z.ZodType<T>,
): Promise<T[]> {
  const linhas: T[] = [];
  for (;;) {
    const { data, error, count } = await ler(linhas.length, linhas.length + tamanho - 1);
    if (error) throw new Error(error.message);
    const pagina = conferirLinhas(esquema, data);
    linhas.push(...pagina);
    if (pagina.length < tamanho) return linhas;
    if (typeof count === 'number' && linhas.length >= count) return linhas;
  }
}

// `codigo` after `descricao` keeps the pages stable where two occupations share a description.

/** The active CBOs by description, for the picker. */
export function carregarCbosAtivos(): Promise<EntradaCatalogo[]> {
  return lerEmPaginas(
    (de, ate) =>
      supabase.from('cbos').select('codigo, descricao', { count: 'exact' }).eq('ativo', true).order('descricao').order('codigo').range(de, ate),
    1000,
    ENTRADA,
  );
}

/** The CBO screen's list: every code for the foundation, only the active ones for the others. */
export function carregarCbosDaTela(ehFundacao: boolean): Promise<CboCatalogo[]> {
  return lerEmPaginas(
    (de, ate) => {
      let consulta = supabase.from('cbos').select('codigo, descricao, ativo', { count: 'exact' });
      if (!ehFundacao) consulta = consulta.eq('ativo', true);
      return consulta.order('descricao').order('codigo').range(de, ate);
    },
    500,
    CBO_COMPLETO,
  );
}

/** Rows of `cids` whose code begins with the text or whose description contains it (ignoring case and accents), by code. */
export async function buscarCids(texto: string, limite: number): Promise<EntradaCatalogo[]> {
  let consulta = supabase.from('cids').select('codigo, descricao');
  const t = texto.trim();
  // The description is compared folded as the database folds `descricao_busca`: no case, no accents.
  const dobrado = chaveTexto(t);
  const condicoes = [condicaoOu('codigo', 'ilike', padraoComecaCom(t))];
  // Text made only of accents folds to nothing, which would match every description.
  if (dobrado) condicoes.push(condicaoOu('descricao_busca', 'ilike', padraoContem(dobrado)));
  if (t) consulta = consulta.or(condicoes.join(','));
  const { data, error, status } = await consulta.order('codigo').limit(limite);
  // No answer at all is a network failure, which the offline fallback takes; an error answer is no rows.
  if (error && status === 0) throw new Error(error.message);
  if (error) return [];
  return conferirLinhas(ENTRADA, data);
}

/** The CID-10 row of exactly that code, or null (also when the read fails). */
export async function buscarCid(codigo: string): Promise<EntradaCatalogo | null> {
  const { data, error } = await supabase.from('cids').select('codigo, descricao').eq('codigo', codigo).limit(1).maybeSingle();
  if (error || !data) return null;
  const r = ENTRADA.safeParse(data);
  return r.success ? r.data : null;
}

/** Number of CID-10 codes, 0 when the count fails. */
export async function contarCids(): Promise<number> {
  const { count, error } = await supabase.from('cids').select('codigo', { count: 'exact', head: true });
  return error ? 0 : (count ?? 0);
}

export async function carregarServicosSia(): Promise<ServicoSia[]> {
  const { data, error } = await supabase.from('catalogo_servicos_sia').select('codigo, descricao').eq('ativo', true).order('codigo');
  return error ? [] : conferirLinhas(SERVICO, data);
}

export async function carregarClassificacoesSia(): Promise<ClassificacaoSia[]> {
  const { data, error } = await supabase
    .from('catalogo_servicos_classificacao')
    .select('codigo_servico, codigo_classificacao, descricao')
    .eq('ativo', true)
    .order('codigo_servico')
    .order('codigo_classificacao');
  return error ? [] : conferirLinhas(CLASSIFICACAO, data);
}
