// What the report by professional and patient computes on the device from the rows of its last
// answer: the refine filter, the KPI figures and the grouping.
import { CORES_STATUS } from '../../atendimentos/StatusAgendamentoChip';
import { formatarData } from '../../comum/datas';
import type { LinhaRelatorioProfPac } from '../../../servidor/funcoes/relatorios';

export type { LinhaRelatorioProfPac };

/** In this report REC reads "Recusado" and counts with the cancellations. */
export const statusRelatorioProfPac = (
  [
    ['AGE', 'Agendado'],
    ['ATE', 'Atendido'],
    ['FALTA_J', 'Falta justificada'],
    ['FALTA_NJ', 'Falta não justificada'],
    ['CAN', 'Cancelado'],
    ['NCOM', 'Não compareceu'],
    ['REC', 'Recusado'],
    ['BLQ', 'Bloqueado'],
  ] as const
  // The badge colours are the appointment list's.
).map(([codigo, rotulo]) => ({ codigo, rotulo, cor: `${CORES_STATUS[codigo].fundo.split(' ')[0]} text-white` }));

export function statusDoRelatorio(codigo: string): { rotulo: string; cor: string | null } {
  const s = statusRelatorioProfPac.find((x) => x.codigo === codigo);
  return s ? { rotulo: s.rotulo, cor: s.cor } : { rotulo: codigo, cor: null };
}

/** The status picker's button: none ticked means every status. */
export function rotuloSelecaoStatus(escolhidos: readonly string[]): string {
  if (escolhidos.length === 0) return 'Todos';
  if (escolhidos.length === statusRelatorioProfPac.length) return 'Todos selecionados';
  return `${escolhidos.length} ${escolhidos.length > 1 ? 'selecionados' : 'selecionado'}`;
}

export function formatarDuracao(minutos: number): string {
  const total = Math.max(0, Math.round(minutos));
  if (total < 60) return `${total}min`;
  const horas = Math.floor(total / 60);
  const resto = total % 60;
  return resto === 0 ? `${horas}h` : `${horas}h${String(resto).padStart(2, '0')}`;
}

export function normalizarBusca(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export type FiltroEvolucao = 'todos' | 'sim' | 'nao';
export type FiltroAssinatura = 'todos' | 'assinado' | 'pendente' | 'na';

export interface Refino {
  horaDe: string;
  horaAte: string;
  duracaoMin: string;
  profissional: string;
  paciente: string;
  procedimento: string;
  evolucao: FiltroEvolucao;
  assinatura: FiltroAssinatura;
}

export const REFINO_VAZIO: Refino = { horaDe: '', horaAte: '', duracaoMin: '', profissional: '', paciente: '', procedimento: '', evolucao: 'todos', assinatura: 'todos' };

const contem = (texto: string, busca: string) => normalizarBusca(texto).includes(normalizarBusca(busca.trim()));

/** The rows kept by the refine section; each test in its order, a row dropped at the first it fails. */
export function refinarLinhas(linhas: readonly LinhaRelatorioProfPac[], r: Refino): LinhaRelatorioProfPac[] {
  const minimo = r.duracaoMin.trim() === '' ? null : Number(r.duracaoMin);
  return linhas.filter((l) => {
    const hora = l.hora ?? '';
    if (r.horaDe && hora < r.horaDe) return false;
    if (r.horaAte && hora > r.horaAte) return false;
    if (minimo !== null && Number.isFinite(minimo) && (l.duracao_min ?? 0) < minimo) return false;
    if (r.profissional.trim() && !contem(l.profissional_nome ?? '', r.profissional)) return false;
    if (r.paciente.trim() && !contem(l.paciente_nome ?? '', r.paciente)) return false;
    if (r.procedimento.trim() && !contem([l.procedimento_codigo, l.procedimento_descricao].filter(Boolean).join(' '), r.procedimento)) return false;
    if (r.evolucao === 'sim' && !l.tem_evolucao) return false;
    if (r.evolucao === 'nao' && l.tem_evolucao) return false;
    if (r.assinatura === 'assinado' && !l.assinado) return false;
    if (r.assinatura === 'pendente' && !(l.status === 'ATE' && !l.assinado)) return false;
    if (r.assinatura === 'na' && (l.assinado || l.status === 'ATE')) return false;
    return true;
  });
}

export interface Kpis {
  total: number;
  atendidos: number;
  pendencias: number;
  faltas: number;
  pacientes: number;
  profissionais: number;
  minutosAtendidos: number;
}

// The report counts 30 minutes for an attended appointment whose duration is missing.
const minutosAtendidos = (l: LinhaRelatorioProfPac) => l.duracao_min ?? 30;

export function calcularKpis(linhas: readonly LinhaRelatorioProfPac[]): Kpis {
  const pacientes = new Set<string>();
  const profissionais = new Set<string>();
  const k: Kpis = { total: linhas.length, atendidos: 0, pendencias: 0, faltas: 0, pacientes: 0, profissionais: 0, minutosAtendidos: 0 };
  for (const l of linhas) {
    if (l.status === 'ATE') {
      k.atendidos++;
      k.minutosAtendidos += minutosAtendidos(l);
    }
    if (l.pendente) k.pendencias++;
    if (l.status.startsWith('FALTA') || l.status === 'NCOM') k.faltas++;
    if (l.paciente_id) pacientes.add(l.paciente_id);
    if (l.profissional_id) profissionais.add(l.profissional_id);
  }
  k.pacientes = pacientes.size;
  k.profissionais = profissionais.size;
  return k;
}

export type Agrupamento = 'nenhum' | 'profissional' | 'paciente' | 'procedimento' | 'dia';

export interface Grupo {
  chave: string;
  rotulo: string;
  id: string | null;
  total: number;
  atendidos: number;
  pendentes: number;
  minutos: number;
}

function chaveDoGrupo(l: LinhaRelatorioProfPac, por: Exclude<Agrupamento, 'nenhum'>): { chave: string; rotulo: string; id: string | null } {
  switch (por) {
    case 'profissional':
      return { chave: l.profissional_id ?? 'sem', rotulo: l.profissional_nome, id: l.profissional_id };
    case 'paciente':
      return { chave: l.paciente_id ?? 'sem', rotulo: l.paciente_nome, id: l.paciente_id };
    case 'procedimento': {
      const rotulo = [l.procedimento_codigo, l.procedimento_descricao].filter(Boolean).join(' — ');
      return { chave: l.procedimento_codigo ?? 'sem', rotulo: rotulo || 'Sem procedimento', id: l.procedimento_codigo };
    }
    case 'dia':
      return { chave: l.data, rotulo: formatarData(l.data), id: null };
  }
}

/** Groups by total, largest first; equal totals in the order they first appeared. */
export function agruparLinhas(linhas: readonly LinhaRelatorioProfPac[], por: Agrupamento): Grupo[] {
  if (por === 'nenhum') return [];
  const grupos = new Map<string, Grupo>();
  for (const l of linhas) {
    const { chave, rotulo, id } = chaveDoGrupo(l, por);
    let g = grupos.get(chave);
    if (!g) {
      g = { chave, rotulo, id, total: 0, atendidos: 0, pendentes: 0, minutos: 0 };
      grupos.set(chave, g);
    }
    g.total++;
    if (l.status === 'ATE') {
      g.atendidos++;
      g.minutos += minutosAtendidos(l);
    }
    if (l.pendente) g.pendentes++;
  }
  // Array sort is stable: ties keep the insertion order of the map.
  return [...grupos.values()].sort((a, b) => b.total - a.total);
}

/** Text cut to a length, with "…" when it was longer. */
export function cortarTexto(texto: string, tamanho: number): string {
  return texto.length > tamanho ? `${texto.slice(0, tamanho)}…` : texto;
}

/** YYYY-MM-DD of an instant, as the UTC calendar date. */
export function dataUtc(instante: Date): string {
  return instante.toISOString().slice(0, 10);
}

export function periodoPadrao(agora: Date = new Date()): { inicio: string; fim: string } {
  return { inicio: dataUtc(new Date(agora.getTime() - 30 * 86_400_000)), fim: dataUtc(agora) };
}

/** "todas", "__todas__" and empty mean no unit: none for the foundation, the own unit for others. */
export function unidadeInicial(valor: string | null | undefined, papel: string | null, unidadeDoUsuario: string | null): string {
  if (!valor || valor === 'todas' || valor === '__todas__') return papel === 'fundacao' ? '' : (unidadeDoUsuario ?? '');
  return valor;
}

/** Whether a typed patient search also looks at CPF and CNS: three digits or more. */
export function digitosDaBusca(texto: string): string | null {
  const digitos = texto.replace(/\D/g, '');
  return digitos.length >= 3 ? digitos : null;
}
