import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { routeTree } from '../../routeTree.gen';
import { temEstagiariosVinculados } from '../../atendimentos/estagiarios-servidor';
import { AjudaPage } from './AjudaPage';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('../../atendimentos/estagiarios-servidor', async (original) => {
  const m = await original<typeof import('../../atendimentos/estagiarios-servidor')>();
  return { ...m, temEstagiariosVinculados: vi.fn(m.temEstagiariosVinculados) };
});
const chamadaSupervisor = vi.mocked(temEstagiariosVinculados);

let amb: AmbienteTeste;
let queryClient: QueryClient | undefined;
let desmontar: (() => void) | undefined;

beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(() => amb?.parar());
afterEach(async () => {
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  desmontar?.();
  chamadaSupervisor.mockClear();
});

async function abrir(email: string, sessao: Partial<ContextoSessao>) {
  usarServidorReal(amb.url, await amb.entrar(email));
  definirSessao({ isAuthenticated: true, user: { id: 'u', email }, ...sessao });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The guide alone, under a router of its own: its links only need to be drawn.
  const router = createRouter({ routeTree: createRootRoute({ component: AjudaPage }), history: createMemoryHistory({ initialEntries: ['/ajuda'] }) });
  await act(async () => {
    desmontar = render(
      <QueryClientProvider client={queryClient!}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    ).unmount;
  });
  await screen.findByRole('heading', { name: 'Ajuda / Passo a passo' });
  return userEvent.setup();
}
const abas = () => screen.queryAllByRole('tab').map((t) => t.textContent);
const selecionada = () => screen.queryAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const badge = () => screen.getByTestId('papel-ajuda').textContent;
const FRASE_SUPERVISOR = /Como você supervisiona estagiários/;

describe('the help guide', () => {
  it.each<[string, string, Partial<ContextoSessao>, string[], string | undefined, string]>([
    [
      'the foundation viewing a unit as director',
      'fundacao@demo.test',
      { role: 'diretor', realRole: 'fundacao', viewAsDiretor: true },
      ['Recepcionista', 'Profissional', 'Professor (Supervisor)', 'Diretor de Unidade', 'Dazeroda Zizo Vuzir (rede)'],
      'Dazeroda Zizo Vuzir (rede)',
      'Diretor de Unidade',
    ],
    ['a director', 'diretor@demo.test', { role: 'diretor', realRole: 'diretor' }, ['Recepcionista', 'Profissional', 'Professor (Supervisor)', 'Diretor de Unidade'], 'Diretor de Unidade', 'Diretor de Unidade'],
    ['a receptionist', 'recepcao@demo.test', { role: 'recepcionista', realRole: 'recepcionista' }, ['Recepcionista'], 'Recepcionista', 'Recepcionista'],
    ['a trainee', 'estagiario@demo.test', { role: 'profissional', realRole: 'profissional' }, ['Profissional', 'Professor (Supervisor)'], 'Profissional', 'Profissional'],
    ['the superintendence', 'superintendente@demo.test', { role: 'superintendente', realRole: 'superintendente' }, [], undefined, '—'],
  ])('%s: tabs, first selection and badge', async (_caso, email, sessao, esperadas, primeira, rotulo) => {
    await abrir(email, sessao);
    expect(abas()).toEqual(esperadas);
    expect(selecionada()).toBe(primeira);
    expect(badge()).toBe(rotulo);
    // Only a real professional asks whether they supervise trainees; the trainee is told no.
    if (sessao.realRole === 'profissional') await waitFor(() => expect(chamadaSupervisor).toHaveBeenCalledTimes(1));
    else expect(chamadaSupervisor).not.toHaveBeenCalled();
    await waitFor(() => expect(queryClient!.isFetching()).toBe(0));
    expect(screen.queryByText(FRASE_SUPERVISOR)).toBeNull();
    // The line follows the real role: the foundation viewing a unit still reads its own.
    expect(!!screen.queryByText(/inclusive as tarefas de rede/)).toBe(sessao.realRole === 'fundacao');
    if (sessao.realRole === 'superintendente') expect(screen.getByText('Seu perfil atual').parentElement!.parentElement!.querySelector('p')).toBeNull();
  });

  it('a supervising professional reads the trainee sentence', async () => {
    await abrir('profissional@demo.test', { role: 'profissional', realRole: 'profissional' });
    expect(await screen.findByText(FRASE_SUPERVISOR)).toBeTruthy();
  });

  it('every chip, control and link card leads to a screen of the app, the unit and the BPA file where the menu leads', async () => {
    const user = await abrir('fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao' });
    const app = createRouter({ routeTree, history: createMemoryHistory(), context: { queryClient: new QueryClient() } });
    const declaradas = new Set(Object.keys(app.routesByPath).map((p) => (p.length > 1 ? p.replace(/\/$/, '') : p)));
    const alvos = new Map<string, string>();
    for (const aba of abas()) {
      await user.click(screen.getByRole('tab', { name: aba! }));
      const painel = screen.getByRole('tabpanel');
      for (const a of within(painel).getAllByRole('link')) alvos.set(a.getAttribute('title') ?? a.textContent!, a.getAttribute('href')!);
      // Controls without a target are drawn, not linked.
      for (const semAlvo of ['Olhinho / Visão de diretor', 'Assinar prontuário']) {
        const achado = within(painel).queryByText(semAlvo);
        if (achado) expect(achado.closest('a')).toBeNull();
      }
    }
    const fora = [...alvos].filter(([, href]) => !declaradas.has(href));
    expect(fora).toEqual([]);
    expect(alvos.get('Ir para: Controle de Unidades → Configuração da Unidade')).toBe('/unidade-hub');
    expect(alvos.get('Ir para: Relatórios e Indicadores → Geração do Arquivo BPA')).toBe('/faturamento');
    expect(alvos.get('Ir para: Gerar BPA')).toBe('/faturamento');
  });
});
