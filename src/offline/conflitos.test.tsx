/*
 * Runs the save of clinical records against a test server and its database, first called directly,
 * then replayed from the offline queue, then settled by a user in the conflicts dialog. Tests seed
 * and check rows by SQL through `amb.banco`, while the code under test goes through the signed-in
 * client handed to the mocked supabase module. The usual path is to create an attendance, build a
 * save request from it, change the server behind its back, save, and compare what the server
 * holds. The queue and the conflicts store outlive a test, so both are emptied before each one.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui/Toaster';
import { ConflitosOfflineDialog } from './ConflitosOfflineDialog';
import {
  apagarConflito,
  ConflictError,
  listarConflitos,
  MENSAGEM_CONFLITO,
  MENSAGEM_SEM_PERMISSAO_AGENDAMENTO,
  salvarConflito,
  salvarProntuarioComConflito,
  type PedidoSalvarProntuario,
} from './conflitos';
import { enfileirarAlteracao, listarFila, removerDaFila, sincronizarFila } from './fila';
import { criarCorteRede } from './fila/corte-rede-teste';

// Vitest lifts this call above the imports, so the factory loads its module with a dynamic import
// of its own instead of relying on a binding that may not be initialised yet.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

const corte = criarCorteRede();

let amb: AmbienteTeste;
let profissional: SupabaseClient;
let unidade: string;
let outraUnidade: string;
let usuarioProfissional: string;

// The order matters: the environment must be up before anyone can sign in, and the signed-in
// client must exist before it is handed to the mocked module that the code under test uses.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  profissional = await amb.entrar('profissional@demo.test');
  usarServidorReal(amb.url, profissional);
  corte.instalar();
  const unidadeDe = async (email: string) =>
    (await amb.banco.query<{ unidade_id: string }>('select unidade_id from profiles where email = $1', [email])).rows[0].unidade_id;
  unidade = await unidadeDe('profissional@demo.test');
  usuarioProfissional = (await amb.banco.query<{ id: string }>("select id from auth.users where email = 'profissional@demo.test'")).rows[0].id;
  // The tests need this unit to differ from `unidade`: an appointment placed here is one the
  // signed-in professional may not change.
  outraUnidade = await unidadeDe('diretor2@demo.test');
});
// Runs even when `beforeAll` failed; without the `?.` an environment that did not start would add
// a second error here on top of the first.
afterAll(() => amb?.parar());

beforeEach(async () => {
  // A leftover item would be sent by the next `sincronizarFila` and change the exact counts the
  // replay tests expect, such as `ok: 1`.
  for (const item of await listarFila()) await removerDaFila(item.id);
  for (const c of await listarConflitos()) await apagarConflito(c.id);
  // Drops the spy on `toast.warning`, so calls recorded in one test do not count in another.
  vi.restoreAllMocks();
});

/** An appointment of a new patient in the unit; with `comProntuario`, its record and the `updated_at` the client reads. */
async function atendimento(opcoes: { unidade?: string; comProntuario?: boolean } = {}) {
  const un = opcoes.unidade ?? unidade;
  // Hands back the first row's id, so each statement passed in must end in `returning id`.
  const q = async (sql: string, params: unknown[]) => (await amb.banco.query<{ id: string }>(sql, params)).rows[0].id;
  const paciente = await q('insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id', [un, `Paciente ${randomUUID()}`]);
  // No status is given: the column's default applies, which the tests later read as 'AGE' wherever
  // a save was refused.
  const agendamento = await q(`insert into agendamentos (unidade_id, paciente_id, data, hora) values ($1, $2, '2026-03-02', '09:00') returning id`, [un, paciente]);
  // With both `prontuario` and `base` null, `pedido` turns the result into a request for a new
  // record.
  if (!opcoes.comProntuario) return { paciente, agendamento, prontuario: null, base: null };
  const prontuario = await q(`insert into prontuarios (unidade_id, paciente_id, agendamento_id, evolucao) values ($1, $2, $3, 'primeira') returning id`, [
    un,
    paciente,
    agendamento,
  ]);
  // Read through the client and not by SQL because this string becomes `baseUpdatedAt` and is
  // later compared as text with the snapshot's `updated_at`; the database driver may present the
  // same instant in another form.
  const { data } = await profissional.from('prontuarios').select('updated_at').eq('id', prontuario).single();
  return { paciente, agendamento, prontuario, base: (data as { updated_at: string }).updated_at };
}

type Atendimento = Awaited<ReturnType<typeof atendimento>>;

/**
 * Builds a fresh request on each call, which matters because the save writes into the object it
 * receives. `extra` is spread last and replaces whole top-level fields: passing `agendamento`
 * replaces its id and its update together, while `payload` still names the attendance's own
 * appointment.
 */
function pedido(a: Atendimento, extra: Partial<PedidoSalvarProntuario> = {}): PedidoSalvarProntuario {
  return {
    prontuarioId: a.prontuario,
    criarProntuario: !a.prontuario,
    payload: { unidade_id: unidade, paciente_id: a.paciente, agendamento_id: a.agendamento, evolucao: 'minha versão', assinado: true },
    agendamento: { id: a.agendamento, update: { status: 'ATE', data_atendimento: '2026-03-02T12:00:00Z' } },
    baseUpdatedAt: a.base,
    label: 'Evolução de Ana',
    ...extra,
  };
}

async function editarNoServidor(prontuario: string) {
  // Sets no `updated_at` itself; the conflict tests depend on the database moving it whenever the
  // row is updated.
  await amb.banco.query(`update prontuarios set evolucao = 'do servidor' where id = $1`, [prontuario]);
}

/**
 * Returns the texts as a list, so that a record not written (empty list) and a duplicate (two
 * entries) both show in one comparison. The appointment itself must still exist, since its first
 * row is read unconditionally.
 */
async function noServidor(agendamento: string) {
  const p = await amb.banco.query<{ evolucao: string }>('select evolucao from prontuarios where agendamento_id = $1', [agendamento]);
  const a = await amb.banco.query<{ status: string }>('select status from agendamentos where id = $1', [agendamento]);
  return { prontuarios: p.rows.map((r) => r.evolucao), status: a.rows[0].status };
}

describe('the record save', () => {
  // Each case's function first brings the server into the wanted state, then returns the request
  // to save. The last two columns are the record texts and the appointment status expected
  // afterwards, starting from 'primeira' and 'AGE'.
  it.each([
    ['over the version the edit started from, writes both', async (a: Atendimento) => pedido(a), ['minha versão'], 'ATE'],
    [
      'of a new record, inserts it',
      async (a: Atendimento) => {
        // The seeded record has to go first: an appointment holds one record, so inserting beside
        // it would be a conflict instead of a plain insert.
        await amb.banco.query('delete from prontuarios where id = $1', [a.prontuario]);
        return pedido({ ...a, prontuario: null, base: null });
      },
      ['minha versão'],
      'ATE',
    ],
    [
      'without the version it started from, never compares',
      async (a: Atendimento) => {
        await editarNoServidor(a.prontuario!);
        return pedido(a, { baseUpdatedAt: null });
      },
      ['minha versão'],
      'ATE',
    ],
    [
      'kept over a newer version, overwrites it',
      async (a: Atendimento) => {
        await editarNoServidor(a.prontuario!);
        return pedido(a, { forceOverwrite: true });
      },
      ['minha versão'],
      'ATE',
    ],
    [
      'of a record deleted on the server meanwhile, raises no conflict and writes no record',
      async (a: Atendimento) => {
        // The request still carries the deleted record's id with `criarProntuario` false, so the
        // save does not create the record anew, yet the appointment is marked.
        await amb.banco.query('delete from prontuarios where id = $1', [a.prontuario]);
        return pedido(a);
      },
      [],
      'ATE',
    ],
  ])('%s', async (_caso, montar, prontuarios, status) => {
    const a = await atendimento({ comProntuario: true });
    await salvarProntuarioComConflito(await montar(a));
    expect(await noServidor(a.agendamento)).toEqual({ prontuarios, status });
  });

  it('refuses to overwrite a newer version, handing over the server row', async () => {
    const a = await atendimento({ comProntuario: true });
    await editarNoServidor(a.prontuario!);

    // Turns the rejection into a value so that several of its properties can be checked. Had the
    // save succeeded, `falha` would be undefined and the next assertion would fail.
    const falha = await salvarProntuarioComConflito(pedido(a)).catch((e: unknown) => e);

    expect(falha).toBeInstanceOf(ConflictError);
    expect(falha).toMatchObject({ name: 'ConflictError', message: MENSAGEM_CONFLITO, serverSnapshot: { id: a.prontuario, evolucao: 'do servidor' } });
    expect((falha as ConflictError).serverSnapshot.updated_at).not.toBe(a.base);
    // The request also asked for 'ATE'. Still finding 'AGE' shows that the refused record held
    // back the appointment's update too.
    expect(await noServidor(a.agendamento)).toEqual({ prontuarios: ['do servidor'], status: 'AGE' });
  });

  it.each([
    ['refused', async () => (await atendimento({ unidade: outraUnidade })).agendamento],
    ['deleted meanwhile', async () => {
      const b = await atendimento();
      await amb.banco.query('delete from agendamentos where id = $1', [b.agendamento]);
      return b.agendamento;
    }],
  ])('fails when the appointment update changes no row (%s), leaving nothing written', async (_caso, outro) => {
    // One attendance with a record and one without, so the same refusal is tried on both an update
    // and an insert of the record. The target appointment is a third one.
    const a = await atendimento({ comProntuario: true });
    const novo = await atendimento();
    const alvo = await outro();

    await expect(salvarProntuarioComConflito(pedido(a, { agendamento: { id: alvo, update: { status: 'ATE' } } }))).rejects.toThrow(MENSAGEM_SEM_PERMISSAO_AGENDAMENTO);
    await expect(salvarProntuarioComConflito(pedido(novo, { agendamento: { id: alvo, update: { status: 'ATE' } } }))).rejects.toThrow(MENSAGEM_SEM_PERMISSAO_AGENDAMENTO);
    // 'primeira' here shows the record update did not stay, and the empty list on the next line
    // shows the same for the insert.
    expect(await noServidor(a.agendamento)).toEqual({ prontuarios: ['primeira'], status: 'AGE' });
    expect(await noServidor(novo.agendamento)).toEqual({ prontuarios: [], status: 'AGE' });
  });

  it('keeps one record per appointment: a second new record is a conflict, unless it says the same, and kept it writes over the first', async () => {
    const a = await atendimento({ comProntuario: true });
    // A function and not a constant: the save puts a generated id into the payload, and a shared
    // object would carry it from one attempt into the next.
    const segundo = () => pedido({ ...a, prontuario: null, base: null });

    const falha = await salvarProntuarioComConflito(segundo()).catch((e: unknown) => e);
    expect(falha).toMatchObject({ name: 'ConflictError', serverSnapshot: { id: a.prontuario, evolucao: 'primeira' } });
    expect(await noServidor(a.agendamento)).toEqual({ prontuarios: ['primeira'], status: 'AGE' });

    await salvarProntuarioComConflito({ ...segundo(), forceOverwrite: true });
    expect(await noServidor(a.agendamento)).toEqual({ prontuarios: ['minha versão'], status: 'ATE' });
    // The same content again, as a second offline conclusion would send it: already written.
    await expect(salvarProntuarioComConflito(segundo())).resolves.toBeUndefined();
    // Still one entry in the list: neither the overwrite nor the repeated save added a second
    // record to the appointment.
    expect(await noServidor(a.agendamento)).toEqual({ prontuarios: ['minha versão'], status: 'ATE' });
  });
});

describe('a replayed record save', () => {
  // The record and its appointment travel in one call.
  const gravacao = (url: URL, metodo: string) => url.pathname === '/rest/v1/rpc/salvar_prontuario_atendimento' && metodo === 'POST';
  // The boolean says whether the record exists before the save. The last column says where the
  // call is cut: with 'sem-resposta' the server has written nothing, with 'resposta-perdida' it
  // has written and the device does not know.
  it.each([
    ['an existing record whose save did not get through', true, gravacao, 'sem-resposta'],
    ['a new record whose save did not get through', false, gravacao, 'sem-resposta'],
    ['a new record whose save answer was lost', false, gravacao, 'resposta-perdida'],
    ['an existing record whose save answer was lost', true, gravacao, 'resposta-perdida'],
  ] as const)('retried after %s neither conflicts with itself nor inserts twice', async (_caso, comProntuario, pedidoCortado, forma) => {
    const a = await atendimento({ comProntuario });
    // The spread turns the interface value into a plain object type, which TypeScript accepts
    // where a `Record<string, unknown>` is wanted.
    await enfileirarAlteracao('prontuario-salvar', { ...pedido(a) });
    corte.cortarUmaVez((url, metodo) => (pedidoCortado(url, metodo) ? forma : undefined));

    // The cut hits one matching call, so this first run keeps the item in the queue and the second
    // one gets through. After a lost answer the server's version is already newer than the
    // request's base, and `conflicts: 0` shows it is recognised as the device's own.
    await expect(sincronizarFila()).resolves.toMatchObject({ ok: 0, kept: 1 });
    await expect(sincronizarFila()).resolves.toEqual({ ok: 1, failed: 0, kept: 0, conflicts: 0 });

    expect(await noServidor(a.agendamento)).toEqual({ prontuarios: ['minha versão'], status: 'ATE' });
    expect(await listarConflitos()).toEqual([]);
  });

  it('that meets a newer version leaves the queue and becomes a conflict', async () => {
    const aviso = vi.spyOn(toast, 'warning');
    const a = await atendimento({ comProntuario: true });
    const dados = { ...pedido(a) };
    const id = await enfileirarAlteracao('prontuario-salvar', dados);
    // Edited after queueing, so the base version stored in the request is already out of date when
    // the replay sends it.
    await editarNoServidor(a.prontuario!);

    await expect(sincronizarFila()).resolves.toEqual({ ok: 0, failed: 0, kept: 0, conflicts: 1 });

    expect(await listarFila()).toEqual([]);
    // Compares the whole conflict: it takes over the queue item's id and keeps the request as it
    // was queued. The test passes no author, so `autorId` has to come from the signed-in session.
    expect(await listarConflitos()).toEqual([
      {
        id,
        type: 'prontuario-salvar',
        label: 'Evolução de Ana',
        localData: dados,
        serverSnapshot: expect.objectContaining({ id: a.prontuario, evolucao: 'do servidor' }),
        detectedAt: expect.any(Number),
        autorId: usuarioProfissional,
      },
    ]);
    expect(aviso).toHaveBeenCalledWith('1 alteração conflita com o servidor', { description: 'Abra “Conflitos” para escolher qual versão manter.' });
  });
});

describe('the conflicts dialog', () => {
  // The authors are functions because Vitest builds this table while collecting tests, before
  // `beforeAll` has set `usuarioProfissional`.
  it.each([
    ['their own', () => usuarioProfissional, true],
    ["another user's", () => randomUUID(), false],
  ])('shows the signed-in user %s conflicts only', async (_caso, autor, visivel) => {
    await salvarConflito({
      id: randomUUID(),
      type: 'prontuario-salvar',
      label: 'Evolução de Ana',
      localData: {},
      serverSnapshot: {},
      detectedAt: Date.now(),
      autorId: autor(),
    });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ConflitosOfflineDialog />
        <span>pronto</span>
      </QueryClientProvider>,
    );
    await screen.findByText('pronto');
    if (visivel) expect(await screen.findByRole('button', { name: /Conflitos offline/ })).toBeTruthy();
    else {
      // Absence cannot be waited for like presence, so the dialog gets 300 ms to read the store
      // and show its button before the test asserts there is none.
      await new Promise((ok) => setTimeout(ok, 300));
      expect(screen.queryByRole('button', { name: /Conflitos offline/ })).toBeNull();
    }
  });

  // After the title, the columns are the button to press, whether the appointment belongs to
  // another unit, the message shown, the record text and status expected on the server, and
  // whether the conflict stays listed.
  it.each([
    ['keeping my version overwrites the record and sets the status again', 'Manter minha versão', false, 'Sua versão foi mantida', 'minha versão', 'ATE', false],
    [
      'keeping my version of an appointment I may not change keeps the conflict',
      'Manter minha versão',
      true,
      MENSAGEM_SEM_PERMISSAO_AGENDAMENTO,
      'do servidor',
      'AGE',
      true,
    ],
    ["discarding my version leaves the server's", 'Descartar minha versão', false, 'Alteração local descartada', 'do servidor', 'AGE', false],
  ])('%s', async (_caso, botao, outraUnidadeNoAgendamento, aviso, evolucao, status, fica) => {
    const a = await atendimento({ comProntuario: true });
    // Except in the refused case, `alheio` is the attendance itself, so the final check can read
    // the status from the appointment the request targets in every case.
    const alheio = outraUnidadeNoAgendamento ? await atendimento({ unidade: outraUnidade }) : a;
    await editarNoServidor(a.prontuario!);
    const dados = pedido(a, { agendamento: { id: alheio.agendamento, update: { status: 'ATE' } } });
    await salvarConflito({
      id: randomUUID(),
      type: 'prontuario-salvar',
      label: 'Evolução de Ana',
      localData: { ...dados },
      serverSnapshot: { id: a.prontuario, evolucao: 'do servidor' },
      detectedAt: Date.now(),
    });
    // An open record screen of that attendance.
    const qc = new QueryClient();
    // Seeding the cache gives the query a state that starts out not invalidated; without an entry
    // `getQueryState` would return undefined, and the last assertion could not tell the cases
    // apart.
    qc.setQueryData(['prontuario-existe', a.agendamento], { id: a.prontuario, evolucao: 'do servidor' });
    render(
      <QueryClientProvider client={qc}>
        <ConflitosOfflineDialog />
        <Toaster />
      </QueryClientProvider>,
    );

    await userEvent.click(await screen.findByRole('button', { name: /Conflitos offline/ }));
    const dialogo = await screen.findByRole('dialog', { name: 'Conflitos de sincronização' });
    // A string given to `getByText` must match an element's whole text, so the buttons that merely
    // contain these words do not count as the displayed version.
    expect(within(dialogo).getByText('minha versão')).toBeTruthy();
    expect(within(dialogo).getByText('do servidor')).toBeTruthy();
    await userEvent.click(within(dialogo).getByRole('button', { name: botao }));

    expect(await screen.findByText(aviso)).toBeTruthy();
    // Polls because the store is changed asynchronously, possibly after the message has appeared.
    await waitFor(async () => expect((await listarConflitos()).length).toBe(fica ? 1 : 0));
    const servidor = await noServidor(a.agendamento);
    // The record comes from the attendance and the status from the targeted appointment. In the
    // refused case these are two attendances, and both must be unchanged.
    expect([servidor.prontuarios, (await noServidor(alheio.agendamento)).status]).toEqual([[evolucao], status]);
    // Only a version kept reaches the server: the screen then reads the record again.
    expect(qc.getQueryState(['prontuario-existe', a.agendamento])?.isInvalidated).toBe(evolucao === 'minha versão');
  });
});
