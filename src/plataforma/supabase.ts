// The one client of the database service that the whole app shares. Its session lives in the
// cookie that the application server's functions read, so both see the same sign-in. Its code is
// loaded on the first start, not with the page: the sign-in screen draws before it arrives.
import type { SupabaseClient } from '@supabase/supabase-js';
import { aposDesenhar } from './apos-desenhar';
import { carregarConfigPublica } from './config-publica';
import { fetchDoBanco } from './fetch-do-banco';

let cliente: SupabaseClient | undefined;
let inicio: Promise<void> | undefined;

/** Loads the public settings and creates the client; later calls reuse the first start. */
export function iniciarPlataforma(): Promise<void> {
  inicio ??= Promise.all([carregarConfigPublica(), import('@supabase/ssr'), import('./renovacao-sem-rede')]).then(
    ([config, { createBrowserClient }, { semRenovarSemRede }]) => {
      if (cliente) return;
      cliente = createBrowserClient(config.supabaseUrl ?? window.location.origin, config.supabaseAnonKey, { global: { fetch: fetchDoBanco } });
      semRenovarSemRede(cliente.auth);
    },
    (e: unknown) => {
      inicio = undefined;
      throw e;
    },
  );
  return inicio;
}

/** As `iniciarPlataforma`, but a start not yet begun waits until the screen has been painted, so
 * that the client's code is not part of what the first screen waits on. */
export function iniciarPlataformaAposDesenhar(): Promise<void> {
  if (inicio) return inicio;
  return aposDesenhar().then(iniciarPlataforma);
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
