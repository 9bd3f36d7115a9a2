// The cross-check of the BPA files sent against the RS and RC that SUS returned: one record per
// BPA-I line, its unit from the professional's CNS, and what the RS row and the RC payment of the
// same key say about it. The BPA is the master: no report row creates a record.
import type { LinhaBpa } from '../../bpa/bpa-formato';
import { competenciaParaAaaamm, parseRetornoRc, parseRetornoRs, type ResultadoRc, type ResultadoRs } from '../leitores';

export interface ArquivoTexto {
  name: string;
  texto: string;
}

/**
 * The RS fields stay null until `rsCasado` turns true, and `valorPago` until `rcCasado` does. The
 * two flags are independent, so test the flag of the report in question before reading its values.
 */
export interface RegistroCruzamento {
  competencia: string;
  folha: string;
  seq: string;
  cnsProfissional: string;
  cbo: string;
  procedimento: string;
  cnsPaciente: string;
  cpfPaciente: string;
  nomePaciente: string;
  sexo: string;
  cid10: string;
  idade: number;
  dataAtendimento: string;
  qtdEnviada: number;
  cnesUnidade: string;
  unidadeNome: string;
  descricaoProcedimento: string;
  situacao: string | null;
  qtdApresentada: number | null;
  qtdAprovada: number | null;
  valorApresentado: number | null;
  valorAprovado: number | null;
  rsCasado: boolean;
  valorPago: number | null;
  rcCasado: boolean;
  /** The file's own CNES, as written: the fallback of the unit. */
  cnesArquivo: string;
}

export interface UnidadeCruzamento {
  id: string;
  nome: string;
  cnes: string;
}

/**
 * `nomePorCnes` is keyed by the padded CNES and `unidadePorCns` by the trimmed CNS, so a caller
 * must normalise a value the same way before looking it up.
 */
export interface ConsultasCruzamento {
  unidadesPorId: Map<string, UnidadeCruzamento>;
  nomePorCnes: Map<string, string>;
  unidadePorCns: Map<string, UnidadeCruzamento>;
  descricaoPorCodigo: Map<string, string>;
}

/**
 * Pads to seven digits, so 12345 and "12345" both give 0012345. Null gives 0000000, and a longer
 * value is kept whole.
 */
export const cnesSete = (cnes: string | number | null | undefined) => String(cnes ?? '').trim().padStart(7, '0');

/** The lookups from the three reads; a CNS links only to a unit that was read, the row read last winning. */
export function montarConsultasCruzamento(
  unidades: readonly { id: string; razao_social: string | null; nome_fantasia: string | null; cnes: string | number | null }[],
  vinculos: readonly { cns: string | null; unidade_id: string }[],
  procedimentos: readonly { codigo: string; descricao: string | null }[],
): ConsultasCruzamento {
  const unidadesPorId = new Map<string, UnidadeCruzamento>();
  const nomePorCnes = new Map<string, string>();
  for (const u of unidades) {
    const cnes = cnesSete(u.cnes);
    // `||` lets an empty trade name fall through to the legal name, and then to the padded CNES,
    // so a unit always has something to show.
    const nome = u.nome_fantasia || u.razao_social || cnes;
    unidadesPorId.set(u.id, { id: u.id, nome, cnes });
    nomePorCnes.set(cnes, nome);
  }
  const unidadePorCns = new Map<string, UnidadeCruzamento>();
  for (const v of vinculos) {
    const cns = (v.cns ?? '').trim();
    const u = unidadesPorId.get(v.unidade_id);
    // A link to an unread unit is skipped, so it does not erase a good link set earlier for the
    // same CNS.
    if (cns && u) unidadePorCns.set(cns, u);
  }
  const descricaoPorCodigo = new Map<string, string>();
  for (const p of procedimentos) descricaoPorCodigo.set(p.codigo, (p.descricao ?? '').toUpperCase());
  return { unidadesPorId, nomePorCnes, unidadePorCns, descricaoPorCodigo };
}

/**
 * Stands in while nothing has been read: each line then keeps its file's CNES, is named "CNES
 * <code>" and shows a dash as description.
 */
export const CONSULTAS_VAZIAS: ConsultasCruzamento = montarConsultasCruzamento([], [], []);

/** What the lookups are asked for: the distinct professional CNS and procedure codes, sorted. */
export function pedidosCruzamento(linhas: readonly LinhaBpa[]) {
  // Blank values are dropped, and sorting makes the lists depend on the set of values and not on
  // the order of the lines.
  const cns = [...new Set(linhas.map((l) => l.cnsProfissional.trim()).filter(Boolean))].sort();
  const codigos = [...new Set(linhas.map((l) => l.procedimento.trim()).filter(Boolean))].sort();
  return { cns, codigos };
}

/**
 * An RS key looks like 202511|001|01|0301010048|225125. Lines and rows must both go through this
 * function, because a change to one side alone would stop all matches.
 */
const chaveRs = (competencia: string, folha: string, seq: string, procedimento: string, cbo: string) => `${competencia}|${folha}|${seq}|${procedimento}|${cbo}`;
/**
 * The RC key has the professional's CNS but neither competence nor procedure, so lines that differ
 * only in those two share one RC key and are filled in BPA order.
 */
const chaveRc = (folha: string, seq: string, cbo: string, cns: string) => `${folha}|${seq}|${cbo}|${cns}`;
const chaveRsDaLinha = (l: LinhaBpa) => chaveRs(l.competencia, l.folha, l.seq, l.procedimento, l.cbo);
const chaveRcDaLinha = (l: LinhaBpa) => chaveRc(l.folha, l.seq, l.cbo, l.cnsProfissional.trim());

/**
 * Lists the positions of the lines under each key, in ascending order: keys A, B, A give A → [0,
 * 2] and B → [1]. That order is what makes "first free line" mean first in the BPA.
 */
function indicesPorChave(linhas: readonly LinhaBpa[], chave: (l: LinhaBpa) => string): Map<string, number[]> {
  const mapa = new Map<string, number[]>();
  linhas.forEach((l, i) => {
    const k = chave(l);
    const lista = mapa.get(k);
    if (lista) lista.push(i);
    else mapa.set(k, [i]);
  });
  return mapa;
}

// The pairing and its diagnostics key the same lines and rows: each set of keys is built once.
const indicesDasLinhas = new WeakMap<readonly LinhaBpa[], { rs: Map<string, number[]>; rc: Map<string, number[]> }>();
/**
 * Cached by the identity of the array, so the array must not be changed after the first call:
 * added or edited lines would not be seen. Pass a new array instead. The weak map lets an entry go
 * once its array is no longer used.
 */
function indices(linhas: readonly LinhaBpa[]) {
  let i = indicesDasLinhas.get(linhas);
  if (!i) {
    i = { rs: indicesPorChave(linhas, chaveRsDaLinha), rc: indicesPorChave(linhas, chaveRcDaLinha) };
    indicesDasLinhas.set(linhas, i);
  }
  return i;
}
const chavesDoRs = new WeakMap<ResultadoRs, string[]>();
const chavesDoRc = new WeakMap<ResultadoRc, string[]>();
/**
 * The keys stand in the same order as `rs.linhas`, so key n belongs to row n. The cache goes by
 * the parsed object, whose rows must therefore stay unchanged.
 */
function chavesRs(rs: ResultadoRs): string[] {
  let c = chavesDoRs.get(rs);
  if (!c) chavesDoRs.set(rs, (c = rs.linhas.map(chaveDaLinhaRs)));
  return c;
}
function chavesRc(rc: ResultadoRc): string[] {
  let c = chavesDoRc.get(rc);
  if (!c) chavesDoRc.set(rc, (c = rc.linhas.map((p) => chaveRc(p.folha, p.sequencia, p.cbo, p.cnsProfissional))));
  return c;
}

/** The reports' rows in the keys of the BPA lines, each file read once. */
export interface RetornosLidos {
  rs: ResultadoRs[];
  rc: ResultadoRc[];
}

export const lerRetornos = (rs: readonly ArquivoTexto[], rc: readonly ArquivoTexto[]): RetornosLidos => ({ rs: rs.map((a) => parseRetornoRs(a.texto)), rc: rc.map((a) => parseRetornoRc(a.texto)) });

/**
 * The RS competence is converted to the BPA's form before keying. One that cannot be converted
 * becomes an empty string, so its row can match only a line whose competence is empty as well.
 */
function chaveDaLinhaRs(r: ResultadoRs['linhas'][number]): string {
  return chaveRs(competenciaParaAaaamm(r.competencia) ?? '', r.folha, r.sequencia, r.procedimento, r.cbo);
}

/**
 * Creates one record per line, in the same order, and then lets each report row fill the first
 * record of its key that is still free. The files are taken in the order given, so an earlier file
 * has first choice.
 */
export function cruzarBpaRsRc(linhas: readonly LinhaBpa[], retornos: RetornosLidos, c: ConsultasCruzamento): RegistroCruzamento[] {
  const registros: RegistroCruzamento[] = linhas.map((l) => {
    const cns = l.cnsProfissional.trim();
    // A unit linked to the professional wins over the CNES written in the file, which is used only
    // when the CNS is blank or has no link.
    const u = cns ? c.unidadePorCns.get(cns) : undefined;
    const cnesArquivo = cnesSete(l.cnesUnidade);
    return {
      competencia: l.competencia,
      folha: l.folha,
      seq: l.seq,
      cnsProfissional: l.cnsProfissional,
      cbo: l.cbo,
      procedimento: l.procedimento,
      cnsPaciente: l.cnsPaciente,
      cpfPaciente: l.cpfPaciente,
      nomePaciente: l.nomePaciente,
      sexo: l.sexo,
      cid10: l.cid10,
      idade: l.idade,
      dataAtendimento: l.dataAtendimento,
      qtdEnviada: l.quantidade || 1,
      cnesUnidade: u ? u.cnes : cnesArquivo,
      unidadeNome: u ? u.nome : (c.nomePorCnes.get(cnesArquivo) ?? `CNES ${l.cnesUnidade}`),
      descricaoProcedimento: c.descricaoPorCodigo.get(l.procedimento) || '—',
      situacao: null,
      qtdApresentada: null,
      qtdAprovada: null,
      valorApresentado: null,
      valorAprovado: null,
      rsCasado: false,
      valorPago: null,
      rcCasado: false,
      cnesArquivo: l.cnesUnidade,
    };
  });

  // The positions in these maps refer to `linhas` but are used on `registros`, so the records must
  // not be filtered or reordered before the pairing ends.
  const { rs: porChaveRs, rc: porChaveRc } = indices(linhas);
  for (const rs of retornos.rs) {
    const chaves = chavesRs(rs);
    for (const [n, r] of rs.linhas.entries()) {
      // What is taken is marked on the fresh records and not in the cached index, so the same
      // lines can be paired again with other reports. With positions [0, 2], the first row takes
      // 0, the second 2, and a third gets undefined.
      const i = porChaveRs.get(chaves[n])?.find((j) => !registros[j].rsCasado);
      if (i === undefined) continue;
      const x = registros[i];
      x.situacao = r.situacao;
      x.qtdApresentada = r.qtdApresentada;
      x.qtdAprovada = r.qtdAprovada;
      x.valorApresentado = r.valorApresentado;
      x.valorAprovado = r.valorAprovado;
      x.rsCasado = true;
    }
  }
  // RC payments are paired on their own, without asking whether RS matched, so a record can have a
  // payment and no RS data.
  for (const rc of retornos.rc) {
    const chaves = chavesRc(rc);
    for (const [n, p] of rc.linhas.entries()) {
      const i = porChaveRc.get(chaves[n])?.find((j) => !registros[j].rcCasado);
      if (i === undefined) continue;
      registros[i].valorPago = p.valor;
      registros[i].rcCasado = true;
    }
  }
  return registros;
}

/**
 * For each report, `lidas` equals `casadas` plus `sobras`. The `Lido` sums cover all rows read,
 * matched or not, and a `Decl` total is null when no file declared one.
 */
export interface DiagnosticoCruzamentoBpa {
  bpa: number;
  rs: {
    lidas: number;
    casadas: number;
    sobras: number;
    apresLido: number;
    aprovLido: number;
    apresDecl: number | null;
    aprovDecl: number | null;
    exemplos: { folha: string; seq: string; proc: string; cbo: string; qtdAprov: number; valorAprov: number }[];
  };
  rc: {
    lidas: number;
    casadas: number;
    sobras: number;
    brutoLido: number;
    brutoDecl: number | null;
    exemplos: { folha: string; seq: string; cbo: string; cns: string; valor: number }[];
  };
}

/**
 * Caps the examples of each report separately. Rows beyond the cap still count in `sobras`.
 */
const MAXIMO_EXEMPLOS = 10;
/**
 * Keeps "nothing declared" apart from a declared zero: null then null stays null, null then 0
 * gives 0, and 12.60 then 12.60 gives 25.20.
 */
const somarOuNulo = (atual: number | null, v: number | null | undefined) => (v === null || v === undefined ? atual : (atual ?? 0) + v);

/** The pairing checked by counts: a row matches while fewer of its key matched than the BPA has lines of it. */
export function diagnosticarCruzamentoBpa(linhas: readonly LinhaBpa[], retornos: RetornosLidos): DiagnosticoCruzamentoBpa | null {
  // Null means there is nothing at all to compare. BPA lines without reports still give a result,
  // with zero counts.
  if (linhas.length === 0 && retornos.rs.length === 0 && retornos.rc.length === 0) return null;
  const { rs: linhasRs, rc: linhasRc } = indices(linhas);
  const d: DiagnosticoCruzamentoBpa = {
    bpa: linhas.length,
    rs: { lidas: 0, casadas: 0, sobras: 0, apresLido: 0, aprovLido: 0, apresDecl: null, aprovDecl: null, exemplos: [] },
    rc: { lidas: 0, casadas: 0, sobras: 0, brutoLido: 0, brutoDecl: null, exemplos: [] },
  };
  // Declared outside the file loop because the lines of a key are used up across all files. A
  // fresh map per file would count a report loaded twice as matched twice.
  const usadasRs = new Map<string, number>();
  for (const rs of retornos.rs) {
    const chaves = chavesRs(rs);
    for (const [n, r] of rs.linhas.entries()) {
      d.rs.lidas++;
      d.rs.apresLido += r.valorApresentado;
      d.rs.aprovLido += r.valorAprovado;
      const k = chaves[n];
      const usadas = usadasRs.get(k) ?? 0;
      // With two lines of a key and three rows, the checks are 0 < 2, 1 < 2 and 2 < 2, so the
      // third row is left over. This accepts as many rows as the pairing does, since there too
      // each match uses up one line.
      if (usadas < (linhasRs.get(k)?.length ?? 0)) {
        usadasRs.set(k, usadas + 1);
        d.rs.casadas++;
      } else if (d.rs.exemplos.length < MAXIMO_EXEMPLOS) {
        d.rs.exemplos.push({ folha: r.folha, seq: r.sequencia, proc: r.procedimento, cbo: r.cbo, qtdAprov: r.qtdAprovada, valorAprov: r.valorAprovado });
      }
    }
    // Declared totals belong to the file and not to a row, so they are added once, after its rows.
    d.rs.apresDecl = somarOuNulo(d.rs.apresDecl, rs.totalApresentadoDeclarado);
    d.rs.aprovDecl = somarOuNulo(d.rs.aprovDecl, rs.totalAprovadoDeclarado);
  }
  const usadasRc = new Map<string, number>();
  for (const rc of retornos.rc) {
    const chaves = chavesRc(rc);
    for (const [n, p] of rc.linhas.entries()) {
      d.rc.lidas++;
      d.rc.brutoLido += p.valor;
      const k = chaves[n];
      const usadas = usadasRc.get(k) ?? 0;
      if (usadas < (linhasRc.get(k)?.length ?? 0)) {
        usadasRc.set(k, usadas + 1);
        d.rc.casadas++;
      } else if (d.rc.exemplos.length < MAXIMO_EXEMPLOS) {
        d.rc.exemplos.push({ folha: p.folha, seq: p.sequencia, cbo: p.cbo, cns: p.cnsProfissional, valor: p.valor });
      }
    }
    if (rc.totais) d.rc.brutoDecl = (d.rc.brutoDecl ?? 0) + rc.totais.bruto;
  }
  d.rs.sobras = d.rs.lidas - d.rs.casadas;
  d.rc.sobras = d.rc.lidas - d.rc.casadas;
  return d;
}
