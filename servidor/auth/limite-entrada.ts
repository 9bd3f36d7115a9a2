// Failed password sign-ins, per account and per client address. After a few free failures each
// new one makes the next attempt wait, doubling up to a short maximum: guessing becomes slow,
// and a real user whose account is under attack waits seconds, never a lockout. Kept in the
// database, so every server process counts the same failures.
import type { Executor } from '../banco/conexao';

export interface OpcoesLimiteEntrada {
  /** Failures allowed per account before the waits begin (an address gets four times as many). */
  tentativasLivres: number;
  /** The longest wait, ms. */
  esperaMaximaMs: number;
}

const ESPERA_INICIAL_MS = 1_000;
/** Failures older than this are forgotten. */
const ESQUECER_APOS_MS = 15 * 60_000;

export function criarLimiteEntrada(banco: Executor, opcoes: OpcoesLimiteEntrada, agora: () => number = Date.now) {
  const livres = (chave: string) => (chave.startsWith('ip:') ? opcoes.tentativasLivres * 4 : opcoes.tentativasLivres);
  let proximaLimpeza = 0;

  return {
    /** Ms to wait before another attempt with these keys may be checked (0: go ahead). */
    async espera(chaves: string[]): Promise<number> {
      const t = agora();
      const r = await banco.query<{ espera: string | null }>(
        'select max(liberado_em - $2::bigint) as espera from app.limites_entrada where chave = any($1::text[]) and ultima >= $2::bigint - $3::bigint',
        [chaves, t, ESQUECER_APOS_MS],
      );
      return Math.max(0, Number(r.rows[0]?.espera ?? 0));
    },
    /** One statement per key: failures through several processes at once are all counted. */
    async falhou(chaves: string[]): Promise<void> {
      const t = agora();
      for (const k of chaves) {
        await banco.query('select app.registrar_falha_entrada($1, $2, $3, $4, $5, $6)', [k, t, livres(k), ESQUECER_APOS_MS, ESPERA_INICIAL_MS, opcoes.esperaMaximaMs]);
      }
      // Forgotten failures are removed now and then, not on every attempt.
      if (t >= proximaLimpeza) {
        proximaLimpeza = t + 60_000;
        await banco.query('delete from app.limites_entrada where ultima < $1::bigint', [t - ESQUECER_APOS_MS]);
      }
    },
    /** A right password clears the account's failures (the address keeps its own). */
    async acertou(chave: string): Promise<void> {
      await banco.query('delete from app.limites_entrada where chave = $1', [chave]);
    },
  };
}

export type LimiteEntrada = ReturnType<typeof criarLimiteEntrada>;
