/*
 * Runs the SUS lines query against a started test environment, with the Supabase module replaced
 * by one that talks to it. The setup inserts one patient, one appointment and one line directly
 * through SQL, and the test then reads that appointment online, queues inserts on the device and
 * reads it again offline. Order matters: the online read must come first, because the offline read
 * answers from the reply it left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';

// Vitest hoists this call above the imports, so the query module already receives the replacement;
// the factory imports dynamically because static bindings aren't ready at that point.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

import { instalarCacheHttpNoTeste } from '../../teste/cache-http-teste';
import { enfileirarAlteracao, listarFila, regravarItemFila, removerDaFila } from '../../offline/fila';
import { consultaProcsSus } from './leituras-procedimentos-sus';
import type { LinhaSus } from './procedimentos-sus';

let amb: AmbienteTeste;
let agendamentoId: string;
let linhaServidor: string;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
  instalarCacheHttpNoTeste();
  const um = async (sql: string, p: unknown[] = []) => (await amb.banco.query<{ id: string }>(sql, p)).rows[0].id;
  const unidade = await um(`select p.unidade_id as id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test' limit 1`);
  const prof = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test' and p.unidade_id = $1`, [unidade]);
  const paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Lia Linhas') returning id`, [unidade]);
  agendamentoId = await um(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2034-05-02', '08:00', 'AGE') returning id`, [unidade, paciente, prof]);
  linhaServidor = await um(
    `insert into atendimentos (agendamento_id, unidade_id, paciente_id, profissional_id, data_atendimento, competencia, procedimento_codigo, cbo, quantidade) values ($1, $2, $3, $4, '2034-05-02', '203405', '0301010048', '223605', 1) returning id`,
    [agendamentoId, unidade, paciente, prof],
  );
});
// The optional call covers a setup that failed before `amb` was assigned.
afterAll(() => amb?.parar());
beforeEach(async () => {
  for (const item of await listarFila()) await removerDaFila(item.id);
});

/**
 * Calling `queryFn` directly skips React Query's cache, so each `ler()` performs the read again.
 */
const ler = () => (consultaProcsSus({ agendamentoId, pacienteId: null, profissionalId: null, dataAtendimento: null }).queryFn as () => Promise<LinhaSus[]>)();
const linha = (id: string, agendamento = agendamentoId) => ({
  tabela: 'atendimentos',
  row: { id, agendamento_id: agendamento, procedimento_codigo: '0301040044', cid10: 'F710', quantidade: 2, cbo: '223605' },
  label: 'Procedimento SUS 0301040044',
});
/**
 * `return await` keeps `onLine` false until the body settles; a bare return would restore the spy
 * while the read was still running.
 */
async function offline<T>(corpo: () => Promise<T>): Promise<T> {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  try {
    return await corpo();
  } finally {
    vi.restoreAllMocks();
  }
}

describe('the SUS lines read while lines wait on the device', () => {
  it("lays this user's queued lines of the appointment after the server's last reply kept on the device, once each", async () => {
    // Read online first: the reply is kept on the device.
    expect((await ler()).map((l) => l.id)).toEqual([linhaServidor]);
    await new Promise((r) => setTimeout(r, 400));
    await enfileirarAlteracao('tabela-insert', linha('nova-1'));
    await enfileirarAlteracao('tabela-insert', linha('outra-consulta', '00000000-0000-4000-8000-000000000001'));
    // Same id as the server's row, to prove that a queued copy of a line already read isn't listed
    // twice.
    await enfileirarAlteracao('tabela-insert', { ...linha(linhaServidor), row: { ...linha(linhaServidor).row } });
    await enfileirarAlteracao('tabela-insert', { ...linha('alheia') });
    // The line just queued is taken as the last item, so 'alheia' must stay the final insert
    // before this.
    const [ultimo] = (await listarFila()).slice(-1);
    await regravarItemFila({ ...ultimo, autorId: '00000000-0000-4000-8000-000000000000' });

    const lidas = await offline(ler);
    // Of four queued lines one survives: 'outra-consulta' belongs to another appointment, the copy
    // repeats a known id, and 'alheia' now has another author.
    expect(lidas.map((l) => l.id)).toEqual([linhaServidor, 'nova-1']);
    // The queued row never set `servico`, `classificacao` or `status`; they must come out as null,
    // not undefined.
    expect(lidas[1]).toMatchObject({ procedimento_codigo: '0301040044', cid10: 'F710', quantidade: 2, servico: null, classificacao: null, status: null });
    // The server's own reply is left as it is.
    expect((await ler()).map((l) => l.id)).toEqual([linhaServidor]);
  });
});
