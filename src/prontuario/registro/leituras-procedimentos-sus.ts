// The SUS panel's reads. The lines and the favourite combinations fail as failures (the screen
// shows them as none, and a failed read of the lines never leads to the automatic line); the
// other reads take a failure for nothing found.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { condicaoOu, padraoContem } from '../../comum/filtro-busca';
import { linhasSusLocais } from '../../offline/queries';
import { insercoesNaFila, texto } from '../../offline/fila/linhas';
import { exigirResposta, semRespostaDoServidor } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';
import {
  MAX_SUGESTOES_CID,
  catalogoOferecido,
  codigosOferecidos,
  opcoesPorProcedimento,
  paresDaUnidade,
  type FavoritoCombo,
  type LinhaProcedimentoServico,
  type LinhaSus,
  type ParSia,
  type ProcedimentoOferecido,
} from './procedimentos-sus';

const UM_MINUTO = 60_000;
/**
 * Codes per catalogue request: 1,200 codes go out as requests of 500, 500 and 200.
 */
const LOTE_CATALOGO = 500;

type Resposta = { data: unknown; error: { message: string } | null };
/**
 * Supabase reports a failed query in `error` instead of rejecting, so it is turned into a throw
 * here for the callers' catches. Null data becomes an empty list, which lets callers map the
 * result directly; `T` is only a cast and nothing checks the row shape.
 */
async function ler<T>(consulta: PromiseLike<Resposta> | Resposta): Promise<T> {
  const { data, error } = await consulta;
  if (error) throw new Error(error.message);
  return (data ?? []) as T;
}
/**
 * The query then counts as successful: React Query neither retries nor reports an error, and keeps
 * `vazio` as data for the query's `staleTime`.
 */
const ouVazio = <T,>(p: Promise<T>, vazio: T) => p.catch(() => vazio);

export interface EntradaLeituras {
  agendamentoId: string;
  pacienteId: string | null;
  profissionalId: string | null;
  dataAtendimento: string | null;
}

/**
 * The lines with those this device keeps for later for this user laid after them: a copy of the
 * server's last reply predates them, and until the queue sends them they stay in the panel.
 */
async function comLinhasDoAparelho(agendamentoId: string, lidas: LinhaSus[]): Promise<LinhaSus[]> {
  // Ids already in the reply win over the queue: with 'a' read and 'a' and 'b' queued, the result
  // is 'a', 'b', and 'a' keeps the server's values.
  const ids = new Set(lidas.map((l) => l.id));
  const guardadas = (await insercoesNaFila('atendimentos')).filter((r) => r.agendamento_id === agendamentoId && texto(r.id) && !ids.has(r.id));
  // The nulls come before the spread, so a queued value replaces them and a column the queued row
  // lacks still reads as null, as it would from the server.
  return [...lidas, ...guardadas.map((r) => ({ status: null, servico: null, classificacao: null, ...r }) as unknown as LinhaSus)];
}

/**
 * Only the appointment id filters the read; patient, professional and date just separate cache
 * entries, so a change in one of them reads again.
 */
export const consultaProcsSus = (e: EntradaLeituras) =>
  queryOptions({
    queryKey: ['procs-sus', e.agendamentoId, e.pacienteId, e.profissionalId, e.dataAtendimento],
    queryFn: async () => {
      try {
        const r = await exigirResposta(
          supabase
            .from('atendimentos')
            .select('id, agendamento_id, procedimento_codigo, cid10, quantidade, servico, classificacao, status, cbo')
            .eq('agendamento_id', e.agendamentoId)
            .order('created_at', { ascending: true })
            .retry(false),
        );
        // Runs inside the `try`, so an error carried in the reply meets the same test in the catch
        // as one thrown by the request.
        const lidas = await ler<LinhaSus[]>(r);
        // Only a reply kept on the device gets the queued lines. A live reply is returned as it
        // came, even while lines still wait in the queue.
        return r.copiaOffline ? comLinhasDoAparelho(e.agendamentoId, lidas) : lidas;
      } catch (erro) {
        // Without a network (or with only the device's empty stand-in), the lines the device
        // keeps, those added here offline included.
        if (!semRespostaDoServidor(erro)) throw erro;
        return (await linhasSusLocais(e.agendamentoId)) as unknown as LinhaSus[];
      }
    },
  });

/**
 * Builds a Set for quick membership tests. `enabled` holds the query back without a modality, so
 * the `?? ''` fallback mainly satisfies the types.
 */
export const consultaModalidadeProcs = (modalidadeId: string | null) =>
  queryOptions({
    queryKey: ['modalidade-procs', modalidadeId],
    queryFn: () =>
      ouVazio(
        ler<{ procedimento_codigo: string }[]>(supabase.from('modalidade_procedimentos').select('procedimento_codigo').eq('modalidade_id', modalidadeId ?? '')).then(
          (l) => new Set(l.map((x) => x.procedimento_codigo)),
        ),
        new Set<string>(),
      ),
    enabled: !!modalidadeId,
    staleTime: 30 * UM_MINUTO,
  });

/**
 * Gathers the codes of the role and of the unit, combines them with the scheduled one, then looks
 * them up in the catalogue. Each read falls back on its own, so losing the role's list still
 * leaves the unit's codes. Without a role the first read is skipped.
 */
export async function lerProcedimentosOferecidos(cargoId: string | null, unidadeId: string, agendado: string | null): Promise<ProcedimentoOferecido[]> {
  const doCargo = cargoId
    ? await ouVazio(ler<{ procedimento_codigo: string }[]>(supabase.from('procedimentos_cargo').select('procedimento_codigo').eq('cargo_id', cargoId).eq('unidade_id', unidadeId)), [])
    : [];
  const daUnidade = await ouVazio(
    ler<{ procedimento_codigo: string }[]>(supabase.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidadeId).eq('ativo', true)),
    [],
  );
  const codigos = codigosOferecidos(
    daUnidade.map((l) => l.procedimento_codigo),
    doCargo.map((l) => l.procedimento_codigo),
    agendado,
  );
  const catalogo: { codigo: string; descricao: string | null; ativo: boolean | null }[] = [];
  // One chunk after the other keeps each address short.
  for (let i = 0; i < codigos.length; i += LOTE_CATALOGO) {
    // A failed chunk adds nothing and the loop goes on, so only its codes are absent from the
    // result. Codes inactive in the catalogue are filtered out here too, whichever list they came
    // from.
    const lote = await ouVazio(
      ler<typeof catalogo>(supabase.from('procedimentos_sigtap').select('codigo, descricao, ativo').in('codigo', codigos.slice(i, i + LOTE_CATALOGO)).eq('ativo', true)),
      [],
    );
    catalogo.push(...lote);
  }
  return catalogoOferecido(catalogo);
}

/**
 * `agendado` is part of the key because it feeds the code list: two appointments with different
 * scheduled codes must not share one cached answer.
 */
export const consultaProcsPermitidos = (cargoId: string | null, unidadeId: string | null, agendado: string | null) =>
  queryOptions({
    queryKey: ['procs-permitidos-unidade', cargoId, unidadeId, agendado ?? null],
    queryFn: () => lerProcedimentosOferecidos(cargoId, unidadeId ?? '', agendado),
    enabled: !!unidadeId,
  });

/**
 * Both flags must hold, so a favourite that the unit has deactivated is left out.
 */
export const consultaProcsFavoritosUnidade = (unidadeId: string | null) =>
  queryOptions({
    queryKey: ['procs-unidade-favoritos', unidadeId],
    queryFn: () =>
      ouVazio(
        ler<{ procedimento_codigo: string }[]>(
          supabase.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidadeId ?? '').eq('ativo', true).eq('favorito', true),
        ).then((l) => l.map((x) => x.procedimento_codigo)),
        [],
      ),
    enabled: !!unidadeId,
    staleTime: UM_MINUTO,
  });

/**
 * The embedded select nests the catalogue row inside each link row, and it may be null; those
 * nulls are passed on to `paresDaUnidade`. Failures are thrown here and emptied by the query
 * below.
 */
async function lerParesUnidade(unidadeId: string): Promise<ParSia[]> {
  const linhas = await ler<{ catalogo_servicos_classificacao: { codigo_servico: string | null; codigo_classificacao: string | null } | null }[]>(
    supabase.from('unidade_servicos_classificacao').select('catalogo_servicos_classificacao(codigo_servico, codigo_classificacao)').eq('unidade_id', unidadeId).eq('ativo', true),
  );
  return paresDaUnidade(linhas.map((l) => l.catalogo_servicos_classificacao));
}

export const consultaSiaOpcoesUnidade = (unidadeId: string | null) =>
  queryOptions({
    queryKey: ['sia-options-unidade', unidadeId],
    queryFn: () => ouVazio(lerParesUnidade(unidadeId ?? ''), []),
    enabled: !!unidadeId,
    staleTime: UM_MINUTO,
  });

export const consultaOpcoesSiaProcedimentos = (codigos: string[], unidadeId: string | null) =>
  queryOptions({
    queryKey: ['proc-sia-options', [...codigos].sort().join(','), unidadeId],
    queryFn: () =>
      ouVazio(
        ler<LinhaProcedimentoServico[]>(supabase.from('procedimento_servico').select('procedimento_codigo, codigo_servico, codigo_classificacao, competencia').in('procedimento_codigo', codigos)).then(
          opcoesPorProcedimento,
        ),
        new Map<string, ParSia[]>(),
      ),
    enabled: codigos.length > 0,
    staleTime: UM_MINUTO,
  });

/**
 * The key keeps the caller's order, so the same codes in another order are read again. A code
 * without a description maps to '', while one not found has no entry in the Map.
 */
export const consultaDescricoesProcs = (codigos: string[]) =>
  queryOptions({
    queryKey: ['procs-desc', codigos.join(',')],
    queryFn: () =>
      ouVazio(
        ler<{ codigo: string; descricao: string | null }[]>(supabase.from('procedimentos_sigtap').select('codigo, descricao').in('codigo', codigos)).then(
          (l) => new Map(l.map((x) => [x.codigo, x.descricao ?? ''])),
        ),
        new Map<string, string>(),
      ),
    enabled: codigos.length > 0,
  });

/**
 * Without `ouVazio`, a failure stays an error on the query. Rows come in the order given by
 * `ordem`.
 */
export const consultaCombosUnidade = (unidadeId: string | null) =>
  queryOptions({
    queryKey: ['unidade-combos-favoritos', unidadeId],
    queryFn: () =>
      ler<FavoritoCombo[]>(
        supabase
          .from('unidade_combos_favoritos')
          .select('id, rotulo, procedimento_codigo, cid10, cbo_codigo, quantidade, ativo, ordem')
          .eq('unidade_id', unidadeId ?? '')
          .eq('ativo', true)
          .order('ordem', { ascending: true }),
      ),
    enabled: !!unidadeId,
  });

/**
 * Unlike the unit's combinations, these are selected without `cbo_codigo`, so that field is
 * undefined on their rows.
 */
export const consultaCombosProfissional = (profissionalId: string | null) =>
  queryOptions({
    queryKey: ['prof-combos-favoritos-ativos', profissionalId],
    queryFn: () =>
      ler<FavoritoCombo[]>(
        supabase
          .from('profissional_combos_favoritos')
          .select('id, rotulo, procedimento_codigo, cid10, quantidade, ativo, ordem')
          .eq('profissional_id', profissionalId ?? '')
          .eq('ativo', true)
          .order('ordem', { ascending: true }),
      ),
    enabled: !!profissionalId,
  });

/** Codes or descriptions containing the term, ignoring case; the term is plain text to the database. */
export function lerCids(termo: string): Promise<{ codigo: string; descricao: string }[]> {
  let q = supabase.from('cids').select('codigo, descricao');
  // PostgREST reads the comma-joined conditions as alternatives. An empty term adds no filter,
  // which yields the first codes of the table up to the limit.
  if (termo) q = q.or([condicaoOu('codigo', 'ilike', padraoContem(termo)), condicaoOu('descricao', 'ilike', padraoContem(termo))].join(','));
  // Sorting before the limit makes the cut predictable: the lowest matching codes are kept.
  return ler(q.order('codigo').limit(MAX_SUGESTOES_CID));
}

/**
 * Reads only while `aberta` is true. The previous term's suggestions stay visible while the next
 * ones load, so the list doesn't blink empty on each keystroke; a failed search gives an empty
 * list.
 */
export const consultaCidLivre = (termo: string, aberta: boolean) =>
  queryOptions({
    queryKey: ['cid-search-livre', termo],
    queryFn: () => ouVazio(lerCids(termo), []),
    enabled: aberta,
    staleTime: 5 * UM_MINUTO,
    placeholderData: keepPreviousData,
  });
