/*
 * Exercises the cross-check lookups and the screen against a started test server and its database,
 * with the Supabase and session modules replaced for the test. The setup signs in once and seeds
 * one CNS in three units, which the lookup test compares with the server function's answer. The
 * screen tests mount the page in an in-memory router, upload generated files through the hidden
 * inputs and read the resulting cards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { codificarWindows1252 } from '../../comum/windows-1252';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { funcaoServidor } from '../../plataforma/funcao-servidor';
import { Toaster, toast } from '../../ui';
import { montarConsultasCruzamento } from './cruzamento-bpa';
import { lerUnidadesCruzamento, lerVinculosCns } from './leituras-cruzamento';
import { CruzamentoSusPage } from './CruzamentoSusPage';

// Vitest hoists these mocks above the imports, so the factories import their helpers dynamically
// instead of using the bindings at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
let fundacao: SupabaseClient;
const CNS = '700000000000777';
let unidades: string[];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  fundacao = await amb.entrar('fundacao@demo.test');
  // Ordered by id, so the three positions are predictable: the first gets the older competence and
  // the other two share the latest.
  unidades = (await amb.banco.query<{ id: string }>(`select id from unidades where cnes is not null order by id limit 3`)).rows.map((r) => r.id);
  // Rows of one CNS in three units: two of the latest competence.
  await amb.banco.query(
    `insert into unidade_cnes_profissionais (unidade_id, cns, nome, cbo, competencia) values ($1, '${CNS}', 'ANA', '225125', '202502'), ($2, '${CNS}', 'ANA', '225125', '202503'), ($3, '${CNS}', 'ANA', '223605', '202503')`,
    unidades,
  );
});
// The environment is undefined when the setup failed, hence the optional call.
afterAll(() => amb?.parar());
let queryClient: QueryClient | undefined;
afterEach(async () => {
  toast.dismiss();
  // Lets running queries settle so that none reaches into the next test or the server's shutdown.
  // The lookup test opens no client, which counts as 0.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

describe('the cross-check lookups', () => {
  it('link a CNS to the same unit every time, the one the SUS-return lookup gives', async () => {
    usarServidorReal(amb.url, fundacao);
    // Three separate reads run at once, so an answer that depended on row order could differ
    // between them. Three undefined results would also make a set of one; the later comparison
    // with a seeded unit rules that out.
    const lidas = await Promise.all([1, 2, 3].map(async () => montarConsultasCruzamento(await lerUnidadesCruzamento(), await lerVinculosCns([CNS]), []).unidadePorCns.get(CNS)?.id));
    expect(new Set(lidas).size).toBe(1);
    const token = (await fundacao.auth.getSession()).data.session!.access_token;
    const r = await funcaoServidor<{ nome: 'buscarProfissionaisPorCns'; metodo: 'POST' }>('buscarProfissionaisPorCns', 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } })({
      data: { cnsList: [CNS], pares: [] },
    } as never);
    const doServidor = (r as { profissionais: { cns: string; unidade_id: string | null }[] }).profissionais.filter((p) => p.cns === CNS).at(-1)?.unidade_id;
    expect(lidas[0]).toBe(doServidor);
    // Latest competence, then the lowest unit id.
    expect(lidas[0]).toBe([unidades[1], unidades[2]].sort()[0]);
  });
});

/**
 * The filled fields take 74 characters and the padding brings the line to 352, above the 350 the
 * reader asks for. The sequence has two digits, so record 100 gets 00 and record 101 gets 01
 * again.
 */
const linhaBpa = (seq: number) => {
  const campos = ['03', '3471290', '202511', '898000000000001', '225125', '20251103', '001', String(seq % 100).padStart(2, '0'), '0301010048', '700000000000010'];
  return campos.join('').padEnd(352, ' ');
};

/**
 * The session's role must be one the page admits, or it would redirect to the dashboard route
 * registered here.
 */
async function abrir() {
  usarServidorReal(amb.url, fundacao);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'x@demo.test' }, role: 'fundacao', realRole: 'fundacao', unidadeId: null });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([createRoute({ getParentRoute: () => raiz, path: '/cruzamento-sus', component: CruzamentoSusPage }), createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Painel</h1> })]),
    history: createMemoryHistory({ initialEntries: ['/cruzamento-sus'] }),
  });
  // Without retries a failed query surfaces at once instead of outlasting the test's waits.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient!}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}
/**
 * Encoded as Windows-1252 because the page decodes its uploads that way.
 */
const arquivo = (nome: string, linhas: string[]) => new File([codificarWindows1252(linhas.join('\r\n')) as BlobPart], nome, { type: 'text/plain' });

describe('the cross-check screen', () => {
  it('shows 500 of 501 records, "—" for an RS without TOTAL, and hides its cards when the only BPA leaves', async () => {
    const user = await abrir();
    await screen.findByRole('heading', { name: 'Cruzamento Inteligente SUS' });
    expect(screen.queryByText('Resumo')).toBeNull();
    // The demo's BPA line layout through the real reader: 501 lines of folha 001.
    const linhas = Array.from({ length: 501 }, (_, i) => linhaBpa(i + 1));
    await user.upload(screen.getByLabelText('1. BPA (base)'), arquivo('BPA.TXT', linhas));
    await screen.findByText('Resumo');
    // The switch starts on and no RS is loaded yet, so it is turned off to list the unmatched
    // records.
    await user.click(screen.getByRole('switch', { name: 'Ocultar atendimentos sem retorno do RS' }));
    await waitFor(() => expect(screen.getAllByTestId('registro-cruzamento')).toHaveLength(500));
    expect(screen.getByText(/^Mostrando 500 de 501 registros\./)).toBeTruthy();

    // This RS has no TOTAL line, so the declared amount is null and both it and the difference
    // show a dash.
    await user.upload(screen.getByLabelText('2. RS (síntese)'), arquivo('RS.TXT', ['SINTESE DA PRODUCAO', '11/2025 001 01 0301010048 225125 1 6,30 1 6,30 APROVADO']));
    const totais = within(await screen.findByRole('table', { name: 'Totais declarados e lidos' }));
    expect(totais.getAllByRole('row')[1].textContent).toMatch(/^RS · Valor apresentado—R\$\s6,30—$/);
    await user.selectOptions(screen.getByLabelText('Situação'), 'sem_rs');
    // Hiding is on again while the filter asks for records without RS; the two exclude each other
    // and the list is empty.
    await user.click(screen.getByRole('switch', { name: 'Ocultar atendimentos sem retorno do RS' }));
    await screen.findByText('Nenhum registro encontrado com os filtros atuais.');

    await user.click(screen.getByRole('button', { name: 'Remover BPA.TXT' }));
    await waitFor(() => expect(screen.queryByText('Resumo')).toBeNull());
    expect(screen.getByText('RS.TXT')).toBeTruthy();
  });

  it('tells the BPA records too short to read, with their lines, and reads the others', async () => {
    const user = await abrir();
    await screen.findByRole('heading', { name: 'Cruzamento Inteligente SUS' });
    // The second line is cut to 300 characters, which loses padding alone but falls below the
    // minimum length.
    await user.upload(screen.getByLabelText('1. BPA (base)'), arquivo('CORTADO.TXT', [linhaBpa(1), linhaBpa(2).slice(0, 300), linhaBpa(3)]));
    await screen.findByText('CORTADO.TXT: 1 registro BPA-I incompleto não foi lido');
    expect(screen.getByText(/^Linha 2: registro tipo 03 com menos de 350 caracteres\./)).toBeTruthy();
    expect(await screen.findByText('Resumo')).toBeTruthy();
  });
});
