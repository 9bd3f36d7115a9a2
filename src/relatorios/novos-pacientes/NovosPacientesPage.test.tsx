import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import * as servidor from './servidor-novos-pacientes';
import { NovosPacientesPage } from './NovosPacientesPage';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('./servidor-novos-pacientes', async (original) => {
  const m = await original<typeof import('./servidor-novos-pacientes')>();
  return { ...m, relatorioNovosPacientes: vi.fn(m.relatorioNovosPacientes) };
});
const chamada = vi.mocked(servidor.relatorioNovosPacientes);
const real = chamada.getMockImplementation()!;

let amb: AmbienteTeste;
let conta: SupabaseClient;
let queryClient: QueryClient | undefined;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  conta = await amb.entrar('fundacao@demo.test');
  // A patient of this month registered as one already followed elsewhere.
  await amb.banco.query(`insert into pacientes (unidade_id, nome_completo, tipo_ingresso) select unidade_id, 'Jonas Já Acompanhado', 'ja_acompanhado' from profiles where email = 'diretor@demo.test'`);
});
afterAll(() => amb?.parar());
afterEach(async () => {
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  vi.clearAllMocks();
  chamada.mockImplementation(real);
});

async function abrir(sessao: Partial<ContextoSessao>) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'fundacao@demo.test' }, ...sessao });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/relatorios/novos-pacientes', component: NovosPacientesPage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <p>Painel</p> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/relatorios/novos-pacientes'] }),
  });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient!}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  });
  return router;
}

describe('the confidential new-patients report', () => {
  it.each<[string, Partial<ContextoSessao>]>([
    ['a director', { role: 'diretor', realRole: 'diretor', unidadeId: 'u1' }],
    ['a receptionist', { role: 'recepcionista', realRole: 'recepcionista', unidadeId: 'u1' }],
    ['a professional', { role: 'profissional', realRole: 'profissional', unidadeId: 'u1' }],
    ['the superintendence', { role: 'superintendente', realRole: 'superintendente' }],
    ['the foundation viewing a unit as its director', { role: 'diretor', realRole: 'fundacao', viewAsDiretor: true, unidadeId: 'u1' }],
  ])('sends %s to the home screen and calls nothing', async (_caso, sessao) => {
    const router = await abrir(sessao);
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(chamada).not.toHaveBeenCalled();
  });

  it('lists the period’s patients of every type with the type’s label', async () => {
    await abrir({ role: 'fundacao', realRole: 'fundacao' });
    // A wide period: the default one depends on the hour of the day.
    fireEvent.change(screen.getByLabelText('Data início'), { target: { value: '2000-01-01' } });
    fireEvent.change(screen.getByLabelText('Data fim'), { target: { value: '2099-12-31' } });
    fireEvent.change(screen.getByLabelText('Tipo de ingresso'), { target: { value: 'todos' } });
    const linha = (await screen.findByText('Jonas Já Acompanhado', {}, { timeout: 8000 })).closest('tr')!;
    expect(within(linha).getByText('Já acompanhado')).toBeTruthy();
    expect(chamada).toHaveBeenLastCalledWith({ data: expect.objectContaining({ unidade_id: null, tipo_ingresso: 'todos' }) });
    expect(screen.getByTestId('resumo-novos').textContent).toMatch(/🔄 Já acompanhado: [1-9]/);
    expect((screen.getByRole('button', { name: /CSV/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows no type badge for a summary of only totals and another key, and no procedure box', async () => {
    chamada.mockResolvedValue({ pacientes: [], resumo: { total_procedimentos: 4, total_valor: 50, outro: 2 } as never, por_procedimento: [] });
    await abrir({ role: 'fundacao', realRole: 'fundacao' });
    const resumo = await screen.findByTestId('resumo-novos');
    expect([...resumo.children].map((c) => c.textContent)).toEqual(['📋 Procedimentos Anexo 2: 4', expect.stringMatching(/^💰 Valor Anexo 2: R\$\s50,00$/)]);
    expect(screen.queryByText('Detalhamento por procedimento (Anexo 2)')).toBeNull();
    expect(screen.getByText('Nenhum paciente encontrado no período.')).toBeTruthy();
    expect((screen.getByRole('button', { name: /PDF/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});
