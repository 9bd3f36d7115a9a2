// One GET of an outside JSON service, with a time limit. The caller turns the three outcomes
// into its own messages; nothing of the answer is trusted before the caller's schema checks it.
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
