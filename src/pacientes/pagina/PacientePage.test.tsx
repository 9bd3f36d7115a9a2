/*
 * Exercises the patient page end to end: the real page is rendered over a test server and
 * database, while the session hook is a fake. Setup starts the server, signs in four accounts and
 * wraps fetch so that postal code lookups can be counted or held back. A test inserts its rows
 * with SQL, mounts the page through abrir, acts on it as a user would, and often reads the row
 * back with SQL to compare. The account, the client and the query cache are module state that
 * abrir replaces, so a test inserts its patient first and opens the page after. Toasts, open
 * patient tabs, recorded lookups and the offline queue also outlive a test, and are emptied after
 * each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { idDaFuncao } from '../../../servidor/funcoes/registro';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila, replayDoTipo } from '../../offline/fila';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { pacienteTabs } from '../paciente-tabs';
import { PacientePage } from './PacientePage';

// Vitest hoists vi.mock above the imports, so the factory loads its module dynamically instead of
// using a top-level import that would not be ready yet.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// The role the page sees comes from definirSessao, not from the account signed in to the database.
// That separation lets a test make the two disagree.
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
let queryClient: QueryClient;
const clientes: Record<string, SupabaseClient> = {};
const unidade = { mover: '', passo: '' };
/**
 * Talks to the database directly, past the page's client and its cache, so assertions see what was
 * really stored.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const CEP = `/_serverFn/${idDaFuncao('consultarCep')}`;
/**
 * Holds the query string of each postal code lookup, in order; its length is the number of lookups
 * in the current test.
 */
const pedidosCep: string[] = [];
/**
 * While this holds a promise, lookups wait for it before leaving; null lets them through at once.
 */
let segurarCep: Promise<void> | null = null;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The signed-in clients are kept by email, so abrir can switch accounts without signing in
  // again.
  for (const email of ['recepcao@demo.test', 'profissional@demo.test', 'fundacao@demo.test', 'diretor@demo.test']) clientes[email] = await amb.entrar(email);
  // Both units must already be in the test data. Reading [0].id of an empty result throws, which
  // stops the suite here rather than in some later test.
  unidade.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  unidade.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  usarServidorReal(amb.url, clientes['recepcao@demo.test']);
  corte.instalar();
  // Read after corte.instalar(), so the wrapper below sits on top of whatever fetch is in place by
  // then and hands its requests on to it.
  const anterior = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    // fetch accepts a string, a URL or a Request, and each is reduced to its address. The base
    // only matters for relative addresses, which the URL constructor would otherwise reject.
    const url = new URL(typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url, 'http://x');
    if (url.pathname === CEP) {
      // Recorded before the wait, so a held lookup is already counted.
      pedidosCep.push(url.search);
      if (segurarCep) await segurarCep;
    }
    return anterior(entrada, init);
  };
}, 60_000);
afterEach(async () => {
  // Toasts are kept outside the React tree. One left over could satisfy the next test's search for
  // the same text.
  act(() => void toast.dismiss());
  // Emptied in place, because the fetch wrapper keeps pushing to this same array.
  pedidosCep.length = 0;
  segurarCep = null;
  pacienteTabs.clear();
  // A write left in the queue would show up in the next test's listarFila and upset its expected
  // contents.
  for (const item of await listarFila()) await removerDaFila(item.id);
});
// The optional call covers a setup that failed before amb was assigned; the original error then
// stays the one reported.
afterAll(() => amb?.parar());

/**
 * Each entry pairs the account the database sees with the session the page sees. abrir applies
 * both, so the name of an entry picks a complete situation.
 */
const SESSOES: Record<string, [string, Partial<ContextoSessao>]> = {
  recepcao: ['recepcao@demo.test', { role: 'recepcionista', realRole: 'recepcionista' }],
  profissional: ['profissional@demo.test', { role: 'profissional', realRole: 'profissional' }],
  'fundacao como diretor': ['fundacao@demo.test', { role: 'diretor', realRole: 'fundacao', isImpersonating: true }],
  // The screen believes the reception signed in, the database knows a professional.
  'profissional vestido de recepção': ['profissional@demo.test', { role: 'recepcionista', realRole: 'recepcionista' }],
};

/**
 * Inserts a patient and returns its id. The keys of campos become column names and the values go
 * as parameters: { sexo: 'X' } gives unidade_id, nome_completo, sexo with $1, $2, $3. Keys are
 * placed in the SQL as they are, so they must be real column names written in the test.
 */
async function paciente(campos: Record<string, unknown> = {}): Promise<string> {
  // campos is spread last, so a test can override the unit or the name. The random suffix keeps
  // default names apart when several patients exist.
  const linha = { unidade_id: unidade.mover, nome_completo: `Paciente Ficha ${randomUUID().slice(0, 6)}`, ...campos };
  const colunas = Object.keys(linha);
  const [{ id }] = await consultar<{ id: string }>(
    `insert into pacientes (${colunas.join(', ')}) values (${colunas.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(linha),
  );
  return id;
}

/**
 * Mounts the page for one patient under a chosen account. Session and client are set before
 * rendering, since the page reads its role and its data from the first render on. A second call in
 * the same test does not unmount the first page, so queries may then find two of everything.
 */
async function abrir(id: string, { conta = 'recepcao', tab }: { conta?: keyof typeof SESSOES; tab?: string } = {}) {
  const [email, sessao] = SESSOES[conta];
  definirSessao({ isAuthenticated: true, user: { id: 'u', email }, unidadeId: unidade.mover, ...sessao });
  trocarCliente(clientes[email]);
  // A new cache for each opening keeps rows from an earlier test out, and without retries a
  // refused read shows its error straight away.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const ficha = createRoute({
    getParentRoute: () => raiz,
    path: '/pacientes/$id',
    component: function Ficha() {
      const { id: atual } = ficha.useParams();
      // The key remounts the page when the address moves to another patient, dropping the form
      // state and the chosen tab of the previous one.
      return <PacientePage key={atual} id={atual} />;
    },
  });
  // The list route is a stub with a heading, enough to prove that a deletion navigates there. The
  // history lives in memory and starts at the patient's address, with a tab parameter only when
  // the test gives one.
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/pacientes', component: () => <h1>Lista</h1> }), ficha]),
    history: createMemoryHistory({ initialEntries: [`/pacientes/${id}${tab !== undefined ? `?tab=${tab}` : ''}`] }),
  });
  // The async act lets the router's first load and the state updates it causes settle before the
  // test goes on.
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return { user: userEvent.setup(), router };
}

/**
 * Labels such as "IBGE (município)" contain regex characters; this turns it into "IBGE
 * \(município\)" so the parentheses match literally.
 */
const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/**
 * Anchored at both ends, so a label that merely contains the text is not picked up. The cast also
 * serves selects, of which only value and disabled are read.
 */
const campo = (rotulo: string) => screen.getByLabelText(new RegExp(`^${escapar(rotulo)}$`)) as HTMLInputElement;
/**
 * Sets the whole value in one change event, like a paste. A field's filtering therefore receives
 * the complete string, not one key at a time.
 */
const digitar = (rotulo: string, valor: string) => fireEvent.change(campo(rotulo), { target: { value: valor } });
/**
 * colunas goes into the SQL as text, which allows casts such as data_inicio_tratamento::text.
 */
const linha = async (id: string, colunas: string) => (await consultar<Record<string, unknown>>(`select ${colunas} from pacientes where id = $1`, [id]))[0];

describe('the patient page', () => {
  // Each row gives the address value, the label of the tab that must be selected, and a finder for
  // something only expected in that tab's panel. The undefined row covers an address without the
  // parameter.
  it.each([
    ['funcional', 'Funcional', (aba: HTMLElement) => within(aba).getByText('Fichas de avaliação e reavaliação funcional deste paciente.')],
    [undefined, 'Dados', (aba: HTMLElement) => within(aba).getByLabelText('Nome completo')],
    ['ben', 'Benefícios', (aba: HTMLElement) => within(aba).getByPlaceholderText('Programa (ex: Bolsa Família)')],
  ])('opens on the tab the address asks for (%s)', async (tab, aba, conteudo) => {
    const id = await paciente();
    await abrir(id, { tab });
    expect((await screen.findByRole('tab', { name: aba })).getAttribute('aria-selected')).toBe('true');
    // getByRole fails on several matches, so this also proves that a single panel is exposed.
    expect(conteudo(screen.getByRole('tabpanel'))).toBeTruthy();
  });

  it('shows no tab for an unknown value until one is picked, and picking one leaves the address alone', async () => {
    const id = await paciente();
    const { user, router } = await abrir(id, { tab: 'xyz' });
    await screen.findByRole('tab', { name: 'Dados' });
    // The tabs are there but none matches "xyz", hence no panel.
    expect(screen.queryByRole('tabpanel')).toBeNull();
    // The select and the tab list are two pickers over the same state: this step uses the first,
    // and the click on "Saúde" the second.
    fireEvent.change(screen.getByLabelText('Seção do paciente'), { target: { value: 'obs' } });
    expect(await screen.findByPlaceholderText('Nova observação...')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Saúde' }));
    expect(await screen.findByLabelText('Critério de risco')).toBeTruthy();
    // The address only seeds the tab when the page mounts; later picks stay in component state, so
    // "xyz" is still there.
    expect(router.state.location.search).toEqual({ tab: 'xyz' });
  });

  it('shows the header of a patient with little data, and keeps a nameless one out of the open tabs', async () => {
    // An empty name and a sex other than M or F exercise the fallbacks: "Sem nome" as the heading
    // and a dash for the sex.
    const id = await paciente({ nome_completo: '', sexo: 'X' });
    await abrir(id);
    expect(await screen.findByRole('heading', { name: 'Sem nome' })).toBeTruthy();
    // The avatar shows the first letter of the displayed name, here the S of "Sem nome".
    expect(screen.getByText('S', { exact: true })).toBeTruthy();
    expect(screen.getByTestId('identidade-paciente').textContent).toBe('Prontuário — · CNS — · CPF — · Nasc. —');
    expect(screen.getByText(/^Unidade:/).textContent).toMatch(/^Unidade: .+ · Sexo: —$/);
    // The placeholder name must not be registered as an open tab; only a stored name is.
    expect(pacienteTabs.getSnapshot()).toEqual([]);

    const outro = await paciente({ nome_completo: 'Joana Cabeçalho', prontuario_numero: '77', cns: '700000000000077', cpf: '39053344705', data_nascimento: '2010-02-03', sexo: 'F' });
    await abrir(outro);
    await screen.findByRole('heading', { name: 'Joana Cabeçalho' });
    // The first page is still mounted, so the last match is the one just opened. The date
    // 2010-02-03 is shown day first, as 03/02/2010.
    expect(screen.getAllByTestId('identidade-paciente').at(-1)!.textContent).toBe('Prontuário 77 · CNS 700000000000077 · CPF 39053344705 · Nasc. 03/02/2010');
    expect(pacienteTabs.getSnapshot()).toEqual([{ id: outro, nome: 'Joana Cabeçalho' }]);
  });

  // The second column holds functions because this table is built when the tests are collected,
  // before beforeAll has started the database and filled in unidade.
  it.each([
    ['an id that does not exist', async () => randomUUID()],
    ['a patient of another unit', async () => paciente({ unidade_id: unidade.passo })],
  ])('answers %s with the not-found text under the tabs bar', async (_caso, criar) => {
    await abrir(await criar());
    // The page gets no row in either case and cannot tell them apart, so both lead to the same
    // text.
    expect(await screen.findByText('Paciente não encontrado ou sem permissão para visualizar.')).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Pacientes abertos' })).toBeTruthy();
  });

  it('answers a read the server refuses with its message in pt-BR', async () => {
    // The id is not a valid UUID, so the read itself fails instead of finding nothing, and the
    // page takes its error branch rather than the not-found one.
    await abrir('nao-e-um-id');
    expect(await screen.findByText('Erro ao carregar paciente: Algum valor informado está em formato inválido.')).toBeTruthy();
  });

  it.each([
    ['profissional', { status: false, excluir: false, editar: false }],
    ['recepcao', { status: true, excluir: false, editar: true }],
    ['fundacao como diretor', { status: true, excluir: true, editar: true }],
  ] as const)('as %s shows the controls the role may use', async (conta, esperado) => {
    const id = await paciente();
    const { user } = await abrir(id, { conta });
    // Waits for the patient to load; the checks that follow are synchronous and would otherwise
    // run against the loading text.
    await screen.findByRole('button', { name: 'Baixar relatório' });
    expect(screen.getByRole('button', { name: 'Nova avaliação funcional' })).toBeTruthy();
    // queryByRole gives null when the button is absent, and the double negation turns that into a
    // boolean to compare with the table.
    expect(!!screen.queryByRole('button', { name: 'Desativar paciente' })).toBe(esperado.status);
    expect(!!screen.queryByRole('button', { name: 'Excluir paciente' })).toBe(esperado.excluir);
    expect(campo('Nome completo').disabled).toBe(!esperado.editar);
    // This control is found by its combobox role, and the disabled attribute is checked rather
    // than a property.
    expect(screen.getByRole('combobox', { name: 'Nacionalidade *' }).hasAttribute('disabled')).toBe(!esperado.editar);
    expect(!!screen.queryByRole('button', { name: 'Salvar alterações' })).toBe(esperado.editar);
    await user.click(screen.getByRole('tab', { name: 'Observações' }));
    // Either text will do: whether "Adicionar" is offered depends on the role, not on the notes
    // having arrived.
    await screen.findByText(/Nenhuma observação|Carregando/);
    expect(!!screen.queryByRole('button', { name: 'Adicionar' })).toBe(esperado.editar);
    await user.click(screen.getByRole('tab', { name: 'Saúde' }));
    expect(campo('Passe livre').disabled).toBe(!esperado.editar);
  });

  it('deletes a patient with links only with the box ticked, then returns to the list', async () => {
    const id = await paciente();
    // The appointment is the link that makes a plain deletion be refused.
    await consultar(`insert into agendamentos (unidade_id, paciente_id, data, hora) values ($1, $2, current_date, '07:00')`, [unidade.mover, id]);
    const { user, router } = await abrir(id, { conta: 'fundacao como diretor' });
    await user.click(await screen.findByRole('button', { name: 'Excluir paciente' }));
    const dialogo = await screen.findByRole('alertdialog');
    await user.click(within(dialogo).getByRole('button', { name: 'Excluir definitivamente' }));
    // The first try, with the box unticked, must be refused and leave the dialog open, so the user
    // can tick the box and repeat.
    expect(await screen.findByText('Paciente possui atendimentos/agendamentos vinculados. Marque "forçar exclusão" para apagar tudo.')).toBeTruthy();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The dialog never closed, so the element found earlier is still the one on screen.
    await user.click(within(dialogo).getByRole('checkbox'));
    await user.click(within(dialogo).getByRole('button', { name: 'Excluir definitivamente' }));
    // Reaching the stub list shows that the deletion succeeded and its callback navigated away.
    await screen.findByRole('heading', { name: 'Lista' });
    expect(router.state.location.pathname).toBe('/pacientes');
    expect(screen.getByText('Paciente excluído')).toBeTruthy();
    expect(await consultar('select id from pacientes where id = $1', [id])).toEqual([]);
  });

  it('deactivates after the confirmation and shows "Inativo" once the row is read again', async () => {
    const id = await paciente();
    const { user } = await abrir(id);
    expect(await screen.findByRole('img', { name: 'Paciente ativo' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Desativar paciente' }));
    const dialogo = await screen.findByRole('alertdialog', { name: 'Desativar paciente?' });
    await user.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Paciente desativado')).toBeTruthy();
    // The dot is drawn from the patient's row, so it turns only after the save has made the page
    // read that row again; findByRole waits for this.
    expect(await screen.findByRole('img', { name: 'Paciente inativo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ativar paciente' })).toBeTruthy();
    // Confirms the change in the database as well, not just on the screen.
    expect(await linha(id, 'ativo')).toEqual({ ativo: false });
  });
});

describe('the data forms', () => {
  it('"Dados" warns of the BPA fields, keeps the CNS to 15 digits and the state in capitals, and saves only its columns', async () => {
    // The stored "99" must still be reported as a missing Raça/Cor. complemento and criterio_risco
    // are filled in so that the final comparison can show this form leaves them alone.
    const id = await paciente({
      cep: '31015090',
      logradouro: 'Rua Itajubá',
      bairro: 'Floresta',
      raca_cor: '99',
      telefone: '3133334444',
      telefone_celular: '31999990000',
      data_inicio_tratamento: '2024-03-15',
      complemento: 'Casa 2',
      criterio_risco: 'Baixo',
    });
    const { user } = await abrir(id);
    const aviso = await screen.findByRole('alert');
    expect(aviso.textContent).toBe('Campos obrigatórios faltando para o BPA: Município/IBGE · Raça/Cor');
    fireEvent.change(campo('Raça/Cor *'), { target: { value: '03' } });
    // The letter is dropped, leaving the seven digits 3106200.
    digitar('IBGE (município)', '31062a00');
    expect(campo('IBGE (município)').value).toBe('3106200');
    // The warning follows what is in the form: it goes away before anything is saved.
    expect(screen.queryByRole('alert')).toBeNull();

    // Without the letter, "7000a000" leaves seven digits, which the counter shows as 7/15.
    digitar('CNS', '7000a000');
    expect(campo('CNS').value).toBe('7000000');
    expect(screen.getByText('7/15 dígitos')).toBeTruthy();
    // Sixteen digits go in and the last is cut, leaving the fifteen of 700000000000001.
    digitar('CNS', '7000000000000012');
    expect(campo('CNS').value).toBe('700000000000001');
    expect(screen.getByText('CNS válido ✓')).toBeTruthy();
    digitar('UF', 'mg');
    expect(campo('UF').value).toBe('MG');
    // The field works in months: the stored 2024-03-15 appears as 2024-03 and is saved as the
    // first day, 2024-03-01.
    expect(campo('Paciente vinculado à clínica desde').value).toBe('2024-03');
    // The two phones are stored differently when cleared: Celular becomes null and Telefone an
    // empty string, as the comparison below expects.
    digitar('Celular', '');
    digitar('Telefone', '');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Atualizado')).toBeTruthy();
    expect(await linha(id, 'raca_cor, municipio_ibge, cns, uf, telefone, telefone_celular, data_inicio_tratamento::text, complemento, criterio_risco')).toEqual({
      raca_cor: '03',
      municipio_ibge: '3106200',
      cns: '700000000000001',
      uf: 'MG',
      telefone: '',
      telefone_celular: null,
      data_inicio_tratamento: '2024-03-01',
      complemento: 'Casa 2',
      criterio_risco: 'Baixo',
    });
  });

  it('"Endereço" keeps the state as typed and the IBGE code as stored; "Saúde" answers yes or no as booleans', async () => {
    // 9999999 differs from the 3106200 the lookup gives for this city, so an overwrite by this
    // form would be visible.
    const id = await paciente({ municipio_ibge: '9999999', medicamentos_continuo: true });
    const { user } = await abrir(id, { tab: 'endereco' });
    await screen.findByLabelText('CEP');
    digitar('CEP', '31015090');
    // Waits for the lookup to fill the address, so the state typed next comes after the answer.
    await waitFor(() => expect(campo('Logradouro').value).toBe('Rua Itajubá'));
    digitar('UF', 'mg');
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    expect(await screen.findByText('Endereço atualizado')).toBeTruthy();
    // Street and district come from the lookup, "mg" stays in small letters, and the stored IBGE
    // code is unchanged.
    expect(await linha(id, 'cep, logradouro, bairro, uf, municipio_ibge')).toEqual({ cep: '31015090', logradouro: 'Rua Itajubá', bairro: 'Floresta', uf: 'mg', municipio_ibge: '9999999' });

    await user.click(screen.getByRole('tab', { name: 'Saúde' }));
    // The selects speak in "sim" and "nao" while the columns are booleans: true is shown as "sim",
    // and Passe livre, not given in the insert, as "nao".
    expect(campo('Medicamento de uso contínuo?').value).toBe('sim');
    expect(campo('Passe livre').value).toBe('nao');
    // Both answers are flipped, one each way, so a conversion that works in one direction only
    // would fail.
    fireEvent.change(campo('Passe livre'), { target: { value: 'sim' } });
    fireEvent.change(campo('Medicamento de uso contínuo?'), { target: { value: 'nao' } });
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Dados de saúde atualizados')).toBeTruthy();
    expect(await linha(id, 'medicamentos_continuo, passe_livre')).toEqual({ medicamentos_continuo: false, passe_livre: true });
  });

  it.each(['31015-090', '31015090'])('looks %s up once, at its eighth digit, and fills the address with the IBGE code', async (cep) => {
    const id = await paciente();
    await abrir(id);
    await screen.findByLabelText('CEP');
    // Feeds each prefix in turn, as typing would. With the hyphen the eighth digit comes at the
    // ninth character; without it, at the eighth.
    for (let i = 1; i <= cep.length; i++) digitar('CEP', cep.slice(0, i));
    await waitFor(() => expect(campo('Logradouro').value).toBe('Rua Itajubá'));
    // One request in all: shorter prefixes must not ask, and reformatting the finished code must
    // not ask again.
    expect(pedidosCep).toHaveLength(1);
    // Both spellings end in the same hyphenated form.
    expect(campo('CEP').value).toBe('31015-090');
    expect([campo('Bairro').value, campo('Município').value, campo('UF').value, campo('IBGE (município)').value]).toEqual(['Floresta', 'Belo Horizonte', 'MG', '3106200']);
  });

  it('keeps every field for a code the service does not know, and what the answer lacks or the user typed meanwhile', async () => {
    const id = await paciente({ logradouro: 'Rua Antiga', bairro: 'Bairro Antigo' });
    await abrir(id);
    await screen.findByLabelText('CEP');
    digitar('CEP', '30160031');
    expect(await screen.findByText('CEP não encontrado')).toBeTruthy();
    // Município was empty and stays so: an unknown code neither fills nor clears a field.
    expect([campo('Logradouro').value, campo('Bairro').value, campo('Município').value]).toEqual(['Rua Antiga', 'Bairro Antigo', '']);

    // A city-wide code: the city comes, the street and district stay.
    let soltar!: () => void;
    // The promise executor runs synchronously, so soltar is assigned before it is called further
    // down. Until then the next lookup stays held.
    segurarCep = new Promise<void>((r) => (soltar = r));
    digitar('CEP', '30999999');
    // Typed while the answer is on hold, as a user who moves on to the next fields would do.
    digitar('Nº', '451');
    digitar('Bairro', 'Digitado Agora');
    soltar();
    // Município started empty, so its value signals that the answer has been applied and the other
    // fields can be checked.
    await waitFor(() => expect(campo('Município').value).toBe('Belo Horizonte'));
    expect([campo('Logradouro').value, campo('Bairro').value, campo('Nº').value]).toEqual(['Rua Antiga', 'Digitado Agora', '451']);
  });

  it('never saves one patient’s values into another’s row when the tabs bar switches patients', async () => {
    const a = await paciente({ nome_completo: 'Alice Primeira' });
    const b = await paciente({ nome_completo: 'Bruno Segundo' });
    // Puts Bruno in the tabs bar beforehand; Alice's page adds only its own patient, and the link
    // to click must exist.
    pacienteTabs.open(b, 'Bruno Segundo');
    const { user } = await abrir(a);
    await waitFor(() => expect(campo('Nome completo').value).toBe('Alice Primeira'));
    // Left unsaved on purpose: this is the value that must not reach Bruno's row.
    digitar('Nome completo', 'Alice Alterada');
    await user.click(screen.getByRole('link', { name: 'Bruno Segundo' }));
    // Waits for Bruno's form, since an earlier click could hit the save button of Alice's.
    await waitFor(() => expect(campo('Nome completo').value).toBe('Bruno Segundo'));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Atualizado')).toBeTruthy();
    // Alice's edit is discarded with her form, and saving Bruno without changes leaves his name as
    // it was.
    expect([await linha(a, 'nome_completo'), await linha(b, 'nome_completo')]).toEqual([{ nome_completo: 'Alice Primeira' }, { nome_completo: 'Bruno Segundo' }]);
  });

  it('writes only what differs from the row it knows: another device’s changes to fields left alone survive, online and from the queue', async () => {
    const id = await paciente({ nome_completo: 'Nome Antigo', telefone: '1', bairro: 'Bairro Antigo' });
    const { user } = await abrir(id);
    await waitFor(() => expect(campo('Nome completo').value).toBe('Nome Antigo'));
    // Dismisses earlier notices first, then saves and waits for the expected one, which differs
    // between an online and a queued save.
    const salvar = async (aviso: string) => {
      act(() => void toast.dismiss());
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      expect(await screen.findByText(aviso)).toBeTruthy();
    };

    // Stands for another device: the change is made behind the page's back, so the form still
    // holds the old district and an empty mobile number.
    await consultar(`update pacientes set bairro = 'Bairro do Outro', telefone_celular = '31988887777' where id = $1`, [id]);
    digitar('Nome completo', 'Nome Novo');
    await salvar('Atualizado');
    // Had the form sent all its fields, the district would be back to "Bairro Antigo" and the
    // mobile number gone.
    expect(await linha(id, 'nome_completo, bairro, telefone_celular')).toEqual({ nome_completo: 'Nome Novo', bairro: 'Bairro do Outro', telefone_celular: '31988887777' });

    // Only writes to the REST interface go unanswered; reads still work. The save therefore ends
    // up in the queue.
    corte.cortar((url, metodo) => (url.pathname.startsWith('/rest/') && metodo !== 'GET' ? 'sem-resposta' : undefined));
    digitar('Telefone', '2');
    await salvar('Salvo no aparelho (sem internet)');
    // Changes the name while the phone update waits, to see whether the replay carries more than
    // the phone.
    await consultar(`update pacientes set nome_completo = 'Nome do Outro' where id = $1`, [id]);
    // The network must be back before the replay, or the queued write would go unanswered again.
    corte.cortar(() => undefined);
    const [item] = await listarFila();
    // Sends the item by hand through the handler for its type. regravarDados can do nothing here
    // because the item is removed right after.
    await replayDoTipo(item.type)!(item.data, { id: item.id, regravarDados: async () => {} });
    await removerDaFila(item.id);
    // The queued item touched telefone alone, so "Nome do Outro" survives although the form still
    // shows "Nome Novo".
    expect(await linha(id, 'nome_completo, telefone, bairro')).toEqual({ nome_completo: 'Nome do Outro', telefone: '2', bairro: 'Bairro do Outro' });

    // Set back to what the row held when the form opened: still a change, since the form saved "2".
    digitar('Telefone', '1');
    await salvar('Atualizado');
    // The first save's notice may still be leaving the screen: wait for the row.
    await waitFor(async () => expect(await linha(id, 'telefone')).toEqual({ telefone: '1' }));
  });

  it('shows the database’s refusal as "Erro" and keeps what was typed', async () => {
    const id = await paciente({ telefone: '1' });
    // The page offers an editable form because its session says reception, while the database
    // refuses the write of the account behind it.
    const { user } = await abrir(id, { conta: 'profissional vestido de recepção' });
    await waitFor(() => expect(campo('Telefone').value).toBe('1'));
    digitar('Telefone', '2');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Erro')).toBeTruthy();
    expect(screen.getByText('Sem permissão para esta operação.')).toBeTruthy();
    // Reloading the stored row into the form after a refusal would bring back "1" and lose the
    // user's input.
    expect(campo('Telefone').value).toBe('2');
    expect(await linha(id, 'telefone')).toEqual({ telefone: '1' });
  });
});

describe('notes and benefits', () => {
  it('adds a note and a benefit, newest note first, each shown as the database keeps it', async () => {
    const id = await paciente();
    // A fixed date in the past makes the order certain: a note added now must come before it.
    await consultar(`insert into paciente_observacoes (paciente_id, texto, created_at) values ($1, 'Nota antiga', '2024-05-02T13:30:00Z')`, [id]);
    const { user } = await abrir(id, { tab: 'obs' });
    expect(await screen.findByText('Nota antiga')).toBeTruthy();
    // Stored as 13:30 UTC and shown three hours earlier, as 10:30.
    expect(screen.getByText('02/05/2024 10:30')).toBeTruthy();
    const adicionar = screen.getByRole('button', { name: 'Adicionar' });
    expect(adicionar).toHaveProperty('disabled', true);
    // Three spaces are not an empty string, so the button becomes enabled and the note is saved.
    fireEvent.change(screen.getByPlaceholderText('Nova observação...'), { target: { value: '   ' } });
    await user.click(adicionar);
    expect(await screen.findByText('Observação adicionada')).toBeTruthy();
    // A function, so each call queries the panel again and sees the list after its refresh.
    const notas = () => within(screen.getByRole('tabpanel')).getAllByRole('listitem');
    await waitFor(() => expect(notas()).toHaveLength(2));
    // The old note is now second, which puts the new one first.
    expect(notas()[1].textContent).toContain('Nota antiga');
    expect((screen.getByPlaceholderText('Nova observação...') as HTMLTextAreaElement).value).toBe('');

    await user.click(screen.getByRole('tab', { name: 'Benefícios' }));
    const programa = await screen.findByPlaceholderText('Programa (ex: Bolsa Família)');
    fireEvent.change(screen.getByPlaceholderText('Nº'), { target: { value: '123' } });
    // A number alone is not enough: the button waits for the programme.
    expect(screen.getByRole('button', { name: 'Adicionar' })).toHaveProperty('disabled', true);
    fireEvent.change(programa, { target: { value: 'BPC / LOAS' } });
    fireEvent.change(screen.getByPlaceholderText('Observação'), { target: { value: 'Revisão em 2027' } });
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('Benefício adicionado')).toBeTruthy();
    // Searched inside the current panel, so list items elsewhere on the page do not count.
    const item = await within(screen.getByRole('tabpanel')).findByRole('listitem');
    expect(item.textContent).toBe('BPC / LOAS — 123 · Revisão em 2027');
    expect(await consultar('select programa, numero, observacao from paciente_beneficios where paciente_id = $1', [id])).toEqual([
      { programa: 'BPC / LOAS', numero: '123', observacao: 'Revisão em 2027' },
    ]);
  });

  it('without a network keeps a data save and a note on the device with their labels; the note shows once sent and read again', async () => {
    const id = await paciente({ telefone: '1' });
    const { user } = await abrir(id);
    await waitFor(() => expect(campo('Telefone').value).toBe('1'));
    // Writes to the REST interface get no answer while reads go on, so both saves below land in
    // the queue.
    corte.cortar((url, metodo) => (url.pathname.startsWith('/rest/') && metodo !== 'GET' ? 'sem-resposta' : undefined));
    digitar('Telefone', '3130000000');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Salvo no aparelho (sem internet)')).toBeTruthy();
    act(() => void toast.dismiss());

    await user.click(screen.getByRole('tab', { name: 'Observações' }));
    fireEvent.change(await screen.findByPlaceholderText('Nova observação...'), { target: { value: 'Escrita sem internet' } });
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('Salvo no aparelho (sem internet)')).toBeTruthy();
    // The same explanation can be on screen for both saves, so at least one match is required
    // rather than exactly one.
    expect(screen.getAllByText('Será enviado automaticamente quando a conexão voltar.').length).toBeGreaterThan(0);
    // The first save's notice may still be leaving the screen: wait for the note's own outcome.
    await waitFor(() => expect((screen.getByPlaceholderText('Nova observação...') as HTMLTextAreaElement).value).toBe(''));
    // Once the box is empty the text could only come from the list, and a queued note is not in it
    // yet.
    expect(screen.queryByText('Escrita sem internet')).toBeNull();

    const fila = await listarFila();
    // The items come in the order they were saved, each with the label its form gave it.
    expect(fila.map((i) => [i.type, (i.data as { label?: string }).label])).toEqual([
      ['tabela-update', 'Dados do paciente'],
      ['tabela-insert', 'Observação do paciente'],
    ]);
    corte.cortar(() => undefined);
    // Replayed in queue order, now that the network answers again.
    for (const item of fila) await replayDoTipo(item.type)!(item.data, { id: item.id, regravarDados: async () => {} });
    // The replay was started by the test and not by the page, so the notes must be marked stale
    // here for the list to read them again.
    await act(() => queryClient.invalidateQueries({ queryKey: ['paciente_obs', id] }));
    expect(await screen.findByText('Escrita sem internet')).toBeTruthy();
    expect(await linha(id, 'telefone')).toEqual({ telefone: '3130000000' });
  });
});
