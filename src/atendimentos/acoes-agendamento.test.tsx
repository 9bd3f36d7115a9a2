/*
 * Runs the appointment dialogs against a real test server and database, with a query cache seeded
 * by hand, to check the order kept by useAcaoAgendamento. A test inserts its appointment by SQL,
 * mounts one dialog over a cache holding that row, acts as the user, and then compares what the
 * messages, the cache and the database hold. The client, the ids and the signed-in accounts are
 * shared and filled once before the tests; the query client is new for each dialog, and the
 * offline queue is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila } from '../offline/fila';
import { trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { definirFiltroCacheAgendamentos } from './agendamentos-cache';
import { EditarAgendamentoDialog } from './EditarAgendamentoDialog';
import { ExcluirAgendamentoDialog } from './ExcluirAgendamentoDialog';
import { ReabrirAtendimentoDialog } from './ReabrirAtendimentoDialog';
import { RegistrarFaltaDialog } from './RegistrarFaltaDialog';
import type { ContagemAgendamentos, LinhaAgendamento } from './tipos';

// Vitest lifts these mocks above the imports, so the factories load their modules with a dynamic
// import instead of using a name imported at the top.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
/**
 * One signed-in client per account, keyed by email; abrir picks the one the test acts as.
 */
const clientes: Record<string, SupabaseClient> = {};
const ids = { clinica: '', marcelo: '', paciente: '' };
let qc: QueryClient;
/**
 * Goes straight to the database, so a check does not depend on the client code under test.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * The keys under which abrir seeds the list and the counters. The date range in the counters key
 * is the one day agendar puts its rows on, so a row and its counter belong together.
 */
const CHAVE_LISTA = ['agendamentos-lista', { teste: true }, null];
const CHAVE_CONTAGEM = ['agendamentos-counts', 'agendamento', '2032-06-01', '2032-06-01', null];

// The order matters: the environment must be up before the logins and queries, and the clinic id
// is needed to insert the patient.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['recepcao@demo.test', 'diretor@demo.test']) clientes[email] = await amb.entrar(email);
  ids.clinica = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.marcelo = (await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`))[0].id;
  ids.paciente = (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Sérgio Diálogo Teste') returning id`, [ids.clinica]))[0].id;
  usarServidorReal(amb.url, clientes['recepcao@demo.test']);
  corte.instalar();
});
// The filter includes the statuses the cases start from and end in (AGE, ATE, FALTA_NJ); the
// checks go on to read the changed row at the first place of the list.
beforeEach(() => definirFiltroCacheAgendamentos({ status: ['AGE', 'ATE', 'REC', 'FALTA_NJ'], evolucaoPendente: false }));
// Messages are dismissed while the Toaster is still mounted, then the tree goes. The queue is
// emptied last: an item left in it would appear in the label list the next case compares.
afterEach(async () => {
  act(() => void toast.dismiss());
  cleanup();
  for (const item of await listarFila()) await removerDaFila(item.id);
});
// The environment is undefined if the start itself failed, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => amb?.parar());

/**
 * Inserts an appointment and returns it in the shape of a list row, built from the same arguments
 * instead of read back. Defaults are 09:00, AGE and no session.
 */
async function agendar(campos: { status?: string; hora?: string; sessao?: string; paciente?: string } = {}): Promise<LinhaAgendamento> {
  const [r] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status, sessao_grupo_id)
     values ($1, $2, $3, '2032-06-01', $4, 30, $5, $6) returning id`,
    [ids.clinica, campos.paciente ?? ids.paciente, ids.marcelo, campos.hora ?? '09:00', campos.status ?? 'AGE', campos.sessao ?? null],
  );
  // The time gets its seconds, so '09:00' becomes '09:00:00'. Only ATE rows count as signed, and
  // the group size is 1 unless the caller overrides it.
  return {
    id: r.id,
    status: campos.status ?? 'AGE',
    data: '2032-06-01',
    hora: `${campos.hora ?? '09:00'}:00`,
    duracao_min: 30,
    slot_expirado: false,
    assinado: campos.status === 'ATE',
    paciente_nome: 'Sérgio Diálogo Teste',
    profissional_nome: 'Marcelo Duarte Fontes',
    sessao_grupo_id: campos.sessao ?? null,
    pacientes_no_grupo: 1,
  };
}

/** The dialog on its own, over a cache holding the row and the counters, signed in as `email`. */
async function abrir(dialogo: ReactNode, row: LinhaAgendamento, email = 'recepcao@demo.test', papel: 'recepcionista' | 'diretor' = 'recepcionista') {
  // Session and client are set before the render, so the dialog's first pass already sees the
  // chosen account.
  definirSessao({ isAuthenticated: true, user: { id: 'u', email }, role: papel, realRole: papel, unidadeId: ids.clinica });
  trocarCliente(clientes[email]);
  // A fresh cache keeps tests apart, and without retries a failed query shows its error at once.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The shape of an infinite query with one page, which is what linhasEmCache reads back.
  qc.setQueryData(CHAVE_LISTA, { pages: [{ rows: [row], total: 1 }], pageParams: [1] });
  // The counter starts at 1 for the row's own status, so a move from AGE to FALTA_NJ must end as 0
  // and 1.
  qc.setQueryData<ContagemAgendamentos>(CHAVE_CONTAGEM, { counts: { [row.status]: 1 }, total: 1, pendentes: 0 });
  // The spy still calls the real method; it gives the tests a sign that the action has reached its
  // end.
  const refetch = vi.spyOn(qc, 'refetchQueries');
  // The root route renders just the dialog. Loading the router before the render means the route
  // is already matched when the tree mounts.
  const raiz = createRootRoute({ component: () => dialogo });
  const router = createRouter({ routeTree: raiz, history: createMemoryHistory({ initialEntries: ['/'] }) });
  await router.load();
  render(
    <QueryClientProvider client={qc}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), refetch };
}

const linhasEmCache = () => qc.getQueryData<{ pages: { rows: LinhaAgendamento[] }[] }>(CHAVE_LISTA)!.pages[0].rows;
const contagemEmCache = () => qc.getQueryData<ContagemAgendamentos>(CHAVE_CONTAGEM)!.counts;
/**
 * The time is cut to hours and minutes, so the database checks compare '10:30' where the cache
 * checks compare '10:30:00'.
 */
const noServidor = async (id: string) => (await consultar<{ status: string; hora: string }>(`select status, to_char(hora, 'HH24:MI') as hora from agendamentos where id = $1`, [id]))[0];
/**
 * Names the server function calls as the ones to leave without an answer; for other addresses the
 * callback returns undefined.
 */
const semRede = () => corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));

/**
 * One row of the table below. A case without conta runs as the receptionist, one without offline
 * keeps the network, and one without fila demands an empty queue at the end.
 */
type Caso = {
  nome: string;
  preparar(): Promise<LinhaAgendamento>;
  dialogo(row: LinhaAgendamento, fechar: () => void): ReactNode;
  agir(user: ReturnType<typeof userEvent.setup>): Promise<void>;
  /**
   * Spread into the last two parameters of abrir, so the email has to come before the role.
   */
  conta?: ['diretor@demo.test', 'diretor'];
  offline?: boolean;
  toasts: (string | RegExp)[];
  /** What the cache holds at the end (before any refetch), and what the server holds. */
  cache(row: LinhaAgendamento, linhas: LinhaAgendamento[], counts: Partial<Record<string, number>>): void;
  servidor?(row: LinhaAgendamento): Promise<void>;
  fila?: string;
};

/**
 * Everything that needs an id sits inside a function: the table is built when the module loads,
 * before beforeAll has filled ids.
 */
const CASOS: Caso[] = [
  {
    nome: 'edit, sent',
    preparar: () => agendar(),
    dialogo: (row, fechar) => <EditarAgendamentoDialog row={row} onClose={fechar} />,
    agir: async (user) => {
      fireEvent.change(screen.getByLabelText('Hora *'), { target: { value: '10:30' } });
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    },
    toasts: ['Horário atualizado'],
    cache: (_row, linhas) => expect(linhas[0].hora).toBe('10:30:00'),
    servidor: async (row) => expect((await noServidor(row.id)).hora).toBe('10:30'),
  },
  {
    nome: 'edit with the time emptied, refused',
    // The success text is expected along with the error, because the action announces the change
    // before sending it.
    preparar: () => agendar(),
    dialogo: (row, fechar) => <EditarAgendamentoDialog row={row} onClose={fechar} />,
    agir: async (user) => {
      fireEvent.change(screen.getByLabelText('Hora *'), { target: { value: '' } });
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    },
    toasts: ['Horário atualizado', 'Erro', /Informe a hora \(HH:MM\)\./],
    // Equality with the whole original row shows that the copy was put back, not just the time.
    cache: (row, linhas) => expect(linhas).toEqual([row]),
    servidor: async (row) => expect((await noServidor(row.id)).hora).toBe('09:00'),
  },
  {
    nome: 'absence, kept for later',
    preparar: () => agendar(),
    dialogo: (row, fechar) => <RegistrarFaltaDialog row={row} onClose={fechar} />,
    offline: true,
    // The kind of absence is left untouched, so its default, not justified, leads to FALTA_NJ.
    agir: async (user) => {
      await user.type(screen.getByLabelText(/^Motivo/), 'Não compareceu à sessão');
      await user.click(screen.getByRole('button', { name: 'Registrar falta' }));
    },
    toasts: ['Falta registrada', 'Salvo offline — sincronizaremos ao reconectar'],
    // Being queued is not a failure, so the change stays in the cache, and the counters move from
    // AGE 1 to AGE 0 and FALTA_NJ 1.
    cache: (_row, linhas, counts) => {
      expect(linhas[0].status).toBe('FALTA_NJ');
      expect(counts).toEqual({ AGE: 0, FALTA_NJ: 1 });
    },
    // The database keeps AGE, since the change waits on the device under the label in fila.
    servidor: async (row) => expect((await noServidor(row.id)).status).toBe('AGE'),
    fila: 'Falta — Sérgio Diálogo Teste',
  },
  {
    nome: 'deletion of an appointment with a record, refused',
    // The signed record tied to the appointment is what this case sets up for the server to
    // refuse.
    preparar: async () => {
      const row = await agendar({ status: 'ATE' });
      await consultar(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, data, assinado) values ($1, $2, $3, $4, '2032-06-01', true)`, [
        ids.clinica,
        ids.paciente,
        ids.marcelo,
        row.id,
      ]);
      return row;
    },
    dialogo: (row, fechar) => <ExcluirAgendamentoDialog row={row} onClose={fechar} />,
    agir: async (user) => {
      // The receptionist is not offered the deletion that includes the record.
      expect(screen.queryByRole('button', { name: 'Excluir mesmo assim (com prontuário)' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Excluir' }));
    },
    toasts: ['Agendamento excluído', 'Não foi possível excluir'],
    // The counters must match exactly: even a leftover key with a zero would fail, so this proves
    // a full restore.
    cache: (row, linhas, counts) => {
      expect(linhas).toEqual([row]);
      expect(counts).toEqual({ ATE: 1 });
    },
    // A deleted appointment would give undefined here.
    servidor: async (row) => expect(await noServidor(row.id)).toBeTruthy(),
  },
  {
    nome: 'reopening, sent by the director',
    preparar: () => agendar({ status: 'ATE' }),
    dialogo: (row, fechar) => <ReabrirAtendimentoDialog row={row} onClose={fechar} />,
    conta: ['diretor@demo.test', 'diretor'],
    agir: async (user) => user.click(screen.getByRole('button', { name: 'Reabrir' })),
    toasts: ['Atendimento reaberto', 'O profissional já pode editar e finalizar novamente.'],
    // Both fields of the change are checked, since the row started as ATE and signed.
    cache: (_row, linhas, counts) => {
      expect(linhas[0]).toMatchObject({ status: 'AGE', assinado: false });
      expect(counts).toEqual({ ATE: 0, AGE: 1 });
    },
    servidor: async (row) => expect((await noServidor(row.id)).status).toBe('AGE'),
  },
];

describe('the common order of an action', () => {
  // Each case is paired with its name so that %s prints the name as the test title.
  it.each(CASOS.map((c) => [c.nome, c] as const))('%s', async (_nome, caso) => {
    const row = await caso.preparar();
    const fechar = vi.fn();
    const { user, refetch } = await abrir(caso.dialogo(row, fechar), row, ...(caso.conta ?? []));
    // The network is cut after the dialog is mounted and before the user acts, so the cut meets
    // the sending.
    if (caso.offline) semRede();
    await caso.agir(user);
    // Each text is awaited in turn. The longer limit leaves room for the message that follows the
    // server's answer.
    for (const texto of caso.toasts) await screen.findByText(texto, {}, { timeout: 5000 });
    expect(fechar).toHaveBeenCalled();
    // The refetch starts in the finally block, after the send has settled and any rollback is
    // done, so the cache can be compared from here on.
    await waitFor(() => expect(refetch).toHaveBeenCalled());
    caso.cache(row, linhasEmCache(), contagemEmCache());
    await caso.servidor?.(row);
    // The whole queue is compared, so an item too many fails as much as a missing one.
    expect((await listarFila()).map((i) => (i.data as { label?: string }).label)).toEqual(caso.fila ? [caso.fila] : []);
  });
});

describe('the absence reason', () => {
  // The first text has 11 characters, but trimming leaves 1, so 9 are missing and the button stays
  // disabled. The second has 15 with its inner spaces, which do count.
  it.each([
    ['ten spaces and one letter', '          a', '1/10 caracteres — faltam 9', true],
    ['two words of 15 characters', 'Febre alta hoje', '15/10 caracteres ✓', false],
  ])('%s', async (_caso, motivo, contador, desabilitado) => {
    const row = await agendar();
    const { user } = await abrir(<RegistrarFaltaDialog row={row} onClose={() => undefined} />, row);
    await user.type(screen.getByLabelText(/^Motivo/), motivo);
    expect(screen.getByTestId('contador-motivo').textContent).toBe(contador);
    expect((screen.getByRole('button', { name: 'Registrar falta' }) as HTMLButtonElement).disabled).toBe(desabilitado);
  });
});

describe('the absence of a group session', () => {
  // Creates four patients and one 14:00 appointment for each under a new session id. The card row
  // is the first member with its group size raised to 4, as one card stands for the session.
  async function sessaoDeQuatro() {
    const sessao = crypto.randomUUID();
    const pacientes = await consultar<{ id: string; nome_completo: string }>(
      `insert into pacientes (unidade_id, nome_completo) select $1, 'Membro ' || n from unnest(array['A','B','C','D']) n returning id, nome_completo`,
      [ids.clinica],
    );
    const membros = [];
    for (const p of pacientes) membros.push(await agendar({ sessao, paciente: p.id, hora: '14:00' }));
    return { row: { ...membros[0], pacientes_no_grupo: 4 }, membros };
  }
  // The list prints names in upper case, so callers pass them that way. Waiting for the name also
  // waits for the members to load; the checkbox is then found through the label around it.
  const escolher = async (user: ReturnType<typeof userEvent.setup>, nome: string) => user.click(within((await screen.findByText(nome)).closest('label')!).getByRole('checkbox'));

  it('two of four chosen: two calls in tick order, the card waits for the refetch', async () => {
    const { row, membros } = await sessaoDeQuatro();
    const { user } = await abrir(<RegistrarFaltaDialog row={row} onClose={() => undefined} />, row);
    await escolher(user, 'MEMBRO C');
    await escolher(user, 'MEMBRO A');
    await user.type(screen.getByLabelText(/^Motivo/), 'Chuva forte no bairro');
    await user.click(screen.getByRole('button', { name: 'Registrar falta' }));
    await screen.findByText('Falta registrada para 2 paciente(s)');
    // The message appears before the calls are made, so the database has to be polled until both
    // absences are there.
    await waitFor(async () => expect(await consultar(`select 1 from agendamentos where sessao_grupo_id = $1 and status = 'FALTA_NJ'`, [row.sessao_grupo_id])).toHaveLength(2));
    const marcados = await consultar<{ id: string }>(`select id from agendamentos where sessao_grupo_id = $1 and status = 'FALTA_NJ' order by updated_at, id`, [row.sessao_grupo_id]);
    // Compared as sets: exactly these two members must be marked, in whatever order the rows come
    // back.
    expect(new Set(marcados.map((m) => m.id))).toEqual(new Set([membros[0].id, membros[2].id]));
    // With two of four ticked no change is passed to the cache, so the card keeps the status it
    // was seeded with.
    expect(linhasEmCache()[0].status).toBe('AGE');
  });

  it('all four chosen changes the card at once', async () => {
    const { row } = await sessaoDeQuatro();
    const { user } = await abrir(<RegistrarFaltaDialog row={row} onClose={() => undefined} />, row);
    await screen.findByText('MEMBRO D');
    await user.click(screen.getByRole('button', { name: 'Selecionar todos' }));
    await user.type(screen.getByLabelText(/^Motivo/), 'Evento na escola');
    await user.click(screen.getByRole('button', { name: 'Registrar falta' }));
    await screen.findByText('Falta registrada para 4 paciente(s)');
    // Checked right after the message and before the database: the cache changes before the
    // message is shown.
    expect(linhasEmCache()[0].status).toBe('FALTA_NJ');
    await waitFor(async () => expect(await consultar(`select 1 from agendamentos where sessao_grupo_id = $1 and status = 'FALTA_NJ'`, [row.sessao_grupo_id])).toHaveLength(4));
  });

  it('a refusal at the second member stops the run, keeps the first, and puts the cache back', async () => {
    const { row } = await sessaoDeQuatro();
    const { user } = await abrir(<RegistrarFaltaDialog row={row} onClose={() => undefined} />, row);
    await screen.findByText('MEMBRO D');
    await user.click(screen.getByRole('button', { name: 'Selecionar todos' }));
    // The button's text flips once all the loaded members are ticked.
    expect(screen.getByRole('button', { name: 'Limpar' })).toBeTruthy();
    await user.type(screen.getByLabelText(/^Motivo/), 'Evento na escola');
    // The second member disappears before the run reaches it.
    const ordem = (await consultar<{ id: string }>(`select id from agendamentos where sessao_grupo_id = $1 order by id`, [row.sessao_grupo_id])).map((r) => r.id);
    // Deleted after the ticks, so the dialog still holds this id. The dialog reads the members by
    // id as well, which makes the second id here the second one sent.
    await consultar('delete from agendamentos where id = $1', [ordem[1]]);
    await user.click(screen.getByRole('button', { name: 'Registrar falta' }));
    // The message counts the four ticks, not the calls that succeed, so it appears even in this
    // run.
    await screen.findByText('Falta registrada para 4 paciente(s)');
    await screen.findByText('Agendamento não encontrado.', {}, { timeout: 5000 });
    // The first absence stays, the second appointment is gone, and the last two keep AGE because
    // the loop stopped before them.
    expect(await consultar<{ id: string; status: string }>(`select id, status from agendamentos where sessao_grupo_id = $1 order by id`, [row.sessao_grupo_id])).toEqual([
      { id: ordem[0], status: 'FALTA_NJ' },
      { id: ordem[2], status: 'AGE' },
      { id: ordem[3], status: 'AGE' },
    ]);
    // All four were ticked, so the card had changed to FALTA_NJ; the refusal brought the saved
    // copy back.
    expect(linhasEmCache()[0].status).toBe('AGE');
  });
});
