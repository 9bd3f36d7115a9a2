// The split of each unit group's incentive between the clinic and the foundation: a clinic
// percentage per group, from the deployment's default by clinic CNES, changeable while the
// closing is open. The captação goes whole to the clinic.
import { ehNomeUnidadeFundacao } from '../nucleo/sessao/unidade-fundacao';
import type { ResumoUnidadeFechamento } from './fechamento';

export type PercentuaisIncentivo = Readonly<Record<string, number>>;

/** The default of a group's CNES: 100 without one or when the setting does not list it. */
export function percentualPadraoClinica(cnes: string | null | undefined, padraoPorCnes: Readonly<Record<string, number>>): number {
  if (!cnes) return 100;
  const digitos = cnes.replace(/\D/g, '');
  return Object.hasOwn(padraoPorCnes, digitos) ? padraoPorCnes[digitos] : 100;
}

export function percentualClinica(grupo: Pick<ResumoUnidadeFechamento, 'chave' | 'cnes'>, escolhidos: PercentuaisIncentivo, padraoPorCnes: Readonly<Record<string, number>>): number {
  return Object.hasOwn(escolhidos, grupo.chave) ? escolhidos[grupo.chave] : percentualPadraoClinica(grupo.cnes, padraoPorCnes);
}

/** What the field holds as a percentage: not a number or empty reads 0; held between 0 and 100. */
export function lerPercentual(texto: string): number {
  const n = Number(texto.trim().replace(',', '.'));
  if (texto.trim() === '' || !Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** Every listed group without a chosen percentage gets its default; the others keep theirs. */
export function completarPercentuais(escolhidos: PercentuaisIncentivo, grupos: readonly Pick<ResumoUnidadeFechamento, 'chave' | 'cnes'>[], padraoPorCnes: Readonly<Record<string, number>>): PercentuaisIncentivo {
  const faltam = grupos.filter((g) => !Object.hasOwn(escolhidos, g.chave));
  if (faltam.length === 0) return escolhidos;
  return { ...escolhidos, ...Object.fromEntries(faltam.map((g) => [g.chave, percentualPadraoClinica(g.cnes, padraoPorCnes)])) };
}

/** "Resetar": the listed groups at their defaults, and no others. */
export const percentuaisPadrao = (grupos: readonly Pick<ResumoUnidadeFechamento, 'chave' | 'cnes'>[], padraoPorCnes: Readonly<Record<string, number>>): PercentuaisIncentivo =>
  Object.fromEntries(grupos.map((g) => [g.chave, percentualPadraoClinica(g.cnes, padraoPorCnes)]));

export function divisaoIncentivo(grupo: Pick<ResumoUnidadeFechamento, 'incentivoTotal' | 'totalAprovado' | 'captacaoTotal'>, percentual: number) {
  const clinica = (grupo.incentivoTotal * percentual) / 100;
  return { clinica, fundacao: grupo.incentivoTotal - clinica, totalClinica: grupo.totalAprovado + clinica + grupo.captacaoTotal };
}

export const ehUnidadeFundacao = (nome: string, padrao: string) => ehNomeUnidadeFundacao(nome, padrao);
