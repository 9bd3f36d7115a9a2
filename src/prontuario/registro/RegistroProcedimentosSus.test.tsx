/*
 * These tests drive the SUS procedures panel against a running test backend and judge it by the
 * rows left in the database as well as by what the screen shows. The setup signs in three users
 * and stores the ids the cases share. A case then creates a booking by SQL, renders the panel as
 * one of those users, acts through the page and reads the lines back. Panel writes are
 * asynchronous, so most reads of the table sit inside a wait. The last case calls the CID search
 * directly, without a panel.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { lerCids } from './leituras-procedimentos-sus';
import { RegistroProcedimentosSus, type PropsRegistroProcedimentosSus } from './RegistroProcedimentosSus';

// Vitest lifts this call above the imports, so the factory loads its module dynamically instead of
// using the static import, which would not be ready yet.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
/**
 * Keyed by e-mail, except for one extra entry, 'lento', which the concurrent-write case adds for a
 * second session of the same professional.
 */
const clientes: Record<string, SupabaseClient> = {};
const ids = { mover: '', marcelo: '', estagiario: '', cargo: '' as string | null, paciente: '' };
/**
 * Goes to the database directly, not through a signed-in client, so a case can prepare and check
 * rows without depending on the panel's own reads.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const MOTORA = '0302050027';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['profissional@demo.test', 'recepcao@demo.test', 'estagiario@demo.test']) clientes[email] = await amb.entrar(email);
  // Takes the first row's id. With no row it throws, so a missing seed record stops the setup here
  // instead of surfacing later as a strange failure in a case.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  // Filtering by unit as well as e-mail matters because the query would otherwise take whichever
  // row came first for someone registered in more than one unit.
  const prof = (email: string) => um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = $1 and p.unidade_id = $2`, [email, ids.mover]);
  ids.marcelo = await prof('profissional@demo.test');
  ids.estagiario = await prof('estagiario@demo.test');
  ids.cargo = (await consultar<{ cargo_id: string | null }>('select cargo_id from profissionais where id = $1', [ids.marcelo]))[0].cargo_id;
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento) values ($1, 'Paula Painel', 'F', '1990-01-01') returning id`, [ids.mover]);
  usarServidorReal(amb.url, clientes['profissional@demo.test']);
}, 60_000);
/**
 * Holds the query client of the latest panel at module level, so that the cleanup below can tell
 * when its reads have finished.
 */
let qc: QueryClient;
afterEach(async () => {
  // Lets running reads settle before the panel is unmounted and the next case swaps the client.
  // The fallback to 0 covers a run where no panel has been opened yet.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // A message left on screen could satisfy the next case's search for the same text.
  act(() => void toast.dismiss());
  cleanup();
});
// The optional call keeps a failed setup from being hidden behind a second error here.
afterAll(() => amb?.parar());

/**
 * The date written here equals dataAtendimento in the default props below, so the booking and the
 * panel describe the same day. The procedure is null unless a case wants the automatic line.
 */
async function agendamento(profissional: string, procedimento: string | null = null): Promise<string> {
  const [{ id }] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, status, procedimento_codigo) values ($1, $2, $3, '223605', '2034-03-03', '08:30', 'REC', $4) returning id`,
    [ids.mover, ids.paciente, profissional, procedimento],
  );
  return id;
}
/**
 * Ordered by creation time, which suits lines added one after another. The cases that insert two
 * rows in one statement do not rely on the order: one sorts the result, the other expects equal
 * values.
 */
const linhasDe = (id: string) =>
  consultar<{ procedimento_codigo: string; cid10: string | null; quantidade: number; servico: string | null; classificacao: string | null; validacao_status: string | null }>(
    'select procedimento_codigo, cid10, quantidade, servico, classificacao, validacao_status from atendimentos where agendamento_id = $1 order by created_at',
    [id],
  );

const props = (agendamentoId: string, mudar: Partial<PropsRegistroProcedimentosSus> = {}): PropsRegistroProcedimentosSus => ({
  agendamentoId,
  pacienteId: ids.paciente,
  profissionalId: ids.marcelo,
  unidadeId: ids.mover,
  dataAtendimento: '2034-03-03',
  cboProfissional: '223605',
  cargoId: ids.cargo,
  bloqueado: false,
  profissionalNome: 'Marcelo Demo',
  procedimentoAgendamento: null,
  modalidadeId: null,
  permitirEditarSia: false,
  ...mudar,
});

/**
 * The client must be swapped before rendering because the panel starts reading on mount. A new
 * query client per call means no cached rows carry over, and retries are off so that a failed read
 * shows at once. The third argument is a key of clientes.
 */
async function abrir(agendamentoId: string, mudar: Partial<PropsRegistroProcedimentosSus> = {}, email = 'profissional@demo.test') {
  trocarCliente(clientes[email]);
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RegistroProcedimentosSus {...props(agendamentoId, mudar)} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}
/**
 * The test page applies no stylesheet, so the table and the card list are both present with the
 * same texts and buttons. Searching inside the table avoids double matches.
 */
const tabela = () => screen.getByRole('table', { name: 'Procedimentos SUS' });

describe('the SUS procedures panel', () => {
  it('enters the booked procedure once with the default pair, and a removal keeps it out while the panel lives', async () => {
    const id = await agendamento(ids.marcelo, MOTORA);
    const user = await abrir(id, { procedimentoAgendamento: MOTORA });
    // Polling is needed because the panel enters the line with 'sem' as its pair, while the state
    // expected here already carries 135/003.
    await waitFor(async () => expect(await linhasDe(id)).toEqual([{ procedimento_codigo: MOTORA, cid10: null, quantidade: 1, servico: '135', classificacao: '003', validacao_status: 'NAO_APLICA' }]));
    await waitFor(() => expect(within(tabela()).getByText('135 / 003')).toBeTruthy());
    expect(within(tabela()).getByText('MARCELO DEMO')).toBeTruthy();
    await user.click(within(tabela()).getByRole('button', { name: 'Remover procedimento' }));
    await screen.findByText('Nenhum procedimento registrado');
    // The reload after the removal must finish first, since an empty list is exactly what could
    // trigger the automatic entry again.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(await linhasDe(id)).toEqual([]);
    // A second panel is rendered in this same case, so the first has to go or the queries by role
    // and text would see both.
    cleanup();

    // Blocked: neither the line nor a form.
    const bloqueado = await agendamento(ids.marcelo, MOTORA);
    await abrir(bloqueado, { procedimentoAgendamento: MOTORA, bloqueado: true });
    await screen.findByText('Nenhum procedimento registrado');
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(await linhasDe(bloqueado)).toEqual([]);
  });

  it('enters the booked procedure once when two windows open the attendance at the same time', async () => {
    const id = await agendamento(ids.marcelo, MOTORA);
    // Two separate query clients share no cache, and each panel has its own refs, so neither
    // window knows that the other is entering the line.
    const janelas = [new QueryClient({ defaultOptions: { queries: { retry: false } } }), new QueryClient({ defaultOptions: { queries: { retry: false } } })];
    // The shared cleanup waits on one client; the case itself waits for both further down.
    qc = janelas[0];
    await act(async () => {
      render(
        <>
          {janelas.map((cliente, i) => (
            <QueryClientProvider key={i} client={cliente}>
              <RegistroProcedimentosSus {...props(id, { procedimentoAgendamento: MOTORA })} />
            </QueryClientProvider>
          ))}
        </>,
      );
    });
    // Each panel shows its service once loaded, and again on its line once the line is in.
    await waitFor(() => expect(screen.getAllByRole('group', { name: 'Registro de Procedimentos SUS' }).map((g) => within(g).queryAllByText('135 / 003').length > 0)).toEqual([true, true]));
    // Both panels must be idle before the count of rows means anything, because a late second
    // insert would otherwise be missed.
    await waitFor(() => expect(janelas.map((c) => c.isFetching())).toEqual([0, 0]));
    expect(await linhasDe(id)).toEqual([{ procedimento_codigo: MOTORA, cid10: null, quantidade: 1, servico: '135', classificacao: '003', validacao_status: 'NAO_APLICA' }]);
  });

  it('adds typed lines with the CID in upper case, refuses a repeat and stops at four', async () => {
    const id = await agendamento(ids.marcelo);
    const user = await abrir(id);
    const campo = await screen.findByLabelText('Procedimento (código ou descrição)');
    await waitFor(() => expect(campo.getAttribute('placeholder')).toMatch(/^Selecione ou digite \(\d+ procedimentos da unidade\)$/));
    // Repeats what a user does: type the code, pick it from the list, type the CID, press Add.
    // Picking is needed because typing alone clears the chosen code.
    const adicionar = async (codigo: string, cid: string) => {
      await user.clear(campo);
      await user.type(campo, codigo);
      await user.click(await screen.findByRole('option', { name: new RegExp(`^${codigo} — `) }));
      await user.clear(screen.getByLabelText('CID *'));
      await user.type(screen.getByLabelText('CID *'), cid);
      await user.click(screen.getByRole('button', { name: 'Add' }));
    };
    await adicionar(MOTORA, 'f710');
    await screen.findByText('Procedimento adicionado');
    await waitFor(async () => expect((await linhasDe(id)).map((l) => [l.cid10, l.servico])).toEqual([['F710', '135']]));
    // Clears the success message so that the refusals checked next are not read beside an old one.
    act(() => void toast.dismiss());

    // The earlier 'f710' was stored as F710, so this is the same procedure with the same CID. The
    // next attempt, F71.0, is refused for its format, not as a repeat.
    await adicionar(MOTORA, 'F710');
    await screen.findByText('Este procedimento com este CID já foi adicionado');
    await adicionar(MOTORA, 'F71.0');
    await screen.findByText('CID inválido. Use o formato ex.: F710');
    // With F710 already stored, these three bring the total to four. Waiting for each row keeps
    // the additions in sequence.
    for (const cid of ['G800', 'F83', 'F840']) {
      await adicionar(MOTORA, cid);
      await waitFor(async () => expect((await linhasDe(id)).map((l) => l.cid10)).toContain(cid), { timeout: 5000 });
    }
    await screen.findByText(/4\/4 procedimentos — limite máximo atingido/);
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    expect((campo as HTMLInputElement).disabled).toBe(true);
    // The favourites write lines too, so they must stop at the limit along with the form.
    for (const b of screen.getAllByRole('button', { name: /Consulta · F840|Sem CID/ })) expect((b as HTMLButtonElement).disabled).toBe(true);
  });

  it('loads a favourite without CID into the form and writes one with CID at once', async () => {
    const id = await agendamento(ids.marcelo);
    const user = await abrir(id);
    await user.click(await screen.findByRole('button', { name: 'Sem CID (informar)' }));
    await screen.findByText('Favorito carregado');
    // The expected code is read from the favourite's own row, so the check does not depend on
    // which procedure the seed data uses.
    const [semCid] = await consultar<{ procedimento_codigo: string }>(`select procedimento_codigo from unidade_combos_favoritos where unidade_id = $1 and rotulo = 'Sem CID (informar)'`, [ids.mover]);
    expect((screen.getByLabelText('Procedimento (código ou descrição)') as HTMLInputElement).value).toBe(semCid.procedimento_codigo);
    expect(await linhasDe(id)).toEqual([]);
    await user.type(screen.getByLabelText('CID *'), 'g800');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Quantity 2 was not typed here: it came from the favourite and had to survive until Add was
    // pressed.
    await waitFor(async () => expect((await linhasDe(id)).map((l) => [l.cid10, l.quantidade])).toEqual([['G800', 2]]));

    await user.click(await screen.findByRole('button', { name: 'Motora · F83 (x2)' }));
    await screen.findByText('Favorito aplicado: Motora · F83 (x2)');
    await waitFor(async () => expect((await linhasDe(id)).map((l) => [l.cid10, l.quantidade])).toEqual([['G800', 2], ['F83', 2]]));
  });

  it('gives the default pair only to lines still without one when its write arrives', async () => {
    const id = await agendamento(ids.marcelo);
    // Both lines start without a pair, so the panel will want to fill both as soon as it has read
    // them.
    await consultar(`insert into atendimentos (unidade_id, agendamento_id, procedimento_codigo, cid10) values ($1, $2, $3, 'F840'), ($1, $2, '0301010048', 'G800')`, [
      ids.mover,
      id,
      MOTORA,
    ]);
    // While the automatic write is on its way, another device gives one of the lines its pair.
    const original = globalThis.fetch;
    // Doubles as the flag that one write has already been held, so later requests go straight
    // through.
    let segurada: Promise<Response> | null = null;
    const espiao = vi.spyOn(globalThis, 'fetch').mockImplementation((entrada, init) => {
      const url = entrada instanceof Request ? entrada.url : String(entrada);
      // Everything passes untouched except the first PATCH on atendimentos, which is the panel's
      // automatic write.
      if (segurada || init?.method !== 'PATCH' || !url.includes('/rest/v1/atendimentos')) return original(entrada, init);
      // The competing update is finished before the held request is forwarded, which fixes the
      // order of the two writes and removes the dependence on timing.
      segurada = consultar(`update atendimentos set servico = '126', classificacao = '005' where agendamento_id = $1 and procedimento_codigo = $2`, [id, MOTORA]).then(() =>
        original(entrada, init),
      );
      return segurada;
    });
    try {
      // Signing in after the spy is installed makes this client's requests pass through it even if
      // a client keeps the fetch it found when it was created.
      clientes.lento = await amb.entrar('profissional@demo.test');
      await abrir(id, {}, 'lento');
      await waitFor(() => expect(segurada).not.toBeNull());
      // The automatic write has reached the database before its lines are read.
      expect((await segurada!).ok).toBe(true);
      await waitFor(() => expect(qc.isFetching()).toBe(0));
      // The line changed meanwhile keeps 126/005 and the other receives 135/003, although the
      // panel asked for both. Sorting makes the comparison independent of row order.
      expect((await linhasDe(id)).map((l) => `${l.procedimento_codigo} ${l.servico}/${l.classificacao}`).sort()).toEqual([`0301010048 135/003`, `${MOTORA} 126/005`]);
    } finally {
      // The spy sits on a global, so it must be undone even when an assertion fails, or it would
      // affect the following cases.
      espiao.mockRestore();
    }
  });

  it('lets the reception apply one pair to every line', async () => {
    const id = await agendamento(ids.marcelo);
    await consultar(
      `insert into atendimentos (unidade_id, agendamento_id, procedimento_codigo, cid10, servico, classificacao) values ($1, $2, $3, 'F840', '135', '003'), ($1, $2, '0301010048', 'G800', '126', '005')`,
      [ids.mover, id, MOTORA],
    );
    const user = await abrir(id, { permitirEditarSia: true }, 'recepcao@demo.test');
    const lista = (await screen.findByLabelText('Serviço / Classificação (aplica a todos)')) as HTMLSelectElement;
    // Three means the placeholder plus two pairs enabled for the unit. They arrive with a separate
    // read, hence the wait.
    await waitFor(() => expect(lista.options.length).toBe(3));
    // The lines hold 135/003 and 126/005, so there is no common pair to show as selected.
    expect(lista.selectedOptions[0].textContent).toBe('— selecione para aplicar em todos —');
    await user.selectOptions(lista, '135|002');
    await screen.findByText('Serviço/Classificação aplicado a todos os procedimentos');
    // No polling here: the message is shown after the update has succeeded, so the rows are
    // already final.
    expect((await linhasDe(id)).map((l) => `${l.servico}/${l.classificacao}`)).toEqual(['135/002', '135/002']);
  });

  it('marks a line a trainee adds as waiting for the supervisor', async () => {
    const id = await agendamento(ids.estagiario);
    const user = await abrir(id, { profissionalId: ids.estagiario }, 'estagiario@demo.test');
    await user.click(await screen.findByRole('button', { name: 'Consulta · F840' }));
    await screen.findByText('Favorito aplicado: Consulta · F840');
    // The professional's lines in the earlier cases carry NAO_APLICA; the same action by the
    // trainee must give AGUARDANDO.
    await waitFor(async () => expect((await linhasDe(id)).map((l) => l.validacao_status)).toEqual(['AGUARDANDO']));
  });

  it('searches CID-10 codes with any typed character as plain text', async () => {
    trocarCliente(clientes['profissional@demo.test']);
    expect((await lerCids('f84')).map((c) => c.codigo)).toContain('F840');
    expect((await lerCids('')).length).toBe(300);
    // Several of these characters have a meaning in the filter syntax of the REST interface. The
    // search must still resolve to a list, whether or not it finds something, instead of failing
    // on a malformed filter.
    for (const termo of ['*', 'F8.', '"F84"', "F8'4", 'F84)', 'a\\b', 'or=(codigo.eq.A00']) await expect(lerCids(termo)).resolves.toBeInstanceOf(Array);
  });
});
