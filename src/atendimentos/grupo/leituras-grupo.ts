// The data sets of the group session screen. The seed and the session's rows fail as failures;
// the two option lists read a failure as no rows.
import { queryOptions } from '@tanstack/react-query';
import { comFallbackOffline } from '../../offline/snapshots';
import { supabase } from '../../plataforma/supabase';
import { listarPacientesElegiveisGrupo } from '../servidor';
import {
  codigosDaUnidade,
  opcoesProcedimentos,
  opcoesSia,
  type AgendamentoDaSessao,
  type LinhaDaSessao,
  type OpcaoProcedimento,
  type OpcoesSia,
  type ParSiaLido,
  type SeedGrupo,
} from './sessao-grupo';

/**
 * Milliseconds: for one minute a cached option list is reused without a new read when the screen
 * mounts again.
 */
const OPCOES_FRESCAS = 60_000;
/**
 * Codes per catalogue read. A unit with 1,200 codes takes three reads, of 500, 500 and 200.
 */
const LOTE_CATALOGO = 500;

// The embedded rows' types are not known to the client library: each read names its own.
async function ler<T>(consulta: PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await consulta;
  // Supabase reports a failed query inside the reply instead of rejecting. Throwing here is what
  // lets react-query see the failure and lets the `catch` calls below work.
  if (error) throw new Error(error.message);
  // The cast checks nothing: `T` must match the columns selected, and the data can still be null,
  // which is why callers fall back to an empty list.
  return data as T;
}

type PacienteEmbutido = { nome_completo: string | null; cns: string | null; data_nascimento: string | null } | null;

/**
 * Reads the appointment first, then the professional's name from `profiles`, because the name
 * needs the `profile_id` found by the first read. Answers null when no appointment has this id.
 */
export async function carregarSeed(agendamentoId: string): Promise<SeedGrupo | null> {
  const linha = await ler<(Omit<SeedGrupo, 'profissional_nome'> & { profissional: { profile_id: string | null } | null }) | null>(
    supabase
      .from('agendamentos')
      .select(
        'id, profissional_id, unidade_id, paciente_id, data, hora, duracao_min, cbo, sessao_grupo_id, procedimento_codigo, paciente:pacientes(nome_completo, cns, data_nascimento), profissional:profissionais(profile_id)',
      )
      .eq('id', agendamentoId)
      .maybeSingle(),
  );
  if (!linha) return null;
  // Takes the embedded professional out, so the seed carries only the resolved name.
  const { profissional, ...seed } = linha;
  let nome: string | null = null;
  if (profissional?.profile_id) {
    // The name is optional: a failed read here leaves it null, while a failed read of the
    // appointment itself still rejects.
    const perfil = await ler<{ nome_completo: string | null } | null>(supabase.from('profiles').select('nome_completo').eq('user_id', profissional.profile_id).maybeSingle()).catch(() => null);
    nome = perfil?.nome_completo ?? null;
  }
  return { ...seed, paciente: seed.paciente as PacienteEmbutido, profissional_nome: nome };
}

/**
 * With an empty id the query stays disabled, so no read is made before an appointment is known.
 */
export const consultaSeed = (agendamentoId: string) =>
  queryOptions({ queryKey: ['ag-grupo-seed', agendamentoId], queryFn: () => carregarSeed(agendamentoId), enabled: agendamentoId !== '' });

export const consultaMembrosSessao = (sessaoId: string) =>
  queryOptions({
    queryKey: ['ag-grupo-membros', sessaoId],
    // No rows becomes an empty list, so a caller can tell "read, nothing there" from `undefined`,
    // which means no result yet.
    queryFn: () =>
      ler<AgendamentoDaSessao[]>(
        supabase.from('agendamentos').select('id, paciente_id, procedimento_codigo, paciente:pacientes(nome_completo, cns, data_nascimento)').eq('sessao_grupo_id', sessaoId),
      ).then((l) => l ?? []),
  });

/**
 * These stored lines feed `procedimentosDaSessao` and `servicoDaSessao`, which need just these
 * four columns.
 */
export const consultaLinhasSessao = (sessaoId: string) =>
  queryOptions({
    queryKey: ['ag-grupo-atendimentos', sessaoId],
    queryFn: () => ler<LinhaDaSessao[]>(supabase.from('atendimentos').select('procedimento_codigo, cid10, servico, classificacao').eq('sessao_grupo_id', sessaoId)).then((l) => l ?? []),
  });

/**
 * Reads the unit's active links, each with its embedded catalogue pair. A link whose pair comes
 * back null is dropped before `opcoesSia` sorts and groups the rest.
 */
export async function carregarOpcoesSia(unidadeId: string): Promise<OpcoesSia> {
  const linhas = await ler<{ catalogo_servicos_classificacao: ParSiaLido | null }[]>(
    supabase.from('unidade_servicos_classificacao').select('catalogo_servicos_classificacao(codigo_servico, codigo_classificacao)').eq('unidade_id', unidadeId).eq('ativo', true),
  );
  return opcoesSia((linhas ?? []).map((l) => l.catalogo_servicos_classificacao).filter((p): p is ParSiaLido => !!p));
}

export const consultaOpcoesSia = (unidadeId: string) =>
  queryOptions({
    queryKey: ['grupo-sia-options-unidade', unidadeId],
    // A failure turns into a successful empty result, so react-query neither retries it nor
    // reports an error, and the empty list counts as fresh for the minute.
    queryFn: () => carregarOpcoesSia(unidadeId).catch(() => opcoesSia([])),
    staleTime: OPCOES_FRESCAS,
  });

/**
 * Two steps: the unit's active codes, then their active catalogue rows. A code without an active
 * catalogue row is not offered.
 */
export async function carregarOpcoesProcedimentos(unidadeId: string): Promise<OpcaoProcedimento[]> {
  const codigos = codigosDaUnidade(
    (await ler<{ procedimento_codigo: string | null }[]>(supabase.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidadeId).eq('ativo', true))) ?? [],
  );
  const catalogo: { codigo: string; descricao: string | null; nome_curto: string | null }[] = [];
  // One chunk after the other: the address of a read stays short.
  for (let i = 0; i < codigos.length; i += LOTE_CATALOGO) {
    const lote = await ler<typeof catalogo>(supabase.from('procedimentos_sigtap').select('codigo, descricao, nome_curto').in('codigo', codigos.slice(i, i + LOTE_CATALOGO)).eq('ativo', true));
    catalogo.push(...(lote ?? []));
  }
  // Sorting waits until every chunk is in, so the order of codes across chunks has no effect on
  // the list.
  return opcoesProcedimentos(catalogo);
}

export const consultaOpcoesProcedimentos = (unidadeId: string) =>
  queryOptions({
    queryKey: ['grupo-procs-unidade', unidadeId],
    queryFn: () => carregarOpcoesProcedimentos(unidadeId).catch(() => []),
    staleTime: OPCOES_FRESCAS,
  });

export interface PedidoElegiveis {
  profissional_id: string;
  data: string;
  hora: string | null;
  termo: string | null;
  excluir_agendamento_ids: string[];
}

/**
 * Derived from the server function's reply, so a change of its row shape shows up here at compile
 * time.
 */
export type PacienteElegivel = Awaited<ReturnType<typeof listarPacientesElegiveisGrupo>>['rows'][number];

export const consultaElegiveis = (p: PedidoElegiveis) => {
  // Each field that can vary is part of the key, so a new date or search term gets its own entry;
  // `janela_min` is constant and stays out. A null and an empty term share one entry, while the
  // same excluded ids in another order make a different one. The same key names the offline
  // snapshot.
  const chave = ['ag-grupo-elegiveis', p.profissional_id, p.data, p.hora ?? '', p.termo ?? '', p.excluir_agendamento_ids.join(',')];
  return queryOptions({
    queryKey: chave,
    // Offline, only a stored reply answers; a failure shows as no result.
    queryFn: () =>
      comFallbackOffline(chave, async () => (await listarPacientesElegiveisGrupo({ data: { ...p, janela_min: 240 } })).rows, { label: 'pacientes elegíveis' })().catch(
        (): PacienteElegivel[] => [],
      ),
  });
};
