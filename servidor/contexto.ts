import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChavesServico } from './auth/jwt';
import type { Banco } from './banco/conexao';
import type { Config } from './config';

export interface ContextoServidor {
  config: Config;
  banco: Banco;
  chaves: ChavesServico;
}

/** Handles one request under a path prefix; `url` is the parsed request address. */
export type Manipulador = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;
