/*
 * Runs the professionals screen against a real test server and database: listing, search, creation
 * from the CNES base, switching on and off, editing and a refusal by the server. The setup hook
 * signs in three accounts and adds base entries and a record without account; abrir then picks an
 * account, sets the session and renders the page with an empty cache. Tests act through the screen
 * and often confirm the result with SQL. They share one database and run in order, so changes made
 * by one are met by the next. The last block calls the reading function directly, without the
 * page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { MENSAGEM_SEM_PERMISSAO } from '../../../servidor/funcoes/funcionarios';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { carregarProfissionais } from './leituras';
import { ProfissionaisPage } from './ProfissionaisPage';

// The factory runs before ordinary imports are ready because Vitest hoists vi.mock, hence the
// dynamic import of the shared helper.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// Gives the page a chosen role without touching the server, which judges requests by the signed-in
// client instead.
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * Mailbox names of the demo accounts, used for the addresses signed in below; as const makes Conta
 * the union of exactly these three.
 */
const CONTAS = ['fundacao', 'diretor', 'recepcao'] as const;
type Conta = (typeof CONTAS)[number];

let amb: AmbienteTeste;
const clientes = {} as Record<Conta, SupabaseClient>;
const un = {} as Record<'clinica1' | 'clinica2' | 'clinica3', string>;
/**
 * Replaced by each abrir and kept outside it so that afterEach can wait for its reads.
 */
let queryClient: QueryClient;
/** A CBO the catalogue knows, with its description. */
let cboCatalogo = { codigo: '', descricao: '' };

/**
 * Reads and writes the database directly, so an expectation built on it does not depend on the
 * screen under test.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Signing in once per account is enough: abrir only switches between these clients.
  for (const conta of CONTAS) clientes[conta] = await amb.entrar(`${conta}@demo.test`);
  for (const [chave, cnes] of [['clinica1', '2183412'], ['clinica2', '6624537'], ['clinica3', '7390118']] as const) {
    un[chave] = (await consultar<{ id: string }>('select id from unidades where cnes = $1', [cnes]))[0].id;
  }
  // Taken from the catalogue instead of being written down, so the test needs only some active
  // code of six digits to exist.
  cboCatalogo = (await consultar<{ codigo: string; descricao: string }>("select codigo, descricao from cbos where ativo and codigo ~ '^[0-9]{6}$' order by codigo limit 1"))[0];
  // Two entries still free in clinic 1's base: one whose CBO the catalogue knows, one imported with a broken CBO.
  await consultar(
    `insert into unidade_cnes_profissionais (unidade_id, cns, nome, cbo, descricao_cbo, competencia) values
       ($1, '700000000000011', 'Ana Base Teste', $2, 'FISIOTERAPEUTA GERAL', '202401'),
       ($1, '700000000000022', 'Bruno Pendente', '22360', null, '202401')`,
    [un.clinica1, cboCatalogo.codigo],
  );
  // Has no profile, so the list names it with a dash, and its CBO has five digits: the edit test
  // relies on both, and linhaSemConta finds the row by that code.
  await consultar("insert into profissionais (unidade_id, nome, cbo) values ($1, 'Sem Conta', '12345')", [un.clinica1]);
  // Fixes the values the search cases count on. The CPF is filled so that it stands between the
  // name and the council number.
  await consultar(
    `update profissionais set cpf = '52998224725', cns = null, conselho_numero = '148532-F', especialidade = 'Fisioterapia'
      where profile_id = (select id from auth.users where email = 'profissional@demo.test')`,
  );
  usarServidorReal(amb.url, clientes.fundacao);
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  vi.restoreAllMocks();
  // Keeps a late answer from one test out of the next; queryClient is still undefined if no page
  // was opened.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * Ties a session name to the account that signs in and to the role shown to the page. For the
 * receptionist the account name and the role name differ.
 */
const SESSOES: Record<string, [Conta, Partial<ContextoSessao>]> = {
  fundacao: ['fundacao', { role: 'fundacao', realRole: 'fundacao' }],
  diretor: ['diretor', { role: 'diretor', realRole: 'diretor' }],
  recepcionista: ['recepcao', { role: 'recepcionista', realRole: 'recepcionista' }],
};

/**
 * Session and client are switched before render, so that the first read already goes out as the
 * right account. The foundation has no unit of its own and gets null, the others clinic 1.
 */
function abrir(sessao: keyof typeof SESSOES) {
  const [conta, papel] = SESSOES[sessao];
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${conta}@demo.test` }, unidadeId: conta === 'fundacao' ? null : un.clinica1, ...papel });
  trocarCliente(clientes[conta]);
  // A new client means no answers left over from another test, and with retries off a refusal
  // appears at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <ProfissionaisPage />
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Waits for the row to appear. The accessible name is the professional's name in capitals,
 * whatever case is stored.
 */
const linha = (nome: string) => screen.findByRole('listitem', { name: nome });
/** The record without an account made here (the demo has others, also listed as "—"). */
const linhaSemConta = async () => (await screen.findAllByRole('listitem', { name: '—' })).find((l) => within(l).queryByText(/12345/))!;
const nomesListados = () => screen.getAllByRole('listitem').map((l) => l.getAttribute('aria-label'));
/**
 * Matches only the beginning of the label, so text after it does not matter. The label goes into a
 * regular expression, so callers must escape characters such as the parentheses in "Email
 * (login)".
 */
const campo = (rotulo: string) => screen.getByLabelText(new RegExp(`^${rotulo}`)) as HTMLInputElement;
const seletorBase = () => screen.getByLabelText(/^Selecionar da base CNES da unidade/);
/**
 * More than one CBO search box can be on the page; the first in document order is the create
 * form's.
 */
const cboDoFormulario = () => (screen.getAllByPlaceholderText('Buscar CBO por código ou descrição…')[0] as HTMLInputElement).value;

/** The window's own yes/no question, answered as given. */
function responderConfirmacao(resposta: boolean) {
  // Assigned directly to window, so it has to be called before the click that raises the question.
  // The returned mock lets the test check the wording.
  const pergunta = vi.fn((_texto?: string) => resposta);
  window.confirm = pergunta;
  return pergunta;
}

/**
 * The options exist only once the picker is open and its list has arrived, so the click on the
 * entry waits for it.
 */
async function escolherDaBase(user: ReturnType<typeof userEvent.setup>, nome: string) {
  await user.click(seletorBase());
  await user.click(await screen.findByRole('option', { name: new RegExp(nome, 'i') }));
}

describe('listing', () => {
  it.each([
    ['diretor', "the director's unit only"],
    ['fundacao', 'every unit'],
  ] as const)('%s sees the health professionals of %s, newest first', async (sessao, _alcance) => {
    abrir(sessao);
    await linha('MARCELO DUARTE FONTES');
    // The expected list is worked out by SQL from the same database, so it follows the demo data.
    // A null unit switches the unit filter off, which is the foundation's case, and the id settles
    // equal creation times.
    const esperados = await consultar<{ nome: string }>(
      `select coalesce(upper(pf.nome_completo), '—') as nome from profissionais p left join profiles pf on pf.user_id = p.profile_id
        where p.atende_pacientes and ($1::uuid is null or p.unidade_id = $1) order by p.created_at desc, p.id`,
      [sessao === 'diretor' ? un.clinica1 : null],
    );
    // Compares the entire list in order, so an extra, missing or misplaced row fails the test.
    expect(nomesListados()).toEqual(esperados.map((e) => e.nome));
    // The receptionist's record attends no patient.
    expect(screen.queryByRole('listitem', { name: 'JULIANA TEIXEIRA ROCHA' })).toBeNull();
  });

  it('searches code, name, CPF, CNS, council number, specialty and e-mail, also across neighbouring values', async () => {
    const user = abrir('diretor');
    await linha('MARCELO DUARTE FONTES');
    const busca = screen.getByPlaceholderText('Buscar por código, nome, CPF, conselho…');
    // The search ignores outer spaces and case but not accents: "lívia" finds a row and "livia"
    // does not. A text may run from one value into the next, so the end of the name followed by
    // the first CPF digits matches.
    for (const [texto, esperado] of [
      ['  148532-f ', ['MARCELO DUARTE FONTES']],
      ['fontes 5299', ['MARCELO DUARTE FONTES']],
      ['fisioterapia profissional@', ['MARCELO DUARTE FONTES']],
      // Not neighbours: the CPF stands between them.
      ['fontes 148532', []],
      ['lívia', ['LÍVIA CASTRO MENEZES']],
      ['livia', []],
    ] as const) {
      await user.clear(busca);
      await user.type(busca, texto);
      // getAllByRole throws when there is no row at all, so an empty result is checked through its
      // message.
      if (esperado.length) expect(nomesListados()).toEqual(esperado);
      else expect(screen.getByText('Nenhum profissional encontrado.')).toBeTruthy();
    }
  });
});

describe('the create form and the CNES base picker', () => {
  it('a director starts on the own unit with the picker; choosing entries fills name, CNS and CBO and keeps a typed specialty', async () => {
    const user = abrir('diretor');
    await user.click(screen.getByRole('button', { name: 'Novo profissional' }));
    // The button gives way to the form while the form is open.
    expect(screen.queryByRole('button', { name: 'Novo profissional' })).toBeNull();
    await waitFor(() => expect(seletorBase().textContent).toContain('Selecionar da base CNES da unidade'));

    await user.click(seletorBase());
    const ana = await screen.findByRole('option', { name: /ANA BASE TESTE/ });
    // The description shown is the one stored with the base entry, not the catalogue's text for
    // the same code.
    expect(ana.textContent).toContain(`CNS 700000000000011 · CBO ${cboCatalogo.codigo} — FISIOTERAPEUTA GERAL`);
    expect(within(ana).getByText('CBO ok')).toBeTruthy();
    // This entry's CBO has only five digits, so it is marked as pending but can still be chosen.
    expect(within(screen.getByRole('option', { name: /BRUNO PENDENTE/ })).getByText('CBO pendente')).toBeTruthy();
    // Only the second entry's CNS contains 0022, so the picker searches by number as well as by
    // name.
    await user.type(screen.getByPlaceholderText('Buscar por nome ou CNS...'), '0022');
    // Each option's text goes on with CNS and CBO; its first 14 characters are exactly the length
    // of this name.
    expect(screen.getAllByRole('option').map((o) => o.textContent?.slice(0, 14))).toEqual(['BRUNO PENDENTE']);
    await user.clear(screen.getByPlaceholderText('Buscar por nome ou CNS...'));
    await user.click(screen.getByRole('option', { name: /ANA BASE TESTE/ }));

    // The specialty was empty, so it takes the entry's CBO description along with the name and
    // CNS.
    expect([campo('Nome completo').value, campo('CNS').value, campo('Especialidade').value]).toEqual(['ANA BASE TESTE', '700000000000011', 'FISIOTERAPEUTA GERAL']);
    expect(cboDoFormulario()).toContain(cboCatalogo.codigo);
    expect(seletorBase().textContent).toContain('ANA BASE TESTE');
    expect(seletorBase().textContent).toContain('CNS 700000000000011');
    expect(screen.getByText(/CBO é obrigatório para gerar o BPA/)).toBeTruthy();

    await user.clear(campo('Especialidade'));
    await user.type(campo('Especialidade'), 'Pilates');
    await escolherDaBase(user, 'BRUNO PENDENTE');
    // Choosing another entry replaces the name and the CBO, the five-digit one included, but
    // leaves the specialty typed by hand.
    expect([campo('Nome completo').value, campo('Especialidade').value, cboDoFormulario()]).toEqual(['BRUNO PENDENTE', 'Pilates', '22360']);
    expect(screen.getByText('CBO deve ter 6 dígitos (consulte em http://sigtap.datasus.gov.br).')).toBeTruthy();
    // The broken CBO blocks saving. Nothing has been stored by this test, so both entries are
    // still free for the next one.
    expect((screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a director creates the professional from the base: the record carries the entry's CNS and CBO and the list shows it", async () => {
    const user = abrir('diretor');
    await user.click(screen.getByRole('button', { name: 'Novo profissional' }));
    await escolherDaBase(user, 'ANA BASE TESTE');
    // No unit is chosen here: a director's form is already set to the own unit, which na_unidade
    // confirms below.
    await user.type(campo('CPF'), '52998224725');
    await user.type(campo('Email \\(login\\)'), 'ana.base@teste.test');
    await user.type(campo('Senha inicial'), 'Inicial-123');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Profissional cadastrado')).toBeTruthy();
    expect(screen.queryByText('Cadastrar profissional')).toBeNull();
    // Joins record and profile through the login's address, proving that one save created both and
    // linked them.
    expect(
      await consultar(
        `select p.unidade_id = $2 as na_unidade, p.cns, p.cbo, p.especialidade, pf.nome_completo, p.ativo
           from profissionais p join profiles pf on pf.user_id = p.profile_id where pf.email = $1`,
        ['ana.base@teste.test', un.clinica1],
      ),
    ).toEqual([{ na_unidade: true, cns: '700000000000011', cbo: cboCatalogo.codigo, especialidade: 'FISIOTERAPEUTA GERAL', nome_completo: 'ANA BASE TESTE', ativo: true }]);
    expect(await linha('ANA BASE TESTE')).toBeTruthy();
    // The entry is taken: the next form no longer offers it.
    await user.click(screen.getByRole('button', { name: 'Novo profissional' }));
    await user.click(seletorBase());
    // Seeing the other entry first shows that the list has loaded; only then does the absence of
    // the used one mean anything.
    expect(await screen.findByRole('option', { name: /BRUNO PENDENTE/ })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('option', { name: /ANA BASE TESTE/ })).toBeNull());
  });

  it('the foundation gets the picker once a unit is chosen under "Acesso"', async () => {
    const user = abrir('fundacao');
    await user.click(screen.getByRole('button', { name: 'Novo profissional' }));
    // The base belongs to a unit, so with none chosen there is nothing to pick from, and saving is
    // blocked as well.
    expect(screen.queryByLabelText(/^Selecionar da base CNES da unidade/)).toBeNull();
    expect((screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByLabelText(/^Unidade/));
    await user.click(await screen.findByRole('option', { name: 'Clínica Mover Reabilitação' }));
    await waitFor(() => expect(seletorBase().textContent).toContain('Selecionar da base CNES da unidade'));
  });
});

describe('switching on and off', () => {
  it('refusing the deactivation question changes nothing; a professional without account is asked about as "profissional"', async () => {
    const confirmar = responderConfirmacao(false);
    const user = abrir('diretor');
    await user.click(within(await linhaSemConta()).getByRole('button', { name: 'Desativar' }));
    // Without an account there is no name to put in the question, so the general word is used.
    expect(confirmar).toHaveBeenCalledWith('Desativar profissional? Ele perde o acesso ao sistema e some das listas de agendamento.');
    expect(await consultar("select ativo from profissionais where nome = 'Sem Conta'")).toEqual([{ ativo: true }]);
  });

  it('deactivation asks and then switches off; activation asks nothing', async () => {
    const confirmar = responderConfirmacao(true);
    const user = abrir('diretor');
    await user.click(within(await linha('MARCELO DUARTE FONTES')).getByRole('button', { name: 'Desativar' }));
    // The question uses the name as stored, while the row is labelled in capitals.
    expect(confirmar).toHaveBeenCalledWith('Desativar Marcelo Duarte Fontes? Ele perde o acesso ao sistema e some das listas de agendamento.');
    expect(await screen.findByText('Profissional desativado')).toBeTruthy();
    // Looks the row up again on each attempt, because the list is read anew after the change, and
    // hands the current element to the next step.
    const inativo = await waitFor(async () => {
      const l = await linha('MARCELO DUARTE FONTES');
      expect(within(l).getByText('Inativo')).toBeTruthy();
      return l;
    });
    // Forgets the deactivation's call, so that the check below speaks only about activation.
    confirmar.mockClear();
    await user.click(within(inativo).getByRole('button', { name: 'Ativar' }));
    expect(await screen.findByText('Profissional ativado')).toBeTruthy();
    expect(confirmar).not.toHaveBeenCalled();
    // The professional ends up active again; the receptionist's test later needs a row that offers
    // "Desativar".
    await waitFor(async () => expect(within(await linha('MARCELO DUARTE FONTES')).queryByText('Inativo')).toBeNull());
  });
});

describe('editing in place', () => {
  it("a director saves the record's and the account's fields", async () => {
    const user = abrir('diretor');
    await user.click(within(await linha('MARCELO DUARTE FONTES')).getByRole('button', { name: 'Editar' }));
    const form = screen.getByRole('form', { name: 'Editar MARCELO DUARTE FONTES' });
    // The field holds the stored spelling although the form itself is named in capitals, so saving
    // does not rewrite the name in upper case.
    expect((within(form).getByLabelText(/^Nome completo/) as HTMLInputElement).value).toBe('Marcelo Duarte Fontes');
    await user.type(within(form).getByLabelText(/^Telefone/), '(31) 97777-1234');
    // Three lower-case letters go in and MG is stored: the value is put in capitals and cut to
    // two. The CBO, not touched here, must come through the save unchanged.
    await user.type(within(form).getByLabelText(/^UF do conselho/), 'mgx');
    await user.click(within(form).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Profissional atualizado')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(
      await consultar(
        `select pf.telefone, p.conselho_uf, p.cbo from profissionais p join profiles pf on pf.user_id = p.profile_id where pf.email = 'profissional@demo.test'`,
      ),
    ).toEqual([{ telefone: '(31) 97777-1234', conselho_uf: 'MG', cbo: '223605' }]);
  });

  it('a stored CBO of 5 characters keeps "Salvar" disabled, without a message', async () => {
    const user = abrir('diretor');
    await user.click(within(await linhaSemConta()).getByRole('button', { name: 'Editar' }));
    const form = screen.getByRole('form', { name: 'Editar —' });
    // The stored 12345 has five digits, so this form cannot be saved as it stands, even before
    // anything is typed.
    expect((within(form).getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(/CBO deve ter 6 dígitos/)).toBeNull();
    await user.click(within(form).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('form')).toBeNull();
  });
});

describe('a receptionist opening the screen', () => {
  // Each case receives the user and the row and performs one action up to the request; the refusal
  // checked afterwards is the same for both.
  it.each([
    ['switching a professional off', async (user: ReturnType<typeof userEvent.setup>, l: HTMLElement) => user.click(within(l).getByRole('button', { name: 'Desativar' }))],
    [
      'saving an edit',
      async (user: ReturnType<typeof userEvent.setup>, l: HTMLElement) => {
        await user.click(within(l).getByRole('button', { name: 'Editar' }));
        await user.click(within(screen.getByRole('form')).getByRole('button', { name: 'Salvar' }));
      },
    ],
  ])('is refused by the server when %s', async (_caso, agir) => {
    // Answering yes lets the deactivation go through to the server, so the refusal is the server's
    // and not the question's.
    responderConfirmacao(true);
    const user = abrir('recepcionista');
    await agir(user, await linha('MARCELO DUARTE FONTES'));
    expect(await screen.findByText(MENSAGEM_SEM_PERMISSAO)).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    // Besides the message, the stored state must be unchanged.
    expect(await consultar("select p.ativo from profissionais p join profiles pf on pf.user_id = p.profile_id where pf.email = 'profissional@demo.test'")).toEqual([
      { ativo: true },
    ]);
  });
});

describe('reading a large unit', () => {
  it('reads every professional page by page, each with its profile', async () => {
    // Large enough that the reading takes more than one page; the same number feeds the insert and
    // the expected length.
    const n = 1205;
    // One statement creates the accounts and feeds their returned ids into the profiles, so no
    // list of ids has to pass through the test.
    await consultar(
      `with u as (insert into auth.users (email, encrypted_password) select 'lote' || g || '@teste.test', 'x' from generate_series(1, $2::int) g returning id)
       insert into profiles (user_id, unidade_id, nome_completo) select id, $1, 'Lote' from u`,
      [un.clinica3, n],
    );
    await consultar("insert into profissionais (profile_id, unidade_id) select user_id, $1 from profiles where nome_completo = 'Lote'", [un.clinica3]);
    trocarCliente(clientes.fundacao);
    // The client is the foundation's, which the listing test shows can see every unit, while the
    // arguments name a director and one unit. Rows of clinic 3 alone therefore come from the
    // function's own filter.
    const lidos = await carregarProfissionais('diretor', un.clinica3);
    // Counts only the rows made here, as the unit may hold other professionals too.
    const lote = lidos.filter((p) => p.profile?.nome_completo === 'Lote');
    expect(lote).toHaveLength(n);
    // A row read twice where two pages meet would make the set smaller than the list, while a
    // skipped row would show in the count above.
    expect(new Set(lidos.map((p) => p.id)).size).toBe(lidos.length);
    expect(lidos.every((p) => p.unidade_id === un.clinica3)).toBe(true);
  });
});
