// Shared by the registry's tests: the real server with the demo network, signed-in clients of
// the demo accounts, and the page drawn inside a router and a fresh query cache.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';

export const CNES_DEMO = { fundacao: '3471290', clinica1: '2183412', clinica2: '6624537', clinica3: '7390118', clinica4: '9012745' } as const;
export type ChaveDemo = keyof typeof CNES_DEMO;

export interface Registro {
  amb: AmbienteTeste;
  ids: Record<ChaveDemo, string>;
  clientes: Map<string, SupabaseClient>;
  /** The account's client, signed in once. */
  conta(email: string): Promise<SupabaseClient>;
}

export async function iniciarRegistro(extra: Record<string, string> = {}): Promise<Registro> {
  const amb = await iniciarAmbiente(extra);
  const { rows } = await amb.banco.query<{ id: string; cnes: string }>('select id, cnes from unidades');
  const ids = Object.fromEntries((Object.keys(CNES_DEMO) as ChaveDemo[]).map((k) => [k, rows.find((r) => r.cnes === CNES_DEMO[k])!.id])) as Record<
    ChaveDemo,
    string
  >;
  const clientes = new Map<string, SupabaseClient>();
  const registro: Registro = {
    amb,
    ids,
    clientes,
    async conta(email) {
      let c = clientes.get(email);
      if (!c) {
        c = await amb.entrar(email);
        clientes.set(email, c);
      }
      return c;
    },
  };
  usarServidorReal(amb.url, await registro.conta('fundacao@demo.test'));
  return registro;
}

/** Makes `email`'s client the app's one and the session the screens see. */
export async function entrarComo(r: Registro, email: string, sessao: Partial<ContextoSessao>): Promise<SupabaseClient> {
  const cliente = await r.conta(email);
  trocarCliente(cliente);
  const { data } = await cliente.auth.getSession();
  definirSessao({ isAuthenticated: true, user: { id: data.session!.user.id, email }, ...sessao });
  return cliente;
}

export function desenhar(tela: ReactNode) {
  // Toasts live in a store of their own, which would show an earlier test's toasts again.
  toast.dismiss();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({
    component: () => (
      <>
        {tela}
        <Toaster />
      </>
    ),
  });
  const router = createRouter({ routeTree: raiz, history: createMemoryHistory({ initialEntries: ['/unidades'] }) });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), queryClient };
}
