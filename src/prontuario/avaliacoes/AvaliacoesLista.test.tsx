/*
 * Runs the evaluations page against a real test server and its database, with a cut that can make
 * chosen calls go unanswered. The setup stores two patients with one form each and signs in as the
 * reception; each page test then opens the page through its own router and query cache. Database,
 * forms and network cut are shared, so a test must leave both forms in place and the next one must
 * set the network it needs. The last group checks the list's pure figures without a page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila } from '../../offline/fila';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { AvaliacoesPagina } from './AvaliacoesPagina';
import { chipsAvaliacoes, FILTROS_VAZIOS, itensTotal, progressoMedio } from './lista-avaliacoes';

// Vitest lifts these mocks above the imports, so each factory imports its own module instead of
// using a name from the top of the file.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
let qc: QueryClient;
/**
 * Goes straight to the database, past the server's functions, so the seeding needs no signed-in
 * user.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { clinica: '', ana: '', bia: '', fichaAna: '', fichaBia: '' };

beforeAll(async () => {
  amb = await iniciarAmbiente();
  ids.clinica = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  const novo = async (nome: string) => (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [ids.clinica, nome]))[0].id;
  ids.ana = await novo('Ana Lista Ficha');
  ids.bia = await novo('Bia Lista Ficha');
  const ficha = async (p: string, status: string, progresso: number) =>
    (await consultar<{ id: string }>(`insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo, status, progresso, data_avaliacao) values ($1, $2, 'inicial', $3, $4, '2031-02-03') returning id`, [p, ids.clinica, status, progresso]))[0].id;
  // The figures are picked for the counters: both forms average 12.5, shown as 13%, while Bia's
  // alone gives 15%.
  ids.fichaAna = await ficha(ids.ana, 'rascunho', 10);
  ids.fichaBia = await ficha(ids.bia, 'concluida', 15);
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  corte.instalar();
  // The page reads this made-up session and the server reads the real sign-in above; both must
  // name the same reception user and unit.
  definirSessao({ isAuthenticated: true, perfilCarregado: true, user: { id: 'recepcao', email: 'recepcao@demo.test' }, role: 'recepcionista', realRole: 'recepcionista', unidadeId: ids.clinica });
}, 60_000);
afterEach(async () => {
  // A read still running would otherwise end after the page is gone. No query client exists yet
  // when a test that opens no page runs alone, hence the fallback to 0.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  act(() => void toast.dismiss());
  cleanup();
  // The queue outlives a test: a deletion left here could still be sent and take away a form that
  // later tests open.
  for (const item of await listarFila()) await removerDaFila(item.id);
});
// The environment is undefined when its own start failed; the optional call keeps that first error
// the visible one.
afterAll(() => amb?.parar());

async function abrir(busca: { ficha?: string; voltarPaciente?: string } = {}) {
  const raiz = createRootRoute({ component: Outlet });
  // The search goes to the page as props, so a change of address redraws the mounted page with
  // another form id.
  const rota = createRoute({ getParentRoute: () => raiz, path: '/avaliacoes', validateSearch: (s: Record<string, unknown>) => s as { ficha?: string }, component: () => <AvaliacoesPagina {...rota.useSearch()} /> });
  const router = createRouter({
    routeTree: raiz.addChildren([rota]),
    history: createMemoryHistory({ initialEntries: [`/avaliacoes${busca.ficha ? `?ficha=${busca.ficha}` : ''}`] }),
  });
  // A new cache for each opening keeps earlier rows out, and without retries a failed read shows
  // its message at once.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return router;
}
/**
 * Counts just the two seeded patients' cards, by the ending of their names.
 */
const cartoes = () => screen.queryAllByLabelText(/^Ficha de .* Lista Ficha$/).length;

describe('the evaluation list', () => {
  it('shows the search chip at once and filters 300 ms later; blanks hide nothing', async () => {
    await abrir();
    await screen.findByLabelText('Ficha de Ana Lista Ficha');
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Buscar'), '   ');
    expect(screen.getByRole('button', { name: /^Remover filtro "\s+"$/ })).toBeTruthy();
    // Longer than the 300 ms delay, so the blanks have reached the filter by the time the cards
    // are counted.
    await new Promise((r) => setTimeout(r, 400));
    expect(cartoes()).toBe(2);
    await u.clear(screen.getByLabelText('Buscar'));
    await u.type(screen.getByLabelText('Buscar'), 'bia lista');
    expect(screen.getByRole('button', { name: 'Remover filtro "bia lista"' })).toBeTruthy();
    // Checked right after the last key: the chip already shows the text while the filter still
    // works with the old one.
    expect(cartoes()).toBe(2);
    await waitFor(() => expect(cartoes()).toBe(1));
    // Bia's card prints 15% too, so the search stays inside the counters. With Ana's form still
    // counted the mean would be 13%.
    const contadores = within(screen.getByLabelText('Contadores'));
    expect(contadores.getByText('15%')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Limpar tudo' }));
    await waitFor(() => expect(cartoes()).toBe(2));
  });

  it('deletes after the confirmation, and keeps a deletion for later without a network', async () => {
    await abrir();
    const u = userEvent.setup();
    // Answers yes for the user, and records the question for the check below.
    window.confirm = vi.fn(() => true);
    // Only calls to the server's functions go unanswered; other addresses pass.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    await u.click(within(await screen.findByLabelText('Ficha de Ana Lista Ficha')).getByRole('button', { name: 'Excluir ficha' }));
    await screen.findByText('Sem internet — exclusão será enviada ao reconectar');
    expect(window.confirm).toHaveBeenCalledWith('Excluir esta ficha de avaliação?');
    expect((await listarFila()).map((i) => i.type)).toEqual(['avaliacao-excluir']);
    // The card stays because the form still exists on the server, and the failed reread keeps the
    // rows already loaded.
    expect(screen.getByLabelText('Ficha de Ana Lista Ficha')).toBeTruthy();
  });

  it('says the list could not be read, not that there is none, when its first read fails', async () => {
    // Cut before the page opens, so there are no earlier rows to fall back on.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    await abrir();
    expect((await screen.findByRole('alert')).textContent).toBe('Não foi possível carregar as fichas. Sem conexão com o servidor.');
    expect(screen.queryByText(/Nenhuma ficha de avaliação ainda/)).toBeNull();
    // Lets calls through again: the next test reads its forms from the server, and the cut holds
    // until another rule replaces it.
    corte.cortar(() => undefined);
  });

  it('opens the form named in the address, and a new one when it changes', async () => {
    const router = await abrir({ ficha: ids.fichaAna });
    await screen.findByRole('heading', { name: 'Ana Lista Ficha' });
    // Changes the address while the first form is open, which catches a page that reads the id
    // just once.
    await act(() => router.navigate({ to: '/avaliacoes', search: { ficha: ids.fichaBia } as never }));
    await screen.findByRole('heading', { name: 'Bia Lista Ficha' });
    // The reception reads the forms; changing them is the author's and the direction's.
    expect(screen.getByRole('status').textContent).toBe('Somente leitura');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByLabelText('Ficha de Ana Lista Ficha');
  });
});

describe('the list figures', () => {
  // Halves round up: 10 and 15 average 12.5 and give 13%, 0 and 1 average 0.5 and give 1%. No
  // forms at all give 0%, not a division by zero.
  it.each([
    [[10, 15], '13%'],
    [[], '0%'],
    [[0, 1], '1%'],
  ])('mean of %j is %s', (ps, esperado) => expect(progressoMedio(ps.map((progresso) => ({ progresso })))).toBe(esperado));

  it('names a chosen id missing from the choices by its kind, and counts 226 items when the server says 0', () => {
    // Three filters differ from the empty ones, so three chips come out. With both choice lists
    // empty the ids 'x' and 'y' have no name to show.
    expect(chipsAvaliacoes({ ...FILTROS_VAZIOS, profissional: 'x', paciente: 'y', de: '2026-01-02' }, [], []).map((c) => c.texto)).toEqual(['Profissional', 'Paciente', 'De 02/01/2026']);
    expect([itensTotal({ itens_total: 0 }), itensTotal({ itens_total: 226 })]).toEqual([226, 226]);
  });
});
