import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { Toaster, toast } from '../../ui';
import * as leituras from './leituras';
import { RelatorioProfPacInline, type RelatorioProfPacInlineProps } from './RelatorioProfPacInline';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
// The real calls, watched: how many go out and with what.
vi.mock('./leituras', async (original) => {
  const m = await original<typeof import('./leituras')>();
  return { ...m, relatorioProfissionalPaciente: vi.fn(m.relatorioProfissionalPaciente), buscarPacientesRelatorio: vi.fn(m.buscarPacientesRelatorio) };
});

const relatorio = vi.mocked(leituras.relatorioProfissionalPaciente);
const buscaPacientes = vi.mocked(leituras.buscarPacientesRelatorio);
type Pedido = NonNullable<Parameters<typeof relatorio>[0]>['data'];
const pedidos = () => relatorio.mock.calls.map((c) => c[0]!.data as Pedido);

let amb: AmbienteTeste;
let contas: Record<'recepcao' | 'fundacao', SupabaseClient>;
let clinica1: string;
let profissionalA: string;
const MARCO = { inicio: '2024-03-01', fim: '2024-03-31' };

beforeAll(async () => {
  amb = await iniciarAmbiente();
  contas = { recepcao: await amb.entrar('recepcao@demo.test'), fundacao: await amb.entrar('fundacao@demo.test') };
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'recepcao@demo.test'`)).rows[0].id;
  const inserir = async (sql: string, v: unknown[]) => (await amb.banco.query<{ id: string }>(`${sql} returning id`, v)).rows[0].id;
  profissionalA = await inserir(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'ANA TESTE RELATORIO', '223810')`, [clinica1]);
  const profissionalB = await inserir(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Bruno Teste Relatorio', '223810')`, [clinica1]);
  const p1 = await inserir(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Paciente Um Relatorio')`, [clinica1]);
  const p2 = await inserir(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Paciente Dois Relatorio')`, [clinica1]);
  const casos: [string, string, string, string, number, [string, boolean] | null][] = [
    ['2024-03-04', '08:00', 'ATE', profissionalA, 45, ['Evolução', true]],
    ['2024-03-05', '09:00', 'ATE', profissionalA, 30, null],
    ['2024-03-06', '10:00', 'CAN', profissionalA, 30, null],
    ['2024-03-06', '11:00', 'REC', profissionalB, 30, null],
    ['2024-03-07', '12:00', 'FALTA_NJ', profissionalB, 30, null],
  ];
  for (const [i, [data, hora, status, prof, duracao, prontuario]] of casos.entries()) {
    const ag = await inserir(`insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, status, duracao_min) values ($1, $2, $3, $4, $5, $6, $7)`, [
      clinica1,
      prof,
      i % 2 ? p2 : p1,
      data,
      hora,
      status,
      duracao,
    ]);
    if (prontuario) await amb.banco.query(`insert into prontuarios (unidade_id, profissional_id, agendamento_id, data, evolucao, assinado) values ($1, $2, $3, $4, $5, $6)`, [clinica1, prof, ag, data, ...prontuario]);
  }
  // Names that would be a query's syntax or wildcards if they were not matched as text.
  for (const nome of ['Zeca a,b)or( Silva', 'Xuxa x%*z Lima', 'Cida "Aspas" Lopes']) await amb.banco.query(`insert into pacientes (unidade_id, nome_completo) values ($1, $2)`, [clinica1, nome]);
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  relatorio.mockClear();
  buscaPacientes.mockClear();
});

const RECEPCAO = (): Partial<ContextoSessao> => ({ role: 'recepcionista', realRole: 'recepcionista', unidadeId: clinica1 });

async function abrir(sessao: Partial<ContextoSessao>, conta: SupabaseClient, props: RelatorioProfPacInlineProps = {}) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'x@demo.test' }, ...sessao });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/', component: () => <RelatorioProfPacInline {...props} /> })]),
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  await act(async () => {
    render(
      <>
        <RouterProvider router={router} />
        <Toaster />
      </>,
    );
  });
  return userEvent.setup();
}

/** Sets both dates at once: one request follows. */
async function periodo(inicio: string, fim: string) {
  fireEvent.change(screen.getByLabelText('Data início'), { target: { value: inicio } });
  fireEvent.change(screen.getByLabelText('Data fim'), { target: { value: fim } });
  await waitFor(() => expect(pedidos().at(-1)).toMatchObject({ data_inicio: inicio, data_fim: fim }));
}
const valoresKpi = () => Object.fromEntries(screen.queryAllByTestId('kpi').map((k) => [k.querySelector('p')!.textContent, within(k).getByTestId('kpi-valor').textContent]));
const tituloRegistros = () => within(screen.getByTestId('registros')).getByText(/^Registros/).textContent;
const esperar = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('the report by professional and patient', () => {
  it('fills itself for the own unit, sends one request per burst of changes and the status codes as ticked', async () => {
    const user = await abrir(RECEPCAO(), contas.recepcao);
    await waitFor(() => expect(relatorio).toHaveBeenCalledTimes(1));
    expect(pedidos()[0]).toMatchObject({ unidade_id: clinica1, modo: 'profissional', profissional_id: null, status_in: null, cbo: null, apenas_pendentes: false });
    // The demo's last weeks are on screen without a click.
    await screen.findByTestId('registros');

    await periodo(MARCO.inicio, MARCO.fim);
    expect(relatorio).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(tituloRegistros()).toBe('Registros (5)'));
    expect(valoresKpi()).toEqual({ Total: '5', Atendidos: '2', Pendências: '1', Faltas: '1', 'Pacientes distintos': '2', 'Profissionais distintos': '2', 'Horas atendidas': '1h15' });
    const registros = within(screen.getByTestId('registros-tabela'));
    expect(registros.getByText('Recusado')).toBeTruthy();
    expect(registros.getAllByText('Pendente')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Status' }));
    for (const rotulo of ['Cancelado', 'Atendido', 'Recusado']) await user.click(screen.getByRole('checkbox', { name: rotulo }));
    expect(screen.getByRole('button', { name: 'Status' }).textContent).toBe('3 selecionados');
    await waitFor(() => expect(pedidos().at(-1)!.status_in).toEqual(['CAN', 'ATE', 'REC']));
    // Three ticks in a row went out as one request.
    expect(relatorio).toHaveBeenCalledTimes(3);
    await user.click(screen.getByRole('button', { name: 'Selecionar todos' }));
    expect(screen.getByRole('button', { name: 'Status' }).textContent).toBe('Todos selecionados');
    await waitFor(() => expect(pedidos().at(-1)!.status_in).toEqual(['AGE', 'ATE', 'FALTA_J', 'FALTA_NJ', 'CAN', 'NCOM', 'REC', 'BLQ']));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Limpar' }));
    await waitFor(() => expect(pedidos().at(-1)!.status_in).toBeNull());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(tituloRegistros()).toBe('Registros (5)'));

    // Refining and grouping stay on the device.
    const antes = relatorio.mock.calls.length;
    await user.click(screen.getByRole('button', { name: '3. Refinar a tabela (opcional)' }));
    await user.selectOptions(screen.getByLabelText('Assinatura'), 'pendente');
    expect(tituloRegistros()).toBe('Registros (1 / 5)');
    await user.type(screen.getByLabelText('Paciente (contém)'), 'ninguém');
    expect(tituloRegistros()).toBe('Registros (0 / 5)');
    expect(within(screen.getByTestId('registros-tabela')).getByText('Nenhum registro para os filtros aplicados.')).toBeTruthy();
    expect(valoresKpi()).toMatchObject({ Total: '0', Atendidos: '0', 'Horas atendidas': '0min' });
    await user.selectOptions(screen.getByLabelText('Agrupar por'), 'profissional');
    expect(screen.queryByTestId('resumo-grupos')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    await screen.findByText('Resumo por profissional (2)');
    await esperar(600);
    // "Limpar" clears nothing that was set, so the request stays the same and none is sent.
    expect(relatorio.mock.calls.length).toBe(antes);
  });

  it('opens the summary of a professional and keeps its choices from one to the next', async () => {
    const user = await abrir(RECEPCAO(), contas.recepcao);
    await periodo(MARCO.inicio, MARCO.fim);
    await waitFor(() => expect(tituloRegistros()).toBe('Registros (5)'));
    await user.selectOptions(screen.getByLabelText('Agrupar por'), 'profissional');
    const grupos = within(screen.getByTestId('resumo-grupos'));
    await user.click(grupos.getByRole('button', { name: 'Ana Teste Relatorio' }));
    let dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByText('Período: 01/03/2024 a 31/03/2024')).toBeTruthy();
    expect(dialogo.getByRole('link', { name: 'Ficha' }).getAttribute('href')).toBe(`/profissionais/${profissionalA}`);
    const tiles = () => Object.fromEntries(dialogo.getAllByTestId('resumo-tile').map((t) => [t.querySelector('p')!.textContent, within(t).getByTestId('resumo-tile-valor').textContent]));
    expect(tiles()).toEqual({
      Agendamentos: '3',
      Atendidos: '2',
      'Tempo atendido': '1h15',
      Procedimentos: '0',
      'Faltas justif.': '0',
      'Faltas não justif.': '0',
      'Cancel./recusados': '1',
      'Pacientes distintos': '2',
    });
    expect(dialogo.getByText('1 atendimento(s) sem assinatura')).toBeTruthy();
    await user.click(dialogo.getByRole('button', { name: 'Faltas' }));
    expect(dialogo.getByText('Sem registros para esta situação.')).toBeTruthy();
    expect(dialogo.getByText('Nenhum procedimento lançado no período.')).toBeTruthy();
    expect(tiles().Agendamentos).toBe('3');
    await user.click(dialogo.getByRole('button', { name: 'Dia' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(grupos.getByRole('button', { name: 'Bruno Teste Relatorio' }));
    dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByRole('button', { name: 'Faltas' }).getAttribute('aria-pressed')).toBe('true');
    expect(dialogo.getByRole('button', { name: 'Dia' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(dialogo.getByTestId('resumo-tempo')).getByText('07/03/2024')).toBeTruthy();
    expect(tiles()).toMatchObject({ Agendamentos: '2', 'Cancel./recusados': '1', 'Faltas não justif.': '1' });
  });

  it('keeps the rows of the latest request when an older answer arrives later', async () => {
    let soltar!: () => void;
    const portao = new Promise<void>((r) => (soltar = r));
    const real = vi.mocked(leituras.relatorioProfissionalPaciente).getMockImplementation()!;
    // The first request (the default period) answers only after the second.
    relatorio.mockImplementationOnce(async (arg) => {
      const resposta = await real(arg);
      await portao;
      return resposta;
    });
    const aoMudar = vi.fn();
    await abrir(RECEPCAO(), contas.recepcao, { onResultadosChange: aoMudar });
    await waitFor(() => expect(relatorio).toHaveBeenCalledTimes(1));
    await periodo(MARCO.inicio, MARCO.fim);
    await waitFor(() => expect(tituloRegistros()).toBe('Registros (5)'));
    soltar();
    await esperar(300);
    expect(tituloRegistros()).toBe('Registros (5)');
    expect(aoMudar.mock.calls.map((c) => c[0])).toEqual([0, 5]);
  });

  it('tells an empty answer and reports no rows', async () => {
    const aoMudar = vi.fn();
    await abrir(RECEPCAO(), contas.recepcao, { onResultadosChange: aoMudar, externalDataInicio: '2001-01-01', externalDataFim: '2001-01-31' });
    await screen.findByText('Nenhum registro para os filtros informados.');
    expect(screen.queryByTestId('kpi')).toBeNull();
    expect(screen.queryByTestId('registros')).toBeNull();
    expect(aoMudar.mock.calls.map((c) => c[0])).toEqual([0]);
  });

  it('shows other roles only the access card and sends nothing', async () => {
    await abrir({ role: 'profissional', realRole: 'profissional', unidadeId: clinica1 }, contas.recepcao);
    expect(screen.getByText('Este relatório está disponível apenas para diretores e fundação.')).toBeTruthy();
    await esperar(600);
    expect(relatorio).not.toHaveBeenCalled();
  });

  it('gives the foundation embedded with "todas" the first unit once the list arrives', async () => {
    const aoMudarUnidade = vi.fn();
    await abrir({ role: 'fundacao', realRole: 'fundacao', unidadeId: null }, contas.fundacao, { externalUnidadeId: 'todas', onUnidadeIdChange: aoMudarUnidade });
    const primeira = (await amb.banco.query<{ id: string }>('select id from unidades order by nome_fantasia, id limit 1')).rows[0].id;
    await waitFor(() => expect(aoMudarUnidade).toHaveBeenCalledWith(primeira));
    expect((screen.getByLabelText('Unidade') as HTMLSelectElement).value).toBe(primeira);
    await waitFor(() => expect(pedidos().at(-1)!.unidade_id).toBe(primeira));
  });

  it('searches patients 250 ms after the last keystroke, by name or by the digits of CPF and CNS', async () => {
    const user = await abrir(RECEPCAO(), contas.recepcao);
    await user.selectOptions(screen.getByLabelText('Modo'), 'paciente');
    await waitFor(() => expect(buscaPacientes).toHaveBeenCalledTimes(1));
    expect(buscaPacientes.mock.calls[0]).toEqual([clinica1, '']);
    await waitFor(() => expect(pedidos().at(-1)!.modo).toBe('paciente'));
    const pedidosAntes = relatorio.mock.calls.length;
    await user.click(screen.getByRole('combobox', { name: 'Paciente' }));
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), '529.982');
    await waitFor(() => expect(buscaPacientes).toHaveBeenCalledTimes(2));
    // The keystrokes came closer than 250 ms apart: one read, with the whole text.
    expect(buscaPacientes.mock.calls[1]).toEqual([clinica1, '529.982']);
    await screen.findByText(/52998224725/);
    await esperar(500);
    expect(buscaPacientes).toHaveBeenCalledTimes(2);
    // Searching sends no report request; the mode change before it sent one.
    expect(relatorio.mock.calls.length).toBe(pedidosAntes);
  });
});

describe('the patient search of the report', () => {
  it('matches typed text as text, never as query syntax', async () => {
    usarServidorReal(amb.url, contas.recepcao);
    const nomes = async (texto: string) => (await leituras.buscarPacientesRelatorio(clinica1, texto)).map((o) => o.label);
    expect(await nomes('a,b)or(')).toEqual(['Zeca A,b)or( Silva']);
    expect(await nomes('x%*')).toEqual(['Xuxa X%*z Lima']);
    expect(await nomes('"aspas"')).toEqual(['Cida "aspas" Lopes']);
    // One character lists the unit's first patients by name; "12a" searches the name only.
    const primeiros = await nomes('z');
    expect(primeiros.length).toBeGreaterThan(10);
    expect(primeiros).toEqual([...primeiros].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    expect(await nomes('52a')).toEqual([]);
    expect((await leituras.buscarPacientesRelatorio(clinica1, '529.982')).map((o) => o.extra)).toEqual([expect.stringContaining('52998224725')]);
  });
});
