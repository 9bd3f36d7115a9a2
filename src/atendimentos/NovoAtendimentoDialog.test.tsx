/*
 * Drives the new-attendance dialog and its submission against a real test server and database,
 * with only the session and the network under the tests' control. One environment is started for
 * all tests and shared by them, so each test uses dates of its own in 2036 to keep clear of the
 * others' bookings. The fetch wrapper records calls and can answer errors, while corte makes
 * requests fail as if there were no network. The dialog tests go through abrir; the offline tests
 * call submeterAtendimento directly, look at the device store and the queue, then replay the
 * queued item.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { idDaFuncao } from '../../servidor/funcoes/registro';
import type { Papel } from '../nucleo/sessao/tipos';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import { abrirBancoLocal } from '../offline/banco-local';
import { criarCorteRede } from '../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila, replayDoTipo } from '../offline/fila';
import { trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { formularioInicial, serieInicial } from './novo-atendimento';
import { AVISO_SEM_CONEXAO, NovoAtendimentoDialog } from './NovoAtendimentoDialog';
import { submeterAtendimento, type Submissao } from './submissao-atendimento';

// Vitest lifts vi.mock above the imports, so the replacement modules are imported inside the
// factories; a name imported at the top would not be ready yet.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
const clientes: Record<string, SupabaseClient> = {};
/**
 * Filled in beforeAll. Code that reads these must run inside a test, not while the file is being
 * collected, when they are still empty.
 */
const ids = { mover: '', marcelo: '', estagiario: '', outro: '', pacientes: [] as string[] };
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const FUNCAO_DISPONIBILIDADE = `/_serverFn/${idDaFuncao('verificarDisponibilidade')}`;
const FUNCAO_PREVIEW = `/_serverFn/${idDaFuncao('previewRecorrencia')}`;
/**
 * Paths of the two watched server functions in call order. Requests to other addresses are not
 * recorded.
 */
const chamadas: string[] = [];
/**
 * Set to one of the two paths, it makes the wrapper answer 500 for that function; null lets both
 * through.
 */
let falhaServidor: string | null = null;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['recepcao@demo.test', 'estagiario@demo.test']) clientes[email] = await amb.entrar(email);
  // Expects a row: with none, reading id throws and the whole setup fails, instead of a test
  // running with an undefined id.
  const um = async (sql: string) => (await consultar<{ id: string }>(sql))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  // A professional of the same unit with no user account, who serves as the busy colleague nobody
  // has chosen.
  ids.outro = (await consultar<{ id: string }>(`select id from profissionais where unidade_id = $1 and profile_id is null and not is_estagiario limit 1`, [ids.mover]))[0].id;
  // The tests take the ids in the order of the inserted rows: pacientes[0] is the one found later
  // as AAA DIÁLOGO UM, in the capitals the dialog shows.
  ids.pacientes = (
    await consultar<{ id: string }>(
      `insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento) values ($1, 'Aaa Diálogo Um', 'F', '1990-01-01'), ($1, 'Aaa Diálogo Dois', 'M', '1991-01-01'), ($1, 'Aaa Diálogo Três', 'F', '1992-01-01') returning id`,
      [ids.mover],
    )
  ).map((r) => r.id);
  usarServidorReal(amb.url, clientes['recepcao@demo.test']);
  corte.instalar();
  // Counts the calls of the two functions, and answers a server error when asked to.
  const anterior = globalThis.fetch;
  // Sits on top of the fetch left by corte.instalar(), so a call is recorded before the cut can
  // stop it.
  globalThis.fetch = async (entrada, init) => {
    // fetch accepts a string, a URL or a Request, and the address is read differently from each.
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    // The base only lets a relative address be parsed; an absolute one ignores it, and the host is
    // not used.
    const caminho = new URL(url, 'http://x').pathname;
    if (caminho === FUNCAO_DISPONIBILIDADE || caminho === FUNCAO_PREVIEW) {
      chamadas.push(caminho);
      // Recorded above but never sent on: the server does no work for a failed call.
      if (falhaServidor === caminho) return new Response(JSON.stringify({ message: 'Falha de teste' }), { status: 500, headers: { 'content-type': 'application/json' } });
    }
    return anterior(entrada, init);
  };
}, 60_000);
// Clears what outlives a single render: open messages, recorded calls, the forced error and the
// queue. The later tests take the first queued item as their own, so an item left behind would
// break them.
afterEach(async () => {
  // Comes before cleanup, while the Toaster is still mounted to receive it; act lets React finish
  // that update.
  act(() => void toast.dismiss());
  cleanup();
  chamadas.length = 0;
  falhaServidor = null;
  for (const item of await listarFila()) await removerDaFila(item.id);
});
// The optional call covers a setup that failed before amb was set, so the original error is not
// hidden by a second one.
afterAll(() => amb?.parar());

let qc: QueryClient;
/**
 * The session seen by the components and the client that talks to the server are set separately,
 * and both must be for the same user. Each call starts with an empty query cache, so no answer
 * from an earlier test is reused.
 */
async function abrir(email = 'recepcao@demo.test', role: Papel = 'recepcionista') {
  definirSessao({ isAuthenticated: true, user: { id: (await consultar<{ id: string }>(`select id from auth.users where email = $1`, [email]))[0].id, email }, role, realRole: role, unidadeId: ids.mover });
  trocarCliente(clientes[email]);
  // Without retries a failed query shows its error at once instead of after several waits.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={qc}>
      <NovoAtendimentoDialog open onClose={() => {}} role={role} unidadeId={ids.mover} />
      <Toaster />
    </QueryClientProvider>,
  );
  await screen.findByRole('heading', { name: 'Novo atendimento' });
  return userEvent.setup();
}

/**
 * A function, so the dialog is looked up again at each use. Messages and option lists are searched
 * through screen instead, as they may be drawn outside the dialog.
 */
const dialogo = () => within(screen.getByRole('dialog'));
/**
 * Opens the field by its element id and waits for the option, whose list may still be loading.
 */
async function escolher(user: ReturnType<typeof userEvent.setup>, campo: string, opcao: RegExp) {
  await user.click(document.getElementById(campo)!);
  await user.click(await screen.findByRole('option', { name: opcao }));
}
/**
 * Sets the whole value in one change event. Typing would send several, and the test that counts
 * requests needs to know exactly how many changes there were.
 */
const mudarHora = (hora: string) => fireEvent.change(document.getElementById('na-hora')!, { target: { value: hora } });
const mudarData = (data: string) => fireEvent.change(document.getElementById('na-data')!, { target: { value: data } });

describe('the availability check', () => {
  it('waits for a time and asks once, 250 ms after the last change', async () => {
    await abrir();
    mudarData('2036-03-03');
    // Longer than the 250 ms pause, so a check sent for a date without a time would have been
    // recorded by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(chamadas).toEqual([]);
    // Three changes with no pause between them; only the last time should lead to a request.
    for (const h of ['09:00', '09:10', '09:20']) mudarHora(h);
    await dialogo().findByText('Todos os profissionais disponíveis neste horário.');
    // The line shows with the slot, before the query's request leaves: wait for the request, then
    // give a second one time to appear.
    await waitFor(() => expect(chamadas).toEqual([FUNCAO_DISPONIBILIDADE]));
    await new Promise((r) => setTimeout(r, 400));
    expect(chamadas).toEqual([FUNCAO_DISPONIBILIDADE]);
  });

  it('hides a busy professional, but keeps the chosen one with the red line', async () => {
    // Both professionals are busy from 10:00 to 11:00. The 10:30 set below falls inside that hour,
    // so the test also shows that an overlap counts, not only an equal start.
    await consultar(`insert into agendamentos (unidade_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, '2036-03-04', '10:00', 60, 'AGE'), ($1, $3, '2036-03-04', '10:00', 60, 'AGE')`, [
      ids.mover, ids.outro, ids.marcelo,
    ]);
    const user = await abrir();
    // Chosen before the date and time exist, because a professional known to be busy would not be
    // offered any more.
    await escolher(user, 'na-profissional', /MARCELO DUARTE FONTES/);
    mudarData('2036-03-04');
    mudarHora('10:30');
    await dialogo().findByText('⚠️ Profissional já possui atendimento nesse horário.');
    await user.click(document.getElementById('na-profissional')!);
    const opcoes = screen.getAllByRole('option').map((o) => o.textContent);
    expect(opcoes.some((t) => t?.includes('MARCELO'))).toBe(true);
    // Two are busy but only one is missing from the list: the chosen one stays, hence the count of
    // active attending professionals minus 1.
    expect(opcoes).toHaveLength((await consultar(`select 1 from profissionais where unidade_id = $1 and ativo and atende_pacientes`, [ids.mover])).length - 1);
  });

  it('a server error leaves nothing registrable; no network lets the dialog register through the queue', async () => {
    // Set before the dialog opens, so the first availability check already meets the error.
    falhaServidor = FUNCAO_DISPONIBILIDADE;
    const user = await abrir();
    await escolher(user, 'na-profissional', /MARCELO DUARTE FONTES/);
    await escolher(user, 'na-paciente', /AAA DIÁLOGO UM/);
    mudarData('2036-03-05');
    mudarHora('08:00');
    await dialogo().findByText('Verificando disponibilidade…');
    // Time for the check to leave and fail. The two absences tested next would prove little if
    // looked at before the answer.
    await new Promise((r) => setTimeout(r, 300));
    expect(dialogo().queryByText('Procedimentos')).toBeNull();
    expect(dialogo().queryByRole('button', { name: 'Registrar' })).toBeNull();

    falhaServidor = null;
    // Cuts only the availability function and leaves the other requests alone, so what appears
    // next is due to that check.
    corte.cortar((url) => (url.pathname === FUNCAO_DISPONIBILIDADE ? 'sem-resposta' : undefined));
    // Another time makes another slot, and with it a new check that now meets the missing network
    // instead of the server error.
    mudarHora('08:05');
    expect(await screen.findByText(AVISO_SEM_CONEXAO)).toBeTruthy();
    expect(await dialogo().findByText('Procedimentos')).toBeTruthy();
    expect(dialogo().getByRole('button', { name: 'Registrar' })).toBeTruthy();
  });
});

describe('the series card', () => {
  it('hides with a second patient and returns as it was; the busy-day choice rewords the preview without a request', async () => {
    // Makes the first patient busy on 9 April 2036, a Wednesday. No professional is set, so the
    // clash comes from the patient alone.
    await consultar(`insert into agendamentos (unidade_id, paciente_id, data, hora, duracao_min, status) values ($1, $2, '2036-04-09', '14:00', 30, 'AGE')`, [ids.mover, ids.pacientes[0]]);
    const user = await abrir();
    await escolher(user, 'na-profissional', /MARCELO DUARTE FONTES/);
    await escolher(user, 'na-paciente', /AAA DIÁLOGO UM/);
    mudarData('2036-04-07');
    mudarHora('14:00');
    await user.click(dialogo().getByRole('checkbox', { name: /Marcar várias sessões de uma vez/ }));
    await user.click(dialogo().getByRole('button', { name: 'Seg' }));
    await user.click(dialogo().getByRole('button', { name: 'Qua' }));
    await user.click(dialogo().getByRole('radio', { name: 'Fechar um número de sessões' }));
    fireEvent.change(dialogo().getByLabelText(/Quantas sessões no total/), { target: { value: '4' } });
    // From Monday 7 April, four sessions on Mondays and Wednesdays fall on the 7th, 9th, 14th and
    // 16th. The 9th is taken, which leaves 3 to be marked and 1 in yellow.
    await dialogo().findByText('Serão marcadas 3 sessões — 1 data(s) em amarelo já estão ocupadas e serão puladas.');
    // Counted only after the preview has arrived. The same number after the choice changes proves
    // that the new wording came from the data already held.
    const pedidos = chamadas.filter((c) => c === FUNCAO_PREVIEW).length;
    await user.click(dialogo().getByRole('button', { name: /Não marcar nada/ }));
    expect(dialogo().getByText('Serão marcadas 3 sessões — 1 data(s) em amarelo já estão ocupadas e vão impedir o lançamento.')).toBeTruthy();
    expect(chamadas.filter((c) => c === FUNCAO_PREVIEW).length).toBe(pedidos);

    // A second patient takes the series card away. Once that patient is removed, the tick, the
    // weekday and the busy-day choice must be found as they were left.
    await user.click(dialogo().getByRole('button', { name: 'Adicionar mais um paciente' }));
    expect(dialogo().queryByText('Marcar várias sessões de uma vez')).toBeNull();
    await user.click(dialogo().getByRole('button', { name: 'Remover paciente' }));
    expect(dialogo().getByRole('checkbox', { name: /Marcar várias sessões de uma vez/ }).getAttribute('aria-checked')).toBe('true');
    expect(dialogo().getByRole('button', { name: 'Seg' }).getAttribute('aria-pressed')).toBe('true');
    expect(dialogo().getByRole('button', { name: /Não marcar nada/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a trainee', () => {
  it('sees only the own entry and chooses among the unit’s professionals who are not trainees', async () => {
    // The trainee's account has the role profissional; being a trainee comes from the
    // professional's own record, not from the role.
    const user = await abrir('estagiario@demo.test', 'profissional');
    await user.click(document.getElementById('na-profissional')!);
    const opcoes = (await screen.findAllByRole('option')).map((o) => o.textContent ?? '');
    expect(opcoes).toHaveLength(1);
    expect(opcoes[0]).toContain('(ESTAGIÁRIO)');
    await user.click(screen.getByRole('option'));
    const supervisores = await waitFor(() => {
      // The first option of the select is skipped. waitFor repeats the reading until supervisors
      // have loaded, since an empty list would otherwise be compared too early.
      const lista = [...(document.getElementById('na-supervisor') as HTMLSelectElement).options].slice(1).map((o) => o.value);
      expect(lista.length).toBeGreaterThan(0);
      return lista;
    });
    const esperados = await consultar<{ id: string }>(`select id from profissionais where unidade_id = $1 and ativo and not is_estagiario order by id`, [ids.mover]);
    // Both sides are put in id order, so the order shown in the select is not part of the test.
    expect([...supervisores].sort()).toEqual(esperados.map((e) => e.id));
  });
});

/**
 * A submission complete enough to be accepted, with the first patient in the form and the others
 * in extras: three patients give one and two. extra replaces whole top-level keys, so a test
 * passing serie must give all of it. The default patient is read at each call, after beforeAll has
 * filled ids.
 */
function submissao(extra: Partial<Submissao> = {}, pacientes = [ids.pacientes[0]], data = '2036-05-05'): Submissao {
  return {
    form: {
      ...formularioInicial(ids.mover, data),
      profissional_id: ids.marcelo,
      paciente_id: pacientes[0],
      hora_atendimento: '11:00',
      cbo: '223605',
      procs: [{ procedimento_codigo: '0301010048', cid10: 'G800', quantidade: 1 }],
    },
    extras: pacientes.slice(1),
    serie: serieInicial(),
    profissional: { id: ids.marcelo, nome: 'Marcelo', cbo: '223605', is_estagiario: false },
    modalidades: 0,
    modalidadeId: null,
    nomesPacientes: new Map(),
    unidadeNome: 'Mover',
    ...extra,
  };
}

/**
 * Only server functions lose their answer; other requests still pass. The cut stays until a test
 * sets another rule.
 */
const semRede = () => corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
/**
 * The pending rows on the device from May 2036 on. ISO dates sort as text, so plain comparison
 * works. Where no local database can be opened the list is empty.
 */
const marcadores = async () => ((await abrirBancoLocal()?.tabelaLocal('agendamentos').toArray()) ?? []).filter((l) => l._pendente && String(l.data) >= '2036-05-01');

describe('a submission without a network', () => {
  // n is both the number of patients and the day in May, so the cases write to different dates and
  // the count at the end sees only its own rows.
  it.each([
    ['a single attendance', [0], 'atendimento-criar', 1],
    ['a group of three', [0, 1, 2], 'atendimento-grupo', 3],
  ] as const)('%s writes its placeholders in patient order and queues one item naming them; the replay takes them away', async (_caso, quais, tipo, n) => {
    // The test before this describe block left the trainee's client in place, and the replay below
    // reaches the server with whichever client is set.
    trocarCliente(clientes['recepcao@demo.test']);
    render(<Toaster />);
    const qcLocal = new QueryClient();
    const pacientes = quais.map((i) => ids.pacientes[i]);
    semRede();
    const r = await submeterAtendimento(qcLocal, submissao({}, pacientes, `2036-05-0${n}`));
    expect(r).toMatchObject({ queued: true, quantidade: n });
    const [item] = await listarFila();
    expect(item).toMatchObject({ type: tipo, data: { label: tipo === 'atendimento-criar' ? 'Novo atendimento' : 'Atendimento em grupo' } });
    const locais = new Map((await marcadores()).map((l) => [l.id, l.paciente_id]));
    // Translates the queued local ids to patients through the stored rows. Comparing the arrays
    // checks the order too, which a mere count would miss.
    expect((item.data._localIds as string[]).map((id) => locais.get(id))).toEqual(pacientes);
    expect(locais.size).toBe(n);
    expect(await screen.findByText('Salvo no aparelho (sem internet)')).toBeTruthy();

    // A rule that returns undefined cuts nothing, so the network is back.
    corte.cortar(() => undefined);
    // Runs the handler of this type by hand, with an empty regravarDados. It does not take the
    // item off the queue; afterEach does that.
    await replayDoTipo(tipo)!(item.data, { id: item.id, regravarDados: async () => {} });
    expect(await marcadores()).toEqual([]);
    // The placeholders have gone, and the server must now hold exactly n attended rows. The cast
    // to int gives a plain number to compare with n.
    expect(await consultar(`select count(*)::int as n from agendamentos where data = $1 and status = 'ATE'`, [`2036-05-0${n}`])).toEqual([{ n }]);
  });

  it('a series kept offline shows each of its dates on the device until the server has them', async () => {
    const qcLocal = new QueryClient();
    qcLocal.setQueryData(['agendamentos-lista', 'x'], { pages: [{ rows: [], total: 0 }], pageParams: [1] });
    semRede();
    // Day 1 is Monday and 5 May 2036 is one, so two occurrences fall on the 5th and the 12th.
    const r = await submeterAtendimento(qcLocal, submissao({ serie: { ...serieInicial(), ativa: true, dias: [1], modoFim: 'ocorrencias', ocorrencias: 2 } }));
    expect(r).toMatchObject({ queued: true, tipo: 'serie' });
    const locais = await marcadores();
    expect(locais).toHaveLength(2);
    // Noon UTC keeps the weekday of the written date; getUTCDay then does not depend on the time
    // zone of the machine.
    expect(locais.every((l) => new Date(`${String(l.data)}T12:00:00Z`).getUTCDay() === 1)).toBe(true);
    const [item] = await listarFila();
    // One queued item stands for the whole series but names two local ids, one for each
    // placeholder. The replay needs them to take both away.
    expect([item.type, item.data.label, (item.data._localIds as string[]).length]).toEqual(['atendimento-recorrente', 'Sessões recorrentes', 2]);

    corte.cortar(() => undefined);
    await replayDoTipo(item.type)!(item.data, { id: item.id, regravarDados: async () => {} });
    expect(await marcadores()).toEqual([]);
  });

  it('without a device store the rows shown leave and the failure shows', async () => {
    render(<Toaster />);
    const qcLocal = new QueryClient();
    // Kept in a variable to compare with at the end: the cached list must return to exactly this
    // after the failure.
    const antes = { pages: [{ rows: [], total: 0 }], pageParams: [1] };
    qcLocal.setQueryData(['agendamentos-lista', 'x'], antes);
    semRede();
    // With the network cut as well, neither the server nor the device can keep the attendance.
    // This is the case in which the submission has to fail openly.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Armazenamento indisponível', 'QuotaExceededError');
    });
    try {
      // null tells the caller that nothing was sent or queued.
      expect(await submeterAtendimento(qcLocal, submissao())).toBeNull();
    } finally {
      // The spy sits on a prototype shared by the whole environment. It is removed even when the
      // expectation fails, or later writes to the device store would fail too.
      vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    }
    // Three traces must be gone: the row shown in the cached list, the placeholder on the device
    // and the queued item. Any one left would present an attendance that was never kept.
    expect(qcLocal.getQueryData(['agendamentos-lista', 'x'])).toEqual(antes);
    expect(await screen.findByText('Erro ao registrar atendimento')).toBeTruthy();
    expect(await marcadores()).toEqual([]);
    expect(await listarFila()).toEqual([]);
  });
});
