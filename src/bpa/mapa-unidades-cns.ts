// Which clinic of the network a BPA line belongs to: the professional's CNS, and CBO, in the
// units' CNES professionals base.
import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod';
import { lerTodasAsPaginas, textoOuNulo } from '../comum/leitura-tabela';
import { supabase } from '../plataforma/supabase';
import { somenteDigitos as digitos, type LinhaBpa } from './bpa-formato';

export interface UnidadeDaLinha {
  unidadeId: string;
  nome: string;
}

export interface MapaUnidadesCns {
  porCnsCbo: Map<string, UnidadeDaLinha>;
  porCns: Map<string, UnidadeDaLinha[]>;
  /** What the SIA error reports receive: every CNS|CBO, and a CNS alone when it names one clinic. */
  compat: Map<string, UnidadeDaLinha>;
}

const LINHA_BASE = z.object({
  cns: textoOuNulo,
  cbo: textoOuNulo,
  unidade_id: z.string(),
  competencia: textoOuNulo,
  unidade: z
    .object({ id: z.string(), razao_social: textoOuNulo, nome_fantasia: textoOuNulo })
    .nullish()
    .transform((v) => v ?? null),
});
export type LinhaBaseCns = z.infer<typeof LINHA_BASE>;

/** The maps of rows read newest competence first. */
export function montarMapaUnidadesCns(linhas: readonly LinhaBaseCns[]): MapaUnidadesCns {
  const porCnsCbo = new Map<string, UnidadeDaLinha>();
  const porCns = new Map<string, UnidadeDaLinha[]>();
  for (const r of linhas) {
    if (!r.unidade) continue;
    const cns = digitos(r.cns);
    if (!cns) continue;
    const unidade = { unidadeId: r.unidade_id, nome: r.unidade.nome_fantasia || r.unidade.razao_social || '—' };
    const cbo = digitos(r.cbo);
    if (cbo && !porCnsCbo.has(`${cns}|${cbo}`)) porCnsCbo.set(`${cns}|${cbo}`, unidade);
    const lista = porCns.get(cns) ?? [];
    lista.push(unidade);
    porCns.set(cns, lista);
  }
  const compat = new Map(porCnsCbo);
  for (const [cns, lista] of porCns) if (new Set(lista.map((u) => u.unidadeId)).size === 1) compat.set(cns, lista[0]);
  return { porCnsCbo, porCns, compat };
}

export const MAPA_VAZIO: MapaUnidadesCns = { porCnsCbo: new Map(), porCns: new Map(), compat: new Map() };

/** The whole base, page by page, newest competence first; rows without a unit are not returned. */
export function lerBaseUnidadesCns(): Promise<LinhaBaseCns[]> {
  return lerTodasAsPaginas(LINHA_BASE, (de, ate) =>
    supabase
      .from('unidade_cnes_profissionais')
      .select('cns, cbo, unidade_id, competencia, unidade:unidades!inner(id, razao_social, nome_fantasia)')
      .order('competencia', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true })
      .range(de, ate),
  );
}

export async function carregarMapaUnidadesCns(): Promise<MapaUnidadesCns> {
  return montarMapaUnidadesCns(await lerBaseUnidadesCns());
}

/** The cached answer is the rows (a set brought back from storage stays plain data). */
export const consultaMapaUnidadesCns = () =>
  queryOptions({
    queryKey: ['bpa-viewer-cns-unidade-map'],
    queryFn: lerBaseUnidadesCns,
    staleTime: 5 * 60_000,
    select: montarMapaUnidadesCns,
  });

export function unidadeDaLinhaBpa(linha: Pick<LinhaBpa, 'cnsProfissional' | 'cbo'>, mapa: MapaUnidadesCns): UnidadeDaLinha | null {
  const cns = digitos(linha.cnsProfissional);
  if (!cns) return null;
  const cbo = digitos(linha.cbo);
  const porCbo = cbo ? mapa.porCnsCbo.get(`${cns}|${cbo}`) : undefined;
  if (porCbo) return porCbo;
  const lista = mapa.porCns.get(cns) ?? [];
  return lista.length > 0 && new Set(lista.map((u) => u.unidadeId)).size === 1 ? lista[0] : null;
}
