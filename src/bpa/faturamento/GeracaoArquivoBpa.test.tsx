/*
 * Drives the billing page through a router, a query client and a toaster, with requests going to a
 * server and database started once for the whole run instead of canned replies. The session is the
 * one part that is faked: a test sets it with definirSessao before calling abrir, since the page
 * reads role and unit while rendering. The first test walks from unit choice to downloaded file,
 * the second checks the redirect for a role without access.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster } from '../../ui';
import { GeracaoArquivoBpa } from './GeracaoArquivoBpa';

// Vitest hoists vi.mock above the imports, so the factory loads its module with a dynamic import;
// a name imported at the top would not be ready yet.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
let mover = '';
beforeAll(async () => {
  amb = await iniciarAmbiente();
  mover = (await amb.banco.query<{ id: string }>(`select id from unidades where cnes = '2183412'`)).rows[0].id;
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
}, 60_000);
afterEach(() => cleanup());
// The optional chaining matters when the start itself failed: amb is then undefined, and a second
// error here would distract from the first.
afterAll(() => amb?.parar());

async function abrir() {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/faturamento', component: GeracaoArquivoBpa }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Painel</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/faturamento'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}

describe('the BPA generation form', () => {
  it('keeps the reception’s own unit chosen, again after "Limpar", and closes a tally that adds up', async () => {
    definirSessao({ isAuthenticated: true, perfilCarregado: true, user: { id: 'r', email: 'recepcao@demo.test' }, role: 'recepcionista', realRole: 'recepcionista', unidadeId: mover });
    const user = await abrir();
    const secao = await screen.findByRole('region', { name: 'Unidade(s) (estabelecimento)' });
    await within(secao).findByText('Clínica Mover Reabilitação');
    // Clearing empties the selection, and the page's effect then puts the session's unit back,
    // hence the second wait for the same name.
    await user.click(within(secao).getByRole('button', { name: 'Limpar' }));
    await within(secao).findByText('Clínica Mover Reabilitação');
    expect(within(secao).getByText('1 selecionada(s)')).toBeTruthy();

    await user.clear(screen.getByLabelText('Período de atendimento'));
    await user.type(screen.getByLabelText('Período de atendimento'), '2025-11-01');
    await user.click(screen.getByRole('button', { name: 'usar mês inteiro' }));
    // The test DOM may lack object URLs, so both functions are replaced before the click that
    // starts the download. The fixed return value lets the last assertion match the revoked URL.
    URL.createObjectURL = vi.fn(() => 'blob:bpa');
    URL.revokeObjectURL = vi.fn();
    await user.click(screen.getByRole('button', { name: 'Gerar e baixar' }));
    const tally = await screen.findByRole('region', { name: 'Conferência do arquivo' }, { timeout: 10_000 });
    expect(within(tally).queryByText(/Os totais não fecham/)).toBeNull();
    await screen.findByText(/^BPA gerado: BPA2025110001\.NOV$/);
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:bpa'), { timeout: 3000 });
  });

  it('sends a professional to the dashboard', async () => {
    definirSessao({ isAuthenticated: true, perfilCarregado: true, user: { id: 'p', email: 'profissional@demo.test' }, role: 'profissional', realRole: 'profissional', unidadeId: mover });
    await abrir();
    await screen.findByRole('heading', { name: 'Painel' });
  });
});
