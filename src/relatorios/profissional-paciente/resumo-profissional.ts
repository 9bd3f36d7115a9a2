// The per-professional summary, computed from the report's refined rows alone.
import type { LinhaRelatorioProfPac } from './calculos';

export type SituacaoResumo = 'todos' | 'ATE' | 'FALTAS' | 'CAN';
export type TempoResumo = 'mes' | 'dia';

const FALTAS = new Set(['FALTA_J', 'FALTA_NJ', 'NCOM']);

/** With an id, the rows of that id; without one, the rows of exactly that name. */
export function linhasDoProfissional(linhas: readonly LinhaRelatorioProfPac[], id: string | null, nome: string): LinhaRelatorioProfPac[] {
  return id ? linhas.filter((l) => l.profissional_id === id) : linhas.filter((l) => l.profissional_nome === nome);
}

export function linhasDaSituacao(linhas: readonly LinhaRelatorioProfPac[], situacao: SituacaoResumo): LinhaRelatorioProfPac[] {
  if (situacao === 'todos') return [...linhas];
  if (situacao === 'FALTAS') return linhas.filter((l) => FALTAS.has(l.status));
  return linhas.filter((l) => l.status === situacao);
}

export interface FigurasResumo {
  agendamentos: number;
  atendidos: number;
  minutos: number;
  procedimentos: number;
  faltasJustificadas: number;
  faltasNaoJustificadas: number;
  canceladosRecusados: number;
  pacientes: number;
  pendentes: number;
}

export function figurasDoProfissional(linhas: readonly LinhaRelatorioProfPac[]): FigurasResumo {
  const pacientes = new Set<string>();
  const f: FigurasResumo = { agendamentos: linhas.length, atendidos: 0, minutos: 0, procedimentos: 0, faltasJustificadas: 0, faltasNaoJustificadas: 0, canceladosRecusados: 0, pacientes: 0, pendentes: 0 };
  for (const l of linhas) {
    if (l.status === 'ATE') {
      f.atendidos++;
      // Unlike the report's hours, a missing duration adds nothing here.
      f.minutos += l.duracao_min ?? 0;
      if (l.procedimento_codigo) f.procedimentos++;
    }
    if (l.status === 'FALTA_J') f.faltasJustificadas++;
    if (l.status === 'FALTA_NJ' || l.status === 'NCOM') f.faltasNaoJustificadas++;
    if (l.status === 'CAN' || l.status === 'REC') f.canceladosRecusados++;
    if (l.pendente) f.pendentes++;
    // The id tells patients apart; the name only stands in when there is none.
    pacientes.add(l.paciente_id ? `id:${l.paciente_id}` : `nome:${l.paciente_nome}`);
  }
  f.pacientes = pacientes.size;
  return f;
}

export interface LinhaTempo {
  chave: string;
  total: number;
  atendidos: number;
  minutos: number;
  procedimentos: number;
  faltas: number;
  /** The bar's length, as a percentage of the column. */
  barra: number;
}

/** By day or month, from the latest to the earliest. */
export function tabelaDeTempo(linhas: readonly LinhaRelatorioProfPac[], por: TempoResumo): LinhaTempo[] {
  const mapa = new Map<string, LinhaTempo>();
  for (const l of linhas) {
    const chave = por === 'dia' ? l.data : l.data.slice(0, 7);
    let t = mapa.get(chave);
    if (!t) {
      t = { chave, total: 0, atendidos: 0, minutos: 0, procedimentos: 0, faltas: 0, barra: 0 };
      mapa.set(chave, t);
    }
    t.total++;
    if (l.status === 'ATE') {
      t.atendidos++;
      t.minutos += l.duracao_min ?? 0;
      if (l.procedimento_codigo) t.procedimentos++;
    }
    if (FALTAS.has(l.status)) t.faltas++;
  }
  const tabela = [...mapa.values()].sort((a, b) => (a.chave < b.chave ? 1 : a.chave > b.chave ? -1 : 0));
  const maior = Math.max(1, ...tabela.map((t) => t.total));
  for (const t of tabela) t.barra = (t.total / maior) * 100;
  return tabela;
}

export interface ProcedimentoLancado {
  codigo: string;
  descricao: string;
  quantidade: number;
}

/** Attended rows with a code, per code; by count, ties in order of first appearance. */
export function procedimentosLancados(linhas: readonly LinhaRelatorioProfPac[]): ProcedimentoLancado[] {
  const mapa = new Map<string, ProcedimentoLancado>();
  for (const l of linhas) {
    if (l.status !== 'ATE' || !l.procedimento_codigo) continue;
    const p = mapa.get(l.procedimento_codigo);
    if (p) p.quantidade++;
    else mapa.set(l.procedimento_codigo, { codigo: l.procedimento_codigo, descricao: l.procedimento_descricao ?? '', quantidade: 1 });
  }
  return [...mapa.values()].sort((a, b) => b.quantidade - a.quantidade);
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** "2024-03" → "mar/2024". */
export function rotuloMes(chave: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(chave);
  const mes = m ? MESES[Number(m[2]) - 1] : undefined;
  return m && mes ? `${mes}/${m[1]}` : chave;
}
