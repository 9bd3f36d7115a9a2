// The offline response cache answers a table read it never stored with an empty list marked
// "x-vta-offline: vazio". For a list that is the best there is; for a read that decides "there
// is no such row", or that a last-good copy or the mirror could answer better, the stand-in is
// no answer at all: these helpers tell it apart.
import { ehErroDeRede } from './fila/rede';

export const CABECALHO_OFFLINE = 'x-vta-offline';

interface Resposta {
  data: unknown;
  error: { message: string } | null;
}

/** Raised for a read the device could only answer with the empty stand-in. */
export class SemRespostaOffline extends Error {
  constructor() {
    super('Sem conexão: este aparelho não guardou esta informação.');
    this.name = 'SemRespostaOffline';
  }
}

/**
 * Runs a query of the database client and notes whether its reply was the empty stand-in, or the
 * server's last reply kept on the device (`copiaOffline`). The query's own fetch is the client's
 * (with its session), wrapped to read one header.
 */
export async function consultarObservando<R extends Resposta>(consulta: PromiseLike<R>): Promise<R & { vazioOffline: boolean; copiaOffline: boolean }> {
  const alvo = consulta as unknown as { fetch?: typeof fetch };
  const original = alvo.fetch;
  if (typeof original !== 'function') throw new Error('Consulta do cliente do banco sem fetch próprio');
  let origem = null as string | null;
  alvo.fetch = async (entrada, opcoes) => {
    const resposta = await original(entrada, opcoes);
    origem = resposta.headers.get(CABECALHO_OFFLINE);
    return resposta;
  };
  const r = await consulta;
  return { ...r, vazioOffline: origem === 'vazio', copiaOffline: origem === 'cache' };
}

/** Whether a read failed for want of the server: no network, or only the device's empty stand-in. */
export function semRespostaDoServidor(erro: unknown): boolean {
  return erro instanceof SemRespostaOffline || ehErroDeRede(erro);
}

/** The query's reply; the empty stand-in fails as a missing network does. */
export async function exigirResposta<R extends Resposta>(consulta: PromiseLike<R>): Promise<R & { copiaOffline: boolean }> {
  const r = await consultarObservando(consulta);
  if (r.vazioOffline) throw new SemRespostaOffline();
  return r;
}
