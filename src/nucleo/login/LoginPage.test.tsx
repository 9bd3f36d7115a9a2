/*
 * Checks the login from its pure helpers up to the whole page. The first tables cover the field
 * checks, the recognition of connection failures and the choice of platform from a user agent. The
 * page tests then mount LoginPage in a small router with a hand-made session, where the mocked
 * signIn decides the outcome and the result is read from the screen, the path and localStorage.
 * The public configuration is replaced for the whole module, so the expected messages depend on
 * the example address given there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so LoginPage already receives the replacement when it
// is loaded further down.
vi.mock('../../plataforma/config-publica', () => ({
  configPublica: () => ({ exemploDominioEmail: 'nome@fundacao.org.br', urlPublicaLogin: 'https://app.exemplo/login' }),
  carregarConfigPublica: vi.fn(),
}));

import { toast, Toaster } from '../../ui';
import { AuthContext } from '../sessao/AuthProvider';
import type { ContextoSessao } from '../sessao/tipos';
import { CHAVE_EMAIL_LEMBRADO, LoginPage } from './LoginPage';
import { detectarPlataforma } from './plataforma';
import { ehFalhaDeConexao, validarLogin } from './validacao-login';

/**
 * Must stay equal to `exemploDominioEmail` in the mock above: the page builds its message from
 * that value, and the tests look for INVALIDO on the screen.
 */
const EXEMPLO = 'nome@fundacao.org.br';
const INVALIDO = `Digite um endereço de e-mail válido (${EXEMPLO}).`;

describe('the form checks', () => {
  // The two fields treat blanks differently: an e-mail of three spaces counts as missing, a
  // password of three spaces is accepted. The domain needs a dot, so "ana@clinica" fails. With
  // both fields empty, both messages come back together.
  it.each([
    ['', 'segredo', { email: 'O campo e-mail é obrigatório.' }],
    ['   ', 'segredo', { email: 'O campo e-mail é obrigatório.' }],
    ['ana@clinica', 'segredo', { email: INVALIDO }],
    ['ana clinica@x.org', 'segredo', { email: INVALIDO }],
    ['ana@@clinica.org', 'segredo', { email: INVALIDO }],
    ['ana@clinica.org', '', { password: 'O campo senha é obrigatório.' }],
    ['', '', { email: 'O campo e-mail é obrigatório.', password: 'O campo senha é obrigatório.' }],
    ['ana@clinica.org', '   ', {}],
    ['ana@clinica.gov.br', 'segredo', {}],
  ])('e-mail %j, password %j', (email, senha, erros) => {
    expect(validarLogin(email, senha, EXEMPLO)).toEqual(erros);
  });

  // The first five texts differ in wording and share no single word, so each needs to be
  // recognised. The last one is an answer from the server and must not pass as a lost connection.
  it.each([
    ['TypeError: Failed to fetch', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['fetch failed', true],
    ['net::ERR_INTERNET_DISCONNECTED', true],
    ['Sem conexão com o servidor.', true],
    ['Invalid login credentials', false],
  ])('%s is a connection failure: %s', (mensagem, conexao) => {
    expect(ehFalhaDeConexao(mensagem)).toBe(conexao);
  });
});

describe('platform of the install help', () => {
  // The strings overlap, so the order of the checks matters. The Android one also contains
  // "Chrome" and "Safari", and the Edge one contains "Chrome". A tablet with iPadOS can present
  // itself as a Macintosh, and there the touch flag is what leads to "ios".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', false, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', true, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', false, 'desktop-safari'],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36', false, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/126.0 Safari/537.36 Edg/126.0', false, 'desktop-chromium'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', false, 'desktop-firefox'],
    ['Lynx/2.9', false, 'desktop-other'],
  ] as const)('%s (touch: %s) is %s', (userAgent, toque, plataforma) => {
    expect(detectarPlataforma({ userAgent, toque })).toBe(plataforma);
  });
});

/**
 * Mounts the page at "/login" and returns the router, so that a test can read the path afterwards.
 * The session has only the three fields given here, and the cast hides the rest: if the page
 * starts to read another one, it must be added.
 */
function montar(signIn: ContextoSessao['signIn']) {
  // `isAuthenticated` stays false even after a successful signIn, so the move to the dashboard has
  // to follow from the answer of signIn.
  const sessao = { isAuthenticated: false, loading: false, signIn } as unknown as ContextoSessao;
  const raiz = createRootRoute({
    component: () => (
      <AuthContext.Provider value={sessao}>
        <Outlet />
        <Toaster />
      </AuthContext.Provider>
    ),
  });
  const rotas = raiz.addChildren([
    createRoute({ getParentRoute: () => raiz, path: '/login', component: LoginPage }),
    createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <p>Painel</p> }),
  ]);
  // A history in memory starts each test at "/login" and leaves the address of the test window
  // alone.
  const router = createRouter({ routeTree: rotas, history: createMemoryHistory({ initialEntries: ['/login'] }) });
  render(<RouterProvider router={router} />);
  return router;
}

async function preencher(email: string, senha: string) {
  const usuario = userEvent.setup();
  // The router draws its first screen asynchronously, so the first field is awaited. Once it is
  // there, the second can be read directly.
  await usuario.type(await screen.findByLabelText('ID · e-mail'), email);
  await usuario.type(screen.getByLabelText('Chave de acesso'), senha);
  return usuario;
}

describe('LoginPage', () => {
  // The toast store outlives each rendering.
  beforeEach(() => void toast.dismiss());

  it('shows the field messages and does not sign in; typing clears the message', async () => {
    const signIn = vi.fn();
    montar(signIn);
    // The password is typed and then cleared, so the field is empty at submission although it has
    // been used.
    await preencher('ana@clinica', 'x');
    await userEvent.clear(screen.getByLabelText('Chave de acesso'));
    // Sends the submit event straight to the form. A click on the button could be stopped by the
    // browser's own field checks before the page's messages appear.
    fireEvent.submit(screen.getByRole('button', { name: 'Iniciar sessão' }).closest('form')!);
    expect(await screen.findByText(INVALIDO)).toBeTruthy();
    expect(screen.getByText('O campo senha é obrigatório.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText('Chave de acesso'), 'y');
    expect(screen.queryByText('O campo senha é obrigatório.')).toBeNull();
    // Typing in one field removes only that field's message. The e-mail is still wrong, so its
    // message stays.
    expect(screen.getByText(INVALIDO)).toBeTruthy();
  });

  // signIn resolves with an error text and does not throw. The first text counts as a connection
  // failure and gets its own title, the second gets the general one. In both cases the user reads
  // the page's wording, not the raw text.
  it.each([
    ['TypeError: Failed to fetch', 'Sem conexão', 'Não conseguimos falar com o servidor. Verifique sua internet e tente novamente.'],
    ['Invalid login credentials', 'Não foi possível entrar', 'E-mail ou senha incorretos.'],
  ])('a refused sign-in (%s) says "%s" and keeps the fields', async (mensagem, titulo, descricao) => {
    montar(vi.fn(async () => ({ error: mensagem })));
    await preencher('ana@clinica.org', 'errada');
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar sessão' }));
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(screen.getByText(descricao)).toBeTruthy();
    expect((screen.getByLabelText('ID · e-mail') as HTMLInputElement).value).toBe('ana@clinica.org');
    expect((screen.getByLabelText('Chave de acesso') as HTMLInputElement).value).toBe('errada');
  });

  // Columns: name, box ticked, error from signIn, address expected in storage. Storage may change
  // only after a successful sign-in: a refused one keeps the old address, whatever the box says.
  it.each([
    ['ticked, signed in: stored', true, null, 'ana@clinica.org'],
    ['unticked, signed in: removed', false, null, null],
    ['ticked, refused: unchanged', true, 'Invalid login credentials', 'antigo@clinica.org'],
    ['unticked, refused: unchanged', false, 'Invalid login credentials', 'antigo@clinica.org'],
  ])('the remembered e-mail, %s', async (_caso, lembrar, erro, guardado) => {
    // Written before the page is mounted, because the page fills its field from it. Each row
    // writes it again, so no row depends on the one before.
    localStorage.setItem(CHAVE_EMAIL_LEMBRADO, 'antigo@clinica.org');
    const signIn = vi.fn(async () => ({ error: erro }));
    const router = montar(signIn);
    const campo = (await screen.findByLabelText('ID · e-mail')) as HTMLInputElement;
    // Waits for the stored address to arrive. Clearing the field earlier could let it come in over
    // the typed text.
    await waitFor(() => expect(campo.value).toBe('antigo@clinica.org'));
    const usuario = userEvent.setup();
    await usuario.clear(campo);
    await usuario.type(campo, 'ana@clinica.org');
    await usuario.type(screen.getByLabelText('Chave de acesso'), 'Senha-1');
    const caixa = screen.getByRole('checkbox', { name: 'Memorizar este terminal' });
    // With an address in storage the box starts ticked, so a single click is enough to untick it.
    expect(caixa.getAttribute('aria-checked')).toBe('true');
    if (!lembrar) await usuario.click(caixa);
    await usuario.click(screen.getByRole('button', { name: 'Iniciar sessão' }));

    await waitFor(() => expect(signIn).toHaveBeenCalledWith('ana@clinica.org', 'Senha-1'));
    // Waits for the visible outcome before storage is read below. Otherwise the "unchanged" rows
    // could pass before the page had handled the answer.
    if (erro) {
      expect(await screen.findByText('Não foi possível entrar')).toBeTruthy();
    } else {
      expect(await screen.findByText('Painel')).toBeTruthy();
      expect(router.state.location.pathname).toBe('/dashboard');
    }
    expect(localStorage.getItem(CHAVE_EMAIL_LEMBRADO)).toBe(guardado);
  });
});
