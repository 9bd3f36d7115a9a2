/*
 * Drives the directors screen against a running test server and its database, with just the
 * session hook and the Supabase module replaced. The environment starts once and each account logs
 * in once; every test then opens the screen under one account with a fresh query cache and router.
 * Results are checked on the screen and, where accounts change, by SQL or a new login. Nothing
 * restores the database between tests, so a later test finds what earlier ones left, such as the
 * deactivated director account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { DiretoresPage } from './DiretoresPage';

// Vitest moves these mocks above the imports, so the factories load their helpers dynamically
// instead of using imported names that would not be ready yet.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const CONTAS = ['fundacao', 'diretor', 'recepcao'] as const;
type Conta = (typeof CONTAS)[number];

let amb: AmbienteTeste;
const clientes = {} as Record<Conta, SupabaseClient>;
const un = {} as Record<'mover' | 'crescer', string>;
let queryClient: QueryClient;
/**
 * Asks the database directly, past the screen and its cache. The comma in `<T,>` keeps the TSX
 * parser from reading it as a tag.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const conta of CONTAS) clientes[conta] = await amb.entrar(`${conta}@demo.test`);
  // Unit ids are looked up by CNES code, so the tests do not depend on the ids the database holds.
  un.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  un.crescer = (await consultar<{ id: string }>(`select id from unidades where cnes = '7390118'`))[0].id;
  usarServidorReal(amb.url, clientes.fundacao);
});
// If the start-up failed, amb is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => amb?.parar());
// Toasts are cleared so that the next test cannot find an old message, and the running reads are
// awaited so that none ends after its test. The fallback covers a test that failed before a query
// client existed.
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * Spread last into the session, so these values win: the foundation's null unit replaces the Mover
 * unit, which the other two accounts keep.
 */
const PAPEIS: Record<Conta, Partial<ContextoSessao>> = {
  fundacao: { role: 'fundacao', realRole: 'fundacao', unidadeId: null },
  diretor: { role: 'diretor', realRole: 'diretor' },
  recepcao: { role: 'recepcionista', realRole: 'recepcionista' },
};

/**
 * Session and client are set before rendering, because the screen uses both at once. The new query
 * client keeps lists of an earlier test out, and without retries a failed read shows immediately.
 */
async function abrir(conta: Conta) {
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${conta}@demo.test` }, unidadeId: un.mover, ...PAPEIS[conta] });
  trocarCliente(clientes[conta]);
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/diretores', component: DiretoresPage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Início</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/diretores'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return { user: userEvent.setup(), router };
}

const lista = () => screen.findByRole('list', { name: 'Diretores' });
/**
 * The exact name matters: the form's field is called 'Unidade (obrigatório)' and does not match,
 * so the filter is found even while the form is open.
 */
const filtroUnidade = () => screen.getByRole('combobox', { name: 'Unidade' });

async function escolherUnidade(user: ReturnType<typeof userEvent.setup>, campo: HTMLElement, nome: string) {
  await user.click(campo);
  await user.click(await screen.findByRole('option', { name: nome }));
}

it('a receptionist is sent to the dashboard', async () => {
  const { router } = await abrir('recepcao');
  await screen.findByText('Início');
  expect(router.state.location.pathname).toBe('/dashboard');
});

it('a director sees the own unit only, in the filter and in the form', async () => {
  const { user } = await abrir('diretor');
  // The filter is filled by an effect after the units have loaded, so its text has to be awaited.
  await waitFor(() => expect(filtroUnidade().textContent).toBe('Clínica Mover Reabilitação'));
  expect(within(await lista()).getByText('Patrícia Moura Leal')).toBeTruthy();
  expect(screen.queryByText('Fernando Lopes Ribeiro')).toBeNull();
  await user.click(filtroUnidade());
  expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Clínica Mover Reabilitação']);
  // The open option list has to be closed first, since it keeps the rest of the page out of reach
  // of role queries.
  await user.keyboard('{Escape}');
  await user.click(screen.getByRole('button', { name: 'Novo diretor' }));
  expect(screen.getByRole('combobox', { name: 'Unidade (obrigatório)' }).textContent).toBe('Clínica Mover Reabilitação');
});

describe('creating a director', () => {
  it.each<[string, string, string, number]>([
    ['without CNS and CBO: no professional record', 'Rui Sem Atendimento', '', 0],
    ['with CNS and CBO: an attending professional record', 'Vera Que Atende', '704603329822340', 1],
  ])('%s', async (_caso, nome, cns, registros) => {
    const email = `${nome.split(' ')[0].toLowerCase()}.diretor@demo.test`;
    const { user } = await abrir('fundacao');
    await user.click(screen.getByRole('button', { name: 'Novo diretor' }));
    // Scopes the queries to the creation form by climbing from its title to the nearest div with a
    // "rounded" class; restyling that container would break this lookup.
    const form = screen.getByText('Cadastrar diretor').closest('div[class*="rounded"]') as HTMLElement;
    await user.type(within(form).getByLabelText(/^Nome completo/), nome);
    await user.type(within(form).getByLabelText(/^Email \(login\)/), email);
    await user.type(within(form).getByLabelText(/^Senha inicial/), 'Inicial-2026');
    await escolherUnidade(user, within(form).getByRole('combobox', { name: /^Unidade/ }), 'Crescer Juntos Terapias');
    const salvar = within(form).getByRole('button', { name: 'Salvar' }) as HTMLButtonElement;
    if (cns) {
      // The letter is filtered out, leaving 14 digits, so saving stays blocked although the CBO is
      // complete. Typing the last digit, 0, makes 15 and unblocks it.
      await user.type(within(form).getByLabelText('CNS (15 dígitos)'), `${cns.slice(0, 14)}x`);
      await user.type(within(form).getByLabelText('CBO (6 dígitos)'), '225125');
      expect(salvar.disabled).toBe(true);
      await user.type(within(form).getByLabelText('CNS (15 dígitos)'), cns.slice(14));
    }
    expect(salvar.disabled).toBe(false);
    await user.click(salvar);
    expect(await screen.findByText('Diretor criado')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Cadastrar diretor')).toBeNull());
    // The list shows one unit at a time, so the new director appears once that unit is chosen.
    await escolherUnidade(user, filtroUnidade(), 'Crescer Juntos Terapias');
    expect(await within(await lista()).findByText(nome)).toBeTruthy();
    expect(
      await consultar(
        `select p.ativo, p.atende_pacientes, p.cns from profissionais p join profiles f on f.user_id = p.profile_id where f.email = $1`,
        [email],
      ),
    ).toEqual(registros ? [{ ativo: true, atende_pacientes: true, cns }] : []);
  });
});

describe('acting on a director', () => {
  const abrirMenu = async (user: ReturnType<typeof userEvent.setup>, nome: string, item: string) => {
    await user.click(await screen.findByRole('button', { name: `Ações de ${nome}` }));
    await user.click(await screen.findByRole('menuitem', { name: item }));
  };

  it('switches the account off and resets its password, which needs 8 characters', async () => {
    const { user } = await abrir('fundacao');
    await escolherUnidade(user, filtroUnidade(), 'Clínica Mover Reabilitação');
    await abrirMenu(user, 'Patrícia Moura Leal', 'Redefinir senha');
    const dialogo = await screen.findByRole('dialog', { name: 'Redefinir senha' });
    const campo = within(dialogo).getByLabelText('Nova senha (mín. 8 caracteres)');
    const redefinir = within(dialogo).getByRole('button', { name: 'Redefinir' }) as HTMLButtonElement;
    // 'Senha-7' has 7 characters and is refused; one more 7 makes 'Senha-77', which has 8.
    await user.type(campo, 'Senha-7');
    expect(redefinir.disabled).toBe(true);
    await user.type(campo, '7');
    await user.click(redefinir);
    expect(await screen.findByText('Senha redefinida')).toBeTruthy();
    expect(await consultar(`select must_change_password from profiles where email = 'diretor@demo.test'`)).toEqual([{ must_change_password: true }]);

    await abrirMenu(user, 'Patrícia Moura Leal', 'Desativar');
    expect(await screen.findByText('Diretor desativado')).toBeTruthy();
    expect(await within(await lista()).findByText('Inativo')).toBeTruthy();
    // The login uses the new password, so the refusal comes from the deactivated account and not
    // from an outdated password.
    await expect(amb.entrar('diretor@demo.test', 'Senha-77')).rejects.toThrow();
  });

  it('edits the name and deletes a director after the confirmation', async () => {
    const { user } = await abrir('fundacao');
    // Fernando belongs to another unit than Patrícia, so the changes made to her account above do
    // not touch this test.
    await escolherUnidade(user, filtroUnidade(), 'Centro Passo a Passo');
    await abrirMenu(user, 'Fernando Lopes Ribeiro', 'Editar');
    const dialogo = await screen.findByRole('dialog', { name: 'Editar diretor' });
    const nome = within(dialogo).getByLabelText(/^Nome completo/);
    await user.clear(nome);
    expect((within(dialogo).getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
    await user.type(nome, 'Fernando Ribeiro');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Diretor atualizado')).toBeTruthy();
    expect(await within(await lista()).findByText('Fernando Ribeiro')).toBeTruthy();

    await abrirMenu(user, 'Fernando Ribeiro', 'Excluir');
    const pergunta = await screen.findByRole('alertdialog', { name: 'Excluir diretor?' });
    await user.click(within(pergunta).getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Diretor removido')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Fernando Ribeiro')).toBeNull());
    // The profile row must be gone as well; an empty list on the screen alone would not prove the
    // deletion.
    expect(await consultar(`select 1 from profiles where email = 'diretor2@demo.test'`)).toEqual([]);
  });
});
