/*
 * Checks how changes still queued on the device are laid over the last good copy, the local mirror
 * and the counters. Before each test the queue and the mirror are rebuilt to the same state: four
 * server rows, one attendance created locally, and one queued edit, absence, deletion and
 * reopening. The tests then call the three overlay functions, some after queueing more, and
 * compare a short summary of the rows. Because that shared state is always there, each expected
 * result includes its effects too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { abrirBancoLocal, criarAgendamentoLocal } from '../offline/banco-local';
import { enfileirarAlteracao, listarFila, regravarItemFila, removerDaFila } from '../offline/fila';
import { contagemComAlteracoesDoAparelho, linhasDoAparelho, paginaComAlteracoesDoAparelho } from './alteracoes-do-aparelho';
import type { LinhaAgendamento } from './tipos';

// Vitest hoists this call above the imports, so the replacement is in place before the tested
// module loads. The factory imports its helper dynamically because ordinary imports are not ready
// at that point.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

/**
 * A day far in the future keeps the slots open, so no row becomes pending through the clock.
 */
const DIA = '2099-03-10';
const PERIODO = { dataInicio: DIA, dataFim: DIA, unidadeId: 'u1' };
const db = abrirBancoLocal()!;

let amb: AmbienteTeste;
beforeAll(async () => {
  // The environment has to be running first: its address and the session it opens are what the
  // next call needs.
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
});
// The optional call covers a failed start, where `amb` was not assigned.
afterAll(() => amb?.parar());

/**
 * The signature follows the status, so an "ATE" row starts out signed; a case that needs an
 * unsigned one must override it.
 */
const linha = (id: string, status: string, hora: string): LinhaAgendamento => ({ id, status, data: DIA, hora, duracao_min: 30, assinado: status === 'ATE', slot_expirado: false, unidade_id: 'u1', paciente_nome: id.toUpperCase() });
// The server's rows, as the last good copy and the mirror both hold them.
const DO_SERVIDOR = [linha('a', 'AGE', '09:00:00'), linha('b', 'AGE', '10:00:00'), linha('c', 'AGE', '11:00:00'), linha('d', 'ATE', '12:00:00')];

/**
 * The local attendance gets its id when it is created, so this is assigned again before each test.
 */
let marcador: string;
beforeEach(async () => {
  // Changes left over from an earlier test would be laid over the rows a second time, so the queue
  // is emptied before anything is added.
  for (const item of await listarFila()) await removerDaFila(item.id);
  await db.agendamentos.clear();
  // The mirror receives just these columns; patient name and signature are not among them.
  await db.agendamentos.bulkPut(DO_SERVIDOR.map(({ id, status, data, hora, duracao_min, unidade_id }) => ({ id, status, data, hora, duracao_min, unidade_id })));
  // A new attendance kept on the device, and one change of each kind the list's dialogs queue.
  marcador = await criarAgendamentoLocal({ unidade_id: 'u1', paciente_id: 'p9', profissional_id: 'x1', data_atendimento: DIA, hora_atendimento: '08:00', duracao_min: 30 });
  // `_base` holds the time the edit started from, next to the new one.
  await enfileirarAlteracao('agendamento-editar', { id: 'a', hora: '09:30', _base: { hora: '09:00:00' }, label: 'Editar agendamento de A' });
  await enfileirarAlteracao('agendamento-falta', { id: 'b', justificada: true, motivo: 'Chuva forte, sem ônibus', label: 'Falta — B' });
  await enfileirarAlteracao('agendamento-excluir', { id: 'c', label: 'Excluir — C' });
  await enfileirarAlteracao('agendamento-reabrir', { id: 'd', label: 'Reabrir — D' });
});

/**
 * The generated id is replaced by "novo" so it can be compared, and times are cut to five
 * characters because local ones have no seconds and the server's do.
 */
const resumo = (rows: LinhaAgendamento[]) => rows.map((r) => [r.id === marcador ? 'novo' : r.id, r.status, r.hora?.slice(0, 5)]);

describe('what the list shows from the device while changes wait to be sent', () => {
  // The deleted "c" is gone in both cases. The total follows: 4 plus the new row minus "c" gives
  // 4, and 3 once the absence of "b" no longer fits the listed statuses.
  it.each([
    ['no status filter', [], [['novo', 'ATE', '08:00'], ['a', 'AGE', '09:30'], ['b', 'FALTA_J', '10:00'], ['d', 'AGE', '12:00']]],
    ['the default statuses: the absence leaves', ['AGE', 'ATE', 'REC'], [['novo', 'ATE', '08:00'], ['a', 'AGE', '09:30'], ['d', 'AGE', '12:00']]],
  ])('first page of the last good copy, %s', async (_caso, status, esperado) => {
    const pagina = await paginaComAlteracoesDoAparelho({ rows: DO_SERVIDOR, total: 4 }, 1, { ...PERIODO, status });
    expect(resumo(pagina.rows)).toEqual(esperado);
    expect(pagina.total).toBe(esperado.length);
    // The copy holds "d" as signed; reopening must clear the signature as well as return the
    // status to "AGE".
    expect(pagina.rows.find((r) => r.id === 'd')?.assinado).toBe(false);
  });

  it('adds the placeholders to the first page only, and only those the copy lacks', async () => {
    const segunda = await paginaComAlteracoesDoAparelho({ rows: [DO_SERVIDOR[3]], total: 51 }, 2, PERIODO);
    expect(resumo(segunda.rows)).toEqual([['d', 'AGE', '12:00']]);
    // The deleted "c" is not on this page, so the total stays at 51.
    expect(segunda.total).toBe(51);
    // Here the copy already contains the local attendance, so it must not appear twice or raise
    // the total.
    const comMarcador = await paginaComAlteracoesDoAparelho({ rows: [linhaDoMarcador(), DO_SERVIDOR[0]], total: 2 }, 1, PERIODO);
    expect(resumo(comMarcador.rows)).toEqual([['novo', 'ATE', '08:00'], ['a', 'AGE', '09:30']]);
    expect(comMarcador.total).toBe(2);
  });

  it('reads the mirror with the same changes when there is no copy, and counts every row', async () => {
    expect(resumo(await linhasDoAparelho({ ...PERIODO, status: ['AGE', 'ATE', 'REC'] }))).toEqual([['novo', 'ATE', '08:00'], ['a', 'AGE', '09:30'], ['d', 'AGE', '12:00']]);
    // The absence of "b" shows up here because this call carries no status list.
    expect(resumo(await linhasDoAparelho(PERIODO, false))).toEqual([['novo', 'ATE', '08:00'], ['a', 'AGE', '09:30'], ['b', 'FALTA_J', '10:00'], ['d', 'AGE', '12:00']]);
  });

  it('moves the counters of the copy as the changes do', async () => {
    const contagem = await contagemComAlteracoesDoAparelho({ counts: { AGE: 3, ATE: 1 }, total: 4, pendentes: 0 }, PERIODO);
    // "AGE" starts at 3, loses "b" to the absence and "c" to the deletion, and regains "d": 2.
    // "ATE" gains the new row and loses "d": 1. The total gains one and loses one.
    expect(contagem).toEqual({ counts: { AGE: 2, ATE: 1, FALTA_J: 1 }, total: 4, pendentes: 0 });
  });

  it("leaves another user's queued changes out, and a later edit of one row wins", async () => {
    // With another author on its item, the absence of "b" is not applied and the row stays "AGE"
    // at 10:00.
    for (const item of await listarFila()) if (item.data.id === 'b') await regravarItemFila({ ...item, autorId: '00000000-0000-4000-8000-000000000000' });
    await enfileirarAlteracao('agendamento-editar', { id: 'a', hora: '09:45', _base: { hora: '09:30' }, label: 'Editar agendamento de A' });
    const pagina = await paginaComAlteracoesDoAparelho({ rows: DO_SERVIDOR, total: 4 }, 1, PERIODO);
    expect(resumo(pagina.rows)).toEqual([['novo', 'ATE', '08:00'], ['a', 'AGE', '09:45'], ['b', 'AGE', '10:00'], ['d', 'AGE', '12:00']]);
  });

  it('shows a concluded record as attended and signed; a record only saved moves nothing', async () => {
    // The queued status makes "a" attended and signed, while the time 09:30 from the earlier edit
    // remains.
    await enfileirarAlteracao('prontuario-salvar', { prontuarioId: null, payload: { agendamento_id: 'a' }, agendamento: { id: 'a', update: { status: 'ATE', data_atendimento: DIA } }, label: 'Evolução' });
    // Without an `agendamento` part the item has no status to apply.
    await enfileirarAlteracao('prontuario-salvar', { prontuarioId: 'r1', payload: { agendamento_id: 'x' }, agendamento: null, label: 'Evolução' });
    const pagina = await paginaComAlteracoesDoAparelho({ rows: DO_SERVIDOR, total: 4 }, 1, { ...PERIODO, status: ['AGE', 'ATE', 'REC'] });
    expect(resumo(pagina.rows)).toEqual([['novo', 'ATE', '08:00'], ['a', 'ATE', '09:30'], ['d', 'AGE', '12:00']]);
    expect(pagina.rows.find((r) => r.id === 'a')?.assinado).toBe(true);
  });

  it('takes out every row a bulk deletion names', async () => {
    await enfileirarAlteracao('agendamento-excluir-massa', { ids: ['a', 'd'], label: 'Excluir 2 agendamento(s)' });
    const pagina = await paginaComAlteracoesDoAparelho({ rows: DO_SERVIDOR, total: 4 }, 1, PERIODO);
    expect(resumo(pagina.rows)).toEqual([['novo', 'ATE', '08:00'], ['b', 'FALTA_J', '10:00']]);
    // From 4 rows, the local one adds 1, and "a", "d" and the already deleted "c" take away 3.
    expect(pagina.total).toBe(2);
  });

  function linhaDoMarcador(): LinhaAgendamento {
    // Reads `marcador` when called, after the setup has assigned it. The override is needed
    // because `linha` would mark an "ATE" row as signed.
    return { ...linha(marcador, 'ATE', '08:00'), assinado: false };
  }
});
