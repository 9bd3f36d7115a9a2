import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { obterHojeIso } from '../../comum/datas';
import { dataLocalIso } from '../../comum/datas';
import { Toaster, toast } from '../../ui';
import * as servidor from './servidor-boletim';
import { BoletimCaptacoesPage } from './BoletimCaptacoesPage';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('./servidor-boletim', async (original) => {
  const m = await original<typeof import('./servidor-boletim')>();
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v === 'function' ? vi.fn(v) : v]));
});
const salvarChamada = vi.mocked(servidor.salvarBoletimCaptacao);
const gerarChamada = vi.mocked(servidor.relatorioBoletimCaptacoes);
const listarChamada = vi.mocked(servidor.listarBoletinsCaptacao);

let amb: AmbienteTeste;
let conta: SupabaseClient;
let queryClient: QueryClient | undefined;
const FUNDACAO: Partial<ContextoSessao> = { role: 'fundacao', realRole: 'fundacao', nomeCompleto: 'Helena Prado Vasconcelos' };

beforeAll(async () => {
  amb = await iniciarAmbiente();
  conta = await amb.entrar('fundacao@demo.test');
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  vi.clearAllMocks();
});

async function abrir(sessao: Partial<ContextoSessao>) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'fundacao@demo.test' }, ...sessao });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/relatorios/boletim-captacoes', component: BoletimCaptacoesPage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <p>Painel</p> }),
      createRoute({ getParentRoute: () => raiz, path: '/financeiro', component: () => <p>Financeiro</p> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/relatorios/boletim-captacoes'] }),
  });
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
const botao = (nome: string) => screen.getByRole('button', { name: new RegExp(nome) }) as HTMLButtonElement;
const valor = (rotulo: string) => (screen.getByLabelText(rotulo) as HTMLInputElement).value;

async function gerarMesPassado(user: ReturnType<typeof userEvent.setup>) {
  await waitFor(() => expect(screen.getByLabelText('Unidade').querySelectorAll('option').length).toBeGreaterThan(1));
  const mes = (screen.getByLabelText('Mês / Ano') as HTMLSelectElement).options[2].value;
  fireEvent.change(screen.getByLabelText('Mês / Ano'), { target: { value: mes } });
  fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'todos' } });
  await user.click(botao('Gerar boletim'));
  await screen.findByTestId('boletim');
  return mes;
}

describe('the intake bulletin', () => {
  it.each<[string, Partial<ContextoSessao>]>([
    ['a director', { role: 'diretor', realRole: 'diretor', unidadeId: 'u1' }],
    ['a receptionist', { role: 'recepcionista', realRole: 'recepcionista', unidadeId: 'u1' }],
    ['a professional', { role: 'profissional', realRole: 'profissional', unidadeId: 'u1' }],
    ['the superintendence', { role: 'superintendente', realRole: 'superintendente' }],
    ['the foundation viewing a unit as its director', { role: 'diretor', realRole: 'fundacao', viewAsDiretor: true, unidadeId: 'u1' }],
  ])('sends %s to the home screen', async (_caso, sessao) => {
    const { router } = await abrir(sessao);
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(gerarChamada).not.toHaveBeenCalled();
  });

  it('sets the month’s days from the chooser and "Mês atual", and starts with the first unit', async () => {
    await abrir(FUNDACAO);
    const opcoes = [...(screen.getByLabelText('Mês / Ano') as HTMLSelectElement).options].map((o) => o.value);
    expect(opcoes).toHaveLength(25);
    // The chooser follows the device's clock; "Mês atual" São Paulo's, a month ahead of a UTC
    // device's from 21:00 on a month's last day there.
    expect(opcoes[1]).toBe(dataLocalIso().slice(0, 7));
    fireEvent.change(screen.getByLabelText('Mês / Ano'), { target: { value: opcoes[3] } });
    expect(valor('De')).toBe(`${opcoes[3]}-01`);
    expect((screen.getByLabelText('Mês / Ano') as HTMLSelectElement).value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Mês atual' }));
    const [a, m] = obterHojeIso().split('-').map(Number);
    expect(valor('Até')).toBe(`${obterHojeIso().slice(0, 7)}-${new Date(Date.UTC(a, m, 0)).getUTCDate()}`);
    await waitFor(() => expect(valor('Unidade')).not.toBe(''));
    expect(screen.getByText('Gerar boletim', { selector: 'strong' })).toBeTruthy();
  });

  it('saves a draft twice under one id, finalises it, and a new generation makes a new version', async () => {
    const { user } = await abrir(FUNDACAO);
    const mes = await gerarMesPassado(user);
    expect(gerarChamada).toHaveBeenLastCalledWith({ data: expect.objectContaining({ data_inicio: `${mes}-01`, status_filtro: 'todos', unidade_id: valor('Unidade') }) });
    expect(botao('Finalizar').disabled).toBe(false);

    await user.click(botao('Salvar rascunho'));
    const dialogo = await screen.findByRole('dialog');
    await user.clear(within(dialogo).getByLabelText('Título'));
    await user.type(within(dialogo).getByLabelText('Observação (opcional)'), 'Primeira versão');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Rascunho salvo.');
    const primeiro = salvarChamada.mock.calls[0][0]!.data!;
    expect(primeiro).toMatchObject({ titulo: `Boletim ${mes}-01`, status: 'rascunho', observacao: 'Primeira versão', payload: { captacao_filtro: 'todas', status_filtro: 'todos' } });
    expect(primeiro).not.toHaveProperty('id');
    // An empty title is stored with the start date, and no title line shows.
    expect(within(screen.getByTestId('boletim')).queryByText(/^Boletim \d/)).toBeNull();
    const id = (await salvarChamada.mock.results[0].value).id;

    await user.click(botao('Salvar rascunho'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(salvarChamada).toHaveBeenCalledTimes(2));
    expect(salvarChamada.mock.calls[1][0]!.data).toMatchObject({ id, observacao: null });
    await waitFor(() => expect(screen.getByText('Observação: Primeira versão')).toBeTruthy());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(botao('Finalizar'));
    const final = await screen.findByRole('dialog');
    expect(within(final).getByText(/ficam travados como versão oficial/)).toBeTruthy();
    await user.click(within(final).getByRole('button', { name: 'Finalizar' }));
    await screen.findByText('Boletim finalizado e salvo.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(salvarChamada.mock.calls[2][0]!.data).toMatchObject({ id, status: 'final' });
    expect(botao('Salvar rascunho').disabled).toBe(true);
    expect(botao('Finalizar').disabled).toBe(true);
    expect(screen.getByText('FINAL')).toBeTruthy();

    await user.click(botao('Gerar boletim'));
    await waitFor(() => expect(botao('Finalizar').disabled).toBe(false));
    expect(screen.queryByText('Registro de auditoria')).toBeNull();
    await user.click(botao('Salvar rascunho'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(salvarChamada).toHaveBeenCalledTimes(4));
    expect(salvarChamada.mock.calls[3][0]!.data).not.toHaveProperty('id');
  });

  it('opens a saved bulletin with its dates and filters, offers no deletion of a final one and deletes a draft after asking', async () => {
    const { user } = await abrir(FUNDACAO);
    await user.click(botao('Histórico'));
    const historico = await screen.findByRole('dialog');
    await waitFor(() => expect(within(historico).getAllByTestId('boletim-salvo').length).toBeGreaterThan(1));
    const final = within(historico).getAllByTestId('boletim-salvo').find((l) => within(l).queryByText('Final'))!;
    expect(within(final).queryByRole('button', { name: /^Excluir/ })).toBeNull();
    const rascunho = within(historico).getAllByTestId('boletim-salvo').find((l) => within(l).queryByText('Rascunho'))!;
    const tituloRascunho = within(rascunho).getAllByRole('cell')[0].textContent!;

    const confirmar = vi.fn(() => false);
    window.confirm = confirmar;
    await user.click(within(rascunho).getByRole('button', { name: /^Excluir/ }));
    expect(confirmar).toHaveBeenCalledWith(`Excluir "${tituloRascunho}"?`);
    expect(vi.mocked(servidor.excluirBoletimCaptacao)).not.toHaveBeenCalled();
    confirmar.mockReturnValue(true);
    await user.click(within(rascunho).getByRole('button', { name: /^Excluir/ }));
    await screen.findByText('Boletim excluído.');
    await waitFor(() => expect(listarChamada.mock.calls.length).toBeGreaterThan(1));

    const titulo = within(final).getAllByRole('cell')[0].textContent!;
    await user.click(within(final).getByRole('button', { name: /^Abrir/ }));
    await screen.findByText('Boletim carregado.');
    const salvo = await vi.mocked(servidor.carregarBoletimCaptacao).mock.results[0].value;
    expect(screen.getByText(titulo)).toBeTruthy();
    expect([valor('De'), valor('Até'), valor('Captação'), valor('Status')]).toEqual([salvo.data_inicio, salvo.data_fim, salvo.captacao_filtro, salvo.status_filtro]);
    expect(screen.getByText('Registro de auditoria')).toBeTruthy();
    expect(botao('Finalizar').disabled).toBe(true);
  });

  it('shows a failed generation in its card and keeps the empty text of a bulletin without sections', async () => {
    const { user } = await abrir(FUNDACAO);
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '' } });
    await user.click(botao('Gerar boletim'));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Erro ao gerar boletim: .*Informe datas válidas/);
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '1999-01-01' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '1999-01-31' } });
    await user.click(botao('Gerar boletim'));
    await screen.findByText('Nenhum paciente encontrado no período com os filtros selecionados.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(screen.getByTestId('quadro-resumo')).getAllByRole('row').map((r) => r.textContent)).toEqual(['UnidadeCNESTotalNovasAntigasAtivos', 'TOTAL GERAL0000']);
    expect(screen.getByTestId('assinatura').textContent).toContain('Responsável — Dazeroda Zizo Vuzir');
  });
});
