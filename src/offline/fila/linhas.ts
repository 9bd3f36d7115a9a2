// Which server rows a queued change writes, so that changes of one row go out in the order they
// were made: a newer write waits behind the queued ones, and a replay never lands over it.
import { filaDoUsuario, listarFila, type ItemFila } from './itens';

const DO_AGENDAMENTO = new Set(['agendamento-editar', 'agendamento-falta', 'agendamento-cancelar', 'agendamento-excluir', 'agendamento-reabrir']);
const DA_AVALIACAO = new Set(['avaliacao-salvar', 'avaliacao-excluir']);
const DO_PACIENTE = new Set(['paciente-criar', 'paciente-atualizar']);

/** Readers of a queued item's loose data. */
export const texto = (v: unknown): v is string => typeof v === 'string' && v !== '';
export const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The appointment a queued record save belongs to: a record is one per appointment. */
export const agendamentoDoProntuario = (data: Record<string, unknown>): unknown => registro(data.agendamento).id ?? registro(data.payload).agendamento_id;

/** The rows ("table:id") a change of this type and data writes; none for a creation of new rows. */
export function linhasDaAlteracao(type: string, data: Record<string, unknown>): string[] {
  if (type === 'tabela-update') return texto(data.tabela) && texto(data.id) ? [`${data.tabela}:${data.id}`] : [];
  if (type === 'tabela-insert' || type === 'tabela-upsert') {
    const id = registro(data.row).id;
    return texto(data.tabela) && texto(id) ? [`${data.tabela}:${id}`] : [];
  }
  if (DO_AGENDAMENTO.has(type)) return texto(data.id) ? [`agendamentos:${data.id}`] : [];
  if (type === 'agendamento-excluir-massa') return Array.isArray(data.ids) ? data.ids.filter(texto).map((id) => `agendamentos:${id}`) : [];
  if (DA_AVALIACAO.has(type)) return texto(data.id) ? [`avaliacoes_funcionais:${data.id}`] : [];
  if (DO_PACIENTE.has(type)) return texto(data.id) ? [`pacientes:${data.id}`] : [];
  if (type === 'prontuario-salvar') {
    // Its save may also conclude that appointment.
    const agendamento = agendamentoDoProntuario(data);
    const linhas = texto(agendamento) ? [`prontuarios:${agendamento}`] : texto(data.prontuarioId) ? [`prontuarios:${data.prontuarioId}`] : [];
    if (texto(agendamento) && registro(data.agendamento).update) linhas.push(`agendamentos:${agendamento}`);
    return linhas;
  }
  return [];
}

/**
 * What this user's queued updates of one row write, the later over the earlier: laid over a copy
 * of the row that predates them, so that it shows what the queue will send.
 */
export async function camposNaFila(tabela: string, id: string): Promise<Record<string, unknown>> {
  const campos: Record<string, unknown> = {};
  for (const item of await filaDoUsuario()) {
    if (item.type === 'tabela-update' && item.data.tabela === tabela && item.data.id === id) Object.assign(campos, registro(item.data.campos));
  }
  return campos;
}

/** The rows this user's queued inserts add to one table, oldest first. */
export async function insercoesNaFila(tabela: string): Promise<Record<string, unknown>[]> {
  return (await filaDoUsuario()).filter((item) => item.type === 'tabela-insert' && item.data.tabela === tabela).map((item) => registro(item.data.row));
}

export const linhasDoItem = (item: ItemFila) => linhasDaAlteracao(item.type, item.data);

/** Whether a queued change still writes one of these rows. */
export async function linhasNaFila(linhas: readonly string[]): Promise<boolean> {
  if (linhas.length === 0) return false;
  const procuradas = new Set(linhas);
  return (await listarFila()).some((item) => linhasDoItem(item).some((l) => procuradas.has(l)));
}
