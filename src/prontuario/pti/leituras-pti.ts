// The PTI editor's reads and writes. Writes go straight to the database and are never queued; a
// change the rules refuse (no row written) is a failure, not a success.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { supabase } from '../../plataforma/supabase';
import type { AtendimentoProposto, FormPti, PtiGuardado } from './pti';

export const consultaPtis = (pacienteId: string, profissionalId: string | null) =>
  queryOptions({
    queryKey: ['ptis', pacienteId, profissionalId],
    enabled: !!pacienteId,
    // A failed read lists nothing: the editor then starts on a new PTI.
    queryFn: async (): Promise<PtiGuardado[]> => {
      let q = supabase.from('ptis').select('*').eq('paciente_id', pacienteId);
      if (profissionalId) q = q.eq('profissional_id', profissionalId);
      const { data, error } = await q.order('data_lancamento', { ascending: false, nullsFirst: false }).order('created_at', { ascending: false });
      return error ? [] : ((data ?? []) as PtiGuardado[]);
    },
  });

export const consultaAtendimentosPti = (ptiId: string | null) =>
  queryOptions({
    queryKey: ['pti-atends', ptiId],
    enabled: !!ptiId,
    queryFn: async (): Promise<AtendimentoProposto[]> => {
      const { data, error } = await supabase.from('pti_atendimentos').select('*').eq('pti_id', ptiId!).order('created_at', { ascending: true });
      if (error) throw new Error(error.message);
      return (data ?? []) as AtendimentoProposto[];
    },
  });

export interface LigacoesPti {
  unidadeId: string;
  pacienteId: string;
  profissionalId: string;
  prontuarioId: string | null;
  agendamentoId: string;
}

export const MENSAGEM_PTI_RECUSADO = 'Você não tem permissão para alterar este PTI.';

/** Inserts or updates the PTI with its links rewritten; returns its id. */
export async function salvarPti(id: string | null, form: FormPti, l: LigacoesPti): Promise<string> {
  const linha = { ...form, unidade_id: l.unidadeId, paciente_id: l.pacienteId, profissional_id: l.profissionalId, prontuario_id: l.prontuarioId, agendamento_id: l.agendamentoId };
  const { data, error } = id ? await supabase.from('ptis').update(linha).eq('id', id).select('id') : await supabase.from('ptis').insert(linha).select('id');
  if (error) throw new Error(error.message);
  const gravado = (data as { id: string }[] | null)?.[0];
  if (!gravado) throw new Error(MENSAGEM_PTI_RECUSADO);
  return gravado.id;
}

export async function excluirPti(id: string): Promise<void> {
  const { data, error } = await supabase.from('ptis').delete().eq('id', id).select('id');
  if (error) throw new Error(error.message);
  if (!(data as unknown[] | null)?.length) throw new Error('Você não tem permissão para excluir este PTI.');
}

export async function adicionarAtendimentoProposto(ptiId: string, campos: { codigo: string; objetivo: string; frequencia: string }): Promise<void> {
  const { error } = await supabase
    .from('pti_atendimentos')
    .insert({ pti_id: ptiId, codigo: campos.codigo || null, objetivo_especifico: campos.objetivo, frequencia: campos.frequencia || null });
  if (error) throw new Error(error.message);
}

export async function excluirAtendimentoProposto(id: string): Promise<void> {
  const { data, error } = await supabase.from('pti_atendimentos').delete().eq('id', id).select('id');
  if (error) throw new Error(error.message);
  if (!(data as unknown[] | null)?.length) throw new Error('Atendimento não excluído.');
}

/** After a save or a delete: the editor's lists, the patient page's and the patient's record. */
export function atualizarListasPti(qc: QueryClient, pacienteId: string): Promise<unknown> {
  return Promise.all([
    qc.invalidateQueries({ queryKey: ['ptis', pacienteId] }),
    qc.invalidateQueries({ queryKey: ['ptis-paciente', pacienteId] }),
    qc.invalidateQueries({ queryKey: ['paciente-prontuario', pacienteId] }),
  ]);
}
