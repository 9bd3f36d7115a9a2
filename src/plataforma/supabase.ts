// The one client of the database service that the whole app shares. Its session lives in the
// cookie that the application server's functions read, so both see the same sign-in.
import { createBrowserClient } from '@supabase/ssr';
import type { SupabaseClient } from '@supabase/supabase-js';
import { carregarConfigPublica } from './config-publica';
import { fetchDoBanco } from './fetch-do-banco';

let cliente: SupabaseClient | undefined;
let inicio: Promise<void> | undefined;

/** Loads the public settings and creates the client; later calls reuse the first start. */
export function iniciarPlataforma(): Promise<void> {
  inicio ??= carregarConfigPublica().then(
    (config) => {
      cliente ??= createBrowserClient(config.supabaseUrl ?? window.location.origin, config.supabaseAnonKey, { global: { fetch: fetchDoBanco } });
    },
    (e: unknown) => {
      inicio = undefined;
      throw e;
    },
  );
  return inicio;
}

export function obterSupabase(): SupabaseClient {
  if (!cliente) throw new Error('Cliente do banco ainda não criado: chame iniciarPlataforma() antes.');
  return cliente;
}

/** The shared client, usable as `supabase.from(...)` once `iniciarPlataforma` has finished. */
export const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_alvo, chave) {
    const real = obterSupabase();
    const valor: unknown = Reflect.get(real, chave, real);
    return typeof valor === 'function' ? valor.bind(real) : valor;
  },
});
