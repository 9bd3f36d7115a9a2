import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { hojeEmSaoPaulo, somarDias } from '../../../servidor/demo/calendario';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { Toaster, toast } from '../../ui';
import * as leituras from './leituras';
import * as leiturasEmbutido from '../profissional-paciente/leituras';
import { RelatorioGeralPage } from './RelatorioGeralPage';
import { dataLocalIso } from '../../comum/datas';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
// The real calls, watched; a test may hold one back.
vi.mock('./leituras', async (original) => {
  const m = await original<typeof import('./leituras')>();
  return { ...m, relatorioGeralUnidades: vi.fn(m.relatorioGeralUnidades), listarAtendimentosDetalhados: vi.fn(m.listarAtendimentosDetalhados), useUnidadesRelatorio: vi.fn(m.useUnidadesRelatorio) };
});
vi.mock('../profissional-paciente/leituras', async (original) => {
  const m = await original<typeof import('../profissional-paciente/leituras')>();
  return { ...m, carregarUnidadesRelatorio: vi.fn(m.carregarUnidadesRelatorio), relatorioProfissionalPaciente: vi.fn(m.relatorioProfissionalPaciente) };
});

const resumoGeral = vi.mocked(leituras.relatorioGeralUnidades);
const detalhados = vi.mocked(leituras.listarAtendimentosDetalhados);
const unidadesGeral = vi.mocked(leituras.useUnidadesRelatorio);
const unidadesEmbutido = vi.mocked(leiturasEmbutido.carregarUnidadesRelatorio);
const reais = { geral: unidadesGeral.getMockImplementation()!, embutido: unidadesEmbutido.getMockImplementation()! };

let amb: AmbienteTeste;
let queryClient: QueryClient | undefined;
let contas: Record<'diretor' | 'fundacao', SupabaseClient>;
let clinica1: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  contas = { diretor: await amb.entrar('diretor@demo.test'), fundacao: await amb.entrar('fundacao@demo.test') };
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  vi.clearAllMocks();
  unidadesGeral.mockImplementation(reais.geral);
  unidadesEmbutido.mockImplementation(reais.embutido);
});

async function abrir(sessao: Partial<ContextoSessao>, conta: SupabaseClient) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'x@demo.test' }, ...sessao });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/relatorios/geral', component: RelatorioGeralPage })]),
    history: createMemoryHistory({ initialEntries: ['/relatorios/geral'] }),
  });
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient = cliente;
  await act(async () => {
    render(
      <QueryClientProvider client={cliente}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}

async function gerar(user: ReturnType<typeof userEvent.setup>) {
  const antes = resumoGeral.mock.calls.length;
  await user.click(screen.getByRole('button', { name: 'Gerar relatório' }));
  await waitFor(() => expect(resumoGeral.mock.calls.length).toBe(antes + 1));
  await waitFor(() => expect(screen.queryAllByTestId('cartao-unidade').length).toBeGreaterThan(0));
}
async function itensDoMenu(user: ReturnType<typeof userEvent.setup>, botao: HTMLElement) {
  await user.click(botao);
  const itens = within(await screen.findByRole('menu')).getAllByRole('menuitem').map((i) => [i.textContent, i.hasAttribute('data-disabled')] as const);
  await user.keyboard('{Escape}');
  return itens;
}
const mesAnterior = () => {
  const h = new Date();
  return { inicio: dataLocalIso(new Date(h.getFullYear(), h.getMonth() - 1, 1)), fim: dataLocalIso(new Date(h.getFullYear(), h.getMonth(), 0)) };
};

describe('the general report screen', () => {
  it("gives a director the own unit's summary, its professionals' appointments and, over a closed month, the BPA entries", async () => {
    const user = await abrir({ role: 'diretor', realRole: 'diretor', unidadeId: clinica1 }, contas.diretor);
    await waitFor(() => expect((screen.getByLabelText('Unidade', { selector: 'select' }) as HTMLSelectElement).value).toBe(clinica1));
    expect(screen.getByRole('button', { name: /Baixar relatório/ }).hasAttribute('disabled')).toBe(true);
    // The demo's attended appointments lie in São Paulo's last two weeks: the default period, from
    // the device's 1st to its today, holds none on a month's first days.
    const hoje = hojeEmSaoPaulo();
    const inicio = somarDias(hoje, -14);
    fireEvent.change(screen.getByLabelText('Data início'), { target: { value: inicio } });
    fireEvent.change(screen.getByLabelText('Data fim'), { target: { value: hoje } });
    await gerar(user);
    expect(resumoGeral.mock.calls[0][0]!.data).toMatchObject({ unidade_id: clinica1, data_inicio: inicio });
    const cartao = within(screen.getByTestId('cartao-unidade'));
    expect(cartao.getByText('Clínica Mover Reabilitação')).toBeTruthy();
    await waitFor(() => expect(cartao.getByTestId('variacao').textContent).toMatch(/^[+-]\d+ \(-?\d+\.\d%\) vs período anterior$/));
    expect(cartao.getByText(/^Sem evolução$/)).toBeTruthy();
    expect(cartao.getAllByText('Atendidos por dia:').length).toBeGreaterThan(0);
    // The embedded report holds rows, so the KPI cards stay hidden.
    await screen.findByTestId('registros');
    await waitFor(() => expect(screen.queryByTestId('kpi-geral')).toBeNull());

    const linha = cartao.getAllByTestId('linha-profissional')[0];
    const nome = within(linha).getAllByRole('link')[0].textContent!;
    await user.click(within(linha).getByRole('button', { name: 'Detalhes' }));
    const dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByRole('heading').textContent).toBe(`${nome} · Clínica Mover Reabilitação`);
    await user.click(dialogo.getByRole('button', { name: 'Cancelados' }));
    expect(dialogo.getByRole('button', { name: 'Cancelados' }).getAttribute('aria-pressed')).toBe('true');
    const select = dialogo.getByLabelText('Status') as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('Cancelado');
    expect(dialogo.getByLabelText('De').getAttribute('min')).toBe(resumoGeral.mock.calls[0][0]!.data!.data_inicio);
    await user.keyboard('{Escape}');

    // A closed month: the cards stay, the competence follows at once and no summary is requested.
    const mes = mesAnterior();
    fireEvent.change(screen.getByLabelText('Data início'), { target: { value: mes.inicio } });
    fireEvent.change(screen.getByLabelText('Data fim'), { target: { value: mes.fim } });
    const competencia = mes.inicio.slice(0, 4) + mes.inicio.slice(5, 7);
    const itens = await itensDoMenu(user, screen.getByRole('button', { name: /Baixar relatório/ }));
    expect(itens).toEqual([
      ['PDF da unidade', false],
      ['Planilha Excel (.xlsx)', false],
      ['Ver atendimentos detalhados', false],
      ['Planilha de produção (modalidade)', false],
      ['Planilha CSV', false],
      [`BPA de todas (ZIP) — ${competencia}`, false],
    ]);
    expect(screen.getAllByTestId('cartao-unidade')).toHaveLength(1);
    expect(resumoGeral).toHaveBeenCalledTimes(1);
    const exportar = await itensDoMenu(user, within(screen.getByTestId('cartao-unidade')).getByRole('button', { name: /Exportar/ }));
    expect(exportar.map(([t]) => t)).toEqual(['PDF desta unidade', 'Planilha de produção (modalidade)', `Arquivo BPA (${competencia})`]);
  });

  it('starts the foundation on the first unit of the embedded report’s select, also when the screen’s own unit list comes first', async () => {
    const primeira = async (ordem: string) => (await amb.banco.query<{ id: string }>(`select id from unidades order by ${ordem}, id limit 1`)).rows[0].id;
    const [porFantasia, porRazao] = [await primeira('nome_fantasia'), await primeira('razao_social')];
    // The two lists are in different orders: their first units differ.
    expect(porFantasia).not.toBe(porRazao);
    let soltar!: () => void;
    const espera = new Promise<void>((ok) => (soltar = ok));
    unidadesEmbutido.mockImplementation(async (...args) => {
      await espera;
      return reais.embutido(...args);
    });
    const user = await abrir({ role: 'fundacao', realRole: 'fundacao', unidadeId: null }, contas.fundacao);
    await waitFor(() => expect(queryClient!.getQueryData(['rel-geral-unidades', 'fundacao', null])).toBeDefined());
    soltar();
    const select = screen.getByLabelText('Unidade', { selector: 'select' }) as HTMLSelectElement;
    await waitFor(() => expect(select.value).toBe(porFantasia));
    expect(select.options[0].value === '' ? select.options[1].value : select.options[0].value).toBe(porFantasia);
    await gerar(user);
    expect(resumoGeral.mock.calls[0][0]!.data).toMatchObject({ unidade_id: porFantasia });
  });

  it('covers every unit for the foundation while no unit list has come', async () => {
    unidadesGeral.mockReturnValue({ data: undefined } as never);
    unidadesEmbutido.mockReturnValue(new Promise(() => undefined));
    const user = await abrir({ role: 'fundacao', realRole: 'fundacao', unidadeId: null }, contas.fundacao);
    // From the 2nd (or only today, on the 1st): never a whole month, which the default period
    // from the 1st to today is on a month's last day.
    fireEvent.change(screen.getByLabelText('Data início'), { target: { value: `${dataLocalIso().slice(0, 8)}02` } });
    await gerar(user);
    expect(resumoGeral.mock.calls[0][0]!.data).not.toHaveProperty('unidade_id');
    expect(screen.getAllByTestId('cartao-unidade').length).toBeGreaterThan(2);
    const itens = (await itensDoMenu(user, screen.getByRole('button', { name: /Baixar relatório/ }))).map(([t, desabilitado]) => [t, desabilitado]);
    expect(itens).toEqual([
      ['PDF consolidado', false],
      ['Planilha Excel (.xlsx)', false],
      ['Ver atendimentos detalhados', false],
      ['Planilhas de produção (ZIP de todas)', false],
      ['Planilha CSV', false],
      ['BPA (selecione um mês fechado)', true],
    ]);
  });

  it('shows the KPI cards while the embedded report holds no rows, and the detailed attendances', async () => {
    const user = await abrir({ role: 'fundacao', realRole: 'fundacao', unidadeId: null }, contas.fundacao);
    const unidade = screen.getByLabelText('Unidade', { selector: 'select' }) as HTMLSelectElement;
    await waitFor(() => expect(unidade.value).not.toBe(''));
    await user.selectOptions(unidade, 'Clínica Mover Reabilitação');
    await gerar(user);
    // Booked appointments are never pending: the embedded report comes back empty.
    await user.click(screen.getByRole('button', { name: 'Status' }));
    await user.click(screen.getByRole('checkbox', { name: 'Agendado' }));
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('checkbox', { name: 'Apenas pendências' }));
    await waitFor(() => expect(leiturasEmbutido.relatorioProfissionalPaciente).toHaveBeenLastCalledWith({ data: expect.objectContaining({ status_in: ['AGE'], apenas_pendentes: true }) }));
    await screen.findByText('Nenhum registro para os filtros informados.');
    await waitFor(() => expect(screen.getAllByTestId('kpi-geral')).toHaveLength(7));
    const kpis = screen.getAllByTestId('kpi-geral').map((k) => k.textContent);
    expect(kpis[1]).toMatch(/^Compareceram\d+Taxa: \d+\.\d%$/);
    expect(kpis[5]).toBe('Unidades1');

    await user.click(screen.getByRole('button', { name: /Baixar relatório/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Ver atendimentos detalhados' }));
    let dialogo = within(await screen.findByRole('dialog'));
    await waitFor(() => expect(dialogo.getByRole('heading').textContent).toMatch(/ \(\d+\)$/));
    const titulo = dialogo.getByRole('heading').textContent;
    expect(detalhados.mock.calls[0][0]!.data).toMatchObject({ unidade_ids: [expect.any(String)] });
    await user.type(dialogo.getByLabelText('Buscar (paciente, profissional, procedimento, CNS, CPF)'), 'zzzz nada');
    expect(dialogo.getByText('Nenhum atendimento encontrado.')).toBeTruthy();
    await user.keyboard('{Escape}');

    // A failed load keeps the rows of the last one, and the dialog open; the search stays.
    detalhados.mockRejectedValueOnce(new Error('Sem conexão com o servidor'));
    await user.click(screen.getByRole('button', { name: /Baixar relatório/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Ver atendimentos detalhados' }));
    await screen.findByText('Sem conexão com o servidor');
    dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByRole('heading').textContent).toBe(titulo);
    expect((dialogo.getByLabelText('Buscar (paciente, profissional, procedimento, CNS, CPF)') as HTMLInputElement).value).toBe('zzzz nada');
  });

  it('shows none and a count of zero for a unit without appointments in the period', async () => {
    const user = await abrir({ role: 'fundacao', realRole: 'fundacao', unidadeId: null }, contas.fundacao);
    const unidade = screen.getByLabelText('Unidade', { selector: 'select' }) as HTMLSelectElement;
    await waitFor(() => expect(unidade.value).not.toBe(''));
    await user.selectOptions(unidade, 'Horizonte Fisio');
    await gerar(user);
    expect(within(screen.getByTestId('cartao-unidade')).getByText('Sem dados no período.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Baixar relatório/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Ver atendimentos detalhados' }));
    const dialogo = within(await screen.findByRole('dialog'));
    await waitFor(() => expect(dialogo.getByRole('heading').textContent).toMatch(/ \(0\)$/));
    expect(dialogo.getByText('Nenhum atendimento encontrado.')).toBeTruthy();
  });
});
