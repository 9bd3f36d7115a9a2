/*
 * Runs the three catalogue screens against a real test server and database, with only the session
 * and the client module replaced. One environment is started for the whole run and seeded with a
 * few inactive or childless rows that the counts below rely on. Each test opens a screen in a
 * chosen role, types as a user would and compares what is shown with fixed values or with SQL run
 * on the same database. Some tests write to that database and nothing resets it in between, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keepPreviousData, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ComponentType } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { Papel } from '../../nucleo/sessao/tipos';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster } from '../../ui';
import { CatalogoCboPage } from './CatalogoCboPage';
import { CatalogoCidPage } from './CatalogoCidPage';
import { CatalogoServicosPage } from './CatalogoServicosPage';

// Vitest lifts these mocks above the imports, so the factories load their modules dynamically
// instead of using imported names.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
const clientes = {} as Record<'fundacao' | 'diretor', SupabaseClient>;
/**
 * Has to format as the screens do, or the totals would not match as text: 14242 is 14.242.
 */
const numero = (n: number) => n.toLocaleString('pt-BR');
/**
 * `Number` gives a plain number whatever type the driver uses for `count(*)`.
 */
const contar = async (sql: string) => Number((await amb.banco.query<{ n: number }>(sql)).rows[0].n);

// The order is fixed: the environment gives the database to seed and the sign-in, and the
// signed-in client is then handed to the screens' mocked module.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  // 999001 is an occupation only the foundation should see, 999 an active service without
  // classifications, 998 an inactive service, and 135-999 an inactive classification of an active
  // service.
  await amb.banco.exec(`
    insert into cbos (codigo, descricao, ativo) values ('999001', 'FONOAUDIÓLOGO DESATIVADO', false);
    insert into catalogo_servicos_sia (codigo, descricao, ativo) values ('999', 'SERVIÇO SEM CLASSIFICAÇÃO TESTE', true), ('998', 'SERVIÇO INATIVO TESTE', false);
    insert into catalogo_servicos_classificacao (codigo_servico, codigo_classificacao, descricao, ativo) values
      ('135', '999', 'CLASSIFICAÇÃO INATIVA TESTE', false);
  `);
  clientes.fundacao = await amb.entrar('fundacao@demo.test');
  clientes.diretor = await amb.entrar('diretor@demo.test');
  usarServidorReal(amb.url, clientes.fundacao);
});
// `amb` is still unset if the environment failed to start; the optional call keeps that first
// error from being hidden by a second.
afterAll(() => amb?.parar());

/**
 * Session and database client are switched together and before rendering, so that the screen's
 * first reads already run in the given role.
 */
function abrir(Tela: ComponentType, papel: 'fundacao' | 'diretor') {
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${papel}@demo.test` }, role: papel as Papel, realRole: papel as Papel });
  trocarCliente(clientes[papel]);
  // A new cache for each opening, so nothing read in another role or test is reused. Without
  // retries a failed read shows at once. Previous rows stay visible while a new search loads,
  // which is why the tests wait for the new count before reading the table.
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false, placeholderData: keepPreviousData } } });
  render(
    <QueryClientProvider client={cliente}>
      <Tela />
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

const tabela = () => within(screen.getByRole('table'));
/**
 * Skips the header row and takes the first cell of each other row.
 */
const codigosNaTabela = () => tabela().getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0].textContent);

describe('CBO catalogue', () => {
  // The foundation's total includes inactive codes and the director's does not, each compared with
  // its own SQL count.
  it.each<['fundacao' | 'diretor', string, string]>([
    ['fundacao', 'select count(*) as n from cbos', ' (ativos e inativos)'],
    ['diretor', 'select count(*) as n from cbos where ativo', ' ativos'],
  ])('%s: the total and what may be seen and changed', async (papel, sql, sufixo) => {
    const user = abrir(CatalogoCboPage, papel);
    const total = await contar(sql);
    expect(await screen.findByText(`Catálogo oficial SIGTAP. Total: ${numero(total)} CBOs${sufixo}.`)).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Buscar por código ou ocupação...'), 'fonoaudiolog');
    const fundacao = papel === 'fundacao';
    // Nine active occupations match, and the foundation also sees the inactive 999001. This must
    // run before the test that activates 999001, after which the director would find ten as well.
    await waitFor(() => expect(screen.getByText(`${fundacao ? 10 : 9} resultados`)).toBeTruthy());
    expect(codigosNaTabela().includes('999001')).toBe(fundacao);
    expect(screen.queryByText('Adicionar CBO ao catálogo') !== null).toBe(fundacao);
    expect(tabela().queryByRole('columnheader', { name: 'Status' }) !== null).toBe(fundacao);
  });

  // The last row mixes a word with digits and finds the same 10 as the digits alone.
  it.each<[string, number]>([
    ['medico', 78],
    ['MÉDICO', 78],
    ['2236', 10],
    ['fisio 2236', 10],
  ])('searching %s finds %i occupations, accents and case aside', async (texto, n) => {
    const user = abrir(CatalogoCboPage, 'diretor');
    // Requiring a total that begins with 1 to 9 waits for the count to load, as a total of 0 does
    // not match.
    await screen.findByText(/Catálogo oficial SIGTAP\. Total: [1-9]/);
    await user.type(screen.getByPlaceholderText('Buscar por código ou ocupação...'), texto);
    await waitFor(() => expect(screen.getByText(`${n} resultados`)).toBeTruthy());
    // The heading counts all the matches while the table holds at most 50: 78 found, 50 rows.
    expect(codigosNaTabela()).toHaveLength(Math.min(n, 50));
  });

  it('shows 50 at a time and goes back to 50 when the search changes', async () => {
    const user = abrir(CatalogoCboPage, 'diretor');
    await screen.findByText(/Catálogo oficial SIGTAP\. Total: [1-9]/);
    const busca = screen.getByPlaceholderText('Buscar por código ou ocupação...');
    await user.type(busca, 'medico');
    await waitFor(() => expect(screen.getByText('Mostrando 50 de 78')).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Carregar mais' }));
    expect(codigosNaTabela()).toHaveLength(78);
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
    // The same matches under another text: back to the first 50.
    await user.type(busca, ' ');
    await waitFor(() => expect(codigosNaTabela()).toHaveLength(50));
  });

  it('adds a code: six digits and a description, stored in upper case and active again', async () => {
    const user = abrir(CatalogoCboPage, 'fundacao');
    const codigo = await screen.findByPlaceholderText('223605');
    const descricao = screen.getByPlaceholderText('Ex.: MEDICO PEDIATRA');
    const adicionar = screen.getByRole('button', { name: 'Adicionar' });

    // The field keeps digits only and stops at six: the typed text holds 9990017, of which 999001
    // remains.
    await user.type(codigo, '9a9-900.1x7');
    expect((codigo as HTMLInputElement).value).toBe('999001');
    await user.click(adicionar);
    expect(await screen.findByText('Descrição é obrigatória.')).toBeTruthy();

    // Now the description is filled in and the code is one digit short, so the other message must
    // appear.
    await user.clear(codigo);
    await user.type(codigo, '22360');
    await user.type(descricao, 'qualquer');
    await user.click(adicionar);
    expect(await screen.findByText('Código CBO deve ter 6 dígitos.')).toBeTruthy();

    // 999001 already exists as inactive, so saving must update that row: a new description,
    // trimmed and in upper case, and `ativo` back to true.
    await user.clear(codigo);
    await user.type(codigo, '999001');
    await user.clear(descricao);
    await user.type(descricao, '  fonoaudióloga ');
    await user.click(adicionar);
    expect(await screen.findByText('CBO cadastrado no catálogo')).toBeTruthy();
    expect((await amb.banco.query('select descricao, ativo from cbos where codigo = $1', ['999001'])).rows).toEqual([
      { descricao: 'FONOAUDIÓLOGA', ativo: true },
    ]);
    expect((codigo as HTMLInputElement).value).toBe('');
    expect((descricao as HTMLInputElement).value).toBe('');
    await user.type(screen.getByPlaceholderText('Buscar por código ou ocupação...'), '999001');
    await waitFor(() => expect(tabela().getByText('FONOAUDIÓLOGA')).toBeTruthy());
    expect(tabela().getByText('Ativo')).toBeTruthy();
  });

  // Ends with the code active again, leaving the shared database as it found it.
  it('switches a code off and on without asking', async () => {
    const user = abrir(CatalogoCboPage, 'fundacao');
    await screen.findByText(/Catálogo oficial SIGTAP\. Total: [1-9]/);
    await user.type(screen.getByPlaceholderText('Buscar por código ou ocupação...'), '223625');
    await waitFor(() => expect(codigosNaTabela()).toEqual(['223625']));
    await user.click(tabela().getByRole('button', { name: 'Desativar' }));
    await waitFor(() => expect(tabela().getByText('Inativo')).toBeTruthy());
    expect((await amb.banco.query('select ativo from cbos where codigo = $1', ['223625'])).rows).toEqual([{ ativo: false }]);
    await user.click(tabela().getByRole('button', { name: 'Ativar' }));
    await waitFor(() => expect(tabela().getByText('Ativo')).toBeTruthy());
  });

  // Calls the director's client directly, without a screen, to show that the rule is enforced by
  // the database and not just by hidden buttons.
  it('the database refuses CBO writes by anyone but the foundation', async () => {
    const { error } = await clientes.diretor.from('cbos').upsert({ codigo: '999002', descricao: 'X', ativo: true }, { onConflict: 'codigo' });
    // PostgreSQL's code for insufficient privilege.
    expect(error?.code).toBe('42501');
    // The update's own answer is not examined; what counts is that the row, read outside the
    // director's session, is still active.
    await clientes.diretor.from('cbos').update({ ativo: false }).eq('codigo', '223605');
    expect((await amb.banco.query('select ativo from cbos where codigo = $1', ['223605'])).rows).toEqual([{ ativo: true }]);
  });
});

describe('CID-10 catalogue', () => {
  it('shows the total and the first 500 codes, and asks to refine', async () => {
    abrir(CatalogoCidPage, 'diretor');
    expect(await screen.findByText(`Classificação Internacional de Doenças (catálogo oficial SIGTAP). Total: ${numero(14242)} códigos.`)).toBeTruthy();
    expect(await screen.findByText('Mostrando 500 primeiros — refine a busca')).toBeTruthy();
    // In code order a category comes before its subdivisions.
    expect(codigosNaTabela().slice(0, 2)).toEqual(['A00', 'A000']);
  });

  // Covers a code prefix, a word in another case, brackets and a comma taken as plain text, and
  // accents present or absent. In the fourth text the leading 01 belongs to the description, as no
  // code found begins with it.
  it.each<[string, string[]]>([
    ['f84', ['F84', 'F840', 'F841', 'F842', 'F843', 'F844', 'F845', 'F848', 'F849']],
    ['AUTISMO', ['F840', 'F841']],
    ['(lepra)', ['A30']],
    ['01, biótipo el', ['A001']],
    ['BIOTIPO EL TOR', ['A001']],
  ])('searching %s lists codes beginning with it or descriptions holding it, whatever the case and accents', async (texto, codigos) => {
    const user = abrir(CatalogoCidPage, 'fundacao');
    await screen.findByText('Mostrando 500 primeiros — refine a busca');
    await user.type(screen.getByPlaceholderText('Buscar por código ou descrição...'), texto);
    await waitFor(() => expect(screen.getByText(`${codigos.length} resultados`)).toBeTruthy());
    expect(codigosNaTabela()).toEqual(codigos);
  });
});

describe('SIA service catalogue', () => {
  // Finds the rows through their collapsed buttons, so an opened service would be left out; the
  // first monospaced element in each is the code.
  const servicosListados = () => screen.getAllByRole('button', { expanded: false }).map((b) => b.querySelector('.font-mono')!.textContent);

  // Either inactive row seeded above would push its total one over the SQL count if it got
  // through.
  it('counts only active services and classifications', async () => {
    abrir(CatalogoServicosPage, 'diretor');
    const servicos = await contar('select count(*) as n from catalogo_servicos_sia where ativo');
    const classificacoes = await contar('select count(*) as n from catalogo_servicos_classificacao where ativo');
    expect(
      await screen.findByText(`Catálogo oficial SIGTAP — Serviços e suas classificações. Total: ${servicos} serviços · ${classificacoes} classificações.`),
    ).toBeTruthy();
  });

  // Only 118 has 18 in its own code; the other three match through a classification or a
  // description. The last text occurs in the description of the inactive 998, so it must find
  // nothing.
  it.each<[string, string[]]>([
    ['18', ['109', '114', '118', '140']],
    ['reabilitacao', ['135', '164']],
    ['ostomizadas', ['135']],
    ['inativo teste', []],
  ])('searching %s lists the services it or one of their classifications matches', async (texto, codigos) => {
    const user = abrir(CatalogoServicosPage, 'fundacao');
    await screen.findByText('135');
    await user.type(screen.getByPlaceholderText('Buscar serviço ou classificação...'), texto);
    await waitFor(() => expect(screen.getByText(`${codigos.length} serviços`)).toBeTruthy());
    // `getAllByRole` throws when nothing matches, so an empty result is checked by its message
    // instead.
    if (codigos.length) expect(servicosListados()).toEqual(codigos);
    else expect(screen.getByText('Nenhum serviço encontrado.')).toBeTruthy();
  });

  it('a service found through one classification opens on all of them; one without classifications says so', async () => {
    const user = abrir(CatalogoServicosPage, 'fundacao');
    await screen.findByText('135');
    const busca = screen.getByPlaceholderText('Buscar serviço ou classificação...');
    await user.type(busca, 'ostomizadas');
    await user.click(await screen.findByRole('button', { name: /135/ }));
    const classificacoes = await contar(`select count(*) as n from catalogo_servicos_classificacao where codigo_servico = '135' and ativo`);
    // Only 135 is open, so the rows after the header are its classifications: all the active ones,
    // not just the one that matched.
    expect(screen.getAllByRole('row').slice(1)).toHaveLength(classificacoes);
    expect(screen.getByText('135-001')).toBeTruthy();
    expect(screen.queryByText('CLASSIFICAÇÃO INATIVA TESTE')).toBeNull();

    // This finds the seeded service 999. Service 135 was left open but is filtered out, so its
    // table is no longer on the screen.
    await user.clear(busca);
    await user.type(busca, 'sem classificacao');
    const linha = await screen.findByRole('button', { name: /999/ });
    expect(within(linha).getByText('0 classificações')).toBeTruthy();
    await user.click(linha);
    expect(screen.getByText('Sem classificações.')).toBeTruthy();
  });
});
