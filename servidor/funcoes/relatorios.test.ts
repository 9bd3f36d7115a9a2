/*
 * Calls the report functions over HTTP as accounts of different roles and compares the answers
 * with data inserted in `beforeAll`. The setup fills three separate months of 2024: March for the
 * report by professional and patient, April for the general report and May for the production
 * sheet, so the rows of one group do not disturb the counts of another. `chamar` sends the GET and
 * `post` the POST functions, both throwing an error that carries the HTTP status. `resultado`
 * turns either outcome into a pair that can be compared. The tests insert nothing themselves, so a
 * change to the setup shifts the expected numbers below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_ACESSO_RELATORIO, MENSAGEM_SO_SUA_UNIDADE, rotuloCompetenciaProducao, type AtendimentoDetalhado, type DadosPlanilhaProducao, type LinhaAgendamentoProfissional, type LinhaRelatorioProfPac, type ResumoGeralUnidade } from './relatorios';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
let clinica1: string;
let clinica2: string;
let profissional1: string;
let profissional2: string;
let paciente1: string;
let paciente2: string;
/**
 * Maps the name of a case to the id of its appointment, so that expectations can be written with
 * names. It is filled during the setup and searched the other way round by the filter test.
 */
const agendamentos: Record<string, string> = {};
const PERIODO = { data_inicio: '2024-03-01', data_fim: '2024-03-31' };

/** The call as the screen makes it: a GET with its argument in the address. */
async function chamar(conta: string, data: Record<string, unknown>): Promise<LinhaRelatorioProfPac[]> {
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  // The address carries the id derived from the function's name, which has to equal the one the
  // server registered. The JSON is encoded because it travels in the query string.
  const endereco = `${amb.url}/_serverFn/${idDaFuncao('relatorioProfissionalPaciente')}?payload=${encodeURIComponent(JSON.stringify({ data }))}`;
  const resposta = await fetch(endereco, { headers: { authorization: `Bearer ${token}` } });
  // A body that is not JSON becomes null instead of throwing, so the error below can still report
  // the status.
  const corpo = await resposta.json().catch(() => null);
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as LinhaRelatorioProfPac[];
}
/**
 * Same contract as `chamar`, with the argument in a JSON body and the function chosen by name.
 */
async function post<T>(conta: string, nome: string, data: Record<string, unknown>): Promise<T> {
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  const resposta = await fetch(`${amb.url}/_serverFn/${idDaFuncao(nome)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  const corpo = await resposta.json().catch(() => null);
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as T;
}
/**
 * Gives [200, number of rows] for an answer and [status, message] for a refusal, so both fit in
 * one table of expectations. A failure that never got an HTTP status, such as a broken connection,
 * shows up as 0.
 */
async function resultado(p: Promise<unknown[]>): Promise<[number, string | number]> {
  try {
    return [200, (await p).length];
  } catch (e) {
    const erro = e as { status?: number; message: string };
    return [erro.status ?? 0, erro.message];
  }
}

async function inserir(sql: string, valores: unknown[]): Promise<string> {
  // Appends the `returning` clause itself, so the statement passed in must not end with one or
  // with a semicolon.
  return (await amb.banco.query<{ id: string }>(`${sql} returning id`, valores)).rows[0].id;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['fundacao', 'diretor', 'recepcao', 'profissional', 'superintendente']) contas[email] = await amb.entrar(`${email}@demo.test`);
  // The unit of the director's profile. The tests count on reception belonging to it too, since
  // both accounts are expected to see the same rows.
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
  // Any unit other than the director's and not named like the foundation; a unit with a null
  // `nome_fantasia` is passed over too. The order makes the choice repeatable.
  clinica2 = (await amb.banco.query<{ id: string }>(`select id from unidades where id <> $1 and nome_fantasia not ilike 'funda%' order by razao_social limit 1`, [clinica1])).rows[0].id;
  profissional1 = await inserir(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Ana Relatório', '225125')`, [clinica1]);
  profissional2 = await inserir(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Unidade', '225125')`, [clinica2]);
  paciente1 = await inserir(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Bruno Relatório')`, [clinica1]);
  paciente2 = await inserir(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Carla de Outra')`, [clinica2]);
  // Three codes with different descriptions, so an answer shows where its procedure came from: the
  // first two are used on attendance lines, the third on the appointment itself.
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao) values ('0399999981', 'PRIMEIRA LINHA'), ('0399999982', 'SEGUNDA LINHA'), ('0399999983', 'DO AGENDAMENTO')`);
  // One appointment per case, in a month the demo leaves empty; days give the order.
  const casos: [string, string, string, { linhas?: string[]; prontuario?: [string, boolean] }][] = [
    ['assinado', '2024-03-04', 'ATE', { linhas: ['0399999981', '0399999982'], prontuario: ['Evolução do dia', true] }],
    ['sem_assinatura', '2024-03-05', 'ATE', { prontuario: ['Evolução sem assinatura', false] }],
    ['sem_registro', '2024-03-06', 'ATE', {}],
    ['evolucao_vazia', '2024-03-07', 'ATE', { prontuario: ['   ', false] }],
    ['agendado', '2024-03-08', 'AGE', {}],
    ['recepcionado', '2024-03-08', 'REC', {}],
  ];
  for (const [nome, dia, status, { linhas = [], prontuario }] of casos) {
    // 'agendado' and 'recepcionado' share a day, and just the REC one is at 09:00, so their order
    // in the report depends on the time. Every one of these appointments carries the third code.
    const ag = await inserir(
      `insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, status, procedimento_codigo, cbo) values ($1, $2, $3, $4, $5, $6, '0399999983', '225125')`,
      [clinica1, profissional1, paciente1, dia, status === 'REC' ? '09:00' : '08:00', status],
    );
    agendamentos[nome] = ag;
    // Inserted one after the other, because the report is expected to take the code of the first
    // line.
    for (const codigo of linhas) {
      await amb.banco.query(`insert into atendimentos (unidade_id, profissional_id, agendamento_id, data_atendimento, procedimento_codigo, cbo) values ($1, $2, $3, $4, $5, '225125')`, [clinica1, profissional1, ag, dia, codigo]);
    }
    // The spread supplies the last two parameters, the text and whether it is signed.
    // 'sem_registro' gets no record at all, while 'evolucao_vazia' gets one holding just spaces.
    if (prontuario) await amb.banco.query(`insert into prontuarios (unidade_id, profissional_id, agendamento_id, data, evolucao, assinado) values ($1, $2, $3, $4, $5, $6)`, [clinica1, profissional1, ag, dia, ...prontuario]);
  }
  // The general report's month: one appointment of each status, records signed and not, and a
  // trainee's lines in each validation state.
  const estagiario = await inserir(`insert into profissionais (unidade_id, nome, cbo, is_estagiario, supervisor_id) values ($1, 'Eva Estagiária', '225125', true, $2)`, [clinica1, profissional1]);
  // Each row holds professional, day, status, the record as [text, signed] or null, and the
  // validation of the trainee's line or null. Ten rows belong to the first professional and three
  // to the trainee, which gives the 13 appointments expected later.
  const geral: [string, string, string, [string, boolean] | null, string | null][] = [
    [profissional1, '2024-04-01', 'ATE', ['Evolução', true], null],
    [profissional1, '2024-04-01', 'ATE', ['Evolução', false], null],
    [profissional1, '2024-04-02', 'ATE', null, null],
    [profissional1, '2024-04-02', 'AGE', null, null],
    [profissional1, '2024-04-03', 'REC', null, null],
    [profissional1, '2024-04-03', 'FALTA_J', null, null],
    [profissional1, '2024-04-04', 'FALTA_NJ', null, null],
    [profissional1, '2024-04-04', 'NCOM', null, null],
    [profissional1, '2024-04-05', 'CAN', null, null],
    [profissional1, '2024-04-05', 'BLQ', null, null],
    [estagiario, '2024-04-08', 'ATE', ['Evolução da estagiária', false], 'APROVADO'],
    [estagiario, '2024-04-08', 'ATE', null, 'AGUARDANDO'],
    [estagiario, '2024-04-09', 'ATE', null, 'REJEITADO'],
  ];
  // The hour grows with the index, from 08:00 for the first row to 20:00 for the thirteenth, so
  // the order within a day is the order of the list. Just the justified absence gets a reason.
  for (const [i, [prof, dia, status, prontuario, validacao]] of geral.entries()) {
    const ag = await inserir(
      `insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, status, motivo) values ($1, $2, $3, $4, $5, $6, $7)`,
      [clinica1, prof, paciente1, dia, `${String(8 + i).padStart(2, '0')}:00`, status, status === 'FALTA_J' ? 'Atestado médico' : null],
    );
    // Without a validation no attendance line is created, so the first professional's April
    // appointments end up with no procedure code from anywhere.
    if (validacao) {
      // The database marks a trainee's line as waiting; the supervisor's decision is the server's.
      const linha = await inserir(`insert into atendimentos (unidade_id, profissional_id, agendamento_id, data_atendimento, procedimento_codigo, cbo, observacoes) values ($1, $2, $3, $4, '0399999981', '225125', 'Obs da linha')`, [clinica1, prof, ag, dia]);
      await amb.banco.query(`update atendimentos set validacao_status = $2 where id = $1`, [linha, validacao]);
    }
    if (prontuario) await amb.banco.query(`insert into prontuarios (unidade_id, profissional_id, agendamento_id, data, evolucao, assinado) values ($1, $2, $3, $4, $5, $6)`, [clinica1, prof, ag, dia, ...prontuario]);
  }
  // The production sheet's month: one patient attended by every CBO family.
  const paciente3 = await inserir(`insert into pacientes (unidade_id, nome_completo, data_nascimento, centro_saude) values ($1, 'Dora Produção', '2015-06-20', 'CS Norte')`, [clinica1]);
  // Pairs of CBO and procedure. The CBO alone does not settle the physiotherapy columns: 223605
  // comes with two codes, and 223625 shares one of them, yet the three rows are expected as one
  // `fisio` and two `fisio_resp`. The 225125 row has no column of its own, so nine rows give a
  // total of 8.
  const cbos: [string, string][] = [
    ['223810', '0301070113'],
    ['223810', '0301070113'],
    ['223905', '0301070067'],
    ['223605', '0302050027'],
    ['223625', '0302050027'],
    ['223605', '0302040013'],
    ['251510', '0301080160'],
    ['251605', '0301010048'],
    ['225125', '0301010048'],
  ];
  // A new professional per row and one day per row, from 1 to 9 May. The first day is the one the
  // sheet must show as the start of treatment.
  for (const [i, [cbo, codigo]] of cbos.entries()) {
    const prof = await inserir(`insert into profissionais (unidade_id, nome, cbo) values ($1, $2, $3)`, [clinica1, `Prof ${i}`, cbo]);
    const ag = await inserir(`insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, status, cbo) values ($1, $2, $3, $4, '09:00', 'ATE', $5)`, [clinica1, prof, paciente3, `2024-05-${String(i + 1).padStart(2, '0')}`, cbo]);
    await amb.banco.query(`insert into atendimentos (unidade_id, profissional_id, paciente_id, agendamento_id, data_atendimento, procedimento_codigo, cbo) values ($1, $2, $3, $4, $5, $6, $7)`, [clinica1, prof, paciente3, ag, `2024-05-${String(i + 1).padStart(2, '0')}`, codigo, cbo]);
  }
  // The one March row the setup gives to the second unit. It makes the difference between 6 and 7
  // rows when the foundation asks without a unit.
  agendamentos.outra = await inserir(`insert into agendamentos (unidade_id, profissional_id, paciente_id, data, hora, status) values ($1, $2, $3, '2024-03-04', '08:00', 'AGE')`, [clinica2, profissional2, paciente2]);
});
afterAll(() => amb?.parar());

describe('the report by professional and patient on the server', () => {
  it('keeps each role in its unit', async () => {
    // Account, unit asked for and expected result. Without a unit, the director and reception fall
    // back to their own and get 6 rows, while the foundation gets 7. Naming another unit is
    // refused, not quietly replaced by the own one. The professional is refused even for the first
    // unit, so the role is what counts there.
    const casos: [string, string | null, [number, string | number]][] = [
      ['fundacao', 'c1', [200, 6]],
      ['fundacao', null, [200, 7]],
      ['diretor', 'c1', [200, 6]],
      ['diretor', null, [200, 6]],
      ['diretor', 'c2', [403, MENSAGEM_SO_SUA_UNIDADE]],
      ['recepcao', 'c1', [200, 6]],
      ['recepcao', null, [200, 6]],
      ['recepcao', 'c2', [403, MENSAGEM_SO_SUA_UNIDADE]],
      ['profissional', 'c1', [403, MENSAGEM_ACESSO_RELATORIO]],
      ['superintendente', null, [403, MENSAGEM_ACESSO_RELATORIO]],
    ];
    // Results are gathered first and compared in one go, so a failure shows the whole table of
    // roles and not just its first wrong row.
    const obtido = [];
    for (const [conta, unidade] of casos) {
      const unidade_id = unidade === 'c1' ? clinica1 : unidade === 'c2' ? clinica2 : null;
      obtido.push([conta, unidade, await resultado(chamar(conta, { ...PERIODO, unidade_id }))]);
    }
    expect(obtido).toEqual(casos);

    // Another unit's professional or patient gives nothing, never that unit's rows.
    expect(await chamar('diretor', { ...PERIODO, profissional_id: profissional2 })).toEqual([]);
    expect(await chamar('diretor', { ...PERIODO, modo: 'paciente', paciente_id: paciente2 })).toEqual([]);
  });

  it('marks evolution, signature and pending, and takes the procedure from the first line', async () => {
    const linhas = await chamar('recepcao', PERIODO);
    const por = Object.fromEntries(linhas.map((l) => [l.agendamento_id, l]));
    // Reduces a row to the six values under test, found by case name, so the checks do not depend
    // on the order of the answer.
    const resumo = (nome: string) => {
      const l = por[agendamentos[nome]];
      return [l.status, l.tem_evolucao, l.assinado, l.pendente, l.procedimento_codigo, l.procedimento_descricao];
    };
    // Has two attendance lines; the first one's code wins over the second's and over the
    // appointment's.
    expect(resumo('assinado')).toEqual(['ATE', true, true, false, '0399999981', 'PRIMEIRA LINHA']);
    // No attendance line here, so the code falls back to the appointment's. The text exists but is
    // unsigned, which leaves an attended appointment pending.
    expect(resumo('sem_assinatura')).toEqual(['ATE', true, false, true, '0399999983', 'DO AGENDAMENTO']);
    expect(resumo('sem_registro')).toEqual(['ATE', false, false, true, '0399999983', 'DO AGENDAMENTO']);
    // A record holding just spaces counts as no evolution, the same outcome as having no record.
    expect(resumo('evolucao_vazia')).toEqual(['ATE', false, false, true, '0399999983', 'DO AGENDAMENTO']);
    // Not pending although nothing was written: the appointment is still booked, not attended.
    expect(resumo('agendado')).toEqual(['AGE', false, false, false, '0399999983', 'DO AGENDAMENTO']);
    // The setup never sets a duration, so the 30 minutes expected here do not come from the
    // inserted values.
    expect(por[agendamentos.assinado]).toMatchObject({ data: '2024-03-04', hora: '08:00', duracao_min: 30, profissional_id: profissional1, profissional_nome: 'Ana Relatório', paciente_id: paciente1, paciente_nome: 'Bruno Relatório' });
    // By date, then time, then patient name.
    expect(linhas.map((l) => l.agendamento_id)).toEqual(['assinado', 'sem_assinatura', 'sem_registro', 'evolucao_vazia', 'agendado', 'recepcionado'].map((n) => agendamentos[n]));
  });

  it('applies the filters of the request', async () => {
    // Turns the returned ids back into case names by searching `agendamentos`. An id from outside
    // the March cases would appear as undefined and fail the comparison.
    const ids = async (filtro: Record<string, unknown>) => (await chamar('diretor', { ...PERIODO, ...filtro })).map((l) => Object.keys(agendamentos).find((k) => agendamentos[k] === l.agendamento_id));
    // The three attended appointments without a signed evolution; the booked and received ones
    // stay out.
    expect(await ids({ apenas_pendentes: true })).toEqual(['sem_assinatura', 'sem_registro', 'evolucao_vazia']);
    // REC is named first in the filter, yet the answer keeps its own order by time: 08:00 before
    // 09:00.
    expect(await ids({ status_in: ['REC', 'AGE'] })).toEqual(['agendado', 'recepcionado']);
    // Spaces around the code must not prevent the match.
    expect(await ids({ procedimento_codigo: ' 0399999981 ' })).toEqual(['assinado']);
    // Both ends of the period count: the rows of 5 and 6 March are returned, those of 4 and 7
    // March are not.
    expect(await ids({ data_inicio: '2024-03-05', data_fim: '2024-03-06' })).toEqual(['sem_assinatura', 'sem_registro']);
    // The id of the other mode is ignored.
    expect(await ids({ modo: 'paciente', profissional_id: profissional2 })).toHaveLength(6);
    expect(await ids({ modo: 'paciente', paciente_id: paciente1, status_in: ['ATE'], apenas_pendentes: true })).toEqual(['sem_assinatura', 'sem_registro', 'evolucao_vazia']);
    // An unknown status is refused with 400 rather than matching nothing; the wording of the
    // message is left open.
    expect(await resultado(chamar('diretor', { ...PERIODO, status_in: ['XYZ'] }))).toEqual([400, expect.any(String)]);
  });
});

describe('the general report on the server', () => {
  const ABRIL = { data_inicio: '2024-04-01', data_fim: '2024-04-30' };

  it('keeps each role in its unit for the three functions', async () => {
    // Requests come in pairs, and the second of each pair names the second unit. The last one asks
    // for both units together, and the director is refused outright instead of getting the
    // permitted half.
    const funcoes: [string, Record<string, unknown>][] = [
      ['relatorioGeralUnidades', { ...ABRIL }],
      ['relatorioGeralUnidades', { ...ABRIL, unidade_id: 'c2' }],
      ['listarAgendamentosProfissional', { ...ABRIL, unidade_id: 'c1', profissional_id: 'p1' }],
      ['listarAgendamentosProfissional', { ...ABRIL, unidade_id: 'c2', profissional_id: 'p1' }],
      ['listarAtendimentosDetalhados', { ...ABRIL }],
      ['listarAtendimentosDetalhados', { ...ABRIL, unidade_ids: ['c1', 'c2'] }],
    ];
    // Replaces the short marks with the ids from the setup and leaves dates untouched. Lists are
    // handled item by item, so ['c1', 'c2'] becomes the two unit ids.
    const trocar = (v: unknown): unknown => (v === 'c1' ? clinica1 : v === 'c2' ? clinica2 : v === 'p1' ? profissional1 : Array.isArray(v) ? v.map(trocar) : v);
    const obtido: Record<string, (number | string)[]> = {};
    for (const conta of ['fundacao', 'diretor', 'recepcao', 'profissional']) {
      obtido[conta] = [];
      for (const [nome, data] of funcoes) {
        const [status, valor] = await resultado(post<unknown[]>(conta, nome, Object.fromEntries(Object.entries(data).map(([k, v]) => [k, trocar(v)]))));
        // A success keeps just its status, because the number of rows is not the point here; a
        // refusal also keeps its message, which tells a wrong unit from a wrong role.
        obtido[conta].push(status === 200 ? status : `${status} ${valor}`);
      }
    }
    const so = `403 ${MENSAGEM_SO_SUA_UNIDADE}`;
    const nao = `403 ${MENSAGEM_ACESSO_RELATORIO}`;
    expect(obtido).toEqual({
      fundacao: [200, 200, 200, 200, 200, 200],
      diretor: [200, so, 200, so, 200, so],
      recepcao: [200, so, 200, so, 200, so],
      profissional: [nao, nao, nao, nao, nao, nao],
    });
    // A director's summary is the own unit's alone; the foundation's without a unit covers every unit.
    expect((await post<ResumoGeralUnidade[]>('diretor', 'relatorioGeralUnidades', ABRIL)).map((r) => r.unidade_id)).toEqual([clinica1]);
    const todas = await post<ResumoGeralUnidade[]>('fundacao', 'relatorioGeralUnidades', ABRIL);
    // More than two units are expected, although the setup gives April rows to just one of them.
    expect(todas.length).toBeGreaterThan(2);
    // The expected order compares plain character codes, not the rules of a language, so an
    // accented capital comes after Z. The order of the report has to agree with that.
    expect(todas.map((r) => r.unidade_nome)).toEqual([...todas.map((r) => r.unidade_nome)].sort((a, b) => (a < b ? -1 : 1)));
    // Another unit's professional gives nothing.
    expect(await post('diretor', 'listarAgendamentosProfissional', { ...ABRIL, profissional_id: profissional2 })).toEqual([]);
  });

  it('counts every status, the records and the trainee lines per unit and professional', async () => {
    // Without a unit, reception gets its own, and the first summary is the one under test.
    const [resumo] = await post<ResumoGeralUnidade[]>('recepcao', 'relatorioGeralUnidades', ABRIL);
    expect(resumo.periodo).toEqual({ inicio: '2024-04-01', fim: '2024-04-30' });
    // Of the 13 appointments, 6 are attended: three by the professional and three by the trainee.
    // Three of them have an evolution, one of those signed. The five absence, cancelled and
    // blocked statuses count one each; the remaining two, AGE and REC, appear just in `agendados`.
    expect(resumo.totais).toEqual({
      agendados: 13,
      atendidos: 6,
      com_evolucao: 3,
      sem_evolucao: 3,
      evolucoes_assinadas: 1,
      falta_j: 1,
      falta_nj: 1,
      ncomparecimento: 1,
      cancelados: 1,
      bloqueados: 1,
      estag_validados: 1,
      estag_pendentes: 1,
      estag_recusados: 1,
    });
    // Taken by position, so the professional must come before the trainee in the list.
    const [ana, eva] = resumo.por_profissional;
    expect([ana.profissional_nome, ana.is_estagiario, ana.agendados, ana.atendidos, ana.com_evolucao, ana.evolucoes_assinadas]).toEqual(['Ana Relatório', false, 10, 3, 2, 1]);
    // Counts attended appointments, not booked ones: 2 April has two appointments, but one is AGE
    // and stays out. Days without an attendance are missing from the list, not shown as zero.
    expect(ana.por_dia).toEqual([
      { dia: '2024-04-01', qtd: 2 },
      { dia: '2024-04-02', qtd: 1 },
    ]);
    // Blocked appointments are counted in the unit's totals and not per professional.
    expect(ana).not.toHaveProperty('bloqueados');
    // Three attended appointments, one with an unsigned evolution, leave two without any. The
    // lines split into one per validation state.
    expect([eva.profissional_nome, eva.is_estagiario, eva.estag_validados, eva.estag_pendentes, eva.estag_recusados, eva.sem_evolucao]).toEqual(['Eva Estagiária', true, 1, 1, 1, 2]);
  });

  it("lists a professional's appointments and the detailed attendances by date and time", async () => {
    const linhas = await post<LinhaAgendamentoProfissional[]>('diretor', 'listarAgendamentosProfissional', { ...ABRIL, unidade_id: clinica1, profissional_id: profissional1 });
    expect(linhas.map((l) => [l.data, l.status, l.tem_evolucao, l.assinado])).toEqual([
      ['2024-04-01', 'ATE', true, true],
      ['2024-04-01', 'ATE', true, false],
      ['2024-04-02', 'ATE', false, false],
      ['2024-04-02', 'AGE', false, false],
      ['2024-04-03', 'REC', false, false],
      ['2024-04-03', 'FALTA_J', false, false],
      ['2024-04-04', 'FALTA_NJ', false, false],
      ['2024-04-04', 'NCOM', false, false],
      ['2024-04-05', 'CAN', false, false],
      ['2024-04-05', 'BLQ', false, false],
    ]);
    // Missing values arrive as empty strings, not null. The code is empty because neither the
    // appointment nor an attendance line supplied one.
    expect(linhas[0]).toMatchObject({ hora: '08:00', paciente_nome: 'Bruno Relatório', procedimento_codigo: '', estagiario_nome: '', validacao_status: '' });

    const detalhados = await post<AtendimentoDetalhado[]>('fundacao', 'listarAtendimentosDetalhados', { ...ABRIL, unidade_ids: [clinica1] });
    // The same 13 appointments as in the summary: those without an attendance line are listed as
    // well.
    expect(detalhados).toHaveLength(13);
    const falta = detalhados.find((d) => d.status === 'FALTA_J')!;
    expect(falta).toMatchObject({ motivo: 'Atestado médico', profissional_nome: 'Ana Relatório', paciente_nome: 'Bruno Relatório', observacao: '' });
    // An empty trainee name is falsy, so the filter drops the supervisor's own appointments and
    // keeps the trainee's three, in order of date and time.
    expect(detalhados.filter((d) => d.estagiario_nome).map((d) => [d.estagiario_nome, d.validacao_status, d.procedimento_codigo, d.observacao, d.cbo])).toEqual([
      ['Eva Estagiária', 'APROVADO', '0399999981', 'Obs da linha', '225125'],
      ['Eva Estagiária', 'AGUARDANDO', '0399999981', 'Obs da linha', '225125'],
      ['Eva Estagiária', 'REJEITADO', '0399999981', 'Obs da linha', '225125'],
    ]);
    // Date and hour are joined as text; with year, month, day and hour all zero-padded, sorting
    // the text is the same as sorting by time.
    expect(detalhados.map((d) => d.data + d.hora)).toEqual([...detalhados.map((d) => d.data + d.hora)].sort());
  });
});

describe('the production sheet by modality on the server', () => {
  it('counts each attended appointment in the modality of its CBO family, in the unit of the caller', async () => {
    const dados = await post<DadosPlanilhaProducao>('recepcao', 'obterPlanilhaProducaoModalidade', { data_inicio: '2024-05-01', data_fim: '2024-05-31' });
    expect(dados.competencia_label).toBe('MAIO/2024');
    // One line for the patient, not one per appointment, and the array must hold nothing else. The
    // columns add up as 2 + 1 + 1 + 2 + 1 + 1 = 8, and `especialidades` names the columns that are
    // not zero.
    expect(dados.linhas).toEqual([
      expect.objectContaining({
        ordem: 1,
        paciente: 'Dora Produção',
        data_nascimento: '2015-06-20',
        centro_saude: 'CS Norte',
        inicio_tratamento: '2024-05-01',
        procedimento: '0301010048',
        fono: 2,
        to: 1,
        fisio: 1,
        fisio_resp: 2,
        psi: 1,
        social: 1,
        total: 8,
        especialidades: 'FONO / TO / FISIO / FISIO RESP / PSI / S.SOCIAL',
      }),
    ]);
    // With a single patient the totals repeat that line's numbers, and `pacientes` counts lines,
    // not attendances.
    expect(dados.totais).toEqual({ fono: 2, to: 1, fisio: 1, fisio_resp: 2, psi: 1, social: 1, geral: 8, pacientes: 1 });
    expect(await resultado(post('diretor', 'obterPlanilhaProducaoModalidade', { data_inicio: '2024-05-01', data_fim: '2024-05-31', unidade_id: clinica2 }))).toEqual([403, MENSAGEM_SO_SUA_UNIDADE]);
    expect(await resultado(post('profissional', 'obterPlanilhaProducaoModalidade', { data_inicio: '2024-05-01', data_fim: '2024-05-31' }))).toEqual([403, MENSAGEM_ACESSO_RELATORIO]);
    // Days do not matter, just the months of the two ends. Two different months are joined with
    // both years written out, whereas May alone gave 'MAIO/2024' above.
    expect(rotuloCompetenciaProducao('2026-03-10', '2026-04-02')).toBe('MARÇO/2026 A ABRIL/2026');
  });
});

describe('report periods', () => {
  it('refuse a day the calendar does not have with the pt-BR message, not a server error', async () => {
    // The second item holds the other fields the function needs, so that the date is the one thing
    // wrong with the request.
    const chamadas: [string, Record<string, unknown>][] = [
      ['relatorioGeralUnidades', {}],
      ['listarAgendamentosProfissional', { profissional_id: profissional1 }],
      ['listarAtendimentosDetalhados', {}],
      ['obterPlanilhaProducaoModalidade', { unidade_id: clinica1 }],
      ['relatorioAtendimentosPorProcedimento', { tipo: 'sintetico', categoria: 'procedimento', setor_modo: 'cadastro' }],
      ['carregarFinanceiroConsolidado', {}],
    ];
    for (const [nome, resto] of chamadas) {
      // Spoils one end at a time. 30 February and 31 April have the right shape of a date, so a
      // check of the pattern alone would let them through. The field name is reused in the
      // expected message, which must point at the end that is wrong.
      for (const [campo, periodo] of [
        ['data_inicio', { data_inicio: '2026-02-30', data_fim: '2026-03-31' }],
        ['data_fim', { data_inicio: '2026-03-01', data_fim: '2026-04-31' }],
      ] as const) {
        // The function's name is part of the compared value, so a failure inside the loops tells
        // which function it was.
        expect([nome, await resultado(post('fundacao', nome, { ...periodo, ...resto }))]).toEqual([nome, [400, `Dados inválidos: ${campo}: Data inválida (AAAA-MM-DD).`]]);
      }
    }
    // The same rule for the GET function, whose argument comes from the address. 2025 is not a
    // leap year, so 29 February does not exist in it.
    expect(await resultado(chamar('fundacao', { data_inicio: '2025-02-29', data_fim: '2025-03-31', modo: 'profissional' }))).toEqual([400, 'Dados inválidos: data_inicio: Data inválida (AAAA-MM-DD).']);
    // A leap day is a day.
    expect((await resultado(chamar('fundacao', { data_inicio: '2024-02-29', data_fim: '2024-03-31', modo: 'profissional' })))[0]).toBe(200);
  });
});
