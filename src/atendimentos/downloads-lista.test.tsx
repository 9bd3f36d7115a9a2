/*
 * Exercises the agenda collector and the attendance sheet dialog, each with a different kind of
 * backing. The first group feeds the collector a scripted page function and records its requests,
 * so paging and duplicates are checked without a server. The second starts a real test environment
 * once, inserts one group session of three patients, and drives the dialog through the user's
 * clicks. Only the PDF writer is replaced there, by passing a loader to the hook. The dialog tests
 * share the inserted rows, so they read them and leave them as they are.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { coletarLinhasAgenda, periodoOrdenado, sessoesDigitadas, STATUS_AGENDA, type ListarPagina } from './downloads-lista';
import { useFichaFrequencia } from './FichaFrequencia';
import type { LinhaAgendamento } from './tipos';

// The mock is hoisted above the imports, so the factory has to import its helper itself instead of
// using a binding from the top of the file.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

describe('the agenda’s appointments of a period', () => {
  const linha = (id: string): LinhaAgendamento => ({ id, status: 'AGE', data: '2026-03-11', hora: '08:00', duracao_min: 30 });
  /** Pages of 500 made of the given ids (one id stands for a whole page's first row). */
  const paginas = (porTipo: Record<string, { rows: string[]; total: number }[]>) => {
    // Each request is logged as kind and page, which lets a test prove that a page was not asked
    // for, not just that its rows are absent.
    const pedidos: string[] = [];
    const listar: ListarPagina = async (a) => {
      pedidos.push(`${a.tipoData}:${a.page}`);
      // Pages count from 1 and the script's array from 0. A page past the script's end answers
      // empty with a total of 0.
      const p = porTipo[a.tipoData as string][(a.page as number) - 1];
      return p ? { rows: p.rows.map(linha), total: p.total } : { rows: [], total: 0 };
    };
    return { listar, pedidos };
  };

  it('asks both date kinds with every status, keeps each appointment once and stops at the total or an empty page', async () => {
    // The first kind stops by its total: 2 pages of 500 reach 1000, so 'nunca' is not requested.
    // The second would need 4 pages for 2000 but stops at the empty page 2. Its 'b' was already
    // met in the first kind and is not repeated.
    const { listar, pedidos } = paginas({
      agendamento: [{ rows: ['a', 'b'], total: 1000 }, { rows: ['c'], total: 1000 }, { rows: ['nunca'], total: 1000 }],
      atendimento: [{ rows: ['b', 'd'], total: 2000 }, { rows: [], total: 2000 }],
    });
    const linhas = await coletarLinhasAgenda({ inicio: '2026-03-01', fim: '2026-03-31', unidadeId: null }, async (a) => {
      expect(a).toMatchObject({ dataInicio: '2026-03-01', dataFim: '2026-03-31', status: STATUS_AGENDA, ordenar: 'profissional', pageSize: 500, unidade_id: null });
      return listar(a);
    });
    expect(linhas.map((l) => l.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(pedidos).toEqual(['agendamento:1', 'agendamento:2', 'atendimento:1', 'atendimento:2']);
  });

  // The expected calls are two date kinds times the page limit: 2 × 100 = 200 by default, and 2 ×
  // 50 = 100 with the options. The total of 1,000,000 stays out of reach, so only the limit can
  // end a pass.
  it.each([
    ['the list’s download', { inicio: '2026-03-01', fim: '2026-03-01', unidadeId: 'u' }, undefined, 200, 500, true],
    ['the professional’s day export', { inicio: '2026-03-01', fim: '2026-03-01' }, { tamanho: 200, maxPaginas: 50 }, 100, 200, false],
  ])('gives up each pass of %s after its last page', async (_caso, periodo, opcoes, chamadas, tamanho, comUnidade) => {
    let n = 0;
    await coletarLinhasAgenda(
      periodo,
      async (a) => {
        n++;
        // The `in` test tells a key that was left out from one sent as undefined or null, which
        // reading its value would not.
        expect([a.pageSize, 'unidade_id' in a]).toEqual([tamanho, comUnidade]);
        return { rows: [linha(`${a.tipoData}-${a.page}`)], total: 1_000_000 };
      },
      opcoes,
    );
    expect(n).toBe(chamadas);
  });

  it.each([
    ['2026-03-10', '2026-03-01', { inicio: '2026-03-01', fim: '2026-03-10' }],
    ['2026-03-01', '2026-03-10', { inicio: '2026-03-01', fim: '2026-03-10' }],
    ['2026-03-05', '', { inicio: '2026-03-05', fim: '2026-03-05' }],
  ])('takes %s to %s the right way round', (inicio, fim, esperado) => expect(periodoOrdenado(inicio, fim)).toEqual(esperado));

  // 0 is raised to 1 and 55 lowered to 40, the two ends of the range; empty and unreadable text
  // give 1.
  it.each([
    ['0', 1],
    ['55', 40],
    ['', 1],
    ['x', 1],
    ['12', 12],
  ])('holds %j sessions typed at %i', (texto, n) => expect(sessoesDigitadas(texto)).toBe(n));
});

describe('the attendance sheet of a card', () => {
  let amb: AmbienteTeste;
  const ids = { agendamento: '', sozinho: '' };
  const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

  beforeAll(async () => {
    amb = await iniciarAmbiente();
    const [{ id: mover }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
    const [{ id: setor }] = await consultar<{ id: string }>(`insert into setores (unidade_id, nome) values ($1, 'Psicologia') returning id`, [mover]);
    // The professional is inserted without a profile_id, so no profile name can be found and the
    // sheet has to take the name from the card.
    const [{ id: prof }] = await consultar<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo, setor_id) values ($1, 'Sem Conta', '251510', $2) returning id`, [mover, setor]);
    // The patients go in out of alphabetical order, so the sorted list expected in the dialog
    // cannot come from insertion order.
    const pacientes = (
      await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo, cns) values ($1, 'Carla Ficha', null), ($1, 'Ana Ficha', '700000000000009'), ($1, 'Bruno Ficha', null) returning id`, [mover])
    ).map((r) => r.id);
    // One session id shared by the three appointments is what makes them a group.
    const sessao = crypto.randomUUID();
    for (const p of pacientes) {
      const [{ id }] = await consultar<{ id: string }>(
        `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status, sessao_grupo_id) values ($1, $2, $3, '2031-05-05', '09:00', 'AGE', $4) returning id`,
        [mover, p, prof, sessao],
      );
      // The id starts as '', so only the first appointment is kept; opening that one must still
      // bring all three patients.
      ids.agendamento ||= id;
    }
    usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  }, 60_000);
  // If the setup failed, the environment is undefined, and the optional call keeps that first
  // error from being hidden by another.
  afterAll(() => amb?.parar());
  afterEach(() => {
    // Dismissed inside act while the Toaster is still mounted, so that a message from one test is
    // not found by the next.
    act(() => void toast.dismiss());
    cleanup();
    vi.restoreAllMocks();
  });

  function Tela({ carregar }: { carregar?: Parameters<typeof useFichaFrequencia>[0] }) {
    const ficha = useFichaFrequencia(carregar);
    const row: LinhaAgendamento = { id: ids.agendamento, status: 'AGE', data: '2031-05-05', hora: '09:00', duracao_min: 30, profissional_nome: 'NOME DO CARTÃO' };
    return (
      <>
        <button type="button" onClick={() => ficha.abrir(row)}>
          ficha {ficha.carregando ?? ''}
        </button>
        {ficha.dialogo}
        <Toaster />
      </>
    );
  }

  async function abrirDialogo(carregar?: Parameters<typeof useFichaFrequencia>[0]) {
    const user = userEvent.setup();
    render(<Tela carregar={carregar} />);
    // Matched by its beginning, because the button's text also carries the hook's loading state.
    await user.click(screen.getByRole('button', { name: /^ficha/ }));
    return { user, dialogo: await screen.findByRole('dialog', { name: 'Baixar ficha de frequência' }) };
  }

  it('opens a group session of three with all ticked and the card’s professional name; unticking all disables the download', async () => {
    const { user, dialogo } = await abrirDialogo();
    expect(within(dialogo).getByText('Atendimento em grupo — 3 paciente(s). Cada paciente gera uma ficha.')).toBeTruthy();
    // textContent joins neighbouring elements without a space, hence 'FICHACNS'. The patients
    // without a CNS show the name alone.
    expect(within(dialogo).getAllByRole('checkbox').map((c) => [c.parentElement!.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['ANA FICHACNS 700000000000009', 'true'],
      ['BRUNO FICHA', 'true'],
      ['CARLA FICHA', 'true'],
    ]);
    expect(within(dialogo).getByText('NOME DO CARTÃO')).toBeTruthy();
    await user.click(within(dialogo).getByRole('button', { name: 'Desmarcar todos' }));
    expect((within(dialogo).getByRole('button', { name: 'Baixar PDF' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(dialogo).getByRole('button', { name: 'Marcar todos' }));
    expect((within(dialogo).getByRole('button', { name: 'Baixar PDF' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('hands the writer the chosen patients, the sector and the sessions', async () => {
    const gerar = vi.fn(async () => undefined);
    const { user, dialogo } = await abrirDialogo(async () => ({ gerarFrequenciaPdf: gerar }));
    // Index 1 is Bruno in the sorted list; everyone starts ticked, so this click removes him and
    // leaves Ana and Carla.
    await user.click(within(dialogo).getAllByRole('checkbox')[1]);
    await user.click(within(dialogo).getByRole('button', { name: '8' }));
    await user.click(within(dialogo).getByRole('button', { name: 'Baixar PDF' }));
    await screen.findByText('Fichas de frequência baixadas');
    // The names arrive as stored, not in the capitals the dialog shows, and without the patients'
    // ids.
    expect(gerar).toHaveBeenCalledWith({
      nomeUnidade: 'Clínica Mover Reabilitação',
      cnes: '2183412',
      pacientes: [{ nome: 'Ana Ficha', cns: '700000000000009' }, { nome: 'Carla Ficha', cns: null }],
      setor: 'Psicologia',
      profissionalNome: 'NOME DO CARTÃO',
      sessoes: 8,
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reloads once on a writer gone after an update while online, and offline shows the error and stays open', async () => {
    // Letting the fake clock also advance with real time keeps the waiting queries from hanging,
    // while the reload delay can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const recarregar = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload: recarregar } as Location);
    // The message has to match the pattern for an outdated module in downloads-lista.ts; another
    // text would be an ordinary failure.
    const falha = async () => {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/frequencia-pdf-abc.js');
    };
    const { user, dialogo } = await abrirDialogo(falha);
    await user.click(within(dialogo).getByRole('button', { name: 'Baixar PDF' }));
    await screen.findByText('Atualizando para a versão mais recente...');
    await act(async () => void vi.advanceTimersByTime(450));
    expect(recarregar).toHaveBeenCalledTimes(1);

    // The simulated reload left the page in place, so the same dialog is used again, now offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await user.click(within(dialogo).getByRole('button', { name: 'Baixar PDF' }));
    await screen.findByText('Não foi possível gerar o PDF');
    // The clock moves as far as in the online case, so a reload wrongly scheduled offline would
    // have raised the count to 2.
    await act(async () => void vi.advanceTimersByTime(450));
    expect(recarregar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Baixar ficha de frequência' })).toBeTruthy();
    // Restoring the mocks after each test does not bring back the real clock, so it is done here.
    vi.useRealTimers();
  });
});
