/*
 * Drives the Anexo 2 page, mounted in an in-memory router, against a server and database started
 * for these tests. A test opens the page with a chosen session, then checks what the screen shows
 * and, where data is changed, what the table holds. The foundation tests share one database and
 * run in order: the first entry goes from 12.5 to 15 and the second from 7.25 to 8.5, and later
 * tests expect those sums. Reordering them, or running a late one alone, breaks the expected
 * totals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keepPreviousData, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao, RECEPCIONISTA } from '../../nucleo/teste/sessao-falsa';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster } from '../../ui';
import { Anexo2Page } from './Anexo2Page';

// Vitest lifts these mocks above the imports, so the factories load their helpers with a dynamic
// import instead of using a binding from the top of the module.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * The third access case below spreads this and changes role but not realRole, so the two have to
 * be set separately here.
 */
const FUNDACAO: Partial<ContextoSessao> = {
  isAuthenticated: true,
  user: { id: 'u-f', email: 'fundacao@demo.test' },
  role: 'fundacao',
  realRole: 'fundacao',
};

/**
 * Stays undefined when the start in beforeAll fails, which is why the stop below uses optional
 * chaining.
 */
let amb: AmbienteTeste;

beforeAll(async () => {
  // The environment has to be up before the rows can be seeded or a user signed in. The two rows
  // differ on purpose: one is active with a null note, the other inactive with a note, and their
  // values add up to 12.5 + 7.25 = 19.75.
  amb = await iniciarAmbiente();
  // The demo's own values make way for these.
  await amb.banco.exec(`delete from anexo2_valores; insert into anexo2_valores (codigo_sigtap, descricao, valor, observacao, ativo) values
    ('0301010048', 'Consulta de profissionais de nível superior', 12.5, null, true),
    ('0302050019', 'Atendimento fisioterapêutico', 7.25, 'Captação da rede', false)`);
  // This sign-in serves the requests to the server; the role the page itself sees comes from the
  // session passed to abrir.
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
});
afterAll(() => amb?.parar());
// Undoes the stubbed confirm of the removal test, so that it cannot answer for another test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Mounts the page at its own path. The session is set before rendering because the page decides on
 * the role in its first render. Router and query client are new on each call, so no cached list
 * passes from one test to the next.
 */
async function abrir(sessao: Partial<ContextoSessao>) {
  definirSessao(sessao);
  const raiz = createRootRoute();
  // The dashboard route gives the redirect somewhere to land.
  const rotas = [
    createRoute({ getParentRoute: () => raiz, path: '/cadastros/anexo2', component: Anexo2Page }),
    createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Início</h1> }),
  ];
  const router = createRouter({ routeTree: raiz.addChildren(rotas), history: createMemoryHistory({ initialEntries: ['/cadastros/anexo2'] }) });
  // Without retries a failed query settles at once. Keeping the previous data leaves the old rows
  // on screen while a new search text loads.
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false, placeholderData: keepPreviousData } } });
  // The async act lets the router's first load and the state updates it causes settle before the
  // test goes on.
  await act(async () => {
    render(
      <QueryClientProvider client={cliente}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return { router, user: userEvent.setup() };
}

// The currency form puts a no-break space after "R$".
const resumo = (texto: string) =>
  screen.findByText((_c, el) => el?.tagName === 'P' && el.textContent!.replace(/\s/g, ' ') === texto, {}, { timeout: 3000 });
/**
 * Skips the header row and reads the first cell of each remaining one, in screen order.
 */
const codigos = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0].textContent);
/**
 * Reads the table directly, bypassing the page. A code that is not there gives an empty array,
 * which the removal test relies on.
 */
const banco = async (codigo: string) =>
  (await amb.banco.query('select descricao, valor, observacao, ativo from anexo2_valores where codigo_sigtap = $1', [codigo])).rows;

describe('who may open it', () => {
  it.each<[string, Partial<ContextoSessao>]>([
    ['a director', { ...RECEPCIONISTA, role: 'diretor', realRole: 'diretor' }],
    ['a receptionist', RECEPCIONISTA],
    ['the foundation viewing a unit as its director', { ...FUNDACAO, role: 'diretor', isImpersonating: true, viewAsDiretor: true }],
  ])('%s lands on the dashboard', async (_quem, sessao) => {
    const { router } = await abrir(sessao);
    // The redirect happens after the first render, so the path has to be waited for.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });
});

describe('the foundation', () => {
  it('lists the entries with their count and sum, narrowed by the search', async () => {
    const { user } = await abrir(FUNDACAO);
    await resumo('2 procedimento(s) · Soma dos valores: R$ 19,75');
    expect(codigos()).toEqual(['0301010048', '0302050019']);
    // Index 0 is the header, so index 2 is the second entry, the inactive one with a note.
    const linha = screen.getAllByRole('row')[2];
    expect(within(linha).getByText('Não')).toBeTruthy();
    expect(within(linha).getByText('Captação da rede')).toBeTruthy();

    const busca = screen.getByPlaceholderText('Buscar por código ou descrição');
    // Capitals find "fisioterapêutico", so the search ignores case. The next typing appends to
    // this text, giving "FISIOx", which matches nothing.
    await user.type(busca, 'FISIO');
    await resumo('1 procedimento(s) · Soma dos valores: R$ 7,25');
    await user.type(busca, 'x');
    await resumo('0 procedimento(s) · Soma dos valores: R$ 0,00');
    expect(screen.getByText('Nenhum procedimento cadastrado.')).toBeTruthy();
  });

  it('a new entry whose code is already listed becomes its edit and replaces it', async () => {
    const { user } = await abrir(FUNDACAO);
    await resumo('2 procedimento(s) · Soma dos valores: R$ 19,75');
    await user.click(screen.getByRole('button', { name: 'Novo' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText('Novo procedimento')).toBeTruthy();
    const salvar = dialogo.getByRole('button', { name: 'Salvar' });
    const codigo = dialogo.getByLabelText('Código SIGTAP') as HTMLInputElement;
    // Spaces alone do not count as a code, so Salvar stays disabled.
    await user.type(codigo, '   ');
    expect((salvar as HTMLButtonElement).disabled).toBe(true);
    await user.clear(codigo);
    // With the last digit the text equals a listed code, and the dialog turns from new to edit
    // with the code locked.
    await user.type(codigo, '0301010048');
    expect(dialogo.getByText('Editar procedimento')).toBeTruthy();
    expect(codigo.readOnly).toBe(true);
    const valor = dialogo.getByLabelText('Valor (R$)') as HTMLInputElement;
    await user.clear(valor);
    await user.type(valor, '15');
    await user.type(dialogo.getByLabelText('Descrição'), 'Consulta');
    await user.click(salvar);
    expect(await screen.findByText('Salvo')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The form started blank and took nothing from the listed row, so the note goes from null to
    // an empty string.
    expect(await banco('0301010048')).toEqual([{ descricao: 'Consulta', valor: 15, observacao: '', ativo: true }]);
    // 15 + 7.25 = 22.25.
    await resumo('2 procedimento(s) · Soma dos valores: R$ 22,25');
  });

  it('edits a row from its copy, and keeps the dialog open when the save is refused', async () => {
    const { user } = await abrir(FUNDACAO);
    await resumo('2 procedimento(s) · Soma dos valores: R$ 22,25');
    await user.click(screen.getByRole('button', { name: 'Editar 0302050019' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText('Editar procedimento')).toBeTruthy();
    expect((dialogo.getByLabelText('Descrição') as HTMLInputElement).value).toBe('Atendimento fisioterapêutico');
    const valor = dialogo.getByLabelText('Valor (R$)');
    expect((valor as HTMLInputElement).value).toBe('7,25');
    // Replaces the whole text in a single change event. A negative amount counts as invalid, so
    // the message appears and Salvar is disabled.
    fireEvent.change(valor, { target: { value: '-3' } });
    expect(dialogo.getByText('Informe um valor em reais, como 6,35.')).toBeTruthy();
    expect((dialogo.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await banco('0302050019')).toEqual([{ descricao: 'Atendimento fisioterapêutico', valor: 7.25, observacao: 'Captação da rede', ativo: false }]);

    await user.clear(valor);
    // Here the dot is the decimal mark. The switch then turns the inactive row active, and both
    // changes must reach the table.
    await user.type(valor, '8.5');
    await user.click(dialogo.getByRole('switch'));
    await user.click(dialogo.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await banco('0302050019')).toEqual([{ descricao: 'Atendimento fisioterapêutico', valor: 8.5, observacao: 'Captação da rede', ativo: true }]);
  });

  // A dot is the decimal mark in 6.35 but groups thousands in 1.234,56, where a comma follows. An
  // empty field is stored as 0.
  it.each([
    ['6,35', 6.35],
    ['6.35', 6.35],
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
    ['', 0],
  ])('stores the value typed as %j as %d', async (digitado, guardado) => {
    const { user } = await abrir(FUNDACAO);
    await user.click(await screen.findByRole('button', { name: 'Editar 0302050019' }));
    const dialogo = within(screen.getByRole('dialog'));
    const valor = dialogo.getByLabelText('Valor (R$)') as HTMLInputElement;
    // A number input would not hold text such as "1.234,56", so the field is text with a decimal
    // keyboard hint.
    expect([valor.type, valor.inputMode]).toEqual(['text', 'decimal']);
    await user.clear(valor);
    // The empty case types nothing and saves the field as it was cleared.
    if (digitado) await user.type(valor, digitado);
    await user.click(dialogo.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await banco('0302050019'))[0].valor).toBe(guardado);
    // Back to the value the next tests count on.
    await amb.banco.query(`update anexo2_valores set valor = 8.5 where codigo_sigtap = '0302050019'`);
  });

  it('points out a value that is not one and sends nothing', async () => {
    const { user } = await abrir(FUNDACAO);
    await user.click(await screen.findByRole('button', { name: 'Editar 0302050019' }));
    const dialogo = within(screen.getByRole('dialog'));
    // Taken before typing, to be compared with the row afterwards.
    const antes = await banco('0302050019');
    await user.clear(dialogo.getByLabelText('Valor (R$)'));
    await user.type(dialogo.getByLabelText('Valor (R$)'), 'seis reais');
    expect(dialogo.getByText('Informe um valor em reais, como 6,35.')).toBeTruthy();
    expect((dialogo.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(await banco('0302050019')).toEqual(antes);
    await user.click(dialogo.getByRole('button', { name: 'Cancelar' }));
  });

  it('removes a row only once the question is answered yes', async () => {
    const { user } = await abrir(FUNDACAO);
    await resumo('2 procedimento(s) · Soma dos valores: R$ 23,50');
    // Answers no to the first question and yes to the second, so the same button covers both
    // outcomes.
    const pergunta = vi.fn<(texto: string) => boolean>().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', pergunta);
    const remover = screen.getByRole('button', { name: 'Remover 0302050019' });
    await user.click(remover);
    expect(pergunta).toHaveBeenLastCalledWith('Remover 0302050019?');
    expect(await banco('0302050019')).toHaveLength(1);
    await user.click(remover);
    expect(await screen.findByText('Removido')).toBeTruthy();
    // Only the first entry is left, at the 15 stored by the earlier test.
    await resumo('1 procedimento(s) · Soma dos valores: R$ 15,00');
    expect(await banco('0302050019')).toEqual([]);
  });
});
