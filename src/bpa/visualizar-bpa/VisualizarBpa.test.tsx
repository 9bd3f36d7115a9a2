/*
 * Drives the whole BPA viewer through the rendered page: who is let in, then a BPA file built in
 * memory and edited, excluded and filtered as a user would. One test server runs for all the
 * tests, while each mount gets its own router and query client. abrir sets the false session and
 * renders the route; carregarArquivo builds on it by choosing the file and opening the detail, so
 * most of the tests start from loaded lines. Database reads go through the replaced Supabase
 * module with a sign-in of their own, separate from the role that the session fakes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { codificarWindows1252 } from '../../comum/windows-1252';
import { montarArquivoBpa, type DadosLinhaBpa } from '../bpa-formato';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { Papel } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { usarServidorReal } from '../../teste/servidor-real';
import { VisualizarBpa } from './VisualizarBpa';

// Vitest lifts vi.mock above the imports, so each factory loads its helper with an import of its
// own instead of using one from the top of the file.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * One server serves all the tests. It is assigned before the sign-in, so a failed sign-in still
 * lets afterAll stop it; if the start itself fails, amb stays undefined and the ?. there passes
 * over it.
 */
let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
}, 60_000);
let qc: QueryClient | undefined;
// The unit map's read may still be on its way: let it land before the server stops.
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  cleanup();
});
afterAll(() => amb?.parar());

/**
 * The session is set before the render because the viewer reads the role in its first one. A null
 * role stands for a profile still loading. The dashboard is a stub with one heading, enough to see
 * a redirect land.
 */
async function abrir(role: Papel | null, realRole: Papel | null) {
  definirSessao({ isAuthenticated: true, perfilCarregado: role !== null, user: { id: 'u', email: 'x@demo.test' }, role, realRole, unidadeId: null });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/visualizar-bpa', component: VisualizarBpa }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Painel</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/visualizar-bpa'] }),
  });
  await act(async () => {
    // A new client per mount keeps one test's cached reads from the next; without retries a failed
    // read ends at once.
    render(
      <QueryClientProvider client={(qc = new QueryClient({ defaultOptions: { queries: { retry: false } } }))}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  });
}

describe('who opens the BPA viewer', () => {
  // The first pair is a foundation user acting as diretor: the redirect follows the effective
  // role, so the real one does not open the screen.
  it.each<[Papel, Papel]>([
    ['diretor', 'fundacao'],
    ['diretor', 'diretor'],
    ['recepcionista', 'recepcionista'],
  ])('sends a user of effective role %s (real %s) to the dashboard', async (role, realRole) => {
    await abrir(role, realRole);
    await screen.findByRole('heading', { name: 'Painel' });
  });

  it('draws the screen for the foundation, and while the role is still loading', async () => {
    await abrir('fundacao', 'fundacao');
    await screen.findByRole('heading', { name: 'Visualizar BPA' });
    // The second abrir replaces qc, so afterEach would wait for the new client alone; the reads of
    // the first have to end here.
    await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
    cleanup();
    await abrir(null, null);
    expect(await screen.findByRole('heading', { name: 'Visualizar BPA' })).toBeTruthy();
  });
});

const L: DadosLinhaBpa = {
  cnes: '6624537', competencia: '202511', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20251110', procedimento: '0302050027', cnsPaciente: '898001234567891',
  sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 1, caraterAtendimento: '01', autorizacao: '', nomePaciente: 'ANA', dataNascimento: '20180101', racaCor: '01',
  etnia: '', nacionalidade: '010', servico: '135', classificacao: '003', equipeSeq: '', equipeArea: '', cnpj: '', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA A', complemento: '',
  numero: '1', bairro: 'CENTRO', telefone: '', email: '', ine: '', cpfPaciente: '', situacaoRua: 'N',
};
/**
 * Three lines of one professional and one of another make two boletins, of 3 and 1 lines. The
 * third line has no patient name and sex X, hence its two pendências; the second has a CPF in
 * place of the patient's CNS, which the first test expects not to be marked.
 */
const ARQUIVO = codificarWindows1252(
  montarArquivoBpa({ competencia: '202511', cnesResponsavel: '6624537', orgaoResponsavel: 'CLINICA', sigla: 'CLI', cnpj: '12345678000190', orgaoDestino: 'SMS', indicadorDestino: 'M', versao: 'MD04.12' }, [
    L,
    { ...L, nomePaciente: 'BRUNO', cnsPaciente: '', cpfPaciente: '12345678909', quantidade: 2 },
    { ...L, nomePaciente: '', sexo: 'X', cnsPaciente: '700111222333444' },
    { ...L, cnsProfissional: '116246104380000', cbo: '251510', nomePaciente: 'CAIO', cnsPaciente: '700999888777666' },
  ]).conteudo,
);

/**
 * Each step draws what the next one needs: the import button brings the file input, and the loaded
 * lines bring the section buttons. Waiting for the header region is what tells that the
 * asynchronous read has ended.
 */
async function carregarArquivo() {
  await abrir('fundacao', 'fundacao');
  const u = userEvent.setup();
  await u.click(await screen.findByRole('button', { name: 'Mostrar Importar arquivo BPA' }));
  fireEvent.change(screen.getByLabelText('Arquivos BPA'), { target: { files: [new File([ARQUIVO as Uint8Array<ArrayBuffer>], 'BPA.NOV')] } });
  await screen.findByRole('region', { name: 'Cabeçalho (#BPA#)' });
  await u.click(screen.getByRole('button', { name: 'Mostrar BPA-I — Boletins + Detalhe' }));
  return u;
}
const detalhe = () => within(screen.getByRole('region', { name: 'Detalhe do Boletim' }));
/**
 * Rows of the head, the foot and the empty message have no data-uid, so only lines are counted.
 */
const linhasDetalhe = () => detalhe().getAllByRole('row').filter((r) => r.hasAttribute('data-uid'));

describe('the boletins and the detail of a loaded file', () => {
  it('selects the first boletim, marks the missing data and edits in place', async () => {
    const u = await carregarArquivo();
    const boletins = within(screen.getByRole('region', { name: 'Boletins' }));
    expect(boletins.getByRole('heading').textContent).toBe('BPA-I — Boletins Existentes no Movimento (2)');
    // Boletins by CNES, then professional CNS: "1162…" first.
    await waitFor(() => expect(linhasDetalhe().map((r) => within(r).getByRole('textbox', { name: 'PACIENTE' }))).toHaveLength(1));
    await u.click(boletins.getByText('704205887323451'));
    await waitFor(() => expect(linhasDetalhe()).toHaveLength(3));
    const semNome = linhasDetalhe()[2];
    expect(semNome.getAttribute('title')).toBe('Pendências: Nome do paciente, Sexo');
    expect(within(semNome).getByRole('textbox', { name: 'PACIENTE' }).closest('td')!.className).toContain('bg-destructive');

    const qtd = within(linhasDetalhe()[1]).getByRole('spinbutton', { name: 'QTD' });
    // Clearing sends an empty text, which comes back as 0; 0 in turn counts as a missing quantity.
    await u.clear(qtd);
    expect((qtd as HTMLInputElement).value).toBe('0');
    expect(linhasDetalhe()[1].getAttribute('title')).toBe('Pendências: Quantidade');
    // Four backspaces remove F840; of the typed g80.9 the letter is raised and the point dropped.
    await u.type(within(linhasDetalhe()[0]).getByRole('textbox', { name: 'CID' }), '{Backspace>4}g80.9');
    expect((within(linhasDetalhe()[0]).getByRole('textbox', { name: 'CID' }) as HTMLInputElement).value).toBe('G809');
    expect(screen.getByRole('button', { name: /^Baixar\s+\(SUS\) \(com edições\)$/ })).toBeTruthy();

    await u.click(within(linhasDetalhe()[0]).getByRole('button', { name: 'Duplicar linha' }));
    expect(linhasDetalhe()).toHaveLength(4);
    window.confirm = vi.fn(() => false);
    await u.click(within(linhasDetalhe()[1]).getByRole('button', { name: 'Excluir linha' }));
    expect(linhasDetalhe()).toHaveLength(4);
    window.confirm = vi.fn(() => true);
    await u.click(within(linhasDetalhe()[1]).getByRole('button', { name: 'Excluir linha' }));
    expect(linhasDetalhe()).toHaveLength(3);
    expect(window.confirm).toHaveBeenCalledWith("Remover esta linha permanentemente? A ação pode ser desfeita com 'Restaurar original'.");
  });

  it('excludes the shown lines, and the selection filter follows', async () => {
    const u = await carregarArquivo();
    await u.click(within(screen.getByRole('region', { name: 'Boletins' })).getByText('704205887323451'));
    await waitFor(() => expect(linhasDetalhe()).toHaveLength(3));
    // The filter is set first, so unticking the lines takes them out of the view as well: none is
    // left for the open boletim, and 4 − 3 = 1 line remains for the download.
    await u.selectOptions(detalhe().getByRole('combobox', { name: 'Seleção' }), 'selecionadas');
    await u.click(detalhe().getByRole('button', { name: 'Desmarcar todas' }));
    // Every line of the boletim is out, so is the boletim; its detail comes back with them.
    expect(detalhe().getByText('Selecione um boletim acima.')).toBeTruthy();
    expect(screen.getByText('3 linha(s) excluída(s) do arquivo final')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Baixar\s+\(SUS\) — 1 linhas$/ })).toBeTruthy();
    await u.selectOptions(detalhe().getByRole('combobox', { name: 'Seleção' }), 'excluidas');
    expect(linhasDetalhe().map((r) => within(r).getByRole('checkbox', { name: 'Reincluir no arquivo' }))).toHaveLength(3);
    await u.click(within(linhasDetalhe()[0]).getByRole('checkbox'));
    expect(linhasDetalhe()).toHaveLength(2);
  });

  it('filters a column through its checklist, and the CNS picker selects every CNS', async () => {
    const u = await carregarArquivo();
    await u.click(within(screen.getByRole('region', { name: 'Boletins' })).getByText('704205887323451'));
    await waitFor(() => expect(linhasDetalhe()).toHaveLength(3));
    await u.click(detalhe().getByRole('button', { name: 'Filtrar PACIENTE' }));
    const pop = within(await screen.findByRole('dialog'));
    expect(pop.getAllByRole('checkbox').map((c) => c.closest('label')!.textContent)).toEqual(['Selecionar todos', '(vazio)', 'ANA', 'BRUNO']);
    // Everything starts ticked: two clicks untick two of the three values and leave one line.
    await u.click(pop.getByText('(vazio)'));
    await u.click(pop.getByText('ANA'));
    expect(linhasDetalhe()).toHaveLength(1);
    await u.type(pop.getByPlaceholderText('Filtrar lista abaixo…'), 'bru');
    expect(pop.queryByText('ANA')).toBeNull();
    await u.click(pop.getByText('Selecionar todos'));
    expect(linhasDetalhe()).toHaveLength(3);
    await u.click(pop.getByRole('button', { name: 'A→Z' }));
    expect(linhasDetalhe().map((r) => (within(r).getByRole('textbox', { name: 'PACIENTE' }) as HTMLInputElement).value)).toEqual(['', 'ANA', 'BRUNO']);
    expect(screen.getByText('1 filtro(s) de coluna')).toBeTruthy();
    await u.keyboard('{Escape}');
    await u.click(screen.getByRole('button', { name: 'Limpar filtros de coluna' }));
    expect(screen.queryByText('1 filtro(s) de coluna')).toBeNull();

    await u.click(screen.getByRole('button', { name: 'Todos os profissionais' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Todos' }));
    expect(screen.getByText('2 CNS selecionado(s)')).toBeTruthy();
    // Nothing is edited or excluded and the column filters are gone, so the CNS selection alone
    // keeps the button enabled.
    expect((screen.getByRole('button', { name: 'Restaurar original' }) as HTMLButtonElement).disabled).toBe(false);
    expect(linhasDetalhe()).toHaveLength(3);
  });

  it('fills the unit, professional and patient lists from the database', async () => {
    const u = await carregarArquivo();
    const boletins = within(screen.getByRole('region', { name: 'Boletins' }));
    const [unidade, profissional, paciente] = boletins.getAllByRole('combobox');
    // The test counts on a first entry that is no record, so more than one option means the read
    // has arrived; the professional at index 1 is the first real one.
    await waitFor(() => expect(within(unidade).getAllByRole('option').length).toBeGreaterThan(1));
    const mover = within(unidade).getByRole('option', { name: 'Clínica Mover Reabilitação — CNES 2183412' });
    await u.selectOptions(unidade, mover);
    await waitFor(() => expect(within(profissional).getAllByRole('option').length).toBeGreaterThan(1));
    await waitFor(() => expect(within(paciente).getAllByRole('option').length).toBeGreaterThan(1));
    expect(within(profissional).getAllByRole('option')[1].textContent).toMatch(/ · CBO \d+ — \d{15}$/);
    // Only the clinic's professional (by the CNES base) keeps a boletim.
    await waitFor(() => expect(boletins.getByRole('heading').textContent).toBe('BPA-I — Boletins Existentes no Movimento (1)'));
    // This is the professional of the file's fourth line, so the boletim that the clinic filter
    // kept must survive this filter too.
    await u.selectOptions(profissional, within(profissional).getByRole('option', { name: /— 116246104380000$/ }));
    expect(boletins.getByRole('heading').textContent).toBe('BPA-I — Boletins Existentes no Movimento (1)');
    // A patient of the clinic whose CNS no line of the file carries.
    await u.selectOptions(paciente, within(paciente).getByRole('option', { name: 'Bruno Cadastro Incompleto · CNS 898004561237890' }));
    expect(boletins.getByText('Nenhum boletim.')).toBeTruthy();
  });
});
