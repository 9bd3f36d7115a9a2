// Check digits of the Brazilian documents the demo people carry (CPF, CNS, CNPJ), and
// generators of valid invented numbers from a seeded random source.

export type Aleatorio = () => number;

export function escolher<T>(rnd: Aleatorio, lista: readonly T[]): T {
  return lista[Math.floor(rnd() * lista.length)];
}

/** A small seeded generator (mulberry32), so that the demo people are the same on every start. */
export function aleatorioComSemente(semente: number): Aleatorio {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function digitos(rnd: Aleatorio, n: number): number[] {
  return Array.from({ length: n }, () => Math.floor(rnd() * 10));
}

function digitoCpf(base: number[]): number {
  const soma = base.reduce((s, d, i) => s + d * (base.length + 1 - i), 0);
  const resto = (soma * 10) % 11;
  return resto === 10 ? 0 : resto;
}

export { validarCpf } from '../../src/comum/cpf';

export function gerarCpf(rnd: Aleatorio): string {
  for (;;) {
    const base = digitos(rnd, 9);
    if (base.every((d) => d === base[0])) continue;
    const d1 = digitoCpf(base);
    return [...base, d1, digitoCpf([...base, d1])].join('');
  }
}

export { validarCns } from '../../src/comum/cns';

/** A definitive CNS, built from an 11-digit base as the card numbering does. */
export function gerarCns(rnd: Aleatorio): string {
  const pis = [rnd() < 0.5 ? 1 : 2, ...digitos(rnd, 10)];
  let soma = pis.reduce((s, d, i) => s + d * (15 - i), 0);
  let dv = 11 - (soma % 11);
  if (dv === 11) dv = 0;
  if (dv !== 10) return `${pis.join('')}000${dv}`;
  soma += 2;
  dv = 11 - (soma % 11);
  return `${pis.join('')}001${dv === 11 ? 0 : dv}`;
}

function digitoCnpj(base: number[]): number {
  const pesos = base.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  const resto = base.reduce((s, d, i) => s + d * pesos[i], 0) % 11;
  return resto < 2 ? 0 : 11 - resto;
}

export function validarCnpj(cnpj: string): boolean {
  const d = cnpj.replace(/\D/g, '');
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  const n = [...d].map(Number);
  return digitoCnpj(n.slice(0, 12)) === n[12] && digitoCnpj(n.slice(0, 13)) === n[13];
}

/** A CNPJ of a head office (branch 0001). */
export function gerarCnpj(rnd: Aleatorio): string {
  const base = [...digitos(rnd, 8), 0, 0, 0, 1];
  const d1 = digitoCnpj(base);
  return [...base, d1, digitoCnpj([...base, d1])].join('');
}
