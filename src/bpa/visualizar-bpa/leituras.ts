// The viewer's look-up lists for its filters: units, the CNES professionals and the active
// patients, the last two of the unit chosen. Cached as plain lists.
import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod';
import { TAMANHO_PAGINA_TABELA, lerTodasAsPaginas, linhasDe, textoOuNulo } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';

const CINCO_MINUTOS = 5 * 60_000;
/**
 * The longest patient list the filter loads. A larger base is cut after the first 2000 by name,
 * and nothing in the result says so.
 */
export const LIMITE_PACIENTES_FILTRO = 2000;

/**
 * The columns of each select below must cover its schema: `id` is a required string, while the
 * fields under `textoOuNulo` may come without text.
 */
const UNIDADE = z.object({ id: z.string(), razao_social: textoOuNulo, nome_fantasia: textoOuNulo, cnes: textoOuNulo });
export type UnidadeFiltro = z.infer<typeof UNIDADE>;

const PROFISSIONAL = z.object({ id: z.string(), unidade_id: z.string(), cns: textoOuNulo, nome: textoOuNulo, cbo: textoOuNulo });
export interface ProfissionalFiltro {
  cns: string;
  nome: string;
  cbo: string;
}

const PACIENTE = z.object({ id: z.string(), nome_completo: textoOuNulo, cpf: textoOuNulo, cns: textoOuNulo, unidade_id: textoOuNulo });
export type PacienteDoFiltro = z.infer<typeof PACIENTE>;

export const consultaUnidadesVisualizador = () =>
  queryOptions({
    queryKey: ['bpa-viewer-unidades'],
    staleTime: CINCO_MINUTOS,
    // Names can repeat, so `id` breaks the tie: without a fixed order between requests, a row
    // could show up on two pages or on none.
    queryFn: () =>
      lerTodasAsPaginas(UNIDADE, (de, ate) => supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes').order('razao_social').order('id').range(de, ate)),
  });

/** One entry per CNS, from the first row read for it (rows by name). */
export function profissionaisPorCns(linhas: readonly z.infer<typeof PROFISSIONAL>[]): ProfissionalFiltro[] {
  // A Map keeps insertion order, so the result stays in name order. A row with a null or empty CNS
  // is dropped. A professional listed in two units with two CBOs gets one entry, with the name and
  // CBO of the first row.
  const vistos = new Map<string, ProfissionalFiltro>();
  for (const r of linhas) if (r.cns && !vistos.has(r.cns)) vistos.set(r.cns, { cns: r.cns, nome: r.nome ?? '', cbo: r.cbo ?? '' });
  return [...vistos.values()];
}

export const consultaProfissionaisCnes = (unidade: string) =>
  queryOptions({
    queryKey: ['bpa-viewer-cnes-profs', unidade],
    staleTime: CINCO_MINUTOS,
    queryFn: async () =>
      profissionaisPorCns(
        await lerTodasAsPaginas(PROFISSIONAL, (de, ate) => {
          let q = supabase.from('unidade_cnes_profissionais').select('id, unidade_id, cns, nome, cbo');
          // 'todas' is the choice of no unit, not an id, so it must not reach the `eq` filter.
          if (unidade !== 'todas') q = q.eq('unidade_id', unidade);
          return q.order('nome').order('id').range(de, ate);
        }),
      ),
  });

export const consultaPacientesFiltro = (unidade: string) =>
  queryOptions({
    queryKey: ['bpa-viewer-pacientes', unidade],
    staleTime: CINCO_MINUTOS,
    queryFn: async () => {
      const lidas: PacienteDoFiltro[] = [];
      // Page by page up to the limit, so the service's row cap does not cut the list shorter.
      for (let de = 0; de < LIMITE_PACIENTES_FILTRO; de += TAMANHO_PAGINA_TABELA) {
        let q = supabase.from('pacientes').select('id, nome_completo, cpf, cns, unidade_id').eq('ativo', true);
        if (unidade !== 'todas') q = q.eq('unidade_id', unidade);
        // `range` includes both ends, hence the -1, and the last page stops at the limit: with a
        // page of 1500 rows the requests would be 0–1499 and 1500–1999.
        const pagina = await linhasDe(PACIENTE, q.order('nome_completo').order('id').range(de, Math.min(de + TAMANHO_PAGINA_TABELA, LIMITE_PACIENTES_FILTRO) - 1));
        lidas.push(...pagina);
        // A short page is the last one. When the rows end exactly on a page boundary below the
        // limit, one more request comes back empty and ends the loop.
        if (pagina.length < TAMANHO_PAGINA_TABELA) break;
      }
      return lidas;
    },
  });

/**
 * `||` rather than `??`, so an empty trade name also falls back to the legal name, then to a dash.
 */
export const rotuloUnidade = (u: UnidadeFiltro) => `${u.nome_fantasia || u.razao_social || '—'}${u.cnes ? ` — CNES ${u.cnes}` : ''}`;
export const rotuloProfissional = (p: ProfissionalFiltro) => `${p.nome}${p.cbo ? ` · CBO ${p.cbo}` : ''} — ${p.cns}`;
/**
 * Documents the patient lacks leave no separator behind: ANA with only a CNS gives "ANA · CNS
 * 898001234567891".
 */
export function rotuloPaciente(p: PacienteDoFiltro): string {
  const docs = [p.cpf ? `CPF ${p.cpf}` : '', p.cns ? `CNS ${p.cns}` : ''].filter(Boolean);
  return `${p.nome_completo || '—'}${docs.length ? ` · ${docs.join(' · ')}` : ''}`;
}
