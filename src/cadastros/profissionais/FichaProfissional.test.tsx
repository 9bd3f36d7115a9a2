/*
 * Drives the professional's page against a real test server and database, with only the session
 * hook and the Supabase module replaced. The setup hook starts that environment once, signs in one
 * client per account, seeds a week of appointments with known totals and then wraps fetch to
 * record the periods asked for. Each test opens the page through abrir, which sets session, client
 * and a new query cache before rendering, and then reads the screen by label and role. The
 * database is shared by the whole run, so a row one test adds is still there for the tests after
 * it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { MENSAGEM_SEM_PERMISSAO } from '../../../servidor/funcoes/funcionarios';
import type { Papel } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { idDaFuncao } from '../../plataforma/funcao-servidor';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { FichaProfissional } from './FichaProfissional';

// Vitest hoists vi.mock above the imports, so the factory cannot rely on an imported name and
// loads its helper with a dynamic import when it runs.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// The role the page sees comes from definirSessao, while the account the server sees comes from
// the signed-in client, so abrir has to set both.
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * Keys are the roles handed to the page, values the mailbox names of the demo accounts; the two
 * differ for the receptionist. With satisfies the keys are checked against Papel while the narrow
 * key set stays available to Sessao.
 */
const CONTAS = { fundacao: 'fundacao', diretor: 'diretor', recepcionista: 'recepcao' } as const satisfies Partial<Record<Papel, string>>;
type Sessao = keyof typeof CONTAS;

let amb: AmbienteTeste;
const clientes = {} as Record<Sessao, SupabaseClient>;
let queryClient: QueryClient;
let clinica1 = '';
/**
 * Empty until beforeAll has run, so a test table, which is built earlier while tests are
 * collected, must read these ids through a function.
 */
const prof = { demo: '', semLogin: '' };
const pacientes: { id: string; nome: string }[] = [];
const procedimentos: string[] = [];

/**
 * Goes straight to the database, past the page and its server functions, both to seed rows and to
 * check what was really stored.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

// The periods the page asks the server for, in order.
const pedidos: { data_inicio: string; data_fim: string }[] = [];
/**
 * Wraps whatever fetch is installed at the time of the call and passes every request on unchanged,
 * so the page still gets real answers.
 */
function observarPedidos() {
  const real = globalThis.fetch;
  const id = idDaFuncao('obterDetalhesProfissional');
  globalThis.fetch = async (entrada, init) => {
    // fetch accepts a string, a URL or a Request, and the address sits in a different place in
    // each.
    const endereco = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    // Matching on the function's id at the end of the address keeps other requests out of pedidos.
    // The arguments travel under "data" in the JSON body.
    if (endereco.endsWith(`/${id}`)) pedidos.push(JSON.parse(String(init?.body)).data);
    return real(entrada, init);
  };
}

/**
 * Always books for the demo professional in clinic 1; the returned id is needed to attach a signed
 * record to the appointment.
 */
async function agendar(paciente: string, data: string, hora: string, duracao: number, status: string) {
  return (
    await consultar<{ id: string }>(
      'insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, $5, $6, $7) returning id',
      [clinica1, prof.demo, paciente, data, hora, duracao, status],
    )
  )[0].id;
}

beforeAll(async () => {
  // happy-dom lays nothing out: a chart gets the width of a page and the height it asks for.
  const medir = HTMLElement.prototype.getBoundingClientRect;
  // medir was taken before the spy went in; calling the method by name in here would re-enter the
  // spy without end. An element with no height in its style gives NaN from parseFloat, which
  // becomes 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recharts-wrapper') ? new DOMRect(0, 0, 800, parseFloat(this.style.height) || 0) : medir.call(this);
  });
  amb = await iniciarAmbiente();
  for (const [sessao, conta] of Object.entries(CONTAS)) clientes[sessao as Sessao] = await amb.entrar(`${conta}@demo.test`);
  clinica1 = (await consultar<{ id: string }>("select id from unidades where cnes = '2183412'"))[0].id;
  prof.demo = (await consultar<{ id: string }>("select p.id from profissionais p join auth.users u on u.id = p.profile_id where u.email = 'profissional@demo.test'"))[0].id;
  // This record has no profile, hence no login, and zero hours: the password test needs both
  // facts.
  prof.semLogin = (
    await consultar<{ id: string }>("insert into profissionais (unidade_id, nome, carga_horaria) values ($1, 'Sem Login', 0) returning id", [clinica1])
  )[0].id;
  // The page shows this 30 as 150h/mês, and a later test's 12.5 as 62,5h/mês, so the displayed
  // figure is five times the stored one.
  await consultar('update profissionais set carga_horaria = 30 where id = $1', [prof.demo]);
  pacientes.push(...(await consultar<{ id: string; nome: string }>('select id, nome_completo as nome from pacientes where unidade_id = $1 order by nome_completo limit 2', [clinica1])));
  procedimentos.push(...(await consultar<{ codigo: string }>('select codigo from procedimentos_sigtap order by codigo limit 2')).map((r) => r.codigo));

  // A week of March 2020, far from the demo's own appointments.
  const [a, b] = pacientes.map((p) => p.id);
  // The rows fix the totals checked below: two ATE and one REC give 3 attendances for 2 patients,
  // 60 + 30 + 30 = 120 minutes or 2h, while FALTA_NJ and CAN count as one absence and one
  // cancellation and add no hours.
  const assinado = await agendar(a, '2020-03-02', '08:00', 60, 'ATE');
  await agendar(b, '2020-03-02', '09:00', 30, 'ATE');
  await agendar(a, '2020-03-03', '10:00', 30, 'REC');
  await agendar(b, '2020-03-04', '08:00', 30, 'FALTA_NJ');
  await agendar(a, '2020-03-05', '08:00', 30, 'CAN');
  // Only one of the three attended appointments gets a signed record, which is why the page must
  // report 1 signed and 2 pending.
  await consultar('insert into prontuarios (unidade_id, profissional_id, agendamento_id, assinado) values ($1, $2, $3, true)', [clinica1, prof.demo, assinado]);
  for (const [data, codigo, qtd] of [
    ['2020-03-02', procedimentos[0], 2],
    ['2020-03-03', procedimentos[1], 1],
  ] as const) {
    await consultar('insert into atendimentos (unidade_id, profissional_id, data_atendimento, procedimento_codigo, quantidade) values ($1, $2, $3, $4, $5)', [
      clinica1,
      prof.demo,
      data,
      codigo,
      qtd,
    ]);
  }
  usarServidorReal(amb.url, clientes.fundacao);
  // Must come after usarServidorReal, so that the recorder wraps the fetch left in place by that
  // call.
  observarPedidos();
});
// The optional call keeps a failed start-up from being hidden behind a second error here.
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  // Waits for running reads to end, so that none is still under way when the next test switches
  // client and session.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * The foundation belongs to no unit, so its session carries null; the other roles get clinic 1.
 * Session and client are set before render because the page reads both from its first draw.
 */
function abrir(sessao: Sessao, id: string) {
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${CONTAS[sessao]}@demo.test` }, role: sessao, realRole: sessao, unidadeId: sessao === 'fundacao' ? null : clinica1 });
  trocarCliente(clientes[sessao]);
  // A new cache per test stops one test from seeing another's answers, and without retries a
  // refusal by the server reaches the screen at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The page's links need a router; its own route tree is not what is tested here.
  const router = createRouter({
    routeTree: createRootRoute({ component: () => <FichaProfissional id={id} /> }),
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * The dt selector is needed because "Atendimentos" is also a column heading of the patients table.
 * The value is the element right after the label, so dt and dd must stay adjacent.
 */
const valorDe = (rotulo: string) => screen.getByText(rotulo, { selector: 'dt' }).nextElementSibling?.textContent;
const cartao = (titulo: string) => screen.getByRole('heading', { name: titulo }).closest('[data-slot="card"]') as HTMLElement;
const data = (rotulo: string) => screen.getByLabelText(rotulo) as HTMLInputElement;

/**
 * Each field change is a request of its own: the new start is first read together with the old
 * end, then with the new one. Waiting for the cache to go idle lets both settle.
 */
async function escolherPeriodo(inicio: string, fim: string) {
  fireEvent.change(data('Início'), { target: { value: inicio } });
  fireEvent.change(data('Fim'), { target: { value: fim } });
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

describe('production of a period', () => {
  it('starts on the current month and shows the totals, the two charts and the tables of the period chosen', async () => {
    abrir('diretor', prof.demo);
    expect(await screen.findByRole('heading', { name: 'Marcelo Duarte Fontes' })).toBeTruthy();
    const hoje = new Date();
    const dois = (n: number) => String(n).padStart(2, '0');
    expect([data('Início').value, data('Fim').value]).toEqual([
      `${hoje.getFullYear()}-${dois(hoje.getMonth() + 1)}-01`,
      `${hoje.getFullYear()}-${dois(hoje.getMonth() + 1)}-${dois(hoje.getDate())}`,
    ]);
    expect([valorDe('Unidade'), valorDe('Carga horária'), valorDe('CBO')]).toEqual(['Clínica Mover Reabilitação', '150h/mês', expect.stringMatching(/^223605 — ./)]);

    await escolherPeriodo('2020-03-02', '2020-03-06');
    await waitFor(() => expect(valorDe('Atendimentos')).toBe('3'));
    // Pairs with the seeded week: everything except the attendances themselves, which the line
    // above waits for because the old period stays drawn until the new answer arrives.
    expect(
      ['Pacientes únicos', 'Horas estimadas', 'Evoluções assinadas', 'Evoluções pendentes', 'Faltas', 'Cancelados'].map(valorDe),
    ).toEqual(['2', '2h', '1', '2', '1', '1']);

    const dias = within(screen.getByRole('list', { name: 'Dias do período' })).getAllByRole('listitem');
    // The 4th and 5th of March are missing on purpose: they hold only an absence and a
    // cancellation. The first day joins 60 and 30 minutes into 90, shown as 1.5h.
    expect(dias.map((d) => [d.textContent, d.getAttribute('title')])).toEqual([
      ['02/03: 2 · 1.5h', '90 min'],
      ['03/03: 1 · 0.5h', '30 min'],
    ]);
    // The chart by day: one bar per day, as high as the hours worked (1.5h against 0.5h).
    const porDia = cartao('Horas trabalhadas por dia');
    await waitFor(() => expect(porDia.querySelectorAll('path.recharts-rectangle')).toHaveLength(2));
    const alturas = [...porDia.querySelectorAll('path.recharts-rectangle')].map((b) => Number(b.getAttribute('height')));
    // The ratio is compared rather than pixels: 1.5h against 0.5h is 3 whatever the scale of the
    // axis.
    expect(alturas[0] / alturas[1]).toBeCloseTo(3);
    expect([...porDia.querySelectorAll('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')].map((t) => t.textContent)).toEqual(['02/03', '03/03']);
    // The chart by procedure: one bar per procedure, named by its code.
    const porProcedimento = cartao('Horas por procedimento');
    await waitFor(() => expect(porProcedimento.querySelectorAll('path.recharts-rectangle')).toHaveLength(2));
    expect([...porProcedimento.querySelectorAll('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value')].map((t) => t.textContent)).toEqual(procedimentos);

    // slice(1) drops the heading row, which also has the role "row".
    const linhasProcedimentos = within(screen.getByRole('table', { name: 'Procedimentos realizados' })).getAllByRole('row').slice(1) as HTMLTableRowElement[];
    expect(linhasProcedimentos.map((l) => [l.cells[0].textContent, l.cells[2].textContent])).toEqual([
      [procedimentos[0], '2'],
      [procedimentos[1], '1'],
    ]);
    const linhasPacientes = within(screen.getByRole('table', { name: 'Pacientes atendidos' })).getAllByRole('row').slice(1) as HTMLTableRowElement[];
    // The first patient was seen on the 2nd and the 3rd, so the last visit shown is the later one;
    // the cancelled visit of the 5th must not replace it.
    expect(linhasPacientes.map((l) => [l.cells[0].textContent, l.cells[1].textContent, l.cells[2].textContent])).toEqual([
      [pacientes[0].nome, '2', '03/03/2020 10:00'],
      [pacientes[1].nome, '1', '02/03/2020 09:00'],
    ]);
    expect(within(linhasPacientes[0]).getByRole('link').getAttribute('href')).toBe(`/pacientes/${pacientes[0].id}`);
    expect(screen.getByRole('link', { name: 'Voltar' }).getAttribute('href')).toBe('/relatorios/geral');
  });

  it('"Atualizar" reads the period again, however fresh, and says so', async () => {
    const user = abrir('diretor', prof.demo);
    await screen.findByRole('heading', { name: 'Marcelo Duarte Fontes' });
    await escolherPeriodo('2020-03-02', '2020-03-06');
    await waitFor(() => expect(valorDe('Atendimentos')).toBe('3'));
    // Written behind the page's back, so the cached answer of 3 is out of date and only a new read
    // can give 4. The row stays in the database, which is why the next tests end their period on
    // the 5th.
    await agendar(pacientes[1].id, '2020-03-06', '08:00', 30, 'ATE');
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByText('Cache atualizado')).toBeTruthy();
    await waitFor(() => expect(valorDe('Atendimentos')).toBe('4'));
  });

  // A cleared or half-typed date field answers "": sent, the server refuses it and the page,
  // period fields included, would give way to the error.
  it.each([
    ['Início', '2020-03-03', '1'],
    ['Fim', '2020-03-02', '2'],
  ])('clearing "%s" keeps the last period on screen until the date is valid again', async (rotulo, nova, atendimentos) => {
    abrir('diretor', prof.demo);
    await screen.findByRole('heading', { name: 'Marcelo Duarte Fontes' });
    await escolherPeriodo('2020-03-02', '2020-03-05');
    await waitFor(() => expect(valorDe('Atendimentos')).toBe('3'));
    // Emptied in place, since the fetch wrapper keeps pushing to this same array.
    pedidos.length = 0;

    fireEvent.change(data(rotulo), { target: { value: '' } });
    // That no request is sent can only be seen by letting time pass; waitFor would succeed on its
    // first check and prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(pedidos).toEqual([]);
    expect(data(rotulo).value).toBe('');
    expect(cartao('Período')).toBeTruthy();
    expect(valorDe('Atendimentos')).toBe('3');

    fireEvent.change(data(rotulo), { target: { value: nova } });
    await waitFor(() => expect(valorDe('Atendimentos')).toBe(atendimentos));
    // Exactly one request, carrying the new date and the untouched other one. From the 3rd to the
    // 5th only the REC visit counts, giving 1; on the 2nd alone the two ATE visits give 2.
    expect(pedidos).toEqual([rotulo === 'Início' ? { data_inicio: nova, data_fim: '2020-03-05' } : { data_inicio: '2020-03-02', data_fim: nova }].map((d) => ({
      profissional_id: prof.demo,
      ...d,
    })));
  });

  it('shows hours with a fraction in the pt-BR form', async () => {
    await consultar('update profissionais set carga_horaria = 12.5 where id = $1', [prof.semLogin]);
    try {
      abrir('fundacao', prof.semLogin);
      await screen.findByRole('heading', { name: 'Sem Login' });
      await waitFor(() => expect(valorDe('Carga horária')).toBe('62,5h/mês'));
    } finally {
      // Restored even when the test fails, because the password test expects this professional to
      // have zero hours, shown as a dash.
      await consultar('update profissionais set carga_horaria = 0 where id = $1', [prof.semLogin]);
    }
  });

  it('an empty period shows the empty texts', async () => {
    abrir('fundacao', prof.demo);
    await screen.findByRole('heading', { name: 'Marcelo Duarte Fontes' });
    // The start lies after the end; the page sends such a period as it is and the answer comes
    // back empty instead of as an error.
    await escolherPeriodo('2020-03-06', '2020-03-02');
    await waitFor(() => expect(screen.getByText('Sem atendimentos no período.')).toBeTruthy());
    expect(['Sem procedimentos no período.', 'Sem procedimentos.', 'Sem pacientes no período.'].map((t) => !!screen.getByText(t))).toEqual([true, true, true]);
  });
});

describe('the password reset', () => {
  // The ids are wrapped in functions because this table is evaluated before beforeAll has filled
  // prof.
  it.each<[string, Sessao, () => string, string]>([
    ['the foundation, for a professional without login', 'fundacao', () => prof.semLogin, 'Sem Login'],
    ['a receptionist, whom the server refuses the page', 'recepcionista', () => prof.demo, MENSAGEM_SEM_PERMISSAO],
  ])('is not offered to %s', async (_caso, sessao, id, texto) => {
    abrir(sessao, id());
    // Waiting for this text first matters: while the page is still loading the button is absent
    // for everyone and the next check would pass for the wrong reason.
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Redefinir senha' })).toBeNull();
    if (sessao === 'fundacao') expect(valorDe('Carga horária')).toBe('—');
  });

  it('a director sets a new password once both fields agree on 8 characters or more', async () => {
    const user = abrir('diretor', prof.demo);
    await user.click(await screen.findByRole('button', { name: 'Redefinir senha' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Redefinir senha de Marcelo Duarte Fontes' });
    const senha = within(dialogo).getByLabelText('Nova senha (mín. 8 caracteres)') as HTMLInputElement;
    const confirmacao = within(dialogo).getByLabelText('Confirmar senha') as HTMLInputElement;
    const redefinir = within(dialogo).getByRole('button', { name: 'Redefinir' }) as HTMLButtonElement;
    expect([senha.type, confirmacao.type]).toEqual(['password', 'password']);
    // The first pair agrees but has 7 characters, the second has 8 but differs, the third meets
    // both conditions.
    for (const [nova, repetida, pode] of [
      ['Senha-7', 'Senha-7', false],
      ['Senha-12', 'Senha-13', false],
      ['Senha-12', 'Senha-12', true],
    ] as const) {
      await user.clear(senha);
      await user.type(senha, nova);
      await user.clear(confirmacao);
      await user.type(confirmacao, repetida);
      expect(redefinir.disabled).toBe(!pode);
    }
    await user.click(redefinir);
    expect(await screen.findByText('Senha redefinida com sucesso')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Signing in through a separate client shows that the account's password really changed,
    // beyond what the success message says.
    const { error } = await amb.cliente().auth.signInWithPassword({ email: 'profissional@demo.test', password: 'Senha-12' });
    expect(error).toBeNull();
    // A password set by someone else leaves the account marked as having to change it.
    expect(await consultar("select must_change_password from profiles where email = 'profissional@demo.test'")).toEqual([{ must_change_password: true }]);
  });
});
