/*
 * Pins the dates, rates, unit indicators and drill-down filters behind the general report, without
 * a server or a screen. Periods are pairs of ISO dates, clamped around a fixed today, and the same
 * helpers then give the comparison period and the competence. The indicator cases share one list
 * of attendance rows that deviate from a common default, so changing one row moves several
 * expected counts at once. The filter cases run the dialog filters over small lists and read back
 * only dates or status codes.
 */
import { describe, expect, it } from 'vitest';
import { filtrarAgendamentosProfissional, filtrarAtendimentosDetalhados, FILTRO_PROFISSIONAL_VAZIO, statusCorrespondeFiltro } from './dialogos';
import { calcularIndicadores, taxaDeComparecimento, variacao, type AtendimentoDetalhado, type LinhaAgendamentoProfissional, type LinhaAtendimentoExtra } from './indicadores';
import { dataLocalIso } from '../../comum/datas';
import { competenciaDoPeriodo, limitesPeriodo, mudarFim, mudarInicio, periodoAnterior } from './periodo';

/**
 * Passed in as today, so the limits stay the same on whatever day the tests run.
 */
const HOJE = '2026-12-19';

describe('the period of the general report', () => {
  it('takes today from the local calendar', () => {
    // The constructor takes local time, with month 0 for January. At 23:59 a conversion through
    // UTC would already give January 6th in a zone behind UTC, so the late hour is what makes this
    // case tell the two apart.
    expect(dataLocalIso(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  // Each row gives the field changed, its new value, the period before and the period expected.
  // The edited end is first brought inside the limits, and the other end follows only if the two
  // would cross: an end of 2026-11-20 pulls a start of 2026-12-01 back to the same day, which
  // leaves a period of one day, not an inverted one.
  it.each([
    ['a start after the end moves the end', 'inicio', '2026-12-15', { inicio: '2026-12-01', fim: '2026-12-10' }, { inicio: '2026-12-15', fim: '2026-12-15' }],
    ['an end before the start moves the start', 'fim', '2026-11-20', { inicio: '2026-12-01', fim: '2026-12-10' }, { inicio: '2026-11-20', fim: '2026-11-20' }],
    ['a start before the limit becomes the limit', 'inicio', '2026-09-30', { inicio: '2026-12-01', fim: '2026-12-10' }, { inicio: '2026-10-01', fim: '2026-12-10' }],
    ['an end after today becomes today', 'fim', '2027-01-02', { inicio: '2026-12-01', fim: '2026-12-10' }, { inicio: '2026-12-01', fim: '2026-12-19' }],
    ['an empty start becomes the limit', 'inicio', '', { inicio: '2026-12-01', fim: '2026-12-10' }, { inicio: '2026-10-01', fim: '2026-12-10' }],
    ['an empty end becomes the limit and takes the start with it', 'fim', '', { inicio: '2026-12-01', fim: '2026-12-10' }, { inicio: '2026-10-01', fim: '2026-10-01' }],
  ] as const)('%s', (_nome, campo, valor, atual, esperado) => {
    // The lower limit is the first day of a month, not a fixed number of days back: December 19th
    // gives October 1st.
    expect(limitesPeriodo(HOJE)).toEqual({ minimo: '2026-10-01', maximo: HOJE });
    expect((campo === 'inicio' ? mudarInicio : mudarFim)(atual, valor, HOJE)).toEqual(esperado);
  });

  // The previous period has as many days as the given one and ends the day before it starts. March
  // has 31 days, so its comparison runs from January 29th to February 28th (3 + 28 days) and is
  // not simply the month of February.
  it.each([
    [{ inicio: '2026-12-01', fim: '2026-12-19' }, { inicio: '2026-11-12', fim: '2026-11-30' }],
    [{ inicio: '2026-12-05', fim: '2026-12-05' }, { inicio: '2026-12-04', fim: '2026-12-04' }],
    [{ inicio: '2026-03-01', fim: '2026-03-31' }, { inicio: '2026-01-29', fim: '2026-02-28' }],
  ])('%j has the previous period %j', (p, anterior) => expect(periodoAnterior(p)).toEqual(anterior));

  // Only one whole calendar month has a competence. February 2024 must reach the 29th, a month
  // still running up to today gives null, and so do two whole months together.
  it.each([
    [{ inicio: '2026-10-01', fim: '2026-10-31' }, '202610'],
    [{ inicio: '2024-02-01', fim: '2024-02-29' }, '202402'],
    [{ inicio: '2026-12-01', fim: '2026-12-19' }, null],
    [{ inicio: '2026-10-02', fim: '2026-10-31' }, null],
    [{ inicio: '2026-10-01', fim: '2026-11-30' }, null],
  ])('%j has the competence %s', (p, competencia) => expect(competenciaDoPeriodo(p)).toBe(competencia));
});

describe('variation and rate', () => {
  // The percentage is the difference over the earlier value: 12 against 8 is 4 / 8, or 50.0%. An
  // earlier value of zero cannot divide, so growth from it reads as 100.0%, and zero against zero
  // as 0.0%.
  it.each([
    [5, 0, '+5 (100.0%) vs período anterior', 'alta'],
    [0, 0, '+0 (0.0%) vs período anterior', 'estavel'],
    [3, 4, '-1 (-25.0%) vs período anterior', 'queda'],
    [12, 8, '+4 (50.0%) vs período anterior', 'alta'],
  ])('%i against %i reads %s', (atual, anterior, texto, tendencia) => expect(variacao(atual, anterior)).toMatchObject({ texto, tendencia }));

  it('writes the rate with a point, and "—" without appointments', () => {
    expect(taxaDeComparecimento(0, 0)).toBe('—');
    // 853 / 1000 gives 85.3, returned as text without the percent sign.
    expect(taxaDeComparecimento(853, 1000)).toBe('85.3');
  });
});

describe('the indicators of a unit', () => {
  // A complete row inside October with matching competence; each case overrides only the fields it
  // is about.
  const linha = (campos: Partial<LinhaAtendimentoExtra>): LinhaAtendimentoExtra => ({
    unidade_id: 'u1',
    paciente_id: 'p1',
    profissional_id: 'r1',
    procedimento_codigo: '0301010048',
    cbo: '225125',
    quantidade: 1,
    competencia: '202610',
    data_atendimento: '2026-10-05',
    ...campos,
  });
  // Six rows of u1 fall in October and three in the previous period, whose first day, August 31st,
  // is there to prove that the bound is inclusive. The last row belongs to a unit that is not
  // asked for.
  const atendimentos = [
    linha({}),
    linha({ paciente_id: 'p2', procedimento_codigo: '0301070113', quantidade: null, profissional_id: 'r2', cbo: '223810' }),
    linha({ paciente_id: 'p2', procedimento_codigo: '0301070113', profissional_id: 'r2', cbo: '999999' }),
    linha({ cbo: null }),
    linha({ procedimento_codigo: null }),
    linha({ competencia: '202609', data_atendimento: '2026-10-31' }),
    linha({ data_atendimento: '2026-09-15' }),
    linha({ data_atendimento: '2026-09-01' }),
    linha({ data_atendimento: '2026-08-31' }),
    linha({ unidade_id: 'outra' }),
  ];
  // Registrations on both edges of October. They count by the date written in the UTC timestamp:
  // read in a zone three hours behind, the first would slip into September and the last into
  // October.
  const pacientes = [
    { id: 'a', unidade_id: 'u1', created_at: '2026-10-01T00:00:00+00:00' },
    { id: 'b', unidade_id: 'u1', created_at: '2026-10-31T23:00:00.5+00:00' },
    { id: 'c', unidade_id: 'u1', created_at: '2026-09-30T12:00:00+00:00' },
    { id: 'd', unidade_id: 'u1', created_at: '2026-11-01T00:00:00+00:00' },
  ];
  const outubro = { inicio: '2026-10-01', fim: '2026-10-31' };
  const anterior = periodoAnterior(outubro);

  it('count the period and the previous one, patients, new registrations and BPA issues', () => {
    const i = calcularIndicadores(['u1', 'vazia'], atendimentos, pacientes, outubro, anterior, '202610');
    expect(anterior).toEqual({ inicio: '2026-08-31', fim: '2026-09-30' });
    // The three issues fit the row without a CBO, the row without a procedure and the row of
    // competence 202609. Patients are 2 because p1 and p2 repeat across the six rows.
    expect(i.get('u1')).toMatchObject({ atendCur: 6, atendPrev: 3, pacientesUnicos: 2, novosPac: 2, novosPacPrev: 1, pendenciasBpa: 3 });
    expect(i.get('vazia')).toMatchObject({ atendCur: 0, atendPrev: 0, pendenciasBpa: 0, porProc: [], porProf: [] });
    expect(i.has('outra')).toBe(false);
    // Another competence is an issue only when the period is a whole month.
    expect(calcularIndicadores(['u1'], atendimentos, [], { inicio: '2026-10-02', fim: '2026-10-31' }, anterior, null).get('u1')!.pendenciasBpa).toBe(2);
  });

  it('order procedures and professionals by quantity, ties in order of appearance, a missing quantity as 1', () => {
    const i = calcularIndicadores(['u1'], atendimentos, [], outubro, anterior, '202610').get('u1')!;
    // The row without a procedure is left out here, yet it still counts for its professional
    // below: r1 has 4 while the first code has 3.
    expect(i.porProc).toEqual([
      ['0301010048', 3],
      ['0301070113', 2],
    ]);
    // Rows are grouped by professional alone and the first CBO seen is kept, so the later 999999
    // of r2 adds to its quantity without opening a second entry.
    expect(i.porProf).toEqual([
      { profissional_id: 'r1', cbo: '225125', qtd: 4 },
      { profissional_id: 'r2', cbo: '223810', qtd: 2 },
    ]);
    // B comes before A because it appeared first; sorting ties by code would turn them round.
    const empate = calcularIndicadores(['u1'], [linha({ procedimento_codigo: 'B' }), linha({ procedimento_codigo: 'A' })], [], outubro, anterior, null).get('u1')!;
    expect(empate.porProc.map(([c]) => c)).toEqual(['B', 'A']);
  });
});

describe('the drill-down filters', () => {
  it.each([
    ['@nao_atendidos', ['CAN', 'NCOM', 'FALTA_J', 'FALTA_NJ']],
    ['@faltaram', ['NCOM', 'FALTA_J', 'FALTA_NJ']],
    ['@presentes', ['REC', 'ATE']],
    ['@pendentes', ['AGE', 'REC']],
    ['CAN', ['CAN']],
    ['todos', ['AGE', 'REC', 'ATE', 'CAN', 'NCOM', 'FALTA_J', 'FALTA_NJ', 'BLQ']],
  ])('%s holds %j', (filtro, codigos) => {
    expect(['AGE', 'REC', 'ATE', 'CAN', 'NCOM', 'FALTA_J', 'FALTA_NJ', 'BLQ'].filter((s) => statusCorrespondeFiltro(filtro, s))).toEqual(codigos);
  });

  const ag = (data: string, campos: Partial<LinhaAgendamentoProfissional> = {}): LinhaAgendamentoProfissional => ({
    agendamento_id: data,
    data,
    hora: '08:00:00',
    paciente_nome: 'Maria Souza',
    procedimento_codigo: '0301010048',
    status: 'ATE',
    tem_evolucao: false,
    assinado: false,
    estagiario_nome: '',
    validacao_status: '',
    ...campos,
  });

  it("filters a professional's appointments by patient, code, status and dates", () => {
    const linhas = [ag('2026-10-01'), ag('2026-10-02', { procedimento_codigo: '', status: 'CAN' }), ag('2026-10-03', { paciente_nome: 'João Lima', status: 'REC' })];
    const ids = (f: Partial<typeof FILTRO_PROFISSIONAL_VAZIO>) => filtrarAgendamentosProfissional(linhas, { ...FILTRO_PROFISSIONAL_VAZIO, ...f }).map((l) => l.data);
    expect(ids({ paciente: ' SOUZA ' })).toEqual(['2026-10-01', '2026-10-02']);
    expect(ids({ procedimento: '0301' })).toEqual(['2026-10-01', '2026-10-03']);
    expect(ids({ status: '@pendentes' })).toEqual(['2026-10-03']);
    expect(ids({ de: '2026-10-02', ate: '2026-10-02' })).toEqual(['2026-10-02']);
    // A start after the end matches nothing; the filter does not swap the two dates.
    expect(ids({ de: '2026-10-03', ate: '2026-10-01' })).toEqual([]);
  });

  it('searches the detailed attendances over joined fields and by class of status', () => {
    const det = (campos: Partial<AtendimentoDetalhado>): AtendimentoDetalhado => ({
      agendamento_id: campos.status ?? 'x',
      data: '2026-10-01',
      hora: '08:00',
      unidade_nome: 'Clínica Mover',
      cnes: '',
      profissional_nome: 'Ana Terapeuta',
      cbo: '225125',
      paciente_nome: 'Maria Souza',
      paciente_cns: '',
      paciente_cpf: '52998224725',
      procedimento_codigo: '',
      status: 'ATE',
      motivo: '',
      observacao: '',
      tem_evolucao: false,
      assinado: false,
      estagiario_nome: '',
      validacao_status: '',
      ...campos,
    });
    const linhas = [det({ status: 'ATE' }), det({ status: 'BLQ' }), det({ status: 'NCOM' }), det({ status: 'REC', paciente_nome: 'Pedro' })];
    const status = (busca: string, escolha: string) => filtrarAtendimentosDetalhados(linhas, busca, escolha).map((l) => l.status);
    // The search text runs from the end of the patient's name into the professional's, which works
    // only because the fields are joined in that order with one blank.
    expect(status('souza ana', 'todos')).toEqual(['ATE', 'BLQ', 'NCOM']);
    // Empty fields are left out of the joined text, so no double space breaks a search.
    expect(status('ana terapeuta 52998224725', 'todos')).toEqual(['ATE', 'BLQ', 'NCOM', 'REC']);
    expect(status('', 'compareceu')).toEqual(['ATE', 'REC']);
    expect(status('', 'falta')).toEqual(['NCOM']);
    // A blocked slot is found under the cancellation choice.
    expect(status('', 'cancel')).toEqual(['BLQ']);
    expect(status('pedro', 'REC')).toEqual(['REC']);
  });
});
