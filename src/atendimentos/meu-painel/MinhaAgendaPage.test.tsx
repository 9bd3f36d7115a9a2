import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { idDaFuncao } from '../../../servidor/funcoes/registro';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { abrirBancoLocal } from '../../offline/banco-local';
import { apagarSnapshotsOffline } from '../../offline/snapshots';
import { CHAVE_MINHA_AGENDA } from '../agendamentos-cache';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { enfileirarAlteracao, listarFila, removerDaFila } from '../../offline/fila';
import { derrubarConexaoRealtime, usarServidorReal } from '../../teste/servidor-real';
import { MENSAGEM_SEM_CONEXAO_VAZIO, Toaster, toast, TooltipProvider } from '../../ui';
import { MinhaAgendaCard } from './MinhaAgendaCard';
import { MinhaAgendaPage } from './MinhaAgendaPage';

const DIA = '2032-06-01';
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
// The screen opens on "today": a day of this test's own.
vi.mock('../../comum/datas', async (original) => ({ ...(await original<typeof import('../../comum/datas')>()), obterHojeIso: () => '2032-06-01' }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
let cliente: SupabaseClient;
const ids = { mover: '', marcelo: '', outro: '', conta: '', recepcao: '', paciente: '', pendente: '' };
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const FUNCAO = `/_serverFn/${idDaFuncao('listarMinhaAgenda')}`;
let pedidos = 0;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  cliente = await amb.entrar('profissional@demo.test');
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.conta = await um(`select id from auth.users where email = 'profissional@demo.test'`);
  ids.recepcao = await um(`select id from auth.users where email = 'recepcao@demo.test'`);
  ids.marcelo = await um(`select id from profissionais where profile_id = $1`, [ids.conta]);
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Pessoa', '223605') returning id`, [ids.mover]);
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Paula Agenda') returning id`, [ids.mover]);
  // A booked appointment later that day, a group session of one patient, and an attended one without a signed record.
  await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, '15:00', 30, 'AGE')`, [ids.mover, ids.paciente, ids.marcelo, DIA]);
  await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status, sessao_grupo_id) values ($1, $2, $3, $4, '16:00', 30, 'AGE', gen_random_uuid())`, [ids.mover, ids.paciente, ids.marcelo, DIA]);
  ids.pendente = await um(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, '08:00', 30, 'ATE') returning id`, [ids.mover, ids.paciente, ids.marcelo, DIA]);
  await consultar(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, assinado) values ($1, $2, $3, $4, false)`, [ids.mover, ids.paciente, ids.marcelo, ids.pendente]);
  usarServidorReal(amb.url, cliente);
  corte.instalar();
  const anterior = globalThis.fetch;
  globalThis.fetch = async (entrada, init) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (new URL(url, 'http://x').pathname === FUNCAO) pedidos++;
    return anterior(entrada, init);
  };
}, 60_000);
let qc: QueryClient;
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  act(() => void toast.dismiss());
  cleanup();
});
afterAll(() => amb?.parar());

async function abrir(userId = ids.conta) {
  definirSessao({ isAuthenticated: true, user: { id: userId, email: 'profissional@demo.test' }, role: 'profissional', realRole: 'profissional', unidadeId: ids.mover });
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/meu-painel/agenda', component: MinhaAgendaPage })]),
    history: createMemoryHistory({ initialEntries: ['/meu-painel/agenda'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <TooltipProvider>
          <RouterProvider router={router} />
        </TooltipProvider>
        <Toaster />
      </QueryClientProvider>,
    );
  });
  await screen.findByText('Nenhum agendamento no período', {}, { timeout: 5000 });
  return userEvent.setup();
}

const nomeCanal = (id?: string) => `realtime:realtime-meu-painel-agenda${id ? `-${id}` : ''}`;
const canalAberto = (id?: string) => waitFor(() => expect(cliente.getChannels().find((c) => c.topic === nomeCanal(id))?.state).toBe('joined'), { timeout: 5000 });
const cards = () => screen.queryAllByTestId('minha-agenda-card');

/** Realtime events redraw the screen from outside any act(), as they do in the browser. */
async function foraDeAct<T>(fn: () => Promise<T>): Promise<T> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const antes = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await fn();
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = antes;
  }
}

describe('the professional’s own agenda', () => {
  it('lists nothing while no card is chosen, though the cards count; a group of one is attended as a single appointment', async () => {
    const user = await abrir();
    expect(screen.getByText('Nenhum agendamento no período')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Agendados/ }).textContent).toBe('Agendados2');
    expect(screen.getByRole('button', { name: /Evolução pendente/ }).textContent).toBe('Evolução pendente1');
    await user.click(screen.getByRole('button', { name: /Agendados/ }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((c) => within(c).getByRole('link').textContent?.trim())).toEqual(['Atender', 'Atender']);
    await user.click(screen.getByRole('button', { name: /Evolução pendente/ }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByText('Pendente')).toBeTruthy();
  });

  it('shows "Outro profissional" and opens nothing for another’s appointment', () => {
    render(
      <TooltipProvider>
        <MinhaAgendaCard row={{ id: 'x', status: 'AGE', data: DIA, hora: '09:00', duracao_min: 30, paciente_nome: 'Ana', eh_meu: false }} agora={new Date(2032, 0, 1)} />
      </TooltipProvider>,
    );
    expect(screen.getByText('Outro profissional')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('offline, takes a page from its snapshot with the warning', async () => {
    await abrir();
    cleanup();
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    await abrir();
    await screen.findByText('Você está offline');
    expect(screen.getByRole('button', { name: /Agendados/ }).textContent).toBe('Agendados2');
    cleanup();

    // What this device did since the copy was kept shows over it: an absence, and the pending
    // record concluded.
    const [{ id: das15 }] = await consultar<{ id: string }>(`select id from agendamentos where profissional_id = $1 and data = $2 and hora = '15:00'`, [ids.marcelo, DIA]);
    await enfileirarAlteracao('agendamento-falta', { id: das15, justificada: false, label: 'Falta' });
    await enfileirarAlteracao('prontuario-salvar', { prontuarioId: null, payload: { agendamento_id: ids.pendente }, agendamento: { id: ids.pendente, update: { status: 'ATE' } }, label: 'Evolução' });
    await abrir();
    await screen.findByText('Você está offline');
    const contagem = (rotulo: RegExp) => screen.getByRole('button', { name: rotulo }).textContent;
    expect([contagem(/Agendados/), contagem(/Faltas/), contagem(/Evolução pendente/)]).toEqual(['Agendados1', 'Faltas1', 'Evolução pendente0']);
    for (const item of await listarFila()) await removerDaFila(item.id);
  });
});

describe('the own agenda live', () => {
  it('tells only the account’s new appointments once its records are known, and every one before', async () => {
    await abrir();
    await canalAberto(ids.marcelo);
    await foraDeAct(async () => {
      const antes = pedidos;
      await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '09:00', 'AGE')`, [ids.mover, ids.paciente, ids.outro, DIA]);
      await new Promise((r) => setTimeout(r, 800));
      expect(screen.queryByText('Novo agendamento recebido')).toBeNull();
      expect(pedidos).toBe(antes);
      await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '10:30', 'AGE')`, [ids.mover, ids.paciente, ids.marcelo, '2032-06-02']);
      await screen.findByText('Novo agendamento recebido', {}, { timeout: 5000 });
      expect(screen.getByText('02/06/2032 às 10:30')).toBeTruthy();
    });
    cleanup();
    act(() => void toast.dismiss());

    // An account whose records are not known (here: none) hears of every insert.
    await abrir(ids.recepcao);
    await canalAberto();
    await foraDeAct(async () => {
      await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '11:00', 'AGE')`, [ids.mover, ids.paciente, ids.outro, DIA]);
      await screen.findByText('Novo agendamento recebido', {}, { timeout: 5000 });
    });
  });

  it('turns "Pendente" off when the record is signed elsewhere, one refresh for a burst of changes', async () => {
    const user = await abrir();
    await user.click(screen.getByRole('button', { name: /Evolução pendente/ }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await canalAberto(ids.marcelo);
    await foraDeAct(async () => {
      const antes = pedidos;
      for (let i = 0; i < 10; i++) await consultar(`update agendamentos set duracao_min = $2 where id = $1`, [ids.pendente, 30 + i]);
      await consultar(`update prontuarios set assinado = true where agendamento_id = $1`, [ids.pendente]);
      await waitFor(() => expect(cards()).toHaveLength(0), { timeout: 5000 });
      await new Promise((r) => setTimeout(r, 800));
      expect(pedidos - antes).toBeLessThanOrEqual(2);
      expect(pedidos - antes).toBeGreaterThanOrEqual(1);
    });
  });

  it('reads the agenda again when the channel joins after a dropped connection', async () => {
    await abrir();
    await canalAberto(ids.marcelo);
    const agendados = () => screen.getByRole('button', { name: /Agendados/ }).textContent;
    const antes = agendados();
    await foraDeAct(async () => {
      derrubarConexaoRealtime(cliente);
      await waitFor(() => expect(cliente.getChannels().find((c) => c.topic === nomeCanal(ids.marcelo))?.state).not.toBe('joined'));
      await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '07:30', 'AGE')`, [ids.mover, ids.paciente, ids.marcelo, DIA]);
      await canalAberto(ids.marcelo);
      await waitFor(() => expect(agendados()).not.toBe(antes), { timeout: 5000 });
    });
    expect(agendados()).toBe(`Agendados${Number(antes!.replace('Agendados', '')) + 1}`);
  });
});

describe('the own agenda never opened online', () => {
  it('counts and lists the own appointments the device keeps, and says it shows only those', async () => {
    const db = abrirBancoLocal()!;
    await db.profissionais.bulkPut([{ id: ids.marcelo, profile_id: ids.conta, nome: 'Marcelo' }, { id: ids.outro, profile_id: null, nome: 'Outra Pessoa' }]);
    await db.pacientes.put({ id: 'pac-espelho', nome_completo: 'Benedita do Espelho' });
    await db.agendamentos.bulkPut([
      { id: 'esp-1', profissional_id: ids.marcelo, paciente_id: 'pac-espelho', status: 'AGE', data: DIA, hora: '17:00:00', duracao_min: 30 },
      { id: 'esp-2', profissional_id: ids.marcelo, paciente_id: 'pac-espelho', status: 'FALTA_NJ', data: DIA, hora: '07:00:00', duracao_min: 30 },
      { id: 'esp-3', profissional_id: ids.outro, paciente_id: 'pac-espelho', status: 'AGE', data: DIA, hora: '18:00:00', duracao_min: 30 },
    ]);
    // No copy of an earlier answer either: the agenda was never read on this device.
    await apagarSnapshotsOffline([CHAVE_MINHA_AGENDA]);
    corte.cortar((url) => (url.pathname === FUNCAO ? 'sem-resposta' : undefined));
    await abrir();
    await screen.findByText(MENSAGEM_SEM_CONEXAO_VAZIO);
    expect(screen.getByRole('button', { name: /Agendados/ }).textContent).toBe('Agendados1');
    expect(screen.getByRole('button', { name: /Faltas/ }).textContent).toBe('Faltas1');
    cleanup();

    // An absence kept on the device goes over the mirror too.
    await enfileirarAlteracao('agendamento-falta', { id: 'esp-1', justificada: true, label: 'Falta' });
    await abrir();
    await screen.findByText(MENSAGEM_SEM_CONEXAO_VAZIO);
    expect([screen.getByRole('button', { name: /Agendados/ }).textContent, screen.getByRole('button', { name: /Faltas/ }).textContent]).toEqual(['Agendados0', 'Faltas2']);
    for (const item of await listarFila()) await removerDaFila(item.id);
  });
});
