// The FAT-001S report per clinic: RC and RS files told apart, paired by position, matched, and
// the returned lines grouped by the clinic of each professional, with SIGTAP and incentive values.
import type { ProcedimentoRetorno, ProfissionalRetorno } from '../../servidor/funcoes/retorno-sus';
import { cruzarRetornoRcRs, type LinhaRetorno } from './cruzamento-rc-rs';
import { parseRetornoRc, parseRetornoRs } from './leitores';

export interface ArquivoRetorno {
  name: string;
  texto: string;
}

const INICIO_EXAMINADO = 2000;
const SINTESE = /SINTESE\s+DA\s+PRODUCAO/i;

/** RC is tested first: a file that passes both tests is an RC. */
export function tipoArquivoRetorno(nome: string, texto: string): 'rc' | 'rs' | null {
  const nomeMaiusculo = nome.toUpperCase();
  const inicio = texto.slice(0, INICIO_EXAMINADO);
  if (nomeMaiusculo.startsWith('RC') || /DISCRIMINATIVO/i.test(inicio)) return 'rc';
  if (nomeMaiusculo.startsWith('RS') || SINTESE.test(inicio)) return 'rs';
  return null;
}

export interface ArquivosClassificados {
  rc: ArquivoRetorno[];
  rs: ArquivoRetorno[];
  /** Files read but neither RC nor RS. */
  naoIdentificados: string[];
  /** Files whose bytes could not be read. */
  ilegiveis: string[];
}

/** Reads a pick one file after another; a file that fails or is of neither kind does not stop the others. */
export async function classificarArquivosRetorno(arquivos: readonly { name: string }[], ler: (arquivo: never) => Promise<string>): Promise<ArquivosClassificados> {
  const r: ArquivosClassificados = { rc: [], rs: [], naoIdentificados: [], ilegiveis: [] };
  for (const arquivo of arquivos) {
    let texto: string;
    try {
      texto = await ler(arquivo as never);
    } catch {
      r.ilegiveis.push(arquivo.name);
      continue;
    }
    const tipo = tipoArquivoRetorno(arquivo.name, texto);
    if (tipo) r[tipo].push({ name: arquivo.name, texto });
    else r.naoIdentificados.push(arquivo.name);
  }
  return r;
}

/** The i-th RC with the i-th RS; files past the shorter list wait for their pair. */
export function linhasDosPares(rc: readonly ArquivoRetorno[], rs: readonly ArquivoRetorno[]): LinhaRetorno[] {
  const linhas: LinhaRetorno[] = [];
  for (let i = 0; i < Math.min(rc.length, rs.length); i++) {
    const pagamentos = parseRetornoRc(rc[i].texto);
    const sintese = parseRetornoRs(rs[i].texto);
    for (const l of cruzarRetornoRcRs(pagamentos, sintese).linhas) linhas.push(l);
  }
  return linhas;
}

export interface PedidosFat001s {
  pares: { cns: string; cbo: string }[];
  cnsList: string[];
  codigos: string[];
  chaveProfissionais: readonly [string, string];
  chaveProcedimentos: readonly [string, string];
}

export function pedidosFat001s(linhas: readonly LinhaRetorno[]): PedidosFat001s {
  const vistos = new Set<string>();
  const pares: { cns: string; cbo: string }[] = [];
  for (const l of linhas) {
    if (!l.cnsProfissional) continue;
    const chave = `${l.cnsProfissional}|${l.cbo}`;
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    pares.push({ cns: l.cnsProfissional, cbo: l.cbo });
  }
  const codigos = [...new Set(linhas.map((l) => l.procedimento))].sort();
  return {
    pares,
    cnsList: pares.map((p) => p.cns),
    codigos,
    chaveProfissionais: ['fat001s-profs', [...vistos].sort().join(',')],
    chaveProcedimentos: ['fat001s-procs', codigos.join(',')],
  };
}

export interface Periodo {
  ini: string;
  fim: string;
}

/** The first and last day of the month of "MM/AAAA"; anything else gives "—" for both. */
export function periodoDaCompetencia(competencia: string | null | undefined): Periodo {
  const m = /^(\d{2})\/(\d{4})$/.exec(competencia?.trim() ?? '');
  const mes = m ? Number(m[1]) : 0;
  const ano = m ? Number(m[2]) : 0;
  if (!m || mes < 1 || mes > 12 || ano === 0) return { ini: '—', fim: '—' };
  const ultimo = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  return { ini: `01/${m[1]}/${m[2]}`, fim: `${String(ultimo).padStart(2, '0')}/${m[1]}/${m[2]}` };
}

export interface UnidadeFat001s {
  id: string | null;
  nome: string;
  cnes: string;
}

export interface ProcedimentoFat001s {
  descricao: string;
  valorSus: number;
  incentivo: number;
}

/** Every returned row with a CNS, whether or not it names a unit; the last row of a CNS decides. */
export function unidadesPorCns(profissionais: readonly Pick<ProfissionalRetorno, 'cns' | 'unidade_id' | 'unidade_nome' | 'unidade_cnes'>[] | undefined): Map<string, UnidadeFat001s> {
  const mapa = new Map<string, UnidadeFat001s>();
  for (const p of profissionais ?? []) {
    if (!p.cns) continue;
    mapa.set(p.cns, { id: p.unidade_id, nome: p.unidade_nome || '—', cnes: String(p.unidade_cnes ?? '').padStart(7, '0') });
  }
  return mapa;
}

export function procedimentosPorCodigo(procedimentos: readonly Pick<ProcedimentoRetorno, 'codigo' | 'descricao' | 'valor_sus' | 'valor_incentivo'>[] | undefined): Map<string, ProcedimentoFat001s> {
  const mapa = new Map<string, ProcedimentoFat001s>();
  for (const p of procedimentos ?? []) mapa.set(p.codigo, { descricao: (p.descricao ?? '').toUpperCase(), valorSus: p.valor_sus ?? 0, incentivo: p.valor_incentivo ?? 0 });
  return mapa;
}

export interface LinhaProcedimentoFat001s {
  codigo: string;
  descricao: string;
  valorUnit: number;
  valorUnitIncent: number;
  qtd: number;
  totalSigtap: number;
  totalComInc: number;
}

export interface GrupoClinicaFat001s {
  chave: string;
  nome: string;
  cnes: string;
  procedimentos: LinhaProcedimentoFat001s[];
  qtdTotal: number;
  totalSigtap: number;
  totalComInc: number;
}

export const SEM_VINCULO = 'SEM_VINCULO';

/** A CNS without a known unit is a group of its own; lines without CNS share one. */
function grupoSemUnidade(cns: string): Pick<GrupoClinicaFat001s, 'chave' | 'nome' | 'cnes'> {
  return cns ? { chave: `${SEM_VINCULO}|${cns}`, nome: `CNS ${cns}`, cnes: '—' } : { chave: SEM_VINCULO, nome: 'SEM VÍNCULO', cnes: '—' };
}

export function agruparFat001sPorClinica(linhas: readonly LinhaRetorno[], unidades: ReadonlyMap<string, UnidadeFat001s>, procedimentos: ReadonlyMap<string, ProcedimentoFat001s>): GrupoClinicaFat001s[] {
  const grupos = new Map<string, GrupoClinicaFat001s & { porCodigo: Map<string, LinhaProcedimentoFat001s> }>();
  for (const l of linhas) {
    const unidade = l.cnsProfissional ? unidades.get(l.cnsProfissional) : undefined;
    const base = unidade ? { chave: unidade.cnes, nome: unidade.nome, cnes: unidade.cnes } : grupoSemUnidade(l.cnsProfissional);
    let g = grupos.get(base.chave);
    if (!g) {
      g = { ...base, procedimentos: [], qtdTotal: 0, totalSigtap: 0, totalComInc: 0, porCodigo: new Map() };
      grupos.set(base.chave, g);
    }
    let linha = g.porCodigo.get(l.procedimento);
    if (!linha) {
      const catalogo = procedimentos.get(l.procedimento);
      // Off the catalogue, the unit value is the line's own, not its total over the quantity.
      const valorUnit = catalogo ? catalogo.valorSus : l.qtdAprovada > 0 ? l.valorAprovado / l.qtdAprovada : l.valorAprovado;
      linha = { codigo: l.procedimento, descricao: catalogo?.descricao || '—', valorUnit, valorUnitIncent: valorUnit + (catalogo?.incentivo ?? 0), qtd: 0, totalSigtap: 0, totalComInc: 0 };
      g.porCodigo.set(l.procedimento, linha);
      g.procedimentos.push(linha);
    }
    // A line refused in full still counts as one unit.
    linha.qtd += l.qtdAprovada || 1;
  }
  const resultado: GrupoClinicaFat001s[] = [];
  for (const { porCodigo: _, ...g } of grupos.values()) {
    for (const p of g.procedimentos) {
      p.totalSigtap = p.valorUnit * p.qtd;
      p.totalComInc = p.valorUnitIncent * p.qtd;
    }
    // Stable: equal totals keep the order their codes first appeared in.
    g.procedimentos.sort((a, b) => b.totalSigtap - a.totalSigtap);
    for (const p of g.procedimentos) {
      g.qtdTotal += p.qtd;
      g.totalSigtap += p.totalSigtap;
      g.totalComInc += p.totalComInc;
    }
    resultado.push(g);
  }
  return resultado.sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
}

export function consolidadoFat001s(grupos: readonly GrupoClinicaFat001s[]) {
  return grupos.reduce((t, g) => ({ qtdTotal: t.qtdTotal + g.qtdTotal, totalSigtap: t.totalSigtap + g.totalSigtap, totalComInc: t.totalComInc + g.totalComInc }), { qtdTotal: 0, totalSigtap: 0, totalComInc: 0 });
}
