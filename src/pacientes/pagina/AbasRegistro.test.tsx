/*
 * Renders the PTI, evaluation and access tabs and the new-evaluation dialog against a started test
 * server with a real database. The setup signs in three accounts and collects the ids that the
 * tests share. A typical test inserts rows by SQL, mounts a component as one of those accounts,
 * and checks the screen, the router, the query cache or the tables. Rows stay in the database
 * between tests, so each scenario creates its own patient and finds only that patient's data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState, type ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { iniciaisDoNome, NovaAvaliacaoDialog, pedidoCriarAvaliacao } from '../../prontuario/avaliacoes/NovaAvaliacaoDialog';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { AcessoProfissionaisTab } from './AcessoProfissionaisTab';
import { FuncionalTab } from './FuncionalTab';
import { PtisTab } from './PtisTab';

// Vitest hoists these calls above the imports, so the factories load their helpers with a dynamic
// import instead of using bindings from the top of the module.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
let queryClient: QueryClient;
const clientes: Record<string, SupabaseClient> = {};
/**
 * Empty until beforeAll has run: read these inside tests and hooks only. A table for it.each is
 * built earlier, while tests are collected, and would capture the empty strings.
 */
const ids = { mover: '', passo: '', profissional: '', semConta: '', usuarioProf: '' };
/**
 * The row type is the caller's claim and isn't checked against the SQL. The comma in <T,> keeps
 * the .tsx parser from reading the type parameter as a JSX tag.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

// Starting the environment and signing in takes longer than an ordinary hook may, hence the limit
// of 60 seconds.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['recepcao@demo.test', 'profissional@demo.test', 'fundacao@demo.test']) clientes[email] = await amb.entrar(email);
  ids.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  // profile_id equals the user's id in auth.users, and the tests use it later to find the
  // displayed name in profiles.
  const [prof] = await consultar<{ id: string; profile_id: string }>(
    `select p.id, p.profile_id from profissionais p join auth.users u on u.id = p.profile_id where u.email = 'profissional@demo.test'`,
  );
  ids.profissional = prof.id;
  ids.usuarioProf = prof.profile_id;
  // A professional without profile_id. The tabs don't fall back to the name stored here: the PTI
  // tab leaves the name out and the access tab shows "—".
  ids.semConta = (await consultar<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Sem Conta', '223605') returning id`, [ids.mover]))[0].id;
  usarServidorReal(amb.url, clientes['recepcao@demo.test']);
  corte.instalar();
}, 60_000);
// Dismisses messages left by a test, so that a later search for a toast text can't be satisfied by
// an old one. act covers the state update in a Toaster that is still mounted.
afterEach(() => {
  act(() => void toast.dismiss());
});
// amb is still undefined if the start failed; the optional call keeps a second error from hiding
// the first.
afterAll(() => amb?.parar());

async function paciente(nome = 'Paciente Abas'): Promise<string> {
  return (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [ids.mover, nome]))[0].id;
}

/**
 * The email must be one of the three signed in by beforeAll, otherwise there is no client for it.
 * The role is passed separately and has to suit that account, because the fake session and the
 * server client are set independently.
 */
async function montar(conteudo: ReactNode, email = 'recepcao@demo.test', papel = 'recepcionista') {
  definirSessao({ isAuthenticated: true, user: { id: 'u', email }, role: papel as never, realRole: papel as never, unidadeId: ids.mover });
  trocarCliente(clientes[email]);
  // A new client per mount means no cached read carries over, and without retries a failed read
  // becomes an error at once. It is kept in the outer variable so that a test can seed and inspect
  // the cache.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The content receives its patient as a prop, so the "x" in the initial address has no effect on
  // it. The second route is a bare heading that shows when navigation has arrived.
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/$id', component: () => <>{conteudo}</> }),
      createRoute({ getParentRoute: () => raiz, path: '/avaliacoes', component: () => <h1>Avaliações</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/pacientes/x'] }),
  });
  // The router resolves its first route asynchronously; the awaited act lets that settle before
  // the test goes on.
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

describe('the PTI tab', () => {
  it('shows each PTI with what it has, the professional in capitals and "inativo"; a failed read as no PTI', async () => {
    const p = await paciente();
    // The two rows complement each other: what one leaves null the other fills, so each optional
    // part is seen both present and absent.
    await consultar(
      `insert into ptis (paciente_id, unidade_id, profissional_id, data_lancamento, objetivo_geral, ativo, codigo, especialidade, cid, resultado_conclusao)
       values ($1, $2, $3, '2026-05-02', 'Sentar sem apoio', false, null, null, null, null),
              ($1, $2, $4, '2026-06-10', null, true, 'P-7', 'Fisioterapia', 'G800', 'Alta')`,
      [p, ids.mover, ids.profissional, ids.semConta],
    );
    await montar(<PtisTab pacienteId={p} />);
    expect(await screen.findByText('2 PTI(s) encontrado(s)')).toBeTruthy();
    // The May row is inserted first but expected second: the newest launch date leads.
    const [novo, velho] = screen.getAllByRole('article');
    // textContent joins the parts without spaces, and the exact comparison also proves what is
    // missing: no professional, no goal, no "inativo".
    expect(novo.textContent).toBe('2026-06-10#P-7FisioterapiaCID G800Resultado: Alta');
    const [{ nome }] = await consultar<{ nome: string }>('select nome_completo as nome from profiles where user_id = $1', [ids.usuarioProf]);
    // Capitals made by CSS would not appear in textContent, so the component itself has to convert
    // the name.
    expect(velho.textContent).toBe(`2026-05-02inativo${nome.toUpperCase()}Objetivo geral: Sentar sem apoio`);

    // Only the read of ptis goes unanswered; undefined lets other requests through. The second
    // mount brings an empty cache, so the tab has to read again and meets the cut.
    corte.cortar((url) => (url.pathname === '/rest/v1/ptis' ? 'sem-resposta' : undefined));
    await montar(<PtisTab pacienteId={p} />);
    expect(await screen.findByText('Nenhum PTI cadastrado para este paciente.')).toBeTruthy();
  });
});

describe('the evaluation tab', () => {
  it('shows type, date or "—", period, status and progress, and opens the form on "/avaliacoes"', async () => {
    const p = await paciente();
    // Status and progress are crossed on purpose: a draft at 100% and a concluded form at 35% show
    // that neither is derived from the other.
    await consultar(
      `insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo, data_avaliacao, periodo, status, progresso)
       values ($1, $2, 'reavaliacao', '2026-04-03', 'jan a abr', 'rascunho', 100), ($1, $2, 'inicial', null, null, 'concluida', 35)`,
      [p, ids.mover],
    );
    const { user, router } = await montar(<FuncionalTab pacienteId={p} nome="Paciente Abas" podeExcluir />);
    const fichas = await screen.findAllByTestId('ficha-funcional');
    // The dated form comes before the undated one, and 2026-04-03 becomes 03/04/2026. A null
    // period leaves no separator behind. The delete button adds no text, although podeExcluir is
    // set.
    expect(fichas.map((f) => f.textContent)).toEqual([
      'Reavaliação03/04/2026 · jan a abrRascunhoProgresso100%Continuar preenchimento',
      'Avaliação inicial—ConcluídaProgresso35%Continuar preenchimento',
    ]);
    await user.click(within(fichas[0]).getByRole('button', { name: 'Continuar preenchimento' }));
    await screen.findByRole('heading', { name: 'Avaliações' });
    expect(router.state.location.search).toEqual({ ficha: expect.any(String), voltarPaciente: p });
  });

  it('deletes after the confirmation and marks the lists stale; a refusal keeps the confirmation open', async () => {
    const p = await paciente();
    const [{ id: dono }] = await consultar<{ id: string }>(`select id from auth.users where email = 'recepcao@demo.test'`);
    // The signed-in receptionist is the creator of the re-evaluation, while the initial form has
    // no creator. The server accepts the deletion of the first and refuses the second.
    await consultar(
      `insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo, data_avaliacao, criado_por) values ($1, $2, 'reavaliacao', '2026-04-03', $3), ($1, $2, 'inicial', '2026-01-02', null)`,
      [p, ids.mover, dono],
    );
    const { user } = await montar(<FuncionalTab pacienteId={p} nome="Paciente Abas" podeExcluir />);
    // Seeds a list for a date range as another screen could have cached it. Setting data leaves
    // the entry fresh, so the stale mark checked at the end must come from the deletion.
    queryClient.setQueryData(['avaliacoes-funcionais', '2026-01-01', '2026-12-31'], { rows: [] });
    const [minha, alheia] = await screen.findAllByTestId('ficha-funcional');

    // The refused deletion goes first, while both cards exist. Its confirmation stays open, so the
    // same dialogo element still serves for "Cancelar"; the next confirmation is a new one and is
    // queried again.
    await user.click(within(alheia).getByRole('button', { name: 'Excluir ficha' }));
    let dialogo = await screen.findByRole('alertdialog', { name: 'Excluir ficha de avaliação?' });
    expect(within(dialogo).getByText('A ficha de avaliação inicial de 02/01/2026 será apagada definitivamente.')).toBeTruthy();
    await user.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Não foi possível excluir')).toBeTruthy();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await user.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));

    await user.click(within(minha).getByRole('button', { name: 'Excluir ficha' }));
    dialogo = await screen.findByRole('alertdialog');
    expect(within(dialogo).getByText('A ficha de reavaliação de 03/04/2026 será apagada definitivamente.')).toBeTruthy();
    await user.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Ficha excluída')).toBeTruthy();
    expect(queryClient.getQueryState(['avaliacoes-funcionais', '2026-01-01', '2026-12-31'])?.isInvalidated).toBe(true);
    // The card disappears only after the list has been refreshed, which may be later than the
    // success message.
    await waitFor(() => expect(screen.getAllByTestId('ficha-funcional')).toHaveLength(1));
  });
});

describe('the new-evaluation dialog for a fixed patient', () => {
  // Holds the open state outside the dialog, which therefore stays mounted while closed. "Reabrir"
  // shows the same instance again, so earlier choices would survive if the dialog didn't reset
  // them.
  function Dialogo({ pacienteId, aoCriar }: { pacienteId: string; aoCriar(id: string): void }) {
    const [aberto, setAberto] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setAberto(true)}>
          Reabrir
        </button>
        <NovaAvaliacaoDialog open={aberto} onOpenChange={setAberto} pacienteFixo={{ id: pacienteId, nome: 'Ana Maria Souza' }} onCriada={aoCriar} />
      </>
    );
  }

  it('asks no patient, forgets an earlier form chosen when the type changes and every choice when reopened, and sends the period only for a re-evaluation', async () => {
    const p = await paciente();
    await consultar(`insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo, data_avaliacao, progresso) values ($1, $2, 'inicial', '2026-01-02', 60)`, [p, ids.mover]);
    const criadas: string[] = [];
    const { user } = await montar(<Dialogo pacienteId={p} aoCriar={(id) => criadas.push(id)} />);
    const dialogo = await screen.findByRole('dialog', { name: 'Nova avaliação funcional' });
    expect(within(dialogo).getByText('AS')).toBeTruthy();
    expect(within(dialogo).queryByPlaceholderText('Buscar paciente pelo nome...')).toBeNull();
    expect(within(dialogo).queryByRole('button', { name: 'Trocar paciente' })).toBeNull();

    await user.click(within(dialogo).getByRole('button', { name: /^Reavaliação/ }));
    // The earlier forms are read from the server, so this button has to be awaited.
    await user.click(await within(dialogo).findByRole('button', { name: /Usar avaliação inicial de 02\/01\/2026/ }));
    expect(within(dialogo).getByText('60% preenchida — as respostas serão copiadas para edição')).toBeTruthy();
    // Going to the initial type and back must drop the copied form: the clean model is the pressed
    // option again, although the 60% form was chosen before.
    await user.click(within(dialogo).getByRole('button', { name: /^Avaliação inicial/ }));
    await user.click(within(dialogo).getByRole('button', { name: /^Reavaliação/ }));
    expect(within(dialogo).getByRole('button', { name: /Reavaliação nova \(modelo limpo\)/ }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.change(within(dialogo).getByLabelText('Período avaliado'), { target: { value: 'jan a jun' } });
    fireEvent.change(within(dialogo).getByLabelText('Data da avaliação'), { target: { value: '2026-06-30' } });
    await user.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Reabrir' }));
    const reaberto = await screen.findByRole('dialog');
    expect(within(reaberto).getByRole('button', { name: /^Avaliação inicial/ }).getAttribute('aria-pressed')).toBe('true');
    // Checks only that the typed date is gone, without fixing which date the form starts with.
    expect((within(reaberto).getByLabelText('Data da avaliação') as HTMLInputElement).value).not.toBe('2026-06-30');

    // The period is typed under re-evaluation and then the type goes back to initial. The stored
    // row must have a null period even though "jan a jun" had been entered.
    await user.click(within(reaberto).getByRole('button', { name: /^Reavaliação/ }));
    fireEvent.change(within(reaberto).getByLabelText('Período avaliado'), { target: { value: 'jan a jun' } });
    await user.click(within(reaberto).getByRole('button', { name: /^Avaliação inicial/ }));
    await user.click(within(reaberto).getByRole('button', { name: 'Criar e preencher' }));
    await waitFor(() => expect(criadas).toHaveLength(1));
    // No waiting is needed here: once onCriada has delivered the id, the dialog must already be
    // closed.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await consultar('select tipo, periodo from avaliacoes_funcionais where id = $1', [criadas[0]])).toEqual([{ tipo: 'inicial', periodo: null }]);
  });

  it('stays open with its choices after a refusal', async () => {
    // The patient belongs to another unit than the receptionist's, which makes the server refuse
    // the new form.
    const alheio = (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'De Outra Unidade') returning id`, [ids.passo]))[0].id;
    const { user } = await montar(<Dialogo pacienteId={alheio} aoCriar={() => undefined} />);
    const dialogo = await screen.findByRole('dialog');
    // Re-evaluation isn't the default type, so finding it still pressed after the error tells a
    // kept choice from a reset form.
    await user.click(within(dialogo).getByRole('button', { name: /^Reavaliação/ }));
    await user.click(within(dialogo).getByRole('button', { name: 'Criar e preencher' }));
    expect(await screen.findByText('Erro ao criar ficha')).toBeTruthy();
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: /^Reavaliação/ }).getAttribute('aria-pressed')).toBe('true');
  });

  // The first letters of the first and last words, in capitals: "ana maria souza" skips "maria"
  // and gives "AS". A single word gives one letter, and a blank name "?".
  it.each([
    ['Ana', 'A'],
    ['ana maria souza', 'AS'],
    ['   ', '?'],
  ])('initials of %j are %j', (nome, iniciais) => expect(iniciaisDoNome(nome)).toBe(iniciais));

  it('sends the period and the earlier form only for a re-evaluation, an empty period as null', () => {
    // For an initial evaluation both "x" and "f" are replaced by null. In the re-evaluation below
    // the empty period becomes null, but the empty date is passed on unchanged.
    expect(pedidoCriarAvaliacao('p', 'inicial', '2026-01-01', 'x', 'f')).toEqual({ paciente_id: 'p', tipo: 'inicial', data_avaliacao: '2026-01-01', periodo: null, copiar_de: null });
    expect(pedidoCriarAvaliacao('p', 'reavaliacao', '', '', 'f')).toEqual({ paciente_id: 'p', tipo: 'reavaliacao', data_avaliacao: '', periodo: null, copiar_de: 'f' });
  });
});

describe('the access tab', () => {
  it('lists each professional once with the first unit read, "—" for a missing name, and blocks and restores', async () => {
    const p = await paciente();
    // The demo professional also works at the second clinic.
    await consultar('insert into profissional_unidades (profissional_id, unidade_id) values ($1, $2) on conflict do nothing', [ids.profissional, ids.passo]);
    // Attended at the first clinic, then moved to the second, where the same professional sees the patient.
    await consultar(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora) values ($1, $2, $3, '2026-02-01', '08:00'), ($1, $2, $4, '2026-02-02', '08:00')`,
      [ids.mover, p, ids.profissional, ids.semConta],
    );
    // The move has to come between the two inserts: the first appointments carry the old unit and
    // the last one the new. The professional thus has rows in both units but must appear once,
    // with the first.
    await consultar('update pacientes set unidade_id = $2 where id = $1', [p, ids.passo]);
    await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora) values ($1, $2, $3, '2026-03-01', '08:00')`, [ids.passo, p, ids.profissional]);
    const [{ nome, fantasia }] = await consultar<{ nome: string; fantasia: string }>(
      `select (select nome_completo from profiles where user_id = $1) as nome, (select nome_fantasia from unidades where id = $2) as fantasia`,
      [ids.usuarioProf, ids.mover],
    );
    const { user } = await montar(<AcessoProfissionaisTab pacienteId={p} podeEditar />, 'fundacao@demo.test', 'fundacao');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const linhas = () => screen.getAllByRole('listitem').map((l) => l.textContent);
    // Where "—" sorts relative to a name depends on the pt-BR collation, so the expected order is
    // computed with a Collator instead of being written out.
    const esperadas = [`${nome}${fantasia}Desvincular`, `—${fantasia}Desvincular`].sort((a, b) => new Intl.Collator('pt-BR').compare(a, b));
    expect(linhas()).toEqual(esperadas);

    // Looks the row up anew at each use, since the list is refreshed after every change. Matching
    // the start of the text works in both states, as only the part after the name changes.
    const linhaDo = () => screen.getAllByRole('listitem').find((l) => l.textContent?.startsWith(nome))!;
    await user.click(within(linhaDo()).getByRole('button', { name: 'Desvincular' }));
    expect(await screen.findByText('Profissional desvinculado')).toBeTruthy();
    await waitFor(() => expect(within(linhaDo()).getByText('Acesso bloqueado')).toBeTruthy());
    await user.click(within(linhaDo()).getByRole('button', { name: 'Restaurar' }));
    expect(await screen.findByText('Acesso restaurado')).toBeTruthy();
    await waitFor(() => expect(within(linhaDo()).queryByText('Acesso bloqueado')).toBeNull());
    // Restoring removes the block's row altogether; none may remain for this patient.
    expect(await consultar('select 1 from paciente_profissional_bloqueio where paciente_id = $1', [p])).toEqual([]);
  });

  it('shows a patient without appointments as such, and a professional no buttons', async () => {
    await montar(<AcessoProfissionaisTab pacienteId={await paciente()} podeEditar={false} />, 'profissional@demo.test', 'profissional');
    expect(await screen.findByText('Nenhum profissional vinculado a este paciente ainda.')).toBeTruthy();
    expect(screen.getByText(/^Profissionais aparecem aqui automaticamente/)).toBeTruthy();
    // Checked after the empty-list text has appeared, so the absence of buttons can't come from a
    // tab that is still loading.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
