/*
 * Exercises the history strip and the history tab in a rendered page that talks to a real test
 * server and its database. One server is started for all the tests; each test creates its own
 * patient, since rows are not removed in between, then renders through abrir and checks what the
 * user sees. Rows are written straight into the database, so anything added after the render needs
 * a refresh of the queries before it can appear. The tests share the environment, the latest query
 * client and the ids filled in before the first test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import type { AgendamentoDoProntuario } from '../salvar-prontuario';
import { FaixaHistorico } from './FaixaHistorico';
import { HistoricoTab } from './HistoricoTab';

// Vitest lifts this call above the imports, so the factory can't use the names imported at the top
// and loads the module itself.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
let qc: QueryClient;
/**
 * Runs SQL directly on the test database, past the application's own calls, for preparing rows and
 * for checking what was saved.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { unidade: '', prof: '', colega: '' };

/**
 * Creates a patient with one appointment and that appointment's own unsigned record. This record
 * counts as a card in the tab, so the totals below include it unless the test deletes it.
 */
async function paciente(nome: string) {
  const [{ id }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [ids.unidade, nome]);
  // to_char and the cast to text bring the date and the hour back as plain text, the form in which
  // the components take them.
  const [ag] = await consultar<AgendamentoDoProntuario>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status, ficha) values ($1, $2, $3, '2033-08-08', '09:00', 'ATE', 77)
     returning id, paciente_id, profissional_id, unidade_id, to_char(data, 'YYYY-MM-DD') as data, hora::text, status`,
    [ids.unidade, id, ids.prof],
  );
  const [{ id: atual }] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, data, hora, evolucao, assinado) values ($1, $2, $3, $4, '2033-08-08', '09:00', 'Sessão de hoje', false) returning id`, [ids.unidade, id, ids.prof, ag.id]);
  return { ag, atual };
}
/**
 * By default a signed record at 08:30 that belongs to no appointment. Passing an appointment ties
 * the record to it, which the test of attached documents needs. Resolves to the new id.
 */
const registro = (pac: string, prof: string, data: string, evolucao: string | null, assinado = true, agendamento: string | null = null) =>
  consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, data, hora, evolucao, assinado) values ($1, $2, $3, $4, $5::date, '08:30', $6, $7) returning id`, [ids.unidade, pac, prof, agendamento, data, evolucao, assinado]).then((r) => r[0].id);

// The unit and the professional must already be in the prepared database, while the colleague is
// created here and needs the unit's id first. The session is opened as the same professional whose
// id is kept, so records made with ids.prof are the user's own. Starting the server is slow, hence
// the minute allowed.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  [{ id: ids.unidade }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
  [{ id: ids.prof }] = await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  [{ id: ids.colega }] = await consultar<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo, cargo) values ($1, 'Colega da Aba', '223810', 'Fonoaudióloga') returning id`, [ids.unidade]);
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
}, 60_000);
// Waits for running reads before unmounting, so that no answer arrives in a page already taken
// down. Toasts live outside the React tree and would show up in the next test if not dismissed. qc
// is still undefined when a test fails before its first abrir.
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  act(() => void toast.dismiss());
  cleanup();
});
afterAll(() => amb?.parar());

/**
 * A new client for each render keeps cached reads from passing between tests, and without retries
 * a failing read shows at once. The strip is rendered only when asked for, with the same ficha,
 * 77, that paciente stores. It returns once the first reads are over.
 */
async function abrir(ag: AgendamentoDoProntuario, opcoes: { ausencia?: boolean; faixa?: { prontuarioId: string } } = {}) {
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        {opcoes.faixa && <FaixaHistorico pacienteId={ag.paciente_id!} profissionalId={ag.profissional_id} prontuarioId={opcoes.faixa.prontuarioId} ficha={77} data={ag.data} atual={{ assinado: false, anamnese: '', evolucao: 'Sessão de hoje' }} />}
        <HistoricoTab agendamento={ag} edicao={{ setorId: '', especialidade: 'Fisioterapia' }} somenteLeituraAusencia={opcoes.ausencia ?? false} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  await waitFor(() => expect(qc.isFetching()).toBe(0));
  return userEvent.setup();
}
/**
 * The query form gives an empty list when there are no cards, so it can be polled inside waitFor
 * while they load.
 */
const cartoes = () => screen.queryAllByRole('article');

describe('the history strip', () => {
  it('shows the current attendance alone with the line for each mode, and an unsigned earlier record as a dash', async () => {
    const { ag, atual } = await paciente('Caio Só Atual');
    const u = await abrir(ag, { faixa: { prontuarioId: atual } });
    const faixa = screen.getByRole('region', { name: 'Histórico de atendimentos com o paciente' });
    within(faixa).getByText('Nenhum atendimento anterior deste profissional com o paciente.');
    // Row 0 is the table's heading. The cells run together in textContent: ficha 77, the date
    // 08/08/2033, and a dash for each of the two texts, because the current attendance is
    // unsigned.
    expect(within(faixa).getAllByRole('row')[1].textContent).toBe('7708/08/2033——');
    await u.click(within(faixa).getByRole('button', { name: 'Todos' }));
    await within(faixa).findByText('Nenhum atendimento anterior com o paciente.');
    // The line shows before the read of "Todos" answers; a refresh would join that read.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    const rascunho = await registro(ag.paciente_id!, ids.colega, '2033-01-02', 'Texto do rascunho', false);
    // The draft was written behind the application's back, so the queries must be told to read
    // again.
    await act(() => qc.invalidateQueries());
    // The heading, the current attendance and the colleague's draft.
    await waitFor(() => expect(within(faixa).getAllByRole('row')).toHaveLength(3));
    // A record without an appointment has no ficha number, so the strip shows the first six
    // characters of its id in capitals.
    expect(within(faixa).getAllByRole('row')[2].textContent).toBe(`${rascunho.slice(0, 6).toUpperCase()}02/01/2033 08:30——`);
    // A colleague's draft is not offered in the tab.
    expect(screen.queryByText('Texto do rascunho')).toBeNull();
  });
});

describe('the history tab', () => {
  it('counts what is attached to an own record and opens it; a history-only evolution and a draft stand among the cards', async () => {
    const { ag } = await paciente('Dora Documentos');
    const pac = ag.paciente_id!;
    const [{ id: agAntigo }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-05-05', '08:30', 'ATE') returning id`, [ids.unidade, pac, ids.prof]);
    const antigo = await registro(pac, ids.prof, '2033-05-05', 'Sessão com documentos', true, agAntigo);
    // Two procedures under the earlier appointment, one without a CID, to see the counter and both
    // forms of the line.
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, cid10, quantidade) values ($1, $2, $3, $4, '0301010048', 'G800', 2), ($1, $2, $3, $4, '0302050019', null, 1)`, [ids.unidade, pac, ids.prof, agAntigo]);
    await consultar(`insert into atestados (prontuario_id, paciente_id, unidade_id, profissional_id, cid, dias_afastamento, texto) values ($1, $2, $3, $4, 'G800', 3, 'Afastamento')`, [antigo, pac, ids.unidade, ids.prof]);
    await consultar(`insert into receituarios (prontuario_id, paciente_id, unidade_id, profissional_id, tipo, conteudo) values ($1, $2, $3, $4, null, 'Dipirona')`, [antigo, pac, ids.unidade, ids.prof]);
    // The stored answers are a JSON text rather than an object, so there are no questions to list.
    await consultar(`insert into questionarios_respostas (prontuario_id, paciente_id, unidade_id, profissional_id, especialidade, respostas) values ($1, $2, $3, $4, 'Fonoaudiologia', '"só texto"'::jsonb)`, [antigo, pac, ids.unidade, ids.prof]);
    await registro(pac, ids.prof, '2033-06-06', 'Evolução só do histórico');
    await registro(pac, ids.prof, '2033-04-04', 'Rascunho meu', false);
    const u = await abrir(ag);
    // The record with documents, the one that exists only in the history, the own draft, and the
    // current attendance's record made by paciente.
    await waitFor(() => expect(cartoes()).toHaveLength(4));
    // Looks the card up again on each call, so it reflects the latest render. The text must be one
    // that the closed card already shows in its preview.
    const cartao = (texto: string) => cartoes().find((c) => c.textContent!.includes(texto))!;
    // The counts of what is attached load after the cards.
    await waitFor(() => expect(within(cartao('Sessão com documentos')).getByRole('button').textContent).toContain('2 proc. SUS1 atestado1 receita1 questionário'));
    // The pattern runs from the date to the arrow with nothing between 'Assinado' and '▾', which
    // proves that no counter is shown for a record with nothing attached.
    expect(within(cartao('Evolução só do histórico')).getByRole('button').textContent).toMatch(/06\/06\/203308:30Assinado▾$/);
    expect(cartao('Rascunho meu').getAttribute('data-assinado')).toBe('false');
    within(cartao('Rascunho meu')).getByText('Rascunho');
    await u.click(within(cartao('Sessão com documentos')).getByRole('button'));
    const aberto = cartao('Sessão com documentos');
    within(aberto).getByText('G800 · 3 dia(s)');
    within(aberto).getByText('COMUM');
    within(aberto).getByText(/^0301010048 · .+ \(CID G800\) · qtd 2$/);
    within(aberto).getByText(/^0302050019 · .+ · qtd 1$/);
    // A questionnaire whose answers are not an object shows its specialty only.
    expect(within(aberto).getByText('Fonoaudiologia').parentElement!.children).toHaveLength(1);
  });

  it('shows the cards ten at a time, and ten again after a colleague and back; the colleague’s are read-only, without the form', async () => {
    const { ag } = await paciente('Gil Vinte e Três');
    const pac = ag.paciente_id!;
    // Adding n to 1 January gives 22 records on consecutive days, from 2 to 23 January. With the
    // current attendance's record that makes the 23 expected below.
    await consultar(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, data, hora, evolucao, assinado)
       select $1, $2, $3, date '2033-01-01' + n, '08:00', 'Sessão ' || n, true from generate_series(1, 22) n`,
      [ids.unidade, pac, ids.prof],
    );
    await registro(pac, ids.colega, '2033-02-02', 'Sessão da colega');
    // Ties the PTI to the colleague's record by copying its ids, so it belongs to the colleague
    // and not to the user.
    await consultar(`insert into ptis (paciente_id, unidade_id, profissional_id, prontuario_id, codigo, especialidade, data_lancamento) select paciente_id, unidade_id, profissional_id, id, 'PTI-C', 'Fonoaudiologia', '2033-02-02' from prontuarios where evolucao = 'Sessão da colega' and paciente_id = $1`, [pac]);
    const u = await abrir(ag);
    await waitFor(() => expect(cartoes()).toHaveLength(10));
    screen.getByText('Mostrando 10 de 23');
    await u.click(screen.getByRole('button', { name: 'Carregar mais (10)' }));
    // Each press adds ten: 10 and then 20 of 23, which leaves 3. The next button offers just those
    // 3, and the one for showing all is gone.
    screen.getByText('Mostrando 20 de 23');
    expect(screen.queryByRole('button', { name: 'Mostrar todos' })).toBeNull();
    screen.getByRole('button', { name: 'Carregar mais (3)' });

    const picker = screen.getByLabelText('Ver histórico de:') as HTMLSelectElement;
    expect([...picker.options].map((o) => o.textContent)).toEqual(['Meus registros', 'Colega da Aba — Fonoaudióloga']);
    await u.selectOptions(picker, 'Colega da Aba — Fonoaudióloga');
    await screen.findByText('Histórico de colega — Colega da Aba');
    screen.getByText('Somente leitura');
    await waitFor(() => expect(cartoes()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Nova Evolução' })).toBeNull();
    within(screen.getByText('PTI do colega').parentElement!).getByText('PTI-C · Fonoaudiologia');
    await u.selectOptions(picker, 'Meus registros');
    // Ten again and not twenty: changing whose history is shown starts the count over, and with 13
    // left the button for showing all is back.
    await waitFor(() => expect(cartoes()).toHaveLength(10));
    screen.getByRole('button', { name: 'Mostrar todos' });
  });

  // At 01:00 UTC on 11 March it is 22:00 on 10 March in São Paulo. On a device set to UTC the
  // local day would be the 11th, so that run fails if the form takes its date from the device.
  it.each(['America/Sao_Paulo', 'UTC'])('dates a new evolution with São Paulo’s day at 22:00 there (device in %s), and adds it to the list', async (fuso) => {
    const { ag } = await paciente(`Nina Noite ${fuso}`);
    const tzAntes = process.env.TZ;
    const u = await abrir(ag);
    process.env.TZ = fuso;
    // Only Date is faked. The real timers must go on running, because userEvent and the waiting
    // helpers depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2033-03-11T01:00:00Z'));
    // The clock is held just for the click that opens the form, as the date and hour are filled in
    // then. The finally block brings the real clock back even if the click fails.
    try {
      await u.click(screen.getByRole('button', { name: 'Nova Evolução' }));
    } finally {
      vi.useRealTimers();
      process.env.TZ = tzAntes;
    }
    expect((screen.getByLabelText('Data *') as HTMLInputElement).value).toBe('2033-03-10');
    expect((screen.getByLabelText('Hora') as HTMLInputElement).value).toBe('22:00');
    await u.type(screen.getByLabelText('Evolução'), 'Ligação para a família');
    await u.click(screen.getByRole('button', { name: 'Salvar no histórico' }));
    await screen.findByText('Nova evolução adicionada ao histórico');
    // The appointment's own record and the new one.
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    screen.getByText('Ligação para a família');
    expect(screen.queryByLabelText('Data *')).toBeNull();
    // Reads the saved row itself: it keeps São Paulo's day, belongs to no appointment, and is
    // signed at once.
    expect(await consultar(`select to_char(data, 'YYYY-MM-DD') as data, agendamento_id, assinado from prontuarios where paciente_id = $1 and evolucao = 'Ligação para a família'`, [ag.paciente_id])).toEqual([
      { data: '2033-03-10', agendamento_id: null, assinado: true },
    ]);
  });

  it('offers no new evolution in the absence read-only mode, and no colleague or record when there is none', async () => {
    const { ag, atual } = await paciente('Otto Ausente');
    // Takes away the record that paciente made, the only one this patient has, so the list is
    // really empty.
    await consultar('delete from prontuarios where id = $1', [atual]);
    await abrir(ag, { ausencia: true });
    screen.getByText('Sem registros no histórico.');
    expect(screen.queryByRole('button', { name: 'Nova Evolução' })).toBeNull();
    screen.getByRole('button', { name: 'Imprimir relatório' });
    // With no colleague to choose, the picker still has a second option that says so, and it is
    // disabled so it can't be selected.
    expect([...(screen.getByLabelText('Ver histórico de:') as HTMLSelectElement).options].map((o) => [o.textContent, o.disabled])).toEqual([
      ['Meus registros', false],
      ['Nenhum colega vinculado', true],
    ]);
  });
});
