/*
 * Drives the staff-by-unit page through its real screens against a test server and database, then
 * reads the tables with SQL to see what was actually stored. The environment starts once and three
 * accounts sign in; each test then calls abrir, which pairs a made-up session for the interface
 * with the signed-in client that carries the requests. The tests share one database and run in
 * order, so accounts, switched-off records and passwords left by one are there for the next. Only
 * the test on concurrent edits puts its values back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { FuncionariosPorUnidadePage } from './FuncionariosPorUnidadePage';
import { criarFuncionario } from './servidor';

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import; a
// name imported at the top would not be ready yet. The page then gets a client module whose
// account the tests can swap.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// Only what the interface believes about the session is faked. What the server allows still
// depends on the account of the client that abrir installs.
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * Each name is also the part before the @ in a demo address, which is how the sign-in loop and
 * abrir build the emails. Adding a name therefore needs a matching demo account.
 */
const CONTAS = ['fundacao', 'diretor', 'recepcao'] as const;
type Conta = (typeof CONTAS)[number];

let amb: AmbienteTeste;
/**
 * Starts empty under a cast and is filled in beforeAll, so it must not be read while the tests are
 * being collected.
 */
const clientes = {} as Record<Conta, SupabaseClient>;
let mover: string;
/**
 * Replaced by every abrir call and kept out here so that afterEach can wait on the cache of the
 * test that just ended.
 */
let queryClient: QueryClient;

/**
 * Goes directly to the database and not through a signed-in client, so the checks see the stored
 * rows whichever account the page is using.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Returns the id of the professional record, not of the account; the two meet where profile_id
 * equals the profile's user_id. An address without a record makes it throw, because there is no
 * first row to read.
 */
const registroDe = async (email: string) =>
  (await consultar<{ id: string }>('select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = $1', [email]))[0].id;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const conta of CONTAS) clientes[conta] = await amb.entrar(`${conta}@demo.test`);
  // Looked up by its CNES code, so the tests depend on that unit being in the demo data but not on
  // its generated id.
  mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  // Installs a first client so that the replaced module has one from the start; abrir changes it
  // for each test.
  usarServidorReal(amb.url, clientes.fundacao);
});
// The optional call covers a start that failed: amb is then undefined, and the original error is
// not buried under a second one.
afterAll(() => amb?.parar());
afterEach(async () => {
  // Consecutive tests expect the same text, such as "Funcionário atualizado", and a toast left on
  // screen would satisfy the later one too early.
  toast.dismiss();
  // Lets running reads finish before the next test swaps client and session. Before any abrir
  // there is no client, and the fallback of 0 passes at once.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * Pairs the account that really signs in with what the interface is told. The second entry is the
 * case where they differ: the requests go out as fundacao while the page behaves as for a
 * director.
 */
const SESSOES: Record<string, [Conta, Partial<ContextoSessao>]> = {
  fundacao: ['fundacao', { role: 'fundacao', realRole: 'fundacao', unidadeId: null }],
  'fundação vendo a Mover como diretor': ['fundacao', { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true }],
  diretor: ['diretor', { role: 'diretor', realRole: 'diretor' }],
  recepcionista: ['recepcao', { role: 'recepcionista', realRole: 'recepcionista' }],
};

function abrir(sessao: keyof typeof SESSOES) {
  const [conta, papel] = SESSOES[sessao];
  // The spread comes last on purpose: unidadeId is the test unit by default, and the fundacao
  // entry overrides it with null.
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${conta}@demo.test` }, unidadeId: mover, ...papel });
  // Has to happen before render, since the page's first reads would otherwise go out under the
  // previous account.
  trocarCliente(clientes[conta]);
  // A new cache per test keeps rows read by one account from showing up under another. Without
  // retries a failing read shows at once instead of using up the wait.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <FuncionariosPorUnidadePage />
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

// Wide and narrow layouts are both in the document here (no style sheet): the table is the wide one.
// The unit list's table (a director's screen also shows the CNES panel's table).
const tabela = async () => (await screen.findByRole('columnheader', { name: 'Estabelecimento' })).closest('table') as HTMLElement;
/**
 * Waits for the text, then climbs to its row. The text must match an element's whole content and
 * occur once in the given table.
 */
const linhaDe = async (onde: HTMLElement, texto: string) => (await within(onde).findByText(texto)).closest('tr') as HTMLElement;
/**
 * getByRole throws when the button is absent, so false means present but disabled, never missing.
 */
const habilitado = (linha: HTMLElement, nome: string) => !(within(linha).getByRole('button', { name: nome }) as HTMLButtonElement).disabled;
/**
 * The order counts: the arrays of booleans in the staff sheet test are compared position by
 * position with these names.
 */
const ACOES = ['Ver / editar informações', 'Trocar senha', 'Desativar usuário', 'Excluir usuário'];

/**
 * Opens the sheet from the unit's name in the table and returns only when a known professional is
 * listed. Later checks, above all those that something is absent, thus run on loaded rows. That
 * professional must stay active for every test that uses this helper.
 */
async function abrirSheetMover(user: ReturnType<typeof userEvent.setup>) {
  await user.click(within(await tabela()).getByRole('button', { name: 'Instituto Mover Reabilitação Ltda' }));
  const sheet = await screen.findByRole('dialog', { name: 'Instituto Mover Reabilitação Ltda' });
  await within(await within(sheet).findByRole('table')).findByText('Marcelo Duarte Fontes');
  return sheet;
}

describe('the unit list', () => {
  // After the session name come the expected visibility of every unit, of the toolbar and of the
  // CNES panel.
  it.each<[string, boolean, boolean, boolean]>([
    ['fundacao', true, true, false],
    ['fundação vendo a Mover como diretor', false, true, true],
    ['recepcionista', false, false, true],
  ])('%s: every unit = %s, toolbar = %s, CNES panel = %s', async (sessao, todas, barra, painel) => {
    abrir(sessao);
    // The first row holds the column headers, so it is dropped before counting.
    const linhas = within(await tabela()).getAllByRole('row').slice(1);
    // Counted in the database and not written as a number, so extra units in the demo data do not
    // break the comparison.
    const n = (await consultar<{ n: number }>('select count(*)::int as n from unidades'))[0].n;
    expect(linhas).toHaveLength(todas ? n : 1);
    expect(screen.queryByRole('button', { name: 'Criar usuário' }) !== null).toBe(barra);
    expect(screen.queryByText('Profissionais no CNES desta unidade') !== null).toBe(painel);
  });

  // Of the three records inserted, C is inactive and drops out, while A and B have no account and
  // count together as one. The row must therefore show 1, not 2 or 3.
  it('counts active records only, and records without an account once per unit', async () => {
    const [u] = await consultar<{ id: string }>(`insert into unidades (razao_social, cnes) values ('Clínica Contagem', '1231231') returning id`);
    await amb.banco.query(
      `insert into profissionais (unidade_id, nome, ativo) values ($1, 'A', true), ($1, 'B', true), ($1, 'C', false)`,
      [u.id],
    );
    const user = abrir('fundacao');
    const linha = await linhaDe(await tabela(), 'Clínica Contagem');
    // Text matching is on the whole content, so the 1s inside the code 1231231 do not count. The
    // wait is needed because the number may arrive after the row.
    await waitFor(() => expect(within(linha).getAllByText('1')).toHaveLength(1));
    // The CNES mode finds it by its code, not by its name.
    await user.click(screen.getByRole('combobox', { name: 'Pesquisar:' }));
    await user.click(await screen.findByRole('option', { name: 'CNES' }));
    await user.type(screen.getByPlaceholderText('Digite para filtrar...'), '123123');
    // Two rows are the header and the one unit left by the filter.
    await waitFor(() => expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(2));
    expect(screen.getByText('1 unidade')).toBeTruthy();
  });
});

describe('the staff sheet', () => {
  // Each boolean array follows ACOES: edit, password, switch off, delete. The director and the
  // receptionist get [false, true, false, false], because everything but the password acts on a
  // professional record.
  it('rows without a professional record here offer only the password; records offer everything', async () => {
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    const lista = within(sheet).getByRole('table');
    for (const [nome, cargo, habilitadas] of [
      ['Patrícia Moura Leal', 'Diretor(a)', [false, true, false, false]],
      ['Juliana Teixeira Rocha', 'Recepcionista', [false, true, false, false]],
      ['Marcelo Duarte Fontes', 'Fisioterapeuta', [true, true, true, true]],
    ] as const) {
      const linha = await linhaDe(lista, nome);
      // The roles arrive in a read of their own, after the rows.
      expect(await within(linha).findByText(cargo)).toBeTruthy();
      expect(ACOES.map((a) => habilitado(linha, a))).toEqual(habilitadas);
    }
    // True only while nobody in this unit has been switched off, so this test has to stay ahead of
    // the one that deactivates a record.
    expect(within(sheet).getByText(/Inativos: 0/)).toBeTruthy();
  });

  it('a receptionist reads the sheet without any action', async () => {
    const user = abrir('recepcionista');
    const sheet = await abrirSheetMover(user);
    // A missing column proves something only because the helper has already waited for the staff
    // rows.
    expect(within(sheet).queryByText('Ações')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Criar usuário' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Trocar senha' })).toBeNull();
  });

  it('creates a receptionist who is listed on the sheet and must change the password', async () => {
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    // Searched inside the sheet because the page's toolbar has a button of the same name.
    await user.click(within(sheet).getByRole('button', { name: 'Criar usuário' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Novo Funcionário' });
    await user.click(within(dialogo).getByRole('combobox', { name: /Tipo de usuário/ }));
    // The options of this selector are drawn outside the dialog's element, hence the search over
    // the whole screen.
    await user.click(await screen.findByRole('option', { name: 'Recepcionista' }));
    // A director creates staff in the own unit only, so the selector arrives filled and locked.
    expect(within(dialogo).getByRole('combobox', { name: /Unidade/ }).hasAttribute('disabled')).toBe(true);
    await user.type(within(dialogo).getByLabelText(/Nome completo/), 'Rosa Recepção Teste');
    await user.type(within(dialogo).getByLabelText(/Email/), 'rosa.recepcao@demo.test');
    await user.type(within(dialogo).getByLabelText(/Senha inicial/), 'Inicial-2026');
    await user.click(within(dialogo).getByRole('button', { name: 'Criar Funcionário' }));
    expect(await screen.findByText('Funcionário criado')).toBeTruthy();
    // Nothing is reopened here: the new row appears because the creation invalidates the staff
    // queries and the sheet reads them again.
    const linha = await linhaDe(within(sheet).getByRole('table'), 'Rosa Recepção Teste');
    expect(within(linha).getByText('rosa.recepcao@demo.test')).toBeTruthy();
    // Comparing the whole result also shows that the account has exactly one role; a second one
    // would add a row to the join.
    expect(
      await consultar(`select f.unidade_id, f.must_change_password, r.role from profiles f join user_roles r using (user_id) where f.email = $1`, [
        'rosa.recepcao@demo.test',
      ]),
    ).toEqual([{ unidade_id: mover, must_change_password: true, role: 'recepcionista' }]);
  });

  it('a trainee is not sent without a supervisor, and is created with the one chosen', async () => {
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    await user.click(within(sheet).getByRole('button', { name: 'Criar usuário' }));
    let dialogo = await screen.findByRole('dialog', { name: 'Novo Funcionário' });
    await user.click(within(dialogo).getByRole('checkbox', { name: /Estagiário/ }));
    // Ticking the box changes the title, and with it the dialog's accessible name, so it is looked
    // up again under the new one.
    dialogo = await screen.findByRole('dialog', { name: 'Novo Estagiário' });
    await user.type(within(dialogo).getByLabelText(/Nome completo/), 'Tiago Estagiário');
    // The letter and the dot are dropped, which leaves the 16 digits 7000000000000014; the cut at
    // 15 then removes the final 4, giving 700000000000001.
    await user.type(within(dialogo).getByLabelText(/CNS/), '7000a.000000000014');
    expect((within(dialogo).getByLabelText(/CNS/) as HTMLInputElement).value).toBe('700000000000001');
    await user.type(within(dialogo).getByPlaceholderText('Buscar CBO por código ou descrição…'), '223605');
    // Unlike the other selectors, the CBO list is drawn inside the dialog, so it is searched
    // there.
    await user.click(await within(dialogo).findByRole('option', { name: /223605/ }));
    await user.type(within(dialogo).getByLabelText(/Email/), 'tiago.estagio@demo.test');
    await user.type(within(dialogo).getByLabelText(/Senha inicial/), 'Inicial-2026');
    const criar = within(dialogo).getByRole('button', { name: 'Criar Estagiário' }) as HTMLButtonElement;
    // Everything else required is filled in by now, so the missing supervisor alone keeps the
    // button disabled. Choosing one enables it a few lines below.
    expect(criar.disabled).toBe(true);
    expect(within(dialogo).getByText('Informe o supervisor responsável pelo estagiário.')).toBeTruthy();
    await user.click(within(dialogo).getByRole('combobox', { name: /Supervisor responsável/ }));
    await user.click(await screen.findByRole('option', { name: 'Marcelo Duarte Fontes' }));
    expect(criar.disabled).toBe(false);
    await user.click(criar);
    expect(await screen.findByText('Estagiário criado')).toBeTruthy();
    // supervisor_id must hold the supervisor's professional record id, which is what registroDe
    // returns, and not the account's id.
    expect(
      await consultar(
        `select p.is_estagiario, p.supervisor_id, p.cns, p.cbo, p.atende_pacientes from profissionais p join profiles f on f.user_id = p.profile_id where f.email = $1`,
        ['tiago.estagio@demo.test'],
      ),
    ).toEqual([{ is_estagiario: true, supervisor_id: await registroDe('profissional@demo.test'), cns: '700000000000001', cbo: '223605', atende_pacientes: true }]);
  });

  it('edits a record: a trainee without a supervisor is refused, the rest is written as typed', async () => {
    const id = await registroDe('profissional@demo.test');
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    await user.click(within(await linhaDe(within(sheet).getByRole('table'), 'Marcelo Duarte Fontes')).getByRole('button', { name: 'Ver / editar informações' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Editar Funcionário' });
    expect((within(dialogo).getByLabelText('Nome completo') as HTMLInputElement).readOnly).toBe(true);
    await user.type(within(dialogo).getByLabelText('RG'), 'MG-12');
    const horas = within(dialogo).getByLabelText('Carga horária (h/sem)');
    // Wrong on purpose from the start: at the first save both the hours and the supervisor are
    // invalid, and the supervisor message is the one expected.
    await user.type(horas, 'trinta');
    const estagiario = within(dialogo).getByRole('checkbox', { name: /Estagiário/ });
    await user.click(estagiario);
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar Alterações' }));
    expect(await screen.findByText('Informe o supervisor responsável pelo estagiário.')).toBeTruthy();
    // rg was typed before the refused save, so its null shows that nothing is written when one
    // field fails.
    expect(await consultar('select rg, is_estagiario from profissionais where id = $1', [id])).toEqual([{ rg: null, is_estagiario: false }]);

    // Hours that are no number are refused, not stored as none; a decimal comma is a decimal.
    await user.click(estagiario);
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar Alterações' }));
    expect(await screen.findByText('Informe a carga horária em horas por semana, como 30 ou 12,5.')).toBeTruthy();
    expect(await consultar('select rg from profissionais where id = $1', [id])).toEqual([{ rg: null }]);
    await user.clear(horas);
    await user.type(horas, '12,5');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar Alterações' }));
    expect(await screen.findByText('Funcionário atualizado')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Editar Funcionário' })).toBeNull());
    // Checks the conversion of 12,5 to the number 12.5, and that a field left blank, rg_orgao,
    // stays null instead of becoming an empty string.
    expect(await consultar('select rg, carga_horaria, rg_orgao, is_estagiario, supervisor_id from profissionais where id = $1', [id])).toEqual([
      { rg: 'MG-12', carga_horaria: 12.5, rg_orgao: null, is_estagiario: false, supervisor_id: null },
    ]);
    expect(await consultar(`select nome_completo from profiles where email = 'profissional@demo.test'`)).toEqual([{ nome_completo: 'Marcelo Duarte Fontes' }]);
  });

  it("an edit writes only what the dialog changed: the professional's own changes made while it was open stay", async () => {
    const id = await registroDe('profissional@demo.test');
    // Kept so that the finally block can restore both values.
    const [antes] = await consultar<{ conselho_numero: string | null; telefone: string | null }>(
      `select p.conselho_numero, f.telefone from profissionais p join profiles f on f.user_id = p.profile_id where p.id = $1`,
      [id],
    );
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    await user.click(within(await linhaDe(within(sheet).getByRole('table'), 'Marcelo Duarte Fontes')).getByRole('button', { name: 'Ver / editar informações' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Editar Funcionário' });
    // Meanwhile the professional saves a new council number and telephone on the own profile.
    await consultar(`update profissionais set conselho_numero = '99887' where id = $1`, [id]);
    // Both updates come after the dialog has opened, so its fields still hold the older council
    // number and telephone.
    await consultar(`update profiles set telefone = '(31) 98888-7777' where email = 'profissional@demo.test'`);
    try {
      await user.type(within(dialogo).getByLabelText('Naturalidade'), 'Belo Horizonte');
      await user.click(within(dialogo).getByRole('button', { name: 'Salvar Alterações' }));
      expect(await screen.findByText('Funcionário atualizado')).toBeTruthy();
      // Only naturalidade was typed. If the save sent the whole form, the older council number
      // would return in place of 99887.
      expect(
        await consultar(`select p.naturalidade, p.conselho_numero, f.telefone from profissionais p join profiles f on f.user_id = p.profile_id where p.id = $1`, [id]),
      ).toEqual([{ naturalidade: 'Belo Horizonte', conselho_numero: '99887', telefone: '(31) 98888-7777' }]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the altered
      // record.
      await consultar(`update profissionais set conselho_numero = $2, naturalidade = null where id = $1`, [id, antes.conselho_numero]);
      await consultar(`update profiles set telefone = $1 where email = 'profissional@demo.test'`, [antes.telefone]);
    }
  });

  it('switches a record off, which leaves the active view', async () => {
    const id = await registroDe('estagiario@demo.test');
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    await user.click(within(await linhaDe(within(sheet).getByRole('table'), 'Lívia Castro Menezes')).getByRole('button', { name: 'Desativar usuário' }));
    expect(await screen.findByText('Usuário desativado')).toBeTruthy();
    // The toast may show before the list has been read again, so the disappearance is waited for.
    await waitFor(() => expect(within(sheet).queryByText('Lívia Castro Menezes')).toBeNull());
    // The row is still in the table with ativo false: switching off hides a person without
    // deleting the record.
    expect(await consultar('select ativo from profissionais where id = $1', [id])).toEqual([{ ativo: false }]);
  });

  it('resets an account password: the new one signs in and must be changed', async () => {
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    await user.click(within(await linhaDe(within(sheet).getByRole('table'), 'Juliana Teixeira Rocha')).getByRole('button', { name: 'Trocar senha' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Trocar senha' });
    await user.type(within(dialogo).getByLabelText('Nova senha (mín. 8)'), 'Temporaria-77');
    await user.type(within(dialogo).getByLabelText('Confirmar senha'), 'Temporaria-77');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Senha redefinida. O usuário deverá trocá-la no próximo login.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Trocar senha' })).toBeNull());
    // Signing in with the new password proves that the account itself changed, beyond what the
    // message says. It stays in force for the rest of the run.
    await expect(amb.entrar('recepcao@demo.test', 'Temporaria-77')).resolves.toBeTruthy();
    expect(await consultar(`select must_change_password from profiles where email = 'recepcao@demo.test'`)).toEqual([{ must_change_password: true }]);
  });

  // The last value is the number of records that must remain, and it also steers the test: 0
  // creates the person first and expects deletion, 1 uses an existing professional and expects a
  // refusal.
  it.each<[string, string, string, number]>([
    ['a professional with appointments is kept, with the reason', 'Marcelo Duarte Fontes', 'profissional@demo.test', 1],
    ['a professional without clinical records is deleted', 'Caio Sem Registros', 'caio.exclusao@demo.test', 0],
  ])('%s', async (_caso, nome, email, restam) => {
    if (!restam) {
      // criarFuncionario is called directly, before abrir has chosen a client, so the director's
      // has to be installed by hand.
      trocarCliente(clientes.diretor);
      await criarFuncionario({
        data: { email, password: 'Inicial-2026', nome_completo: nome, unidade_id: mover, role: 'recepcionista', cpf: '', cns: null },
      });
    }
    const user = abrir('diretor');
    const sheet = await abrirSheetMover(user);
    await user.click(within(await linhaDe(within(sheet).getByRole('table'), nome)).getByRole('button', { name: 'Excluir usuário' }));
    // The role alertdialog sets the confirmation apart from the staff sheet, which is a dialog and
    // is still open behind it.
    const pergunta = await screen.findByRole('alertdialog', { name: 'Excluir usuário' });
    expect(within(pergunta).getByText(nome)).toBeTruthy();
    await user.click(within(pergunta).getByRole('button', { name: 'Excluir' }));
    // The refusal is matched by a pattern because the message goes on to give its reason; the
    // success text must match in full.
    expect(await screen.findByText(restam ? /Não é possível excluir/ : 'Usuário excluído')).toBeTruthy();
    // Read from the database, since a row missing from the screen could also mean a record that
    // was merely switched off.
    const lidos = await consultar('select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = $1', [email]);
    expect(lidos).toHaveLength(restam);
  });
});
