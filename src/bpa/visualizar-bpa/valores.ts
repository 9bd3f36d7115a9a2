// The money of the loaded lines: each line priced by its procedure's SIGTAP value and Anexo 3
// incentive, summed per clinic and per procedure, and the procedure table as copied text.
import { numeroOuZero } from '../../comum/numeros';
import { quantidadeBpa, somenteDigitos, type LinhaBpa } from '../bpa-formato';
import type { UnidadeDaLinha } from '../mapa-unidades-cns';

/** The catalogue code of a line: its last 10 digits, or its digits padded with zeros; '' without any. */
export function normalizarCodigoProcedimento(procedimento: unknown): string {
  const d = somenteDigitos(procedimento);
  if (!d) return '';
  return d.length >= 10 ? d.slice(-10) : d.padStart(10, '0');
}

/** The distinct catalogue codes of the given procedure fields, in text order. */
export function codigosDosProcedimentos(procedimentos: Iterable<unknown>): string[] {
  const s = new Set<string>();
  for (const p of procedimentos) {
    const c = normalizarCodigoProcedimento(p);
    if (c) s.add(c);
  }
  return [...s].sort();
}

/** The distinct codes of every current line, excluded ones too, in text order. */
export const codigosDaTela = (linhas: readonly LinhaBpa[]) => codigosDosProcedimentos(new Set(linhas.map((l) => l.procedimento)));

export interface PrecoSigtap {
  valor: number;
  descricao: string;
}
export interface LinhaPrecoSigtap {
  codigo: string;
  valor_sus: unknown;
  descricao: string | null;
  nome_curto: string | null;
}


/** The highest value of a code wins; among equal values the first row read. */
export function mapaPrecos(linhas: readonly LinhaPrecoSigtap[]): Map<string, PrecoSigtap> {
  const m = new Map<string, PrecoSigtap>();
  for (const r of linhas) {
    const valor = numeroOuZero(r.valor_sus);
    const atual = m.get(r.codigo);
    if (!atual || valor > atual.valor) m.set(r.codigo, { valor, descricao: r.nome_curto || r.descricao || atual?.descricao || '' });
  }
  return m;
}

/** A later row of a code replaces an earlier one. */
export function mapaAnexo3(linhas: readonly { codigo_sigtap: string; valor_incentivo: unknown }[]): Map<string, number> {
  return new Map(linhas.map((r) => [r.codigo_sigtap, numeroOuZero(r.valor_incentivo)]));
}

export interface ValorClinica {
  id: string;
  nome: string;
  registros: number;
  qtd: number;
  qtdArquivo: number;
  semPreco: number;
  valor: number;
}

export interface ValorProcedimento {
  codigo: string;
  descricao: string;
  qtd: number;
  qtdArquivo: number;
  registros: number;
  valorSusUnit: number;
  valorAnexo3Unit: number;
  totalSus: number;
  totalAnexo3: number;
}

export interface CodigoSemPreco {
  codigo: string;
  registros: number;
  qtd: number;
}

export const SEM_CLINICA = 'sem-clinica';
const COLADOR = new Intl.Collator('pt-BR', { sensitivity: 'base' });

interface Precos {
  precos: ReadonlyMap<string, PrecoSigtap>;
  anexo3: ReadonlyMap<string, number>;
}

/** Value to pay per clinic: SIGTAP value × quantity; the incentive only decides "sem preço". */
export function valoresPorClinica(linhas: readonly LinhaBpa[], unidadeDe: (l: LinhaBpa) => UnidadeDaLinha | null, p: Precos): ValorClinica[] {
  const m = new Map<string, ValorClinica>();
  for (const l of linhas) {
    const u = unidadeDe(l);
    const id = u?.unidadeId ?? SEM_CLINICA;
    let r = m.get(id);
    if (!r) m.set(id, (r = { id, nome: u ? u.nome : 'Sem clínica identificada', registros: 0, qtd: 0, qtdArquivo: 0, semPreco: 0, valor: 0 }));
    const codigo = normalizarCodigoProcedimento(l.procedimento);
    const preco = (codigo && p.precos.get(codigo)?.valor) || 0;
    const incentivo = (codigo && p.anexo3.get(codigo)) || 0;
    const q = quantidadeBpa(l);
    r.registros += 1;
    r.qtd += q;
    r.qtdArquivo += q;
    r.valor += preco * q;
    if (preco === 0 && incentivo === 0) r.semPreco += 1;
  }
  // A stable sort: equal names keep their order of first appearance.
  return [...m.values()].sort((a, b) => COLADOR.compare(a.nome, b.nome));
}

/** Codes with neither a SIGTAP value nor an incentive above 0, by quantity. */
export function codigosSemPreco(linhas: readonly LinhaBpa[], p: Precos): CodigoSemPreco[] {
  const m = new Map<string, CodigoSemPreco>();
  for (const l of linhas) {
    const codigo = normalizarCodigoProcedimento(l.procedimento);
    if (!codigo || (p.precos.get(codigo)?.valor ?? 0) > 0 || (p.anexo3.get(codigo) ?? 0) > 0) continue;
    const r = m.get(codigo) ?? { codigo, registros: 0, qtd: 0 };
    r.registros += 1;
    r.qtd += quantidadeBpa(l);
    m.set(codigo, r);
  }
  return [...m.values()].sort((a, b) => b.qtd - a.qtd);
}

/** Value per procedure of the included viewed lines, SIGTAP and Anexo 3 apart. */
export function valoresPorProcedimento(linhas: readonly LinhaBpa[], p: Precos): ValorProcedimento[] {
  const m = new Map<string, ValorProcedimento>();
  for (const l of linhas) {
    const codigo = normalizarCodigoProcedimento(l.procedimento);
    if (!codigo) continue;
    let r = m.get(codigo);
    if (!r) {
      const preco = p.precos.get(codigo);
      m.set(codigo, (r = { codigo, descricao: preco?.descricao ?? '', qtd: 0, qtdArquivo: 0, registros: 0, valorSusUnit: preco?.valor ?? 0, valorAnexo3Unit: p.anexo3.get(codigo) ?? 0, totalSus: 0, totalAnexo3: 0 }));
    }
    const q = quantidadeBpa(l);
    r.registros += 1;
    r.qtd += q;
    r.qtdArquivo += q;
    r.totalSus += r.valorSusUnit * q;
    r.totalAnexo3 += r.valorAnexo3Unit * q;
  }
  return [...m.values()].sort((a, b) => b.totalSus + b.totalAnexo3 - (a.totalSus + a.totalAnexo3) || (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
}

export function totaisProcedimentos(linhas: readonly ValorProcedimento[]) {
  const sus = linhas.reduce((s, r) => s + r.totalSus, 0);
  const anexo3 = linhas.reduce((s, r) => s + r.totalAnexo3, 0);
  return { sus, anexo3, geral: sus + anexo3, qtd: linhas.reduce((s, r) => s + r.qtd, 0), qtdArquivo: linhas.reduce((s, r) => s + r.qtdArquivo, 0) };
}

const dinheiroCopia = (v: number) => v.toFixed(2).replace('.', ',');

/**
 * The procedure table as text for a spreadsheet: tab or ";" between cells, a line feed between
 * rows and none at the end; `registros` of the TOTAL row counts every included viewed line.
 */
export function textoCopiaProcedimentos(linhas: readonly ValorProcedimento[], separador: '\t' | ';', registrosVistos: number): string {
  const t = totaisProcedimentos(linhas);
  const cabeca = ['Código', 'Descrição', 'Registros', 'Qtd. BPA', 'Qtd. usada', 'Valor SIGTAP unit.', 'Total SIGTAP', 'Valor Anexo 3 unit.', 'Total Anexo 3', 'Total geral'];
  const corpo = linhas.map((r) => [
    r.codigo,
    r.descricao.replace(/[\t;\n\r]/g, ' '),
    String(r.registros),
    String(r.qtdArquivo),
    String(r.qtd),
    ...[r.valorSusUnit, r.totalSus, r.valorAnexo3Unit, r.totalAnexo3, r.totalSus + r.totalAnexo3].map(dinheiroCopia),
  ]);
  const total = ['TOTAL', '', String(registrosVistos), String(t.qtdArquivo), String(t.qtd), '', dinheiroCopia(t.sus), '', dinheiroCopia(t.anexo3), dinheiroCopia(t.geral)];
  return [cabeca, ...corpo, total].map((c) => c.join(separador)).join('\n');
}

/** A click on a clinic row: an active row clears the filter, another row sets it. */
export function filtroDoCliqueClinica(e: { semClinica: boolean; filtroUnidade: string }, id: string): { semClinica: boolean; filtroUnidade: string; filtroProfissional: 'todos'; filtroPaciente: 'todos' } {
  const ativa = id === SEM_CLINICA ? e.semClinica : e.filtroUnidade === id;
  const comum = { filtroProfissional: 'todos', filtroPaciente: 'todos' } as const;
  if (ativa) return { semClinica: false, filtroUnidade: 'todas', ...comum };
  if (id === SEM_CLINICA) return { semClinica: true, filtroUnidade: 'todas', ...comum };
  return { semClinica: false, filtroUnidade: id, ...comum };
}

export const clinicaAtiva = (e: { semClinica: boolean; filtroUnidade: string }, id: string) => (id === SEM_CLINICA ? e.semClinica : e.filtroUnidade === id);
