// The actions on one appointment, through the real server-function caller and each demo
// account's own session: who may do what, what is checked before any write, and what each leaves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_PACIENTE_OCUPADO, MENSAGEM_PROFISSIONAL_OCUPADO } from '../atendimentos/ocupacao';
import type { cancelarAgendamento, editarAgendamento, excluirAgendamento, reabrirAtendimento, registrarFalta } from './atendimento';
import { MENSAGEM_ACAO_SEM_PERMISSAO, MENSAGEM_FORCAR_SEM_PERMISSAO, MENSAGEM_REABRIR_SEM_PERMISSAO, MENSAGEM_REABRIR_SO_ATENDIDO, MENSAGEM_TEM_PRONTUARIO } from './atendimento';

/**
 * Assigned in beforeAll. The helpers below read it when they are called, not when they are
 * defined, so none of them may run while the module is still loading.
 */
let amb: AmbienteTeste;
/**
 * Access token by account e-mail, kept for the whole run so that each account signs in once
 * however many tests use it.
 */
const tokens = new Map<string, string>();
/**
 * Filled in by beforeAll. agendar takes its defaults from here at call time, so the real ids must
 * be in place before the first appointment is created.
 */
const ids = { clinica1: '', clinica2: '', paciente: '', outroPaciente: '', marcelo: '', estagiario: '', renata: '' };
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * Binds the five server functions to one account: each call goes over HTTP to the test environment
 * with that account's bearer token, so the server judges it as that user. The functions are
 * imported as types alone, so the name in quotes is what selects the function at run time and must
 * match it.
 */
async function como(email: string) {
  if (!tokens.has(email)) tokens.set(email, (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token);
  const opcoes = { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${tokens.get(email)}` } };
  return {
    editar: (data: { id: string; data: string; hora: string; duracao_min: number }) => funcaoServidor<typeof editarAgendamento>('editarAgendamento', 'POST', opcoes)({ data }),
    falta: (data: { id: string; justificada: boolean; motivo: string }) => funcaoServidor<typeof registrarFalta>('registrarFalta', 'POST', opcoes)({ data }),
    excluir: (data: { id: string; force?: boolean; _idempotencia?: string }) => funcaoServidor<typeof excluirAgendamento>('excluirAgendamento', 'POST', opcoes)({ data }),
    reabrir: (data: { id: string }) => funcaoServidor<typeof reabrirAtendimento>('reabrirAtendimento', 'POST', opcoes)({ data }),
    cancelar: (data: { id: string; motivo: string | null }) => funcaoServidor<typeof cancelarAgendamento>('cancelarAgendamento', 'POST', opcoes)({ data }),
  };
}

/**
 * Inserts by SQL instead of calling a server function, so a test can set up a state directly, such
 * as an attended or cancelled appointment. With no arguments it gives the fixture patient 30
 * minutes with Marcelo at 09:00 on 2032-04-05, status "AGE". Keep dates in 2032 or later: the
 * clean-up of Marcelo's agenda starts there.
 */
async function agendar(c: { unidade?: string; paciente?: string; profissional?: string; data?: string; hora?: string; duracao?: number; status?: string } = {}) {
  const [{ id }] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [c.unidade ?? ids.clinica1, c.paciente ?? ids.paciente, c.profissional ?? ids.marcelo, c.data ?? '2032-04-05', c.hora ?? '09:00', c.duracao ?? 30, c.status ?? 'AGE'],
  );
  return id;
}

/**
 * Gives an appointment a record and one attendance line, and returns the record's id. Unit,
 * patient, professional and date are copied from the appointment by the select, so the three rows
 * agree. An unknown appointment id selects nothing, and the destructuring then throws.
 */
async function comProntuario(agendamentoId: string, assinado = true) {
  const [{ id }] = await consultar<{ id: string }>(
    `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, data, evolucao, assinado)
     select unidade_id, paciente_id, profissional_id, id, data, 'Evolução registrada', $2 from agendamentos where id = $1 returning id`,
    [agendamentoId, assinado],
  );
  await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo) select unidade_id, paciente_id, profissional_id, id, '0301010048' from agendamentos where id = $1`, [agendamentoId]);
  return id;
}

/**
 * Reads the fields the actions may change, with date and time turned into text so that they
 * compare with plain strings such as '09:00'. A deleted appointment gives undefined.
 */
const linha = async (id: string) => (await consultar<{ status: string; data: string; hora: string; duracao_min: number; motivo: string | null }>(
  `select status, data::text as data, to_char(hora, 'HH24:MI') as hora, duracao_min, motivo from agendamentos where id = $1`, [id]))[0];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string) => (await consultar<{ id: string }>(sql))[0].id;
  ids.clinica1 = await um(`select id from unidades where cnes = '2183412'`);
  ids.clinica2 = await um(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  ids.renata = await um(`select id from profissionais where nome = 'Renata Freitas Guimarães'`);
  // Two patients are needed because a busy professional and a busy patient are separate refusals:
  // the second patient can fill Marcelo's time without making the first one busy.
  ids.paciente = (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Otávio Ações Teste') returning id`, [ids.clinica1]))[0].id;
  ids.outroPaciente = (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Irene Ações Teste') returning id`, [ids.clinica1]))[0].id;
}, 60_000);
// The optional call covers a failed start: amb is then still undefined, and the teardown would
// otherwise add a second error over the real one.
afterAll(() => amb?.parar());
beforeEach(async () => {
  // Records and attendance lines carry the appointment's id, so they go before the appointments.
  await consultar(`delete from prontuarios where paciente_id in ($1, $2)`, [ids.paciente, ids.outroPaciente]);
  await consultar(`delete from atendimentos where paciente_id in ($1, $2)`, [ids.paciente, ids.outroPaciente]);
  // "and" binds tighter than "or" here: the fixture patients lose their appointments of any date,
  // while Marcelo loses those from 2032 on, whoever the patient is. His earlier demo appointments
  // stay.
  await consultar(`delete from agendamentos where paciente_id in ($1, $2) or profissional_id = $3 and data >= '2032-01-01'`, [ids.paciente, ids.outroPaciente, ids.marcelo]);
});

type Acao = 'editar' | 'falta' | 'excluir' | 'forcar' | 'reabrir' | 'cancelar';
/**
 * One call per action, with input that passes the field checks, so that a refusal in the rights
 * test comes from who is asking. The absence reason, for example, is longer than the 10 characters
 * required. A forced deletion is the same function as a plain one but is listed apart, because
 * reception may do one and not the other.
 */
const ACOES: Record<Acao, (f: Awaited<ReturnType<typeof como>>, id: string) => Promise<unknown>> = {
  editar: (f, id) => f.editar({ id, data: '2032-04-06', hora: '10:00', duracao_min: 40 }),
  falta: (f, id) => f.falta({ id, justificada: false, motivo: 'Não compareceu sem avisar' }),
  excluir: (f, id) => f.excluir({ id }),
  forcar: (f, id) => f.excluir({ id, force: true }),
  reabrir: (f, id) => f.reabrir({ id }),
  cancelar: (f, id) => f.cancelar({ id, motivo: 'Pedido da família' }),
};
// Per account: the actions allowed on an appointment of Marcelo in clinic 1, and on one of clinic 2.
const DIREITOS: [string, Acao[], Acao[]][] = [
  ['fundacao@demo.test', ['editar', 'falta', 'excluir', 'forcar', 'reabrir', 'cancelar'], ['editar', 'falta', 'excluir', 'forcar', 'reabrir', 'cancelar']],
  ['diretor@demo.test', ['editar', 'falta', 'excluir', 'forcar', 'reabrir', 'cancelar'], []],
  ['recepcao@demo.test', ['editar', 'falta', 'excluir', 'cancelar'], []],
  ['profissional@demo.test', ['editar', 'falta', 'excluir', 'cancelar'], []],
  ['estagiario@demo.test', [], []],
  ['superintendente@demo.test', [], []],
];

describe('who may act on an appointment', () => {
  it.each(DIREITOS)('%s', async (email, naPropria, naOutra) => {
    const f = await como(email);
    // Goes through each action, not just the allowed ones, so a right that is missing from the
    // table above is tested as a refusal.
    for (const acao of Object.keys(ACOES) as Acao[]) {
      for (const [unidade, profissional, permitidas] of [
        [ids.clinica1, ids.marcelo, naPropria],
        [ids.clinica2, ids.renata, naOutra],
      ] as const) {
        // The fixture patients belong to clinic 1, so an appointment in clinic 2 borrows a patient
        // already registered there.
        const paciente = unidade === ids.clinica1 ? ids.paciente : (await consultar<{ id: string }>('select id from pacientes where unidade_id = $1 limit 1', [unidade]))[0].id;
        // Reopening needs an attended appointment, while the others start from a scheduled one.
        // The slot differs from the target of "editar", so a successful edit really moves the row.
        const id = await agendar({ unidade, profissional, paciente, status: acao === 'reabrir' ? 'ATE' : 'AGE', data: '2032-05-01', hora: '07:00' });
        const antes = await linha(id);
        // Success and failure both become a string, so one variable serves both branches below and
        // a surprise shows the server's message in the test output.
        const resultado = await ACOES[acao](f, id).then(
          () => 'ok',
          (e: Error) => e.message,
        );
        const caso = `${acao} em ${unidade === ids.clinica1 ? 'clínica 1' : 'clínica 2'}`;
        if (permitidas.includes(acao)) expect(resultado, caso).toBe('ok');
        else {
          expect(resultado, caso).not.toBe('ok');
          // An error alone is not enough: the row must also be as it was, which catches an action
          // that writes first and refuses afterwards.
          expect(await linha(id), caso).toEqual(antes);
        }
        // Frees the slot for the next round, as each "editar" aims at the same date and time. The
        // rows of clinic 2 have neither a fixture patient nor Marcelo, so beforeEach would not
        // remove them.
        await consultar('delete from agendamentos where id = $1', [id]);
      }
    }
  });

  it('refuses with its own words', async () => {
    // Attended, so that reopening has a valid starting status and the refusal to reception is
    // about the role.
    const id = await agendar({ status: 'ATE' });
    await expect((await como('estagiario@demo.test')).falta({ id, justificada: true, motivo: 'Atestado médico do dia' })).rejects.toThrow(MENSAGEM_ACAO_SEM_PERMISSAO);
    await expect((await como('recepcao@demo.test')).excluir({ id, force: true })).rejects.toThrow(MENSAGEM_FORCAR_SEM_PERMISSAO);
    await expect((await como('recepcao@demo.test')).reabrir({ id })).rejects.toThrow(MENSAGEM_REABRIR_SEM_PERMISSAO);
    // An account of the other clinic is told that the appointment was not found, not that
    // permission is lacking, so the answer does not reveal that it exists.
    await expect((await como('recepcao2@demo.test')).falta({ id, justificada: true, motivo: 'Atestado médico do dia' })).rejects.toThrow('Agendamento não encontrado.');
  });
});

describe('what is checked before any write', () => {
  // Each case breaks one field and leaves the other two valid, so the expected message can come
  // from that field alone. 2032-02-30 has the right shape but is no day of the calendar, so
  // matching the pattern is not enough. Zero and 12.5 minutes get different messages: one is not
  // positive, the other not whole.
  it.each([
    ['an empty date', { data: '', hora: '10:00', duracao_min: 30 }, 'Informe a data (AAAA-MM-DD).'],
    ['an impossible date', { data: '2032-02-30', hora: '10:00', duracao_min: 30 }, 'Informe a data (AAAA-MM-DD).'],
    ['an empty time', { data: '2032-04-06', hora: '', duracao_min: 30 }, 'Informe a hora (HH:MM).'],
    ['a malformed time', { data: '2032-04-06', hora: '25:00', duracao_min: 30 }, 'Informe a hora (HH:MM).'],
    ['an emptied duration', { data: '2032-04-06', hora: '10:00', duracao_min: 0 }, 'Informe a duração em minutos (maior que zero).'],
    ['a broken duration', { data: '2032-04-06', hora: '10:00', duracao_min: 12.5 }, 'A duração deve ser um número inteiro de minutos.'],
  ])('editing with %s is refused and the slot stays', async (_caso, campos, mensagem) => {
    const id = await agendar();
    await expect((await como('recepcao@demo.test')).editar({ id, ...campos })).rejects.toThrow(mensagem);
    // These are agendar's defaults, so the refused edit changed neither the date, the time nor the
    // duration, including the fields that were valid in the request.
    expect(await linha(id)).toMatchObject({ data: '2032-04-05', hora: '09:00', duracao_min: 30 });
  });

  // The minimum of 10 is counted without the outer spaces. Ten spaces and a letter are 11
  // characters but count as 1; "  Faltou ok  " is 13 characters but counts as 9. Both would pass a
  // plain length check.
  it.each([
    ['ten spaces and one letter', '          a', false],
    ['nine characters around spaces', '  Faltou ok  ', false],
    ['two words of 15 characters', 'Febre e gripe f', true],
  ])('an absence reason of %s', async (_caso, motivo, aceito) => {
    const id = await agendar();
    const r = await (await como('recepcao@demo.test')).falta({ id, justificada: true, motivo }).then(() => 'ok', (e: Error) => e.message);
    if (aceito) expect(r).toBe('ok');
    else expect(r).toContain('Informe o motivo da falta (mínimo 10 caracteres).');
    // An accepted reason is stored with the status "FALTA_J", as the absence is sent as justified.
    // A refused one leaves both status and reason untouched.
    expect(await linha(id)).toEqual(aceito ? expect.objectContaining({ status: 'FALTA_J', motivo }) : expect.objectContaining({ status: 'AGE', motivo: null }));
  });
});

describe('moving a slot', () => {
  it('refuses a slot where the professional or the patient is busy, in any unit, and moves into a free one', async () => {
    const id = await agendar({ hora: '09:00' });
    const f = await como('recepcao@demo.test');
    // Marcelo at 10:30 for 60 min with another patient: 10:00 + 40 min overlaps it.
    await agendar({ paciente: ids.outroPaciente, data: '2032-04-06', hora: '10:30', duracao: 60 });
    await expect(f.editar({ id, data: '2032-04-06', hora: '10:00', duracao_min: 40 })).rejects.toThrow(MENSAGEM_PROFISSIONAL_OCUPADO);
    // The patient with another professional of the clinic.
    const outra = (await consultar<{ id: string }>(`select id from profissionais where unidade_id = $1 and id <> $2 limit 1`, [ids.clinica1, ids.marcelo]))[0].id;
    // Occupies the patient from 08:00 to 08:30. The move asked for next, 08:15 to 08:45, overlaps
    // by 15 minutes, and Marcelo has nothing that day, so the refusal has to be the patient's.
    await agendar({ profissional: outra, data: '2032-04-07', hora: '08:00', duracao: 30 });
    await expect(f.editar({ id, data: '2032-04-07', hora: '08:15', duracao_min: 30 })).rejects.toThrow(MENSAGEM_PACIENTE_OCUPADO);
    // Cancelled and absent appointments do not hold the slot; ending as another begins is no overlap.
    await agendar({ paciente: ids.outroPaciente, data: '2032-04-08', hora: '10:00', status: 'CAN' });
    // Starts at 10:40, exactly when the moved slot ends (10:00 plus 40 minutes), so it tests the
    // boundary.
    await agendar({ paciente: ids.outroPaciente, data: '2032-04-08', hora: '10:40', duracao: 30 });
    await f.editar({ id, data: '2032-04-08', hora: '10:00', duracao_min: 40 });
    expect(await linha(id)).toMatchObject({ data: '2032-04-08', hora: '10:00', duracao_min: 40 });
    // Its own old slot never blocks it.
    await f.editar({ id, data: '2032-04-08', hora: '10:10', duracao_min: 30 });
  });
});

describe('deleting and reopening', () => {
  it('keeps an appointment with a record unless forced, and forced takes the record and lines with it', async () => {
    const id = await agendar({ status: 'ATE' });
    const prontuario = await comProntuario(id);
    // Reception may delete appointments, so what stops this call is the record and not the role.
    await expect((await como('recepcao@demo.test')).excluir({ id })).rejects.toThrow(MENSAGEM_TEM_PRONTUARIO);
    expect(await linha(id)).toBeTruthy();
    await (await como('diretor@demo.test')).excluir({ id, force: true });
    // One query over the three tables: it is empty only if the appointment, its record and its
    // attendance line are all gone.
    expect(await consultar('select 1 from agendamentos where id = $1 union all select 1 from prontuarios where id = $2 union all select 1 from atendimentos where agendamento_id = $1', [id, prontuario])).toEqual([]);
  });

  it('a deletion replayed with the same key answers as the first', async () => {
    const id = await agendar();
    const f = await como('recepcao@demo.test');
    // The key identifies one user intention. A repeated request carries the same key, a new
    // intention a new one.
    const chave = crypto.randomUUID();
    await f.excluir({ id, _idempotencia: chave });
    // The appointment no longer exists at this point, so the "ok" has to come from the remembered
    // first answer and not from a second deletion.
    await expect(f.excluir({ id, _idempotencia: chave })).resolves.toEqual({ ok: true });
    // With a fresh key the same request is really carried out, and finds nothing to delete.
    await expect(f.excluir({ id, _idempotencia: crypto.randomUUID() })).rejects.toThrow('Agendamento não encontrado.');
  });

  it('reopens only an attended appointment, unsigning its record and keeping its texts and lines', async () => {
    const f = await como('diretor@demo.test');
    const id = await agendar({ status: 'ATE' });
    const prontuario = await comProntuario(id);
    await f.reabrir({ id });
    expect((await linha(id)).status).toBe('AGE');
    // The signature is withdrawn but the text stays, so the professional goes on from what was
    // written.
    expect(await consultar('select assinado, evolucao from prontuarios where id = $1', [prontuario])).toEqual([{ assinado: false, evolucao: 'Evolução registrada' }]);
    expect(await consultar('select 1 from atendimentos where agendamento_id = $1', [id])).toHaveLength(1);
    // The first reopening left the status at "AGE", so repeating it is refused instead of quietly
    // succeeding.
    await expect(f.reabrir({ id })).rejects.toThrow(MENSAGEM_REABRIR_SO_ATENDIDO);
  });

  it('cancels keeping the reason', async () => {
    const id = await agendar();
    await (await como('recepcao@demo.test')).cancelar({ id, motivo: 'Pedido da família' });
    // The reason lands in the same column that holds the reason for an absence, and the row stays
    // with status "CAN" instead of being deleted.
    expect(await linha(id)).toMatchObject({ status: 'CAN', motivo: 'Pedido da família' });
  });
});
