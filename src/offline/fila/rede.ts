// Whether a failure is the lack of network (keep the change for later) or a real refusal.
import { estaConectado } from '../../comum/online';

// What the browsers and Node's fetch say when a request never got an answer.
const SINAIS = ['failed to fetch', 'networkerror', 'load failed', 'network request failed', 'fetch failed', 'err_internet_disconnected'];

export function ehErroDeRede(erro?: unknown): boolean {
  if (!estaConectado()) return true;
  if (erro === undefined || erro === null) return false;
  const texto = typeof erro === 'string' ? erro : textoDoErro(erro);
  const minusculo = texto.toLowerCase();
  return SINAIS.some((s) => minusculo.includes(s));
}

/** "name: message" of an error, also of the plain error objects the database client answers. */
function textoDoErro(erro: unknown): string {
  if (typeof erro !== 'object' || erro === null) return '';
  const { name, message } = erro as { name?: unknown; message?: unknown };
  if (typeof message !== 'string') return '';
  return `${typeof name === 'string' ? name : ''}: ${message}`;
}

/**
 * The server's answer, or the device's copy when the server is not reached: offline, and also
 * on a network without internet, where the device still reports itself online.
 */
export async function doServidorOuDoAparelho<T>(servidor: () => Promise<T>, aparelho: () => Promise<T>): Promise<T> {
  if (!estaConectado()) return aparelho();
  try {
    return await servidor();
  } catch (erro) {
    if (ehErroDeRede(erro)) return aparelho();
    throw erro;
  }
}
