/*
 * Renders the prescription and certificate tabs against a test server with its own database, then
 * checks what the screen shows and which rows were stored. The setup seeds one patient, one
 * appointment and one unsigned record, whose ids become the props that the tests pass to a tab.
 * Rows stay in that database from one test to the next, so the count of 50 prescriptions relies on
 * the earlier test having stored none. Each render gets a new query client, and the cleanup waits
 * for its reads to end before it unmounts the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { AtestadoTab } from './AtestadoTab';
import type { PropsDocumento } from './comum';
import { ReceituarioTab } from './ReceituarioTab';

// vi.mock is hoisted above the imports, so the factory loads its module itself instead of using an
// imported name.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/servidor', () => ({ obterConfiguracaoSessao: async () => ({ identidadeFundacao: { nome: 'Dazeroda Zizo Vuzir', sigla: 'VTA', cidadePadraoDocumentos: '' } }) }));

let amb: AmbienteTeste;
let qc: QueryClient;
/**
 * The comma in the type parameter is needed in a tsx file, where a bare T in angle brackets would
 * be read as an element.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
let props: PropsDocumento;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Destructuring the first row makes a missing seed row fail here, not later as an undefined id.
  const [{ id: unidade }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
  const [{ id: prof }] = await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Lia Abas') returning id`, [unidade]);
  const [{ id: ag }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-08-08', '09:00', 'ATE') returning id`, [unidade, paciente, prof]);
  // The record comes last because it stores the appointment's id as well as the patient's.
  const [{ id: registro }] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'x', false) returning id`, [unidade, paciente, prof, ag]);
  props = { pacienteId: paciente, profissionalId: prof, unidadeId: unidade, prontuarioId: registro, agendamentoId: ag };
  // The tabs' own requests run as this signed-in professional, while consultar goes straight to
  // the database.
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
}, 60_000);
afterEach(async () => {
  // A read that ends after the unmount would leak into the next test. The optional chaining covers
  // a test that failed before it made a client.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // Dismissed while the page is still mounted, so that a message from this test can't satisfy a
  // search in the next one.
  act(() => void toast.dismiss());
  cleanup();
});
// amb is still undefined when the setup itself failed.
afterAll(() => amb?.parar());

async function abrir(no: ReactNode) {
  // Without retries a failing query settles at once, so the tests don't sit through the backoff.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        {no}
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}

describe('the prescription tab', () => {
  it('offers the template only for a controlled or antimicrobial kind with an empty text, and never changes typed text', async () => {
    const u = await abrir(<ReceituarioTab {...props} />);
    const texto = screen.getByLabelText('Conteúdo do receituário') as HTMLTextAreaElement;
    expect(screen.queryByRole('button', { name: 'Usar modelo' })).toBeNull();
    await u.selectOptions(screen.getByLabelText('Tipo:'), 'ESPECIAL');
    expect(screen.getByRole('button', { name: 'Usar modelo' })).toBeTruthy();
    // Three spaces already count as typed text, so the template offer disappears although nothing
    // is visible in the field.
    await u.type(texto, '   ');
    expect(screen.queryByRole('button', { name: 'Usar modelo' })).toBeNull();
    await u.selectOptions(screen.getByLabelText('Tipo:'), 'ANTIBIOTICO');
    // Changing to another kind that has a template leaves the spaces as they were.
    expect(texto.value).toBe('   ');
    await u.click(screen.getByRole('button', { name: 'Adicionar Receituário' }));
    // Issuing judges the text differently from the template offer: spaces alone are refused as no
    // content, and no row is stored.
    await screen.findByText('Informe o conteúdo');
    expect(await consultar('select id from receituarios where paciente_id = $1', [props.pacienteId])).toHaveLength(0);
  });

  it('lists the 50 newest prescriptions of the record', async () => {
    // Row n is dated n minutes back, so "Receita 1" is the newest and "Receita 51" the oldest, the
    // one row that a limit of 50 leaves out.
    await consultar(
      `insert into receituarios (prontuario_id, paciente_id, unidade_id, profissional_id, tipo, conteudo, emitido_em)
       select $1, $2, $3, $4, 'COMUM', 'Receita ' || n, now() - n * interval '1 minute' from generate_series(1, 51) n`,
      [props.prontuarioId, props.pacienteId, props.unidadeId, props.profissionalId],
    );
    await abrir(<ReceituarioTab {...props} />);
    await screen.findByText('Receita 1');
    // Each listed row has one reprint button, so counting the buttons counts the rows.
    expect(screen.getAllByRole('button', { name: 'Imprimir novamente' })).toHaveLength(50);
    expect(screen.queryByText('Receita 51')).toBeNull();
  });
});

describe('the certificate tab', () => {
  it('refuses an empty text, stores 0 days as none, and issues twice as two rows', async () => {
    // Returning null stands for a browser that refuses the window; the certificate must be stored
    // all the same.
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(null);
    const u = await abrir(<AtestadoTab {...props} />);
    const texto = screen.getByLabelText('Texto do atestado');
    // Cleared first, so the check for an empty text holds whatever the field starts with.
    await u.clear(texto);
    await u.click(screen.getByRole('button', { name: 'Emitir Atestado' }));
    await screen.findByText('Texto obrigatório');
    await u.type(texto, 'Atesto.');
    await u.clear(screen.getByLabelText('Dias de afastamento'));
    await u.type(screen.getByLabelText('Dias de afastamento'), '0');
    // Typed in lower case on purpose: the stored value below is "F71.0".
    await u.type(screen.getByLabelText(/^CID/), 'f71.0');
    await u.click(screen.getByRole('button', { name: 'Emitir Atestado' }));
    await screen.findByText('Atestado emitido');
    const emitir = screen.getByRole('button', { name: 'Emitir Atestado' }) as HTMLButtonElement;
    // A click on a disabled button does nothing, so the second issue has to wait until the first
    // has released it.
    await waitFor(() => expect(emitir.disabled).toBe(false));
    await u.click(emitir);
    await waitFor(async () => expect(await consultar('select id from atestados where paciente_id = $1', [props.pacienteId])).toHaveLength(2));
    // Equal rows show that the second issue sent the same CID as the first, and that the typed 0
    // became null both times.
    expect(await consultar('select cid, dias_afastamento from atestados where paciente_id = $1', [props.pacienteId])).toEqual([
      { cid: 'F71.0', dias_afastamento: null },
      { cid: 'F71.0', dias_afastamento: null },
    ]);
    // Each issue prints once its context is read (the window is refused here).
    await waitFor(() => expect(abrirJanela).toHaveBeenCalledTimes(2));
    const tabela = await screen.findByRole('table');
    // Both rows have a CID but no days, which leaves exactly one dash for each row.
    await waitFor(() => expect(within(tabela).getAllByText('—')).toHaveLength(2));
    vi.restoreAllMocks();
  });
});
