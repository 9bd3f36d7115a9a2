import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { Toaster, toast } from '../../ui';
import * as servidor from './servidor-superintendencia';
import { SuperintendenciaPage } from './SuperintendenciaPage';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
// The real calls, watched; a test may hold one back or answer one itself.
vi.mock('./servidor-superintendencia', async (original) => {
  const m = await original<typeof import('./servidor-superintendencia')>();
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v === 'function' ? vi.fn(v) : v]));
});
const chamadas = {
  painel: vi.mocked(servidor.carregarPainelSuperintendencia),
  clinicas: vi.mocked(servidor.listarDadodoroSuperintendencia),
  valores: vi.mocked(servidor.listarValoresAnexo),
  salvar: vi.mocked(servidor.salvarValorAnexo),
};
const reais = Object.fromEntries(Object.entries(chamadas).map(([k, f]) => [k, f.getMockImplementation()!])) as { [K in keyof typeof chamadas]: NonNullable<ReturnType<(typeof chamadas)[K]['getMockImplementation']>> };

let amb: AmbienteTeste;
let queryClient: QueryClient | undefined;
let conta: SupabaseClient;
let clinica2: string;
const CODIGO = '0399999951';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  conta = await amb.entrar('superintendente@demo.test');
  clinica2 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor2@demo.test'`)).rows[0].id;
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao, valor_sus) values ($1, 'SESSÃO DE TESTE', 10)`, [CODIGO]);
  const ag = (await amb.banco.query<{ id: string }>(`insert into agendamentos (unidade_id, data, hora, status) values ($1, '2024-03-12', '08:00', 'ATE') returning id`, [clinica2])).rows[0].id;
  await amb.banco.query(`insert into atendimentos (unidade_id, agendamento_id, data_atendimento, competencia, procedimento_codigo, quantidade) values ($1, $2, '2024-03-12', '202403', $3, 2)`, [clinica2, ag, CODIGO]);
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  vi.clearAllMocks();
  for (const [k, f] of Object.entries(chamadas)) f.mockImplementation(reais[k as keyof typeof chamadas] as never);
});

async function abrir(sessao: Partial<ContextoSessao>) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'superintendente@demo.test' }, ...sessao });
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient = cliente;
  await act(async () => {
    render(
      <QueryClientProvider client={cliente}>
        <SuperintendenciaPage />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}
const SUPERINTENDENCIA: Partial<ContextoSessao> = { role: 'superintendente', realRole: 'superintendente' };
const tabelaClinicas = () => screen.getAllByRole('table')[0];
const escolherMes = (mes: string) => fireEvent.change(screen.getByLabelText('Competência (mês)'), { target: { value: mes } });

describe('the superintendence panel', () => {
  it('shows a foundation user viewing a unit as its director only the card, and calls nothing', async () => {
    await abrir({ role: 'diretor', realRole: 'fundacao', viewAsDiretor: true, unidadeId: 'un-1' });
    expect(screen.getByText('Esta área é exclusiva da Superintendência.')).toBeTruthy();
    expect(screen.queryByText('Criar / redefinir acesso')).toBeNull();
    for (const f of Object.values(chamadas)) expect(f).not.toHaveBeenCalled();
  });

  it('keeps "CSV" off while the first load runs and while the set has no line', async () => {
    let soltar: () => void = () => undefined;
    chamadas.painel.mockImplementationOnce((arg) => new Promise((ok) => (soltar = () => ok(reais.painel(arg)))));
    await abrir(SUPERINTENDENCIA);
    const csv = screen.getByRole('button', { name: /CSV/ }) as HTMLButtonElement;
    expect(csv.disabled).toBe(true);
    await act(async () => soltar());
    escolherMes('1999-01');
    await waitFor(() => expect(chamadas.painel).toHaveBeenLastCalledWith({ data: { competencia: '199901', anexo: 1, unidade_id: null } }));
    await waitFor(() => expect(screen.getAllByText('Sem produção nesta competência.').length).toBeGreaterThan(0));
    expect(csv.disabled).toBe(true);
    escolherMes('2024-03');
    await waitFor(() => expect(csv.disabled).toBe(false));
  });

  it('warns of codes without value: twelve listed, then "…"', async () => {
    const codigos = Array.from({ length: 15 }, (_, i) => `03010701${String(i).padStart(2, '0')}`);
    chamadas.painel.mockResolvedValue({ totais: { quantidade: 0, valor_procedimentos: 0, valor_incentivos: 0, total: 0 }, resumo: [], linhas: [], procedimentosSemValor: codigos });
    const user = await abrir(SUPERINTENDENCIA);
    await user.selectOptions(screen.getByLabelText('Tabela de valores'), '3');
    const aviso = await screen.findByRole('status');
    expect(aviso.textContent).toContain('15 procedimento(s) sem valor no Anexo 3');
    expect(aviso.textContent).toContain(`Cadastre no anexo: ${codigos.slice(0, 12).join(', ')}…`);
  });

  it('saves a value in the editor, which opens on Anexo 1, and the payout changes without "Atualizar"', async () => {
    const user = await abrir(SUPERINTENDENCIA);
    escolherMes('2024-03');
    await user.selectOptions(screen.getByLabelText('Tabela de valores'), '3');
    const total = () => within(tabelaClinicas()).queryAllByRole('row').map((r) => r.textContent ?? '');
    await waitFor(() => expect(total().some((t) => /R\$\s20,00/.test(t))).toBe(true));
    await waitFor(() => expect(screen.getByLabelText('Clínica').querySelectorAll('option').length).toBeGreaterThan(1));

    await user.click(screen.getByRole('tab', { name: 'Anexos 1, 2 e 3' }));
    expect(screen.getByRole('button', { name: 'Anexo 1' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Valores do mês 03/2024')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Anexo 3' }));
    const salvar = screen.getByRole('button', { name: 'Salvar valor no Anexo 3' }) as HTMLButtonElement;
    expect(salvar.disabled).toBe(true);
    await user.type(screen.getByLabelText('Código SIGTAP'), '03.99.99.995-1');
    expect((screen.getByLabelText('Código SIGTAP') as HTMLInputElement).value).toBe(CODIGO);
    await user.type(screen.getByLabelText('Valor (R$)'), '12,5');
    await user.selectOptions(screen.getAllByLabelText('Clínica')[1], clinica2);
    const chamadasPainel = chamadas.painel.mock.calls.length;
    await user.click(salvar);
    await waitFor(() => expect(screen.getByText('Valor salvo')).toBeTruthy());
    expect(chamadas.salvar).toHaveBeenCalledWith({ data: { competencia: '202403', anexo: 3, codigo_sigtap: CODIGO, descricao: null, unidade_id: clinica2, valor: 12.5, valor_incentivo: 0 } });
    expect((screen.getByLabelText('Código SIGTAP') as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(screen.getByText('Anexo 3 — 1 procedimento(s)')).toBeTruthy());
    expect(screen.getByText('—')).toBeTruthy();
    await waitFor(() => expect(chamadas.painel.mock.calls.length).toBeGreaterThan(chamadasPainel));

    await user.click(screen.getByRole('tab', { name: 'Repasse por clínica' }));
    await waitFor(() => expect(total().some((t) => /R\$\s25,00/.test(t))).toBe(true));
    await user.click(screen.getByRole('tab', { name: 'Produção por procedimento' }));
    expect(screen.getByText('Anexo 3', { selector: '[data-slot="badge"]' })).toBeTruthy();
  });

  it('shows "—" for a value of a clinic missing from the list, and a refused save keeps the fields', async () => {
    chamadas.clinicas.mockResolvedValue([]);
    const user = await abrir(SUPERINTENDENCIA);
    escolherMes('2024-03');
    await user.click(screen.getByRole('tab', { name: 'Anexos 1, 2 e 3' }));
    await user.click(screen.getByRole('button', { name: 'Anexo 3' }));
    const linha = (await screen.findByText(CODIGO, { selector: 'td' })).closest('tr')!;
    expect(within(linha).getAllByRole('cell').map((c) => c.textContent).slice(0, 3)).toEqual([CODIGO, '—', '—']);

    await user.type(screen.getByLabelText('Código SIGTAP'), '03010703');
    await user.type(screen.getByLabelText('Valor (R$)'), '5');
    await user.click(screen.getByRole('button', { name: 'Salvar valor no Anexo 3' }));
    await waitFor(() => expect(screen.getByText(/Informe o código SIGTAP com 10 dígitos/)).toBeTruthy());
    expect((screen.getByLabelText('Código SIGTAP') as HTMLInputElement).value).toBe('03010703');
  });
});
