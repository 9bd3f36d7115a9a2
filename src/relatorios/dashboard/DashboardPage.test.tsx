/*
 * Renders the home screen in a small in-memory router against a real test server and database,
 * with only the session faked. The setup signs in the demo accounts, adds enough rows to pass one
 * page of results, and then counts them for the later comparison. Each case goes through one
 * helper that sets the account and session before rendering. The cases then check which panel a
 * role gets, the redirect of the superintendence, and the network totals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { DashboardPage } from './DashboardPage';

// Vitest lifts `vi.mock` above the imports, so the factory loads its module with a dynamic import
// instead of using one imported at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
/**
 * Signed-in clients by the part of the e-mail before the @, such as `contas.diretor`.
 */
const contas: Record<string, SupabaseClient> = {};
let unidadeDiretor: string;
let unidadeRecepcao: string;
/**
 * Both totals are read from the database after the bulk inserts, so the tests need no fixed number
 * that would depend on the demo data.
 */
let totalUnidades: number;
let totalProfissionais: number;

// The order matters: the unit ids must be known before the professionals are inserted, and the
// counting comes last so that it includes the added rows.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const c of ['fundacao', 'diretor', 'recepcao', 'profissional', 'estagiario']) contas[c] = await amb.entrar(`${c}@demo.test`);
  unidadeDiretor = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
  unidadeRecepcao = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'recepcao@demo.test'`)).rows[0].id;
  // Past one page of the service: every row must still be counted.
  await amb.banco.query(`insert into unidades (razao_social, status) select 'Unidade de carga ' || i, case when i % 2 = 0 then 'ativa' else 'inativa' end from generate_series(1, 1205) i`);
  // All 2300 go to the director's unit, so one unit alone has a long list.
  await amb.banco.query(`insert into profissionais (unidade_id, nome) select $1, 'Carga ' || i from generate_series(1, 2300) i`, [unidadeDiretor]);
  // `count(*)` is a bigint in Postgres; the cast to int fits the plain numbers expected here.
  const n = (await amb.banco.query<{ u: number; p: number }>('select (select count(*) from unidades)::int as u, (select count(*) from profissionais)::int as p')).rows[0];
  totalUnidades = n.u;
  totalProfissionais = n.p;
});
// The `?.` keeps a failed setup from causing a second error here.
afterAll(() => amb?.parar());
let queryClient: QueryClient | undefined;
afterEach(async () => {
  // Lets running requests finish before the next test changes the account or the server stops.
  // With no client created yet, the count falls back to 0.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 20_000 });
});

/**
 * Opens "/dashboard" with the given session fields and database account. The two are set
 * separately, so a case can pair any faked role with any real account. Both must be in place
 * before the render, because the page reads the session and starts its queries at once.
 */
async function abrir(sessao: Partial<ContextoSessao>, conta: SupabaseClient) {
  usarServidorReal(amb.url, conta);
  // `sessao` is spread last, so a case can override any default, even `nomeCompleto` with null.
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'x@demo.test' }, unidadeId: null, nomeCompleto: 'Ana Souza', ...sessao });
  const raiz = createRootRoute({ component: Outlet });
  // The history starts on its second entry, leaving "/inicio" behind "/dashboard" for the test
  // that goes back.
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: DashboardPage }),
      createRoute({ getParentRoute: () => raiz, path: '/superintendencia', component: () => <h1>Superintendência</h1> }),
      createRoute({ getParentRoute: () => raiz, path: '/inicio', component: () => <h1>Entrada anterior</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/inicio', '/dashboard'], initialIndex: 1 }),
  });
  // A new client for each test keeps cached figures from leaking into the next. Without retries a
  // failed query settles at once.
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

/**
 * Takes the first card whose text contains the label, so a label that is part of another card's
 * text needs care. A missing card makes `within` throw.
 */
const valor = (rotulo: string) => within(screen.getAllByTestId('indicador').find((c) => c.textContent?.includes(rotulo))!).getByTestId('indicador-valor').textContent;

describe('the home screen', () => {
  // Each row gives a name, the session, the account and a label expected in the panel. 'DIRETOR'
  // and 'RECEPCAO' hold the place of unit ids, because this table is built before `beforeAll` has
  // read them. The second row has the role of a director on the foundation's account: the
  // effective role must pick the panel.
  it.each([
    ['fundacao', { role: 'fundacao', realRole: 'fundacao' }, 'fundacao', 'Total de unidades'],
    ['the foundation viewing a clinic as its director', { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true, unidadeId: 'DIRETOR' }, 'fundacao', 'Agendamentos hoje'],
    ['diretor', { role: 'diretor', realRole: 'diretor', unidadeId: 'DIRETOR' }, 'diretor', 'Só no CNES (não vinculados)'],
    ['recepcionista', { role: 'recepcionista', realRole: 'recepcionista', unidadeId: 'RECEPCAO' }, 'recepcao', 'Chegaram'],
    ['profissional', { role: 'profissional', realRole: 'profissional' }, 'profissional', 'Evoluções pendentes'],
    ['a trainee', { role: 'profissional', realRole: 'profissional' }, 'estagiario', 'Evoluções pendentes'],
  ] as const)('%s sees its panel', async (_caso, sessao, conta, figura) => {
    const unidade = 'unidadeId' in sessao ? (sessao.unidadeId === 'DIRETOR' ? unidadeDiretor : unidadeRecepcao) : null;
    await abrir({ ...(sessao as Partial<ContextoSessao>), unidadeId: unidade }, contas[conta]);
    await screen.findByText('Olá, ANA SOUZA 👋');
    // The greeting appears before the figures have loaded, hence the separate and longer wait.
    await waitFor(() => expect(screen.getAllByTestId('indicador').some((c) => c.textContent?.includes(figura))).toBe(true), { timeout: 20_000 });
  });

  it.each([
    ['a director without a unit', { role: 'diretor', realRole: 'diretor', unidadeId: null }],
    ['no role yet', { role: null, realRole: null }],
  ] as const)('%s sees the greeting alone', async (_caso, sessao) => {
    await abrir({ ...(sessao as Partial<ContextoSessao>), nomeCompleto: null }, contas.diretor);
    await screen.findByText('Olá, bem-vindo 👋');
    // With no panel mounted there is no query to wait for, so the absence can be checked right
    // after the greeting.
    expect(screen.queryByTestId('indicador')).toBeNull();
  });

  it('sends the superintendence on, replacing the home entry', async () => {
    const router = await abrir({ role: 'superintendente', realRole: 'superintendente' }, contas.fundacao);
    await screen.findByText('Superintendência');
    // Had the redirect added an entry instead of replacing it, going back would land on
    // "/dashboard" and be sent on again.
    act(() => router.history.back());
    await waitFor(() => expect(router.state.location.pathname).toBe('/inicio'));
  });

  it('counts every unit and professional of the network, past one page of rows', async () => {
    await abrir({ role: 'fundacao', realRole: 'fundacao' }, contas.fundacao);
    await waitFor(() => expect(valor('Total de unidades')).toBe(String(totalUnidades)), { timeout: 30_000 });
    // Guards the test itself: the total must exceed the 1205 added units, or it would say nothing
    // about paging.
    expect(totalUnidades).toBeGreaterThan(1205);
    expect(valor('Profissionais')).toBe(String(totalProfissionais));
    // The added units split into 602 active (even numbers) and 603 inactive; with the demo units,
    // the two cards must still add up to the total.
    expect(Number(valor('Unidades ativas')) + Number(valor('Unidades inativas'))).toBe(totalUnidades);
  }, 60_000);
});
