// The general report's period: today from the device's local clock, taken once; the limits of
// a period; the previous period of the same length; the competence of a whole month.
import { dataLocalIso, somarDias } from '../../comum/datas';

function partes(data: string): [number, number, number] {
  const [a, m, d] = data.split('-').map(Number);
  return [a, m, d];
}

/** The first day of the month two months before today's, and today. */
export function limitesPeriodo(hoje: string): { minimo: string; maximo: string } {
  const [a, m] = partes(hoje);
  return { minimo: dataLocalIso(new Date(a, m - 3, 1, 12)), maximo: hoje };
}

export function primeiroDiaDoMes(hoje: string): string {
  return `${hoje.slice(0, 7)}-01`;
}

function limitar(valor: string, hoje: string): string {
  const { minimo, maximo } = limitesPeriodo(hoje);
  // Compared as text: an empty value is below the limit.
  if (valor < minimo) return minimo;
  if (valor > maximo) return maximo;
  return valor;
}

export interface Periodo {
  inicio: string;
  fim: string;
}

/** A new start, kept within the limits; the end follows when it would be earlier. */
export function mudarInicio(atual: Periodo, valor: string, hoje: string): Periodo {
  const inicio = limitar(valor, hoje);
  return { inicio, fim: atual.fim < inicio ? inicio : atual.fim };
}

/** A new end, kept within the limits; the start follows when it would be later. */
export function mudarFim(atual: Periodo, valor: string, hoje: string): Periodo {
  const fim = limitar(valor, hoje);
  return { inicio: atual.inicio > fim ? fim : atual.inicio, fim };
}

/** The days from start to end, both included, counted between local noons. */
function diasDoPeriodo({ inicio, fim }: Periodo): number {
  const [a1, m1, d1] = partes(inicio);
  const [a2, m2, d2] = partes(fim);
  return Math.round((new Date(a2, m2 - 1, d2, 12).getTime() - new Date(a1, m1 - 1, d1, 12).getTime()) / 86_400_000) + 1;
}

export function periodoAnterior(p: Periodo): Periodo {
  const n = diasDoPeriodo(p);
  const fim = somarDias(p.inicio, -1);
  return { inicio: somarDias(fim, -(n - 1)), fim };
}

/** YYYYMM when the period is one whole month, else null. */
export function competenciaDoPeriodo({ inicio, fim }: Periodo): string | null {
  if (!/^\d{4}-\d{2}-01$/.test(inicio) || fim.slice(0, 7) !== inicio.slice(0, 7)) return null;
  const [a, m] = partes(inicio);
  const ultimo = new Date(a, m, 0).getDate();
  return fim === `${inicio.slice(0, 7)}-${String(ultimo).padStart(2, '0')}` ? `${inicio.slice(0, 4)}${inicio.slice(5, 7)}` : null;
}
