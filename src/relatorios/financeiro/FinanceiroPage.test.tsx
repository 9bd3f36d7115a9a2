/*
 * Runs the finance page against a test server and its database, signed in as a director or as the
 * foundation, and the percentage editor by itself. One environment is started for the whole suite;
 * each page test then gets its own router and query cache through abrirTela. The seeded SIGTAP
 * procedure is shared, and the first foundation test changes its value, so later tests can rely on
 * its code and description but not on its price. Checks go through the visible screen and, for
 * SIGTAP values, also through a direct database read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { Toaster, toast } from '../../ui';
import { EditorPercentualIncentivo } from './EditorPercentualIncentivo';
import { FinanceiroPage } from './FinanceiroPage';

// vi.mock calls are hoisted above the imports, so each factory loads its helper with a dynamic
// import instead of using a name imported at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const CODIGO = '0399999992';
let amb: AmbienteTeste;
let contas: Record<'fundacao' | 'diretor', SupabaseClient>;
let percentualDiretor: number;

// The order matters: signing in and both queries need the running environment. The director's
// percentage is read from the database, not written into the test, so the seed data may change it.
// The `::float8` cast makes it arrive as a number, which toFixed needs later.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  contas = { fundacao: await amb.entrar('fundacao@demo.test'), diretor: await amb.entrar('diretor@demo.test') };
  percentualDiretor = (await amb.banco.query<{ p: number }>(`select u.percentual_incentivo::float8 as p from unidades u join profiles pf on pf.unidade_id = u.id where pf.email = 'diretor@demo.test'`)).rows[0].p;
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao, valor_sus) values ($1, 'PROCEDIMENTO DO EDITOR', 12.5)`, [CODIGO]);
});
// The `?.` covers a start that failed before `amb` was set, so the cleanup does not hide the first
// error with one of its own.
afterAll(() => amb?.parar());
/**
 * Reads the stored value past the page and its cache, which shows that a save truly reached the
 * table.
 */
const valorGuardado = async () => (await amb.banco.query<{ v: number }>('select valor_sus::float8 as v from procedimentos_sigtap where codigo = $1', [CODIGO])).rows[0].v;
let queryClient: QueryClient | undefined;
// Waits until the page's queries have settled, so a request does not run on into the next test.
// Before any page has been opened there is no client, and the count is taken as 0.
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * The server connection and the session are set before the render, because the page reads its role
 * on the first draw and then starts its queries.
 */
async function abrirTela(sessao: Partial<ContextoSessao>, conta: SupabaseClient) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'x@demo.test' }, unidadeId: null, ...sessao });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/financeiro', component: FinanceiroPage })]),
    history: createMemoryHistory({ initialEntries: ['/financeiro'] }),
  });
  // A new client per call keeps cached figures from one role out of the next test. With retries
  // off, a failed read shows at once instead of being repeated.
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient = cliente;
  await act(async () => {
    render(
      <QueryClientProvider client={cliente}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}

describe('the finance screen', () => {
  it('gives a director three tabs, no unit card and a read-only percentage', async () => {
    const user = await abrirTela({ role: 'diretor', realRole: 'diretor' }, contas.diretor);
    await screen.findByRole('heading', { name: 'Financeiro' });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Por Profissional', 'Por Procedimento', 'Incentivo']);
    expect(screen.queryByRole('navigation', { name: 'Subnavegação' })).toBeNull();
    // Waits for the loading text to go before looking for the unit card: the card is also absent
    // while loading, so an earlier check would prove nothing.
    await waitFor(() => expect(screen.queryByText('Carregando…')).toBeNull());
    expect(screen.queryByText('Unidades (todas)')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Incentivo' }));
    await screen.findByText('Valor de incentivo a receber, calculado sobre os atendimentos CONCLUÍDOS do período filtrado.');
    // Several matches are expected, since the table and the card layout are both in the document
    // and only styling hides one of them.
    expect(screen.getAllByText(`${percentualDiretor.toFixed(2)}%`).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Salvar %' })).toBeNull();
  });

  it('gives the foundation every unit, a selection that "Todas" and "Limpar" undo, and the SIGTAP values', async () => {
    const user = await abrirTela({ role: 'fundacao', realRole: 'fundacao' }, contas.fundacao);
    await screen.findByText('Unidades (todas)');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Por Unidade', 'Por Profissional', 'Por Procedimento', 'Incentivo', 'Analítico (FAT-001S)', 'Tabela de Valores']);
    // The situation buttons are unpressed toggles too, so the rounded class tells the unit chips
    // apart from them.
    const chips = screen.getAllByRole('button', { pressed: false }).filter((b) => b.className.includes('rounded-full'));
    expect(chips.length).toBeGreaterThan(1);
    // Both buttons must lead back to the same empty selection, so the same chip is picked again
    // for each.
    for (const desfazer of ['Todas', 'Limpar']) {
      await user.click(chips[0]);
      await screen.findByText('Unidades (1 selecionada(s))');
      await user.click(screen.getByRole('button', { name: desfazer }));
      await screen.findByText('Unidades (todas)');
    }
    await user.click(screen.getByRole('tab', { name: 'Por Unidade' }));
    // One table row per chip: with no unit selected, the tab lists the whole scope.
    await waitFor(() => expect(screen.getAllByTestId('financeiro-unidade').length).toBe(chips.length));

    await user.click(screen.getByRole('tab', { name: 'Tabela de Valores' }));
    await user.type(screen.getByLabelText('Buscar procedimento'), 'procedimento do editor');
    const linha = within(await screen.findByTestId('linha-valor-sigtap'));
    const caixa = linha.getByLabelText(`Valor SUS de ${CODIGO}`) as HTMLInputElement;
    const botao = linha.getByRole('button', { name: `Salvar valor de ${CODIGO}` });
    expect(caixa.value).toBe('12,50');
    expect((botao as HTMLButtonElement).disabled).toBe(true);
    // An emptied box counts as a change and is saved as 0, which the lines below confirm in the
    // database and in the redrawn box.
    await user.clear(caixa);
    expect((botao as HTMLButtonElement).disabled).toBe(false);
    await user.click(botao);
    await screen.findByText(`Valor atualizado: ${CODIGO}`);
    await waitFor(async () => expect(await valorGuardado()).toBe(0));
    await waitFor(() => expect((within(screen.getByTestId('linha-valor-sigtap')).getByLabelText(`Valor SUS de ${CODIGO}`) as HTMLInputElement).value).toBe('0,00'));

    // Amounts as people type them here; a text that is no amount is refused, not saved as 0.
    for (const [digitado, guardado, mostrado] of [
      ['12,50', 12.5, '12,50'],
      ['1.234,56', 1234.56, '1234,56'],
      ['7.5', 7.5, '7,50'],
      ['doze', 7.5, 'doze'],
    ] as const) {
      // Looks the box up again at each use, so a row redrawn after a save does not leave the test
      // holding an old element.
      const c = () => within(screen.getByTestId('linha-valor-sigtap')).getByLabelText(`Valor SUS de ${CODIGO}`) as HTMLInputElement;
      // The success message has the same text in each round. The old one must be gone, or
      // findByText below would match it before the new save has finished.
      act(() => toast.dismiss());
      await waitFor(() => expect(screen.queryByText(`Valor atualizado: ${CODIGO}`)).toBeNull());
      await user.clear(c());
      await user.type(c(), digitado);
      await user.click(within(screen.getByTestId('linha-valor-sigtap')).getByRole('button', { name: `Salvar valor de ${CODIGO}` }));
      await screen.findByText(digitado === 'doze' ? 'Informe um valor válido, como 12,50.' : `Valor atualizado: ${CODIGO}`);
      // The table has read the value back: its box shows it in the pt-BR form.
      await waitFor(() => expect(queryClient?.isFetching()).toBe(0));
      expect(c().value).toBe(mostrado);
      // The rounds depend on their order: "doze" is refused, so the database still holds the 7.5
      // saved by the round before.
      expect(await valorGuardado()).toBe(guardado);
    }
  });
});

describe('the analytic report form', () => {
  it('adds each code once, with its description looked up, refuses an unknown SIGTAP code and says when the window is blocked', async () => {
    const user = await abrirTela({ role: 'fundacao', realRole: 'fundacao' }, contas.fundacao);
    await user.click(await screen.findByRole('tab', { name: 'Analítico (FAT-001S)' }));
    await screen.findByText('Relação de Atendimento por Procedimento / Valores Cobrados');
    // The form has more than one "Adicionar" button, so the search is limited to the named group.
    const adicionar = (grupo: string) => within(screen.getByRole('group', { name: grupo })).getByRole('button', { name: 'Adicionar' });

    const caixa = () => screen.getByLabelText('Código SIGTAP') as HTMLInputElement;
    // A second click while the first one's lookup runs adds nothing more.
    await user.type(caixa(), '12345');
    await user.click(adicionar('Procedimentos'));
    await user.click(adicionar('Procedimentos'));
    await screen.findByText('12345 - 12345');
    // Waits for the box to be emptied by the first add; a late clearing could otherwise wipe the
    // text typed next.
    await waitFor(() => expect(caixa().value).toBe(''));
    // Nor does the same code typed again, which stays in its box.
    await user.type(caixa(), '12345');
    await user.click(adicionar('Procedimentos'));
    expect(screen.getAllByText('12345 - 12345')).toHaveLength(1);
    expect(caixa().value).toBe('12345');
    await user.clear(caixa());
    // Unlike 12345, which was added with its own code as the description, this code is refused
    // with a message.
    await user.type(caixa(), '0000000000');
    await user.click(adicionar('Procedimentos'));
    await screen.findByText('Procedimento não encontrado na tabela SIGTAP.');
    expect(screen.queryByText(/^0000000000 - /)).toBeNull();
    // A refused code stays in its box.
    expect((screen.getByLabelText('Código SIGTAP') as HTMLInputElement).value).toBe('0000000000');
    await user.clear(screen.getByLabelText('Código SIGTAP'));
    await user.type(screen.getByLabelText('Código SIGTAP'), CODIGO);
    await user.click(adicionar('Procedimentos'));
    await screen.findByText(`${CODIGO} - PROCEDIMENTO DO EDITOR`);

    await user.type(screen.getByLabelText('Código CBO'), '225125');
    await user.click(adicionar('CBO'));
    // The lookahead rejects "225125 - 225125", so a match shows that a real description was found
    // without fixing its wording.
    await screen.findByText(/^225125 - (?!225125)/);

    // window.open returns null when the browser blocks a pop-up, so this mock plays out that case.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await user.click(screen.getByRole('button', { name: 'Emitir Relatório' }));
    await screen.findByText('O navegador bloqueou a janela do relatório. Permita pop-ups para este endereço.');
    abrir.mockRestore();
  });
});

describe('the percentage editor', () => {
  it('saves the number held within 0 and 100, leaves it in the box, and keeps the button while it differs', async () => {
    // The saves are only recorded and `value` stays 70, so each typed text still differs from it
    // and the button stays usable in every round.
    const salvos: number[] = [];
    const user = userEvent.setup();
    render(<EditorPercentualIncentivo value={70} onSave={async (p) => void salvos.push(p)} />);
    const caixa = screen.getByLabelText('% incentivo') as HTMLInputElement;
    const botao = screen.getByRole('button', { name: 'Salvar %' }) as HTMLButtonElement;
    expect(botao.disabled).toBe(true);
    // The pairs are typed text and resulting text: 150 is cut to 100, -5 is raised to 0, the
    // decimal comma is read as a point, and text without a number becomes 0.
    for (const [texto, esperado] of [
      ['150', '100'],
      ['-5', '0'],
      ['12,5', '12.5'],
      ['abc', '0'],
    ]) {
      await user.clear(caixa);
      await user.type(caixa, texto);
      expect(botao.disabled).toBe(false);
      await user.click(botao);
      await waitFor(() => expect(caixa.value).toBe(esperado));
    }
    expect(salvos).toEqual([100, 0, 12.5, 0]);
    // The stored 70 was never reached: the button stays for another try.
    expect(botao.disabled).toBe(false);
  });
});
