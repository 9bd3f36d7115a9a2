/*
 * Opens the application's router at a given address and checks where it ends up and what it draws.
 * The session, the sign-in screen and the patient reads are replaced by fakes, while routes,
 * loaders and the query cache run as they are. A test sets the session and the patient answer
 * before opening an address, because the loader runs before the first drawing. The last block
 * checks the query client's defaults without a router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { abrir } from './teste/abrir-router';
import { definirSessao, RECEPCIONISTA, SEM_SESSAO } from './teste/sessao-falsa';
import { buscarPacientePorId } from './buscas';
import { criarQueryClient } from './router';

// The factory runs before this module's own imports are ready, so it imports the fake session
// itself.
vi.mock('./sessao/use-auth', async () => ({ useAuth: (await import('./teste/sessao-falsa')).useSessaoFalsa }));
// With useAuth faked, no provider is needed; this one only passes its children through.
vi.mock('./sessao/AuthProvider', () => ({ AuthProvider: ({ children }: { children: React.ReactNode }) => children }));
vi.mock('./login/LoginPage', () => ({ LoginPage: () => <h1>Entrar</h1> }));
vi.mock('./buscas', () => ({ buscarPacientePorId: vi.fn(), buscarAgendamentoPorId: vi.fn() }));

const buscarPaciente = vi.mocked(buscarPacientePorId);
const PACIENTE = { id: 'p-1', nome_completo: 'Maria da Silva', unidade: { razao_social: 'Clínica Um' } };

beforeEach(() => {
  // The mock is shared by the whole file: resetting drops counted calls and also queued answers a
  // test did not use up.
  buscarPaciente.mockReset();
  definirSessao(SEM_SESSAO);
});
afterEach(() => vi.restoreAllMocks());

describe('start page "/"', () => {
  it.each([
    ['signed out', SEM_SESSAO, '/login'],
    ['signed in', RECEPCIONISTA, '/dashboard'],
  ])('%s goes on to %s, and going back to "/" goes forward again', async (_caso, sessao, destino) => {
    definirSessao(sessao);
    const { router, caminho } = await abrir('/');
    await waitFor(() => expect(caminho()).toBe(destino));
    // Pushed, not replaced: "/" stays behind the new address.
    expect(router.history.length).toBe(2);

    // Listening starts after the first forward, so only the way back is recorded: "/" and then the
    // destination again.
    const vistos: string[] = [];
    router.history.subscribe(({ location }) => vistos.push(location.pathname));
    act(() => router.history.back());
    await waitFor(() => expect(vistos).toEqual(['/', destino]));
    expect(caminho()).toBe(destino);
    // Going forward from "/" replaces the entry that lay ahead of it, so the history still holds
    // two entries, not three.
    expect(router.history.length).toBe(2);
  });

  it('waits for the session before going anywhere', async () => {
    definirSessao({ loading: true });
    const { caminho } = await abrir('/');
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(caminho()).toBe('/');

    // The page is not opened again: the change of session alone has to move the waiting screen on.
    definirSessao(RECEPCIONISTA);
    await waitFor(() => expect(caminho()).toBe('/dashboard'));
  });
});

describe('address that matches no route', () => {
  // The last address runs past an existing patient route, and still counts as not found.
  it.each(['/nada-aqui', '/cadastros/nao-existe', '/pacientes/p-1/extra'])(
    '%s shows the not-found page, outside the authenticated layout',
    async (endereco) => {
      definirSessao(RECEPCIONISTA);
      const { caminho } = await abrir(endereco);
      expect(await screen.findByRole('heading', { name: 'Página não encontrada' })).toBeTruthy();
      expect(screen.getByText('404')).toBeTruthy();
      // This button belongs to the signed-in layout, so its absence shows that the layout is not
      // drawn around the page.
      expect(screen.queryByRole('button', { name: 'Mais opções' })).toBeNull();
      expect(caminho()).toBe(endereco);

      // The link goes to "/", which sends a signed-in session on to the dashboard.
      await userEvent.click(screen.getByRole('link', { name: 'Voltar ao início' }));
      await waitFor(() => expect(caminho()).toBe('/dashboard'));
    },
  );

  it('does not send a signed-out visitor to the login', async () => {
    const { caminho } = await abrir('/cadastros/nao-existe');
    expect(await screen.findByRole('heading', { name: 'Página não encontrada' })).toBeTruthy();
    expect(caminho()).toBe('/cadastros/nao-existe');
  });
});

describe('patient route loader', () => {
  it('reads the patient before the first screen is drawn', async () => {
    definirSessao(RECEPCIONISTA);
    buscarPaciente.mockResolvedValue(PACIENTE);
    const { router } = await abrir('/pacientes/p-1');
    // Already there when the router is handed to the page.
    expect(router.options.context.queryClient.getQueryData(['paciente', 'p-1'])).toEqual(PACIENTE);
    // Looked up without waiting: the name has to be on screen as soon as opening has finished.
    expect(screen.getByRole('heading', { name: 'Maria da Silva' })).toBeTruthy();
    // Loader and screen share one cache entry, so a single read serves both.
    expect(buscarPaciente).toHaveBeenCalledTimes(1);
    expect(buscarPaciente).toHaveBeenCalledWith('p-1');
  });

  it('uses a copy already held, even a stale one, without reading again', async () => {
    definirSessao(RECEPCIONISTA);
    // A read that never answers: only the copy held can draw the page.
    buscarPaciente.mockImplementation(() => new Promise(() => undefined));
    const { router, caminho } = await abrir('/dashboard');
    const { queryClient } = router.options.context;
    // Null is a held answer meaning no such patient; only undefined counts as absent. Its age of
    // 3,600,000 ms is one hour, well past the 5 minutes for which data is fresh.
    queryClient.setQueryData(['paciente', 'p-2'], null, { updatedAt: Date.now() - 3_600_000 });

    await act(() => router.navigate({ to: '/pacientes/$id', params: { id: 'p-2' } }));
    expect(caminho()).toBe('/pacientes/p-2');
    expect(await screen.findByText('Paciente não encontrado ou sem permissão para visualizar.')).toBeTruthy();
    // Forgets the calls made so far, so the check at the end can only be met by a read after the
    // removal.
    buscarPaciente.mockReset();
    buscarPaciente.mockResolvedValue(PACIENTE);

    // Emptied, as signing out or changing the unit does: the route reads it again.
    queryClient.removeQueries({ queryKey: ['paciente', 'p-2'] });
    // Runs the loaders of the current route again, which now find no copy.
    await act(() => router.invalidate());
    expect(buscarPaciente).toHaveBeenCalledWith('p-2');
  });

  it('shows the error page when the read fails, and "Tentar novamente" runs the loader again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    definirSessao(RECEPCIONISTA);
    // The query cache tries once more before giving up.
    buscarPaciente.mockRejectedValueOnce(new Error('falhou')).mockRejectedValueOnce(new Error('falhou de novo'));
    await abrir('/pacientes/p-3');
    // Testing Library gives up after 1000 ms by default, which is too tight for a failed read, a
    // pause and a second failure.
    expect(await screen.findByRole('heading', { name: 'Esta página não carregou' }, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Algo deu errado. Tente novamente ou volte ao início.')).toBeTruthy();
    expect(console.error).toHaveBeenCalled();
    // The error stays inside the layout; "Início" is a full page load.
    expect(screen.getByRole('button', { name: 'Mais opções' })).toBeTruthy();
    // The first link is the layout's own, the second the error page's.
    expect(screen.getAllByRole('link', { name: 'Início' }).map((l) => l.getAttribute('href'))).toEqual(['/dashboard', '/']);

    buscarPaciente.mockResolvedValue(PACIENTE);
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Maria da Silva' })).toBeTruthy();
    // Two failed reads on opening plus one after the button.
    expect(buscarPaciente).toHaveBeenCalledTimes(3);
  });
});

describe('query cache defaults', () => {
  it('does not read again data younger than 5 minutes, and tries a failed read once more', async () => {
    const queryClient = criarQueryClient();
    const ler = vi.fn().mockResolvedValue('dados');
    await queryClient.fetchQuery({ queryKey: ['x'], queryFn: ler });
    // The second fetch falls within the 5 minutes and is answered from the cache.
    await queryClient.fetchQuery({ queryKey: ['x'], queryFn: ler });
    expect(ler).toHaveBeenCalledTimes(1);

    const falhar = vi.fn().mockRejectedValue(new Error('não'));
    // fetchQuery does not retry unless told to, so the second call comes from the client's
    // defaults: one read plus one retry makes two. The zero delay only removes the pause between
    // them.
    await expect(queryClient.fetchQuery({ queryKey: ['y'], queryFn: falhar, retryDelay: 0 })).rejects.toThrow('não');
    expect(falhar).toHaveBeenCalledTimes(2);
  });
});
