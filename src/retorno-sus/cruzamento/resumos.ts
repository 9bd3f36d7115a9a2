// What the cross-check screen derives from its records: the summary, the diagnosis of the CNES
// links, the audit per clinic, the values per unit and procedure, and the filtered records.
import { cnesSete, type ConsultasCruzamento, type RegistroCruzamento } from './cruzamento-bpa';

/**
 * One shared collator, so that accented names sort where a Portuguese reader expects them: Ágape
 * before Clínica.
 */
const colacao = new Intl.Collator('pt-BR');
/**
 * Amounts and quantities of a record without RS or RC are null; they add as 0.
 */
const n = (v: number | null) => v ?? 0;
/**
 * The first filled identifier wins, and an empty string falls through to the next. Name and date
 * are the last resort, so a patient without documents counts once per date of attendance.
 */
export const chavePaciente = (r: RegistroCruzamento) => r.cnsPaciente || r.cpfPaciente || `${r.nomePaciente}|${r.dataAtendimento}`;
/**
 * Unique only within a unit, since two units can use the same sheet and sequence: count these keys
 * after grouping by CNES. The bar keeps sheet 1 with sequence 12 apart from sheet 11 with sequence
 * 2.
 */
export const chaveSessao = (r: RegistroCruzamento) => `${r.folha}|${r.seq}`;

/**
 * RS and RC matches are counted separately, so one record can be in both; `comRs` and `semRs`
 * always add up to the total. Records with no professional CNS add to the sums but not to the
 * distinct professionals.
 */
export function resumoCruzamento(registros: readonly RegistroCruzamento[]) {
  const comRs = registros.filter((r) => r.rsCasado).length;
  return {
    total: registros.length,
    comRs,
    comRc: registros.filter((r) => r.rcCasado).length,
    semRs: registros.length - comRs,
    pacientesDistintos: new Set(registros.map(chavePaciente)).size,
    profissionaisDistintos: new Set(registros.map((r) => r.cnsProfissional).filter(Boolean)).size,
    somaApresentado: registros.reduce((s, r) => s + n(r.valorApresentado), 0),
    somaAprovado: registros.reduce((s, r) => s + n(r.valorAprovado), 0),
  };
}

export interface EntradaDiagnosticoCns {
  cns: string;
  atend: number;
  resolvido: boolean;
  cnesArquivo: string;
  unidade: string;
}

/**
 * Tells which professionals have a unit linked to their CNS and which do not, with one entry per
 * trimmed CNS. Records with a blank CNS are skipped, so the `atend` counts can add up to less than
 * the number of records.
 */
export function diagnosticoCnes(registros: readonly RegistroCruzamento[], c: ConsultasCruzamento) {
  const porCns = new Map<string, EntradaDiagnosticoCns>();
  for (const r of registros) {
    const cns = r.cnsProfissional.trim();
    if (!cns) continue;
    const e = porCns.get(cns);
    // Later records only raise the count: the file's CNES and the unit name stay those of the
    // professional's first record.
    if (e) e.atend++;
    else porCns.set(cns, { cns, atend: 1, resolvido: c.unidadePorCns.has(cns), cnesArquivo: cnesSete(r.cnesArquivo), unidade: r.unidadeNome });
  }
  const entradas = [...porCns.values()];
  // Stable: equal counts keep the order of first appearance.
  const semVinc = entradas.filter((e) => !e.resolvido).sort((a, b) => b.atend - a.atend);
  return { total: entradas.length, vinc: entradas.length - semVinc.length, semVinc };
}

export type StatusAuditoria = '100%' | 'parcial' | 'divergente';

export interface AuditoriaClinica {
  cnes: string;
  nome: string;
  linhasBpa: number;
  sessoes: number;
  procEnviados: number;
  procAprovados: number;
  linhasSemRetorno: number;
  /**
   * From 0 to 100, not a fraction: 4 of 5 lines matched give 80.
   */
  pctCasado: number;
  valorAprovado: number;
  profissionais: number;
  pacientes: number;
  /**
   * At most ten procedures, largest quantity sent first; `linhasSemRetorno` still counts the lines
   * of those cut off.
   */
  proceSemRetorno: { procedimento: string; qtd: number }[];
  status: StatusAuditoria;
}

/**
 * Keys go through `cnesSete`, so spellings it makes equal share a group. Groups keep the order of
 * first appearance and hold at least one record, which is why callers can read `g[0]`.
 */
const agruparPorCnes = (registros: readonly RegistroCruzamento[]) => {
  const grupos = new Map<string, RegistroCruzamento[]>();
  for (const r of registros) {
    const k = cnesSete(r.cnesUnidade);
    const g = grupos.get(k);
    if (g) g.push(r);
    else grupos.set(k, [r]);
  }
  return grupos;
};

/**
 * The count decides before the percentage: 1 line missing of 10000 is 99.99 % and still `parcial`,
 * so no rounding can turn a gap into `100%`.
 */
export const statusAuditoria = (semRetorno: number, pct: number): StatusAuditoria => (semRetorno === 0 ? '100%' : pct >= 90 ? 'parcial' : 'divergente');

/**
 * Needs the full list of records. Given a list with the RS-less ones already hidden, every clinic
 * would come out as `100%`.
 */
export function auditoriaPorClinica(registros: readonly RegistroCruzamento[]): AuditoriaClinica[] {
  const resultado: AuditoriaClinica[] = [];
  for (const [cnes, g] of agruparPorCnes(registros)) {
    const semRetorno = g.filter((r) => !r.rsCasado);
    const porProc = new Map<string, number>();
    // Adds up quantities sent, not lines: two unmatched lines of 2 and 3 for one procedure give 5.
    for (const r of semRetorno) porProc.set(r.procedimento, (porProc.get(r.procedimento) ?? 0) + r.qtdEnviada);
    const pctCasado = g.length ? ((g.length - semRetorno.length) / g.length) * 100 : 0;
    resultado.push({
      cnes,
      nome: g[0].unidadeNome,
      linhasBpa: g.length,
      sessoes: new Set(g.map(chaveSessao)).size,
      procEnviados: g.reduce((s, r) => s + r.qtdEnviada, 0),
      procAprovados: g.reduce((s, r) => s + n(r.qtdAprovada), 0),
      linhasSemRetorno: semRetorno.length,
      pctCasado,
      valorAprovado: g.reduce((s, r) => s + n(r.valorAprovado), 0),
      profissionais: new Set(g.map((r) => r.cnsProfissional).filter(Boolean)).size,
      pacientes: new Set(g.map(chavePaciente)).size,
      proceSemRetorno: [...porProc]
        .map(([procedimento, qtd]) => ({ procedimento, qtd }))
        .sort((a, b) => b.qtd - a.qtd)
        .slice(0, 10),
      status: statusAuditoria(semRetorno.length, pctCasado),
    });
  }
  // The sort is stable, so clinics of equal name keep the order in which they first appeared.
  return resultado.sort((a, b) => colacao.compare(a.nome, b.nome));
}

export interface ValorProcedimento {
  procedimento: string;
  descricao: string;
  sessoesCount: number;
  qtdEnviada: number;
  qtdAprovada: number;
  valorApresentado: number;
  valorAprovado: number;
  valorPago: number;
}

export interface ValorUnidade {
  cnes: string;
  nome: string;
  itens: ValorProcedimento[];
  sessoesTotal: number;
  pacientesDistintos: number;
  profissionaisDistintos: number;
  totalEnviada: number;
  totalAprovada: number;
  totalApresentado: number;
  totalAprovado: number;
  totalPago: number;
  pctAprovado: number;
}

/**
 * Groups twice, by unit and then by procedure code. Amounts and quantities of a unit are the sums
 * of its items, but sessions, patients and professionals are counted again over the whole group,
 * because one of them can appear under several procedures.
 */
export function valoresPorUnidade(mostrados: readonly RegistroCruzamento[]): ValorUnidade[] {
  const unidades: ValorUnidade[] = [];
  for (const [cnes, g] of agruparPorCnes(mostrados)) {
    const porCodigo = new Map<string, RegistroCruzamento[]>();
    for (const r of g) {
      const lista = porCodigo.get(r.procedimento);
      if (lista) lista.push(r);
      else porCodigo.set(r.procedimento, [r]);
    }
    // Codes are compared as plain strings, which keeps leading zeros significant and needs no
    // language rules.
    const itens = [...porCodigo]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([procedimento, rs]) => ({
        procedimento,
        descricao: rs[0].descricaoProcedimento,
        sessoesCount: new Set(rs.map(chaveSessao)).size,
        qtdEnviada: rs.reduce((s, r) => s + r.qtdEnviada, 0),
        qtdAprovada: rs.reduce((s, r) => s + n(r.qtdAprovada), 0),
        valorApresentado: rs.reduce((s, r) => s + n(r.valorApresentado), 0),
        valorAprovado: rs.reduce((s, r) => s + n(r.valorAprovado), 0),
        valorPago: rs.reduce((s, r) => s + n(r.valorPago), 0),
      }));
    const soma = (f: (i: ValorProcedimento) => number) => itens.reduce((s, i) => s + f(i), 0);
    // Kept apart because the percentage needs both totals: 150 approved of 200 presented gives 75,
    // and nothing presented gives 0.
    const totalApresentado = soma((i) => i.valorApresentado);
    const totalAprovado = soma((i) => i.valorAprovado);
    unidades.push({
      cnes,
      nome: g[0].unidadeNome,
      itens,
      sessoesTotal: new Set(g.map(chaveSessao)).size,
      pacientesDistintos: new Set(g.map(chavePaciente)).size,
      profissionaisDistintos: new Set(g.map((r) => r.cnsProfissional).filter(Boolean)).size,
      totalEnviada: soma((i) => i.qtdEnviada),
      totalAprovada: soma((i) => i.qtdAprovada),
      totalApresentado,
      totalAprovado,
      totalPago: soma((i) => i.valorPago),
      pctAprovado: totalApresentado ? (totalAprovado / totalApresentado) * 100 : 0,
    });
  }
  return unidades.sort((a, b) => colacao.compare(a.nome, b.nome));
}

export type SituacaoCruzamento = 'todos' | 'aprovado' | 'sem_rs';

export interface OpcoesCruzamento {
  ocultarSemRs: boolean;
  unidade: string | null;
  situacao: SituacaoCruzamento;
  busca: string;
}

/**
 * Returns a new array in both cases, so sorting the result leaves the caller's records in place.
 */
export const registrosMostrados = (registros: readonly RegistroCruzamento[], ocultarSemRs: boolean) => (ocultarSemRs ? registros.filter((r) => r.rsCasado) : [...registros]);

/**
 * A record must pass the unit, the situation and the search; an empty choice lets everything
 * through. The RS switch is left out of the options because `registrosMostrados` has to be applied
 * first.
 */
export function registrosFiltrados(mostrados: readonly RegistroCruzamento[], o: Omit<OpcoesCruzamento, 'ocultarSemRs'>): RegistroCruzamento[] {
  const busca = o.busca.trim().toLowerCase();
  // Both sides of the comparison pass through `cnesSete`, so the choice may come in any form it
  // brings to the same key.
  const unidade = o.unidade ? cnesSete(o.unidade) : null;
  return mostrados.filter((r) => {
    if (unidade && cnesSete(r.cnesUnidade) !== unidade) return false;
    if (o.situacao === 'aprovado' && !(r.rsCasado && n(r.qtdAprovada) > 0)) return false;
    if (o.situacao === 'sem_rs' && r.rsCasado) return false;
    if (busca) {
      // Case is ignored but accents are not: `clinica` does not find `Clínica`. The spaces keep
      // the end of one field from running into the next.
      const texto = [r.nomePaciente, r.cnsPaciente, r.cpfPaciente, r.procedimento, r.descricaoProcedimento, r.unidadeNome, r.cnsProfissional].join(' ').toLowerCase();
      if (!texto.includes(busca)) return false;
    }
    return true;
  });
}

/** The unit filter's choices: each CNES with the name of its last record, by name. */
export function opcoesUnidadesCruzamento(registros: readonly RegistroCruzamento[]): { cnes: string; nome: string }[] {
  const porCnes = new Map<string, string>();
  // Setting a key again replaces the name, while the groupings above take the name of the first
  // record; the two differ if a unit's name changes along the list.
  for (const r of registros) porCnes.set(cnesSete(r.cnesUnidade), r.unidadeNome);
  return [...porCnes].map(([cnes, nome]) => ({ cnes, nome })).sort((a, b) => colacao.compare(a.nome, b.nome));
}

/**
 * An amount of 30 over 3 approved gives 10; with nothing approved the price is 0 instead of a
 * division by zero.
 */
export const precoUnitario = (i: Pick<ValorProcedimento, 'valorAprovado' | 'qtdAprovada'>) => (i.qtdAprovada ? i.valorAprovado / i.qtdAprovada : 0);
