/*
 * Runs the real patient list page against a test server and its database, replacing only the
 * Supabase module and the session hook. One environment and its signed-in clients are shared by
 * all tests, so beforeAll has to finish before abrir can mount the page for an account. Requests
 * pass through a wrapped global fetch that records the bodies of list calls in pedidos, and single
 * tests add a network cut or a forced refusal. The cases cover what each role sees, search
 * debouncing, the offline list and the rollback of a refused status change.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { idDaFuncao } from '../../servidor/funcoes/registro';
import type { ContextoSessao } from '../nucleo/sessao/tipos';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../offline/fila/corte-rede-teste';
import { trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { PacientesPage } from './PacientesPage';

// Vitest hoists vi.mock above the imports, so the factories load their replacements with a dynamic
// import instead of using the names imported above.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
/**
 * Signed-in clients by e-mail, kept so that abrir can switch account without a new login.
 */
const clientes: Record<string, SupabaseClient> = {};
const ids = { mover: '', passo: '' };
/**
 * Queries the database directly, past the page and its server functions. The comma in <T,> keeps
 * the TSX parser from reading it as a tag.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const LISTAR = `/_serverFn/${idDaFuncao('listarPacientes')}`;
const STATUS = `/_serverFn/${idDaFuncao('definirPacienteAtivo')}`;
/**
 * Bodies of list requests in sending order. The fetch wrapper holds this same array, so it is
 * emptied through its length and never replaced.
 */
const pedidos: string[] = [];

// The 60-second limit covers starting the environment and the logins, which happen once for the
// whole suite.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['recepcao@demo.test', 'profissional@demo.test', 'fundacao@demo.test', 'diretor@demo.test']) clientes[email] = await amb.entrar(email);
  ids.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  usarServidorReal(amb.url, clientes['recepcao@demo.test']);
  corte.instalar();
  // Taken after corte.instalar(), so the recorder wraps whatever fetch is in place by then, and a
  // list request is noted before it is passed on.
  const anterior = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    // The base only serves relative paths, which URL would otherwise reject; an absolute address
    // ignores it.
    const caminho = new URL(url, 'http://x').pathname;
    if (caminho === LISTAR && init?.body) pedidos.push(String(init.body));
    return anterior(entrada, init);
  };
}, 60_000);
// Toasts are dismissed while the Toaster is still mounted, so that a message from one test cannot
// satisfy a query in the next.
afterEach(() => {
  act(() => void toast.dismiss());
  cleanup();
  pedidos.length = 0;
});
// The optional call matters when the environment failed to start: amb is then undefined, and a
// second error here would cloud the first.
afterAll(() => amb?.parar());

/**
 * The last entry separates the acting role from the real one: the foundation account acts as
 * director. Its expected screen keeps multiple selection but loses the unit filter.
 */
const SESSOES: Record<string, Partial<ContextoSessao>> = {
  recepcao: { role: 'recepcionista', realRole: 'recepcionista' },
  profissional: { role: 'profissional', realRole: 'profissional' },
  fundacao: { role: 'fundacao', realRole: 'fundacao' },
  'fundacao como diretor': { role: 'diretor', realRole: 'fundacao', isImpersonating: true },
};

/**
 * Both foundation entries share one login and differ only in the session. The session steers the
 * page while the client carries the requests, so both must be set for the same account before
 * rendering.
 */
async function abrir(conta: keyof typeof SESSOES) {
  const email = conta.startsWith('fundacao') ? 'fundacao@demo.test' : `${conta}@demo.test`;
  definirSessao({ isAuthenticated: true, user: { id: 'u', email }, unidadeId: ids.mover, ...SESSOES[conta] });
  trocarCliente(clientes[email]);
  // A fresh cache per call keeps rows of an earlier account out of the test, and without retries a
  // failed query shows at once.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The two heading-only routes give the page's links somewhere to resolve without loading the
  // real screens.
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/pacientes', component: PacientesPage }),
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/novo', component: () => <h1>Novo</h1> }),
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/$id', component: () => <h1>Ficha</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/pacientes'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return { user: userEvent.setup(), qc };
}

describe('the patient list screen', () => {
  it.each([
    ['recepcao', { titulo: 'Pacientes', novo: true, selecionar: false, unidade: false }],
    ['profissional', { titulo: 'Meus Pacientes', novo: false, selecionar: false, unidade: false }],
    ['fundacao', { titulo: 'Pacientes', novo: true, selecionar: true, unidade: true }],
    ['fundacao como diretor', { titulo: 'Pacientes', novo: true, selecionar: true, unidade: false }],
  ] as const)('as %s', async (conta, esperado) => {
    await abrir(conta);
    expect(await screen.findByRole('heading', { name: esperado.titulo })).toBeTruthy();
    // Absence can be checked at once because the awaited heading shows that the page has rendered;
    // !! turns element or null into the expected flag.
    expect(!!screen.queryByRole('link', { name: /Novo paciente/ })).toBe(esperado.novo);
    expect(!!screen.queryByRole('button', { name: 'Selecionar vários' })).toBe(esperado.selecionar);
    expect(!!screen.queryByLabelText('Unidade')).toBe(esperado.unidade);
    if (conta === 'profissional') await screen.findByText(/vinculados aos seus atendimentos$/);
  });

  it('sends a fast-typed search once, 300 ms after the last key', async () => {
    const { user } = await abrir('recepcao');
    await screen.findAllByTestId('paciente-card');
    // Drops the initial listing, so that index 0 below is the first request caused by typing.
    pedidos.length = 0;
    await user.type(screen.getByLabelText('Buscar pacientes'), 'zzzq');
    // This message doubles as the signal that the search has been answered, so the count below is
    // not taken too early.
    await screen.findByText('Nenhum paciente encontrado com os filtros atuais.');
    // Four keys must give one request; without the delay "z", "zz" and "zzz" could each send their
    // own.
    expect(pedidos.filter((b) => b.includes('"busca"'))).toHaveLength(1);
    expect(pedidos[0]).toContain('"busca":"zzzq"');
  });

  it('offline lists the mirror without the server: no unit badge on the cards', async () => {
    // Only the list call goes unanswered; undefined marks the other requests as not cut.
    corte.cortar((url) => (url.pathname === LISTAR ? 'sem-resposta' : undefined));
    await abrir('recepcao');
    // Without a mirror on this device the local search gives nothing, as an empty list.
    await screen.findByText(/Nenhum paciente encontrado|Mostrando/);
    // The unit badge on a card carries the unit's full name as its title, which is what this looks
    // for.
    expect(screen.queryByTitle(/CLÍNICA|Clínica/)).toBeNull();
  });

  it('a refused status change shows the success, then the error, and the card goes back', async () => {
    const [p] = await consultar<{ id: string; nome_completo: string }>(
      `insert into pacientes (unidade_id, nome_completo) values ($1, 'Aaaa Status Recusado') returning id, nome_completo`,
      [ids.mover],
    );
    // Kept for the finally block: if an expectation failed with the override in place, later tests
    // would get the refusal too.
    const anterior = globalThis.fetch;
    globalThis.fetch = async (entrada, init) => {
      const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
      // The refusal is made up here and never reaches the server, so the stored patient stays
      // active.
      if (new URL(url, 'http://x').pathname === STATUS) return new Response(JSON.stringify({ message: 'Recusado no teste' }), { status: 403, headers: { 'content-type': 'application/json' } });
      return anterior(entrada, init);
    };
    try {
      const { user } = await abrir('recepcao');
      const card = await screen.findByRole('article', { name: p.nome_completo });
      // Scoped to the card, since other cards can have a button with the same label; the menu item
      // and the confirmation are sought on the whole screen.
      await user.click(within(card).getByRole('button', { name: 'Mais ações' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Inativar paciente' }));
      await user.click(await screen.findByRole('button', { name: 'Inativar' }));
      // The success message is expected although the server refuses: the page announces the change
      // before the answer, and the error follows.
      expect(await screen.findByText('Paciente inativado.')).toBeTruthy();
      expect(await screen.findByText('Recusado no teste')).toBeTruthy();
      // The card is looked up again on every attempt, as the rollback may replace the element. The
      // text match is exact, so "Inativo" does not pass for "Ativo".
      await waitFor(() => expect(within(screen.getByRole('article', { name: p.nome_completo })).getByText('Ativo')).toBeTruthy());
    } finally {
      globalThis.fetch = anterior;
    }
  });
});
