/*
 * Runs the CNES panel in a rendered page against data prepared in a test database, so the reads
 * and the access rules take part in the result. The setup fills one unit's CNES base with four
 * entries, one for each way a link can hold or fail, and signs in before a test renders the panel.
 * Each test opens the panel through the same helper, which leaves its query client in a shared
 * variable. The teardown needs that client to see that no read is still running before it stops
 * the environment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { PainelCnesUnidade } from './PainelCnesUnidade';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

const CNS = { inativo: '700000000000021', outraUnidade: '700000000000022' };

let amb: AmbienteTeste;
let mover: string;
let queryClient: QueryClient;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Throws on `rows[0].id` when no unit has the code, so the tests depend on both units being
  // there from the start.
  const unidade = async (cnes: string) => (await amb.banco.query<{ id: string }>('select id from unidades where cnes = $1', [cnes])).rows[0].id;
  mover = await unidade('2183412');
  // Read from the existing record, so the entry inserted below matches it whatever its number is.
  const marcelo = (
    await amb.banco.query<{ cns: string }>(
      `select p.cns from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`,
    )
  ).rows[0].cns;
  // An inactive professional of the panel's own unit must still count as linked.
  await amb.banco.query(`insert into profissionais (unidade_id, cns, ativo) values ($1, $2, false)`, [mover, CNS.inativo]);
  // The CNS exists in the system but under another unit, so the panel must not link it.
  await amb.banco.query(`insert into profissionais (unidade_id, cns) values ($1, $2)`, [await unidade('6624537'), CNS.outraUnidade]);
  // Empties the base first, because the totals asserted below, such as "4 de 4", count every entry
  // of the unit.
  await amb.banco.exec('delete from unidade_cnes_profissionais');
  await amb.banco.query(
    `insert into unidade_cnes_profissionais (unidade_id, nome, cns, cbo, descricao_cbo, competencia) values
       ($1, 'ANA INATIVA', $2, '251510', 'PSICÓLOGO', '202603'),
       ($1, 'BRUNO OUTRA UNIDADE', $3, '223605', 'FISIOTERAPEUTA', null),
       ($1, 'CARLA SEM CNS', null, '251510', 'PSICÓLOGO CLÍNICO', '202602'),
       ($1, 'MARCELO DUARTE FONTES', $4, '223605', null, '202603')`,
    [mover, CNS.inativo, CNS.outraUnidade, marcelo],
  );
  // Read as the clinic's receptionist, through the access rules.
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
});
// The optional calls cover a setup that failed before the client or the environment existed.
afterAll(async () => {
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
  await amb?.parar();
});

function abrir() {
  // A new client for each test keeps cached reads from leaking between them, and without retries a
  // failed read settles at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <PainelCnesUnidade unidadeId={mover} />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Cell 4 is the fifth column, "Vínculo"; reordering the table's columns breaks this helper.
 */
const vinculo = (nome: string) => (screen.getByText(nome).closest('tr') as HTMLTableRowElement).cells[4].textContent;

describe("the staff screen's CNES panel", () => {
  it("marks who of the unit's CNES has a record here, and counts what it shows", async () => {
    abrir();
    await screen.findByText('MARCELO DUARTE FONTES');
    // Entries and CNS numbers arrive from separate reads, so the row can appear as "Não vinculado"
    // first. Once this one is linked the CNS numbers are in, and the other rows can be checked
    // without waiting.
    await waitFor(() => expect(vinculo('MARCELO DUARTE FONTES')).toBe('No sistema'));
    expect(vinculo('ANA INATIVA')).toBe('No sistema');
    expect(vinculo('BRUNO OUTRA UNIDADE')).toBe('Não vinculado');
    expect(vinculo('CARLA SEM CNS')).toBe('Não vinculado');
    expect(screen.getByText('4 de 4')).toBeTruthy();
    expect(screen.getByText('2 vinculados ao sistema')).toBeTruthy();
    const carla = screen.getByText('CARLA SEM CNS').closest('tr') as HTMLTableRowElement;
    // Code and description sit in two elements of one cell, so their text joins without a space.
    expect([...carla.cells].map((c) => c.textContent)).toEqual(['—', 'CARLA SEM CNS', '251510PSICÓLOGO CLÍNICO', '202602', 'Não vinculado']);
  });

  it('offers each CBO once and narrows by CBO, then by the search within it', async () => {
    const user = abrir();
    await screen.findByText('MARCELO DUARTE FONTES');
    await user.click(screen.getByRole('combobox', { name: 'Filtrar por CBO' }));
    // The later entry in name order describes the code; one without a description leaves the code.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Todos os CBO',
      '223605 — 223605',
      '251510 — PSICÓLOGO CLÍNICO',
    ]);
    await user.click(screen.getByRole('option', { name: '251510 — PSICÓLOGO CLÍNICO' }));
    // Ana and Carla share 251510. Ana alone is linked, hence the singular in the next check.
    await waitFor(() => expect(screen.getByText('2 de 4')).toBeTruthy());
    expect(screen.getByText('1 vinculado ao sistema')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Buscar por CNS, nome ou CBO...'), 'carla');
    const tabela = screen.getByRole('table');
    // Two rows are the header and Carla; the CBO filter is still on.
    await waitFor(() => expect(within(tabela).getAllByRole('row')).toHaveLength(2));
    expect(screen.getByText('1 de 4')).toBeTruthy();
    expect(screen.getByText('0 vinculados ao sistema')).toBeTruthy();
    // Typing adds to the text already there, so the search becomes "carlax" and matches nobody.
    await user.type(screen.getByPlaceholderText('Buscar por CNS, nome ou CBO...'), 'x');
    expect(await screen.findByText('Nenhum profissional encontrado.')).toBeTruthy();
  });
});
