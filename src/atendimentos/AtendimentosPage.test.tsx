/*
 * Runs the appointments screen against a started test server and its database, and checks what
 * becomes of the address, the cards and the stored rows. One environment serves all the tests;
 * each test mounts the page through abrir, which builds a new router and query client and takes
 * its filters from the address. Rows are seeded and checked by direct SQL, beside the page's own
 * client. Tests of live changes wait for the realtime channel to join before they cause the
 * change. Inserted rows stay in the database, so those tests use distant dates of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { obterHojeIso } from '../comum/datas';
import { AudioContextFalso, instalarAudioFalso } from '../nucleo/avisos/navegador-falso';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import { abrirBancoLocal } from '../offline/banco-local';
import { criarCorteRede } from '../offline/fila/corte-rede-teste';
import { Route as RotaAtendimentos } from '../rotas/_authenticated/atendimentos';
import { derrubarConexaoRealtime, trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { AtendimentosPage } from './AtendimentosPage';

// Vitest lifts vi.mock above the imports, so the factory loads its module itself instead of using
// an imported name. It is the module whose trocarCliente chooses the client in abrir.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
// Answers useAuth from the module whose definirSessao abrir calls before mounting.
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * Installed once in beforeAll; the offline test gives it the rule that says which requests to cut.
 */
const corte = criarCorteRede();
let amb: AmbienteTeste;
let recepcao: SupabaseClient;
let clinica: string;
let recepcaoId: string;
let profissionalId: string;
let pacienteId: string;
let removerAudio: () => void;
let queryClient: QueryClient;
const hoje = obterHojeIso();

/**
 * Goes through the environment's own database handle and not through the signed-in client, so a
 * check does not depend on what the page has loaded.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  recepcao = await amb.entrar('recepcao@demo.test');
  // The ids are looked up from the demo data rather than fixed; a missing row fails here, at
  // [0].id, before a test starts.
  clinica = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  recepcaoId = (await consultar<{ id: string }>(`select id from auth.users where email = 'recepcao@demo.test'`))[0].id;
  // Appointments refer to the id in profissionais, which is not the user's id; the two are joined
  // through profile_id.
  profissionalId = (await consultar<{ id: string }>(`select p.id from profissionais p join auth.users u on u.id = p.profile_id where u.email = 'profissional@demo.test'`))[0].id;
  pacienteId = (await consultar<{ id: string }>('select id from pacientes where unidade_id = $1 order by nome_completo limit 1', [clinica]))[0].id;
  usarServidorReal(amb.url, recepcao);
  corte.instalar();
  removerAudio = instalarAudioFalso();
  // No layout here: the list area is given a height and each grid line the card's, so the
  // virtual grid draws what a screen would show.
  const lista = (el: HTMLElement) => el.dataset.testid === 'lista-atendimentos';
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return lista(this) ? 4000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return lista(this) ? 1200 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
});
afterEach(async () => {
  // Dismissed while the Toaster is still mounted, so that no toast is left for the next test to
  // find.
  act(() => void toast.dismiss());
  cleanup();
  AudioContextFalso.criados = [];
  // A test that changes filters makes the page save them; left in place, they would be applied
  // when the next test opens the page.
  await amb.banco.query('update profiles set atendimentos_filtros = null where user_id = $1', [recepcaoId]);
});
afterAll(async () => {
  // Optional calls, because a beforeAll that failed midway leaves these variables unset.
  removerAudio?.();
  await amb?.parar();
});

/** The screen on its own route, as the app mounts it, signed in as the clinic's receptionist. */
async function abrir(endereco = '/atendimentos') {
  // Session and client are set before rendering, since the page reads both from its first drawing
  // and effects.
  definirSessao({
    isAuthenticated: true,
    user: { id: recepcaoId, email: 'recepcao@demo.test' },
    role: 'recepcionista',
    realRole: 'recepcionista',
    unidadeId: clinica,
    nomeCompleto: 'Rita Recepção',
  });
  trocarCliente(recepcao);
  const raiz = createRootRoute({ component: Outlet });
  // The page calls useSearch with '/_authenticated/atendimentos', so this pathless route must
  // carry exactly this id.
  const autenticada = createRoute({ getParentRoute: () => raiz, id: '_authenticated', component: Outlet });
  const atendimentos = createRoute({
    getParentRoute: () => autenticada,
    path: 'atendimentos',
    validateSearch: RotaAtendimentos.options.validateSearch,
    component: AtendimentosPage,
  });
  const router = createRouter({ routeTree: raiz.addChildren([autenticada.addChildren([atendimentos])]), history: createMemoryHistory({ initialEntries: [endereco] }) });
  // A new client holds no cached list, so a second opening in one test cannot be answered from
  // memory. Without retries a failure shows at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await router.load();
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>,
  );
  // Read at each call, because the router's state is replaced on navigation.
  const busca = () => router.state.location.search as Record<string, unknown>;
  return { router, busca, user: userEvent.setup() };
}

/**
 * The queryAll form returns an empty list instead of throwing, which lets waitFor poll its length.
 */
const cards = () => screen.queryAllByTestId('agendamento-card');
/**
 * Values are written as JSON and then URL-encoded, the form in which the router reads them:
 * ['AGE'] becomes %5B%22AGE%22%5D, and a date keeps its quotes.
 */
const enderecoCom = (campos: Record<string, unknown>) =>
  `/atendimentos?${Object.entries(campos)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&')}`;

/** Realtime events redraw the screen from outside any act(), as they do in the browser. */
async function foraDeAct<T>(fn: () => Promise<T>): Promise<T> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const antes = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await fn();
  } finally {
    // Restored even when an assertion inside fn throws, so later tests get the act checks back.
    g.IS_REACT_ACT_ENVIRONMENT = antes;
  }
}

/**
 * The client library prefixes the channel's name with 'realtime:'. A row changed before the
 * channel has joined would not be announced to the page.
 */
const canalAberto = () =>
  waitFor(() => expect(recepcao.getChannels().find((c) => c.topic === 'realtime:realtime-atendimentos-lista')?.state).toBe('joined'), { timeout: 5000 });

describe('the status tiles and the pending switch', () => {
  it('keep the last status on, and "Faltas" with the switch on lists absences alone', async () => {
    const inicio = (await consultar<{ d: string }>(`select (current_date - 14)::text as d`))[0].d;
    const { busca, user } = await abrir(enderecoCom({ dataInicio: inicio, dataFim: hoje, status: ['AGE'] }));
    const agendados = await screen.findByRole('button', { name: /Agendados/ });
    // AGE is the one status left on, so this click must change nothing and there is nothing to
    // wait for.
    await user.click(agendados);
    expect(busca().status).toEqual(['AGE']);

    await user.click(screen.getByRole('button', { name: /Evolução pendente/ }));
    await waitFor(() => expect(busca()).toMatchObject({ evolucaoPendente: true, status: [] }));
    await user.click(screen.getByRole('button', { name: /Faltas/ }));
    // One click does three things: it turns the pending switch off, replaces the empty status list
    // and returns to page 1.
    await waitFor(() => expect(busca()).toMatchObject({ evolucaoPendente: false, status: ['FALTA_NJ'], page: 1 }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 5000 });
    // Waited for, because the cards of the previous filter stay drawn until the new list arrives.
    await waitFor(() => expect(new Set(cards().map((c) => c.dataset.status))).toEqual(new Set(['FALTA_NJ'])));
  });

  it('draws the three rows of the demo’s group session as one card', async () => {
    // Booked for tonight: a run late at night finds it over (pending), or past midnight on the day before.
    const [sessao] = await consultar<{ dia: string; pendente: boolean }>(
      `select data::text as dia, bool_and(status = 'AGE' and data + hora + make_interval(mins => coalesce(duracao_min, 30)) <= now() at time zone 'America/Sao_Paulo') as pendente
         from agendamentos where sessao_grupo_id is not null and unidade_id = $1 group by sessao_grupo_id, data`,
      [clinica],
    );
    // The day comes from the data and the pending filter is added only if the session is already
    // over, so the test does not depend on the hour of the run.
    await abrir(enderecoCom({ dataInicio: sessao.dia, dataFim: sessao.dia, ...(sessao.pendente ? { evolucaoPendente: true } : {}) }));
    const grupo = await screen.findAllByRole('article', { name: 'SESSÃO COLETIVA' }, { timeout: 5000 });
    expect(grupo).toHaveLength(1);
    expect(within(grupo[0]).getByText('3 pacientes')).toBeTruthy();
    expect(within(grupo[0]).getByRole('link', { name: /Abrir grupo/ })).toBeTruthy();
    // The notice concerns a single patient's arrival, and the card leaves the bell out for a group
    // session.
    expect(within(grupo[0]).queryByRole('button', { name: 'Avisar profissional — paciente chegou' })).toBeNull();
  });
});

describe('saved filters', () => {
  const salvo = { status: ['ATE'], evolucaoPendente: false, tipoData: 'atendimento', dataInicio: '2030-01-02', dataFim: '2030-01-09' };

  // The saved statuses apply in both cases. The saved period and its tipoData are taken only when
  // the address has no dataInicio; otherwise the second case keeps its own dates and
  // 'agendamento'.
  it.each([
    ['an address without a period takes the saved one', '/atendimentos', { status: ['ATE'], tipoData: 'atendimento', dataInicio: '2030-01-02', dataFim: '2030-01-09' }],
    ['an address with its own period keeps it', enderecoCom({ dataInicio: '2030-05-01', dataFim: '2030-05-02' }), { status: ['ATE'], tipoData: 'agendamento', dataInicio: '2030-05-01', dataFim: '2030-05-02' }],
  ])('%s, and the saved statuses apply', async (_caso, endereco, esperado) => {
    await amb.banco.query('update profiles set atendimentos_filtros = $2 where user_id = $1', [recepcaoId, JSON.stringify(salvo)]);
    const { busca } = await abrir(endereco);
    await waitFor(() => expect(busca()).toMatchObject(esperado));
  });

  it('are written 400 ms after the last change, and not before', async () => {
    const { busca, user } = await abrir(enderecoCom({ dataInicio: '2030-02-01', dataFim: '2030-02-01' }));
    const lido = async () => (await consultar<{ f: unknown }>('select atendimentos_filtros as f from profiles where user_id = $1', [recepcaoId]))[0].f;
    await screen.findByText('Nenhum registro encontrado.');
    // Changes are saved only after the stored filters were read, so clicking earlier would test
    // nothing.
    await waitFor(() => expect(screen.getByTestId('tela-atendimentos').dataset.filtrosCarregados).toBe('sim'));
    await user.click(screen.getByRole('button', { name: /Atendidos/ }));
    // Atendidos is on by default, so the click takes ATE off and leaves AGE and REC.
    await waitFor(() => expect(busca().status).toEqual(['AGE', 'REC']));
    // Read right after the address changed, inside the 400 ms delay, when nothing may be stored
    // yet.
    expect(await lido()).toBeNull();
    await waitFor(async () => expect(await lido()).toEqual({ status: ['AGE', 'REC'], evolucaoPendente: false, tipoData: 'agendamento', dataInicio: '2030-02-01', dataFim: '2030-02-01' }), {
      timeout: 3000,
    });
  });
});

describe('arrival notice', () => {
  it('sends one notice for a double click, says the professional was told, and the card turns "REC" by the live feed', async () => {
    const [{ id }] = await consultar<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, '2031-07-01', '10:00', 30, 'AGE') returning id`,
      [clinica, pacienteId, profissionalId],
    );
    const { user } = await abrir(enderecoCom({ dataInicio: '2031-07-01', dataFim: '2031-07-01' }));
    const sino = await screen.findByRole('button', { name: 'Avisar profissional — paciente chegou' }, { timeout: 5000 });
    await canalAberto();
    await foraDeAct(async () => {
      await user.dblClick(sino);
      await screen.findByText(/^Profissional avisado/, {}, { timeout: 5000 });
      // The notice does not touch the list in the page itself: the new status has to arrive
      // through the realtime channel.
      await waitFor(() => expect(cards()[0]?.dataset.status).toBe('REC'), { timeout: 5000 });
    });
    // Counts the stored calls whose text carries the hour of this appointment; a second one would
    // mean that both clicks were sent.
    expect(await consultar('select 1 from chamadas_paciente where profissional_id = $1 and mensagem like $2', [profissionalId, '%10:00%'])).toHaveLength(1);
    expect((await consultar<{ status: string }>('select status from agendamentos where id = $1', [id]))[0].status).toBe('REC');
  });
});

describe('live updates', () => {
  it('ten inserts at once give one beep and one toast', async () => {
    await abrir(enderecoCom({ dataInicio: '2031-08-01', dataFim: '2031-08-01' }));
    await screen.findByText('Nenhum registro encontrado.');
    await canalAberto();
    await foraDeAct(async () => {
      // One request with ten rows, from 08:00 to 17:00, which the page hears as separate INSERT
      // events.
      const linhas = Array.from({ length: 10 }, (_, i) => ({ unidade_id: clinica, profissional_id: profissionalId, status: 'AGE', data: '2031-08-01', hora: `${String(8 + i).padStart(2, '0')}:00` }));
      const { error } = await recepcao.from('agendamentos').insert(linhas);
      expect(error).toBeNull();
      await screen.findByText('Novo agendamento registrado', {}, { timeout: 5000 });
      await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
      // Longer than the page's 200 ms insert window, so a second beep or toast would have appeared
      // before the counts below.
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(screen.getAllByText('Novo agendamento registrado')).toHaveLength(1);
    expect(AudioContextFalso.criados).toHaveLength(1);
  });

  it('an appointment booked while the connection was down shows once the channel joins again', async () => {
    const dia = '2031-08-05';
    await abrir(enderecoCom({ dataInicio: dia, dataFim: dia }));
    await screen.findByText('Nenhum registro encontrado.');
    await canalAberto();
    await foraDeAct(async () => {
      derrubarConexaoRealtime(recepcao);
      await waitFor(() => expect(recepcao.getChannels().find((c) => c.topic === 'realtime:realtime-atendimentos-lista')?.state).not.toBe('joined'));
      // Inserted while the channel is down, so the card can only come from the refetch made on
      // joining again.
      await consultar(`insert into agendamentos (unidade_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, '09:00', 30, 'AGE')`, [clinica, profissionalId, dia]);
      await canalAberto();
      await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 5000 });
    });
  });
});

describe('offline', () => {
  it('shows the last copy, then the mirror, then "Nenhum registro encontrado." with the tiles at 0', async () => {
    const dia = '2031-09-01';
    await consultar(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, '10:00', 30, 'AGE')`,
      [clinica, pacienteId, profissionalId, dia],
    );
    const endereco = enderecoCom({ dataInicio: dia, dataFim: dia });
    await abrir(endereco);
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 5000 });
    cleanup();

    // Cuts just the server function calls; the rule returns undefined for the other addresses.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    // Same filters as before, now with an empty query client: the card comes from the copy kept by
    // the first opening.
    await abrir(endereco);
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 5000 });
    cleanup();

    // Another period: no copy, so the mirror answers.
    const outro = '2031-09-02';
    // Written straight to the device's database, for a day the server has no row for.
    await abrirBancoLocal()!.agendamentos.put({ id: crypto.randomUUID(), unidade_id: clinica, data: outro, hora: '09:00', status: 'AGE', duracao_min: 30 });
    await abrir(enderecoCom({ dataInicio: outro, dataFim: outro }));
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 5000 });
    cleanup();

    await abrir(enderecoCom({ dataInicio: '2031-09-03', dataFim: '2031-09-03' }));
    await screen.findByText('Nenhum registro encontrado.', {}, { timeout: 5000 });
    // With no copy and no local rows both reads fail. The default tiles stay pressed, and each
    // text is the label followed by its count, 0.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Agendados0', 'Atendidos0']);
  });
});
