// How the dialogs name a queued change and say how long ago it was made.
import { formatarDataHora } from '../comum/datas';
import type { ItemFila } from './fila';

const ROTULOS: Record<string, string> = {
  'paciente-criar': 'Cadastro de paciente',
  'paciente-atualizar': 'Edição de paciente',
  'atendimento-criar': 'Novo atendimento',
  'atendimento-recorrente': 'Sessões recorrentes',
  'atendimento-grupo': 'Atendimento em grupo',
  'prontuario-salvar': 'Evolução / prontuário',
  'tabela-insert': 'Novo registro',
  'tabela-update': 'Alteração de registro',
  'tabela-upsert': 'Alteração de registro',
};

export function rotuloItemFila(item: Pick<ItemFila, 'type' | 'data'>): string {
  const { label, tabela } = item.data;
  if (typeof label === 'string') return label;
  const rotulo = ROTULOS[item.type] ?? 'Alteração pendente';
  return typeof tabela === 'string' ? `${rotulo} (${tabela})` : rotulo;
}

/** A past instant (ms) as "agora há pouco", "há 5 min", "há 2 h" or, beyond a day, its date and time. */
export function tempoRelativo(instante: number, agora = Date.now()): string {
  const decorridos = (agora - instante) / 60_000;
  // Under a whole minute before rounding: half a minute is still "just now".
  if (decorridos < 1) return 'agora há pouco';
  const minutos = Math.round(decorridos);
  if (minutos < 60) return `há ${minutos} min`;
  const horas = Math.round(minutos / 60);
  if (horas < 24) return `há ${horas} h`;
  return formatarDataHora(new Date(instante));
}
