// Puts the mirror back to the server's state when a change that was written on the device first
// will never reach the server (refused, or discarded by the user), so it does not show as pending
// for ever. Without the server, the device's own copy from before the change is put back.
import { estaConectado } from '../../comum/online';
import { supabase } from '../../plataforma/supabase';
import { sinalSemCacheHttp } from '../cache-http';
import { desfazerLocalPendente, ehTabelaGravavel, gravarLocalDoServidor, removerLocal } from '../banco-local';
import { listarFila, removerDaFila, type ItemFila } from './itens';
import { linhasDaAlteracao } from './linhas';

/** The mirror row a table change wrote, derived from its type and data; none for other changes. */
export function linhaDaAlteracao(type: string, data: Record<string, unknown>): { tabela: string; id: string } | undefined {
  if (!type.startsWith('tabela-')) return undefined;
  const [linha] = linhasDaAlteracao(type, data);
  const corte = linha?.indexOf(':') ?? -1;
  const tabela = linha?.slice(0, corte);
  return linha && tabela && ehTabelaGravavel(tabela) ? { tabela, id: linha.slice(corte + 1) } : undefined;
}

function placeholders(type: string, data: Record<string, unknown>): string[] {
  if (type !== 'atendimento-criar' && type !== 'atendimento-grupo' && type !== 'atendimento-recorrente') return [];
  return Array.isArray(data._localIds) ? data._localIds.filter((id): id is string => typeof id === 'string') : [];
}

/** Whether a change still queued writes that same mirror row. */
export async function linhaAindaNaFila(tabela: string, id: string, excetoItem?: string): Promise<boolean> {
  return (await listarFila()).some((item) => {
    if (item.id === excetoItem) return false;
    const linha = linhaDaAlteracao(item.type, item.data);
    return linha?.tabela === tabela && linha.id === id;
  });
}

/**
 * Replaces the mirror row with the server's (without pending mark), or removes it when the server
 * has none. Answers false when the server could not be asked: the row is then left as it is.
 */
export async function restaurarDoServidor(tabela: string, id: string): Promise<boolean> {
  if (!ehTabelaGravavel(tabela) || !estaConectado()) return false;
  try {
    // Never a stored reply: it would be written into the mirror as the server's current row.
    const { data, error } = await supabase.from(tabela).select('*').eq('id', id).abortSignal(sinalSemCacheHttp()).maybeSingle();
    if (error) return false;
    if (data) await gravarLocalDoServidor(tabela, data as Record<string, unknown>);
    else await removerLocal(tabela, id);
    return true;
  } catch {
    return false;
  }
}

/** Discards a queued change and undoes what it wrote on the device. */
export async function descartarAlteracao(item: Pick<ItemFila, 'id' | 'type' | 'data'>): Promise<void> {
  await removerDaFila(item.id);
  for (const id of placeholders(item.type, item.data)) await removerLocal('agendamentos', id);
  // A patient registered on the device, never sent: its mirror row goes with it.
  if (item.type === 'paciente-criar' && typeof item.data.id === 'string') await removerLocal('pacientes', item.data.id);
  const linha = linhaDaAlteracao(item.type, item.data);
  // Another queued change of the same row still stands: its local copy stays pending.
  if (!linha || (await linhaAindaNaFila(linha.tabela, linha.id, item.id))) return;
  if (!(await restaurarDoServidor(linha.tabela, linha.id))) await desfazerLocalPendente(linha.tabela, linha.id);
}
