// One GET of an outside JSON service, with a time limit. The caller turns the three outcomes
// into its own messages; nothing of the answer is trusted before the caller's schema checks it.
import { z } from 'zod';

export type RespostaExterna = { tipo: 'ok'; corpo: unknown } | { tipo: 'nao-encontrado' } | { tipo: 'falha'; motivo: string };

export const TEMPO_LIMITE_MS = 10_000;

export async function obterJsonExterno(url: string, tempoLimiteMs = TEMPO_LIMITE_MS): Promise<RespostaExterna> {
  let resposta: Response;
  try {
    resposta = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(tempoLimiteMs) });
  } catch (e) {
    return { tipo: 'falha', motivo: e instanceof Error ? e.message : String(e) };
  }
  if (resposta.status === 404) {
    await resposta.body?.cancel().catch(() => undefined);
    return { tipo: 'nao-encontrado' };
  }
  if (!resposta.ok) {
    await resposta.body?.cancel().catch(() => undefined);
    return { tipo: 'falha', motivo: `HTTP ${resposta.status}` };
  }
  try {
    return { tipo: 'ok', corpo: JSON.parse(await resposta.text()) };
  } catch (e) {
    return { tipo: 'falha', motivo: e instanceof Error ? e.message : 'resposta inválida' };
  }
}

/** Optional text of an outside answer (text, number or null), trimmed; absent reads as ''. */
export const textoExterno = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v === null || v === undefined ? '' : String(v).trim()));

export type LeituraExterna<T> = { tipo: 'ok'; dados: T } | { tipo: 'nao-encontrado' } | { tipo: 'falha' };

/** `obterJsonExterno` checked against `esquema`; failures and answers out of form are logged under `rotulo`. */
export async function lerJsonExterno<S extends z.ZodType>(url: string, esquema: S, rotulo: string): Promise<LeituraExterna<z.output<S>>> {
  const resposta = await obterJsonExterno(url);
  if (resposta.tipo === 'nao-encontrado') return resposta;
  if (resposta.tipo === 'falha') {
    console.warn(`[${rotulo}] consulta falhou:`, resposta.motivo);
    return { tipo: 'falha' };
  }
  const lido = esquema.safeParse(resposta.corpo);
  if (!lido.success) {
    console.warn(`[${rotulo}] resposta fora do formato esperado`);
    return { tipo: 'falha' };
  }
  return { tipo: 'ok', dados: lido.data };
}
