/*
 * Checks where a write made through the queue-aware helpers ends up: on the server at once, in the
 * offline queue, or refused with nothing left behind. For mirrored tables the device's own row is
 * followed as well, from its pending mark through to a later sync or a discard that puts the
 * earlier state back. Tables go to a test server and database, while two server functions are
 * replaced by recorders that log accepted calls in `chamadas`. Tests switch the network with
 * `semRede` and `comRede`; the queue, the two local tables and `chamadas` are shared and emptied
 * before each test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { definirFuncao, ErroFuncao, removerFuncao } from '../../servidor/funcoes/registro';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { abrirBancoLocal, contarPendentesLocais, criarAgendamentoLocal, PENDENTE } from './banco-local';
import {
  atualizarTabelaComFila,
  executarAgendamentoComFila,
  executarAvaliacaoComFila,
  inserirTabelaComFila,
  type ResultadoComFila,
} from './escritas';
import { descartarAlteracao, enfileirarAlteracao, listarFila, removerDaFila, sincronizarFila } from './fila';
import { criarCorteRede } from './fila/corte-rede-teste';
import { rotuloItemFila } from './rotulos';

// The factory imports its module itself, because Vitest runs mocks ahead of this file's own
// imports.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

const corte = criarCorteRede();
/**
 * Accepted calls in order. Its length is how the tests tell one execution on the server from two.
 */
const chamadas: { nome: string; data: Record<string, unknown> }[] = [];

// Stand-ins of the appointment and evaluation functions in this process's registry.
for (const nome of ['registrarFalta', 'salvarAvaliacaoFuncional']) {
  // Clears whatever already holds the name, so the definition that follows takes its place.
  removerFuncao(nome);
  definirFuncao({
    nome,
    metodo: 'POST',
    entrada: z.looseObject({}),
    executar: ({ entrada }) => {
      // The id 'recusado' is the tests' switch for a refusal. It throws before the push, so a
      // refused call is not counted.
      if (entrada.id === 'recusado') throw new ErroFuncao('Agendamento já faturado', 409);
      chamadas.push({ nome, data: entrada });
      return { ok: true };
    },
  });
}

let amb: AmbienteTeste;
let unidadeId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  corte.instalar();
  // Seeded patients go into the signed-in receptionist's own unit, so that her client can read and
  // change them.
  const r = await amb.banco.query<{ unidade_id: string }>(`select unidade_id from profiles where email = 'recepcao@demo.test'`);
  unidadeId = r.rows[0].unidade_id;
});
// The `?.` matters when the environment failed to start: the hook still runs and would otherwise
// throw an error of its own.
afterAll(() => amb?.parar());

beforeEach(async () => {
  // Comes first because a test that failed halfway may have left IndexedDB's `put` or
  // `navigator.onLine` mocked, and the cleaning below works on those same stores.
  vi.restoreAllMocks();
  for (const item of await listarFila()) await removerDaFila(item.id);
  await abrirBancoLocal()!.pacientes.clear();
  await abrirBancoLocal()!.agendamentos.clear();
  // Empties the array in place, since the registered functions hold on to this same array.
  chamadas.length = 0;
});

/**
 * Works on both levels: `navigator.onLine` answers code that asks the device, and the cut stops
 * requests that are sent anyway. With the first alone, a helper that tries regardless would still
 * reach the server.
 */
function semRede(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  corte.cortar(() => 'sem-resposta');
}

function comRede(): void {
  // Restores every spy and not just the one on `onLine`, so a test with spies of its own must set
  // them after calling this.
  vi.restoreAllMocks();
  corte.cortar(() => undefined);
}

/** What the sync status pill counts. */
async function pendentes(): Promise<number> {
  // One offline change of a mirrored row counts twice, as a marked row and as a queue item: 1 + 1
  // = 2. Zero therefore means that both places are clear.
  return (await contarPendentesLocais()) + (await listarFila()).length;
}

async function novoPaciente(): Promise<string> {
  // Inserted by SQL, past the client and the mirror: the server knows the patient while the device
  // has no row of it. It also works while the network is cut.
  const r = await amb.banco.query<{ id: string }>(
    `insert into pacientes (unidade_id, nome_completo, telefone, data_nascimento) values ($1, 'Maria Aparecida Lima', '6130000000', '1980-05-01') returning id`,
    [unidadeId],
  );
  return r.rows[0].id;
}

const noEspelho = (tabela: string, id: string) => abrirBancoLocal()!.tabelaLocal(tabela).get(id);

async function noServidor(id: string) {
  return (await amb.banco.query<{ telefone: string; data_nascimento: string }>('select telefone, data_nascimento from pacientes where id = $1', [id]))
    .rows[0];
}

describe('a change of a mirrored row', () => {
  it('offline, shows at once as pending in a partial mirror row and waits in the queue', async () => {
    const id = await novoPaciente();
    semRede();
    const antes = Date.now();

    await expect(atualizarTabelaComFila('pacientes', id, { telefone: '61999990000' }, 'Edição de paciente')).resolves.toEqual({ queued: true });

    const linha = await noEspelho('pacientes', id);
    // An exact match: the mirror had no copy of this patient, so the row holds the changed column
    // and the marks but none of the other columns.
    expect(linha).toEqual({ id, telefone: '61999990000', updated_at: expect.any(String), _pendente: PENDENTE });
    // The device stamps the row itself; the check accepts a time up to one second before `antes`.
    expect(Date.parse(String(linha?.updated_at))).toBeGreaterThanOrEqual(antes - 1000);
    // The queue keeps just the changed columns, so the replay does not write over others that
    // changed on the server in between.
    expect((await listarFila()).map((i) => [i.type, i.data])).toEqual([
      ['tabela-update', { tabela: 'pacientes', id, campos: { telefone: '61999990000' }, label: 'Edição de paciente' }],
    ]);
    expect(await pendentes()).toBe(2);
    expect((await noServidor(id)).telefone).toBe('6130000000');
  });

  it('online, is written on the server and leaves nothing pending', async () => {
    const id = await novoPaciente();

    await expect(atualizarTabelaComFila('pacientes', id, { telefone: '61988880000' }, 'Edição de paciente')).resolves.toEqual({ queued: false });

    expect((await noServidor(id)).telefone).toBe('61988880000');
    // Also an exact match, so a pending mark left on the row after the server accepted the change
    // would fail here.
    expect(await noEspelho('pacientes', id)).toEqual({ id, telefone: '61988880000', updated_at: expect.any(String) });
    expect(await pendentes()).toBe(0);
  });

  it('made on a plain-HTTP address, where the browser has no crypto.randomUUID, is written with an id the server takes', async () => {
    // Puts an own property on `crypto` that hides the method inherited from its prototype. It has
    // to be configurable, or the `delete` below could not remove it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      await expect(inserirTabelaComFila('pacientes', { unidade_id: unidadeId, nome_completo: 'Rosa Endereço Local' }, 'Novo paciente')).resolves.toEqual({ queued: false });
    } finally {
      // Deleting the own property uncovers the inherited method again. It sits in `finally` so
      // that later tests, which call `randomUUID`, have it back even when the insert fails.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    const { rows } = await amb.banco.query<{ id: string }>(`select id from pacientes where nome_completo = 'Rosa Endereço Local'`);
    // The pattern asks for a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b, as in `-4c1e-9f20-`.
    expect(rows).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) }]);
    expect(await pendentes()).toBe(0);
  });

  it('made offline as a new row reaches the server later with the id the device gave it', async () => {
    semRede();
    const { queued } = await inserirTabelaComFila('pacientes', { unidade_id: unidadeId, nome_completo: 'José Ferreira' }, 'Novo paciente');
    const [item] = await listarFila();
    // The helper reports just whether it queued the write, so the id the device chose has to be
    // read from the queue item.
    const id = (item.data.row as { id: string }).id;
    expect([queued, await noEspelho('pacientes', id)]).toEqual([true, expect.objectContaining({ nome_completo: 'José Ferreira', _pendente: PENDENTE })]);

    comRede();
    await expect(sincronizarFila()).resolves.toMatchObject({ ok: 1 });

    // Looking the row up by the device's id proves that the server kept it and did not assign
    // another.
    expect((await amb.banco.query('select nome_completo from pacientes where id = $1', [id])).rows).toEqual([{ nome_completo: 'José Ferreira' }]);
    expect(await pendentes()).toBe(0);
  });

  // Each case gives a maker of the id, the write, the mirror row expected afterwards and the error
  // message. Where the message is undefined, `toThrow` accepts any error.
  it.each([
    [
      'a value the database rejects: the row returns to the server version',
      novoPaciente,
      async (id: string) => atualizarTabelaComFila('pacientes', id, { data_nascimento: 'não é data' }, 'Edição de paciente'),
      (id: string) => expect.objectContaining({ id, telefone: '6130000000', data_nascimento: '1980-05-01', nome_completo: 'Maria Aparecida Lima' }),
      undefined,
    ],
    [
      'a new row the database rejects: the row is gone',
      async () => randomUUID(),
      async (id: string) => inserirTabelaComFila('pacientes', { id, unidade_id: unidadeId, nome_completo: null }, 'Novo paciente'),
      () => undefined,
      undefined,
    ],
    [
      'a row deleted on the server meanwhile: the row is gone',
      novoPaciente,
      async (id: string) => {
        // Gives the mirror an older copy first, so that there is a row to be removed once the
        // server turns out not to have it.
        await abrirBancoLocal()!.pacientes.put({ id, unidade_id: unidadeId, nome_completo: 'Maria Aparecida Lima', updated_at: '2025-01-01T00:00:00+00:00' });
        await amb.banco.query('delete from pacientes where id = $1', [id]);
        // An update that matches no row is not a database error in itself, so the helper has to
        // notice it and raise the message below.
        return atualizarTabelaComFila('pacientes', id, { telefone: '61911110000' }, 'Edição de paciente');
      },
      () => undefined,
      'O registro não existe mais no servidor ou você não tem permissão para alterá-lo.',
    ],
  ])('refused for %s, and nothing stays pending', async (_caso, novoId, escrever, esperado, mensagem) => {
    const id = await novoId();

    await expect(escrever(id)).rejects.toThrow(mensagem);

    const linha = await noEspelho('pacientes', id);
    expect(linha).toEqual(esperado(id));
    // Checked apart because `objectContaining` ignores extra keys and would let a remaining mark
    // pass. The `?.` covers the cases where the row is gone.
    expect(linha?._pendente).toBeUndefined();
    expect(await pendentes()).toBe(0);
  });

  it('queues a later change of a row behind its earlier queued one instead of sending it first', async () => {
    const id = await novoPaciente();
    semRede();
    await atualizarTabelaComFila('pacientes', id, { telefone: '61977770000' }, 'Edição de paciente');
    comRede();

    // The network is back but the first change still waits. Sent directly, this one would reach
    // the server first and the replay would then put the older 61977770000 over 61955550000.
    await expect(atualizarTabelaComFila('pacientes', id, { telefone: '61955550000' }, 'Edição de paciente')).resolves.toEqual({ queued: true });

    expect(await noEspelho('pacientes', id)).toMatchObject({ id, telefone: '61955550000', _pendente: PENDENTE });
    expect((await listarFila()).map((i) => (i.data.campos as { telefone: string }).telefone)).toEqual(['61977770000', '61955550000']);
  });
});

describe('a discarded change', () => {
  // Each function prepares its change offline and returns the table and id to look at, with the
  // row expected after the discard.
  it.each([
    [
      'a change of a patient: the server version returns',
      async () => {
        const id = await novoPaciente();
        await atualizarTabelaComFila('pacientes', id, { telefone: '61966660000' }, 'Edição de paciente');
        return { tabela: 'pacientes', id, depois: expect.objectContaining({ id, telefone: '6130000000', nome_completo: 'Maria Aparecida Lima' }) };
      },
    ],
    [
      'a new patient the server never got: the row is gone',
      async () => {
        const id = randomUUID();
        await inserirTabelaComFila('pacientes', { id, unidade_id: unidadeId, nome_completo: 'Ana Souza' }, 'Novo paciente');
        return { tabela: 'pacientes', id, depois: undefined };
      },
    ],
    [
      'a new attendance: its placeholder appointment is gone',
      async () => {
        // An attendance takes two steps: a placeholder row on the device, then a queue item that
        // names it in `_localIds`, which is what ties the two together for the discard.
        const id = await criarAgendamentoLocal({ unidade_id: unidadeId, paciente_id: null, profissional_id: null, data_atendimento: '2025-03-10' });
        await enfileirarAlteracao('atendimento-criar', { unidade_id: unidadeId, _localIds: [id], label: 'Novo atendimento' });
        return { tabela: 'agendamentos', id, depois: undefined };
      },
    ],
  ])('%s', async (_caso, preparar) => {
    semRede();
    const { tabela, id, depois } = await preparar();
    // Makes sure the change is pending in both places first; otherwise the zero at the end would
    // prove nothing.
    expect(await pendentes()).toBe(2);
    comRede();

    const [item] = await listarFila();
    await descartarAlteracao(item);

    const linha = await noEspelho(tabela, id);
    expect(linha).toEqual(depois);
    expect(linha?._pendente).toBeUndefined();
    expect(await pendentes()).toBe(0);
  });

  // The server cannot be asked for its version: the device puts back what it had itself.
  const semServidor: [string, () => Promise<void>, () => Promise<void>][] = [
    ['offline', async () => semRede(), async () => undefined],
    [
      'online, with the read of the server refused',
      async () => {
        comRede();
        // Takes the right away from the whole role, so the device is online but its read is
        // refused. The matching grant has to run afterwards or later tests could not read
        // patients.
        await amb.banco.exec('revoke select on pacientes from authenticated');
      },
      () => amb.banco.exec('grant select on pacientes to authenticated').then(() => undefined),
    ],
  ];
  // Returns `antes` as undefined, since before this write the device had no such row.
  const novaOffline = async () => {
    const id = randomUUID();
    await inserirTabelaComFila('pacientes', { id, unidade_id: unidadeId, nome_completo: 'Ana Souza' }, 'Novo paciente');
    return { id, antes: undefined };
  };
  const duasEdicoesOffline = async () => {
    // This patient exists in the mirror alone and not on the server, so the one source for its
    // earlier state is what the device kept.
    const antes = { id: randomUUID(), unidade_id: unidadeId, nome_completo: 'Maria Aparecida Lima', telefone: '6130000000', updated_at: '2025-01-01T00:00:00+00:00' };
    await abrirBancoLocal()!.pacientes.put(antes);
    await atualizarTabelaComFila('pacientes', antes.id, { telefone: '61933330000' }, 'Edição de paciente');
    // Touches another column than the first change. Going back one step would leave the new phone
    // number in place, and undoing just the phone would leave the email.
    await atualizarTabelaComFila('pacientes', antes.id, { email: 'maria@exemplo.com.br' }, 'Edição de paciente');
    return { id: antes.id, antes };
  };
  // Two ways of being without the server's version times two kinds of write give four cases.
  it.each(
    semServidor.flatMap(([modo, preparar, desfazer]) => [
      [`${modo}: a new patient made offline is gone`, preparar, desfazer, novaOffline] as const,
      [`${modo}: a patient changed twice offline is back as before the first change`, preparar, desfazer, duasEdicoesOffline] as const,
    ]),
  )('%s', async (_caso, preparar, desfazer, escrever) => {
    semRede();
    const { id, antes } = await escrever();
    // Runs after the writes, which are made offline in every case; it decides the conditions under
    // which they are discarded.
    await preparar();
    try {
      // Discards in queue order, so the first change goes while the second still stands. The row
      // must end as `antes` and not as it was between the two.
      for (const item of await listarFila()) await descartarAlteracao(item);
    } finally {
      // Inside `finally`, so a discard that throws does not leave the table unreadable for the
      // tests that follow.
      await desfazer();
    }

    expect(await noEspelho('pacientes', id)).toEqual(antes);
    expect(await pendentes()).toBe(0);
  });

  it('leaves the row pending while another queued change of it stands', async () => {
    const id = await novoPaciente();
    semRede();
    await atualizarTabelaComFila('pacientes', id, { telefone: '61955550000' }, 'Edição de paciente');
    await atualizarTabelaComFila('pacientes', id, { email: 'maria@exemplo.com.br' }, 'Edição de paciente');
    comRede();

    // Drops the phone change and keeps the email change queued, which leaves one marked row and
    // one item: the 2 expected below.
    await descartarAlteracao((await listarFila())[0]);

    expect(await noEspelho('pacientes', id)).toMatchObject({ email: 'maria@exemplo.com.br', _pendente: PENDENTE });
    expect(await pendentes()).toBe(2);
  });
});

describe('a write to a table the device does not mirror', () => {
  it('offline, is queued with an id of its own, so a replay meets its own row, and nothing is written locally', async () => {
    const pacienteId = await novoPaciente();
    semRede();
    const row = { paciente_id: pacienteId, texto: 'Trazer exames na próxima sessão' };

    await expect(inserirTabelaComFila('paciente_observacoes', row, 'Observação do paciente')).resolves.toEqual({ queued: true });

    // The caller's row had no id. The one added here travels with the item, so repeated sends all
    // name the same row.
    expect((await listarFila()).map((i) => i.data)).toEqual([
      { tabela: 'paciente_observacoes', row: { ...row, id: expect.stringMatching(/^[0-9a-f-]{36}$/) }, label: 'Observação do paciente' },
    ]);
    expect(await contarPendentesLocais()).toBe(0);
  });
});

describe('server-function writes', () => {
  type Escrita = () => Promise<ResultadoComFila>;
  // These ids need no rows behind them, because the functions that receive them are the recorders
  // registered above.
  const falta = { id: 'ag-1', justificada: true, motivo: 'Atestado' };
  const avaliacao = { id: 'av-1', respostas: { marcha: 3 }, ultima_secao: 2 };

  // After the write come the function it must reach, the data the queue must hold and the label
  // shown for the item. An evaluation gets no label added to its data, so the general 'Alteração
  // pendente' appears.
  it.each<[string, Escrita, string, Record<string, unknown>, string]>([
    ['an absence, with its label', () => executarAgendamentoComFila('agendamento-falta', falta, { label: 'Falta de Maria' }), 'registrarFalta', { ...falta, label: 'Falta de Maria' }, 'Falta de Maria'],
    ['an absence without label, named by its type', () => executarAgendamentoComFila('agendamento-falta', falta), 'registrarFalta', { ...falta, label: 'agendamento-falta' }, 'agendamento-falta'],
    ['an evaluation, queued as given', () => executarAvaliacaoComFila('avaliacao-salvar', avaliacao), 'salvarAvaliacaoFuncional', avaliacao, 'Alteração pendente'],
  ])('%s: sent at once online, kept for later offline', async (_caso, escrever, funcao, guardado, rotulo) => {
    await expect(escrever()).resolves.toEqual({ queued: false, result: { ok: true } });
    expect(chamadas.map((c) => c.nome)).toEqual([funcao]);
    expect(await listarFila()).toEqual([]);

    semRede();
    // The same write again, now without network. `chamadas` must stay at the one call made online.
    await expect(escrever()).resolves.toEqual({ queued: true });

    const fila = await listarFila();
    // The item keeps the key its first try was sent with.
    expect(fila.map((i) => i.data)).toEqual([{ ...guardado, _idempotencia: expect.any(String) }]);
    expect(rotuloItemFila(fila[0])).toBe(rotulo);
    expect(chamadas).toHaveLength(1);
  });

  it('a first try whose answer was lost and its replay are one write on the server', async () => {
    // Limited to server-function paths: the function runs and its answer is dropped, which the
    // device cannot tell from a request that did not arrive. It therefore queues the write
    // although the server has already done it.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'resposta-perdida' : undefined));
    await expect(executarAgendamentoComFila('agendamento-falta', falta, { label: 'Falta' })).resolves.toEqual({ queued: true });
    expect(chamadas).toHaveLength(1);
    corte.cortar(() => undefined);
    await sincronizarFila();
    expect(await listarFila()).toEqual([]);
    // The queue is empty, so the replay was accepted, yet the function ran once: the server
    // recognised the key kept with the item and did not execute it again.
    expect(chamadas).toHaveLength(1);
  });

  it('passes a refusal on to the caller and keeps nothing', async () => {
    // A refusal is an answer from the server, not a network failure. Queueing it would repeat a
    // call bound to be refused again and hide the reason from the user.
    await expect(executarAgendamentoComFila('agendamento-falta', { ...falta, id: 'recusado' }, { label: 'Falta' })).rejects.toThrow('Agendamento já faturado');
    expect(await listarFila()).toEqual([]);
  });
});

describe('without a working device store', () => {
  it.each<[string, () => Promise<ResultadoComFila>]>([
    ['a change of a patient', async () => atualizarTabelaComFila('pacientes', await novoPaciente(), { telefone: '61944440000' }, 'Edição de paciente')],
    ['an absence', () => executarAgendamentoComFila('agendamento-falta', { id: 'ag-2', justificada: false, motivo: 'Paciente não compareceu' }, { label: 'Falta' })],
    ['an evaluation', () => executarAvaliacaoComFila('avaliacao-salvar', { id: 'av-2', respostas: {}, status: 'concluida' })],
  ])('%s offline fails with the network error instead of claiming it was saved', async (_caso, escrever) => {
    semRede();
    // Every write to IndexedDB fails, as on a device whose storage is full or blocked.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Armazenamento indisponível', 'QuotaExceededError');
    });

    // The error expected is that of the failed request and not the storage error: with neither
    // server nor queue holding the write, the caller must not get `queued: true`.
    await expect(escrever()).rejects.toThrow('Failed to fetch');

    // Lifts the `put` spy alone. The device stays offline, so the zero below cannot come from a
    // write that was sent in the meantime.
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await pendentes()).toBe(0);
  });
});
