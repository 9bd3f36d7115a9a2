// Where each outside service is reached: the address in the settings, else the local stand-in
// that the server mounts on its own origin (demo and tests).
import type { Config } from '../config';
import { semBarrasFinais } from '../../src/comum/barras';

export type ServicoExterno = 'cnes' | 'cnpj' | 'cep';

export const PREFIXO_SUBSTITUTOS = '/_substitutos/';

// Keyed by the settings object: several servers (tests) may run in one process.
const origens = new WeakMap<Config, string>();

/** Called once the server listens, with the address it can reach itself at. */
export function definirOrigemPropria(config: Config, origem: string): void {
  origens.set(config, semBarrasFinais(origem));
}

export function usaSubstituto(config: Config, servico: ServicoExterno): boolean {
  return config.servicos[servico].trim() === '';
}

/** Base address of the service without a trailing slash, or undefined when none is known yet. */
export function enderecoServico(config: Config, servico: ServicoExterno): string | undefined {
  const configurado = config.servicos[servico].trim();
  if (configurado) return semBarrasFinais(configurado);
  const origem = origens.get(config);
  return origem ? `${origem}${PREFIXO_SUBSTITUTOS}${servico}` : undefined;
}
