/*
 * Runs the settings screen against a started test server and its database, with the session hook
 * faked and the Supabase module replaced by one tied to that server. `beforeAll` signs in one
 * account that the tests share; `abrir` then connects its client, sets the fake session and
 * renders the page. The tests really change that account, first its name and then its password,
 * and nothing here puts them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../nucleo/sessao/tipos';
import { Toaster, toast } from '../ui';
import { ConfiguracoesPage } from './ConfiguracoesPage';

// Vitest lifts `vi.mock` above the imports, so the factories load their modules by dynamic import:
// names imported at the top might not be set yet when a factory runs.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
let conta: SupabaseClient;
let userId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  conta = await amb.entrar('recepcao@demo.test');
  // The fake session must carry the account's real id, since the name test looks up the saved
  // profile row by it.
  userId = (await amb.banco.query<{ id: string }>(`select id from auth.users where email = 'recepcao@demo.test'`)).rows[0].id;
});
// With `?.`, a server that failed to start does not raise a second error here.
afterAll(() => amb?.parar());
afterEach(() => {
  // The theme class sits on the root element, outside what a render owns, and a leftover toast
  // could satisfy a later `findByText`.
  toast.dismiss();
  document.documentElement.className = '';
});

/**
 * Opens the page as a receptionist by default. `sessao` is spread last, so a test overrides just
 * the fields it names. The returned `refresh` is the default session's spy, and `desmontar` lets a
 * test watch what leaving the page does.
 */
async function abrir(sessao: Partial<ContextoSessao> = {}) {
  usarServidorReal(amb.url, conta);
  const refresh = vi.fn(async () => undefined);
  definirSessao({ isAuthenticated: true, user: { id: userId, email: 'recepcao@demo.test' }, role: 'recepcionista', realRole: 'recepcionista', nomeCompleto: 'Rita Recepção', refresh, ...sessao });
  let desmontar = () => undefined as void;
  await act(async () => {
    desmontar = render(
      <>
        <ConfiguracoesPage />
        <Toaster />
      </>,
    ).unmount;
  });
  return { user: userEvent.setup(), refresh, desmontar };
}
const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

describe('the settings screen', () => {
  it('shows the effective role, so a foundation user viewing a unit reads "diretor"', async () => {
    // `role` and `realRole` differ, so the text shows which of the two the page reads.
    await abrir({ role: 'diretor', realRole: 'fundacao', viewAsDiretor: true });
    expect(screen.getByTestId('papel').textContent).toBe('diretor');
  });

  it('enables the name’s "Salvar" only for a real change, saves it trimmed and reloads the session', async () => {
    const { user, refresh } = await abrir();
    const campo = screen.getByLabelText('Nome completo');
    // Two blanks after the name are no real change: trimmed, the text is the same.
    await user.type(campo, '  ');
    // The page has more than one "Salvar": the name's comes first and the theme's last. It is a
    // function so that each check queries the current page.
    const salvar = () => screen.getAllByRole('button', { name: 'Salvar' })[0] as HTMLButtonElement;
    expect(salvar().disabled).toBe(true);
    await user.clear(campo);
    await user.type(campo, '  Rita Revista ');
    await user.click(salvar());
    await screen.findByText('Perfil atualizado');
    expect(refresh).toHaveBeenCalled();
    expect((await amb.banco.query('select nome_completo from profiles where user_id = $1', [userId])).rows).toEqual([{ nome_completo: 'Rita Revista' }]);
    // The session's name arrives: the field follows it and "Salvar" is off again.
    definirSessao({ nomeCompleto: 'Rita Revista', isAuthenticated: true, user: { id: userId, email: 'recepcao@demo.test' }, role: 'recepcionista' });
    await waitFor(() => expect(salvar().disabled).toBe(true));
  });

  it('checks the new password before the current one, and keeps the session after a wrong current password', async () => {
    const { user } = await abrir();
    // The spy lets the real sign-in through and only records it, so the test can tell whether the
    // server was asked.
    const entrar = vi.spyOn(conta.auth, 'signInWithPassword');
    await user.type(screen.getByLabelText('Senha atual'), 'errada-errada');
    await user.type(screen.getByLabelText('Nova senha'), '1234567');
    await user.type(screen.getByLabelText('Confirmar nova senha'), '1234567');
    await user.click(botao('Alterar senha'));
    await screen.findByText('A nova senha deve ter ao menos 8 caracteres');
    // `type` appends, so this field now holds '12345678', long enough, while the confirmation
    // still has seven characters: the second check is the one that answers.
    await user.type(screen.getByLabelText('Nova senha'), '8');
    await user.click(botao('Alterar senha'));
    await screen.findByText('As senhas não coincidem');
    expect(entrar).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Confirmar nova senha'), '8');
    await user.click(botao('Alterar senha'));
    await screen.findByText('Senha atual incorreta');
    // The refused sign-in went through the same client that holds the session, which is why the
    // session could have been lost here.
    expect((await conta.auth.getSession()).data.session).not.toBeNull();
    expect((screen.getByLabelText('Senha atual') as HTMLInputElement).value).toBe('errada-errada');

    await user.clear(screen.getByLabelText('Senha atual'));
    await user.type(screen.getByLabelText('Senha atual'), SENHA_DEMO_TESTE);
    await user.click(botao('Alterar senha'));
    await screen.findByText('Senha alterada com sucesso');
    expect((screen.getByLabelText('Nova senha') as HTMLInputElement).value).toBe('');
    // Another client signs in, so the proof is the password the server now holds and not the
    // session already open.
    expect((await amb.cliente().auth.signInWithPassword({ email: 'recepcao@demo.test', password: '12345678' })).error).toBeNull();
    entrar.mockRestore();
  });

  it('previews a theme, undoes the preview on leaving, and offers no save of the saved theme', async () => {
    const { user, desmontar } = await abrir();
    const salvarTema = () => screen.getAllByRole('button', { name: 'Salvar' }).at(-1) as HTMLButtonElement;
    expect(salvarTema().disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: /Escuro Total/ }));
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(salvarTema().disabled).toBe(false);
    await user.click(botao('Cancelar'));
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    await user.click(screen.getByRole('button', { name: /Escuro Total/ }));
    // Leaves with the preview still unsaved, so only the page's own cleanup can take the `dark`
    // class away.
    act(() => desmontar());
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });
});
