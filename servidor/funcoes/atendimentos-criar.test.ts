/*
 * Exercises the server functions that register attendances (single, in a series, in a group),
 * along with the availability check, the series preview, the list of eligible group patients and
 * the `cbos_profissionais` database function. Setup starts one test environment and fills `ids`
 * with seeded and newly inserted rows; small builders then produce valid requests that the tests
 * vary. Requests go through `chamar` as a signed-in demo user, while `consultar` prepares and
 * inspects rows directly in the database. The tests share that database and one date counter, so
 * they rely on distinct dates and on running one after another.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type * as F from './atendimento';

let amb: AmbienteTeste;
/**
 * Filled in by the first `beforeAll`. The bodies of `describe` and the tables of `it.each` are
 * evaluated earlier, while the tests are being collected, so anything written there must not read
 * these values directly; it needs a function or a `$name` marker resolved inside the test.
 */
const ids = { mover: '', passo: '', marcelo: '', estagiario: '', outroProf: '', passoProf: '', pacientes: [] as string[], passoPaciente: '', modalidade: '' };
/**
 * Goes straight to the database instead of through a server function, so a test can set up rows
 * that the functions would refuse and can check what was really stored.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const CONSULTA = '0301010048';
const SO_MULHERES = '0399999991';
const ATE_DOZE = '0399999992';
const INATIVO = '0399999993';
/**
 * Counts the dates handed out so far and is shared by the whole run. Date 0 gives 2033-01-01, 27
 * gives 2033-01-28 and 28 gives 2033-02-01. Staying within 28 days makes each date valid in any
 * month, and the month is a single digit after a fixed zero, so the scheme covers 9 × 28 = 252
 * dates.
 */
let dia = 0;
// Each test its own far date, away from the demo's appointments.
const novaData = () => `2033-0${1 + Math.floor(dia / 28)}-${String(1 + (dia++ % 28)).padStart(2, '0')}`;

/**
 * Signs in as `email`, takes the access token of that session and sends it as a bearer header, so
 * the function runs with that user's rights. `chave`, when given, travels inside the payload as
 * `_idempotencia`; two calls with the same key stand for one registration sent twice.
 */
async function chamar<N extends keyof typeof F>(nome: N, email: string, data: unknown, chave?: string): Promise<unknown> {
  const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  const f = funcaoServidor(nome, 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } }) as (a: { data: unknown }) => Promise<unknown>;
  return f({ data: chave ? { ...(data as object), _idempotencia: chave } : data });
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Reads the first row without a check, so a lookup that finds nothing fails the setup at once
  // rather than letting an undefined id reach the tests.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  // The two clinics come first because the lookups below filter by their ids.
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.passo = await um(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  // Chosen without a profile and different from the signed-in demo professional, so the tests can
  // make a patient busy while leaving that professional free.
  ids.outroProf = await um(`select id from profissionais where unidade_id = $1 and profile_id is null and not is_estagiario and cbo is not null limit 1`, [ids.mover]);
  ids.passoProf = await um(`select id from profissionais where unidade_id = $1 and not is_estagiario and cbo is not null limit 1`, [ids.passo]);
  ids.passoPaciente = await um(`select id from pacientes where unidade_id = $1 and not rascunho limit 1`, [ids.passo]);
  // Three patients that the tests address by position: 0 is male, born 10 May 2010; 1 is female,
  // born in 1980; 2 has neither sex nor birth date. The sex and age cases depend on these values,
  // and the name of the second is searched for in the eligibility test.
  ids.pacientes = (
    await consultar<{ id: string }>(
      `insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento)
       values ($1, 'Teste Criação Um', 'M', '2010-05-10'), ($1, 'Teste Criação Dois', 'F', '1980-01-01'), ($1, 'Teste Criação Três', null, null)
       returning id`,
      [ids.mover],
    )
  ).map((r) => r.id);
  // Three codes made for the refusal cases: one restricted to sex 'F' with no age limits, one for
  // ages 0 to 12 with sex 'I', which a male patient may receive, and one that is inactive.
  await consultar(
    `insert into procedimentos_sigtap (codigo, descricao, sexo_permitido, idade_min, idade_max, ativo, competencia) values
       ($1, 'SÓ MULHERES', 'F', null, null, true, '202512'), ($2, 'ATÉ DOZE ANOS', 'I', 0, 12, true, '202512'), ($3, 'INATIVO', null, null, null, false, '202512')`,
    [SO_MULHERES, ATE_DOZE, INATIVO],
  );
  ids.modalidade = (await consultar<{ modalidade_id: string }>(`select modalidade_id from unidade_modalidades where unidade_id = $1 limit 1`, [ids.mover]))[0].modalidade_id;
}, 60_000);
// The optional call matters when starting the environment failed: `amb` is then still undefined,
// and the original error stays visible instead of being joined by a second one.
afterAll(() => amb?.parar());

/**
 * Builds a request that is valid for the reception of the first clinic; a test changes just the
 * fields it is about. `extra` is spread last and wins, but `novaData()` runs even when the date is
 * overridden, so one date of the counter is used up either way. The CBO 'ignorado' is deliberately
 * no real code: the stored value has to come from the professional's own record.
 */
function atendimento(extra: Record<string, unknown> = {}) {
  return {
    profissional_id: ids.marcelo,
    unidade_id: ids.mover,
    paciente_id: ids.pacientes[0],
    data_atendimento: novaData(),
    hora_atendimento: '10:00',
    duracao_min: 30,
    cbo: 'ignorado',
    carater_atendimento: '01',
    servico: '135',
    classificacao: '001',
    procedimentos: [{ procedimento_codigo: CONSULTA, cid10: 'G80.0', quantidade: 1 }],
    estagiario_id: null,
    supervisor_id: null,
    modalidade_id: ids.modalidade,
    ...extra,
  };
}

/**
 * Totals over the whole tables, compared before and after a refused call to prove that nothing was
 * written. They hold only while no other test writes at the same time.
 */
const contar = async () => (await consultar<{ a: number; l: number }>(`select (select count(*)::int from agendamentos) as a, (select count(*)::int from atendimentos) as l`))[0];

/**
 * Inserts an appointment directly, without the checks of the server functions, which is how the
 * tests create occupied slots. The status defaults to 'AGE', which counts as busy.
 */
async function agendar(unidade: string, profissional: string | null, paciente: string | null, data: string, hora: string, duracao: number, status = 'AGE') {
  await consultar(`insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, $5, $6, $7)`, [
    unidade, profissional, paciente, data, hora, duracao, status,
  ]);
}

describe('the busy rule of a slot', () => {
  // Three bookings on one date: 09:00–10:00 in the first clinic, a cancelled one at 09:30–10:00
  // there, and 09:15–09:45 in the other clinic. Asking for 09:30–09:45 overlaps all three in time,
  // yet each reception gets back just the live booking of its own clinic.
  it('counts the live statuses and overlaps, leaves touching slots free, and answers only what the caller may read', async () => {
    const data = novaData();
    await agendar(ids.mover, ids.marcelo, ids.pacientes[0], data, '09:00', 60);
    await agendar(ids.mover, ids.outroProf, ids.pacientes[1], data, '09:30', 30, 'CAN');
    await agendar(ids.passo, ids.passoProf, ids.passoPaciente, data, '09:15', 30);
    const ver = (email: string, hora: string, duracao_min: number) => chamar('verificarDisponibilidade', email, { data, hora, duracao_min });
    expect(await ver('recepcao@demo.test', '09:30', 15)).toEqual({ profissionais_ocupados: [ids.marcelo], pacientes_ocupados: [ids.pacientes[0]] });
    // 10:00–10:30 starts exactly when the booking ends, and the next check, 08:30–09:00, ends
    // exactly when it starts. Both are free, so an interval includes its start and excludes its
    // end.
    expect(await ver('recepcao@demo.test', '10:00', 30)).toEqual({ profissionais_ocupados: [], pacientes_ocupados: [] });
    expect(await ver('recepcao@demo.test', '08:30', 30)).toEqual({ profissionais_ocupados: [], pacientes_ocupados: [] });
    expect(await ver('recepcao2@demo.test', '09:30', 15)).toEqual({ profissionais_ocupados: [ids.passoProf], pacientes_ocupados: [ids.passoPaciente] });

    // A professional who also works in the other clinic is busy there too.
    await consultar(`insert into profissional_unidades (profissional_id, unidade_id) values ($1, $2) on conflict do nothing`, [ids.passoProf, ids.mover]);
    // The request covers 09:20–09:50 in the first clinic, while this professional is booked
    // 09:15–09:45 in the other. The default patient is also busy from 09:00 to 10:00, so the
    // expected message shows too that the professional's conflict is the one reported.
    await expect(
      chamar('criarAtendimento', 'fundacao@demo.test', atendimento({ profissional_id: ids.passoProf, data_atendimento: data, hora_atendimento: '09:20', modalidade_id: null })),
    ).rejects.toThrow('Profissional já possui atendimento nesse horário.');
    // The link has to go again: a later case expects this same professional to be refused in the
    // first clinic for not attending there.
    await consultar(`delete from profissional_unidades where profissional_id = $1 and unidade_id = $2`, [ids.passoProf, ids.mover]);
  });
});

describe('the creation of a single attendance', () => {
  it('writes an attended appointment completed at the slot’s end and one line per procedure, with the professional’s own CBO', async () => {
    // Uses the female patient because the second code is restricted to women. The inputs differ on
    // purpose from what is stored: 'g800' must become 'G800', 'F84.0' must become 'F840', and the
    // quantity 3 sent for the second code ends up as 1.
    const a = atendimento({
      paciente_id: ids.pacientes[1],
      procedimentos: [{ procedimento_codigo: CONSULTA, cid10: 'g800', quantidade: 1 }, { procedimento_codigo: SO_MULHERES, cid10: 'F84.0', quantidade: 3 }],
    });
    const { id } = (await chamar('criarAtendimento', 'recepcao@demo.test', a)) as { id: string };
    const [ag] = await consultar<Record<string, unknown>>(
      `select status, procedimento_codigo, modalidade_id, cbo, to_char(data_atendimento at time zone 'America/Sao_Paulo', 'YYYY-MM-DD HH24:MI') as concluido from agendamentos where id = $1`,
      [id],
    );
    const [prof] = await consultar<{ cbo: string }>(`select cbo from profissionais where id = $1`, [ids.marcelo]);
    // The completion time is the end of the slot, 10:00 plus 30 minutes, read in São Paulo time.
    // The appointment itself carries the first procedure of the list; the full list lives in the
    // `atendimentos` lines.
    expect(ag).toEqual({ status: 'ATE', procedimento_codigo: CONSULTA, modalidade_id: ids.modalidade, cbo: prof.cbo, concluido: `${a.data_atendimento} 10:30` });
    // Sorting by code after `created_at` keeps the comparison stable when both lines carry the
    // same timestamp. The expected `competencia` is the year and month of the attendance, so
    // 2033-01-05 would give 203301.
    expect(
      await consultar(
        `select procedimento_codigo, cid10, quantidade, cbo, servico, classificacao, competencia, validacao_status, estagiario_id from atendimentos where agendamento_id = $1 order by created_at, procedimento_codigo`,
        [id],
      ),
    ).toEqual([
      { procedimento_codigo: CONSULTA, cid10: 'G800', quantidade: 1, cbo: prof.cbo, servico: '135', classificacao: '001', competencia: a.data_atendimento.slice(0, 7).replace('-', ''), validacao_status: 'NAO_APLICA', estagiario_id: null },
      { procedimento_codigo: SO_MULHERES, cid10: 'F840', quantidade: 1, cbo: prof.cbo, servico: '135', classificacao: '001', competencia: a.data_atendimento.slice(0, 7).replace('-', ''), validacao_status: 'NAO_APLICA', estagiario_id: null },
    ]);
  });

  // The request sends `estagiario_id: null`, yet the stored line names the trainee: the role
  // follows from the professional's record, not from what the client claims. The chosen supervisor
  // is kept and the line starts as 'AGUARDANDO', where an ordinary attendance gets 'NAO_APLICA'.
  it('marks a trainee’s lines as waiting for the chosen supervisor, taking the trainee from the records', async () => {
    const { id } = (await chamar('criarAtendimento', 'estagiario@demo.test', atendimento({ profissional_id: ids.estagiario, supervisor_id: ids.marcelo, estagiario_id: null }))) as { id: string };
    expect(await consultar(`select estagiario_id, supervisor_id, validacao_status from atendimentos where agendamento_id = $1`, [id])).toEqual([
      { estagiario_id: ids.estagiario, supervisor_id: ids.marcelo, validacao_status: 'AGUARDANDO' },
    ]);
  });

  // Each row holds the case name, the user who calls, the changes to the valid request and the
  // expected message. A value such as '$outroProf' stands for `ids.outroProf`, which is not yet
  // known when this table is built. The message may be just a part of the real one, since
  // `toThrow` with a string looks for a substring.
  const recusas: [string, string, Record<string, unknown>, string][] = [
    ['the superintendence', 'superintendente@demo.test', {}, 'Você não tem permissão para registrar atendimentos nesta unidade.'],
    ['another clinic', 'recepcao2@demo.test', {}, 'Você não tem permissão para registrar atendimentos nesta unidade.'],
    ['another professional’s record', 'profissional@demo.test', { profissional_id: '$outroProf' }, 'Um profissional registra apenas os próprios atendimentos.'],
    ['another unit’s professional', 'recepcao@demo.test', { profissional_id: '$passoProf' }, 'O profissional não está ativo ou não atende nesta unidade.'],
    ['another unit’s patient', 'recepcao@demo.test', { paciente_id: '$passoPaciente' }, 'Paciente não encontrado nesta unidade.'],
    ['a trainee without supervisor', 'recepcao@demo.test', { profissional_id: '$estagiario' }, 'Selecione um supervisor para validar o atendimento do estagiário'],
    ['a trainee supervising a trainee', 'recepcao@demo.test', { profissional_id: '$estagiario', supervisor_id: '$estagiario' }, 'O supervisor deve ser um profissional ativo desta unidade que não seja estagiário.'],
    ['a code for women only, for a man', 'recepcao@demo.test', { procedimentos: [{ procedimento_codigo: SO_MULHERES, cid10: 'G800', quantidade: 1 }] }, `O procedimento ${SO_MULHERES} não é permitido`],
    // Born 10 May 2010: 13 on 9 May 2024.
    ['a code up to 12 years, at 13', 'recepcao@demo.test', { data_atendimento: '2024-05-09', hora_atendimento: '23:00', procedimentos: [{ procedimento_codigo: ATE_DOZE, cid10: 'G800', quantidade: 1 }] }, `O procedimento ${ATE_DOZE} não é permitido`],
    ['an inactive code', 'recepcao@demo.test', { procedimentos: [{ procedimento_codigo: INATIVO, cid10: 'G800', quantidade: 1 }] }, `O procedimento ${INATIVO} não está ativo na tabela SIGTAP.`],
    ['an unknown CID-10', 'recepcao@demo.test', { procedimentos: [{ procedimento_codigo: CONSULTA, cid10: 'Q9Z9', quantidade: 1 }] }, 'CID-10 Q9Z9 não encontrado na tabela.'],
    ['a missing CID-10', 'recepcao@demo.test', { procedimentos: [{ procedimento_codigo: CONSULTA, cid10: '', quantidade: 1 }] }, `Informe o CID-10 do procedimento ${CONSULTA}`],
    ['five codes', 'recepcao@demo.test', { procedimentos: Array.from({ length: 5 }, () => ({ procedimento_codigo: CONSULTA, cid10: 'G800', quantidade: 1 })) }, 'No máximo 4 procedimentos por atendimento.'],
    ['the same code twice', 'recepcao@demo.test', { procedimentos: [1, 2].map(() => ({ procedimento_codigo: CONSULTA, cid10: 'G800', quantidade: 1 })) }, 'Há procedimentos duplicados; remova as duplicatas'],
    ['a modality of no unit', 'recepcao@demo.test', { modalidade_id: randomUUID() }, 'A modalidade escolhida não está liberada para esta unidade.'],
    ['a busy slot', 'recepcao@demo.test', { $ocupado: true }, 'Paciente já possui atendimento nesse horário.'],
  ];
  it.each(recusas)('refuses %s and writes nothing', async (_caso, email, extra, mensagem) => {
    // Replaces the `$name` markers at the top level only, so a marker nested in a list would be
    // sent as it stands. The value of `$ocupado` is a boolean and passes through untouched; it is
    // a switch for the next step.
    const valores = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('$') ? ids[v.slice(1) as 'passoProf'] : v]));
    const a = atendimento(valores);
    // Occupies the patient at 10:15–10:45, which overlaps the requested 10:00–10:30. Another
    // professional holds the booking, so the patient is the sole reason for the refusal. It has to
    // come before the first count, or this insert itself would look like something the refused
    // call wrote.
    if (extra.$ocupado) await agendar(ids.mover, ids.outroProf, a.paciente_id, a.data_atendimento, '10:15', 30);
    const antes = await contar();
    await expect(chamar('criarAtendimento', email, a)).rejects.toThrow(mensagem);
    expect(await contar()).toEqual(antes);
  });

  it('accepts the age limit on the birthday itself, a patient without sex or age, and one registration sent twice once', async () => {
    // The patient born on 10 May 2010 turns 12 on this very date, and the upper limit of 12 is
    // inclusive. The refusal table covers the other side with the same patient at 13.
    await expect(
      chamar('criarAtendimento', 'recepcao@demo.test', atendimento({ data_atendimento: '2022-05-10', procedimentos: [{ procedimento_codigo: ATE_DOZE, cid10: 'G800', quantidade: 1 }] })),
    ).resolves.toEqual({ id: expect.any(String) });
    // With no sex and no birth date on record, the restriction to women cannot be tested against
    // the patient, and the registration is accepted rather than refused.
    await expect(
      chamar('criarAtendimento', 'recepcao@demo.test', atendimento({ paciente_id: ids.pacientes[2], procedimentos: [{ procedimento_codigo: SO_MULHERES, cid10: 'G800', quantidade: 1 }] })),
    ).resolves.toEqual({ id: expect.any(String) });
    // The same key and the same payload are sent twice. The second call must return the id of the
    // first, and the count by patient and date shows that no further appointment was made; the
    // date comes fresh from the counter, so no other test has used it.
    const chave = randomUUID();
    const a = atendimento();
    const primeiro = await chamar('criarAtendimento', 'recepcao@demo.test', a, chave);
    expect(await chamar('criarAtendimento', 'recepcao@demo.test', a, chave)).toEqual(primeiro);
    expect(await consultar(`select id from agendamentos where paciente_id = $1 and data = $2`, [a.paciente_id, a.data_atendimento])).toHaveLength(1);
  });

  // Uses the database client of a signed-in director instead of a server function. An explicit
  // error is required because an update that merely matched no visible row would come back without
  // one. The final query confirms that the stored status did not change.
  it('keeps the validation columns out of a client’s reach', async () => {
    const { id } = (await chamar('criarAtendimento', 'recepcao@demo.test', atendimento())) as { id: string };
    const cliente = await amb.entrar('diretor@demo.test');
    const r = await cliente.from('atendimentos').update({ validacao_status: 'APROVADO' }).eq('agendamento_id', id);
    expect(r.error).not.toBeNull();
    const ins = await cliente.from('atendimentos').insert({ unidade_id: ids.mover, agendamento_id: id, supervisor_id: ids.marcelo });
    expect(ins.error).not.toBeNull();
    expect(await consultar(`select validacao_status from atendimentos where agendamento_id = $1`, [id])).toEqual([{ validacao_status: 'NAO_APLICA' }]);
  });
});

describe('a series', () => {
  // Six occurrences on Mondays and Wednesdays at 14:00, with no end date. From Monday 2 January
  // 2034 that gives 2, 4, 9, 11, 16 and 18 January. The two modes start in different months so
  // that the rows left by one cannot disturb the other.
  const serie = (inicio: string, ao_conflitar: 'pular' | 'abortar') =>
    atendimento({ paciente_id: ids.pacientes[1], data_atendimento: inicio, hora_atendimento: '14:00', recorrencia: { dias_semana: [1, 3], ate: null, ocorrencias: 6, ao_conflitar } });

  it.each(['pular', 'abortar'] as const)('creates the preview’s dates under "%s"', async (modo) => {
    // Mondays and Wednesdays from a Monday; the patient busy on the third date.
    const inicio = modo === 'pular' ? '2034-01-02' : '2034-03-06';
    const a = serie(inicio, modo);
    const preview = (await chamar('previewRecorrencia', 'recepcao@demo.test', a)) as { total: number; comConflito: number; datas: { data: string; conflito: string }[] };
    expect(preview.total).toBe(6);
    expect(preview.comConflito).toBe(0);
    // Blocks the patient at 14:10–14:30 on the third date, inside the 14:00–14:30 slot of the
    // series. The booking is made after the first preview, so the second one must find the
    // conflict in the current data.
    await agendar(ids.mover, ids.outroProf, ids.pacientes[1], preview.datas[2].data, '14:10', 20);
    const depois = (await chamar('previewRecorrencia', 'recepcao@demo.test', a)) as typeof preview;
    expect(depois.datas[2].conflito).toBe('Paciente já possui atendimento nesse horário.');
    expect(depois.comConflito).toBe(1);

    if (modo === 'abortar') {
      const antes = await contar();
      // Under 'abortar' a single occupied date stops the entire series: the five free dates are
      // not created either, which the unchanged counts confirm.
      await expect(chamar('criarAtendimentosRecorrentes', 'recepcao@demo.test', a)).rejects.toThrow('Há datas ocupadas na série');
      expect(await contar()).toEqual(antes);
      return;
    }
    const r = (await chamar('criarAtendimentosRecorrentes', 'recepcao@demo.test', a)) as { criados: { data: string }[]; puladas: { data: string }[] };
    // Under 'pular' the series keeps the free dates in the order of the preview and reports the
    // occupied one separately: six dates, one conflict, five created and one skipped.
    expect(r.criados.map((c) => c.data)).toEqual(depois.datas.filter((d) => !d.conflito).map((d) => d.data));
    expect(r.puladas).toEqual([{ data: depois.datas[2].data }]);
  });

  it('stops a year after the first date however far the end is', async () => {
    // The requested end lies decades away and there is no limit on occurrences, so the one-year
    // bound is what ends the series. 1 January 2035 is a Monday; the Tuesdays from 2 January 2035
    // to 1 January 2036 are 53. The preview also works here without a professional, a patient or a
    // time.
    const r = (await chamar('previewRecorrencia', 'recepcao@demo.test', {
      data_atendimento: '2035-01-01', hora_atendimento: null, duracao_min: 30, recorrencia: { dias_semana: [2], ate: '2099-12-31', ocorrencias: null, ao_conflitar: 'pular' },
    })) as { total: number; datas: { data: string }[] };
    expect(r.total).toBe(53);
    expect(r.datas.at(-1)!.data <= '2036-01-02').toBe(true);
  });
});

describe('a new group session', () => {
  // A group request without existing appointments: the patients carry no `agendamento_id`, so the
  // function has to create the appointments itself. It is a function so that `ids` is read when a
  // test runs, after setup has filled it.
  const grupo = (extra: Record<string, unknown> = {}) => ({
    profissional_id: ids.marcelo, unidade_id: ids.mover, data: novaData(), hora: '16:00', duracao_min: 45, cbo: null,
    pacientes: ids.pacientes.slice(0, 2).map((paciente_id) => ({ paciente_id })),
    procedimentos: [{ codigo: CONSULTA, cid10: 'G800', quantidade: 1, servico: null, classificacao: null }],
    evolucao: {}, assinar: false, modalidade_id: null, ...extra,
  });

  it('makes one attended appointment per patient under one session id', async () => {
    const r = (await chamar('criarAtendimentoGrupo', 'recepcao@demo.test', grupo())) as { total: number; sessao_grupo_id: string };
    expect(r.total).toBe(2);
    // Ids are random, so both sides are sorted by patient. The order of the database and the plain
    // string sort agree because the ids are lowercase hexadecimal text of one fixed shape.
    expect(await consultar(`select paciente_id, status from agendamentos where sessao_grupo_id = $1 order by paciente_id`, [r.sessao_grupo_id])).toEqual(
      ids.pacientes.slice(0, 2).sort().map((paciente_id) => ({ paciente_id, status: 'ATE' })),
    );
    expect(await consultar(`select count(*)::int as n from atendimentos where sessao_grupo_id = $1`, [r.sessao_grupo_id])).toEqual([{ n: 2 }]);
  });

  it.each([
    ['a trainee’s group', { profissional_id: '$estagiario' }, 'Atendimento em grupo por estagiário ainda não é suportado. Registre individualmente.'],
    ['a patient twice', { pacientes: [{ paciente_id: '$p0' }, { paciente_id: '$p0' }] }, 'Há pacientes duplicados; remova as duplicatas'],
    ['a missing CID-10, as the dialog always sends one', { procedimentos: [{ codigo: CONSULTA, cid10: null, quantidade: 1, servico: null, classificacao: null }] }, `Informe o CID-10 do procedimento ${CONSULTA}`],
  ])('refuses %s', async (_caso, extra, mensagem) => {
    // Walks through arrays and objects to replace the markers at any depth, because here the
    // patient ids sit inside a list of objects. Other values are returned unchanged.
    const troca = (v: unknown): unknown =>
      v === '$estagiario' ? ids.estagiario : v === '$p0' ? ids.pacientes[0] : Array.isArray(v) ? v.map(troca) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, troca(x)])) : v;
    const antes = await contar();
    await expect(chamar('criarAtendimentoGrupo', 'recepcao@demo.test', grupo(troca(extra) as Record<string, unknown>))).rejects.toThrow(mensagem);
    expect(await contar()).toEqual(antes);
  });
});

describe('a group session saved from its screen', () => {
  // Also counts the records in `prontuarios`, since saving a group writes a clinical record for
  // each patient besides the appointments and their lines.
  const contarTudo = async () =>
    (await consultar<{ a: number; l: number; p: number }>(`select (select count(*)::int from agendamentos) as a, (select count(*)::int from atendimentos) as l, (select count(*)::int from prontuarios) as p`))[0];

  /** A booked session of the three test patients, each with one line, as the demo seeds it. */
  async function sessaoMarcada(data: string, hora = '14:00') {
    const sessao = randomUUID();
    const ags: string[] = [];
    // Inserted one patient at a time so that `ags[i]` belongs to `ids.pacientes[i]`; `tela` pairs
    // the two lists by index.
    for (const paciente of ids.pacientes) {
      const [{ id }] = await consultar<{ id: string }>(
        `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status, sessao_grupo_id)
         values ($1, $2, $3, $4, $5, 60, 'AGE', $6) returning id`,
        [ids.mover, paciente, ids.marcelo, data, hora, sessao],
      );
      // The booked line has no CID-10 and no service. `registros` shows it as the code followed by
      // '/-/-', while a saved session shows '/G800/135', so a line that was kept rather than
      // replaced would be noticed.
      await consultar(
        `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, sessao_grupo_id, data_atendimento, hora_atendimento, competencia, procedimento_codigo, quantidade)
         values ($1, $2, $3, $4, $5, $6, $7, to_char($6::date, 'YYYYMM'), $8, 1)`,
        [ids.mover, paciente, ids.marcelo, id, sessao, data, hora, CONSULTA],
      );
      ags.push(id);
    }
    return { data, sessao, ags };
  }
  // What the screen sends for a booked session: each patient comes with the existing
  // `agendamento_id`. Time and duration differ from the booking on purpose, 14:10 for 50 minutes
  // instead of 14:00 for 60, so a test can see that the save updates them. `assinar` is true by
  // default, whoever calls.
  const tela = (s: { data: string; ags: string[] }, extra: Record<string, unknown> = {}) => ({
    profissional_id: ids.marcelo, unidade_id: ids.mover, data: s.data, hora: '14:10', duracao_min: 50, cbo: '225125',
    pacientes: ids.pacientes.map((paciente_id, i) => ({ paciente_id, agendamento_id: s.ags[i] })),
    procedimentos: [{ codigo: CONSULTA, cid10: 'G800', quantidade: 1, servico: '135', classificacao: null }],
    evolucao: { anamnese: 'Anamnese do grupo', texto: 'Evolução do grupo' },
    assinar: true, ...extra,
  });
  // One row per appointment of the session, its procedure lines joined into a single text. The
  // left join keeps members without a clinical record, whose `evolucao` and `assinado` are then
  // null. A second record for the same appointment would give an additional row, so comparing the
  // full list also proves there is one each.
  const registros = (sessao: string) =>
    consultar<{ paciente_id: string; status: string; hora: string; duracao_min: number; linhas: string; evolucao: string | null; assinado: boolean | null }>(
      `select a.paciente_id, a.status, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min,
              (select string_agg(t.procedimento_codigo || '/' || coalesce(t.cid10, '-') || '/' || coalesce(t.servico, '-'), ',' order by t.procedimento_codigo) from atendimentos t where t.agendamento_id = a.id) as linhas,
              p.evolucao, p.assinado
         from agendamentos a left join prontuarios p on p.agendamento_id = a.id
        where a.sessao_grupo_id = $1 order by a.paciente_id`,
      [sessao],
    );
  // Holds the email of the account created below, not a clinic id. The signing table further down
  // repeats the email as a literal because that table is built before this variable is set.
  let outraUnidade = '';

  beforeAll(async () => {
    // A professional with an account in the other clinic.
    outraUnidade = 'prof.passo@teste.test';
    // Copies the password hash of the demo professional, so the new account opens with the same
    // password. The rows that follow build on its id: profile, role in the other clinic and
    // professional record.
    const [{ id }] = await consultar<{ id: string }>(
      `insert into auth.users (email, encrypted_password) select $1, encrypted_password from auth.users where email = 'profissional@demo.test' returning id`,
      [outraUnidade],
    );
    await consultar(`insert into profiles (user_id, unidade_id, email, nome_completo) values ($1, $2, $3, 'Prof Passo')`, [id, ids.passo, outraUnidade]);
    await consultar(`insert into user_roles (user_id, role, unidade_id) values ($1, 'profissional', $2)`, [id, ids.passo]);
    await consultar(`insert into profissionais (unidade_id, profile_id, nome, cbo) values ($1, $2, 'Prof Passo', '225125')`, [ids.passo, id]);
  });

  it('joins the members’ appointments, replaces their lines and writes one record each; saved again it adds nothing', async () => {
    const s = await sessaoMarcada(novaData());
    // The second patient gets a procedure and a text of her own, which must take precedence over
    // those of the group. She is the female one, so the code restricted to women is valid for her,
    // and it is accepted here without a CID-10.
    const individual = { procedimentos: [{ codigo: SO_MULHERES, cid10: null, quantidade: 1, servico: null, classificacao: null }], evolucao: { anamnese: null, texto: 'Só dela' } };
    const pedido = tela(s, { pacientes: ids.pacientes.map((paciente_id, i) => ({ paciente_id, agendamento_id: s.ags[i], ...(i === 1 ? individual : {}) })) });
    expect(await chamar('criarAtendimentoGrupo', 'profissional@demo.test', pedido)).toEqual({ total: 3, sessao_grupo_id: s.sessao });
    const esperado = ids.pacientes
      .map((paciente_id, i) => ({
        paciente_id, status: 'ATE', hora: '14:10', duracao_min: 50, assinado: true,
        linhas: i === 1 ? `${SO_MULHERES}/-/-` : `${CONSULTA}/G800/135`,
        evolucao: i === 1 ? 'Só dela' : 'Evolução do grupo',
      }))
      .sort((a, b) => (a.paciente_id < b.paciente_id ? -1 : 1));
    expect(await registros(s.sessao)).toEqual(esperado);
    // The end is computed from the saved values: 14:10 plus 50 minutes is 15:00.
    const [{ fim }] = await consultar<{ fim: string }>(`select to_char(data_atendimento at time zone 'America/Sao_Paulo', 'HH24:MI') as fim from agendamentos where id = $1`, [s.ags[0]]);
    expect(fim).toBe('15:00');

    // The reception saves it again: the same lines and records, the signature kept, the texts new.
    const antes = await contarTudo();
    // The request still contains the second patient's own text, so 'Revista' reaches the other two
    // and hers stays. The signatures remain although the reception cannot sign by itself, as the
    // next test shows.
    await chamar('criarAtendimentoGrupo', 'recepcao@demo.test', { ...pedido, evolucao: { anamnese: null, texto: 'Revista' } });
    expect(await contarTudo()).toEqual(antes);
    expect((await registros(s.sessao)).map((r) => [r.evolucao, r.assinado])).toEqual(esperado.map((r) => [r.evolucao === 'Só dela' ? 'Só dela' : 'Revista', true]));

    // The professional changes a record only while it is unsigned.
    await expect(chamar('criarAtendimentoGrupo', 'profissional@demo.test', pedido)).rejects.toThrow(
      'O prontuário de um dos pacientes já está assinado; somente a recepção, a direção ou a Fundação alteram a sessão.',
    );
  });

  // The last column is either the expected `assinado` value or, as text, the refusal message. Each
  // user sends `assinar: true`; the director and the receptionist may save the session, but their
  // records stay unsigned.
  it.each([
    ['the session’s professional', 'profissional@demo.test', true],
    ['the unit’s director', 'diretor@demo.test', false],
    ['its receptionist', 'recepcao@demo.test', false],
    ['another unit’s professional', 'prof.passo@teste.test', 'Você não tem permissão para registrar atendimentos nesta unidade.'],
  ] as const)('signs the records only for %s', async (_quem, email, resultado) => {
    const s = await sessaoMarcada(novaData());
    if (typeof resultado === 'string') {
      await expect(chamar('criarAtendimentoGrupo', email, tela(s))).rejects.toThrow(resultado);
      expect((await registros(s.sessao)).map((r) => r.status)).toEqual(['AGE', 'AGE', 'AGE']);
      return;
    }
    await chamar('criarAtendimentoGrupo', email, tela(s));
    expect((await registros(s.sessao)).map((r) => r.assinado)).toEqual([resultado, resultado, resultado]);
  });

  type Sessao = Awaited<ReturnType<typeof sessaoMarcada>>;
  // Adds a separate appointment for the first patient and returns its id. The default of 08:00 for
  // 30 minutes stays clear of the afternoon session, so the overlap rule does not interfere with
  // the case being tested.
  const outro = async (profissional: string, data: string, hora = '08:00') =>
    (
      await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, $5, 30, 'AGE') returning id`, [
        ids.mover, ids.pacientes[0], profissional, data, hora,
      ])
    )[0].id;
  const trocarPrimeiro = (s: Sessao, agendamento_id: string) => ({ pacientes: ids.pacientes.map((paciente_id, i) => ({ paciente_id, agendamento_id: i === 0 ? agendamento_id : s.ags[i] })) });

  // The second column is a function because a case may need the session's ids or has to change the
  // database first. Rows written as `(await …, {})` do only the latter: they run the statement and
  // return no change to the request. In the last one the other booking, 14:30–15:00, falls inside
  // the session's 14:10–15:00.
  it.each<[string, (s: Sessao) => Promise<Record<string, unknown>>, string]>([
    ['an appointment of another professional', async (s) => trocarPrimeiro(s, await outro(ids.outroProf, s.data)), 'O agendamento de um dos pacientes é de outro profissional, unidade ou data; remova-o do grupo.'],
    ['an appointment of another date', async (s) => trocarPrimeiro(s, await outro(ids.marcelo, '2034-12-01')), 'O agendamento de um dos pacientes é de outro profissional, unidade ou data; remova-o do grupo.'],
    ['the same patient through two appointments', async (s) => ({ pacientes: [{ paciente_id: ids.pacientes[0], agendamento_id: s.ags[0] }, { paciente_id: ids.pacientes[0], agendamento_id: await outro(ids.marcelo, s.data) }] }), 'Há pacientes duplicados; remova as duplicatas'],
    ['a 600-minute session', async () => ({ duracao_min: 600 }), 'A duração da sessão deve ser um número inteiro de 1 a 480 minutos.'],
    ['an emptied time', async () => ({ hora: '' }), 'Informe a hora do atendimento (HH:MM).'],
    ['a CID-10 not in the table', async () => ({ procedimentos: [{ codigo: CONSULTA, cid10: 'X9999', quantidade: 1, servico: null, classificacao: null }] }), 'CID-10 X9999 não encontrado na tabela.'],
    ['no procedure at all', async () => ({ procedimentos: [] }), 'Adicione ao menos 1 procedimento'],
    ['a member of its own without procedures', async (s) => ({ procedimentos: [], pacientes: ids.pacientes.map((paciente_id, i) => ({ paciente_id, agendamento_id: s.ags[i], procedimentos: [] })) }), 'Informe ao menos 1 procedimento para Teste Criação Um'],
    ['a procedure the patient’s sex does not allow', async () => ({ procedimentos: [{ codigo: SO_MULHERES, cid10: null, quantidade: 1, servico: null, classificacao: null }] }), `O procedimento ${SO_MULHERES} não é permitido para o sexo ou a idade do paciente.`],
    ['a member marked absent', async (s) => (await consultar(`update agendamentos set status = 'FALTA_NJ' where id = $1`, [s.ags[2]]), {}), 'O agendamento de um dos pacientes está como falta; remova-o do grupo.'],
    ['a patient busy with another professional', async (s) => (await agendar(ids.mover, ids.outroProf, ids.pacientes[1], s.data, '14:30', 30), {}), 'Paciente já possui atendimento nesse horário.'],
  ])('refuses %s and writes nothing', async (_caso, preparar, mensagem) => {
    const s = await sessaoMarcada(novaData());
    // Runs before the counts are taken, since some cases insert an appointment here that would
    // otherwise be mistaken for a write by the refused call.
    const extra = await preparar(s);
    const antes = await contarTudo();
    await expect(chamar('criarAtendimentoGrupo', 'recepcao@demo.test', tela(s, extra))).rejects.toThrow(mensagem);
    expect(await contarTudo()).toEqual(antes);
    // Looks for completed members instead of expecting 'AGE' for all, because the absence case has
    // itself set one of them to 'FALTA_NJ'.
    expect((await registros(s.sessao)).filter((r) => r.status === 'ATE')).toEqual([]);
  });

  it('offers the professional’s booked patients near the time, leaving out the members', async () => {
    const data = novaData();
    const marcar = async (paciente: string, profissional: string, hora: string, status: string) =>
      (
        await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status) values ($1, $2, $3, $4, $5, 30, $6) returning id`, [
          ids.mover, paciente, profissional, data, hora, status,
        ])
      )[0].id;
    const [p0, p1, p2] = ids.pacientes;
    // Three bookings that may be offered, followed by two that must not appear: one already
    // attended and one with another professional, both close to 10:00 so that the time window
    // cannot be what excludes them.
    const a0 = await marcar(p0, ids.marcelo, '09:00', 'AGE');
    const a1 = await marcar(p1, ids.marcelo, '13:30', 'REC');
    const a2 = await marcar(p2, ids.marcelo, '18:00', 'AGE');
    await marcar(p2, ids.marcelo, '10:30', 'ATE');
    await marcar(p2, ids.outroProf, '10:00', 'AGE');
    // Turns each row into a short label in the order returned; a row other than the three expected
    // bookings would show up as '?'. The window of 240 minutes around 10:00 runs from 06:00 to
    // 14:00, so 09:00 and 13:30 fall inside and 18:00 does not.
    const elegiveis = async (extra: Record<string, unknown>) =>
      ((await chamar('listarPacientesElegiveisGrupo', 'recepcao@demo.test', { profissional_id: ids.marcelo, data, hora: '10:00', janela_min: 240, termo: null, excluir_agendamento_ids: [], ...extra })) as { rows: { agendamento_id: string; hora: string; status: string }[] }).rows.map(
        (r) => `${r.agendamento_id === a0 ? 'a0' : r.agendamento_id === a1 ? 'a1' : r.agendamento_id === a2 ? 'a2' : '?'} ${r.hora} ${r.status}`,
      );
    expect(await elegiveis({})).toEqual(['a0 09:00 AGE', 'a1 13:30 REC']);
    // Without a time there is no window, and the 18:00 booking of the same day appears as well.
    expect(await elegiveis({ hora: null })).toEqual(['a0 09:00 AGE', 'a1 13:30 REC', 'a2 18:00 AGE']);
    expect(await elegiveis({ excluir_agendamento_ids: [a0] })).toEqual(['a1 13:30 REC']);
    // The search ignores case and accents: 'criacao dois' finds 'Teste Criação Dois'. In the next
    // check '%' finds nothing, so it is taken as a literal character and not as a wildcard that
    // matches every name.
    expect(await elegiveis({ termo: 'criacao dois' })).toEqual(['a1 13:30 REC']);
    expect(await elegiveis({ termo: '%' })).toEqual([]);
    // Another clinic's reception reads none of them.
    expect(((await chamar('listarPacientesElegiveisGrupo', 'recepcao2@demo.test', { profissional_id: ids.marcelo, data, hora: null })) as { rows: unknown[] }).rows).toEqual([]);
  });
});

describe('the CBO of professionals without one', () => {
  it('gives the first further CBO, else the CNES base’s, else nothing, and nothing of another unit', async () => {
    const [a, b, c] = (
      await consultar<{ id: string }>(
        `insert into profissionais (unidade_id, nome, cns, cbo, atende_pacientes) values
           ($1, 'Sem CBO Um', '700000000000101', null, true), ($1, 'Sem CBO Dois', '700000000000102', '', true), ($1, 'Sem CBO Três', '700000000000103', null, true)
         returning id`,
        [ids.mover],
      )
    ).map((r) => r.id);
    // The first professional has two further CBOs, and the one marked `principal` is expected
    // although it is inserted second. The next insert gives the second professional a CNES entry,
    // matched by clinic and CNS. The third gets neither.
    await consultar(`insert into profissional_cbos (profissional_id, cbo, principal) values ($1, '223605', false), ($1, '223810', true)`, [a]);
    await consultar(`insert into unidade_cnes_profissionais (unidade_id, cns, nome, cbo) values ($1, '700000000000102', 'SEM CBO DOIS', '251510')`, [ids.mover]);
    // Calls the database function through the user's own client, so that user's reading rights
    // apply. The result is sorted by CBO because the check is not about the order of the rows.
    const rpc = async (email: string, lista: string[]) => {
      const { data, error } = await (await amb.entrar(email)).rpc('cbos_profissionais', { _ids: lista });
      expect(error).toBeNull();
      return [...(data as { id: string; cbo: string }[])].sort((x, y) => x.cbo.localeCompare(y.cbo));
    };
    // Four ids go in and two rows come out: the third professional has no source for a CBO, and
    // the demo professional already has one of his own, so neither is listed.
    expect(await rpc('recepcao@demo.test', [a, b, c, ids.marcelo])).toEqual([
      { id: a, cbo: '223810' },
      { id: b, cbo: '251510' },
    ]);
    expect(await rpc('recepcao2@demo.test', [a, b, c])).toEqual([]);
  });
});
