// The history's reads. A failed read counts as nothing, each document group on its own.
import { queryOptions } from '@tanstack/react-query';
import { supabase } from '../../plataforma/supabase';
import { lerLinhas, lerPorLista } from '../../pacientes/impressao/leitura';
import { listarColegasHistorico, obterHistoricoColega } from './servidor';
import { agruparPorRegistro, type DocumentosDoRegistro, type RegistroHistorico } from './historico';

/**
 * Shared by the strip and the own list, and expected to fill RegistroHistorico. Its ficha is not a
 * column here: the strip gets it through the appointment.
 */
const COLUNAS = 'id, data, hora, especialidade, anamnese, evolucao, assinado, profissional_id, agendamento_id';

/**
 * The mode is part of the strip's query key, so the two views are cached apart.
 */
export type ModoFaixa = 'profissional' | 'todos';

/** The strip: the latest 15 records of the patient, by this professional or by everybody. */
export const consultaFaixaHistorico = (pacienteId: string, profissionalId: string | null, modo: ModoFaixa) =>
  queryOptions({
    queryKey: ['prontuario-hist-profissional', pacienteId, profissionalId, modo],
    enabled: !!pacienteId,
    queryFn: async () => {
      let q = supabase.from('prontuarios').select(`${COLUNAS}, agendamento:agendamentos(ficha)`).eq('paciente_id', pacienteId);
      if (modo === 'profissional' && profissionalId) q = q.eq('profissional_id', profissionalId);
      // PostgreSQL puts nulls first in a descending order. Without nullsFirst: false, undated
      // records would take up places among the 15 ahead of the latest dated ones.
      const linhas = await lerLinhas<RegistroHistorico & { agendamento?: { ficha: string | number | null } | null }>(
        q.order('data', { ascending: false, nullsFirst: false }).order('hora', { ascending: false, nullsFirst: false }).limit(15),
      );
      // The joined appointment is flattened into ficha. A record without one gets null, and
      // fichaDoRegistro then shows the start of its id.
      return linhas.map(({ agendamento, ...r }) => ({ ...r, ficha: agendamento?.ficha ?? null }));
    },
  });

/** The tab's own list: this professional's latest 50 records of the patient. */
export const consultaHistoricoProprio = (pacienteId: string, profissionalId: string | null, ativo: boolean) =>
  queryOptions({
    queryKey: ['prontuario-hist', pacienteId, profissionalId],
    enabled: ativo && !!pacienteId && !!profissionalId,
    // The non-null assertion on profissionalId relies on enabled, which holds the query back until
    // there is an id.
    queryFn: () =>
      lerLinhas<RegistroHistorico>(
        supabase
          .from('prontuarios')
          .select(COLUNAS)
          .eq('paciente_id', pacienteId)
          .eq('profissional_id', profissionalId!)
          .order('data', { ascending: false, nullsFirst: false })
          .order('hora', { ascending: false, nullsFirst: false })
          .limit(50),
      ),
  });

/** Documents and SUS lines of all the listed records: one read per group, together. */
export const consultaDocumentosHistorico = (pacienteId: string, registros: readonly RegistroHistorico[]) =>
  queryOptions({
    queryKey: ['prontuario-hist-docs', pacienteId, registros.map((r) => r.id)],
    enabled: registros.length > 0,
    queryFn: async (): Promise<Map<string, DocumentosDoRegistro>> => {
      const ids = registros.map((r) => r.id);
      // SUS lines hang on the appointment and not on the record, hence this second list of ids
      // beside the record ids.
      const agendamentos = registros.map((r) => r.agendamento_id ?? '');
      // The six reads run side by side, and the results are taken by position: the names on the
      // left must keep the order of the calls.
      const [atestados, receituarios, guias, questionarios, ptis, linhas] = await Promise.all([
        lerPorLista('atestados', 'prontuario_id, cid, dias_afastamento, texto', 'prontuario_id', ids),
        lerPorLista('receituarios', 'prontuario_id, tipo, conteudo', 'prontuario_id', ids),
        lerPorLista('guias_referencia', 'prontuario_id, especialidade_destino, motivo', 'prontuario_id', ids),
        lerPorLista('questionarios_respostas', 'prontuario_id, especialidade, respostas', 'prontuario_id', ids),
        lerPorLista('ptis', 'prontuario_id, codigo, especialidade, data_lancamento, ativo', 'prontuario_id', ids),
        lerPorLista<{ agendamento_id: string | null; procedimento_codigo: string | null }>('atendimentos', 'agendamento_id, procedimento_codigo, cid10, quantidade', 'agendamento_id', agendamentos),
      ]);
      // This read has to wait for the SUS lines, since the codes to look up come from them.
      const descricoes = await lerPorLista<{ codigo: string; descricao: string | null }>('procedimentos_sigtap', 'codigo, descricao', 'codigo', linhas.map((l) => l.procedimento_codigo ?? ''));
      return agruparPorRegistro(registros, { atestados, receituarios, guias, questionarios, ptis, linhas }, new Map(descricoes.map((d) => [d.codigo, d.descricao ?? ''])));
    },
  });

/** The colleagues with signed records of the patient; none when the server does not answer. */
export const consultaColegas = (pacienteId: string, ativo: boolean) =>
  queryOptions({
    queryKey: ['historico-colegas', pacienteId],
    enabled: ativo && !!pacienteId,
    // The caught failure makes the query succeed with an empty list, so it is neither retried nor
    // reported, and the select shows "Nenhum colega vinculado".
    queryFn: async () => {
      try {
        return (await listarColegasHistorico({ data: { pacienteId } })).rows;
      } catch {
        return [];
      }
    },
  });

/**
 * One colleague's records, PTIs and questionnaires come in a single answer, read only once a
 * colleague is chosen.
 */
export const consultaHistoricoColega = (pacienteId: string, colegaId: string | null) =>
  queryOptions({
    queryKey: ['historico-colega', pacienteId, colegaId],
    enabled: !!pacienteId && !!colegaId,
    queryFn: async () => {
      try {
        // The await is needed here: returning the bare promise would let its rejection pass by the
        // catch below.
        return await obterHistoricoColega({ data: { pacienteId, profissionalId: colegaId! } });
      } catch {
        // The same shape as a real answer, so the tab needs no error case: its heading stays
        // without a name and its lists are empty.
        return { profissional: { nome: '' }, prontuarios: [], ptis: [], questionarios: [] };
      }
    },
  });
