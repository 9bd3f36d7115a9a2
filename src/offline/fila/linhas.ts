// Which server rows a queued change writes, so that changes of one row go out in the order they
// were made: a newer write waits behind the queued ones, and a replay never lands over it.
import { listarFila, type ItemFila } from './itens';

const DO_AGENDAMENTO = new Set(['agendamento-editar', 'agendamento-falta', 'agendamento-cancelar', 'agendamento-excluir', 'agendamento-reabrir']);
const DA_AVALIACAO = new Set(['avaliacao-salvar', 'avaliacao-excluir']);
const DO_PACIENTE = new Set(['paciente-criar', 'paciente-atualizar']);

const texto = (v: unknown): v is string => typeof v === 'string' && v !== '';
const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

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
    // A record is one per appointment; its save may also conclude that appointment.
    const agendamento = registro(data.agendamento).id ?? registro(data.payload).agendamento_id;
    const linhas = texto(agendamento) ? [`prontuarios:${agendamento}`] : texto(data.prontuarioId) ? [`prontuarios:${data.prontuarioId}`] : [];
    if (texto(agendamento) && registro(data.agendamento).update) linhas.push(`agendamentos:${agendamento}`);
    return linhas;
  }
  return [];
}

export const linhasDoItem = (item: ItemFila) => linhasDaAlteracao(item.type, item.data);

/** Whether a queued change still writes one of these rows. */
export async function linhasNaFila(linhas: readonly string[]): Promise<boolean> {
  if (linhas.length === 0) return false;
  const procuradas = new Set(linhas);
  return (await listarFila()).some((item) => linhasDoItem(item).some((l) => procuradas.has(l)));
}

// The last write of each row begun by this page, where the device has no locks shared by its windows.
const ultimaDaLinha = new Map<string, Promise<unknown>>();

function naPagina<T>(linhas: readonly string[], escrever: () => Promise<T>): Promise<T> {
  const anteriores = linhas.map((l) => ultimaDaLinha.get(l)).filter((p): p is Promise<unknown> => p !== undefined);
  const esta = Promise.allSettled(anteriores).then(escrever);
  const fim = esta.catch(() => undefined);
  for (const l of linhas) ultimaDaLinha.set(l, fim);
  void fim.then(() => {
    for (const l of linhas) if (ultimaDaLinha.get(l) === fim) ultimaDaLinha.delete(l);
  });
  return esta;
}

/**
 * Runs a write of these rows after the writes of them this device began before it, in any of its
 * windows, once each was sent or kept. On a slow network an older write still on its way would
 * otherwise be lost and kept for later after a newer one had been sent, and its replay would land
 * over the newer.
 */
export async function emOrdemDasLinhas<T>(linhas: readonly string[], escrever: () => Promise<T>): Promise<T> {
  const unicas = [...new Set(linhas)].sort();
  if (unicas.length === 0) return escrever();
  const travas = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!travas?.request) return naPagina(unicas, escrever);
  // Taken in one order by every write, so that two writes of several rows never wait on each other.
  const emTodas = (i: number): Promise<T> => (i === unicas.length ? escrever() : (travas.request(`vta-linha:${unicas[i]}`, () => emTodas(i + 1)) as Promise<T>));
  return emTodas(0);
}
