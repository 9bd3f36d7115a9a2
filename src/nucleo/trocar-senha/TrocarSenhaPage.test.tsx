/*
 * Checks the password checklist as a pure function, then the page as the user meets it. The page
 * runs inside a small in-memory router with a fake session, a fake Supabase client and a mocked
 * server function, so a case decides only what those two answer. Each page case mounts the tree,
 * fills both fields through the labels and then reads toasts, calls and the current path. The
 * fakes are shared by the whole file, so they are reset before each case.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The factory imports the fake by itself because Vitest lifts vi.mock above the imports. The page
// then uses the same fake client that the tests steer as falso.
vi.mock('../../plataforma/supabase', async () => (await import('../sessao/cliente-falso')).moduloSupabaseFalso);
vi.mock('../servidor', () => ({ concluirTrocaSenha: vi.fn(), obterConfiguracaoSessao: vi.fn() }));

import { toast, Toaster } from '../../ui';
import { AuthContext } from '../sessao/AuthProvider';
import { clienteFalso as falso } from '../sessao/cliente-falso';
import type { ContextoSessao } from '../sessao/tipos';
import { concluirTrocaSenha } from '../servidor';
import { criteriosSenha } from './criterios-senha';
import { TrocarSenhaPage } from './TrocarSenhaPage';

describe('the new password checklist', () => {
  // Each row isolates one rule. Two empty fields match, yet iguais stays false; 'ãéç12345' has
  // exactly 8 characters but no letter within A-Z or a-z, so letras is false.
  it.each([
    ['abcdefgh', 'abcdefgh', { tamanho: true, letras: true, numeros: false, iguais: true }],
    ['abc1234', 'abc1234', { tamanho: false, letras: true, numeros: true, iguais: true }],
    ['', '', { tamanho: false, letras: false, numeros: false, iguais: false }],
    ['ãéç12345', 'ãéç12345', { tamanho: true, letras: false, numeros: true, iguais: true }],
    ['Senha-forte-9', 'Senha-forte-8', { tamanho: true, letras: true, numeros: true, iguais: false }],
  ])('%j confirmed as %j', (senha, confirmacao, esperado) => {
    expect(criteriosSenha(senha, confirmacao)).toEqual(esperado);
  });
});

describe('TrocarSenhaPage', () => {
  const refresh = vi.fn(async () => undefined);

  function montar() {
    // The cast lets the session carry only the four members the page reads. Signed in and not
    // loading, it gets past both early returns.
    const sessao = { isAuthenticated: true, loading: false, refresh, signOut: vi.fn() } as unknown as ContextoSessao;
    const raiz = createRootRoute({
      component: () => (
        <AuthContext.Provider value={sessao}>
          <Outlet />
          <Toaster />
        </AuthContext.Provider>
      ),
    });
    const rotas = raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/trocar-senha', component: TrocarSenhaPage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <p>Painel</p> }),
      createRoute({ getParentRoute: () => raiz, path: '/login', component: () => <p>Entrar</p> }),
    ]);
    // The login entry sits behind the page so that going back later tells a replaced entry from a
    // pushed one.
    const router = createRouter({ routeTree: rotas, history: createMemoryHistory({ initialEntries: ['/login', '/trocar-senha'], initialIndex: 1 }) });
    render(<RouterProvider router={router} />);
    return router;
  }

  async function salvar(senha: string) {
    const usuario = userEvent.setup();
    // The router shows its first screen asynchronously, so the first field is awaited; the rest is
    // there by then.
    await usuario.type(await screen.findByLabelText('Nova senha'), senha);
    await usuario.type(screen.getByLabelText('Confirme a nova senha'), senha);
    await usuario.click(screen.getByRole('button', { name: 'Salvar nova senha' }));
  }

  beforeEach(() => {
    falso.reiniciar();
    // mockClear forgets the calls but keeps refresh resolving, while the mockReset below also
    // drops the answer set by the previous case.
    refresh.mockClear();
    vi.mocked(concluirTrocaSenha).mockReset();
    void toast.dismiss();
  });

  it('saves, reloads the profile and replaces itself with the dashboard in the history', async () => {
    vi.mocked(concluirTrocaSenha).mockResolvedValue({ ok: true });
    const router = montar();
    await salvar('abcdefgh');
    expect(await screen.findByText('Painel')).toBeTruthy();
    expect(falso.auth.updateUser).toHaveBeenCalledWith({ password: 'abcdefgh' });
    expect(concluirTrocaSenha).toHaveBeenCalledWith({ data: {} });
    expect(refresh).toHaveBeenCalled();
    // Had the dashboard been pushed, going back would land on /trocar-senha instead of /login.
    router.history.back();
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it.each([
    ['the service refuses the password', 'Erro ao atualizar senha', 'A nova senha deve ser diferente da atual.', false],
    ['the server refuses to lift the flag', 'Erro', 'Troque a senha antes de continuar.', true],
  ])('when %s it says "%s" and stays', async (_caso, titulo, mensagem, servicoAceita) => {
    // Only the first row makes Supabase refuse. The server function is set to reject in both rows,
    // but the first never reaches it, hence the expected 0 calls against 1.
    if (!servicoAceita) falso.auth.updateUser.mockResolvedValueOnce({ data: {}, error: { message: mensagem } });
    vi.mocked(concluirTrocaSenha).mockRejectedValue(new Error(mensagem));
    const router = montar();
    await salvar('Senha-nova-1');
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(concluirTrocaSenha).toHaveBeenCalledTimes(servicoAceita ? 1 : 0);
    expect(refresh).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/trocar-senha');
    // An enabled button shows that the saving state was released after the failure, so the user
    // can try again.
    expect(screen.getByRole('button', { name: 'Salvar nova senha' }).hasAttribute('disabled')).toBe(false);
  });
});
