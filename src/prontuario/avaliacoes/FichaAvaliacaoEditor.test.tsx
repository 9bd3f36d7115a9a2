/*
 * Drives the form editor with real clicks against a test server, then reads the rows back with SQL
 * to see what was stored. The clinic, patient and author are set up once and shared, while each
 * test inserts its own form, so answers never mix. `abrir` leaves its query client in `qc`, which
 * the teardown watches until no fetch is running. Saves are delayed by 700 ms, so the tests wait
 * for a result or outlast that delay before they look at the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila } from '../../offline/fila';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { FichaAvaliacaoEditor } from './FichaAvaliacaoEditor';
import { secoesAvaliacao } from './modelo-avaliacao';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
let qc: QueryClient;
/**
 * Goes straight to the database, past the editor and its server functions, so a test can prepare
 * or check a row independently of them.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { clinica: '', paciente: '', autor: '' };
/**
 * Belongs to the section that opens by default when a form has no stored panel, so tests reach it
 * without opening anything first.
 */
const ITEM = secoesAvaliacao[0].itens[1];

/**
 * Inserts a form and returns its id; by default a draft with no last panel and no answers. The
 * `??` keeps an empty `ultima_secao` apart from null, which the first test relies on.
 */
async function ficha(campos: { ultima_secao?: string | null; status?: string; respostas?: unknown } = {}): Promise<string> {
  return (
    await consultar<{ id: string }>(
      `insert into avaliacoes_funcionais (paciente_id, unidade_id, criado_por, tipo, status, ultima_secao, respostas, data_avaliacao) values ($1, $2, $3, 'inicial', $4, $5, $6::jsonb, '2031-03-04') returning id`,
      [ids.paciente, ids.clinica, ids.autor, campos.status ?? 'rascunho', campos.ultima_secao ?? null, JSON.stringify(campos.respostas ?? {})],
    )
  )[0].id;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The clinic and the user are looked up, not inserted: the environment must already hold them,
  // or `[0].id` throws here.
  ids.clinica = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.paciente = (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Téo Editor Ficha') returning id`, [ids.clinica]))[0].id;
  ids.autor = (await consultar<{ id: string }>(`select id from auth.users where email = 'profissional@demo.test'`))[0].id;
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
  corte.instalar();
  // The fake session carries the id of the same user who signs in to the server, because the
  // editor compares this id with the author of queued saves.
  definirSessao({ isAuthenticated: true, perfilCarregado: true, user: { id: ids.autor, email: 'profissional@demo.test' }, role: 'profissional', realRole: 'profissional', unidadeId: ids.clinica });
}, 60_000);
afterEach(async () => {
  // The refreshes that follow a save land before the server stops.
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // Dismissed while the Toaster is still mounted, so no message is left over for the next test's
  // text queries.
  act(() => void toast.dismiss());
  cleanup();
  // The offline test expects exactly one queued entry, so none may carry over from an earlier
  // test.
  for (const item of await listarFila()) await removerDaFila(item.id);
});
// A save still waiting on its timer lands before the server stops.
afterAll(async () => {
  // 1000 ms covers the 700 ms delay and leaves about 300 ms for the request itself.
  await new Promise((r) => setTimeout(r, 1000));
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // `amb` and `qc` are still undefined when the setup failed, hence the optional calls here and in
  // the waits.
  await amb?.parar();
});

/**
 * Resolves once the patient's name is on screen, which the editor shows only after both the reply
 * and the starting answers are set. A test may pass its own client to reopen a form with the cache
 * of an earlier opening. Retries are off so that a failed query shows at once.
 */
async function abrir(id: string, cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  qc = cliente;
  const voltar = vi.fn();
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <FichaAvaliacaoEditor id={id} onVoltar={voltar} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  await screen.findByRole('heading', { name: 'Téo Editor Ficha' });
  return voltar;
}
/**
 * Titles of the open panels: one entry at most, and an empty list when all are closed.
 */
const aberto = () => screen.queryAllByRole('button', { expanded: true }).map((b) => b.textContent);
/**
 * A function, not a constant, so each use finds the element now on screen, even after the editor
 * was mounted again.
 */
const item = () => within(screen.getByRole('group', { name: ITEM.label }));
const guardada = async (id: string) => (await consultar<{ respostas: Record<string, unknown>; ultima_secao: string | null }>('select respostas, ultima_secao from avaliacoes_funcionais where id = $1', [id]))[0];

describe('the evaluation form editor', () => {
  // Null means no panel was ever stored and falls back to the first section; the empty string is a
  // stored choice, all panels closed, and must not fall back.
  it.each<[string | null, string[]]>([
    [null, ['MOTOR']],
    ['', []],
    ['finais', ['Conclusão e programa de tratamento']],
  ])('opens with the panel last open (%j)', async (ultima, esperado) => {
    await abrir(await ficha({ ultima_secao: ultima }));
    expect(aberto()).toEqual(esperado);
  });

  it('saves a mark 700 ms after the change, and a second click takes it back', async () => {
    const id = await ficha();
    await abrir(id);
    const u = userEvent.setup();
    // The counter follows the screen, not the server: it moves right after each click, before any
    // save.
    expect(screen.getByText('0/226')).toBeTruthy();
    await u.click(item().getByRole('button', { name: 'Sim' }));
    expect(screen.getByText('1/226')).toBeTruthy();
    // The time appears only once a save has finished, so the row can be read straight after it.
    await screen.findByText(/^Salvo às \d{2}:\d{2}$/);
    // No panel was clicked, yet `motor_0` is stored: each save carries the panel open at that
    // moment along with the answers.
    expect(await guardada(id)).toEqual({ respostas: { [ITEM.id]: { v: 'sim' } }, ultima_secao: 'motor_0' });
    await u.click(item().getByRole('button', { name: 'Sim' }));
    expect(screen.getByText('0/226')).toBeTruthy();
    // A mark taken back stays in the row as `v: null` instead of losing its key, and the counter
    // does not count it.
    await waitFor(async () => expect((await guardada(id)).respostas).toEqual({ [ITEM.id]: { v: null } }));
  });

  it('shows a concluded form read-only and saves nothing when panels open and close', async () => {
    const id = await ficha({ status: 'concluida', ultima_secao: 'motor_0', respostas: { [ITEM.id]: { v: 'nao' } } });
    await abrir(id);
    expect(screen.getByRole('status').textContent).toBe('Somente leitura');
    expect(screen.queryByRole('button', { name: 'Concluir' })).toBeNull();
    expect((item().getByRole('button', { name: 'Não' }) as HTMLButtonElement).disabled).toBe(true);
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: 'MOTOR FINO' }));
    // Longer than the 700 ms delay, so a save wrongly scheduled by the panel click would have
    // reached the row by now.
    await new Promise((r) => setTimeout(r, 900));
    expect((await guardada(id)).ultima_secao).toBe('motor_0');
    expect(screen.getByRole('button', { name: 'Imprimir / PDF' })).toBeTruthy();
  });

  it('closes the print window and says so when the print code does not arrive', async () => {
    await abrir(await ficha({ status: 'concluida' }));
    // Only `close` is needed: the print code, which would write into the window, never loads in
    // this test. A null here would lead to the blocked pop-up message instead.
    const janela = { close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(janela as unknown as Window);
    // The module cannot be had: its import fails as a fetch lost with the network does.
    vi.doMock('./avaliacao-funcional-print', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // The module mock and the `window.open` spy are undone even when an expectation fails, so they
    // cannot leak into later tests.
    try {
      await userEvent.setup().click(screen.getByRole('button', { name: 'Imprimir / PDF' }));
      expect(await screen.findByText('Erro ao imprimir a ficha')).toBeTruthy();
      expect(janela.close).toHaveBeenCalled();
    } finally {
      vi.doUnmock('./avaliacao-funcional-print');
      vi.mocked(window.open).mockRestore();
    }
  });

  it('keeps a save on the device without a network, and a reopening starts from it', async () => {
    const id = await ficha();
    // One client serves both openings, so the second one finds the first server reply in its
    // cache.
    const cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await abrir(id, cliente);
    // The cut comes after the form has loaded and picks only server function calls, so it is the
    // save that gets no answer.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    await userEvent.setup().click(item().getByRole('button', { name: 'NA' }));
    // The saved text holds this phrase in place of a time, and the editor puts "Salvo às" in front
    // of either.
    await screen.findByText('Salvo às salvo no aparelho (offline)');
    expect((await listarFila()).map((i) => i.type)).toEqual(['avaliacao-salvar']);
    // Unmounts the editor but leaves the query cache and the device's queue as they are, which is
    // what the reopening starts from.
    cleanup();
    // The cached reply predates the change; the device's copy wins.
    await abrir(id, cliente);
    await waitFor(() => expect(item().getByRole('button', { name: 'NA' }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByText('1/226')).toBeTruthy();
  });

  it('still saves a change made just before leaving', async () => {
    const id = await ficha();
    const voltar = await abrir(id);
    const u = userEvent.setup();
    await u.click(item().getByRole('button', { name: 'Sim' }));
    await u.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalled();
    // Unmounting comes well inside the 700 ms, so the row can only be right if the pending save
    // outlives the editor.
    cleanup();
    await waitFor(async () => expect((await guardada(id)).respostas).toEqual({ [ITEM.id]: { v: 'sim' } }));
  });

  it('takes only the permission from a later arrival: the answers on screen stay, now read-only', async () => {
    const id = await ficha({ respostas: { [ITEM.id]: { v: 'sim' } } });
    await abrir(id);
    await userEvent.setup().click(item().getByRole('button', { name: 'Não' }));
    // The answers are emptied along with the status change, so an editor that took them from the
    // next reply would lose the pressed "Não".
    await consultar(`update avaliacoes_funcionais set status = 'concluida', respostas = '{}' where id = $1`, [id]);
    // Uses the key of `consultaFicha`, which makes the mounted editor fetch the form again.
    await act(() => qc.invalidateQueries({ queryKey: ['avaliacao-funcional', id] }));
    await waitFor(() => expect((item().getByRole('button', { name: 'Não' }) as HTMLButtonElement).disabled).toBe(true));
    expect(item().getByRole('button', { name: 'Não' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Concluir' })).toBeNull();
  });

  it('concludes after the pending change, with no confirmation', async () => {
    const id = await ficha();
    await abrir(id);
    const u = userEvent.setup();
    await u.click(item().getByRole('button', { name: 'Não' }));
    // Clicked before the 700 ms are over, so the answer above is still unsaved; the row must end
    // up with both the answer and the new status.
    await u.click(screen.getByRole('button', { name: 'Concluir' }));
    await screen.findByText('Ficha marcada como concluída');
    const [f] = await consultar<{ status: string; respostas: unknown }>('select status, respostas from avaliacoes_funcionais where id = $1', [id]);
    expect(f).toEqual({ status: 'concluida', respostas: { [ITEM.id]: { v: 'nao' } } });
  });
});
