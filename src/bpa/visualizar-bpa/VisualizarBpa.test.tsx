import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { Papel } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { usarServidorReal } from '../../teste/servidor-real';
import { VisualizarBpa } from './VisualizarBpa';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
}, 60_000);
let qc: QueryClient | undefined;
// The unit map's read may still be on its way: let it land before the server stops.
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  cleanup();
});
afterAll(() => amb?.parar());

async function abrir(role: Papel | null, realRole: Papel | null) {
  definirSessao({ isAuthenticated: true, perfilCarregado: role !== null, user: { id: 'u', email: 'x@demo.test' }, role, realRole, unidadeId: null });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/visualizar-bpa', component: VisualizarBpa }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Painel</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/visualizar-bpa'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={(qc = new QueryClient({ defaultOptions: { queries: { retry: false } } }))}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  });
}

describe('who opens the BPA viewer', () => {
  it.each<[Papel, Papel]>([
    ['diretor', 'fundacao'],
    ['diretor', 'diretor'],
    ['recepcionista', 'recepcionista'],
  ])('sends a user of effective role %s (real %s) to the dashboard', async (role, realRole) => {
    await abrir(role, realRole);
    await screen.findByRole('heading', { name: 'Painel' });
  });

  it('draws the screen for the foundation, and while the role is still loading', async () => {
    await abrir('fundacao', 'fundacao');
    await screen.findByRole('heading', { name: 'Visualizar BPA' });
    await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
    cleanup();
    await abrir(null, null);
    expect(await screen.findByRole('heading', { name: 'Visualizar BPA' })).toBeTruthy();
  });
});
