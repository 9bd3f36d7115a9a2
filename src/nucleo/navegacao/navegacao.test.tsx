/*
 * Checks the back link store, the tab strip and the unit hub together, through a real router
 * running on an in-memory history. `abrirTelas` mounts the chosen screens under a root that prints
 * the current back link as text, and `voltar` reads that text back. The link is a module-level
 * value that outlives a single test, so tests that depend on its starting value set it first. The
 * session comes from a fake that `definirSessao` fills before the hub is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { definirSessao, RECEPCIONISTA } from '../teste/sessao-falsa';
import { definirLinkVoltar, obterLinkVoltar, useBackNav, useBackNavAtual } from './back-nav';
import { SubNav } from './SubNav';
import { UnidadeHubPage } from './UnidadeHubPage';
import { VoltarUnidadeHub } from './VoltarUnidadeHub';

// Vitest lifts this call above the imports, so the factory loads the fake with a dynamic import
// instead of using a binding that is not ready yet.
vi.mock('../sessao/use-auth', async () => ({ useAuth: (await import('../teste/sessao-falsa')).useSessaoFalsa }));

/** A small router: each path draws the given screen, under a root that shows the back link. */
async function abrirTelas(telas: Record<string, () => ReactNode>, inicio: string) {
  // Stands in for the layout's back bar. A path prints as "Voltar→/a", a function target as
  // "Voltar→função", and an empty slot as "nenhum".
  function Raiz() {
    const link = useBackNavAtual();
    return (
      <>
        <p data-testid="voltar">{link ? `${link.label}→${'to' in link ? link.to : 'função'}` : 'nenhum'}</p>
        <Outlet />
      </>
    );
  }
  const raiz = createRootRoute({ component: Raiz });
  const filhos = Object.entries(telas).map(([path, Tela]) => createRoute({ getParentRoute: () => raiz, path, component: () => <>{Tela()}</> }));
  const router = createRouter({ routeTree: raiz.addChildren(filhos), history: createMemoryHistory({ initialEntries: [inicio] }) });
  // The router resolves its first route asynchronously; the async `act` lets that and the screens'
  // effects settle before a test reads the page.
  await act(async () => {
    render(<RouterProvider router={router} />);
  });
  return router;
}

const voltar = () => screen.getByTestId('voltar').textContent;

describe('back link store', () => {
  it('the last registration wins and any removal empties the slot', () => {
    definirLinkVoltar(null);
    const a = renderHook(() => useBackNav('/a'));
    expect(obterLinkVoltar()).toEqual({ to: '/a', label: 'Voltar' });
    const b = renderHook(() => useBackNav('/b', 'Para B'));
    expect(obterLinkVoltar()).toEqual({ to: '/b', label: 'Para B' });
    // Removing the first registration empties the slot although the second is still shown.
    a.unmount();
    // The cleanup writes null without checking whose link is held, so unmounting `a` also drops
    // the link of `b`.
    expect(obterLinkVoltar()).toBeNull();
    b.unmount();
  });

  it('an empty target leaves the held link; a function becomes a button target', () => {
    definirLinkVoltar({ to: '/antes', label: 'Voltar' });
    // An empty string returns before registering, so no cleanup exists either: both mounting and
    // unmounting leave "/antes" in place.
    const vazio = renderHook(() => useBackNav(''));
    expect(obterLinkVoltar()).toEqual({ to: '/antes', label: 'Voltar' });
    vazio.unmount();
    expect(obterLinkVoltar()).toEqual({ to: '/antes', label: 'Voltar' });
    const fn = vi.fn();
    const h = renderHook(() => useBackNav(fn, 'Anterior'));
    expect(obterLinkVoltar()).toEqual({ onBack: fn, label: 'Anterior' });
    h.unmount();
    expect(obterLinkVoltar()).toBeNull();
  });

  it('opening a screen that registers nothing after one that did leaves the bar empty', async () => {
    definirLinkVoltar(null);
    const router = await abrirTelas(
      {
        '/unidades': () => <VoltarUnidadeHub />,
        '/dashboard': () => <h1>Início</h1>,
      },
      '/unidades',
    );
    expect(voltar()).toBe('Voltar para Unidade→/unidade-hub');
    // Leaving "/unidades" unmounts VoltarUnidadeHub, and its cleanup empties the slot; the
    // dashboard registers nothing in its place.
    await act(() => router.navigate({ to: '/dashboard' }));
    await screen.findByText('Início');
    expect(voltar()).toBe('nenhum');
  });
});

describe('SubNav', () => {
  const ITENS = [
    { to: '/visualizar-bpa', label: 'Visualizar BPA' },
    { to: '/cruzamento-sus', label: 'Cruzamento SUS' },
  ];

  it('draws the tabs in order, marks only the exact path and registers its back target', async () => {
    definirLinkVoltar(null);
    await abrirTelas({ '/cruzamento-sus': () => <SubNav items={ITENS} backTo="/dashboard" /> }, '/cruzamento-sus');
    const abas = screen.getAllByRole('link');
    expect(abas.map((a) => a.textContent)).toEqual(['Visualizar BPA', 'Cruzamento SUS']);
    // `aria-current` is set by the router's Link, so this checks `activeOptions` rather than the
    // strip's own `data-ativo`.
    expect(abas.map((a) => a.getAttribute('aria-current'))).toEqual([null, 'page']);
    expect(voltar()).toBe('Voltar→/dashboard');
  });

  it('a path below a tab is not that tab; without backTo the held link stays', async () => {
    definirLinkVoltar({ to: '/outra', label: 'Voltar' });
    // The open path starts with the first tab's path, which a prefix match would mark as active.
    await abrirTelas({ '/visualizar-bpa/detalhe': () => <SubNav items={ITENS} /> }, '/visualizar-bpa/detalhe');
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('aria-current'))).toEqual([null, null]);
    expect(voltar()).toBe('Voltar→/outra');
  });
});

describe('unit hub', () => {
  // The hub's redirect target and its first card's target need routes of their own, so that both
  // navigations end on a drawn screen.
  const telas = { '/unidade-hub': () => <UnidadeHubPage />, '/dashboard': () => <h1>Início</h1>, '/unidades': () => <VoltarUnidadeHub /> };

  it.each([
    ['recepcionista', RECEPCIONISTA],
    ['profissional', { ...RECEPCIONISTA, role: 'profissional' as const, realRole: 'profissional' as const }],
  ])('a %s who opens it by address lands on the dashboard', async (_papel, sessao) => {
    definirSessao(sessao);
    const router = await abrirTelas(telas, '/unidade-hub');
    // The redirect happens after the hub's first render, hence the wait instead of an immediate
    // check.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });

  // The third case separates the two fields: `realRole` is 'fundacao' while the page decides by
  // `role`, here 'diretor'.
  it.each([
    ['fundacao', { role: 'fundacao' as const, realRole: 'fundacao' as const }],
    ['diretor', { role: 'diretor' as const, realRole: 'diretor' as const }],
    ['fundacao as director', { role: 'diretor' as const, realRole: 'fundacao' as const, isImpersonating: true }],
  ])('%s sees the five cards, and a card leads on with the hub as back link', async (_caso, papel) => {
    // The later spread wins, so `papel` replaces the receptionist's role fields and leaves the
    // rest of the session as it was.
    definirSessao({ ...RECEPCIONISTA, ...papel });
    const router = await abrirTelas(telas, '/unidade-hub');
    expect(screen.getByRole('heading', { name: 'Unidade' })).toBeTruthy();
    expect(screen.getByText('Escolha para onde deseja ir.')).toBeTruthy();
    const cartoes = screen.getAllByRole('link');
    expect(cartoes.map((c) => c.getAttribute('href'))).toEqual([
      '/unidades',
      '/cadastros/servicos-unidade',
      '/cadastros/funcionarios-por-unidade',
      '/cadastros/procedimentos-unidade',
      '/cnes-profissionais',
    ]);
    expect(cartoes[4]!.textContent).toContain('CNES dos profissionais vinculados — somente visualização.');
    await userEvent.click(screen.getByText('Configuração da Unidade'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/unidades'));
    // Shows the full round trip: the card leads to a screen whose registration points back to the
    // hub.
    expect(voltar()).toBe('Voltar para Unidade→/unidade-hub');
  });
});
