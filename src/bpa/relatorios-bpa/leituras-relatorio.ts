// The reports' look-ups: procedures, units, professionals and their account names. Long lists go
// in blocks (codes 300, the others 200) so that none is cut short; a failed read is empty.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { lerEmBlocos } from '../../comum/leitura-tabela';
import { lerSigtapDosCodigos } from '../visualizar-bpa/leituras-valores';
import { supabase } from '../../plataforma/supabase';
import type { LinhaBpa } from '../bpa-formato';
import { cnesPreenchido, nomesProfissionais, tabelaProcedimentos, tabelaUnidades, type LinhaUnidadeLida, type TabelasRelatorio } from './dados-relatorio';

/**
 * Drops blanks and repeats. The sort makes the query key depend on which values occur and not on
 * the order of the lines, so the same set finds its cached answer again.
 */
const distintos = (valores: Iterable<string>) => [...new Set([...valores].filter(Boolean))].sort();

/** Shared in shape with the per-clinic procedure report. */
export const consultaSigtapCodigos = (codigos: readonly string[]) =>
  queryOptions({ queryKey: ['sigtap-codigos', codigos.join(',')], enabled: codigos.length > 0, queryFn: () => lerSigtapDosCodigos(codigos) });

/**
 * Must name each field of LinhaUnidadeLida; tabelaUnidades treats a column not read here as empty.
 */
const COLUNAS_UNIDADE = 'cnes, razao_social, nome_fantasia, cnpj, cep, logradouro, numero, complemento, bairro, cidade, uf, telefone, email, gestor_responsavel, mantenedora_razao_social';

/**
 * Four reads start from the lines, and the account names wait for the professionals' records.
 * Until a read arrives its table is empty, so the views show the "not registered" names and values
 * of 0, then fill in.
 */
export function useTabelasRelatorio(linhas: readonly LinhaBpa[]): TabelasRelatorio {
  const codigos = useMemo(() => distintos(linhas.map((l) => l.procedimento)), [linhas]);
  const cnes = useMemo(() => distintos(linhas.map((l) => cnesPreenchido(l.cnesUnidade))), [linhas]);
  const cns = useMemo(() => distintos(linhas.map((l) => l.cnsProfissional)), [linhas]);
  const procs = useQuery(consultaSigtapCodigos(codigos));
  const unidades = useQuery({
    queryKey: ['unid-by-cnes-full', cnes.join(',')],
    enabled: cnes.length > 0,
    queryFn: () => lerEmBlocos<LinhaUnidadeLida>(cnes, 200, (b) => supabase.from('unidades').select(COLUNAS_UNIDADE).in('cnes', b)),
  });
  const profs = useQuery({
    queryKey: ['profs-cns', cns.join(',')],
    enabled: cns.length > 0,
    queryFn: () => lerEmBlocos<{ cns: string | null; profile_id: string | null; nome: string | null }>(cns, 200, (b) => supabase.from('profissionais').select('cns, profile_id, nome').in('cns', b)),
  });
  // Asked for every CNS at once, without waiting to see which ones lack a name; nomesProfissionais
  // settles which source wins.
  const base = useQuery({
    queryKey: ['cnes-base-cns', cns.join(',')],
    enabled: cns.length > 0,
    queryFn: () => lerEmBlocos<{ cns: string | null; nome: string | null }>(cns, 200, (b) => supabase.from('unidade_cnes_profissionais').select('cns, nome').in('cns', b)),
  });
  // Records without an account give '', which distintos removes. While profs is loading the list
  // is empty, and that keeps the next query switched off.
  const ids = useMemo(() => distintos((profs.data ?? []).map((p) => p.profile_id ?? '')), [profs.data]);
  const perfis = useQuery({
    queryKey: ['profiles-ids', ids.join(',')],
    enabled: ids.length > 0,
    queryFn: () => lerEmBlocos<{ user_id: string; nome_completo: string | null }>(ids, 200, (b) => supabase.from('profiles').select('user_id, nome_completo').in('user_id', b)),
  });
  // The tables keep their identity until one of the five answers changes, so callers can use the
  // result as a memo dependency.
  return useMemo(
    () => ({ procedimentos: tabelaProcedimentos(procs.data ?? []), unidades: tabelaUnidades(unidades.data ?? []), profissionais: nomesProfissionais(profs.data ?? [], perfis.data ?? [], base.data ?? []) }),
    [procs.data, unidades.data, profs.data, perfis.data, base.data],
  );
}
