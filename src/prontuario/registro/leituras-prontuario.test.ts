/*
 * Checks how a record read is combined with the saves still queued on the device. Each test queues
 * `prontuario-salvar` items through the real queue functions and passes the read record, or null,
 * straight to `comSalvamentoDoAparelho`, so no record is fetched. The results show which save is
 * chosen, which fields it replaces, and when the read is returned untouched. The queue is emptied
 * before each test, since a leftover save for 'ag1' would change the next result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { enfileirarAlteracao, listarFila, regravarItemFila, removerDaFila } from '../../offline/fila';
import { comSalvamentoDoAparelho, type ProntuarioLido } from './leituras-prontuario';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
});
afterAll(() => amb?.parar());
beforeEach(async () => {
  for (const item of await listarFila()) await removerDaFila(item.id);
});

const LIDO: ProntuarioLido = { id: 'r1', data: '2026-12-01', hora: '09:00', setor_id: 's1', especialidade: 'Fisioterapia', anamnese: 'Antes', evolucao: null, assinado: false, updated_at: '2026-12-01T12:00:00Z' };
/**
 * The null fields are deliberate: a field present in the payload replaces the one read even when
 * its value is null.
 */
const payload = (evolucao: string, assinado = true) => ({ agendamento_id: 'ag1', data: '2026-12-02', hora: '10:00', setor_id: null, especialidade: null, anamnese: null, evolucao, assinado });
/**
 * `extra` is spread last, so a test can replace the appointment part or the base version.
 */
const conclusao = (extra: Record<string, unknown>) => ({ baseUpdatedAt: null, agendamento: { id: 'ag1', update: { status: 'ATE' } }, label: 'Evolução', ...extra });

describe('a record read while its save waits on the device', () => {
  it('shows a conclusion that creates the record under the id the save gave it, signed', async () => {
    // With `prontuarioId` null, the id has to come from inside the payload.
    await enfileirarAlteracao('prontuario-salvar', conclusao({ prontuarioId: null, criarProntuario: true, payload: { ...payload('Sessão sem conexão'), id: 'novo-1' } }));
    // `updated_at` stays null because no server version of this record has been read.
    expect(await comSalvamentoDoAparelho('ag1', null)).toMatchObject({ id: 'novo-1', evolucao: 'Sessão sem conexão', anamnese: null, hora: '10:00', assinado: true, updated_at: null });
  });

  it("lays the newest save over the record read, keeping the read's id and version", async () => {
    await enfileirarAlteracao('prontuario-salvar', conclusao({ prontuarioId: 'r1', criarProntuario: false, payload: payload('Primeira', false), agendamento: null, baseUpdatedAt: LIDO.updated_at }));
    await enfileirarAlteracao('prontuario-salvar', conclusao({ prontuarioId: 'r1', criarProntuario: false, payload: payload('Segunda'), baseUpdatedAt: LIDO.updated_at }));
    // The newest save is laid over whole, not merged with 'Primeira': 'Fisioterapia' and 'Antes'
    // become null, while id 'r1' and its `updated_at` remain from the read.
    expect(await comSalvamentoDoAparelho('ag1', LIDO)).toEqual({ ...LIDO, data: '2026-12-02', hora: '10:00', setor_id: null, especialidade: null, anamnese: null, evolucao: 'Segunda', assinado: true });
  });

  it.each([
    // Neither a record read nor a save of this appointment with an id: nothing to show.
    ['another appointment’s save', async () => void (await enfileirarAlteracao('prontuario-salvar', conclusao({ prontuarioId: null, criarProntuario: true, payload: { ...payload('Outro'), agendamento_id: 'ag2', id: 'x' }, agendamento: { id: 'ag2' } })))],
    ['another user’s save', async () => {
      await enfileirarAlteracao('prontuario-salvar', conclusao({ prontuarioId: null, criarProntuario: true, payload: { ...payload('Alheio'), id: 'x' } }));
      // Rewriting every item is enough here, as the queue holds only the save made just above.
      for (const item of await listarFila()) await regravarItemFila({ ...item, autorId: '00000000-0000-4000-8000-000000000000' });
    }],
    ['a creation kept with no id yet', async () => void (await enfileirarAlteracao('prontuario-salvar', conclusao({ prontuarioId: null, criarProntuario: true, payload: payload('Sem id') })))],
  ])('leaves the read as it is for %s', async (_caso, preparar) => {
    await preparar();
    // With nothing read, null means the save was passed over; for the creation without an id, it
    // is the missing id that stops it, since a record can't be shown without one.
    expect(await comSalvamentoDoAparelho('ag1', null)).toBeNull();
  });
});
