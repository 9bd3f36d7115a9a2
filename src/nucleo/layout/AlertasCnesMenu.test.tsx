import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarAlertaCnes, type NovoAlertaCnes } from '../../../servidor/cnes/alertas';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { toast, Toaster } from '../../ui';
import type { ContextoSessao } from '../sessao/tipos';
import { definirSessao } from '../teste/sessao-falsa';

vi.mock('../sessao/use-auth', async () => ({ useAuth: (await import('../teste/sessao-falsa')).useSessaoFalsa }));
// The calls go to the real server; the wrappers only count them.
vi.mock('./alertas-cnes-servidor', async (original) => {
  const real = await original<typeof import('./alertas-cnes-servidor')>();
  return {
    listarAlertasCnes: vi.fn(real.listarAlertasCnes),
    marcarAlertaCnesLido: vi.fn(real.marcarAlertaCnesLido),
    marcarTodosAlertasCnesLidos: vi.fn(real.marcarTodosAlertasCnesLidos),
  };
});

import { AlertasCnesMenu } from './AlertasCnesMenu';
import { listarAlertasCnes, marcarAlertaCnesLido } from './alertas-cnes-servidor';

const DIRETOR: Partial<ContextoSessao> = { isAuthenticated: true, role: 'diretor', realRole: 'diretor' };

let amb: AmbienteTeste;
let mover = '';
let diretorId = '';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const cliente = await amb.entrar('diretor@demo.test');
  diretorId = (await cliente.auth.getSession()).data.session!.user.id;
  usarServidorReal(amb.url, cliente);
  mover = (await amb.banco.query<{ id: string }>(`select id from unidades where nome_fantasia = 'Clínica Mover Reabilitação'`)).rows[0].id;
});
afterAll(() => amb?.parar());
beforeEach(async () => {
  await amb.banco.exec('delete from alertas_cnes');
  vi.clearAllMocks();
  act(() => void toast.dismiss());
});
afterEach(() => vi.useRealTimers());

async function alerta(dados: Partial<NovoAlertaCnes> & { lida?: boolean }): Promise<string> {
  const { lida, ...resto } = dados;
  const id = await registrarAlertaCnes(amb.banco, { unidadeId: mover, tipo: 'entrada', cns: '700000000000001', cboNovo: '223605', ...resto });
  if (lida) await amb.banco.query('insert into alertas_cnes_lidos (alerta_id, user_id) values ($1, $2)', [id, diretorId]);
  return id;
}

async function alertasEmSerie(n: number): Promise<void> {
  await amb.banco.query(
    `insert into alertas_cnes (unidade_id, tipo, cns, cbo_novo, created_at)
     select $1, 'entrada', lpad(i::text, 15, '7'), '223605', now() - interval '1 second' * i from generate_series(1, $2::int) i`,
    [mover, n],
  );
}

function montar(sessao: Partial<ContextoSessao> = DIRETOR, queryClient = clienteDoApp()) {
  definirSessao(sessao);
  return render(
    <QueryClientProvider client={queryClient}>
      <AlertasCnesMenu />
      <Toaster />
    </QueryClientProvider>,
  );
}

// The app's own defaults that matter here: data stays fresh for 5 minutes, no refetch on mount.
function clienteDoApp() {
  return new QueryClient({ defaultOptions: { queries: { staleTime: 300_000, refetchOnMount: false, retry: false } } });
}

const sino = () => screen.getByRole('button', { name: 'Alertas CNES' });

async function abrir() {
  await userEvent.setup().click(await screen.findByRole('button', { name: 'Alertas CNES' }));
  return screen.findByRole('dialog');
}

async function esperarContagem(texto: string | null) {
  await waitFor(() => {
    const badge = sino().querySelector('[data-slot="badge"]');
    expect(badge?.textContent ?? null).toBe(texto);
  }, { timeout: 5_000 });
}

describe('who sees the bell', () => {
  it.each<[string, Partial<ContextoSessao>, string, boolean]>([
    ['the foundation', { role: 'fundacao', realRole: 'fundacao' }, 'fundacao@demo.test', true],
    ['a director', { role: 'diretor', realRole: 'diretor' }, 'diretor@demo.test', true],
    ['the foundation viewing a unit as its director', { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true }, 'fundacao@demo.test', true],
    ['a receptionist', { role: 'recepcionista', realRole: 'recepcionista' }, 'recepcao@demo.test', false],
    ['a professional', { role: 'profissional', realRole: 'profissional' }, 'profissional@demo.test', false],
    ['the superintendence', { role: 'superintendente', realRole: 'superintendente' }, 'superintendente@demo.test', false],
  ])('%s', async (_caso, papel, email, ve) => {
    await alerta({ nome: 'ANA SOUZA' });
    trocarCliente(await amb.entrar(email));
    try {
      const { container } = montar({ isAuthenticated: true, ...papel });
      if (ve) {
        await esperarContagem('1');
      } else {
        expect(container.querySelector('button')).toBeNull();
        await new Promise((r) => setTimeout(r, 50));
        expect(listarAlertasCnes).not.toHaveBeenCalled();
      }
    } finally {
      trocarCliente(await amb.entrar('diretor@demo.test'));
    }
  });
});

describe('the panel', () => {
  it('lists the alerts in the order received, with the texts of each kind', async () => {
    await alerta({ tipo: 'saida', nome: 'Carla Dias', cboNovo: '223810', criadoEm: '2025-03-08T13:00:00Z', lida: true });
    // No name from CNES and no former CBO: the CNS and a dash stand in.
    await alerta({ tipo: 'mudanca_cbo', nome: null, cns: '700000000000002', cboNovo: '223630', criadoEm: '2025-03-09T20:05:00Z' });
    await alerta({ tipo: 'mudanca_cbo', nome: 'Davi Gomes', cboAnterior: '223605', cboNovo: '223630', criadoEm: '2025-03-10T10:00:00Z' });
    await alerta({ tipo: 'entrada', nome: 'ana souza', cboNovo: '223605', criadoEm: '2025-03-10T15:30:00Z' });
    montar();
    await esperarContagem('3');
    const painel = await abrir();

    expect(within(painel).getByText('Alterações CNES')).toBeTruthy();
    expect(within(painel).getByRole('button', { name: 'Marcar todos' })).toBeTruthy();
    const linhas = within(painel).getAllByRole('listitem').map((li) => [...li.querySelectorAll('span.block')].map((s) => s.textContent));
    expect(linhas).toEqual([
      ['ANA SOUZA', 'Entrou na unidade — CBO 223605', 'Clínica Mover Reabilitação · 10/03/2025 12:30'],
      ['DAVI GOMES', 'CBO 223605 → 223630', 'Clínica Mover Reabilitação · 10/03/2025 07:00'],
      ['700000000000002', 'CBO — → 223630', 'Clínica Mover Reabilitação · 09/03/2025 17:05'],
      ['CARLA DIAS', 'Saiu da unidade', 'Clínica Mover Reabilitação · 08/03/2025 10:00'],
    ]);
  });

  it('says "Nenhum alerta." and shows a plain bell without "Marcar todos" when there is none unread', async () => {
    montar();
    await waitFor(() => expect(listarAlertasCnes).toHaveBeenCalled());
    const painel = await abrir();
    expect(within(painel).getByText('Nenhum alerta.')).toBeTruthy();
    expect(within(painel).queryByRole('button', { name: 'Marcar todos' })).toBeNull();
    await esperarContagem(null);
  });

  it.each([
    [100, '99+'],
    [99, '99'],
  ])('%i unread alerts show the badge "%s"', async (n, texto) => {
    await alertasEmSerie(n);
    montar();
    await esperarContagem(texto);
  });

  it('asks the server when first drawn, even with a recent list in the cache', async () => {
    await alerta({ nome: 'ANA SOUZA' });
    const queryClient = clienteDoApp();
    queryClient.setQueryData(['cnes-alertas'], []);
    montar(DIRETOR, queryClient);
    await esperarContagem('1');
    expect(listarAlertasCnes).toHaveBeenCalledTimes(1);
  });
});

describe('marking read', () => {
  it('a click on an unread row marks it and refreshes; a read row does nothing', async () => {
    const nova = await alerta({ nome: 'ANA SOUZA', criadoEm: '2025-03-10T15:30:00Z' });
    await alerta({ nome: 'BRUNO LIMA', cns: '700000000000002', criadoEm: '2025-03-09T15:30:00Z' });
    await alerta({ nome: 'CARLA DIAS', cns: '700000000000003', criadoEm: '2025-03-08T15:30:00Z', lida: true });
    montar();
    await esperarContagem('2');
    const painel = await abrir();
    const usuario = userEvent.setup();

    await usuario.click(within(painel).getByText('CARLA DIAS'));
    expect(marcarAlertaCnesLido).not.toHaveBeenCalled();

    await usuario.click(within(painel).getByText('ANA SOUZA'));
    await esperarContagem('1');
    expect(marcarAlertaCnesLido).toHaveBeenCalledWith({ data: { id: nova } });
    expect(within(painel).getByText('ANA SOUZA').closest('button')).toBeNull();
    const lidos = await amb.banco.query('select alerta_id from alertas_cnes_lidos where user_id = $1 and alerta_id = $2', [diretorId, nova]);
    expect(lidos.rows).toHaveLength(1);
  });

  it('"Marcar todos" marks every alert, says so and refreshes', async () => {
    await alerta({ nome: 'ANA SOUZA' });
    await alerta({ nome: 'BRUNO LIMA', cns: '700000000000002' });
    montar();
    await esperarContagem('2');
    const painel = await abrir();
    await userEvent.setup().click(within(painel).getByRole('button', { name: 'Marcar todos' }));

    expect(await screen.findByText('Alertas marcados como lidos')).toBeTruthy();
    await esperarContagem(null);
    expect(within(painel).queryByRole('button', { name: 'Marcar todos' })).toBeNull();
    expect(within(painel).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('refreshing', () => {
  it('asks again every 60 seconds while drawn, and stops once gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await alerta({ nome: 'ANA SOUZA' });
    const { unmount } = montar();
    await esperarContagem('1');
    expect(listarAlertasCnes).toHaveBeenCalledTimes(1);

    await alerta({ nome: 'BRUNO LIMA', cns: '700000000000002' });
    act(() => void vi.advanceTimersByTime(59_000));
    expect(listarAlertasCnes).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1_000));
    await esperarContagem('2');
    expect(listarAlertasCnes).toHaveBeenCalledTimes(2);

    unmount();
    act(() => void vi.advanceTimersByTime(120_000));
    expect(listarAlertasCnes).toHaveBeenCalledTimes(2);
  });
});
