/*
 * Runs the history tab, its reader and the inline editor against a test server with a real
 * database, then checks both the screen and the stored rows. `beforeAll` starts the server, signs
 * in two accounts and fills the shared `ids`, which the helpers need before they can insert
 * anything. Each test creates its own patient and appointments by SQL, renders through `montar`
 * and reads the outcome back by SQL. The database is shared and not reset between tests, so a
 * change to a unit's settings lasts for those that follow.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { enfileirarAlteracao, removerDaFila } from '../../offline/fila/itens';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { EditorAtendimentoInline } from './EditorAtendimentoInline';
import { HistoricoAtendimentosTab } from './HistoricoAtendimentosTab';
import { lerHistorico } from './leitura-historico';

// Vitest lifts `vi.mock` above the imports, so the factory loads its replacement with a dynamic
// import instead of using a binding from the top of the file.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * Lets a test make a chosen request fail. Nothing is cut until a test passes it a rule.
 */
const corte = criarCorteRede();
let amb: AmbienteTeste;
let queryClient: QueryClient;
/**
 * One signed-in client per account, keyed by e-mail. `montar` picks from here, so an account has
 * to be signed in by `beforeAll` before a test can use it.
 */
const clientes: Record<string, SupabaseClient> = {};
const ids = { mover: '', passo: '', prof: '', profPasso: '', conta: '', outro: '' };
/**
 * Talks to the test database directly, beside the client the components use, so the checks don't
 * rest on the code under test.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['recepcao@demo.test', 'profissional@demo.test']) clientes[email] = await amb.entrar(email);
  ids.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  // The join through the account's e-mail finds the professional record behind the sign-in. Its
  // `profile_id` is kept as `ids.conta`, the user id a test gives to the session.
  const [p] = await consultar<{ id: string; profile_id: string }>(`select p.id, p.profile_id from profissionais p join auth.users u on u.id = p.profile_id where u.email = 'profissional@demo.test'`);
  ids.prof = p.id;
  ids.conta = p.profile_id;
  // The same account also has a record in the second clinic.
  ids.profPasso = (await consultar<{ id: string }>(`insert into profissionais (unidade_id, profile_id, nome, cbo) values ($1, $2, 'Marcelo (Passo)', '223605') returning id`, [ids.passo, ids.conta]))[0].id;
  // Inserted without a `profile_id`: a professional with no account, used both as somebody else's
  // appointment and as a name that no profile can supply.
  ids.outro = (await consultar<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Pessoa', '223605') returning id`, [ids.mover]))[0].id;
  usarServidorReal(amb.url, clientes['recepcao@demo.test']);
  corte.instalar();
}, 60_000);
afterEach(() => {
  // Toasts are raised through a module-level object, not the rendered tree. One left over could
  // satisfy the next test's search for a message.
  act(() => void toast.dismiss());
});
// The optional call covers a `beforeAll` that failed before `amb` was assigned, so that the first
// error isn't hidden behind a second one.
afterAll(() => amb?.parar());

/**
 * The default is evaluated at each call, not when the function is defined, so it sees the id that
 * `beforeAll` filled in.
 */
async function paciente(unidade = ids.mover): Promise<string> {
  return (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Paciente Histórico') returning id`, [unidade]))[0].id;
}
/**
 * Inserts an appointment from defaults that `campos` may override or extend. Columns, placeholders
 * and values all come from the same object, so they stay aligned: the six defaults give $1 to $6,
 * and an added `procedimento_codigo` becomes $7. The keys go into the SQL as they are and must be
 * column names.
 */
async function agendar(pac: string, campos: Record<string, unknown>): Promise<string> {
  const linha = { unidade_id: ids.mover, paciente_id: pac, profissional_id: ids.prof, data: '2026-03-10', hora: '09:00', status: 'ATE', ...campos };
  const cols = Object.keys(linha);
  return (
    await consultar<{ id: string }>(`insert into agendamentos (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`, Object.values(linha))
  )[0].id;
}

/**
 * Sets the session and the client before rendering, because the components read both from their
 * first render on. The e-mail picks the client and `papel` the role, so a caller changing one has
 * to change the other to match.
 */
async function montar(conteudo: ReactNode, email = 'recepcao@demo.test', papel = 'recepcionista', usuario = 'u') {
  definirSessao({ isAuthenticated: true, user: { id: usuario, email }, role: papel as never, realRole: papel as never, unidadeId: ids.mover });
  trocarCliente(clientes[email]);
  // A fresh cache for each render keeps one test's answers out of the next. With retries off, a
  // failing read shows at once instead of after the default waits.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // A small route tree in memory, starting on the patient page. The `/prontuario` route is there
  // so that navigation towards it has somewhere to land.
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/$id', component: () => <>{conteudo}</> }),
      createRoute({ getParentRoute: () => raiz, path: '/prontuario/$agendamentoId', component: () => <h1>Prontuário</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/pacientes/x'] }),
  });
  // The asynchronous `act` gives the router time to resolve its first route before the test starts
  // looking for elements.
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}

describe('the history tab', () => {
  // Ownership has to follow the account, not a single professional record: the same person attends
  // under `ids.prof` in one unit and `ids.profPasso` in the other. The appointment of `ids.outro`
  // in between is the counterexample that must stay without an edit button.
  it('lets a professional edit the own appointments in both units and hides the lines block; the reception sees the lines', async () => {
    const pac = await paciente();
    const proprio = await agendar(pac, { data: '2026-02-03' });
    const alheio = await agendar(pac, { data: '2026-02-04', profissional_id: ids.outro });
    // A line on the professional's own appointment, so the block missing at the end is due to the
    // role and not to a lack of data.
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, cid10) values ($1, $2, $3, $4, '0301010048', 'G800')`, [
      ids.mover,
      pac,
      ids.prof,
      proprio,
    ]);
    // Moved to the second clinic, where the same account attends the patient under its other record.
    await consultar('update pacientes set unidade_id = $2 where id = $1', [pac, ids.passo]);
    const noPasso = await agendar(pac, { unidade_id: ids.passo, profissional_id: ids.profPasso, data: '2026-02-05' });
    // Links the first record to the second clinic as well. The conflict clause accepts a link that
    // is already there.
    await consultar(`insert into profissional_unidades (profissional_id, unidade_id) values ($1, $2) on conflict do nothing`, [ids.prof, ids.passo]);

    // Waits until all three cards are drawn, then reports for each, in screen order, whether it
    // has the edit button. Reading earlier could compare a half-loaded list.
    const editaveis = async () => {
      await waitFor(() => expect(screen.getAllByTestId('cartao-historico')).toHaveLength(3));
      return screen.getAllByTestId('cartao-historico').map((c) => !!within(c).queryByRole('button', { name: 'Editar' }));
    };
    await montar(<HistoricoAtendimentosTab pacienteId={pac} role="profissional" />, 'profissional@demo.test', 'profissional', ids.conta);
    // Newest first: the second clinic's, the other professional's, the own one.
    expect(await editaveis()).toEqual([true, false, true]);
    // `queryBy` returns null for an absent element, where `getBy` would throw. The cards have been
    // awaited above, so the absence isn't just a matter of loading.
    expect(screen.queryByTestId('procedimentos-concluidos')).toBeNull();
    expect(alheio && noPasso).toBeTruthy();
  });

  it('shows the reception the lines and counters, and "Atualizar" leaves the documents as they were', async () => {
    const pac = await paciente();
    const ag = await agendar(pac, {});
    // The quantity of 2 is what the card shows as "×2" further down.
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, cid10, quantidade) values ($1, $2, $3, $4, '0301010048', 'G800', 2)`, [
      ids.mover,
      pac,
      ids.prof,
      ag,
    ]);
    // One record, signed, for the one appointment: the counter must read 1/1.
    const [{ id: reg }] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'Evoluiu bem', true) returning id`, [
      ids.mover,
      pac,
      ids.prof,
      ag,
    ]);
    // Three days of leave, shown on the card as "Atestado · 3d".
    await consultar(`insert into atestados (prontuario_id, paciente_id, unidade_id, dias_afastamento) values ($1, $2, $3, 3)`, [reg, pac, ids.mover]);
    const user = await montar(<HistoricoAtendimentosTab pacienteId={pac} role="recepcionista" />);
    const cartao = await screen.findByTestId('cartao-historico');
    expect(within(cartao).getByTestId('procedimentos-concluidos').textContent).toContain('CID G800');
    expect(within(cartao).getByTestId('procedimentos-concluidos').textContent).toContain('×2');
    expect(await within(cartao).findByText('Atestado · 3d')).toBeTruthy();
    expect(screen.getByTestId('contadores-historico').textContent).toContain('Evoluções assinadas1/1');
    // The default date of `agendar`, 2026-03-10, puts the card under the March heading.
    expect(screen.getByRole('heading', { name: /Março de 2026/ })).toBeTruthy();
    // React Query renews `dataUpdatedAt` with each successful fetch. The same stamp after the
    // click means that the documents query was not read again.
    const antes = queryClient.getQueryState(['paciente_hist_extras', pac, 1])?.dataUpdatedAt;
    await user.click(screen.getByRole('button', { name: /Atualizar/ }));
    expect(await screen.findByText('Cache atualizado')).toBeTruthy();
    expect(queryClient.getQueryState(['paciente_hist_extras', pac, 1])?.dataUpdatedAt).toBe(antes);
  });
});

describe('the names in the history', () => {
  // Both kinds of professional stand side by side: one with an account and one without. The names
  // are compared sorted, so the test says nothing about the order of the history.
  it('names each professional as the list does, also one without an account', async () => {
    const pac = await paciente();
    await agendar(pac, { profissional_id: ids.outro, hora: '08:00' });
    await agendar(pac, { hora: '10:00' });
    // The expected name is read from the database instead of being written here, so it follows the
    // seed data.
    const [{ nome }] = await consultar<{ nome: string }>('select nome from profissionais where id = $1', [ids.prof]);
    const { linhas } = await lerHistorico(pac);
    expect(linhas.map((l) => l.profissional_nome).sort()).toEqual([nome, 'Outra Pessoa'].sort());
  });
});

describe('the inline editor’s save', () => {
  // Feeds the editor a row from `lerHistorico`, as the tab's reader delivers it, instead of one
  // built by hand. The appointment must exist before this call, and later changes to it don't
  // reach the open editor.
  async function abrirEditor(pac: string, agendamento: string) {
    const { linhas } = await lerHistorico(pac);
    const linha = linhas.find((l) => l.id === agendamento)!;
    const salvo = vi.fn();
    const user = await montar(<EditorAtendimentoInline agendamento={linha} onCancel={() => undefined} onSaved={salvo} />);
    return { user, salvo };
  }
  // The date is cast to text so that it compares as "2026-03-10", with no time zone involved.
  // Ordering by code gives the comparisons a fixed sequence.
  const linhasDe = (ag: string) =>
    consultar<Record<string, unknown>>(
      `select procedimento_codigo, cid10, quantidade, servico, classificacao, data_atendimento::text as data, competencia from atendimentos where agendamento_id = $1 order by procedimento_codigo`,
      [ag],
    );

  // The appointment names a procedure but has no line stored. The editor starts with a row made
  // from that code, and saving without a change turns it into one stored line dated as the
  // appointment, 2026-03-10, with `competencia` "202603".
  it('unchanged, stores the appointment’s own code as one line, and leaves the appointment alone', async () => {
    const pac = await paciente();
    const ag = await agendar(pac, { procedimento_codigo: '0301010048', status: 'AGE' });
    // Read as text to keep the microseconds, which a JavaScript Date would cut. An equal stamp
    // afterwards shows that no update touched the appointment.
    const [{ antes }] = await consultar<{ antes: string }>('select updated_at::text as antes from agendamentos where id = $1', [ag]);
    const { user, salvo } = await abrirEditor(pac, ag);
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(salvo).toHaveBeenCalled());
    expect(await linhasDe(ag)).toEqual([expect.objectContaining({ procedimento_codigo: '0301010048', cid10: null, quantidade: 1, data: '2026-03-10', competencia: '202603' })]);
    expect((await consultar<{ depois: string }>('select updated_at::text as depois from agendamentos where id = $1', [ag]))[0].depois).toBe(antes);
  });

  it('unchanged, rewrites a stored line with its own values and the pair the unit accepts', async () => {
    // Takes a procedure that has a service link and is active in the unit. The full ordering makes
    // the same one come first on every run, whatever the seed holds.
    const [vinculo] = await consultar<{ codigo: string; servico: string; classificacao: string | null }>(
      `select ps.procedimento_codigo as codigo, ps.codigo_servico as servico, ps.codigo_classificacao as classificacao
         from procedimento_servico ps join procedimentos_unidade pu on pu.procedimento_codigo = ps.procedimento_codigo and pu.unidade_id = $1 and pu.ativo
        order by 1, 2, 3 limit 1`,
      [ids.mover],
    );
    // Leaves the unit without pairs of its own, so the expected pair can come just from the
    // procedure's links.
    await consultar('delete from unidade_servicos_classificacao where unidade_id = $1', [ids.mover]);
    const pac = await paciente();
    const ag = await agendar(pac, {});
    // Stored without a service, which is the case the editor fills in by itself.
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, cid10, quantidade) values ($1, $2, $3, $4, $5, 'G800', 3)`, [
      ids.mover,
      pac,
      ids.prof,
      ag,
      vinculo.codigo,
    ]);
    const [{ antes }] = await consultar<{ antes: string }>('select updated_at::text as antes from agendamentos where id = $1', [ag]);
    const { user, salvo } = await abrirEditor(pac, ag);
    // The pair appears once the links have been read. Saving before that would store the line
    // without it, so the test waits for the text first.
    await screen.findByText(vinculo.classificacao ? `${vinculo.servico} / ${vinculo.classificacao}` : vinculo.servico, { exact: false });
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(salvo).toHaveBeenCalled());
    // Code, CID and quantity come back as they were, and the pair from the link is added to them.
    expect(await linhasDe(ag)).toEqual([expect.objectContaining({ procedimento_codigo: vinculo.codigo, cid10: 'G800', quantidade: 3, servico: vinculo.servico, classificacao: vinculo.classificacao })]);
    expect((await consultar<{ depois: string }>('select updated_at::text as depois from agendamentos where id = $1', [ag]))[0].depois).toBe(antes);
  });

  // The first save moves the stored line, inserts the first new row and loses the answer to the
  // second, which the database did store. The repeat updates the rows whose ids are known and
  // sends the last one again under the same id. The clash on the primary key then counts as
  // stored, leaving three rows and not four.
  it('moves every line with a new date, and a save whose second insert lost its answer, repeated, stores each row once', async () => {
    const pac = await paciente();
    const ag = await agendar(pac, {});
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, data_atendimento, competencia) values ($1, $2, $3, $4, '0301010048', '2026-03-10', '202603')`, [
      ids.mover,
      pac,
      ids.prof,
      ag,
    ]);
    // Two procedures the clinic offers.
    const novos = (
      await consultar<{ codigo: string }>(
        `select procedimento_codigo as codigo from procedimentos_unidade where unidade_id = $1 and ativo and procedimento_codigo <> '0301010048' order by 1 limit 2`,
        [ids.mover],
      )
    ).map((r) => r.codigo);
    // Guards the setup: with fewer than two codes there would be no second insert to cut.
    expect(novos).toHaveLength(2);
    const { user, salvo } = await abrirEditor(pac, ag);
    // Sets the date in one event, since typing into a date input passes through incomplete values.
    fireEvent.change(screen.getByLabelText('Data'), { target: { value: '2026-02-27' } });
    for (const codigo of novos) {
      await user.click(screen.getByRole('button', { name: 'Adicionar procedimento' }));
      // A new row goes to the end of the list, so the last picker is the one just added. The digit
      // in the pattern matches the numbered label of each row.
      const combos = screen.getAllByRole('combobox', { name: /^Procedimento \d/ });
      await user.click(combos[combos.length - 1]);
      await user.type(screen.getByRole('textbox', { name: 'Buscar' }), codigo);
      await user.click(await screen.findByRole('option', { name: new RegExp(`^${codigo}`) }));
    }
    let inserts = 0;
    // The path and method are tested before the counter, so just the inserts of lines raise it.
    // The second one reaches the server but its answer is dropped, while `undefined` lets a
    // request through.
    corte.cortar((url, metodo) => (url.pathname === '/rest/v1/atendimentos' && metodo === 'POST' && ++inserts === 2 ? 'resposta-perdida' : undefined));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Erro ao salvar')).toBeTruthy();
    // The cut is lifted and the same button pressed again in the same editor, so the rows still
    // hold the ids from the first attempt.
    corte.cortar(() => undefined);
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(salvo).toHaveBeenCalled());
    const gravadas = await linhasDe(ag);
    // The old line and both new ones must carry February's date and "202602". Equality of the
    // whole list also rules out a duplicate.
    expect(gravadas.map((l) => [l.procedimento_codigo, l.data, l.competencia])).toEqual(
      ['0301010048', ...novos].sort().map((c) => [c, '2026-02-27', '202602']),
    );
    expect(await consultar('select data::text from agendamentos where id = $1', [ag])).toEqual([{ data: '2026-02-27' }]);
  });

  // A queued change sent later would overwrite what the editor saves now, so the save has to be
  // refused before it writes anything.
  it('refuses a save while the device still queues an earlier change of the appointment, which would land over it', async () => {
    const pac = await paciente();
    const ag = await agendar(pac, {});
    // Puts an earlier edit of the same appointment, with the hour 08:00, into the device's queue.
    // It isn't sent during the test.
    const item = await enfileirarAlteracao('agendamento-editar', { id: ag, data: '2026-03-10', hora: '08:00', duracao_min: 30 });
    try {
      const { user, salvo } = await abrirEditor(pac, ag);
      fireEvent.change(screen.getByLabelText('Hora'), { target: { value: '10:30' } });
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      expect(await screen.findByText('Há alterações anteriores deste registro aguardando envio.')).toBeTruthy();
      expect(salvo).not.toHaveBeenCalled();
      // Three hours are in play: 09:00 stored, 08:00 queued and 10:30 typed. The stored one must
      // remain.
      expect(await consultar('select hora::text from agendamentos where id = $1', [ag])).toEqual([{ hora: '09:00:00' }]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the item in the queue for
      // whatever runs next.
      if (item) await removerDaFila(item);
    }
  });
});
