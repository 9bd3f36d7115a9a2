/*
 * Renders the two value cards against a real test server and database, and checks the amounts, the
 * notices and the copied text a user would see. The catalogue is seeded once for the file, and
 * abrir then mounts the cards with a query client of its own for each test. That client is shared
 * through qc so the cleanup can wait for its reads to finish. The tests cover a list longer than
 * one block of reads, codes without price, a refused clipboard and an empty list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { CartoesValores, type CartoesValoresProps } from './CartoesValores';
import { linhaTeste } from './linha-teste';
import { codigosDaTela } from './valores';

// Vitest hoists this call above the imports, so the factory loads its module by itself instead of
// using an imported name.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
let qc: QueryClient;
// 320 codes: more than one block of the reads; the last one priced by its incentive alone.
const CODIGOS = Array.from({ length: 320 }, (_, i) => `99${String(i).padStart(8, '0')}`);

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Prices the codes at 1, except the last, which gets 0 here and an incentive of 5 in the next
  // insert.
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao, valor_sus) select c, 'Procedimento ' || c, case when c = $2 then 0 else 1 end from unnest($1::text[]) c`, [CODIGOS, CODIGOS.at(-1)]);
  await amb.banco.query(`insert into procedimento_incentivo (codigo_sigtap, valor_incentivo) values ($1, 5)`, [CODIGOS.at(-1)]);
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
}, 60_000);
afterEach(async () => {
  // Lets pending reads end before the tree is removed. The fallback covers a first test that
  // failed before qc was set.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // Messages are dismissed while the Toaster is still mounted, so that one test's text is not
  // found by the next.
  act(() => void toast.dismiss());
  cleanup();
});
// The optional call matters when beforeAll failed before setting amb.
afterAll(() => amb?.parar());

/**
 * Both cards get the same lines unless a test says otherwise, as p is spread last over the
 * defaults. It returns once the reads have settled.
 */
async function abrir(p: Partial<CartoesValoresProps> & Pick<CartoesValoresProps, 'valoradas'>) {
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const props: CartoesValoresProps = {
    codigos: codigosDaTela(p.valoradas),
    vistasIncluidas: p.valoradas,
    unidadeDe: () => ({ unidadeId: 'u', nome: 'Clínica Única' }),
    filtro: { semClinica: false, filtroUnidade: 'todas' },
    clicarClinica: () => undefined,
    nomeBase: 'bpa',
    competencia: '202511',
    ...p,
  };
  await act(async () => void render(<QueryClientProvider client={qc}><CartoesValores {...props} /><Toaster /></QueryClientProvider>));
  await waitFor(() => expect(qc.isFetching()).toBe(0));
  return userEvent.setup();
}

describe('the value cards on the screen', () => {
  it('prices every code of a long list, the incentive-only one included, and says nothing is without price', async () => {
    await abrir({ valoradas: CODIGOS.map((c, i) => linhaTeste(String(i), { procedimento: c, quantidade: 2 })) });
    const clinicas = screen.getByRole('region', { name: 'Valor a pagar por clínica' });
    // 319 codes × 1,00 × quantity 2 = 638; the incentive-only code adds nothing here. Two cells
    // match: the single clinic's row and the footer.
    await waitFor(() => expect(within(clinicas).getAllByText('R$ 638,00', { selector: 'td' })).toHaveLength(2));
    expect(screen.queryByText(/código\(s\) sem preço no SIGTAP/)).toBeNull();
    expect(screen.queryByText(/sem preço SIGTAP cadastrado/)).toBeNull();
    const procedimentos = screen.getByRole('region', { name: 'Valor por procedimento — SIGTAP e Anexo 3 separados' });
    // 320 codes plus the head and the total row. The total of 648 is the 638 above plus the
    // incentive, 5 × 2.
    expect(within(procedimentos).getAllByRole('row')).toHaveLength(322);
    within(procedimentos).getAllByText('R$ 648,00');
  });

  it('lists the codes without price, and copies the table or says the clipboard refused it', async () => {
    const u = await abrir({ valoradas: [linhaTeste('1', { procedimento: '0000000001', quantidade: 3 }), linhaTeste('2', { procedimento: CODIGOS[0] })] });
    // After the user-event setup, which puts a clipboard of its own.
    const escrever = vi.fn(async (_: string) => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: escrever }, configurable: true });
    await screen.findByText('· 1 procedimento(s) sem preço SIGTAP cadastrado', { exact: false });
    await u.click(screen.getByText('Ver 1 código(s) sem preço no SIGTAP'));
    screen.getByText('1 reg · qtd 3');
    await u.click(screen.getByRole('button', { name: 'Copiar (CSV ;)' }));
    await screen.findByText('Copiado para a área de transferência');
    // Two records and a quantity of 3 + 1 = 4, yet a total of 1,00, because the code without price
    // contributes zero.
    expect(escrever.mock.calls[0][0].split('\n').at(-1)).toBe('TOTAL;;2;4;4;;1,00;;0,00;1,00');
    // Refuses one write only, the one made by the next click.
    escrever.mockRejectedValueOnce(new Error('negado'));
    await u.click(screen.getByRole('button', { name: 'Copiar (Excel)' }));
    await screen.findByText('Não foi possível copiar');
  });

  it('shows the empty texts and no download without rows', async () => {
    await abrir({ valoradas: [] });
    screen.getByText('Nenhum registro para os filtros atuais.');
    screen.getByText('Nenhum procedimento para os filtros atuais.');
    for (const b of screen.getAllByRole('button', { name: 'Baixar Excel' })) expect(b).toHaveProperty('disabled', true);
    // Unlike the downloads, copying stays enabled with no rows.
    expect(screen.getByRole('button', { name: 'Copiar (Excel)' })).toHaveProperty('disabled', false);
  });
});
