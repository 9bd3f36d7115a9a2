// The rules of the own production page apart from the screen.
import { normalizarBusca } from '../../comum/texto';

export const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

/** The device's current competence, YYYYMM. */
export const competenciaAtual = (agora: Date) => `${agora.getFullYear()}${String(agora.getMonth() + 1).padStart(2, '0')}`;

/** The current year and the five before it, newest first. */
export const anosOferecidos = (agora: Date) => Array.from({ length: 6 }, (_, i) => String(agora.getFullYear() - i));

export type FiltroEvolucoes = 'todas' | 'assinadas' | 'pendentes';

export function filtrarEvolucoes<T extends { assinado: boolean; paciente_nome: string | null }>(lista: T[], status: FiltroEvolucoes, paciente: string): T[] {
  const termo = normalizarBusca(paciente).trim();
  return lista.filter((e) => {
    if (status === 'assinadas' && !e.assinado) return false;
    if (status === 'pendentes' && e.assinado) return false;
    return termo === '' || normalizarBusca(e.paciente_nome).includes(termo);
  });
}

/** Each day's bar as a share of the largest count (at least 1). */
export function larguraBarras(porDia: { qtd: number }[]): number[] {
  const maior = Math.max(1, ...porDia.map((d) => d.qtd));
  return porDia.map((d) => d.qtd / maior);
}
