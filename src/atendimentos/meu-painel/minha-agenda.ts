// The rules of the professional's own agenda apart from the screen: the cards' counts and what
// each lists, the period presets and label, on the device's own calendar and clock.
import { dataLocalIso, formatarData } from '../../comum/datas';
import { cardPendente } from '../AgendamentoCard';
import type { LinhaAgendamento } from '../tipos';

export type CardStatus = 'AGE' | 'ATE' | 'FALTA_NJ';

export interface FiltrosMinhaAgenda {
  dataInicio: string;
  dataFim: string;
  busca: string;
  status: CardStatus | 'todos';
  escopo: 'minhas';
}

export type LinhaMinhaAgenda = LinhaAgendamento & { eh_meu?: boolean };

export const filtrosIniciais = (hoje: string): FiltrosMinhaAgenda => ({ dataInicio: hoje, dataFim: hoje, busca: '', status: 'todos', escopo: 'minhas' });

const FALTAS = new Set(['FALTA_NJ', 'FALTA_J', 'NCOM']);

/** Whether a row falls under a card; "REC", "CAN" and "BLQ" fall under none. */
export function noCard(row: LinhaMinhaAgenda, card: CardStatus, agora: Date): boolean {
  if (card === 'FALTA_NJ') return FALTAS.has(row.status);
  return row.status === card && !cardPendente(row, agora);
}

export interface ContagensMinhaAgenda {
  AGE: number;
  ATE: number;
  FALTA_NJ: number;
  pendentes: number;
}

export function contarMinhaAgenda(rows: LinhaMinhaAgenda[], agora: Date): ContagensMinhaAgenda {
  const c: ContagensMinhaAgenda = { AGE: 0, ATE: 0, FALTA_NJ: 0, pendentes: 0 };
  for (const r of rows) {
    if (cardPendente(r, agora)) c.pendentes++;
    for (const card of ['AGE', 'ATE', 'FALTA_NJ'] as const) if (noCard(r, card, agora)) c[card]++;
  }
  return c;
}

/** The toggle lists the pending rows, else the chosen card its own; with neither, nothing. */
export function linhasListadas(rows: LinhaMinhaAgenda[], card: CardStatus | null, pendente: boolean, agora: Date): LinhaMinhaAgenda[] {
  if (pendente) return rows.filter((r) => cardPendente(r, agora));
  if (!card) return [];
  return rows.filter((r) => noCard(r, card, agora));
}

// The period control, on the device's calendar -------------------------------------------------

export type PresetMinhaAgenda = 'hoje' | 'ontem' | '7dias' | '30dias' | 'mes' | 'mes-passado';

export const PRESETS_MINHA_AGENDA: { id: PresetMinhaAgenda; rotulo: string }[] = [
  { id: 'hoje', rotulo: 'Hoje' },
  { id: 'ontem', rotulo: 'Ontem' },
  { id: '7dias', rotulo: 'Últimos 7 dias' },
  { id: '30dias', rotulo: 'Últimos 30 dias' },
  { id: 'mes', rotulo: 'Este mês' },
  { id: 'mes-passado', rotulo: 'Mês passado' },
];

export function periodoPreset(id: PresetMinhaAgenda, agora: Date): { dataInicio: string; dataFim: string } {
  const [a, m, d] = [agora.getFullYear(), agora.getMonth(), agora.getDate()];
  const dia = (ano: number, mes: number, n: number) => dataLocalIso(new Date(ano, mes, n));
  switch (id) {
    case 'hoje':
      return { dataInicio: dia(a, m, d), dataFim: dia(a, m, d) };
    case 'ontem':
      return { dataInicio: dia(a, m, d - 1), dataFim: dia(a, m, d - 1) };
    case '7dias':
      return { dataInicio: dia(a, m, d - 6), dataFim: dia(a, m, d) };
    case '30dias':
      return { dataInicio: dia(a, m, d - 29), dataFim: dia(a, m, d) };
    case 'mes':
      return { dataInicio: dia(a, m, 1), dataFim: dia(a, m + 1, 0) };
    case 'mes-passado':
      return { dataInicio: dia(a, m - 1, 1), dataFim: dia(a, m, 0) };
  }
}


export function rotuloPeriodoMinhaAgenda(inicio: string, fim: string): string {
  if (!inicio && !fim) return 'Selecionar período';
  if (inicio === fim) return formatarData(inicio);
  return `${formatarData(inicio) || '…'} → ${formatarData(fim) || '…'}`;
}

/** A calendar click: the range picked, or its start alone as one day; nothing while no start. */
export function periodoDoCalendario(faixa: { from?: Date; to?: Date } | undefined): { dataInicio: string; dataFim: string } | null {
  if (!faixa?.from) return null;
  const inicio = dataLocalIso(faixa.from);
  return { dataInicio: inicio, dataFim: faixa.to ? dataLocalIso(faixa.to) : inicio };
}

/** Text of the insert notice: "<data> às <HH:MM>", the date alone, or a general line. */
export function descricaoNovoAgendamento(row: { data?: unknown; hora?: unknown }): string {
  const data = typeof row.data === 'string' ? row.data.slice(0, 10) : '';
  const hora = typeof row.hora === 'string' ? row.hora.slice(0, 5) : '';
  if (!data) return 'Sua agenda foi atualizada.';
  return hora ? `${formatarData(data)} às ${hora}` : formatarData(data);
}
