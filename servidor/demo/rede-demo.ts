import type { ContextoServidor } from '../contexto';

export interface ResultadoRedeDemo {
  criada: boolean;
  /** The generated password, when the demo network was created now without DEMO_PASSWORD. */
  senhaGerada?: string;
}

export async function garantirRedeDemo(_ctx: ContextoServidor): Promise<ResultadoRedeDemo> {
  return { criada: false };
}
