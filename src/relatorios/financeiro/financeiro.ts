// What the finance screen computes itself: the per-unit rows, the estimated incentive, the
// percentage editor's reading of its box and the three CSV files.
import { montarCsvTodasCelulas, type ValorCsv } from '../../bpa/bpa-csv';
import type { FinanceiroConsolidado } from './servidor-financeiro';

export interface LinhaUnidadeFinanceiro {
  unidade_id: string;
  unidade_nome: string;
  percentual_incentivo: number | null;
  atendimentos: number;
  quantidade: number;
  valor_total: number;
}

/** Every selected unit of the scope (all when none is), in scope order, zeros where it produced nothing. */
export function linhasPorUnidade(c: Pick<FinanceiroConsolidado, 'unidades_escopo' | 'por_unidade'> | undefined, selecionadas: readonly string[]): LinhaUnidadeFinanceiro[] {
  if (!c) return [];
  const escolhidas = selecionadas.length ? c.unidades_escopo.filter((u) => selecionadas.includes(u.id)) : c.unidades_escopo;
  if (escolhidas.length === 0) return c.por_unidade;
  const porId = new Map(c.por_unidade.map((r) => [r.unidade_id, r]));
  return escolhidas.map((u) => {
    const r = porId.get(u.id);
    return { unidade_id: u.id, unidade_nome: u.nome, percentual_incentivo: u.percentual_incentivo, atendimentos: r?.atendimentos ?? 0, quantidade: r?.quantidade ?? 0, valor_total: r?.valor_total ?? 0 };
  });
}

export const incentivoEstimado = (valor: number, percentual: number | null | undefined) => (valor * (percentual ?? 0)) / 100;

/** The box read as the editor reads it: its first "," a point; not a number is NaN. */
export function numeroDaCaixa(texto: string): number {
  const t = texto.replace(',', '.').trim();
  return t === '' ? Number.NaN : Number(t);
}

/** Whether the box differs from the stored percentage: a text that is not a number always does. */
export const percentualMudou = (texto: string, atual: number | null | undefined) => {
  const n = numeroDaCaixa(texto);
  return Number.isNaN(n) || n !== (atual ?? 0);
};

/** What a save sends: not a number is 0, and the number is held between 0 and 100. */
export function percentualParaSalvar(texto: string): number {
  const n = numeroDaCaixa(texto);
  return Number.isNaN(n) ? 0 : Math.min(100, Math.max(0, n));
}

/** Money as the CSV files carry it: two decimals, a decimal comma, no thousands. */
export const dinheiroCsv = (v: number) => v.toFixed(2).replace('.', ',');

const nome = (tipo: string, inicio: string, fim: string) => `financeiro-${tipo}-${inicio}_a_${fim}.csv`;
const arquivo = (linhas: ValorCsv[][]) => montarCsvTodasCelulas(linhas, { fimDeLinha: '\n', aspas: true });

export function csvUnidades(linhas: readonly LinhaUnidadeFinanceiro[], inicio: string, fim: string) {
  return {
    nome: nome('unidades', inicio, fim),
    conteudo: arquivo([
      ['Unidade', 'Atendimentos', 'Quantidade', 'Valor Total (R$)', '% Incentivo', 'Incentivo Estimado (R$)'],
      ...linhas.map((l) => [l.unidade_nome, l.atendimentos, l.quantidade, dinheiroCsv(l.valor_total), l.percentual_incentivo ?? 0, dinheiroCsv(incentivoEstimado(l.valor_total, l.percentual_incentivo))]),
    ]),
  };
}

export function csvProfissionais(linhas: FinanceiroConsolidado['por_profissional'], inicio: string, fim: string) {
  return {
    nome: nome('profissionais', inicio, fim),
    conteudo: arquivo([
      ['Profissional', 'CBO', 'Unidade', 'Atendimentos', 'Quantidade', 'Valor Total (R$)'],
      ...linhas.map((l) => [l.profissional_nome, l.cbo, l.unidade_nome, l.atendimentos, l.quantidade, dinheiroCsv(l.valor_total)]),
    ]),
  };
}

export function csvProcedimentos(linhas: FinanceiroConsolidado['por_procedimento'], inicio: string, fim: string) {
  return {
    nome: nome('procedimentos', inicio, fim),
    conteudo: arquivo([
      ['Código', 'Descrição', 'Atendimentos', 'Quantidade', 'Valor Unit. (R$)', 'Valor Total (R$)'],
      ...linhas.map((l) => [l.codigo, l.descricao, l.atendimentos, l.quantidade, dinheiroCsv(l.valor_unitario), dinheiroCsv(l.valor_total)]),
    ]),
  };
}
