/*
 * Renders the sectors page in a test environment with its own database and checks both what the
 * user sees and what ends up stored. Only the session is faked: requests go out through Supabase
 * clients signed in to that environment, so the answers come from the server's own rules. The
 * environment, the clients and the unit ids are prepared once and shared. Each page test seeds
 * rows by SQL where it needs them, calls `abrir` to set session and client before rendering,
 * drives the page as a user, then reads the rows back by SQL. Rows stay in the database between
 * tests, so names and counts must allow for what earlier tests left.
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
import { excluirSetor, MENSAGEM_SETOR_NAO_ALTERADO, MENSAGEM_SETOR_NAO_EXCLUIDO, salvarSetor } from './leituras';
import { SetoresPage } from './SetoresPage';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top. The page and the direct calls to `salvarSetor` and
// `excluirSetor` both end up on the replaced client.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// The role the page believes in comes from this fake, while the account the server sees comes from
// the client. The two are set separately, which lets a test combine a director's view with the
// foundation's login.
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const CONTAS = ['fundacao', 'diretor', 'diretor2', 'recepcao', 'superintendente'] as const;
type Conta = (typeof CONTAS)[number];

let amb: AmbienteTeste;
/**
 * Starts empty behind a cast and is filled in `beforeAll`. The `it.each` tables are built before
 * that runs, so they hold account and unit keys, not clients or ids.
 */
const clientes = {} as Record<Conta, SupabaseClient>;
const un = {} as Record<'clinica1' | 'clinica2' | 'clinica3', string>;
/**
 * Replaced by each call to `abrir`. `afterEach` reads it too, and may find the previous test's
 * client, or undefined, when a test never opened the page.
 */
let queryClient: QueryClient;

/**
 * Goes straight to the database and not through the signed-in clients, so seeding and checking do
 * not depend on which account the page is using.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Inserts a sector and returns its id. The two JSON columns are sent as text: an omitted value
 * becomes the string "null", and a given one is serialized without any validation, which lets
 * tests store values such as an empty questionnaire.
 */
async function novoSetor(unidade: string, nome: string, extra: { anamnese_template?: unknown; pti_campos_extras?: unknown } = {}) {
  const [s] = await consultar<{ id: string }>(
    'insert into setores (unidade_id, nome, anamnese_template, pti_campos_extras) values ($1, $2, $3, $4) returning id',
    [unidade, nome, JSON.stringify(extra.anamnese_template ?? null), JSON.stringify(extra.pti_campos_extras ?? null)],
  );
  return s.id;
}
/**
 * Gives undefined when the sector does not exist, which makes a following `toMatchObject` fail
 * instead of passing quietly.
 */
const setor = async (id: string) =>
  (await consultar<{ nome: string; anamnese_template: unknown; pti_campos_extras: unknown }>('select * from setores where id = $1', [id]))[0];

beforeAll(async () => {
  // The environment has to be up before any sign-in or query, and the clients have to exist before
  // `usarServidorReal` receives one of them.
  amb = await iniciarAmbiente();
  for (const conta of CONTAS) clientes[conta] = await amb.entrar(`${conta}@demo.test`);
  for (const [chave, cnes] of [['clinica1', '2183412'], ['clinica2', '6624537'], ['clinica3', '7390118']] as const) {
    // Reading `[0].id` throws when a unit is absent from the seed data, so the setup stops here
    // and no test runs with an undefined unit.
    un[chave] = (await consultar<{ id: string }>('select id from unidades where cnes = $1', [cnes]))[0].id;
  }
  usarServidorReal(amb.url, clientes.fundacao);
});
// The optional call covers a setup that failed before `amb` was assigned; without it the teardown
// error would be added to the real one.
afterAll(() => amb?.parar());
afterEach(async () => {
  // Several tests wait for the same texts, such as "Setor atualizado". A message left over from
  // one test could satisfy the next before its own save has finished.
  toast.dismiss();
  // Lets running reads finish before the next test swaps the client. The fallback to 0 covers the
  // case where no page has been opened yet.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * Maps a readable session name to the account that signs the requests and the session fields the
 * page reads. The second entry is the one where they differ: the server sees the foundation, while
 * the page sees role 'diretor' with `realRole` still 'fundacao'.
 */
const SESSOES: Record<string, [Conta, Partial<ContextoSessao>]> = {
  fundacao: ['fundacao', { role: 'fundacao', realRole: 'fundacao' }],
  'fundação vendo a Mover como diretor': ['fundacao', { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true }],
  diretor: ['diretor', { role: 'diretor', realRole: 'diretor' }],
  recepcionista: ['recepcao', { role: 'recepcionista', realRole: 'recepcionista' }],
  superintendente: ['superintendente', { role: 'superintendente', realRole: 'superintendente' }],
};

/**
 * Session and client are set before `render` because the page reads the role and starts its
 * queries on the first render.
 */
function abrir(sessao: keyof typeof SESSOES) {
  const [conta, papel] = SESSOES[sessao];
  // The decision uses the viewed role, not the account. The foundation as itself gets null, but
  // the foundation viewing as director has role 'diretor' and so gets clinica1, as the director
  // and the receptionist do.
  const unidadeId = conta === 'superintendente' || papel.role === 'fundacao' ? null : un.clinica1;
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${conta}@demo.test` }, unidadeId, ...papel });
  trocarCliente(clientes[conta]);
  // A fresh client keeps sectors cached by an earlier test off the screen. With retries off, a
  // failed query settles at once instead of holding up the wait in `afterEach`.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <SetoresPage />
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Finds a row by the `aria-label` that `LinhaSetor` puts on its list item, which is exactly the
 * sector's name. It waits, so it can be used right after an action that reloads the list.
 */
const linha = (nome: string) => screen.findByRole('listitem', { name: nome });
/**
 * A row the user may edit renders as a button plus a delete button, and any other row has no
 * button at all, so one button is enough to tell them apart.
 */
const aberto = (l: HTMLElement) => within(l).queryAllByRole('button').length > 0;

/**
 * Fills in only the required name and returns as soon as "Salvar" is clicked, without waiting for
 * the result. That way the same helper serves a creation that succeeds and one that is refused.
 */
async function criar(user: ReturnType<typeof userEvent.setup>, nome: string) {
  await user.click(screen.getByRole('button', { name: 'Novo setor' }));
  const dialogo = await screen.findByRole('dialog', { name: 'Novo setor' });
  await user.type(within(dialogo).getByLabelText('Nome *'), nome);
  await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
  return dialogo;
}

describe('creating and listing', () => {
  // Each case gives the session, the destination text expected in the dialog (null when none is
  // checked) and the unit the row must land in. The receptionist's unit comes from the session;
  // the foundation's is the one its filter settled on.
  it.each<[string, string | null, keyof typeof un]>([
    ['recepcionista', null, 'clinica1'],
    ['fundacao', 'Será cadastrado na unidade: Crescer Juntos Terapias', 'clinica3'],
  ])('%s creates a sector in the right unit', async (sessao, linhaDestino, unidade) => {
    const user = abrir(sessao);
    const nome = `Hidroterapia ${sessao}`;
    // Until the units arrive the foundation has no filter, and `unidadeDestino` would throw.
    // Waiting for the unit's name in the filter makes sure there is a destination before the
    // dialog is used.
    if (linhaDestino) await waitFor(() => expect(screen.getByRole('combobox', { name: 'Filtrar por unidade' }).textContent).toBe('Crescer Juntos Terapias'));
    const dialogo = await criar(user, nome);
    if (linhaDestino) expect(within(dialogo).getByText(linhaDestino)).toBeTruthy();
    expect(await screen.findByText('Setor cadastrado')).toBeTruthy();
    // The session is part of the name, so exactly one row is expected. A description left blank
    // must be stored as null, and `ativo` is true although `criarSetor` never sends it.
    expect(await consultar('select unidade_id, descricao, ativo from setores where nome = $1', [nome])).toEqual([
      { unidade_id: un[unidade], descricao: null, ativo: true },
    ]);
    const criado = await linha(nome);
    // The creator only edits when managing the unit.
    expect(aberto(criado)).toBe(sessao === 'fundacao');
  });

  it('a user without a unit is refused and the dialog keeps its values', async () => {
    // The superintendent is not the foundation and has a null unit, so `unidadeDestino` throws
    // "Sem unidade vinculada" and nothing is inserted.
    const user = abrir('superintendente');
    const dialogo = await criar(user, 'Sem lugar');
    expect(await screen.findByText('Sem unidade vinculada')).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    expect((within(dialogo).getByLabelText('Nome *') as HTMLInputElement).value).toBe('Sem lugar');
  });

  it('the foundation moves from all units to the first unit and filters by the unit chosen', async () => {
    await novoSetor(un.clinica2, 'Psicologia Passo');
    const user = abrir('fundacao');
    const filtro = screen.getByRole('combobox', { name: 'Filtrar por unidade' });
    await waitFor(() => expect(filtro.textContent).toBe('Crescer Juntos Terapias'));
    // Counted at run time because the test that creates a sector as the foundation leaves its row
    // in this same unit; a fixed number would depend on which tests ran before.
    const n = (await consultar<{ n: number }>('select count(*) as n from setores where unidade_id = $1', [un.clinica3]))[0].n;
    expect(await screen.findByText(`Lista (${n})`)).toBeTruthy();
    await user.click(filtro);
    const opcoes = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // "Carregando…" is a placeholder option shown only while the list of units is empty, so it
    // must be gone once the real units are there.
    expect(opcoes).not.toContain('Carregando…');
    await user.click(screen.getByRole('option', { name: 'Centro Passo a Passo' }));
    expect(within(await linha('Psicologia Passo')).getByText('Centro Passo a Passo')).toBeTruthy();
    // The sectors named Hidroterapia belong to clinica1 and clinica3. With clinica2 chosen,
    // neither may remain on screen.
    expect(screen.queryByText(/Hidroterapia/)).toBeNull();
  });

  it('the foundation viewing a unit as its director opens only that unit\'s sectors', async () => {
    await novoSetor(un.clinica1, 'Fono Mover');
    await novoSetor(un.clinica2, 'Fono Passo');
    // Requests still carry the foundation's login, so sectors of both units arrive and are listed.
    // Only the comparison with the session's unit, clinica1, decides which of them opens.
    abrir('fundação vendo a Mover como diretor');
    expect(aberto(await linha('Fono Mover'))).toBe(true);
    expect(aberto(await linha('Fono Passo'))).toBe(false);
    expect(within(await linha('Fono Passo')).queryByRole('button', { name: 'Excluir setor' })).toBeNull();
  });
});

describe('deleting', () => {
  // Each case gives the title, whether a patient refers to the sector, the notice expected and its
  // description. An empty description means there is none to look for.
  it.each<[string, boolean, string, string]>([
    ['a sector in use by a patient', true, 'Não foi possível excluir', 'Este setor está em uso em prontuários ou cadastros e não pode ser excluído.'],
    ['a sector in use by nothing', false, 'Setor excluído', ''],
  ])('%s', async (_caso, emUso, aviso, descricao) => {
    const nome = emUso ? 'Setor com paciente' : 'Setor livre';
    const id = await novoSetor(un.clinica1, nome);
    // The patient's reference to the sector is what makes the database refuse the deletion; the
    // page itself does not check for use beforehand.
    if (emUso) await amb.banco.query(`insert into pacientes (unidade_id, nome_completo, setor_id) values ($1, 'Paciente do setor', $2)`, [un.clinica1, id]);
    const user = abrir('diretor');
    await user.click(within(await linha(nome)).getByRole('button', { name: 'Excluir setor' }));
    const pergunta = await screen.findByRole('alertdialog', { name: `Excluir setor "${nome}"?` });
    await user.click(within(pergunta).getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText(aviso)).toBeTruthy();
    if (descricao) expect(screen.getByText(descricao)).toBeTruthy();
    // The notice alone would not prove the outcome, so the row is looked up: one must remain after
    // a refusal and none after a deletion.
    expect(await consultar('select id from setores where id = $1', [id])).toHaveLength(emUso ? 1 : 0);
    if (!emUso) await waitFor(() => expect(screen.queryByRole('listitem', { name: nome })).toBeNull());
  });
});

describe('the sheet', () => {
  // Opens the page as the director of clinica1, so the sector named must belong to that unit,
  // otherwise its row has no button to click.
  async function abrirSheet(nome: string) {
    const user = abrir('diretor');
    // Puts an entry of another unit into the cache before the save. `getQueryState` returns
    // undefined for a key that was never cached, so without this there would be nothing to see
    // invalidated.
    queryClient.setQueryData(['prontuario-setores', un.clinica2], []);
    // The row button's accessible name also contains its badges, for example "Ativo", so the
    // sector's name is matched as a part of it and not as the whole.
    await user.click(within(await linha(nome)).getByRole('button', { name: new RegExp(nome) }));
    return { user, sheet: await screen.findByRole('dialog', { name: 'Editar setor' }) };
  }

  it('an empty stored questionnaire opens on the standard template and saves as null; the last PTI field removed saves null', async () => {
    const id = await novoSetor(un.clinica1, 'Terapia Ocupacional Adulto', {
      anamnese_template: { titulo: 'Antigo', perguntas: [] },
      pti_campos_extras: [{ id: 'c_0000001', label: 'Meta', tipo: 'texto' }],
    });
    const { user, sheet } = await abrirSheet('Terapia Ocupacional Adulto');
    // While the sheet is open the list behind it is hidden from accessibility queries, hence
    // `hidden: true`. The later lookup without it works because the sheet has closed by then.
    expect(within(screen.getByRole('listitem', { name: 'Terapia Ocupacional Adulto', hidden: true })).getByText('PTI próprio')).toBeTruthy();
    await user.click(within(sheet).getByRole('tab', { name: 'Anamnese' }));
    expect(within(sheet).getByRole('switch', { name: 'Usar template padrão da especialidade' }).getAttribute('aria-checked')).toBe('true');
    await user.click(within(sheet).getByRole('tab', { name: 'PTI' }));
    // Leaves the list of extra fields empty, which `alteracaoDaEdicao` turns into null; an empty
    // array in the column would fail the check below.
    await user.click(within(sheet).getByRole('button', { name: 'Remover campo' }));
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Setor atualizado')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await setor(id)).toMatchObject({ anamnese_template: null, pti_campos_extras: null });
    await waitFor(async () => expect(within(await linha('Terapia Ocupacional Adulto')).queryByText('PTI próprio')).toBeNull());
    // The clinical record's sector lists are read again, for every unit.
    expect(queryClient.getQueryState(['prontuario-setores', un.clinica2])?.isInvalidated).toBe(true);
  });

  it('an emptied title is saved as the default one with the name being saved; moved questions keep their ids', async () => {
    const perguntas = [
      { id: 'c_aaaaaaa', label: 'Queixa', tipo: 'textarea' },
      { id: 'c_bbbbbbb', label: 'Lado', tipo: 'select', opcoes: ['D', 'E'] },
    ];
    // The ids are chosen by hand so the stored order can be compared exactly: answers are kept by
    // field id, so a move must change the positions and nothing else.
    const id = await novoSetor(un.clinica1, 'Fisio Adulto', { anamnese_template: { titulo: 'Antigo', perguntas } });
    const { user, sheet } = await abrirSheet('Fisio Adulto');
    const nome = within(sheet).getByLabelText('Nome *');
    await user.clear(nome);
    await user.type(nome, 'Fisio Adulto II');
    await user.click(within(sheet).getByRole('tab', { name: 'Anamnese' }));
    const titulo = within(sheet).getByLabelText('Título do questionário') as HTMLInputElement;
    expect(titulo.value).toBe('Antigo');
    // An empty title falls back to the default built from the name in the sheet at save time, so
    // the expected title carries "Fisio Adulto II" and not the name the sector was opened with.
    await user.clear(titulo);
    // Index 0 is the first question's button. Moving it down one place turns [Queixa, Lado] into
    // [Lado, Queixa].
    await user.click(within(sheet).getAllByRole('button', { name: 'Mover para baixo' })[0]);
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Setor atualizado')).toBeTruthy();
    expect(await setor(id)).toMatchObject({
      nome: 'Fisio Adulto II',
      anamnese_template: { titulo: 'Anamnese — Fisio Adulto II', perguntas: [perguntas[1], perguntas[0]] },
    });
    expect(within(await linha('Fisio Adulto II')).getByText('Anamnese própria')).toBeTruthy();
  });

  it('a refused save keeps the sheet open with its values', async () => {
    // Makes the database refuse one particular name, so the failure comes from the server after
    // the request was sent. The constraint stays for the tests that follow, which therefore must
    // not use that name.
    await amb.banco.exec(`alter table setores add constraint teste_nome_proibido check (nome <> 'Proibido')`);
    await novoSetor(un.clinica1, 'Nutrição');
    const { user, sheet } = await abrirSheet('Nutrição');
    const nome = within(sheet).getByLabelText('Nome *') as HTMLInputElement;
    await user.clear(nome);
    await user.type(nome, 'Proibido');
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Erro ao salvar')).toBeTruthy();
    expect(screen.getByText('Algum valor informado não é aceito. Confira os campos.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Editar setor' })).toBeTruthy();
    expect(nome.value).toBe('Proibido');
  });
});

describe('the server enforces who may write', () => {
  it('a save or deletion that the access rules leave without a row fails instead of reporting success', async () => {
    const id = await novoSetor(un.clinica1, 'Alvo da recepção');
    // The receptionist belongs to the sector's own unit, so the refusal comes from the role and
    // not from the unit.
    trocarCliente(clientes.recepcao);
    try {
      await expect(salvarSetor(id, { nome: 'Alterado', descricao: null, ativo: true, anamnese_template: null, pti_campos_extras: null })).rejects.toThrow(
        MENSAGEM_SETOR_NAO_ALTERADO,
      );
      await expect(excluirSetor(id)).rejects.toThrow(MENSAGEM_SETOR_NAO_EXCLUIDO);
    } finally {
      // The client in use is shared by the whole file. Restoring it in `finally` keeps a failed
      // expectation from leaving the receptionist signed in for later tests.
      trocarCliente(clientes.fundacao);
    }
    expect(await setor(id)).toMatchObject({ nome: 'Alvo da recepção' });
  });

  // Each case gives account, operation, unit and whether the server accepts. Receptionists may add
  // sectors to their own unit but not change or delete them, and a director has no say over
  // another director's unit.
  it.each<[Conta, 'inserir' | 'alterar' | 'excluir', keyof typeof un, boolean]>([
    ['recepcao', 'inserir', 'clinica1', true],
    ['recepcao', 'inserir', 'clinica2', false],
    ['recepcao', 'alterar', 'clinica1', false],
    ['recepcao', 'excluir', 'clinica1', false],
    ['diretor2', 'alterar', 'clinica1', false],
    ['diretor', 'alterar', 'clinica1', true],
    ['diretor', 'excluir', 'clinica1', true],
  ])('%s %s in %s: accepted = %s', async (conta, operacao, unidade, aceito) => {
    const id = await novoSetor(un[unidade], 'Alvo');
    // Talks to the table directly, bypassing the page and its read and write functions, so the
    // result does not depend on which buttons the page shows.
    const tabela = clientes[conta].from('setores');
    const { data, error } =
      operacao === 'inserir'
        ? await tabela.insert({ unidade_id: un[unidade], nome: 'Intruso' }).select('id')
        : operacao === 'alterar'
          ? await tabela.update({ nome: 'Alterado' }).eq('id', id).select('id')
          : await tabela.delete().eq('id', id).select('id');
    // A refusal can arrive as an error or as a success with no rows. Accepted therefore means both
    // no error and exactly one row returned.
    expect(!error && (data ?? []).length === 1).toBe(aceito);
    // An insert leaves the seeded sector untouched, so there is nothing to compare. For the
    // others, a refusal must leave "Alvo", an accepted change gives "Alterado" and an accepted
    // deletion leaves no row.
    if (operacao !== 'inserir') {
      const depois = await consultar<{ nome: string }>('select nome from setores where id = $1', [id]);
      const esperado = !aceito ? [{ nome: 'Alvo' }] : operacao === 'alterar' ? [{ nome: 'Alterado' }] : [];
      expect(depois).toEqual(esperado);
    }
  });
});
