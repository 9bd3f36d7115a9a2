/*
 * Renders three screens of the professional against a running test environment, seeding rows by
 * SQL and reading the result from the page. One environment, one signed-in session and one wrapped
 * `fetch` serve all the tests; the wrapper records the production and pending-list reads and can
 * make them fail. Switches in module variables choose the failure, and the cleanup after each test
 * resets them. Database rows are not rolled back between tests, so each test that seeds patients
 * gives them a name of its own and looks for that name.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { ReactElement } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { idDaFuncao } from '../../../servidor/funcoes/registro';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { abrirBancoLocal } from '../../offline/banco-local';
import { enfileirarAlteracao, listarFila, removerDaFila } from '../../offline/fila';
import { MENSAGEM_SEM_CONEXAO_VAZIO, Toaster, toast } from '../../ui';
import { ValidacoesEstagiarios } from '../validacoes/ValidacoesEstagiarios';
import { EvolucoesPendentesPage } from './EvolucoesPendentesPage';
import { MinhaProducaoPage } from './MinhaProducaoPage';

// Vitest lifts these mocks above the imports, so the factories load their replacements with a
// dynamic import; a name imported at the top would not be ready yet.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
/**
 * Goes straight to the database, past the server functions and the wrapped `fetch`. `amb` is set
 * in `beforeAll`, so this works only from inside a test or hook.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Paths are built from the function ids, so the wrapper singles out exactly these two reads and
 * lets other traffic through.
 */
const PRODUCAO = `/_serverFn/${idDaFuncao('obterMinhaProducao')}`;
const PENDENTES = `/_serverFn/${idDaFuncao('listarMinhasEvolucoesPendentes')}`;
const pedidos: string[] = [];
/**
 * Holds the path that should answer with status 500, so one read can fail while the other works.
 */
let falhar: string | null = null;
let semRede = false;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const cliente = await amb.entrar('profissional@demo.test');
  usarServidorReal(amb.url, cliente);
  const { data } = await cliente.auth.getUser();
  definirSessao({ isAuthenticated: true, user: { id: data.user!.id, email: 'profissional@demo.test' }, role: 'profissional', realRole: 'profissional' });
  // Taken after `usarServidorReal` has run, so requests that are not intercepted go on through
  // whatever `fetch` is in place by then.
  const anterior = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    // `fetch` accepts a string, a URL or a Request. The base address only lets a relative path
    // parse; nothing but the pathname is compared.
    const url = new URL(typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url, 'http://x');
    if (url.pathname === PRODUCAO || url.pathname === PENDENTES) {
      // Recorded before either failure, so a read that fails is counted too; the test of the tiles
      // waits for exactly that entry.
      pedidos.push(`${url.pathname === PRODUCAO ? 'producao' : 'pendentes'} ${String(init?.body ?? '')}`);
      // A TypeError is how `fetch` reports a lost connection, as opposed to the 500 below, where a
      // server did answer.
      if (semRede) throw new TypeError('Failed to fetch');
      if (falhar === url.pathname) return new Response(JSON.stringify({ message: 'Falha de teste' }), { status: 500, headers: { 'content-type': 'application/json' } });
    }
    return anterior(entrada, init);
  };
}, 60_000);
let qc: QueryClient;
afterEach(async () => {
  // Waits for reads in flight before unmounting, so that no late answer falls into the next test.
  // The optional call covers a test that failed before any client was made.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  act(() => void toast.dismiss());
  cleanup();
  vi.useRealTimers();
  // Emptied in place, since the wrapper keeps pushing into this same array.
  pedidos.length = 0;
  falhar = null;
  semRede = false;
});
afterAll(() => amb?.parar());

/**
 * Each call makes a new query client, so a second opening within one test reads again instead of
 * showing the cached list. Retries are off, so that a failure reaches the screen at once. The
 * screen is the only route, which is enough for its links to render an address.
 */
async function abrir(Tela: () => ReactElement) {
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/', component: Tela })]),
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  // user-event pauses between actions with timers, which would hang under a fake clock unless that
  // clock is moved forward. With real timers the condition is false and nothing is advanced.
  return userEvent.setup({ advanceTimers: (ms) => void (vi.isFakeTimers() && vi.advanceTimersByTime(ms)) });
}

/**
 * Reads a number off the production page by removing the label from the box's text. The label has
 * to be unique on the screen, because `getByText` throws on two matches.
 */
const tile = (rotulo: string) => screen.getByText(rotulo).parentElement!.textContent!.replace(rotulo, '');

describe('the pending records page', () => {
  it('tells an unsigned record from a missing one, and a failure from an empty list', async () => {
    const [{ id: mover }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
    const [{ id: marcelo }] = await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
    const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Zuleica Pendente') returning id`, [mover]);
    // Two attended appointments differ only in day and record: this one gets an unsigned record
    // below, the next one has none.
    const [{ id: ag }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2035-01-02', '09:00', 'ATE') returning id`, [mover, paciente, marcelo]);
    await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2035-01-01', '09:00', 'ATE')`, [mover, paciente, marcelo]);
    await consultar(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, assinado) values ($1, $2, $3, $4, false)`, [mover, paciente, marcelo, ag]);
    await abrir(EvolucoesPendentesPage);
    const linhas = (await screen.findAllByText('Zuleica Pendente')).map((c) => c.closest('tr')!);
    // Cell 1 is the date and cell 4 the state. The order matters as well: the later day comes
    // first.
    expect(linhas.map((l) => [within(l).getAllByRole('cell')[1].textContent, within(l).getAllByRole('cell')[4].textContent])).toEqual([
      ['02/01/2035', 'Não assinado'],
      ['01/01/2035', 'Sem prontuário'],
    ]);
    // The link carries the id of the appointment, not that of the record.
    expect(within(linhas[0]).getByRole('link', { name: 'Finalizar' }).getAttribute('href')).toBe(`/prontuario/${ag}`);
    cleanup();

    falhar = PENDENTES;
    await abrir(EvolucoesPendentesPage);
    await screen.findByText('Não foi possível carregar as evoluções pendentes.');
    expect(screen.queryByText('🎉 Nenhuma evolução pendente! Tudo em dia.')).toBeNull();
    // The wrapper looks at this on each request, so it has to be cleared before the retry click
    // for the second read to succeed.
    falhar = null;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findAllByText('Zuleica Pendente');
  });
});

describe('the pending records page without a network', () => {
  it('lists what the device keeps and says so', async () => {
    const [{ id: marcelo, profile_id }] = await consultar<{ id: string; profile_id: string }>(
      `select p.id, p.profile_id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`,
    );
    const db = abrirBancoLocal()!;
    await db.profissionais.put({ id: marcelo, profile_id, nome: 'Marcelo' });
    await db.pacientes.put({ id: 'pac-local', nome_completo: 'Quitéria do Aparelho' });
    // Only the second of these should be listed: the first has a signed record, added below, and
    // the third belongs to another professional.
    await db.agendamentos.bulkPut([
      { id: 'ag-assinado', profissional_id: marcelo, paciente_id: 'pac-local', status: 'ATE', data: '2035-02-03', hora: '08:00:00' },
      { id: 'ag-pendente', profissional_id: marcelo, paciente_id: 'pac-local', status: 'ATE', data: '2035-02-04', hora: '09:00:00' },
      { id: 'ag-outro', profissional_id: 'outro', paciente_id: 'pac-local', status: 'ATE', data: '2035-02-04', hora: '10:00:00' },
    ]);
    await db.prontuarios.put({ id: 'pr-assinado', profissional_id: marcelo, agendamento_id: 'ag-assinado', assinado: true });
    // Set before the screen opens, so its very first read already fails and the rows can only come
    // from the local database.
    semRede = true;
    await abrir(EvolucoesPendentesPage);
    const [linha] = (await screen.findAllByText('Quitéria do Aparelho')).map((c) => c.closest('tr')!);
    // The slice skips the first cell. The stored "09:00:00" is shown as "09:00".
    expect(within(linha).getAllByRole('cell').map((c) => c.textContent).slice(1, 5)).toEqual(['04/02/2035', '09:00', 'Quitéria do Aparelho', 'Sem prontuário']);
    expect(screen.getAllByText('Quitéria do Aparelho')).toHaveLength(1);
    expect(screen.getByText(MENSAGEM_SEM_CONEXAO_VAZIO)).toBeTruthy();
  });
});

describe('the pending records page while conclusions wait on the device', () => {
  it('leaves out a record this device concluded and still owes the server, from the server and from the mirror', async () => {
    const [{ id: mover }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
    const [{ id: marcelo, profile_id }] = await consultar<{ id: string; profile_id: string }>(
      `select p.id, p.profile_id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`,
    );
    const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Custódia Concluída') returning id`, [mover]);
    const atendido = async (data: string) =>
      (await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '09:00', 'ATE') returning id`, [mover, paciente, marcelo, data]))[0].id;
    const concluido = await atendido('2035-03-02');
    await atendido('2035-03-01');
    // Queues the save of a signed record without sending it. On the server the appointment still
    // has no record, so only the queue can tell the page to leave it out.
    const concluir = (id: string) => enfileirarAlteracao('prontuario-salvar', { prontuarioId: null, payload: { agendamento_id: id, assinado: true }, agendamento: { id, update: { status: 'ATE' } }, label: 'Evolução' });
    await concluir(concluido);
    await abrir(EvolucoesPendentesPage);
    const datas = async () => (await screen.findAllByText('Custódia Concluída')).map((c) => within(c.closest('tr')!).getAllByRole('cell')[1].textContent);
    // Both days were inserted as attended; 2 March is missing from the list only because its
    // conclusion waits in the queue.
    expect(await datas()).toEqual(['01/03/2035']);
    cleanup();

    const db = abrirBancoLocal()!;
    await db.profissionais.put({ id: marcelo, profile_id, nome: 'Marcelo' });
    await db.pacientes.put({ id: 'pac-concluida', nome_completo: 'Custódia Concluída' });
    await db.agendamentos.bulkPut([
      { id: 'ag-concluido', profissional_id: marcelo, paciente_id: 'pac-concluida', status: 'ATE', data: '2035-03-04', hora: '08:00:00' },
      { id: 'ag-aberto', profissional_id: marcelo, paciente_id: 'pac-concluida', status: 'ATE', data: '2035-03-03', hora: '08:00:00' },
    ]);
    // The same rule without a network: the ids now exist only in the local database, and 4 March
    // is the one concluded.
    await concluir('ag-concluido');
    semRede = true;
    await abrir(EvolucoesPendentesPage);
    expect(await datas()).toEqual(['03/03/2035']);
    // The queue is kept on the device and not in the rendered page, so `cleanup` does not empty
    // it; items left here would still be waiting in later tests.
    for (const item of await listarFila()) await removerDaFila(item.id);
  });
});

describe('the validation screen', () => {
  it('shows the validated under "Todos" read-only, and an approval leaves "Aguardando"', async () => {
    const user = await abrir(ValidacoesEstagiarios);
    const aguardando = await screen.findAllByTestId('linha-validacao');
    // `getByText` throws when the text is absent, so a single row in another state fails the test.
    expect(aguardando.every((l) => within(l).getByText('AGUARDANDO'))).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Todos' }));
    // The tolerant `queryByText` is needed here: rows without "APROVADO" give null and the search
    // moves on.
    const aprovada = screen.getAllByTestId('linha-validacao').find((l) => within(l).queryByText('APROVADO'))!;
    await user.click(within(aprovada).getByRole('button', { name: 'Ver' }));
    const ver = await screen.findByRole('dialog');
    expect(within(ver).getByText(/^Já validado em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} — situação:/)).toBeTruthy();
    expect((within(ver).getByLabelText('CID-10') as HTMLInputElement).disabled).toBe(true);
    expect(within(ver).queryByRole('button', { name: /Aprovar/ })).toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Aguardando' }));
    // Counted under the "Aguardando" filter, so the last check compares like with like: one row
    // fewer after the approval.
    const antes = screen.getAllByTestId('linha-validacao').length;
    await user.click(within(screen.getAllByTestId('linha-validacao')[0]).getByRole('button', { name: 'Validar' }));
    const dialogo = await screen.findByRole('dialog');
    const cid = within(dialogo).getByLabelText('CID-10') as HTMLInputElement;
    await user.clear(cid);
    await user.type(cid, 'g80a1');
    // Typing "g80a1" leaves "G80A": letters are raised to capitals and the fifth character is
    // dropped.
    expect(cid.value).toBe('G80A');
    await user.clear(cid);
    await user.type(cid, 'g800');
    await user.clear(within(dialogo).getByLabelText('Quantidade'));
    await user.click(within(dialogo).getByRole('button', { name: /Aprovar/ }));
    await screen.findByText('Atendimento aprovado');
    // The list may shrink only after the notice has appeared, hence the wait.
    await waitFor(() => expect(screen.queryAllByTestId('linha-validacao')).toHaveLength(antes - 1));
  });
});

// Last: its fake clock runs ahead of the signed-in session's expiry.
describe('the own production page', () => {
  it('on 1 January offers the new year, and a select alone asks nothing until "Aplicar"', async () => {
    // The clock starts at 1 January 2027 but keeps moving with real time, so that waits and
    // requests can still finish.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 8, 0), shouldAdvanceTime: true });
    const user = await abrir(MinhaProducaoPage);
    await screen.findByText('Mostrando: 01/2027');
    // Exactly one request, whose body carries the competence of the fake date.
    await waitFor(() => expect(pedidos).toEqual([expect.stringContaining('202701')]));
    await user.click(screen.getByLabelText('Ano'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['2027', '2026', '2025', '2024', '2023', '2022']);
    await user.click(screen.getByRole('option', { name: '2026' }));
    await user.click(screen.getByLabelText('Mês'));
    await user.click(screen.getByRole('option', { name: 'Dezembro' }));
    // Year and month were both changed, yet the count is still 1: the selects touch only the
    // draft.
    expect(pedidos).toHaveLength(1);
    expect(screen.getByText('Mostrando: 01/2027')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    await screen.findByText('Mostrando: 12/2026');
    await waitFor(() => expect(pedidos.at(-1)).toContain('202612'));
    await user.click(screen.getByRole('button', { name: 'Mês atual' }));
    await screen.findByText('Mostrando: 01/2027');
  });

  it('leaves the tiles at 0 when the read fails', async () => {
    falhar = PRODUCAO;
    await abrir(MinhaProducaoPage);
    await waitFor(() => expect(pedidos).toHaveLength(1));
    // The tiles also show 0 while loading, so the check must wait until the failed read has ended;
    // otherwise it would prove nothing about the failure.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(['Total de atendimentos', 'Procedimentos distintos', 'Evoluções assinadas', 'Evoluções pendentes'].map(tile)).toEqual(['0', '0', '0', '0']);
    expect(screen.getByText('Nenhum atendimento na competência.')).toBeTruthy();
  });
});
