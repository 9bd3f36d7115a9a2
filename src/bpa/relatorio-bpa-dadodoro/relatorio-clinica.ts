// The per-clinic procedure report: lines grouped by the file's CNES or by the professional's unit,
// the procedures valued at SIGTAP, and the Anexo 3 incentive under the secretariat's rules.
import { numeroOuZero } from '../../comum/numeros';
import { cnesPreenchido as cnes7 } from '../relatorios-bpa/dados-relatorio';
import { chavePaciente, quantidadeBpa, somenteDigitos, type LinhaBpa } from '../bpa-formato';

/**
 * Pads to ten digits so that '302050027' and '0302050027' meet under one key. Longer input is not
 * cut.
 */
export const normalizarCodigoSigtap = (c: unknown) => somenteDigitos(c).padStart(10, '0');

export interface UnidadeLida {
  id: string;
  cnes: string | null;
  razao_social: string | null;
  nome_fantasia: string | null;
}
/**
 * The lookups used by the calculations below. `porCnes` is keyed by the CNES as `cnes7` writes it,
 * `porId` by the unit's id, and `anexo3` by the ten-digit code; a key in another form finds
 * nothing.
 */
export interface Consultas {
  porCnes: Map<string, { nome: string; cnes: string }>;
  porId: Map<string, { nome: string; cnes: string }>;
  /** Null while the CNES base has not arrived. */
  base: { porCnsCbo: Map<string, string>; porCns: Map<string, string> } | null;
  sigtap: Map<string, { descricao: string; valor: number }>;
  anexo3: Map<string, number>;
}

/** Units in `razao_social` order: for a shared CNES the later one wins. */
export function mapasUnidades(unidades: readonly UnidadeLida[]) {
  const porCnes = new Map<string, { nome: string; cnes: string }>();
  const porId = new Map<string, { nome: string; cnes: string }>();
  for (const u of unidades) {
    // A later `set` overwrites an earlier one, which is what lets the last unit of a shared CNES
    // win. A unit without a CNES is left out here but can still be found by id. `||` also passes
    // over empty names.
    if (u.cnes) porCnes.set(cnes7(u.cnes), { nome: u.nome_fantasia || u.razao_social || cnes7(u.cnes), cnes: cnes7(u.cnes) });
    porId.set(u.id, { nome: u.nome_fantasia || u.razao_social || '—', cnes: cnes7(u.cnes) });
  }
  return { porCnes, porId };
}

/** The CNES base, newest competence first: the first row of a key wins. */
export function mapaBaseCnes(linhas: readonly { cns: string | null; cbo: string | null; unidade_id: string }[]) {
  const porCnsCbo = new Map<string, string>();
  const porCns = new Map<string, string>();
  for (const r of linhas) {
    const cns = somenteDigitos(r.cns);
    // Without a CNS there is nothing to match a line against.
    if (!cns) continue;
    const cbo = somenteDigitos(r.cbo);
    // The `has` check keeps the first row, so the result depends on the caller's order: with rows
    // u-c and then u-a for the same CNS and CBO, u-c stays.
    if (cbo && !porCnsCbo.has(`${cns}|${cbo}`)) porCnsCbo.set(`${cns}|${cbo}`, r.unidade_id);
    // Filled even from a row without a CBO, as the fallback for lines whose CBO is not in the
    // base.
    if (!porCns.has(cns)) porCns.set(cns, r.unidade_id);
  }
  return { porCnsCbo, porCns };
}

export { tabelaProcedimentos as mapaSigtap } from '../relatorios-bpa/dados-relatorio';
/**
 * If two rows normalise to the same code, the last one's value stays.
 */
export const mapaAnexo3 = (linhas: readonly { codigo_sigtap: string; valor_incentivo: unknown }[]) => new Map(linhas.map((r) => [normalizarCodigoSigtap(r.codigo_sigtap), numeroOuZero(r.valor_incentivo)]));

/**
 * Tries the exact CNS and CBO first, then the CNS alone. Null covers three cases alike: the base
 * has not arrived, the line has no CNS, or the CNS is not in the base.
 */
export function unidadeDaLinha(l: LinhaBpa, base: Consultas['base']): string | null {
  const cns = somenteDigitos(l.cnsProfissional);
  if (!base || !cns) return null;
  return base.porCnsCbo.get(`${cns}|${somenteDigitos(l.cbo)}`) ?? base.porCns.get(cns) ?? null;
}

export function filtrarPorUnidades(linhas: readonly LinhaBpa[], selecionadas: readonly string[], base: Consultas['base']): LinhaBpa[] {
  // No selection means no filter, so lines without a unit stay in as well. The result is a new
  // array either way.
  if (selecionadas.length === 0) return [...linhas];
  const s = new Set(selecionadas);
  return linhas.filter((l) => {
    const u = unidadeDaLinha(l, base);
    return u !== null && s.has(u);
  });
}

/**
 * The two-character prefix is part of the contract: `resumirPorClinica` reads it to tell the
 * grouping mode and cuts it off to get the CNES or unit id back. Typed approved quantities are
 * also stored under this key, so changing its form detaches them.
 */
export const chaveGrupo = (l: LinhaBpa, separar: boolean, base: Consultas['base']) => (separar ? `u:${unidadeDaLinha(l, base) ?? 'sem'}` : `c:${cnes7(l.cnesUnidade)}`);

/** "cadastrada no <registry>"; without the registry's name set, only "cadastrada". */
export function cadastradaNo(registro: string | null | undefined): string {
  const nome = (registro ?? '').trim();
  return nome ? `cadastrada no ${nome}` : 'cadastrada';
}

export const SEM_UNIDADE = 'SEM UNIDADE VINCULADA (CNS do profissional não cadastrado)';
/**
 * Portuguese collation places accented names beside their unaccented letters, which a plain string
 * comparison would not.
 */
const COLADOR = new Intl.Collator('pt-BR');

export interface ProcedimentoClinica {
  codigo: string;
  descricao: string;
  valor: number;
  qtd: number;
  total: number;
}
export interface GrupoClinica {
  chave: string;
  cnes: string;
  nome: string;
  competencias: string[];
  procedimentos: ProcedimentoClinica[];
  qtdTotal: number;
  valorTotal: number;
  linhas: LinhaBpa[];
}

/** The clinic groups; a procedure row counts its lines' quantities, as the viewer values production. */
export function resumirPorClinica(linhas: readonly LinhaBpa[], separar: boolean, c: Consultas): GrupoClinica[] {
  const grupos = new Map<string, LinhaBpa[]>();
  for (const l of linhas) {
    const k = chaveGrupo(l, separar, c.base);
    const g = grupos.get(k);
    if (g) g.push(l);
    else grupos.set(k, [l]);
  }
  return [...grupos.entries()]
    .map(([chave, ls]) => {
      const procs = new Map<string, ProcedimentoClinica>();
      for (const l of ls) {
        // Procedures are keyed by the code as the line carries it, without the padding that the
        // incentive calculation applies.
        let p = procs.get(l.procedimento);
        if (!p) {
          const s = c.sigtap.get(l.procedimento);
          procs.set(l.procedimento, (p = { codigo: l.procedimento, descricao: s?.descricao || '—', valor: s?.valor ?? 0, qtd: 0, total: 0 }));
        }
        p.qtd += quantidadeBpa(l);
        // Recomputed from the running quantity, so rounding errors do not build up line by line: 3
        // × 4.67 rather than 4.67 added three times.
        p.total = p.valor * p.qtd;
      }
      const procedimentos = [...procs.values()].sort((a, b) => b.total - a.total);
      let nome: string;
      let cnes: string;
      if (chave.startsWith('c:')) {
        cnes = chave.slice(2);
        nome = c.porCnes.get(cnes)?.nome ?? `CNES ${cnes}`;
      } else {
        // 'u:sem' leaves 'sem', which is looked up like a unit id; when nothing is found, the
        // group takes the no-unit name. A unit id absent from `porId` ends up with that name too,
        // but keeps its own group.
        const u = c.porId.get(chave.slice(2));
        nome = u?.nome ?? SEM_UNIDADE;
        // `ls[0]` exists because a group is created together with its first line. The lines of a
        // group without a unit may carry different CNES numbers; the first one's is shown.
        cnes = u?.cnes ?? cnes7(ls[0].cnesUnidade);
      }
      // `competencias` holds distinct, non-empty values sorted as text, and the totals are summed
      // from the procedure rows, so they agree with the table.
      return {
        chave,
        cnes,
        nome,
        competencias: [...new Set(ls.map((l) => l.competencia).filter(Boolean))].sort(),
        procedimentos,
        qtdTotal: procedimentos.reduce((s, p) => s + p.qtd, 0),
        valorTotal: procedimentos.reduce((s, p) => s + p.total, 0),
        linhas: ls,
      };
    })
    .sort((a, b) => COLADOR.compare(a.nome, b.nome));
}

// Anexo 3 --------------------------------------------------------------------------------------

type TipoRegra = { tipo: 'cboExigido'; cbo: string } | { tipo: 'usaQtdAprovada' } | { tipo: 'idadeMax'; idade: number } | { tipo: 'excluido' } | { tipo: 'separaFaixaEtaria' };
/**
 * `tipo` discriminates the union: `cbo` can be read only after checking for 'cboExigido', and
 * `idade` only after 'idadeMax'.
 */
export type RegraAnexo3 = { codigo: string; descricao: string; regra: string } & TipoRegra;

export interface TextosRegras {
  siglaSecretaria: string;
  nomeRegistroOferta: string;
}

/**
 * `tipo` and its parameter decide the outcome, while `regra` is only the wording shown, so a
 * changed limit has to be changed in both. Codes must be written with ten digits, because they are
 * looked up after normalisation. A code not listed here is fully eligible.
 */
export function regrasAnexo3(t: TextosRegras): RegraAnexo3[] {
  const excluido = 'Não considerado para incentivo de tabela diferenciada.';
  return [
    { codigo: '0301010048', descricao: 'CONSULTA DE PROFISSIONAIS DE NÍVEL SUPERIOR NA ATENÇÃO ESPECIALIZADA (EXCETO MÉDICO)', regra: 'Somente CBO 223905 — Terapeuta Ocupacional.', tipo: 'cboExigido', cbo: '223905' },
    { codigo: '0302050027', descricao: 'ATENDIMENTO FISIOTERAPÊUTICO NAS ALTERAÇÕES MOTORAS', regra: 'Usar a quantidade APROVADA no BPA (não a apresentada).', tipo: 'usaQtdAprovada' },
    { codigo: '0301070075', descricao: 'ATENDIMENTO / ACOMPANHAMENTO DE PACIENTE EM REABILITAÇÃO DO DESENVOLVIMENTO NEUROPSICOMOTOR', regra: 'Somente faixa etária até 14 anos.', tipo: 'idadeMax', idade: 14 },
    { codigo: '0302050019', descricao: 'ATENDIMENTO FISIOTERAPÊUTICO EM PACIENTES NO PRÉ E PÓS-OPERATÓRIO NAS DISFUNÇÕES MÚSCULO ESQUELÉTICAS', regra: excluido, tipo: 'excluido' },
    { codigo: '0301070040', descricao: 'ACOMPANHAMENTO NEUROPSICOLÓGICO DE PACIENTE EM REABILITAÇÃO', regra: excluido, tipo: 'excluido' },
    {
      codigo: '0301070113',
      descricao: 'TERAPIA FONOAUDIOLÓGICA INDIVIDUAL',
      regra: `Separar por faixa etária (até 14 e acima de 14). Cada faixa só é considerada com oferta mínima de 4 semanais ${cadastradaNo(t.nomeRegistroOferta)}.`,
      tipo: 'separaFaixaEtaria',
    },
    { codigo: '0301070105', descricao: 'ATENDIMENTO/ACOMPANHAMENTO INTENSIVO DE PACIENTE EM REABILITAÇÃO FÍSICA', regra: excluido, tipo: 'excluido' },
    { codigo: '0302060049', descricao: 'ACOMPANHAMENTO DE PACIENTE EM REABILITAÇÃO EM COMUNICAÇÃO ALTERNATIVA', regra: excluido, tipo: 'excluido' },
  ];
}

/** Age at the attendance: the age field, else from the two dates, else 0. */
export function idadeNoAtendimento(l: Pick<LinhaBpa, 'idade' | 'dataNascimento' | 'dataAtendimento'>): number {
  // Age 0 may be an infant or a field left blank, so both go on to the dates.
  if (l.idade > 0) return l.idade;
  const n = l.dataNascimento;
  const a = l.dataAtendimento;
  // Without two eight-digit dates the age is 0, which the Anexo 3 rules treat as up to 14.
  if (!/^\d{8}$/.test(n) || !/^\d{8}$/.test(a)) return 0;
  // Year difference, less one if the month and day of the birthday have not been reached.
  // Comparing the text works because both are four digits: for 20120315 and 20260314, '0314' <
  // '0315' gives 14 - 1 = 13.
  const idade = Number(a.slice(0, 4)) - Number(n.slice(0, 4)) - (a.slice(4) < n.slice(4) ? 1 : 0);
  // A birth date after the attendance would give a negative age.
  return Math.max(0, idade);
}

/**
 * Whether each age band has its minimum weekly offer. The caller decides this; the rules only read
 * the flags.
 */
export interface Ofertas {
  ate14: boolean;
  acima14: boolean;
}
/**
 * Read `elegivel`, not an empty `motivo`, to know whether a line counts: a code without a rule is
 * eligible and still carries a text.
 */
export interface ResultadoRegra {
  elegivel: boolean;
  motivo: string;
  faixa?: 'ate14' | 'acima14';
  dependeAprovada?: boolean;
}

/**
 * Judges one line by itself and never looks at quantities; `calcularIncentivoDadodoro` adds those
 * up. Rules that refuse return early, and a line that passes its CBO or age check falls through to
 * the plain eligible result at the end.
 */
export function avaliarRegraAnexo3(l: LinhaBpa, regra: RegraAnexo3 | undefined, o: Ofertas, t: TextosRegras): ResultadoRegra {
  if (!regra) return { elegivel: true, motivo: 'Sem regra específica — considerado integralmente.' };
  if (regra.tipo === 'excluido') return { elegivel: false, motivo: `Não considerado para incentivo de tabela diferenciada (${t.siglaSecretaria}).` };
  if (regra.tipo === 'cboExigido' && somenteDigitos(l.cbo) !== regra.cbo) return { elegivel: false, motivo: `CBO ${somenteDigitos(l.cbo) || '—'} fora da regra (exigido ${regra.cbo} — Terapeuta Ocupacional).` };
  const idade = idadeNoAtendimento(l);
  if (regra.tipo === 'idadeMax' && idade > regra.idade) return { elegivel: false, motivo: `Idade ${idade} anos — acima do limite de ${regra.idade} anos.` };
  if (regra.tipo === 'separaFaixaEtaria') {
    // Age 14 belongs to the lower band, and so does an unknown age, which arrives as 0. The band
    // is returned on refusal too.
    const faixa = idade <= 14 ? 'ate14' : 'acima14';
    if (faixa === 'ate14' ? o.ate14 : o.acima14) return { elegivel: true, motivo: '', faixa };
    return {
      elegivel: false,
      faixa,
      motivo: faixa === 'ate14' ? `Sem oferta mínima de 4 semanais de REABILITAÇÃO AUDITIVA ${cadastradaNo(t.nomeRegistroOferta)} (até 14 anos).` : `Sem oferta mínima de 4 semanais de FONOAUDIOLOGIA ADULTO ${cadastradaNo(t.nomeRegistroOferta)} (acima de 14 anos).`,
    };
  }
  // Eligible for now; the flag lets a typed approved quantity replace the sum later.
  if (regra.tipo === 'usaQtdAprovada') return { elegivel: true, motivo: '', dependeAprovada: true };
  return { elegivel: true, motivo: '' };
}

/** A line without a quantity counts 1 for the incentive. */
export const quantidadeIncentivo = (l: { quantidade: unknown }) => {
  // Zero, negative, blank and non-numeric quantities all become 1. The procedure table uses
  // `quantidadeBpa` instead, so the two must not be swapped.
  const n = Number(l.quantidade);
  return Number.isFinite(n) && n > 0 ? n : 1;
};

/**
 * `qtdApresentada` equals `qtdElegivel` plus the quantities in `motivos`. Only `qtdConsiderada`
 * enters `total`.
 */
export interface LinhaIncentivo {
  chave: string;
  codigo: string;
  descricao: string;
  regra: string;
  faixaLabel: string;
  qtdApresentada: number;
  qtdElegivel: number;
  qtdConsiderada: number;
  dependeAprovada: boolean;
  motivos: { motivo: string; qtd: number }[];
  valorUnit: number;
  total: number;
}

/**
 * The group is part of the key, so a quantity typed for one clinic does not reach another. Whoever
 * fills the map must build its keys here.
 */
export const chaveAprovada = (grupo: string, codigo: string) => `${grupo}|${codigo}`;

/** Incentive rows of one clinic's lines; typed approved quantities replace the eligible one. */
export function calcularIncentivoDadodoro(grupo: GrupoClinica, c: Consultas, o: Ofertas, t: TextosRegras, aprovadas: ReadonlyMap<string, string>): LinhaIncentivo[] {
  const regras = new Map(regrasAnexo3(t).map((r) => [r.codigo, r]));
  const linhas = new Map<string, LinhaIncentivo>();
  for (const l of grupo.linhas) {
    const codigo = normalizarCodigoSigtap(l.procedimento);
    const regra = regras.get(codigo);
    const r = avaliarRegraAnexo3(l, regra, o, t);
    // Repeats the limit of 14 used in `avaliarRegraAnexo3`; if the two differed, a row could be
    // labelled with one band and judged by the other.
    const faixaLabel = regra?.tipo === 'separaFaixaEtaria' ? (idadeNoAtendimento(l) <= 14 ? 'Até 14 anos' : 'Acima de 14 anos') : '';
    // The label splits one code into two rows, such as '0301070113|Até 14 anos' and
    // '0301070113|Acima de 14 anos'. Other codes end in a bare '|'.
    const chave = `${codigo}|${faixaLabel}`;
    let x = linhas.get(chave);
    if (!x) {
      const descricao = regra?.descricao || c.sigtap.get(l.procedimento)?.descricao || c.sigtap.get(codigo)?.descricao || '—';
      // A code without an Anexo 3 value still gets a row, with its quantities and a total of 0.
      linhas.set(chave, (x = { chave, codigo, descricao, regra: regra?.regra ?? 'Sem regra específica — considerado integralmente.', faixaLabel, qtdApresentada: 0, qtdElegivel: 0, qtdConsiderada: 0, dependeAprovada: false, motivos: [], valorUnit: c.anexo3.get(codigo) ?? 0, total: 0 }));
    }
    const q = quantidadeIncentivo(l);
    x.qtdApresentada += q;
    if (r.elegivel) {
      x.qtdElegivel += q;
      if (r.dependeAprovada) x.dependeAprovada = true;
    } else {
      // Refused quantities are merged by the exact reason text, so a reason that contains the age
      // gives one entry per age.
      const m = x.motivos.find((y) => y.motivo === r.motivo);
      if (m) m.qtd += q;
      else x.motivos.push({ motivo: r.motivo, qtd: q });
    }
  }
  // Typed quantities are applied only after all lines are summed, since they replace a row's sum
  // and not a line's. Rows then go by highest total, with ties in code order.
  return [...linhas.values()]
    .map((x) => {
      const digitado = aprovadas.get(chaveAprovada(grupo.chave, x.codigo));
      // With 3 eligible and a value of 10, a typed '2' gives 20, '-4' is raised to 0, and a blank
      // field keeps 3 and gives 30. Rows without `dependeAprovada` ignore typed values.
      const qtdConsiderada = x.dependeAprovada && digitado !== undefined && digitado.trim() !== '' ? Math.max(0, numeroOuZero(digitado)) : x.qtdElegivel;
      return { ...x, qtdConsiderada, total: qtdConsiderada * x.valorUnit };
    })
    .sort((a, b) => b.total - a.total || (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
}

/**
 * Lines with the same `chavePaciente` count as one patient, however many attendances they have.
 */
export const pacientesUnicos = (linhas: readonly LinhaBpa[]) => new Set(linhas.map(chavePaciente)).size;

export { rotuloCompetenciaRelatorio as competenciaLonga } from '../relatorios-bpa/dados-relatorio';
