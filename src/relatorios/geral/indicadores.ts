// What the general report computes on the device: each unit's attendance, patient and BPA-readiness
// figures against the previous period, the totals of the cards shown and their texts.
import type { ResumoGeralUnidade } from '../../../servidor/funcoes/relatorios';
import type { Periodo } from './periodo';

export type { AtendimentoDetalhado, LinhaAgendamentoProfissional, ResumoGeralProfissional, ResumoGeralUnidade } from '../../../servidor/funcoes/relatorios';

export { ROTULOS_STATUS_AGENDAMENTO as rotulosStatus, rotuloStatusAgendamento as rotuloStatus } from '../dashboard/formatos';
/**
 * The detailed and absence sheets of the workbook classify each appointment by these three sets.
 * No code is in two of them, and a status in none counts neither as presence nor as absence.
 */
export const STATUS_AUSENCIA = new Set(['FALTA_J', 'FALTA_NJ', 'NCOM']);
export const STATUS_CANCELAMENTO = new Set(['CAN', 'BLQ']);
export const STATUS_PRESENCA = new Set(['ATE', 'REC']);

export interface LinhaAtendimentoExtra {
  unidade_id: string;
  paciente_id: string | null;
  profissional_id: string | null;
  procedimento_codigo: string | null;
  cbo: string | null;
  quantidade: number | null;
  competencia: string | null;
  data_atendimento: string | null;
}
export interface PacienteExtra {
  id: string;
  unidade_id: string;
  created_at: string;
}

export interface IndicadoresUnidade {
  atendCur: number;
  atendPrev: number;
  /**
   * Distinct within this unit only; rows without a patient are left out.
   */
  pacientesUnicos: number;
  novosPac: number;
  novosPacPrev: number;
  pendenciasBpa: number;
  porProc: [string, number][];
  /**
   * `cbo` is taken from the first current row found for the professional, even if later rows carry
   * another.
   */
  porProf: { profissional_id: string; cbo: string | null; qtd: number }[];
}

/**
 * Plain text comparison gives date order because both sides are YYYY-MM-DD. Both ends are
 * included, and a null date is in no period.
 */
const dentro = (valor: string | null, p: Periodo) => valor !== null && valor >= p.inicio && valor <= p.fim;
const criadoEm = (valor: string, p: Periodo) => valor >= `${p.inicio}T00:00:00` && valor <= `${p.fim}T23:59:59`;

/** Sums per key, largest first; equal sums in the order the keys first appeared (stable sort). */
function somarPorChave<T>(linhas: readonly LinhaAtendimentoExtra[], chave: (l: LinhaAtendimentoExtra) => string | null, extra: (l: LinhaAtendimentoExtra) => T) {
  const mapa = new Map<string, { qtd: number; extra: T }>();
  for (const l of linhas) {
    const k = chave(l);
    // Rows without a key are left out, so these sums can be smaller than those over all of the
    // unit's rows.
    if (k === null) continue;
    const atual = mapa.get(k);
    // A null quantity counts as one, but a stored 0 stays 0.
    if (atual) atual.qtd += l.quantidade ?? 1;
    else mapa.set(k, { qtd: l.quantidade ?? 1, extra: extra(l) });
  }
  return [...mapa].sort((a, b) => b[1].qtd - a[1].qtd);
}

/**
 * Splits one read covering both periods into per-unit groups, then derives the figures from each
 * group. Units in `unidadeIds` without rows still get an entry of zeros, while rows of units
 * outside it are dropped.
 */
export function calcularIndicadores(
  unidadeIds: readonly string[],
  atendimentos: readonly LinhaAtendimentoExtra[],
  pacientes: readonly PacienteExtra[],
  periodo: Periodo,
  anterior: Periodo,
  competencia: string | null,
): Map<string, IndicadoresUnidade> {
  const porUnidade = new Map<string, { atual: LinhaAtendimentoExtra[]; anteriores: number; novos: number; novosAntes: number }>();
  for (const id of unidadeIds) porUnidade.set(id, { atual: [], anteriores: 0, novos: 0, novosAntes: 0 });
  for (const a of atendimentos) {
    const u = porUnidade.get(a.unidade_id);
    if (!u) continue;
    // Cut to the day so that a time does not push the last day out: as text, "2024-05-31T10:00"
    // sorts after "2024-05-31".
    const dia = a.data_atendimento ? a.data_atendimento.slice(0, 10) : null;
    // Current rows are kept because the breakdowns need them; of the previous period only the
    // count is used.
    if (dentro(dia, periodo)) u.atual.push(a);
    else if (dentro(dia, anterior)) u.anteriores++;
  }
  for (const p of pacientes) {
    const u = porUnidade.get(p.unidade_id);
    if (!u) continue;
    if (criadoEm(p.created_at, periodo)) u.novos++;
    else if (criadoEm(p.created_at, anterior)) u.novosAntes++;
  }
  const resultado = new Map<string, IndicadoresUnidade>();
  for (const [id, u] of porUnidade) {
    // `atendCur` counts rows, while `porProc` and `porProf` sum quantities: one row with quantity
    // 3 adds 1 to the first and 3 to the others. A row is pending for BPA once, however many
    // reasons apply. Without a whole-month competence that check is skipped, and only a missing
    // CBO or procedure counts.
    resultado.set(id, {
      atendCur: u.atual.length,
      atendPrev: u.anteriores,
      pacientesUnicos: new Set(u.atual.map((a) => a.paciente_id).filter(Boolean)).size,
      novosPac: u.novos,
      novosPacPrev: u.novosAntes,
      pendenciasBpa: u.atual.filter((a) => !a.cbo || !a.procedimento_codigo || (competencia !== null && a.competencia !== competencia)).length,
      porProc: somarPorChave(u.atual, (a) => a.procedimento_codigo, () => null).map(([codigo, v]) => [codigo, v.qtd]),
      porProf: somarPorChave(u.atual, (a) => a.profissional_id, (a) => a.cbo).map(([profissional_id, v]) => ({ profissional_id, cbo: v.extra, qtd: v.qtd })),
    });
  }
  return resultado;
}

export interface TotaisRelatorioGeral {
  atendCur: number;
  atendPrev: number;
  pacientesUnicos: number;
  novosPac: number;
  novosPacPrev: number;
  pendenciasBpa: number;
  agendados: number;
  atendidos: number;
  cancelados: number;
  falta_j: number;
  falta_nj: number;
  ncomparecimento: number;
  faltaram: number;
}

/**
 * Adds up only the units in `resumos`, so the totals follow the scope chosen on the screen. A unit
 * without indicators still contributes its appointment figures. Patients are distinct per unit, so
 * one attended in two units counts twice in the total.
 */
export function totaisDosResumos(resumos: readonly ResumoGeralUnidade[], indicadores: ReadonlyMap<string, IndicadoresUnidade>): TotaisRelatorioGeral {
  const t: TotaisRelatorioGeral = { atendCur: 0, atendPrev: 0, pacientesUnicos: 0, novosPac: 0, novosPacPrev: 0, pendenciasBpa: 0, agendados: 0, atendidos: 0, cancelados: 0, falta_j: 0, falta_nj: 0, ncomparecimento: 0, faltaram: 0 };
  for (const r of resumos) {
    const i = indicadores.get(r.unidade_id);
    if (i) {
      t.atendCur += i.atendCur;
      t.atendPrev += i.atendPrev;
      t.pacientesUnicos += i.pacientesUnicos;
      t.novosPac += i.novosPac;
      t.novosPacPrev += i.novosPacPrev;
      t.pendenciasBpa += i.pendenciasBpa;
    }
    t.agendados += r.totais.agendados;
    t.atendidos += r.totais.atendidos;
    t.cancelados += r.totais.cancelados;
    t.falta_j += r.totais.falta_j;
    t.falta_nj += r.totais.falta_nj;
    t.ncomparecimento += r.totais.ncomparecimento;
  }
  // Derived after the loop from the finished sums, so it equals the three absence kinds added
  // together.
  t.faltaram = t.falta_j + t.falta_nj + t.ncomparecimento;
  return t;
}

/** "85.3", or "—" without appointments. */
export function taxaDeComparecimento(atendidos: number, agendados: number): string {
  // Zero appointments are handled first because 0 / 0 would print "NaN". For example, 29 attended
  // of 34 gives "85.3".
  return agendados === 0 ? '—' : ((atendidos / agendados) * 100).toFixed(1);
}

export interface Variacao {
  diferenca: number;
  percentual: number;
  texto: string;
  tendencia: 'alta' | 'queda' | 'estavel';
}

/** The change against the previous count in percent: 100 when there was none before and some now. */
export function percentualDaVariacao(atual: number, anterior: number): number {
  const diferenca = atual - anterior;
  // From 10 to 8 gives -20. With nothing before, the division is avoided: 5 now gives 100, and 0
  // now gives 0.
  return anterior > 0 ? (diferenca / anterior) * 100 : atual > 0 ? 100 : 0;
}

/**
 * 12 against 10 gives "+2 (20.0%) vs período anterior" and `alta`; 8 against 10 gives "-2 (-20.0%)
 * vs período anterior" and `queda`. Equal counts give "+0 (0.0%)" and `estavel`.
 */
export function variacao(atual: number, anterior: number): Variacao {
  const diferenca = atual - anterior;
  const percentual = percentualDaVariacao(atual, anterior);
  // "+" for a rise and for none; a fall carries its own minus sign.
  const sinal = diferenca >= 0 ? '+' : '';
  return {
    diferenca,
    percentual,
    texto: `${sinal}${diferenca} (${percentual.toFixed(1)}%) vs período anterior`,
    tendencia: diferenca > 0 ? 'alta' : diferenca < 0 ? 'queda' : 'estavel',
  };
}
