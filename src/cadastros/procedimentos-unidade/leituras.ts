// Table reads and query keys of the procedures-per-unit screen.
import { z } from 'zod';
import { condicaoOu, padraoComecaCom, padraoContem } from '../../comum/filtro-busca';
import { supabase } from '../../plataforma/supabase';

export const chaves = {
  unidades: ['unidades-select-proc'] as const,
  modalidades: ['modalidades-reab'] as const,
  modalidadesUnidade: (unidade: string) => ['modalidades-unidade', unidade] as const,
  whitelist: (unidade: string) => ['unidade-whitelist-cfg', unidade] as const,
  selecionados: (unidade: string) => ['unidade-procedimentos-selecionados', unidade] as const,
  busca: (texto: string) => ['sigtap-busca-add', texto] as const,
  favoritos: (unidade: string) => ['favoritos-unidade', unidade] as const,
};

const PAGINA_UNIDADES = 1000;
export const MAXIMO_RESULTADOS = 50;

const UNIDADE = z.object({
  id: z.string(),
  razao_social: z.string(),
  nome_fantasia: z.string().nullable(),
  cnes: z.string().nullable(),
  status: z.string(),
});
export type UnidadeOpcao = z.infer<typeof UNIDADE>;

const LINHA_SIGTAP = z.object({
  codigo: z.string(),
  descricao: z.string(),
  nome_curto: z.string().nullable().transform((v) => v ?? ''),
  valor_sus: z.number().nullable(),
});
export type LinhaBuscaSigtap = z.infer<typeof LINHA_SIGTAP>;

function linhas<T>(esquema: z.ZodType<T>, data: unknown): T[] {
  const r = z.array(esquema).safeParse(data ?? []);
  if (!r.success) throw new Error('Resposta inesperada do servidor.');
  return r.data;
}

/** The active units the caller may see, by trade name, a page at a time so no row cap cuts the list. */
export async function carregarUnidadesAtivas(): Promise<UnidadeOpcao[]> {
  const todas: UnidadeOpcao[] = [];
  for (;;) {
    const { data, error } = await supabase
      .from('unidades')
      .select('id, razao_social, nome_fantasia, cnes, status')
      .eq('status', 'ativa')
      .order('nome_fantasia')
      .order('id')
      .range(todas.length, todas.length + PAGINA_UNIDADES - 1);
    if (error) throw new Error(error.message);
    const pagina = linhas(UNIDADE, data);
    todas.push(...pagina);
    if (pagina.length < PAGINA_UNIDADES) return todas;
  }
}

/** What the search box looks for: the settled text without "%" and ",". */
export function termoDaBusca(texto: string): string {
  return texto.replace(/[%,]/g, '');
}

/**
 * Active SIGTAP procedures in code order: digits match the start of the code, any other text
 * the description or the short name, ignoring case. The text is matched literally.
 */
export async function buscarProcedimentosSigtap(texto: string): Promise<LinhaBuscaSigtap[]> {
  const termo = termoDaBusca(texto);
  let consulta = supabase.from('procedimentos_sigtap').select('codigo, descricao, nome_curto, valor_sus').eq('ativo', true);
  if (/^\d+$/.test(termo)) consulta = consulta.like('codigo', padraoComecaCom(termo));
  else if (termo) {
    const padrao = padraoContem(termo);
    consulta = consulta.or([condicaoOu('descricao', 'ilike', padrao), condicaoOu('nome_curto', 'ilike', padrao)].join(','));
  }
  const { data, error } = await consulta.order('codigo').limit(MAXIMO_RESULTADOS);
  if (error) throw new Error(error.message);
  return linhas(LINHA_SIGTAP, data);
}

/** "R$ 6,35": two decimals, a decimal comma and no thousands grouping. */
export function formatarValorSus(valor: number): string {
  return `R$ ${valor.toFixed(2).replace('.', ',')}`;
}

export function rotuloUnidade(u: UnidadeOpcao): string {
  const nome = u.nome_fantasia || u.razao_social;
  return u.cnes ? `${nome} — CNES ${u.cnes}` : nome;
}
