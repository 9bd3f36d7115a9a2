/*
 * Exercises the new-attendance rules from the form to the cache without rendering a dialog or
 * calling the server. The first groups cover which procedures a patient is offered and how
 * modality and favourites shape the entries. A shared builder then makes a valid submission that
 * each case spoils in one respect, to pin down the checks and their order. The last groups cover
 * the rows put into a real QueryClient and the dates of a series.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { idadeNaData, datasDaSerie } from './regras-atendimento';
import {
  formularioInicial,
  preencherComFavoritos,
  procedimentosOferecidos,
  reformarPorModalidade,
  serieInicial,
  textoPaciente,
  type EntradaProcedimento,
  type Modalidade,
  type ProcedimentoUnidade,
} from './novo-atendimento';
import { conferirSubmissao, linhasOtimistas, mostrarLinhasOtimistas, pedidoSerie, type Submissao } from './submissao-atendimento';

/**
 * Without extras a procedure has no age or sex limit, so each test states just the restriction it
 * is about.
 */
const proc = (codigo: string, extra: Partial<ProcedimentoUnidade> = {}): ProcedimentoUnidade => ({ codigo, descricao: codigo, idade_min: null, idade_max: null, sexo_permitido: null, ...extra });
const entrada = (codigo: string, cid10 = ''): EntradaProcedimento => ({ procedimento_codigo: codigo, cid10, quantidade: 1 });
/**
 * Covers A, B and C only; codes such as X, Y and Z in the tests below stand for procedures outside
 * the modality.
 */
const fisio: Modalidade = { id: 'm1', nome: 'Fisio', procedimentos: ['A', 'B', 'C'] };

describe('the procedures offered', () => {
  // One procedure per kind of limit: B by sex, C by lowest age, D by highest age. E carries a sex
  // value other than M or F, which restricts nobody.
  const todos = [proc('A'), proc('B', { sexo_permitido: 'F' }), proc('C', { idade_min: 14 }), proc('D', { idade_max: 13 }), proc('E', { sexo_permitido: 'I' })];
  // Both age limits are inclusive: at 13 the patient still gets D and not yet C, and one day later
  // at 14 it is the reverse. Sex is compared without case, hence the "m". A missing sex or age
  // switches off its own check, so the impossible 30 February leaves C and D on offer.
  it.each<[string, Modalidade | null, { sexo: string | null; data_nascimento: string | null } | null, string, string[]]>([
    ['no modality, no patient', null, null, '2024-05-09', ['A', 'B', 'C', 'D', 'E']],
    ['a modality', fisio, null, '2024-05-09', ['A', 'B', 'C']],
    ['a man of 13 the day before his birthday', null, { sexo: 'M', data_nascimento: '2010-05-10' }, '2024-05-09', ['A', 'D', 'E']],
    ['a man of 14 on his birthday', null, { sexo: 'm', data_nascimento: '2010-05-10' }, '2024-05-10', ['A', 'C', 'E']],
    ['a patient without sex or birth date', null, { sexo: null, data_nascimento: null }, '2024-05-10', ['A', 'B', 'C', 'D', 'E']],
    ['an impossible birth date counts as none', null, { sexo: 'F', data_nascimento: '2010-02-30' }, '2024-05-10', ['A', 'B', 'C', 'D', 'E']],
  ])('%s', (_caso, modalidade, paciente, data, esperado) => {
    expect(procedimentosOferecidos(todos, modalidade, paciente, data).map((p) => p.codigo)).toEqual(esperado);
  });

  it('counts the age from the dates alone, whatever the device’s zone', () => {
    // Someone born on 29 February hasn't completed the year on 28 February, so 2000 to 2023 gives
    // 22 and not 23.
    expect([idadeNaData('2010-05-10', '2024-05-09'), idadeNaData('2010-05-10', '2024-05-10'), idadeNaData('2000-02-29', '2023-02-28')]).toEqual([13, 14, 22]);
  });
});

describe('modality and favourites shaping the entries', () => {
  // The three outcomes are tried in this order. In the first row the favourite B is ignored
  // because C and A survive; in the second X is dropped from the favourites before the cut to
  // four.
  it.each<[string, EntradaProcedimento[], string[], string[]]>([
    ['covered entries stay, in order', [entrada('C', 'G800'), entrada('X'), entrada('A')], ['B'], ['C', 'A']],
    ['none covered: the first four covered favourites', [entrada('X')], ['X', 'B', 'A', 'C'], ['B', 'A', 'C']],
    ['none covered and no favourite: one empty entry', [entrada('X')], ['X'], ['']],
  ])('%s', (_caso, procs, favoritos, esperado) => {
    expect(reformarPorModalidade(procs, fisio, favoritos).map((p) => p.procedimento_codigo)).toEqual(esperado);
  });

  it('fills only entries without a code, with at most four favourites of the modality', () => {
    // Without a modality the first four favourites are taken as they come, so Y, the fifth, is
    // left out.
    expect(preencherComFavoritos([entrada('')], ['Z', 'A', 'B', 'C', 'Y'], null)?.map((p) => p.procedimento_codigo)).toEqual(['Z', 'A', 'B', 'C']);
    expect(preencherComFavoritos([entrada('')], ['Z', 'A'], fisio)?.map((p) => p.procedimento_codigo)).toEqual(['A']);
    // Null tells the caller to leave the entries alone, either because a code is already there or
    // because no favourite is covered.
    expect(preencherComFavoritos([entrada('A')], ['B'], null)).toBeNull();
    expect(preencherComFavoritos([entrada('')], ['Z'], fisio)).toBeNull();
  });
});

describe('the patient option', () => {
  it('shows birth date and age, the CPF or else the CNS, and the mother', () => {
    // The time is fixed because the age in this text is counted in 365.25-day years up to the
    // given moment, here just over 14.
    const agora = Date.parse('2024-05-10T12:00:00Z');
    expect(textoPaciente({ id: '1', nome_completo: 'A', cpf: '52998224725', cns: '7', sexo: 'F', data_nascimento: '2010-05-10', nome_mae: 'Rosa' }, agora)).toBe(
      '10/05/2010 (14a) · CPF 52998224725 · Mãe: ROSA',
    );
    // Missing parts leave no separator behind; the CNS shows only because the CPF is null.
    expect(textoPaciente({ id: '1', nome_completo: 'A', cpf: null, cns: '700', sexo: null, data_nascimento: null, nome_mae: null }, agora)).toBe('CNS 700');
  });
});

/**
 * Builds a submission that passes every check. `form` changes single fields of the form, while
 * `extra` is spread last and replaces whole top-level values.
 */
function submissao(extra: Partial<Submissao> = {}, form: Partial<Submissao['form']> = {}): Submissao {
  return {
    form: { ...formularioInicial('u1', '2030-01-07'), profissional_id: 'pr', paciente_id: 'p1', hora_atendimento: '10:00', cbo: '223605', procs: [entrada('A', 'G800')], ...form },
    extras: [],
    serie: serieInicial(),
    profissional: { id: 'pr', nome: 'Marcelo', cbo: '223605', is_estagiario: false },
    modalidades: 0,
    modalidadeId: null,
    nomesPacientes: new Map([['p1', 'Ana'], ['p2', 'Bia']]),
    unidadeNome: 'Clínica',
    ...extra,
  };
}

describe('the checks of a submission, in order', () => {
  // Uses the same id as the default professional, so the form's `profissional_id` still matches.
  const estagiario = { id: 'pr', nome: 'E', cbo: '223605', is_estagiario: true };
  // Only the first failing message is returned, so the rows also pin the order: the trainee
  // without a supervisor has no CBO either, yet the supervisor is asked for first. The trainee's
  // group needs a supervisor set to get as far as the group check. In the last row the series has
  // no weekdays, but two patients make it a group and the series checks are skipped.
  it.each<[string, Submissao, string | null]>([
    ['a complete single attendance', submissao(), null],
    ['a trainee without supervisor (before the CBO)', submissao({ profissional: estagiario }, { cbo: '' }), 'Selecione um supervisor para validar o atendimento do estagiário'],
    ['no CBO', submissao({}, { cbo: '' }), 'Selecione o profissional (CBO obrigatório)'],
    ['two modalities, none chosen', submissao({ modalidades: 2 }), 'Selecione a modalidade de reabilitação'],
    ['no code', submissao({}, { procs: [entrada('')] }), 'Adicione ao menos 1 procedimento'],
    ['the same code twice', submissao({}, { procs: [entrada('A', 'G800'), entrada('A', 'G800')] }), 'Há procedimentos duplicados; remova as duplicatas'],
    ['a code without CID-10', submissao({}, { procs: [entrada('A', 'G800'), entrada('B')] }), 'Informe o CID-10 do procedimento B'],
    ['no patient', submissao({}, { paciente_id: '' }), 'Selecione ao menos 1 paciente'],
    ['a patient twice', submissao({ extras: ['p1'] }), 'Há pacientes duplicados; remova as duplicatas'],
    ['a trainee’s group', submissao({ profissional: estagiario, extras: ['p2'] }, { supervisor_id: 's' }), 'Atendimento em grupo por estagiário ainda não é suportado. Registre individualmente.'],
    ['a series without weekdays', submissao({ serie: { ...serieInicial(), ativa: true, ate: '2030-02-01' } }), 'Escolha ao menos um dia da semana para a repetição'],
    ['a series until a date not given', submissao({ serie: { ...serieInicial(), ativa: true, dias: [1] } }), 'Informe a data final da repetição'],
    ['a group with the series box ticked is a group', submissao({ extras: ['p2'], serie: { ...serieInicial(), ativa: true } }), null],
  ])('%s', (_caso, s, mensagem) => {
    expect(conferirSubmissao(s)).toBe(mensagem);
  });

  it('sends a trainee’s series with the trainee and the supervisor', () => {
    // The weekdays are given unsorted and the count blank on purpose: they must leave as [1, 5]
    // and 1, with `ate` null because the series ends by count.
    const s = submissao({ profissional: estagiario, serie: { ...serieInicial(), ativa: true, dias: [5, 1], modoFim: 'ocorrencias', ocorrencias: '' } }, { supervisor_id: 's1' });
    expect(pedidoSerie(s, 'p1')).toMatchObject({ estagiario_id: 'pr', supervisor_id: 's1', recorrencia: { dias_semana: [1, 5], ate: null, ocorrencias: 1, ao_conflitar: 'pular' } });
  });
});

describe('the rows shown at once', () => {
  it('go before the first page of every cached list, with its total and the "ATE" counter', () => {
    const qc = new QueryClient();
    const pagina = { rows: [{ id: 'x', status: 'AGE', data: '2030-01-07', hora: '09:00', duracao_min: 30 }], total: 7 };
    // Two pages with the same total show that only the first one is changed.
    qc.setQueryData(['agendamentos-lista', 'a'], { pages: [pagina, { rows: [], total: 7 }], pageParams: [1, 2] });
    // A cached list without pages has no first page to extend and must stay as it is.
    qc.setQueryData(['agendamentos-lista', 'vazia'], { pages: [], pageParams: [] });
    qc.setQueryData(['agendamentos-counts', 'a'], { counts: { ATE: 2 }, total: 7, pendentes: 0 });
    const s = submissao({ extras: ['p2'] });
    const linhas = linhasOtimistas(s, ['p1', 'p2'], 1234);
    expect(linhas.map((l) => [l.id, l.paciente_nome, l.profissional_nome, l.status])).toEqual([
      ['__opt_1234_0', 'ANA', 'MARCELO', 'ATE'],
      ['__opt_1234_1', 'BIA', 'MARCELO', 'ATE'],
    ]);
    mostrarLinhasOtimistas(qc, linhas);
    const lista = qc.getQueryData<{ pages: { rows: { id: string }[]; total: number }[] }>(['agendamentos-lista', 'a'])!;
    expect(lista.pages[0].rows.map((r) => r.id)).toEqual(['__opt_1234_0', '__opt_1234_1', 'x']);
    // Two new rows raise the first page's total from 7 to 9; the second page keeps 7.
    expect(lista.pages.map((p) => p.total)).toEqual([9, 7]);
    expect(qc.getQueryData(['agendamentos-lista', 'vazia'])).toEqual({ pages: [], pageParams: [] });
    expect(qc.getQueryData(['agendamentos-counts', 'a'])).toMatchObject({ counts: { ATE: 4 }, total: 9 });
  });
});

describe('the dates of a series', () => {
  // 7 January 2030 is a Monday, weekday 1. Three sessions on Mondays and Wednesdays therefore fall
  // on the 7th, 9th and 14th, and Fridays until the 18th give the 11th and the 18th.
  it.each<[string, Parameters<typeof datasDaSerie>[1], string[]]>([
    ['by count, from the first date when its weekday is chosen', { dias_semana: [1, 3], ate: null, ocorrencias: 3 }, ['2030-01-07', '2030-01-09', '2030-01-14']],
    ['until a date, included', { dias_semana: [5], ate: '2030-01-18', ocorrencias: null }, ['2030-01-11', '2030-01-18']],
    ['an end before the start', { dias_semana: [1], ate: '2030-01-01', ocorrencias: null }, []],
  ])('%s', (_caso, r, esperado) => {
    expect(datasDaSerie('2030-01-07', r)).toEqual(esperado);
  });
});
