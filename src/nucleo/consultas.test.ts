/*
 * Runs the patient and appointment queries' own read functions against a real test server, then
 * switches `navigator.onLine` to false to see what the device alone can answer. The suites cover
 * three sources in turn: the last-good snapshot, the local mirror rows, and the stored server
 * reply with queued edits laid over it. They share one server, one signed-in user, one patient and
 * the device's storage, so each must put back the network and clear what it queued. The last suite
 * reads online first, because the first one empties the reply cache.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';

// The factory imports lazily because `vi.mock` is hoisted above the imports.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('sonner', () => ({ toast: { warning: vi.fn(), success: vi.fn() } }));

import { limparCacheHttp } from '../offline/cache-http';
import { instalarCacheHttpNoTeste } from '../teste/cache-http-teste';
import { lerSnapshotOffline } from '../offline/snapshots';
import { usarServidorReal } from '../teste/servidor-real';
import { abrirBancoLocal } from '../offline/banco-local';
import { consultaAgendamentoProntuario, consultaPaciente } from './consultas';
import { enfileirarAlteracao, listarFila, regravarItemFila, removerDaFila } from '../offline/fila';
import { consultaPacienteProntuario } from '../prontuario/registro/leituras-prontuario';

let amb: AmbienteTeste;
let pacienteId: string;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  instalarCacheHttpNoTeste();
  // A patient of the signed-in receptionist's own unit, whichever the database returns first.
  pacienteId = (
    await amb.banco.query<{ id: string }>(
      `select p.id from pacientes p join profiles f on f.unidade_id = p.unidade_id where f.email = 'recepcao@demo.test' limit 1`,
    )
  ).rows[0].id;
});
// `amb` is still undefined if the setup failed before the server started.
afterAll(() => amb?.parar());

/**
 * Calls the read directly, with no query client, so neither `staleTime` nor a cached result can
 * answer in its place.
 */
const ler = (id: string) => (consultaPaciente(id).queryFn as () => Promise<{ id: string } | null>)();

describe("the patient page's read offline", () => {
  it('falls back to the last-good copy when the device has no stored reply, and leaves the copy as it was', async () => {
    expect((await ler(pacienteId))?.id).toBe(pacienteId);
    // The read may resolve before its snapshot is written, hence the polling.
    await vi.waitFor(async () => expect((await lerSnapshotOffline<{ id: string }>(['paciente', pacienteId]))?.data?.id).toBe(pacienteId));
    // With the stored replies gone, only the snapshot can answer the next read.
    await limparCacheHttp();

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect((await ler(pacienteId))?.id).toBe(pacienteId);
      // Gives a late write time to land; without the pause, a copy overwritten by the offline read
      // could go unnoticed.
      await new Promise((r) => setTimeout(r, 50));
      expect((await lerSnapshotOffline<{ id: string }>(['paciente', pacienteId]))?.data?.id).toBe(pacienteId);
      // Without a copy either: a missing network, not "no such patient".
      await expect(ler('00000000-0000-4000-8000-000000000000')).rejects.toThrow(/Sem conexão/);
    } finally {
      // Runs even when an expectation fails, or the later tests would stay offline.
      vi.restoreAllMocks();
    }
  });
});

describe('a screen never opened online', () => {
  it('reads the patient and the appointment from the device’s mirror, and says so when the mirror has neither', async () => {
    const db = abrirBancoLocal()!;
    // Rows are put straight into the mirror and never read online, so no snapshot or stored reply
    // exists for these ids.
    await db.unidades.put({ id: 'u-espelho', razao_social: 'CLÍNICA DO ESPELHO LTDA' });
    await db.pacientes.put({ id: 'pac-so-espelho', unidade_id: 'u-espelho', nome_completo: 'Iracema Só no Aparelho' });
    await db.agendamentos.put({ id: 'ag-so-espelho', paciente_id: 'pac-so-espelho', status: 'AGE', data: '2035-04-01', hora: '08:00:00' });
    const agendamento = (id: string) => (consultaAgendamentoProntuario(id).queryFn as () => Promise<{ id: string; paciente_id?: string } | null>)();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // The unit's name is joined on the device: `unidade_id` 'u-espelho' leads to the row that
      // supplies `razao_social`.
      expect(await ler('pac-so-espelho')).toMatchObject({ nome_completo: 'Iracema Só no Aparelho', unidade: { razao_social: 'CLÍNICA DO ESPELHO LTDA' } });
      expect(await agendamento('ag-so-espelho')).toMatchObject({ id: 'ag-so-espelho', paciente_id: 'pac-so-espelho' });
      await expect(agendamento('ag-nao-guardado')).rejects.toThrow('Sem conexão: este aparelho não guardou esta informação.');
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe("a patient's reads offline while edits of the patient wait on the device", () => {
  it("lay this user's queued edits over the server's last reply kept on the device, the later over the earlier", async () => {
    const doProntuario = () => (consultaPacienteProntuario(pacienteId).queryFn as () => Promise<Record<string, unknown> | null>)();
    const lido = (await ler(pacienteId)) as Record<string, unknown>;
    expect(await doProntuario()).toMatchObject({ nome_completo: lido.nome_completo });
    // A fixed pause for the device to finish storing the replies, which the offline reads below
    // depend on.
    await new Promise((r) => setTimeout(r, 400));
    const editar = (campos: Record<string, unknown>, id = pacienteId) => enfileirarAlteracao('tabela-update', { tabela: 'pacientes', id, campos, label: 'Edição de paciente' });
    await editar({ nome_completo: 'Primeiro Nome', telefone: '(11) 92222-2222' });
    await editar({ nome_completo: 'Nome Novo' });
    // Another patient's edit, which must not leak into this one's reads.
    await editar({ nome_completo: 'Outro Paciente' }, '00000000-0000-4000-8000-000000000002');
    await editar({ telefone: '(11) 93333-3333' });
    // The last queued item is the phone edit to 93333-3333; giving it another author must exclude
    // it from the overlay.
    const [alheio] = (await listarFila()).slice(-1);
    await regravarItemFila({ ...alheio, autorId: '00000000-0000-4000-8000-000000000000' });

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // The name comes from the second edit, the phone from the first, since the later phone edit
      // is now someone else's; `unidade` was never edited and comes from the stored reply.
      expect(await ler(pacienteId)).toMatchObject({ id: pacienteId, nome_completo: 'Nome Novo', telefone: '(11) 92222-2222', unidade: lido.unidade });
      expect(await doProntuario()).toMatchObject({ id: pacienteId, nome_completo: 'Nome Novo', cns: lido.cns ?? null });
    } finally {
      vi.restoreAllMocks();
    }
    // The server's own reply is left as it is.
    expect(await ler(pacienteId)).toMatchObject({ nome_completo: lido.nome_completo, telefone: lido.telefone });
    // Empties the queue, including the item rewritten under another author.
    for (const item of await listarFila()) await removerDaFila(item.id);
  });
});
