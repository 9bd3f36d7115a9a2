// Readers of the two text reports SUS returns for a competence: the RC (payments, with the
// professional's CNS and CBO) and the RS (synthesis of the production, with what was presented,
// approved and its situation). Pure functions of one text, in Node too. Every line rule is one
// named pattern below, so a change of layout is one edit; only the repeated situation of an RS
// row is read by a function (`situacaoSemRepeticao`).

export interface CabecalhoRc {
  cnpj: string;
  razaoSocial: string;
  nomeFantasia: string;
  competencia: string;
  banco: string;
  agencia: string;
  conta: string;
}

export interface PagamentoRc {
  cnsProfissional: string;
  cbo: string;
  folha: string;
  sequencia: string;
  valor: number;
  ordem: number;
}

export interface TotaisRc {
  producao: number;
  ajuste: number;
  bruto: number;
}

export interface DiagnosticoLeitura {
  brutas: number;
  descartadasRollup: number;
  descartadasDedup: number;
  exemplosDuplicados: string[];
}

export interface ResultadoRc {
  cabecalho: CabecalhoRc;
  linhas: PagamentoRc[];
  totais: TotaisRc | null;
  diagnostico: DiagnosticoLeitura;
}

export interface LinhaRs {
  competencia: string;
  folha: string;
  sequencia: string;
  procedimento: string;
  cbo: string;
  qtdApresentada: number;
  valorApresentado: number;
  qtdAprovada: number;
  valorAprovado: number;
  situacao: string;
  ordem: number;
}

export interface ResultadoRs {
  cnesUnidade: string;
  nomeUnidade: string;
  competencia: string;
  linhas: LinhaRs[];
  totalAprovado: number;
  totalApresentado: number;
  totalAprovadoDeclarado: number | null;
  totalApresentadoDeclarado: number | null;
  diagnostico: DiagnosticoLeitura;
}

// The layouts ------------------------------------------------------------------------------------

/** RC: the header, payments and totals. */
export const PADROES_RC = {
  cnpj: /CNPJ\/CPF\s*:\s*([0-9./-]+)/,
  razaoSocial: /RAZAO SOC\.\s*:\s*(.*)$/,
  nomeFantasia: /NOME FANT\.\s*:\s*(.*)$/,
  competenciaTitulo: /PAGAMENTO DE SERVICOS[^A-Za-z]*?-\s*([A-Za-z]{3}\/\d{4})/i,
  competenciaDocumento: /DOCUMENTO\(S\)\s*:\s*(\d{2}\/\d{2})/,
  banco: /BANCO\s*:\s*(\d+)\s+AGENCIA\s*:\s*([\d-]+)\s+C\/C\s*:\s*([\d-]+)/,
  totais: /^\s*([\d.,]+)\s+([\d.,]+)\s+([\d.,]+)\s*$/,
  marcaTotais: /PRODUCAO/,
  // A longer run of digits before the CBO gives its last 15: only there can blanks follow 15
  // digits. A run matched whole from each of its digits (`\d*` first) took time growing with the
  // square of its length; a look-behind would not load on the Safari of older iPads.
  pagamento: /(\d{15})\s+(\d{6})\s+(\d{3})\s+(\d{2})\s+([\d.,]+)\s*[+-]/g,
} as const;

/** RS: unit, title, declared totals, roll-up lines and production rows. */
export const PADROES_RS = {
  unidade: /UNIDADE\s*:\s*(\d{7})\s*-\s*(.*)$/,
  letraFinal: /^(.*\S)\s+[MEF]$/,
  titulo: /SINTESE DA PRODUCAO\s*-\s*([A-Za-z]{3}\/\d{4})/i,
  totais: /^\s*TOTAL(?:\s+GERAL)?(?![A-Za-z0-9_])[^\d]*(\d[\d.]*)\s+([\d.,]+)\s+(\d[\d.]*)\s+([\d.,]+)/i,
  rollup: /(?:^|\s)(?:(?:Subtotal|Total|TOTAL|Folha|Pagina|Página)(?![A-Za-z0-9_])|Cont\.|\(Continua\)|\(Continuação\)|\(Continuacao\))/,
  linha: /^\s*(\d{2}\/\d{4})\s+(\d{3})\s+(\d{2})\s+(\d{6,10}(?:-\d)?)\s+(\d{6})\s+(\d+)\s+([\d.,]+)\s+(\d+)\s+([\d.,]+)\s+(\S(?:.*\S)?)\s*$/,
} as const;

// Shared rules -----------------------------------------------------------------------------------

/** The text's lines: split at LF, each CR a blank. */
function linhasDe(texto: string): string[] {
  return texto.split('\n').map((l) => (l.includes('\r') ? l.replace(/\r/g, ' ') : l));
}

/** A number as printed in the reports: "." groups thousands, "," marks decimals, no sign kept. */
export function lerValorRetorno(texto: string): number {
  const limpo = String(texto ?? '')
    .replace(/[+\-\s]/g, '')
    .replace(/\./g, '')
    .replace(',', '.');
  if (limpo === '') return 0;
  // Number() would take "1e5" or "0x10"; only digits with at most one decimal point are numbers here.
  if (!/^\d*\.?\d*$/.test(limpo) || limpo === '.') return 0;
  const n = Number(limpo);
  return Number.isFinite(n) ? n : 0;
}

/** The SIGTAP code of an RS procedure field: its digits, zeros on the left to 10, the first 10. */
export function normalizarProcedimento(texto: string): string {
  return String(texto ?? '')
    .replace(/\D/g, '')
    .padStart(10, '0')
    .slice(0, 10);
}

const MESES = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

/** "MM/AAAA" or "MMM/AAAA" (any case) as AAAAMM; anything else (the RC's "03/25" too): null. */
export function competenciaParaAaaamm(texto: string | null | undefined): string | null {
  const t = String(texto ?? '').trim();
  const numerica = /^(\d{2})\/(\d{4})$/.exec(t);
  if (numerica) {
    const mes = Number(numerica[1]);
    return mes >= 1 && mes <= 12 ? `${numerica[2]}${numerica[1]}` : null;
  }
  const nomeada = /^([A-Za-z]{3})\/(\d{4})$/.exec(t);
  if (nomeada) {
    const i = MESES.indexOf(nomeada[1].toUpperCase());
    return i >= 0 ? `${nomeada[2]}${String(i + 1).padStart(2, '0')}` : null;
  }
  return null;
}

const duasCasas = (v: number) => v.toFixed(2);

// RC ---------------------------------------------------------------------------------------------

export function chavePagamentoRc(p: Pick<PagamentoRc, 'folha' | 'sequencia' | 'cnsProfissional' | 'cbo' | 'valor'>): string {
  return [p.folha, p.sequencia, p.cnsProfissional, p.cbo, duasCasas(p.valor)].join('|');
}

export function parseRetornoRc(texto: string): ResultadoRc {
  const cabecalho: CabecalhoRc = { cnpj: '', razaoSocial: '', nomeFantasia: '', competencia: '', banco: '', agencia: '', conta: '' };
  const P = PADROES_RC;
  let totais: TotaisRc | null = null;
  const achados: PagamentoRc[] = [];
  const linhas = linhasDe(texto);
  linhas.forEach((linha, i) => {
    let m = P.cnpj.exec(linha);
    if (m) cabecalho.cnpj = m[1];
    m = P.razaoSocial.exec(linha);
    if (m) cabecalho.razaoSocial = m[1].trim();
    m = P.nomeFantasia.exec(linha);
    if (m) cabecalho.nomeFantasia = m[1].trim();
    if (!cabecalho.competencia) {
      m = P.competenciaTitulo.exec(linha) ?? P.competenciaDocumento.exec(linha);
      if (m) cabecalho.competencia = m[1];
    }
    m = P.banco.exec(linha);
    if (m) [cabecalho.banco, cabecalho.agencia, cabecalho.conta] = [m[1], m[2], m[3]];
    m = P.totais.exec(linha);
    if (m && (P.marcaTotais.test(linhas[i - 1] ?? '') || P.marcaTotais.test(linhas[i - 2] ?? ''))) {
      totais = { producao: lerValorRetorno(m[1]), ajuste: lerValorRetorno(m[2]), bruto: lerValorRetorno(m[3]) };
    }
    for (const r of linha.matchAll(P.pagamento)) {
      achados.push({ cnsProfissional: r[1], cbo: r[2], folha: r[3], sequencia: r[4], valor: lerValorRetorno(r[5]), ordem: achados.length + 1 });
    }
  });

  const vistos = new Set<string>();
  const mantidos: PagamentoRc[] = [];
  const diagnostico: DiagnosticoLeitura = { brutas: achados.length, descartadasRollup: 0, descartadasDedup: 0, exemplosDuplicados: [] };
  for (const p of achados) {
    const chave = chavePagamentoRc(p);
    if (!vistos.has(chave)) {
      vistos.add(chave);
      mantidos.push(p);
      continue;
    }
    diagnostico.descartadasDedup++;
    if (diagnostico.exemplosDuplicados.length < 5) diagnostico.exemplosDuplicados.push(chave);
  }
  return { cabecalho, linhas: mantidos, totais, diagnostico };
}

// RS ---------------------------------------------------------------------------------------------

/**
 * A situation printed as one text, two or more blanks and the same text again, as one copy; any
 * other as it stands. The situation has no outer blanks, so the copy can only end where a run of
 * blanks starts and begin again where it ends: each run is tried once, shortest copy first (a
 * pattern with a back-reference tried every length at every blank).
 */
function situacaoSemRepeticao(situacao: string): string {
  for (const run of situacao.matchAll(/\s{2,}/g)) {
    const fim = run.index + run[0].length;
    if (situacao.length - fim === run.index && situacao.slice(0, run.index) === situacao.slice(fim)) return situacao.slice(0, run.index);
  }
  return situacao;
}

export function parseRetornoRs(texto: string): ResultadoRs {
  const P = PADROES_RS;
  const r: ResultadoRs = {
    cnesUnidade: '',
    nomeUnidade: '',
    competencia: '',
    linhas: [],
    totalAprovado: 0,
    totalApresentado: 0,
    totalAprovadoDeclarado: null,
    totalApresentadoDeclarado: null,
    diagnostico: { brutas: 0, descartadasRollup: 0, descartadasDedup: 0, exemplosDuplicados: [] },
  };
  for (const linha of linhasDe(texto)) {
    let m = P.unidade.exec(linha);
    if (m) {
      const nome = m[2].trim();
      r.cnesUnidade = m[1];
      r.nomeUnidade = P.letraFinal.exec(nome)?.[1] ?? nome;
    }
    if (!r.competencia) {
      m = P.titulo.exec(linha);
      if (m) r.competencia = m[1];
    }
    m = P.totais.exec(linha);
    if (m) {
      r.totalApresentadoDeclarado = lerValorRetorno(m[2]);
      r.totalAprovadoDeclarado = lerValorRetorno(m[4]);
    }
    if (P.rollup.test(linha)) {
      r.diagnostico.descartadasRollup++;
      continue;
    }
    m = P.linha.exec(linha);
    if (!m) continue;
    const situacao = situacaoSemRepeticao(m[10]);
    r.linhas.push({
      competencia: m[1],
      folha: m[2],
      sequencia: m[3],
      procedimento: normalizarProcedimento(m[4]),
      cbo: m[5],
      qtdApresentada: Number.parseInt(m[6], 10),
      valorApresentado: lerValorRetorno(m[7]),
      qtdAprovada: Number.parseInt(m[8], 10),
      valorAprovado: lerValorRetorno(m[9]),
      situacao,
      ordem: r.linhas.length + 1,
    });
    if (!r.competencia) r.competencia = m[1];
  }
  for (const l of r.linhas) {
    r.totalAprovado += l.valorAprovado;
    r.totalApresentado += l.valorApresentado;
  }
  r.diagnostico.brutas = r.linhas.length;
  return r;
}
