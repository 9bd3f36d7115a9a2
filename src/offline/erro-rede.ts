// Whether a failure means "no network": the device says so, or the error reads like the
// browsers' and Node's own fetch failures.
import { estaOnline } from '../comum/online';

const SINAIS = ['failed to fetch', 'networkerror', 'load failed', 'network request failed', 'fetch failed', 'err_internet_disconnected'];

export function ehErroDeRede(erro: unknown): boolean {
  if (!estaOnline()) return true;
  if (!erro) return false;
  const texto = erro instanceof Error ? `${erro.name}: ${erro.message}` : typeof erro === 'string' ? erro : '';
  const minusculo = texto.toLowerCase();
  return SINAIS.some((s) => minusculo.includes(s));
}
