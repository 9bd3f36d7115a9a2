/*
 * Drives the whole page through a real router, query client and toaster, against a running test
 * server and its database. `abrir` sets both the session the page sees and the account the server
 * sees, and a wrapper around `fetch` records the writes and can hold or fail chosen calls.
 * Assertions then compare the screen with rows read by SQL. The environment is started once, so
 * rows outlive a test and the tests reset the ones they depend on before opening the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { obterLinkVoltar } from '../../nucleo/navegacao';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { idDaFuncao } from '../../plataforma/funcao-servidor';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { formatarValorSus } from './leituras';
import { ProcedimentosUnidadePage } from './ProcedimentosUnidadePage';

// Vitest hoists `vi.mock` above the imports, so the factories fetch their replacements with a
// dynamic import; a name imported at the top would not be ready yet.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// The page's idea of who is signed in comes from this fake, while the server judges by the client
// in use. Keeping the two apart lets a test show a director's screen and have the server refuse
// the action.
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * The entries are also the first part of the demo logins used in `beforeAll`, so a new one needs a
 * matching account in the test data.
 */
const CONTAS = ['fundacao', 'diretor', 'recepcao', 'profissional', 'superintendente'] as const;
type Conta = (typeof CONTAS)[number];

// Real SIGTAP codes: two with guidance (one without a caution) and one without guidance.
const MOTORA = '0302050027';
const MOTORA_POS = '0302050019';
const NEURO = '0302060014';
const FONO = '0301070113';
/**
 * Sorted by code the five run AUDIOMETRIA, FONO, MOTORA_POS, MOTORA, NEURO (0211…, 0301…,
 * 0302050019, 0302050027, 0302060014). The expected lists below rely on that order.
 */
const AUDIOMETRIA = '0211070041';

let amb: AmbienteTeste;
/**
 * This and the next two objects start empty under a cast and are filled in `beforeAll`. Reading
 * them earlier, for example while a test table is being built, gives undefined.
 */
const clientes = {} as Record<Conta, SupabaseClient>;
const u = {} as Record<'fundacao' | 'clinica1' | 'origem' | 'copiaA' | 'copiaB' | 'copiaC' | 'removida', string>;
const m = {} as Record<'alfa' | 'beta', string>;
/**
 * The client of the latest `abrir`, kept so that `afterEach` can wait for its work; undefined
 * until a page has been opened.
 */
let queryClient: QueryClient | undefined;

/**
 * Talks to the database directly, past the server functions, for set-up and for checking what was
 * really stored. The comma in `<T,>` keeps TSX from reading the type parameter as a tag.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

// Calls of server functions, by name, as the page sends them; a held name waits for `liberar`.
// Only the writes are recorded; the unit's modality read can be held or failed too.
const NOMES = ['salvarModalidadesUnidade', 'alterarProcedimentosUnidade', 'marcarFavoritoProcedimentoUnidade', 'salvarModoWhitelistUnidade'];
const LEITURAS = ['obterModalidadesUnidade'];
/**
 * Requests carry an id derived from the function's name, so the ids are computed with the same
 * helper and mapped back to names.
 */
const nomePorId = new Map([...NOMES, ...LEITURAS].map((n) => [idDaFuncao(n), n]));
const chamadas: { nome: string; data: Record<string, unknown> }[] = [];
/**
 * Only one hold exists at a time; a second `reter` replaces the first.
 */
let retidas: { nomes: string[]; porta: Promise<void> } | null = null;
/**
 * Names of the calls that fail as if the network were down.
 */
let semRede: string[] = [];

/**
 * Makes the named calls wait and returns the function that lets them go on. With it a test can
 * look at the screen after a click and before the server has answered.
 */
function reter(nomes: string[]): () => void {
  let liberar!: () => void;
  // A promise runs its executor at once, so `liberar` is assigned before this function returns;
  // the `!` on its declaration tells the compiler so.
  retidas = { nomes, porta: new Promise<void>((r) => (liberar = r)) };
  return () => {
    // The hold is lifted before the waiting calls wake, so anything they trigger passes straight
    // through.
    retidas = null;
    liberar();
  };
}

/**
 * Replaces the global `fetch` with a wrapper that forwards to the one in place at this moment.
 */
function observarChamadas() {
  const real = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    // `fetch` accepts a string, a URL or a Request, and each keeps its address in a different
    // place.
    const endereco = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    // The function id is the last segment of the path. The base only lets a relative address be
    // parsed. Other traffic finds no name and is forwarded untouched.
    const nome = nomePorId.get(new URL(endereco, 'http://x').pathname.split('/').pop() ?? '');
    if (nome) {
      // Recorded before the failure and the hold, so an attempt that never reaches the server
      // still counts. The failure tests depend on this when they expect exactly one call.
      if (NOMES.includes(nome)) chamadas.push({ nome, data: JSON.parse(String(init?.body)).data });
      // A failure with no message of its own, as some network errors give.
      if (semRede.includes(nome)) throw new Error('');
      // Waits here, before the request is sent, so the database is still unchanged while a call is
      // held.
      if (retidas?.nomes.includes(nome)) await retidas.porta;
    }
    return real(entrada, init);
  };
}

// The environment comes first because the logins and inserts need it. Watching starts last, so the
// sign-ins go through the unwrapped `fetch`.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const c of CONTAS) clientes[c] = await amb.entrar(`${c}@demo.test`);
  // The units that come with the test data are found by their CNES, since their ids are not
  // written in the tests.
  const porCnes = new Map((await consultar<{ id: string; cnes: string }>('select id, cnes from unidades where cnes is not null')).map((x) => [x.cnes, x.id]));
  u.fundacao = porCnes.get('3471290')!;
  u.clinica1 = porCnes.get('2183412')!;
  // These units are created without a CNES, which is why their options can be matched by the bare
  // name.
  const nomes = { origem: 'Zeta Origem', copiaA: 'Zeta Cópia A', copiaB: 'Zeta Cópia B', copiaC: 'Zeta Cópia C', removida: 'Zeta Removida' } as const;
  for (const [chave, nome] of Object.entries(nomes) as [keyof typeof nomes, string][]) {
    u[chave] = (await consultar<{ id: string }>('insert into unidades (razao_social, nome_fantasia) values ($1, $1) returning id', [nome]))[0].id;
  }
  // Creates a modality with its procedure codes and returns the new id.
  const modalidade = async (nome: string, codigos: string[]) => {
    const id = (await consultar<{ id: string }>('insert into modalidades_reabilitacao (nome) values ($1) returning id', [nome]))[0].id;
    for (const c of codigos) await amb.banco.query('insert into modalidade_procedimentos (modalidade_id, procedimento_codigo) values ($1, $2)', [id, c]);
    return id;
  };
  // Two codes here and one in the next, with none in common: this covers both the plural and the
  // singular count, and shows which modality a selected procedure came from.
  m.alfa = await modalidade('Teste Alfa', [MOTORA, NEURO]);
  m.beta = await modalidade('Teste Beta', [FONO]);
  usarServidorReal(amb.url, clientes.fundacao);
  observarChamadas();
});
// The optional call matters when start-up failed: `amb` is then undefined, and a second error here
// would only blur the first.
afterAll(() => amb?.parar());
// Failures and holds are lifted first, then pending reads and writes are waited for, and the
// record is emptied last, so a late call cannot show up in the next test. Clearing `retidas` does
// not wake a call that is already waiting: a test has to call its own `liberar`, or the wait for
// mutations times out.
afterEach(async () => {
  toast.dismiss();
  semRede = [];
  retidas = null;
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
  await waitFor(() => expect(queryClient?.isMutating() ?? 0).toBe(0));
  // Emptied in place, because the `fetch` wrapper keeps pushing to this same array.
  chamadas.length = 0;
});

/**
 * `role` and `realRole` differ only in the entry where the foundation views the page as a
 * director.
 */
const SESSOES: Record<Conta | 'fundação vendo como diretor', Partial<ContextoSessao>> = {
  fundacao: { role: 'fundacao', realRole: 'fundacao' },
  'fundação vendo como diretor': { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true },
  diretor: { role: 'diretor', realRole: 'diretor' },
  recepcao: { role: 'recepcionista', realRole: 'recepcionista' },
  profissional: { role: 'profissional', realRole: 'profissional' },
  superintendente: { role: 'superintendente', realRole: 'superintendente' },
};

/**
 * Opens the page as the given session and returns the router and a user to act with. `conta` can
 * pair the session with another server account; by default the account follows from the session.
 */
async function abrir(sessao: keyof typeof SESSOES, extra: Partial<ContextoSessao> = {}, conta?: Conta) {
  const c: Conta = conta ?? (sessao === 'fundação vendo como diretor' ? 'fundacao' : sessao);
  trocarCliente(clientes[c]);
  // The foundation gets its own unit, the superintendent none, and the remaining accounts the
  // first clinic.
  const unidadeId = c === 'fundacao' ? u.fundacao : c === 'superintendente' ? null : u.clinica1;
  // Later spreads win: the entry of `SESSOES` overrides the defaults, and `extra` overrides both.
  definirSessao({ isAuthenticated: true, user: { id: `u-${c}`, email: `${c}@demo.test` }, unidadeId, unidadeAtivaId: null, ...SESSOES[sessao], ...extra });
  // A small route tree of its own: the page under test and a stub dashboard, so that a redirect
  // has somewhere to land.
  const raiz = createRootRoute();
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/cadastros/procedimentos-unidade', component: ProcedimentosUnidadePage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Início</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/cadastros/procedimentos-unidade'] }),
  });
  // A new client per opening keeps cached answers from passing between tests. Retries are off so
  // that a failed read shows at once and not after several delayed attempts.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient!}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return { router, user: userEvent.setup() };
}

/**
 * Replaces the unit's whole selection with the given pairs of code and favourite mark; an empty
 * list leaves the unit with none.
 */
async function escolherProcedimentos(unidade: string, linhas: [string, boolean][]) {
  await amb.banco.query('delete from procedimentos_unidade where unidade_id = $1', [unidade]);
  for (const [codigo, favorito] of linhas) {
    await amb.banco.query('insert into procedimentos_unidade (unidade_id, procedimento_codigo, favorito) values ($1, $2, $3)', [unidade, codigo, favorito]);
  }
}

/**
 * Names in alphabetical order, so the comparison does not depend on the order of insertion.
 */
const modalidadesDe = async (unidade: string) =>
  (await consultar<{ nome: string }>(
    'select m.nome from unidade_modalidades um join modalidades_reabilitacao m on m.id = um.modalidade_id where um.unidade_id = $1 order by 1',
    [unidade],
  )).map((x) => x.nome);
/**
 * Active rows only, with a star after the favourites: a favourite MOTORA comes back as
 * "0302050027*".
 */
const ativosDe = async (unidade: string) =>
  (await consultar<{ r: string }>(
    `select procedimento_codigo || case when favorito then '*' else '' end as r from procedimentos_unidade where unidade_id = $1 and ativo order by 1`,
    [unidade],
  )).map((x) => x.r);

/**
 * Found by the start of its heading, because the count in it changes, and then narrowed to the
 * enclosing card, so that the same code among the search results is not matched.
 */
const selecionados = () => within(screen.getByText(/^Selecionados \(/).closest('[data-slot="card"]') as HTMLElement);
/**
 * The examples inside the guidance are list items too; keeping only ten-digit labels leaves the
 * procedure rows, in the order shown.
 */
const codigosSelecionados = () => selecionados().queryAllByRole('listitem').filter((li) => /^\d{10}$/.test(li.getAttribute('aria-label') ?? '')).map((li) => li.getAttribute('aria-label'));
const linhaSelecionada = (codigo: string) => within(selecionados().getByRole('listitem', { name: codigo }));
/**
 * Anchored at the start only, since the accessible name goes on with the number of procedures.
 */
const caixa = (nome: string) => screen.getByRole('checkbox', { name: new RegExp(`^${nome}`) });
const resultados = () => within(screen.getByRole('list', { name: 'Resultados da busca' }));

/** Ticks or unticks a modality once the last modality save has ended. */
async function alternarModalidade(user: ReturnType<typeof userEvent.setup>, nome: string) {
  // The boxes are locked during a save, and a click on a locked box would be lost without any
  // error.
  await waitFor(() => expect(caixa(nome)).toHaveProperty('disabled', false));
  await user.click(caixa(nome));
}

/**
 * Clears the field first, so the new text replaces the last search instead of extending it.
 */
async function buscar(user: ReturnType<typeof userEvent.setup>, texto: string) {
  const campo = await screen.findByPlaceholderText('Buscar por código ou descrição SIGTAP...');
  await user.clear(campo);
  await user.type(campo, texto);
}

describe('who sees what', () => {
  it.each(['profissional', 'superintendente'] as const)('%s is sent to the dashboard', async (sessao) => {
    const { router } = await abrir(sessao);
    await screen.findByText('Início');
    expect(router.state.location.pathname).toBe('/dashboard');
  });

  it('a receptionist reads the own unit: no unit card, nothing to change, favourites as plain stars, the guidance', async () => {
    // Inserted out of code order on purpose of the next check, which expects them sorted, with the
    // single favourite last.
    await escolherProcedimentos(u.clinica1, [[MOTORA, true], [FONO, false], [AUDIOMETRIA, false]]);
    const { user } = await abrir('recepcao');
    await waitFor(() => expect(codigosSelecionados()).toEqual([AUDIOMETRIA, FONO, MOTORA]));
    expect(screen.getByText('Somente leitura')).toBeTruthy();
    expect(screen.getByText('Consulte as modalidades e os procedimentos habilitados para esta unidade.')).toBeTruthy();
    expect(screen.queryByText('1. Escolha a unidade que você está configurando')).toBeNull();
    expect(screen.queryByText('Adicionar procedimento')).toBeNull();
    expect(selecionados().getByText('Selecionados (3)')).toBeTruthy();
    expect(screen.queryByText(/para pré-selecionar no novo atendimento/)).toBeNull();
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(true);
    // The boxes exist only after the catalogue has loaded, so this wait has to come before they
    // are all checked.
    await waitFor(() => expect(caixa('Teste Alfa')).toBeTruthy());
    expect(screen.getAllByRole('checkbox').every((c) => (c as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: /favoritos|Remover procedimento/ })).toBeNull();
    expect(selecionados().getAllByLabelText('Favorito')).toHaveLength(1);
    expect(linhaSelecionada(MOTORA).getByLabelText('Favorito')).toBeTruthy();
    expect(obterLinkVoltar()).toEqual({ to: '/unidade-hub', label: 'Voltar para Unidade' });

    // Guidance: none for a code outside the table; a caution only where the entry has one.
    expect(linhaSelecionada(AUDIOMETRIA).queryByRole('button', { name: 'Quando usar este procedimento' })).toBeNull();
    await user.click(linhaSelecionada(FONO).getByRole('button', { name: 'Quando usar este procedimento' }));
    expect(linhaSelecionada(FONO).getByText('Quem registra:', { exact: false })).toBeTruthy();
    expect(linhaSelecionada(FONO).queryByText('Atenção:', { exact: false })).toBeNull();
    await user.click(linhaSelecionada(MOTORA).getByRole('button', { name: 'Quando usar este procedimento' }));
    // The bold "Atenção:" sits in a span of its own, so the text of the enclosing paragraph is
    // read to reach the caution itself.
    expect(linhaSelecionada(MOTORA).getByText(/^Atenção:/).closest('p')!.textContent).toContain('0302060014');
    // The second section is still closed and its examples are not mounted; the same query finds
    // two once it has been opened.
    expect(linhaSelecionada(MOTORA).queryAllByRole('listitem')).toHaveLength(0);
    await user.click(linhaSelecionada(MOTORA).getByRole('button', { name: 'Exemplos de evolução que sustentam este procedimento' }));
    expect(linhaSelecionada(MOTORA).getAllByRole('listitem')).toHaveLength(2);
  });

  it('a director whose list holds one unit has no unit card and edits the own unit', async () => {
    await abrir('diretor');
    await screen.findByText('Modalidades de Reabilitação');
    expect(screen.queryByText('1. Escolha a unidade que você está configurando')).toBeNull();
    expect(screen.getByText('Escolha quais procedimentos aparecem no agendamento/atendimento desta unidade — independente da sequência SIA.')).toBeTruthy();
    // The switch is drawn in either mode, so being enabled is what tells an editor from a reader.
    await waitFor(() => expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText('Adicionar procedimento')).toBeTruthy();
  });

  it('the foundation without an active unit picks one among the active units', async () => {
    const { user } = await abrir('fundacao');
    expect(screen.getByText('Selecione uma unidade para começar.')).toBeTruthy();
    const campo = await screen.findByRole('combobox', { name: 'Unidade' });
    // Waits for the idle prompt before opening the list of units.
    await waitFor(() => expect(campo.textContent).toBe('Buscar por nome ou CNES...'));
    await user.click(campo);
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), '2183412');
    await user.click(await screen.findByRole('option', { name: /Clínica Mover Reabilitação — CNES 2183412/ }));
    expect(await screen.findByText('Modalidades de Reabilitação')).toBeTruthy();
    // The inactive clinic is not offered.
    await user.click(campo);
    expect(screen.queryByRole('option', { name: /Horizonte Fisio/ })).toBeNull();
  });

  it('viewing a unit as its director, the foundation keeps the unit card and the copy section', async () => {
    // The role is the director's but the real role is the foundation's, and it is the latter that
    // keeps the unit card on screen.
    await abrir('fundação vendo como diretor', { unidadeAtivaId: u.clinica1, unidadeId: u.clinica1 });
    expect(await screen.findByText('1. Escolha a unidade que você está configurando')).toBeTruthy();
    expect(await screen.findByRole('button', { name: /2\. Copiar as mesmas modalidades/ })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Unidade' }).textContent).toBe('Clínica Mover Reabilitação — CNES 2183412');
  });
});

describe('changes, shown before the server answers', () => {
  it('adds at its place in code order, removes at once, and marks favourites; a refused favourite puts the star back', async () => {
    await escolherProcedimentos(u.clinica1, [[NEURO, false]]);
    const { user } = await abrir('diretor');
    await waitFor(() => expect(codigosSelecionados()).toEqual([NEURO]));

    await buscar(user, '0302050');
    await waitFor(() => expect(resultados().getByRole('listitem', { name: MOTORA })).toBeTruthy());
    // Holding the write proves that the next checks see the optimistic list and not the server's
    // answer.
    let liberar = reter(['alterarProcedimentosUnidade']);
    await user.click(within(resultados().getByRole('listitem', { name: MOTORA })).getByRole('button', { name: 'Adicionar' }));
    // The new code is placed before NEURO, where sorting puts it, and not at the end.
    await waitFor(() => expect(codigosSelecionados()).toEqual([MOTORA, NEURO]));
    expect(within(resultados().getByRole('listitem', { name: MOTORA })).getByRole('button', { name: 'Já adicionado' })).toHaveProperty('disabled', true);
    // This one has not been added: it is locked because an addition is still running, which
    // disables the button of every result.
    expect(within(resultados().getByRole('listitem', { name: MOTORA_POS })).getByRole('button', { name: 'Adicionar' })).toHaveProperty('disabled', true);
    liberar();
    await waitFor(async () => expect(await ativosDe(u.clinica1)).toEqual([MOTORA, NEURO]));

    liberar = reter(['alterarProcedimentosUnidade']);
    await user.click(linhaSelecionada(NEURO).getByRole('button', { name: 'Remover procedimento' }));
    await waitFor(() => expect(codigosSelecionados()).toEqual([MOTORA]));
    // A removal sends the single code with the mode, not the list that is left.
    expect(chamadas.at(-1)?.data).toEqual({ unidade_id: u.clinica1, codigos: [NEURO], modo: 'remover' });
    liberar();
    await waitFor(async () => expect(await ativosDe(u.clinica1)).toEqual([MOTORA]));

    await user.click(linhaSelecionada(MOTORA).getByRole('button', { name: 'Marcar como favorito' }));
    expect(await linhaSelecionada(MOTORA).findByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();
    await waitFor(async () => expect(await ativosDe(u.clinica1)).toEqual([`${MOTORA}*`]));

    // The account behind the session lost its rights: the server refuses.
    await waitFor(() => expect(linhaSelecionada(MOTORA).getByRole('button', { name: 'Remover dos favoritos' })).toHaveProperty('disabled', false));
    // Only the server's account changes; the page still believes it is the director's and keeps
    // offering the button.
    trocarCliente(clientes.recepcao);
    await user.click(linhaSelecionada(MOTORA).getByRole('button', { name: 'Remover dos favoritos' }));
    expect(await screen.findByText('Somente a fundação ou o diretor da unidade podem alterar os procedimentos da unidade.')).toBeTruthy();
    // The optimistic change is undone: the label offers removal again, which means the row counts
    // as a favourite once more. The database check after it shows that nothing was written.
    expect(await linhaSelecionada(MOTORA).findByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();
    expect(await ativosDe(u.clinica1)).toEqual([`${MOTORA}*`]);
  });

  it('switches the whitelist mode of the unit', async () => {
    const { user } = await abrir('diretor');
    const chave = await screen.findByRole('switch');
    // Waiting for "false" alone would also pass while the setting loads, as the switch reads off
    // then; the click below still ends in a stored `true`.
    await waitFor(() => expect(chave.getAttribute('aria-checked')).toBe('false'));
    expect(screen.getByText('Aparecem todos os procedimentos ligados aos serviços SIA da unidade')).toBeTruthy();
    await user.click(chave);
    expect(await screen.findByText('Somente os procedimentos escolhidos abaixo aparecem')).toBeTruthy();
    expect(screen.getByText('Ligado')).toBeTruthy();
    await waitFor(async () =>
      expect(await consultar('select modo_whitelist from config_procedimentos_unidade where unidade_id = $1', [u.clinica1])).toEqual([{ modo_whitelist: true }]),
    );
  });

  type Usuario = ReturnType<typeof userEvent.setup>;
  const switchDesligado = () => expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  // The columns are the function made to fail, the text expected in the toast, the action that
  // calls it, and the check that the old value is back.
  it.each<[string, string, (user: Usuario) => Promise<void>, () => void]>([
    ['salvarModoWhitelistUnidade', 'Erro ao salvar', (user) => user.click(screen.getByRole('switch')), switchDesligado],
    ['salvarModalidadesUnidade', 'Erro ao salvar modalidades', (user) => user.click(caixa('Teste Beta')), () =>
      expect(caixa('Teste Beta').getAttribute('aria-checked')).toBe('false')],
    ['alterarProcedimentosUnidade', 'Erro', (user) => user.click(linhaSelecionada(NEURO).getByRole('button', { name: 'Remover procedimento' })), () =>
      expect(codigosSelecionados()).toEqual([NEURO])],
    ['marcarFavoritoProcedimentoUnidade', 'Erro ao favoritar', (user) => user.click(linhaSelecionada(NEURO).getByRole('button', { name: 'Marcar como favorito' })), () =>
      expect(linhaSelecionada(NEURO).getByRole('button', { name: 'Marcar como favorito' })).toBeTruthy()],
  ])('a failure of %s without a message says "%s" and puts the value back', async (nome, texto, agir, voltou) => {
    // These three resets give each case the same start: one plain procedure, no modalities and no
    // stored whitelist mode, so the switch is off.
    await escolherProcedimentos(u.clinica1, [[NEURO, false]]);
    await amb.banco.query('delete from unidade_modalidades where unidade_id = $1', [u.clinica1]);
    await amb.banco.query('delete from config_procedimentos_unidade where unidade_id = $1', [u.clinica1]);
    const { user } = await abrir('diretor');
    await waitFor(() => expect(codigosSelecionados()).toEqual([NEURO]));
    await screen.findByRole('checkbox', { name: /^Teste Beta/ });
    // Set after the page has loaded, so the failure hits the action and not the opening.
    semRede = [nome];
    await agir(user);
    expect(await screen.findByText(texto)).toBeTruthy();
    await waitFor(voltou);
    // One attempt only: a failed write is not repeated on its own.
    expect(chamadas.map((c) => c.nome)).toEqual([nome]);
  });
});

describe('modalities and their copy to other units', () => {
  // Opens the page on the origin unit with the copy section unfolded, after emptying the
  // modalities of that unit and of the three copies.
  async function abrirNaOrigem() {
    // The ids are one parameter holding an array, hence the double brackets.
    await amb.banco.query('delete from unidade_modalidades where unidade_id = any($1::uuid[])', [[u.origem, u.copiaA, u.copiaB, u.copiaC]]);
    const aberta = await abrir('fundacao', { unidadeAtivaId: u.origem });
    await screen.findByRole('checkbox', { name: /^Teste Alfa/ });
    // The copy block waits for the list of units, which may answer after the modalities.
    await aberta.user.click(await screen.findByRole('button', { name: /2\. Copiar as mesmas modalidades/ }));
    return aberta;
  }

  // The same message is expected twice in a row. The old toast has to be gone first, or the next
  // search would find it and pass too early.
  async function semAviso() {
    toast.dismiss();
    await waitFor(() => expect(screen.queryByText(/Modalidades aplicadas/)).toBeNull());
  }

  it('saves the whole set in the chosen unit and then in each marked unit, and says in how many', async () => {
    const { user } = await abrirNaOrigem();
    expect(caixa('Teste Alfa').closest('li')!.textContent).toContain('2 procedimentos');
    expect(caixa('Teste Beta').closest('li')!.textContent).toContain('1 procedimento');
    await user.click(screen.getByRole('checkbox', { name: 'Zeta Cópia A' }));
    await user.click(screen.getByRole('checkbox', { name: 'Zeta Cópia B' }));
    expect(screen.getByText('2 selecionada(s)')).toBeTruthy();

    await alternarModalidade(user, 'Teste Alfa');
    expect(await screen.findByText('Modalidades aplicadas em 3 unidades')).toBeTruthy();
    // The chosen unit is first, then the marked ones, and each receives the same full set.
    expect(chamadas.filter((c) => c.nome === 'salvarModalidadesUnidade').map((c) => c.data)).toEqual(
      [u.origem, u.copiaA, u.copiaB].map((unidade_id) => ({ unidade_id, modalidade_ids: [m.alfa] })),
    );
    for (const unidade of [u.origem, u.copiaA, u.copiaB]) expect(await modalidadesDe(unidade)).toEqual(['Teste Alfa']);
    // The chosen procedures follow the modality's codes.
    await waitFor(() => expect(codigosSelecionados()).toEqual([MOTORA, NEURO]));

    await semAviso();
    // The box was ticked, so this click sends an empty set, which clears the modalities in all
    // three units.
    await alternarModalidade(user, 'Teste Alfa');
    expect(await screen.findByText('Modalidades aplicadas em 3 unidades')).toBeTruthy();
    for (const unidade of [u.origem, u.copiaA, u.copiaB]) expect(await modalidadesDe(unidade)).toEqual([]);

    await semAviso();
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(screen.queryByText(/selecionada\(s\)/)).toBeNull();
    // Forgets the earlier saves, so that the check below sees only the calls of the third change.
    chamadas.length = 0;
    await alternarModalidade(user, 'Teste Beta');
    await waitFor(async () => expect(await modalidadesDe(u.origem)).toEqual(['Teste Beta']));
    await waitFor(() => expect(caixa('Teste Beta').getAttribute('aria-checked')).toBe('true'));
    expect(chamadas.map((c) => c.data.unidade_id)).toEqual([u.origem]);
    // With the marks cleared the set goes to one unit, and the message about several units does
    // not appear.
    expect(screen.queryByText(/Modalidades aplicadas/)).toBeNull();
  });

  it('the first failure stops the remaining units; the chosen unit shows its true state', async () => {
    const { user } = await abrirNaOrigem();
    // Saved in the order in which they are marked. The unit that will vanish sits in the middle,
    // with one before it to succeed and one after it to be left alone.
    for (const nome of ['Zeta Cópia A', 'Zeta Removida', 'Zeta Cópia C']) await user.click(screen.getByRole('checkbox', { name: nome }));
    // Someone removes a marked unit after the list was loaded.
    await amb.banco.query('delete from unidades where id = $1', [u.removida]);

    await alternarModalidade(user, 'Teste Beta');
    expect(await screen.findByText('Unidade não encontrada ou sem acesso.')).toBeTruthy();
    // Three calls and no fourth: copy C is never asked for. The saves made before the failure stay
    // in place, as the rows below confirm.
    expect(chamadas.map((c) => c.data.unidade_id)).toEqual([u.origem, u.copiaA, u.removida]);
    expect(await modalidadesDe(u.origem)).toEqual(['Teste Beta']);
    expect(await modalidadesDe(u.copiaA)).toEqual(['Teste Beta']);
    expect(await modalidadesDe(u.copiaC)).toEqual([]);
    await waitFor(() => expect(caixa('Teste Beta').getAttribute('aria-checked')).toBe('true'));
    expect(screen.queryByText(/Modalidades aplicadas/)).toBeNull();
  });

  // Until the unit's own set is known, a tick would save a set built from nothing and wipe the
  // unit's modalities (and the favourites of their procedures).
  it.each<[string, () => () => Promise<void>]>([
    ['is still loading', () => {
      // The read waits until the returned function opens it, which keeps the page in its loading
      // state.
      const liberar = reter(['obterModalidadesUnidade']);
      return async () => liberar();
    }],
    ['failed to load', () => {
      semRede = ['obterModalidadesUnidade'];
      // Ends the failure and then asks for the read again, since retries are off. The key is
      // matched by its beginning, so no unit id is needed.
      return async () => {
        semRede = [];
        await act(() => queryClient!.invalidateQueries({ queryKey: ['modalidades-unidade'] }));
      };
    }],
  ])('while the unit’s set %s, the boxes are disabled and a click saves nothing', async (_estado, segurar) => {
    await amb.banco.query('delete from unidade_modalidades where unidade_id = $1', [u.clinica1]);
    // The unit starts with one modality, so a set built from nothing would visibly erase it.
    await amb.banco.query('insert into unidade_modalidades (unidade_id, modalidade_id) values ($1, $2)', [u.clinica1, m.alfa]);
    const soltar = segurar();
    const { user } = await abrir('diretor');
    await screen.findByRole('checkbox', { name: /^Teste Beta/ });
    // Past the point the failed read has answered.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    for (const nome of ['Teste Alfa', 'Teste Beta']) expect(caixa(nome)).toHaveProperty('disabled', true);
    await user.click(caixa('Teste Beta'));
    // Leaves time for a wrongly started save to show up in the record.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(chamadas).toEqual([]);
    expect(await modalidadesDe(u.clinica1)).toEqual(['Teste Alfa']);

    await soltar();
    await waitFor(() => expect(caixa('Teste Alfa').getAttribute('aria-checked')).toBe('true'));
    await alternarModalidade(user, 'Teste Beta');
    await waitFor(async () => expect(await modalidadesDe(u.clinica1)).toEqual(['Teste Alfa', 'Teste Beta']));
    // The tick was added to the stored set: alfa, already there, comes first and beta is appended.
    expect(chamadas.map((c) => c.data)).toEqual([{ unidade_id: u.clinica1, modalidade_ids: [m.alfa, m.beta] }]);
  });

  it('picking a marked unit takes it off the marks and keeps the others', async () => {
    const { user } = await abrirNaOrigem();
    await user.click(screen.getByRole('checkbox', { name: 'Zeta Cópia A' }));
    await user.click(screen.getByRole('checkbox', { name: 'Zeta Cópia C' }));
    await user.click(screen.getByRole('combobox', { name: 'Unidade' }));
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), 'Cópia A');
    await user.click(await screen.findByRole('option', { name: 'Zeta Cópia A' }));
    // Two were marked, and the one now being edited is no longer among them.
    expect(screen.getByText('1 selecionada(s)')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Zeta Cópia A' })).toBeNull();
    // The unit left behind becomes a possible target, and it is not marked by itself.
    expect(screen.getByRole('checkbox', { name: 'Zeta Origem' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('checkbox', { name: 'Zeta Cópia C' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('searching the SIGTAP catalogue', () => {
  // The expected codes come from the same catalogue by plain SQL, so the test does not hard-code
  // its contents. `where` is pasted after a condition and has to be empty or start with "and".
  const primeiros = async (where: string, params: unknown[] = []) =>
    (await consultar<{ codigo: string }>(`select codigo from procedimentos_sigtap where ativo ${where} order by codigo limit 50`, params)).map((x) => x.codigo);

  // The expectations are functions because Vitest builds this table before `beforeAll` has started
  // the database.
  it.each<[string, () => Promise<string[]>]>([
    ['0302', () => primeiros(`and codigo like '0302%'`)],
    // Nothing is left once "%" is taken out: the first 50 of the catalogue.
    ['%%', () => primeiros('')],
    ['alterações MOTORAS', async () => [MOTORA]],
    // Typed "_", "*" and filter syntax are plain text, never wildcards or conditions.
    ['atendimento_fisioterapêutico', async () => []],
    ['atendimento*motoras', async () => []],
    ['x),codigo.like.0302*', async () => []],
  ])('"%s" lists the matching active procedures in code order, at most 50', async (texto, esperado) => {
    // One selected code lets the searches that return it also check the "Já adicionado" state.
    await escolherProcedimentos(u.clinica1, [[MOTORA, false]]);
    const { user } = await abrir('diretor');
    await buscar(user, texto);
    const codigos = await esperado();
    if (codigos.length === 0) {
      expect(await screen.findByText('Nenhum procedimento encontrado.')).toBeTruthy();
      // An empty answer, not a refused filter.
      expect(queryClient!.getQueryState(['sigtap-busca-add', texto])?.status).toBe('success');
      return;
    }
    // Compares whole arrays, so the order is checked along with the contents.
    await waitFor(() => expect(resultados().getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(codigos));
    expect(codigos.length).toBeLessThanOrEqual(50);
    // Present only when the search reaches this code, so the check is conditional.
    const motora = resultados().queryByRole('listitem', { name: MOTORA });
    if (motora) expect(within(motora).getByRole('button', { name: 'Já adicionado' })).toHaveProperty('disabled', true);
  });

  it('one character is not searched', async () => {
    const { user } = await abrir('diretor');
    await buscar(user, '0');
    // Longer than the text takes to settle.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('Digite ao menos 2 caracteres.')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Resultados da busca' })).toBeNull();
  });
});

describe('money', () => {
  // Two decimals with a comma and no thousands separator: 1234.5 becomes "R$ 1234,50".
  it.each([
    [6.35, 'R$ 6,35'],
    [1234.5, 'R$ 1234,50'],
    [0, 'R$ 0,00'],
  ])('%s is written %s', (valor, texto) => expect(formatarValorSus(valor)).toBe(texto));

  it('a procedure without a value shows no badge; zero shows one', async () => {
    // These two updates change the shared catalogue and are not undone, so a test added after this
    // one would see the altered values.
    await amb.banco.query(`update procedimentos_sigtap set valor_sus = null where codigo = $1`, [AUDIOMETRIA]);
    await amb.banco.query(`update procedimentos_sigtap set valor_sus = 0 where codigo = $1`, [FONO]);
    await escolherProcedimentos(u.clinica1, [[AUDIOMETRIA, false], [FONO, false]]);
    await abrir('recepcao');
    // The rows have to be there first; otherwise the missing badge below could simply mean that
    // nothing had loaded.
    await waitFor(() => expect(codigosSelecionados()).toEqual([AUDIOMETRIA, FONO]));
    expect(linhaSelecionada(FONO).getByText('R$ 0,00')).toBeTruthy();
    expect(linhaSelecionada(AUDIOMETRIA).queryByText(/^R\$/)).toBeNull();
  });
});
