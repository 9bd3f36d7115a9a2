// The list screen's filter rules that do not need the screen: tiles, visible rows, saved filters.
import { obterHojeIso } from '../comum/datas';
import type { LinhaAgendamento } from './tipos';

export const STATUS_PADRAO_ATENDIMENTOS = ['AGE', 'ATE', 'REC'];

export interface FiltroStatus {
  status: string[];
  evolucaoPendente: boolean;
}

/** A status tile clicked: the new status list and switch, or null when nothing changes. */
export function alternarStatus(atual: FiltroStatus, status: string): FiltroStatus | null {
  if (atual.evolucaoPendente) return { status: [status], evolucaoPendente: false };
  const lista = atual.status.includes(status) ? atual.status.filter((s) => s !== status) : [...atual.status, status];
  return lista.length === 0 ? null : { status: lista, evolucaoPendente: false };
}

export function alternarPendente(atual: FiltroStatus): FiltroStatus {
  return atual.evolucaoPendente ? { status: [...STATUS_PADRAO_ATENDIMENTOS], evolucaoPendente: false } : { status: [], evolucaoPendente: true };
}

/** The row stands for a group session of more than one patient. */
export function ehSessaoGrupo(row: Pick<LinhaAgendamento, 'sessao_grupo_id' | 'pacientes_no_grupo'>): boolean {
  return !!row.sessao_grupo_id && (row.pacientes_no_grupo ?? 0) > 1;
}

/** One card per group session, and the pending switch applied to the loaded rows. */
export function linhasVisiveis(paginas: { rows: LinhaAgendamento[] }[], evolucaoPendente: boolean): LinhaAgendamento[] {
  const sessoesVistas = new Set<string>();
  const visiveis: LinhaAgendamento[] = [];
  for (const pagina of paginas) {
    for (const r of pagina.rows ?? []) {
      if (ehSessaoGrupo(r)) {
        if (sessoesVistas.has(r.sessao_grupo_id!)) continue;
        sessoesVistas.add(r.sessao_grupo_id!);
      }
      const vencido = r.slot_expirado === true && r.assinado !== true;
      if (evolucaoPendente ? !vencido : vencido && (r.status === 'AGE' || r.status === 'ATE')) continue;
      visiveis.push(r);
    }
  }
  return visiveis;
}

export interface FiltrosSalvos {
  status?: string[];
  evolucaoPendente?: boolean;
  tipoData?: 'agendamento' | 'atendimento';
  dataInicio?: string;
  dataFim?: string;
}

/** What of the saved filters applies: the period only when the address brought none. */
export function filtrosSalvosAplicaveis(salvo: unknown, enderecoTemDataInicio: boolean): FiltrosSalvos {
  if (!salvo || typeof salvo !== 'object' || Array.isArray(salvo)) return {};
  const s = salvo as Record<string, unknown>;
  const aplicar: FiltrosSalvos = {};
  if (Array.isArray(s.status) && s.status.length > 0 && s.status.every((v) => typeof v === 'string')) aplicar.status = s.status as string[];
  if (typeof s.evolucaoPendente === 'boolean') aplicar.evolucaoPendente = s.evolucaoPendente;
  const data = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
  if (!enderecoTemDataInicio && data(s.dataInicio) && data(s.dataFim)) {
    aplicar.dataInicio = s.dataInicio as string;
    aplicar.dataFim = s.dataFim as string;
    if (s.tipoData === 'agendamento' || s.tipoData === 'atendimento') aplicar.tipoData = s.tipoData;
  }
  return aplicar;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escaparHtml(valor: unknown): string {
  return (valor === null || valor === undefined ? '' : String(valor)).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The period the screen lists: the address's, or from today. */
export function periodoDaBusca(busca: { dataInicio?: string; dataFim?: string }): { dataInicio: string; dataFim: string } {
  const hoje = obterHojeIso();
  const dataInicio = busca.dataInicio ?? hoje;
  return { dataInicio, dataFim: busca.dataFim ?? (dataInicio > hoje ? dataInicio : hoje) };
}
