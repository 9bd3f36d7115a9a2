// The write side of the record screen: the conclusion (the record signed, the appointment
// attended) and the director's edit of a signed record, and the history-only evolution.
import type { QueryClient } from '@tanstack/react-query';
import { obterAgoraIso, obterHoraAtual } from '../comum/datas';
import { CHAVE_CONTAGENS, CHAVE_LISTA, ajustarContagensAgendamentos } from '../atendimentos/agendamentos-cache';
import type { InvalidarAgendamentos } from '../atendimentos/use-invalidar-agendamentos';
import type { LinhaAgendamento, PaginaAgendamentos } from '../atendimentos/tipos';
import { salvarProntuarioComConflito, type PayloadProntuario, type PedidoSalvarProntuario } from '../offline/conflitos';
import { enviarEmOrdem } from '../offline/escritas';
import { enfileirarAlteracao } from '../offline/fila';
import { linhasDaAlteracao } from '../offline/fila/linhas';
import { linhasSusLocais } from '../offline/queries';
import { ehErroDeRede } from '../offline/fila/rede';
import { supabase } from '../plataforma/supabase';

export const MENSAGEM_DADOS_INCOMPLETOS = 'Dados incompletos do atendimento';
export const MENSAGEM_SEM_TEXTO = 'Preencha a evolução (ou anamnese) antes de concluir o atendimento';
export const MENSAGEM_SEM_CID = 'Adicione ao menos 1 CID ao paciente antes de concluir o atendimento';
export const MENSAGEM_SEM_PROCEDIMENTO = 'Adicione ao menos 1 procedimento SUS antes de concluir o atendimento';
export const MENSAGEM_PROCEDIMENTOS_DEMAIS = 'Máximo de 4 procedimentos por atendimento';

/** The appointment's columns the save reads. */
export interface AgendamentoDoProntuario {
  id: string;
  paciente_id: string | null;
  profissional_id: string | null;
  unidade_id: string | null;
  data: string | null;
  hora: string | null;
  status: string | null;
}

/** What the record screen holds of the record being edited. */
export interface EdicaoProntuario {
  data: string;
  hora: string;
  setorId: string;
  especialidade: string;
  anamnese: string;
  evolucao: string;
  assinado: boolean;
}

export interface EntradaSalvarProntuario {
  concluir: boolean;
  modoDiretor: boolean;
  agendamento: AgendamentoDoProntuario;
  prontuario: { id: string; updated_at: string | null } | null;
  pacienteNome: string | null;
  edicao: EdicaoProntuario;
}

/**
 * The attendance's completion: the appointment's own date and time at the fixed offset -03:00,
 * whatever the device's zone; the current instant for an appointment without a date.
 */
export function dataAtendimentoDe(data: string | null, hora: string | null): string {
  if (!data) return obterAgoraIso();
  return `${data}T${(hora || '00:00').slice(0, 5)}:00-03:00`;
}

export function rotuloProntuario(pacienteNome: string | null, data: string, hora: string): string {
  return `Prontuário de ${pacienteNome || 'paciente'} em ${data} ${hora}`;
}

export function pedidoDoProntuario(e: EntradaSalvarProntuario): PedidoSalvarProntuario {
  const a = e.agendamento;
  const payload: PayloadProntuario = {
    paciente_id: a.paciente_id,
    profissional_id: a.profissional_id,
    unidade_id: a.unidade_id ?? undefined,
    agendamento_id: a.id,
    setor_id: e.edicao.setorId || null,
    data: e.edicao.data,
    hora: e.edicao.hora,
    especialidade: e.edicao.especialidade || null,
    anamnese: e.edicao.anamnese || null,
    evolucao: e.edicao.evolucao || null,
    assinado: e.concluir ? true : e.edicao.assinado,
  };
  return {
    prontuarioId: e.prontuario?.id ?? null,
    criarProntuario: !e.prontuario && e.concluir,
    payload,
    agendamento: e.concluir ? { id: a.id, update: { status: 'ATE', data_atendimento: dataAtendimentoDe(a.data, a.hora) } } : null,
    baseUpdatedAt: e.prontuario?.updated_at ?? null,
    label: rotuloProntuario(e.pacienteNome, e.edicao.data, e.edicao.hora),
  };
}

async function contar(tabela: 'paciente_cids' | 'atendimentos', coluna: string, valor: string): Promise<number> {
  // No retries: offline, the conclusion is kept at once rather than after the client's backoff.
  const { count, error } = await supabase.from(tabela).select('id', { count: 'exact', head: true }).eq(coluna, valor).retry(false);
  if (error) throw new Error(error.message);
  return count ?? 0;
}

/** The appointment's SUS lines: the server's count, or without a network the lines the device keeps. */
async function contarLinhas(agendamentoId: string): Promise<number> {
  try {
    return await contar('atendimentos', 'agendamento_id', agendamentoId);
  } catch (erro) {
    if (!ehErroDeRede(erro)) throw erro;
    return (await linhasSusLocais(agendamentoId)).length;
  }
}

/**
 * Whether the patient has a CID-10. Without a network the device keeps no list of the patient's
 * CIDs: unknown there, it does not hold the conclusion back.
 */
async function temCid(pacienteId: string): Promise<boolean> {
  try {
    return (await contar('paciente_cids', 'paciente_id', pacienteId)) > 0;
  } catch (erro) {
    if (!ehErroDeRede(erro)) throw erro;
    return true;
  }
}

interface Copias {
  listas: [readonly unknown[], unknown][];
  contagens: [readonly unknown[], unknown][];
  agendamento: unknown;
}

/** The list rows and counts show "ATE" at once; the copies put them back on failure. */
async function aplicarPatch(qc: QueryClient, invalidar: InvalidarAgendamentos, e: EntradaSalvarProntuario): Promise<{ copias: Copias; aplicou: boolean }> {
  const chaveAgend = ['prontuario-agend', e.agendamento.id];
  await Promise.all([invalidar.cancel(), qc.cancelQueries({ queryKey: chaveAgend })]);
  const copias: Copias = {
    listas: qc.getQueriesData({ queryKey: [CHAVE_LISTA] }),
    contagens: qc.getQueriesData({ queryKey: [CHAVE_CONTAGENS] }),
    agendamento: qc.getQueryData(chaveAgend),
  };
  const aplicou = e.concluir && !!e.agendamento.id;
  if (aplicou) {
    for (const [chave, valor] of copias.listas) {
      const v = valor as { pages?: PaginaAgendamentos[] } | undefined;
      if (!v || !Array.isArray(v.pages)) continue;
      // A conclusion signs the record: a card whose slot has passed stays listed as attended
      // instead of being taken for a pending evolution and hidden.
      qc.setQueryData(chave, { ...v, pages: v.pages.map((p) => ({ ...p, rows: p.rows.map((r: LinhaAgendamento) => (r.id === e.agendamento.id ? { ...r, status: 'ATE', assinado: true } : r)) })) });
    }
    // The total and the pending count stay: only the two status counters move.
    ajustarContagensAgendamentos(qc, [{ from: e.agendamento.status || 'AGE', to: 'ATE' }]);
    const atual = copias.agendamento as Record<string, unknown> | null | undefined;
    if (atual) qc.setQueryData(chaveAgend, { ...atual, status: 'ATE' });
  }
  return { copias, aplicou };
}

function desfazerPatch(qc: QueryClient, e: EntradaSalvarProntuario, copias: Copias): void {
  for (const [chave, valor] of [...copias.listas, ...copias.contagens]) qc.setQueryData(chave, valor);
  qc.setQueryData(['prontuario-agend', e.agendamento.id], copias.agendamento);
}

export interface ResultadoSalvarProntuario {
  concluiu: true;
  modoDiretor: boolean;
  offlineFila: boolean;
}

/**
 * Saves the record: the checks, then one write of the record with its appointment (queued
 * without a network). A failure puts the list back and reaches the caller with its message.
 */
export async function salvarProntuarioAtendimento(qc: QueryClient, invalidar: InvalidarAgendamentos, e: EntradaSalvarProntuario): Promise<ResultadoSalvarProntuario> {
  const { copias, aplicou } = await aplicarPatch(qc, invalidar, e);
  try {
    const a = e.agendamento;
    if (!a.paciente_id || !a.profissional_id || !a.unidade_id) throw new Error(MENSAGEM_DADOS_INCOMPLETOS);
    if (e.concluir) {
      if (e.edicao.evolucao.trim() === '' && e.edicao.anamnese.trim() === '') throw new Error(MENSAGEM_SEM_TEXTO);
      if (!(await temCid(a.paciente_id))) throw new Error(MENSAGEM_SEM_CID);
      const linhas = await contarLinhas(a.id);
      if (linhas === 0) throw new Error(MENSAGEM_SEM_PROCEDIMENTO);
      if (linhas > 4) throw new Error(MENSAGEM_PROCEDIMENTOS_DEMAIS);
    }
    const pedido = pedidoDoProntuario(e);
    const offlineFila = await enviarEmOrdem(
      linhasDaAlteracao('prontuario-salvar', pedido as unknown as Record<string, unknown>),
      async () => {
        await salvarProntuarioComConflito(pedido);
        return false;
      },
      async (erro) => {
        // Not kept is not saved: without a queue store the network's failure stands.
        if (!(await enfileirarAlteracao('prontuario-salvar', pedido))) throw erro;
        return true;
      },
    );
    return { concluiu: true, modoDiretor: e.modoDiretor, offlineFila };
  } catch (erro) {
    if (aplicou) desfazerPatch(qc, e, copias);
    throw erro;
  }
}

export interface FormEvolucaoHistorico {
  data: string;
  hora: string;
  anamnese: string;
  evolucao: string;
}

/** A signed evolution of the patient's history, without an appointment, in the appointment professional's name. */
export async function adicionarEvolucaoHistorico(
  agendamento: AgendamentoDoProntuario,
  edicao: Pick<EdicaoProntuario, 'setorId' | 'especialidade'>,
  form: FormEvolucaoHistorico,
): Promise<void> {
  if (!agendamento.paciente_id || !agendamento.profissional_id || !agendamento.unidade_id) throw new Error(MENSAGEM_DADOS_INCOMPLETOS);
  if (!form.data) throw new Error('Informe a data');
  const { error } = await supabase.from('prontuarios').insert({
    paciente_id: agendamento.paciente_id,
    profissional_id: agendamento.profissional_id,
    unidade_id: agendamento.unidade_id,
    setor_id: edicao.setorId || null,
    data: form.data,
    hora: form.hora || obterHoraAtual().slice(0, 5),
    especialidade: edicao.especialidade || null,
    anamnese: form.anamnese || null,
    evolucao: form.evolucao || null,
    assinado: true,
  });
  if (error) throw new Error(error.message);
}
