/*
 * Drives the group session screen in a rendered router against a real test server and database,
 * with only the Supabase module and the login replaced. One setup creates two appointments of the
 * same professional on one day: the seed the screen opens from and another whose patient may join.
 * The tests share those rows and never save, so neither changes what the other finds. A wrapper
 * around fetch records the searches for eligible patients, and the clean-up after each test
 * empties that record.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { idDaFuncao } from '../../../servidor/funcoes/registro';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { AtendimentoGrupoPage } from './AtendimentoGrupoPage';

// Vitest lifts these calls above the imports, so the factories load their modules themselves
// instead of using imported names.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
/**
 * Filled in by the setup, and therefore to be read only inside tests and helpers, not while the
 * file loads.
 */
const ids = { mover: '', marcelo: '', semente: '', outro: '' };
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * The address path of the one server function whose calls are counted.
 */
const ELEGIVEIS = `/_serverFn/${idDaFuncao('listarPacientesElegiveisGrupo')}`;
const pedidos: string[] = [];
const DATA = '2031-03-10';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Runs a statement and gives the id of its first row, which suits both a select and an insert
  // with returning.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  const [ana, bruno] = (
    await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo, data_nascimento) values ($1, 'Ana Semente Grupo', '2000-02-01'), ($1, 'Bruno Elegível Grupo', null) returning id`, [ids.mover])
  ).map((r) => r.id);
  // A seed without a session, with a booked procedure the screen must not take.
  ids.semente = await um(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, cbo, status, procedimento_codigo) values ($1, $2, $3, $4, '09:00', 45, '223605', 'AGE', '0301010048') returning id`,
    [ids.mover, ana, ids.marcelo, DATA],
  );
  // One hour after the seed, with the same professional and day, which makes this patient eligible
  // for the group.
  ids.outro = await um(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, '10:00', 30, 'AGE') returning id`, [
    ids.mover, bruno, ids.marcelo, DATA,
  ]);
  // Has to come before fetch is read below, so that the wrapper hands requests to whichever fetch
  // is in place after this call.
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  const anterior = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    // fetch accepts a string, a URL or a Request, and the address sits in a different place in
    // each.
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    // The made-up base lets a relative address be parsed; only the path is compared.
    if (new URL(url, 'http://x').pathname === ELEGIVEIS) pedidos.push(String(init?.body ?? ''));
    return anterior(entrada, init);
  };
}, 60_000);
let qc: QueryClient;
afterEach(async () => {
  // Waits for running reads before unmounting, so none of them ends up in the next test. The
  // client is still undefined if a test failed before opening the screen.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // Toasts live outside the rendered tree, so unmounting alone would not remove them.
  act(() => void toast.dismiss());
  cleanup();
  // Emptied in place because the fetch wrapper keeps pushing to this same array.
  pedidos.length = 0;
});
// The environment is undefined if it failed to start.
afterAll(() => amb?.parar());

/**
 * Opens the screen as a receptionist with a new query client, so nothing cached carries over, and
 * returns once the seed's patient is listed.
 */
async function abrir() {
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'recepcao@demo.test' }, role: 'recepcionista', realRole: 'recepcionista', unidadeId: ids.mover });
  // Without retries a failed read shows at once instead of delaying the test.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/atendimento-grupo', component: () => <AtendimentoGrupoPage agendamentoId={ids.semente} /> })]),
    history: createMemoryHistory({ initialEntries: ['/atendimento-grupo'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  await screen.findByRole('heading', { name: 'Pacientes do grupo (1)' });
  return userEvent.setup();
}

describe('the group session screen', () => {
  it('starts a seed without a session with its patient alone and one empty row, and fills the list and the header again when emptied', async () => {
    const user = await abrir();
    expect(screen.getByRole('link', { name: 'Ana Semente Grupo' }).getAttribute('href')).toBe(`/pacientes/${(await consultar<{ paciente_id: string }>('select paciente_id from agendamentos where id = $1', [ids.semente]))[0].paciente_id}?tab=hist`);
    // The age depends on the day the test runs, so only its form is checked.
    expect(screen.getByText(/^01\/02\/2000 \(\d+a\)$/)).toBeTruthy();
    // The seed was booked with a procedure, yet the single row must still show its empty prompt.
    expect(screen.getAllByRole('button', { name: 'Procedimento 1' }).map((b) => b.textContent)).toEqual(['Buscar procedimento...']);
    await waitFor(() => expect((screen.getByLabelText('CBO') as HTMLInputElement).value).toBe('223605'));

    // Removing the only member empties the list, which makes the page fill it from the seed again.
    await user.click(screen.getByRole('button', { name: 'Remover do grupo — Ana Semente Grupo' }));
    await screen.findByRole('heading', { name: 'Pacientes do grupo (1)' });
    expect(screen.getByRole('link', { name: 'Ana Semente Grupo' })).toBeTruthy();

    const data = screen.getByLabelText('Data') as HTMLInputElement;
    const hora = screen.getByLabelText('Hora') as HTMLInputElement;
    const duracao = screen.getByLabelText('Duração (min)') as HTMLInputElement;
    await user.clear(hora);
    await user.type(hora, '11:30');
    await user.clear(duracao);
    // An emptied duration falls back to 30, which differs from the seed's 45 and so makes the next
    // step meaningful.
    expect(duracao.value).toBe('30');
    // Emptying the date restores the whole header, so the typed 11:30 and the 30 give way to 09:00
    // and 45.
    await user.clear(data);
    await waitFor(() => expect([data.value, hora.value, duracao.value]).toEqual([DATA, '09:00', '45']));
  });

  it('asks for the eligible patients at each keystroke, leaving out the members’ appointments', async () => {
    const user = await abrir();
    await user.click(screen.getByRole('button', { name: 'Adicionar paciente' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Adicionar paciente ao grupo' });
    await within(dialogo).findByText('Bruno Elegível Grupo');
    expect(within(dialogo).queryByText('Ana Semente Grupo')).toBeNull();
    expect(within(dialogo).getByText('10:00 • AGE')).toBeTruthy();
    await user.type(within(dialogo).getByPlaceholderText('Buscar por nome…'), 'br');
    // One request for opening the dialog and one for each of the two letters.
    await waitFor(() => expect(pedidos).toHaveLength(3));
    expect(pedidos.every((p) => p.includes(ids.semente))).toBe(true);
    // The term is looked for both under data and at the top level of the body; a missing one reads
    // as null, as on opening.
    expect(pedidos.map((p) => (JSON.parse(p) as { termo?: unknown; data?: { termo?: unknown } })).map((p) => p.data?.termo ?? p.termo ?? null)).toEqual([null, 'b', 'br']);
    await user.click(await within(dialogo).findByText('Bruno Elegível Grupo'));
    await screen.findByRole('heading', { name: 'Pacientes do grupo (2)' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both members came from an appointment, so each carries the badge.
    expect(screen.getAllByText('agendado')).toHaveLength(2);
  });
});
