// Failed password sign-ins, per account and per client address. After a few free failures each
// new one makes the next attempt wait, doubling up to a short maximum: guessing becomes slow,
// and a real user whose account is under attack waits seconds, never a lockout.

export interface OpcoesLimiteEntrada {
  /** Failures allowed per account before the waits begin (an address gets four times as many). */
  tentativasLivres: number;
  /** The longest wait, ms. */
  esperaMaximaMs: number;
}

const ESPERA_INICIAL_MS = 1_000;
/** Failures older than this are forgotten. */
const ESQUECER_APOS_MS = 15 * 60_000;
const MAXIMO_REGISTROS = 100_000;

interface Registro {
  falhas: number;
  liberadoEm: number;
  ultima: number;
}

export function criarLimiteEntrada(opcoes: OpcoesLimiteEntrada, agora: () => number = Date.now) {
  const registros = new Map<string, Registro>();

  function atual(chave: string): Registro | undefined {
    const r = registros.get(chave);
    if (r && agora() - r.ultima > ESQUECER_APOS_MS) {
      registros.delete(chave);
      return undefined;
    }
    return r;
  }

  function livres(chave: string): number {
    return chave.startsWith('ip:') ? opcoes.tentativasLivres * 4 : opcoes.tentativasLivres;
  }

  return {
    /** Ms to wait before another attempt with these keys may be checked (0: go ahead). */
    espera(chaves: string[]): number {
      const t = agora();
      return Math.max(0, ...chaves.map((k) => (atual(k)?.liberadoEm ?? 0) - t));
    },
    falhou(chaves: string[]): void {
      const t = agora();
      if (registros.size > MAXIMO_REGISTROS) registros.clear();
      for (const k of chaves) {
        const r = atual(k) ?? { falhas: 0, liberadoEm: 0, ultima: t };
        r.falhas++;
        r.ultima = t;
        const alem = r.falhas - livres(k);
        if (alem > 0) r.liberadoEm = t + Math.min(opcoes.esperaMaximaMs, ESPERA_INICIAL_MS * 2 ** Math.min(alem - 1, 30));
        registros.set(k, r);
      }
    },
    /** A right password clears the account's failures (the address keeps its own). */
    acertou(chave: string): void {
      registros.delete(chave);
    },
  };
}

export type LimiteEntrada = ReturnType<typeof criarLimiteEntrada>;
