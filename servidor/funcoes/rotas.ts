import type { ContextoServidor, Manipulador } from '../contexto';
import { enviarJson } from '../http';

export function criarRotasFuncoes(_ctx: ContextoServidor): Manipulador {
  return async (_req, res) => enviarJson(res, 404, { message: 'Não implementado' });
}
