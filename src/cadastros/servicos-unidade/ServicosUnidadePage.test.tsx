/*
 * Runs the page and its table's access rules against a real test server, with one signed-in client
 * per demo account. Page cases write rows straight to the database, open the page as an account,
 * click, and then compare both the stored rows and the screen. The last group skips the page and
 * calls the table through each account's client. All cases share one database and one unit, and
 * rows left by a case stay for the next, so the order of the cases matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { ServicosUnidadePage } from './ServicosUnidadePage';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * Each name is also the first part of a demo account's e-mail, so a name added here needs an
 * account to match.
 */
const CONTAS = ['fundacao', 'diretor', 'diretor2', 'recepcao', 'superintendente'] as const;
type Conta = (typeof CONTAS)[number];

let amb: AmbienteTeste;
const clientes = {} as Record<Conta, SupabaseClient>;
const usuarios = {} as Record<Conta, string>;
let clinica1: string;
let queryClient: QueryClient | undefined;

const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Takes a joined code such as "126-001" and gives the pair's id. An unknown code finds no row and
 * throws on `[0].id`, so a typing mistake stops the test at once.
 */
const par = async (codigo: string) =>
  (
    await consultar<{ id: string }>(
      `select id from catalogo_servicos_classificacao where codigo_servico || '-' || codigo_classificacao = $1`,
      [codigo],
    )
  )[0].id;
/** The unit's rows of the given pairs, as "code:ativo:ordem". */
const linhasDe = async (unidade: string, prefixo: string) =>
  (
    await consultar<{ r: string }>(
      `select c.codigo_servico || '-' || c.codigo_classificacao || ':' || u.ativo || ':' || u.ordem as r
         from unidade_servicos_classificacao u join catalogo_servicos_classificacao c on c.id = u.catalogo_servico_classificacao_id
        where u.unidade_id = $1 and c.codigo_servico = $2 order by 1`,
      [unidade, prefixo],
    )
  ).map((x) => x.r);
/**
 * Writes through `amb.banco` rather than an account's client, so the setup is the same whichever
 * account the test then opens.
 */
async function gravar(unidade: string, linhas: [string, boolean, number][]) {
  for (const [codigo, ativo, ordem] of linhas) {
    await amb.banco.query(
      'insert into unidade_servicos_classificacao (unidade_id, catalogo_servico_classificacao_id, ativo, ordem) values ($1, $2, $3, $4)',
      [unidade, await par(codigo), ativo, ordem],
    );
  }
}

// The environment must be up before any account signs in or any query runs. Each account signs in
// once, and its client and user id are reused by all the cases.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const conta of CONTAS) {
    clientes[conta] = await amb.entrar(`${conta}@demo.test`);
    usuarios[conta] = (await consultar<{ id: string }>('select id from auth.users where email = $1', [`${conta}@demo.test`]))[0].id;
  }
  clinica1 = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  // These cases start from a unit without pairs: the demo's own go.
  await consultar('delete from unidade_servicos_classificacao where unidade_id = $1', [clinica1]);
  // Starts with the foundation's client; `abrir` swaps in the client of the account under test.
  usarServidorReal(amb.url, clientes.fundacao);
});
// `amb` is still undefined when the start itself failed; the `?.` keeps this hook from adding a
// second error.
afterAll(() => amb?.parar());
// Toasts live outside the rendered tree, so one left open could satisfy the next case's search for
// its text. Waiting for running fetches keeps a late answer from arriving while the next case has
// already switched accounts.
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

function abrir(conta: Conta) {
  // The screen reads the roles itself: the session only gives the user id.
  definirSessao({ isAuthenticated: true, user: { id: usuarios[conta], email: `${conta}@demo.test` } });
  // The client must be in place before `render`, because the page starts reading as soon as it
  // mounts.
  trocarCliente(clientes[conta]);
  // A new cache per opening keeps one account's roles and rows from being shown to the next.
  // Without retries a failed read shows up at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <ServicosUnidadePage />
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

const grupo = (codigo: string) => screen.getByRole('listitem', { name: `Serviço ${codigo}` });
/**
 * The group's own control comes before those of its pairs in the document, so index 0 is the
 * group's when `onde` is a whole service.
 */
const controle = (onde: HTMLElement) => within(onde).getAllByRole('group', { name: 'Ativar / Neutro / Desativar' })[0];
/**
 * Gives the label of the pressed button: "Ativar", "Neutro" or "Desativar". `getByRole` throws
 * unless exactly one is pressed, so this also checks that the states exclude each other.
 */
const pressionado = (onde: HTMLElement) => within(controle(onde)).getByRole('button', { pressed: true }).getAttribute('aria-label');
async function abrirGrupo(user: ReturnType<typeof userEvent.setup>, codigo: string) {
  // The three-state buttons carry no `aria-expanded`, so this filter picks the one that opens the
  // row. It finds nothing if the group is already open.
  await user.click(within(await screen.findByRole('listitem', { name: `Serviço ${codigo}` })).getByRole('button', { expanded: false }));
}

describe('who sees and changes what', () => {
  it('a receptionist sees the own unit read-only, every control disabled', async () => {
    const user = abrir('recepcao');
    await abrirGrupo(user, '126');
    expect(screen.getByText('Sua unidade')).toBeTruthy();
    expect(screen.getByText('Somente leitura')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    const botoes = screen.getAllByRole('group', { name: 'Ativar / Neutro / Desativar' }).flatMap((g) => within(g).getAllByRole('button'));
    // `every` is true for an empty list, so the count comes first. With three buttons per control,
    // more than 30 means at least eleven controls were really checked.
    expect(botoes.length).toBeGreaterThan(30);
    expect(botoes.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('the foundation starts with no unit, even with an active unit, and picks one', async () => {
    // Gives the foundation's profile an active unit to show that the page does not preselect it.
    await amb.banco.query('update profiles set unidade_ativa_id = $1 where user_id = $2', [clinica1, usuarios.fundacao]);
    const user = abrir('fundacao');
    await waitFor(() => expect(screen.getByRole('combobox')).toBeTruthy());
    expect(screen.getByText('Unidade')).toBeTruthy();
    expect(screen.getByText('Selecione uma unidade.')).toBeTruthy();
    // Opened once the units are in, so the click does not race their arrival.
    await waitFor(() => expect(queryClient?.getQueryData(['unidades-todas-min'])).toBeTruthy());
    await user.click(screen.getByRole('combobox'));
    await user.type(await screen.findByRole('textbox', { name: 'Buscar' }), '2183412');
    await user.click(await screen.findByRole('option', { name: /CLÍNICA MOVER REABILITAÇÃO/ }));
    await abrirGrupo(user, '126');
    expect(screen.queryByText('Somente leitura')).toBeNull();
    // Index 0 is the group's button; index 1 belongs to the first pair, which shows that pairs can
    // be edited too.
    expect((within(grupo('126')).getAllByRole('button', { name: 'Ativar' })[1] as HTMLButtonElement).disabled).toBe(false);
  });

  it('a user with neither a unit nor the foundation role has no unit and no select', async () => {
    abrir('superintendente');
    // The badge appears once the profile has loaded, so the missing select below is judged with
    // the roles known, not during loading.
    await waitFor(() => expect(screen.getByText('Somente leitura')).toBeTruthy());
    expect(screen.getByText('Selecione uma unidade.')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});

describe('changing pairs', () => {
  it('takes one pair through the three states; a new row is numbered by the row count', async () => {
    // Five rows, four of them active: the badge must read 4, while the next new row must get
    // `ordem` 5, the count of all rows.
    await gravar(clinica1, [
      ['101-001', true, 0],
      ['101-002', true, 1],
      ['101-003', false, 2],
      ['102-001', true, 3],
      ['102-002', true, 4],
    ]);
    const user = abrir('diretor');
    expect(await screen.findByText('4 ativo(s)')).toBeTruthy();
    await abrirGrupo(user, '126');
    // A function, so each step looks the row up again in the current document.
    const linha = () => within(grupo('126')).getByRole('listitem', { name: '126-001' });

    // Each step holds the button to press, the rows expected as "code:ativo:ordem" and the label
    // then pressed. After the first step the unit has six rows; `ordem` staying at 5 in the second
    // shows that the row was kept, since a new one would get 6.
    const passos: [string, string[], string][] = [
      ['Desativar', ['126-001:false:5'], 'Desativar'],
      ['Ativar', ['126-001:true:5'], 'Ativar'],
      ['Neutro', [], 'Neutro'],
      // Nothing to delete: nothing is sent and the rows stay as they are.
      ['Neutro', [], 'Neutro'],
    ];
    for (const [botao, linhas, atual] of passos) {
      await user.click(within(linha()).getByRole('button', { name: botao }));
      // The stored rows are checked first, then the screen, which changes after its reload.
      await waitFor(async () => expect(await linhasDe(clinica1, '126')).toEqual(linhas));
      await waitFor(() => expect(pressionado(linha())).toBe(atual));
    }
    // Changing a single pair is silent on success, so any toast here would mean an error.
    expect(document.querySelector('[data-sonner-toast]')).toBeNull();
  });

  it('a group change under a search acts only on the pairs shown', async () => {
    // An inactive row on a pair that the search will hide: it must come out unchanged.
    await gravar(clinica1, [['135-003', false, 9]]);
    const user = abrir('diretor');
    await user.type(await screen.findByPlaceholderText('Buscar serviço ou classificação…'), 'FÍSIO');
    // Counted from the catalogue, so the expected total follows the seed data.
    const total126 = (await consultar<{ n: number }>(`select count(*) as n from catalogo_servicos_classificacao where codigo_servico = '126' and ativo`))[0].n;
    // 135 matches by one pair's own description; 126 by the service's description.
    await waitFor(() => expect(within(grupo('135')).getByText('0/1')).toBeTruthy());
    expect(within(grupo('126')).getByText(`0/${total126}`)).toBeTruthy();

    await user.click(within(controle(grupo('135'))).getByRole('button', { name: 'Ativar' }));
    expect(await screen.findByText('Serviço ativado por completo')).toBeTruthy();
    // The new row gets 6 because the case above leaves five rows and this one adds 135-003. The
    // hidden pair keeps both its state and its `ordem` of 9.
    expect(await linhasDe(clinica1, '135')).toEqual(['135-003:false:9', `135-011:true:6`]);
    await waitFor(() => expect(within(grupo('135')).getByText('1/1')).toBeTruthy());
    expect(pressionado(grupo('135'))).toBe('Ativar');
  });

  it('a group of mixed pairs reads neutral, and setting it neutral deletes its rows', async () => {
    await gravar(clinica1, [
      ['120-001', true, 20],
      ['120-002', true, 21],
    ]);
    const user = abrir('diretor');
    await screen.findByRole('listitem', { name: 'Serviço 120' });
    await waitFor(() => expect(within(grupo('120')).getByText('2/3')).toBeTruthy());
    // Two of three pairs are active, so the group is neither fully active nor fully inactive and
    // shows neutral.
    expect(pressionado(grupo('120'))).toBe('Neutro');
    // Neutral is already pressed, yet the click must still act and delete the two rows.
    await user.click(within(controle(grupo('120'))).getByRole('button', { name: 'Neutro' }));
    expect(await screen.findByText('Serviço redefinido para neutro')).toBeTruthy();
    expect(await linhasDe(clinica1, '120')).toEqual([]);
    await waitFor(() => expect(within(grupo('120')).getByText('0/3')).toBeTruthy());
  });

  it('a failed write is reported and the rows are not reloaded', async () => {
    const user = abrir('diretor');
    await abrirGrupo(user, '122');
    // Uses whichever pair the screen lists first and takes its code from the label, so no code is
    // fixed here.
    const linha = within(grupo('122')).getAllByRole('listitem')[0];
    const codigo = linha.getAttribute('aria-label')!;
    // Someone else turned the pair on after this screen loaded: the insert meets the unit's row.
    await gravar(clinica1, [[codigo, true, 0]]);
    await user.click(within(linha).getByRole('button', { name: 'Desativar' }));
    expect(await screen.findByText('Não foi possível salvar')).toBeTruthy();
    // The database's message, in the words a user reads.
    expect(screen.getByText('Já existe um registro com estes dados.')).toBeTruthy();
    // The screen still shows what it loaded before the other write, because a failure starts no
    // reload.
    expect(pressionado(within(grupo('122')).getAllByRole('listitem')[0])).toBe('Neutro');
    expect(await linhasDe(clinica1, '122')).toEqual([`${codigo}:true:0`]);
  });
});

describe('the server enforces who may write', () => {
  it.each<[Conta, 'inserir' | 'alterar' | 'excluir', boolean]>([
    ['recepcao', 'inserir', false],
    ['recepcao', 'alterar', false],
    ['recepcao', 'excluir', false],
    ['diretor2', 'inserir', false],
    ['diretor2', 'alterar', false],
    ['diretor', 'alterar', true],
  ])('%s %s on a row of the unit: accepted = %s', async (conta, operacao, aceito) => {
    // Each case gets a row of its own on the last catalogue pair the unit does not have yet.
    // Earlier rows stay, so the next case moves on to another pair and never meets a duplicate.
    const [linha] = await consultar<{ id: string; ativo: boolean }>(
      `insert into unidade_servicos_classificacao (unidade_id, catalogo_servico_classificacao_id, ativo, ordem)
       select $1, id, true, 0 from catalogo_servicos_classificacao c
        where c.ativo and not exists (select 1 from unidade_servicos_classificacao u where u.unidade_id = $1 and u.catalogo_servico_classificacao_id = c.id)
        order by c.codigo_servico desc, c.codigo_classificacao desc limit 1
       returning id, ativo`,
      [clinica1],
    );
    const tabela = clientes[conta].from('unidade_servicos_classificacao');
    const livre = await par('125-001');
    // `select('id')` returns the rows touched. An update or delete that the row rules filter out
    // gives no error, just an empty list, so the error alone would not show a refusal.
    const { data, error } =
      operacao === 'inserir'
        ? await tabela.insert({ unidade_id: clinica1, catalogo_servico_classificacao_id: livre, ativo: true, ordem: 0 }).select('id')
        : operacao === 'alterar'
          ? await tabela.update({ ativo: false }).eq('id', linha.id).select('id')
          : await tabela.delete().eq('id', linha.id).select('id');
    expect(!error && (data ?? []).length === 1).toBe(aceito);
    const depois = await consultar<{ ativo: boolean }>('select ativo from unidade_servicos_classificacao where id = $1', [linha.id]);
    // Read back through the database itself. The one accepted case is an update to false; after
    // any refusal the row must still exist and be active.
    expect(depois).toEqual(aceito ? [{ ativo: false }] : [{ ativo: true }]);
  });

  it('everyone of the unit reads its rows; a director of another unit does not', async () => {
    const lidos = async (conta: Conta) =>
      (await clientes[conta].from('unidade_servicos_classificacao').select('id').eq('unidade_id', clinica1)).data?.length ?? 0;
    // Relies on the rows the cases above leave in the unit, which `beforeAll` had emptied.
    expect(await lidos('recepcao')).toBeGreaterThan(0);
    expect(await lidos('diretor2')).toBe(0);
  });
});
