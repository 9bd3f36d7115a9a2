/*
 * Checks the pure rules of the history tab and of its inline editor by calling them directly, with
 * no rendering and no request. The first group sends one shared list of six rows, newest first and
 * the undated one last, through filters, counters, month groups and edit rights, so changing a row
 * shifts the expected results of several tests at once. The second group follows form values from
 * what is stored to what is typed and back to what is saved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { quantidadeDigitada } from '../../comum/numeros';
import {
  alteracaoAgendamento,
  camposLinha,
  candidatosSia,
  cidDigitado,
  instanteParaLocal,
  linhasIniciais,
  localParaInstante,
  parAutomatico,
} from './editor-atendimento';
import {
  contadoresHistorico,
  filtrarHistorico,
  FILTROS_HISTORICO_VAZIOS,
  gruposPorMes,
  linhaContagem,
  linhasProcedimento,
  podeEditarAtendimento,
  profissionaisDoHistorico,
  selosDocumentos,
  type LinhaHistorico,
} from './historico';

/**
 * The defaults describe an attended appointment of prof-a on 2026-03-10 with no code of its own
 * and no lines. `extra` is spread last and so wins; the 'atendido' row below takes its date and
 * status from here.
 */
const linha = (id: string, extra: Partial<LinhaHistorico> = {}): LinhaHistorico => ({
  id,
  paciente_id: 'pac',
  data: '2026-03-10',
  hora: '09:00:00',
  status: 'ATE',
  tipo: null,
  motivo: null,
  procedimento_codigo: null,
  cbo: '223605',
  profissional_id: 'prof-a',
  unidade_id: 'u1',
  data_atendimento: null,
  profissional_nome: 'Ana',
  procedimento_descricao: '',
  atendimentos: [],
  ...extra,
});
const LINHA_SUS = { id: 'l1', procedimento_codigo: '0301010048', descricao: 'CONSULTA', cbo: null, cid10: 'G800', quantidade: 1, observacoes: null, servico: '135', classificacao: '001' };

// One patient's history, newest first.
const HISTORICO = [
  linha('futuro', { data: '2026-05-02', status: 'AGE', procedimento_codigo: '0302050019', procedimento_descricao: 'FISIOTERAPIA', profissional_id: 'prof-b', profissional_nome: 'Érica' }),
  linha('falta-j', { data: '2026-04-20', status: 'FALTA_J', atendimentos: [LINHA_SUS] }),
  linha('falta-nj', { data: '2026-04-10', status: 'FALTA_NJ', atendimentos: [LINHA_SUS] }),
  linha('ncom', { data: '2026-04-02', status: 'NCOM', atendimentos: [LINHA_SUS] }),
  linha('atendido', { prontuario: { id: 'r1', evolucao: 'Marcha com Órtese', anamnese: null, assinado: true, especialidade: 'Fisioterapia' }, atendimentos: [LINHA_SUS] }),
  linha('sem-data', { data: null, status: 'REC', profissional_id: 'prof-c', profissional_nome: 'bruno' }),
];

describe('the history tab’s rules', () => {
  // The three absence rows carry a stored line, so the empty results come from the status and not
  // from missing data.
  it('keeps absences without lines or editing, while "NCOM" keeps both and counts as an absence', () => {
    const por = Object.fromEntries(HISTORICO.map((l) => [l.id, l]));
    expect([linhasProcedimento(por['falta-j']), linhasProcedimento(por['falta-nj'])]).toEqual([[], []]);
    expect(linhasProcedimento(por.ncom)).toHaveLength(1);
    expect(['falta-j', 'falta-nj', 'ncom', 'atendido'].map((id) => podeEditarAtendimento(por[id], 'recepcionista', []))).toEqual([false, false, true, true]);
    // Of the six rows one is ATE, while FALTA_J, FALTA_NJ and NCOM make three absences. The last
    // date is the attended row's 10/03/2026, although 'futuro' is newer.
    expect(contadoresHistorico(HISTORICO)).toEqual({ atendimentos: 6, realizados: 1, faltas: 3, assinadas: 1, comEvolucao: 1, ultimo: '10/03/2026' });
    // Its own code, quantity 1 and no CID, when an appointment has no lines.
    expect(linhasProcedimento(por.futuro)).toEqual([expect.objectContaining({ procedimento_codigo: '0302050019', descricao: 'FISIOTERAPIA', quantidade: 1, cid10: null })]);
  });

  // 'futuro' belongs to prof-b and 'sem-data' to prof-c, so a professional reaches them through
  // the list of own ids alone. The two FALTA rows are missing even for the director, and a role
  // outside the known ones edits nothing.
  it.each([
    ['diretor', [], ['futuro', 'ncom', 'atendido', 'sem-data']],
    ['profissional', ['prof-a'], ['ncom', 'atendido']],
    ['profissional', ['prof-a', 'prof-b'], ['futuro', 'ncom', 'atendido']],
    ['profissional', [], []],
    ['superintendente', [], []],
  ])('lets %s with the records %j edit %j', (papel, meus, editaveis) => {
    expect(HISTORICO.filter((l) => podeEditarAtendimento(l, papel, meus)).map((l) => l.id)).toEqual(editaveis);
  });

  it('falls back to the newest shown row for "Último atendimento", and to "—" without rows', () => {
    // Neither row is ATE, so the first one, dated 2026-05-02, gives the date.
    expect(contadoresHistorico([HISTORICO[0], HISTORICO[1]]).ultimo).toBe('02/05/2026');
    expect(contadoresHistorico([]).ultimo).toBe('—');
  });

  // 'ÓRTESE' is lowered to 'órtese' and found in the evolution, while 'ortese' fails because
  // accents count. 'fisioterapia' hits one row by its procedure and another by the record's
  // specialty. 'sem-data' passes both date bounds, since a row without a date is not tested
  // against them.
  it.each([
    [{ busca: 'ÓRTESE' }, ['atendido']],
    [{ busca: 'ortese' }, []],
    [{ busca: 'fisioterapia' }, ['futuro', 'atendido']],
    [{ ate: '2026-04-05' }, ['ncom', 'atendido', 'sem-data']],
    [{ de: '2026-04-15' }, ['futuro', 'falta-j', 'sem-data']],
    [{ profissional: 'prof-b' }, ['futuro']],
    [{ soComEvolucao: true }, ['atendido']],
  ])('filters %j to %j', (filtro, ids) => {
    expect(filtrarHistorico(HISTORICO, { ...FILTROS_HISTORICO_VAZIOS, ...filtro }).map((l) => l.id)).toEqual(ids);
  });

  it('ends the count line with " no período" for a bound, titles the months and sorts the professionals in pt-BR', () => {
    expect(linhaContagem(3, 6, { ...FILTROS_HISTORICO_VAZIOS, ate: '2026-04-05' })).toBe('3 de 6 atendimento(s) no período');
    expect(linhaContagem(6, 6, FILTROS_HISTORICO_VAZIOS)).toBe('6 de 6 atendimento(s)');
    expect(gruposPorMes(HISTORICO).map((g) => [g.titulo, g.linhas.length])).toEqual([
      ['Maio de 2026', 1],
      ['Abril de 2026', 3],
      ['Março de 2026', 1],
      ['Sem data', 1],
    ]);
    expect(profissionaisDoHistorico(HISTORICO).map((p) => p.label)).toEqual(['Ana', 'bruno', 'Érica']);
  });

  it('words the document badges for one and for several', () => {
    const l = linha('d', {
      prontuario: { id: 'r', evolucao: null, anamnese: null, assinado: false, especialidade: null },
      atestados: [{ id: 'a', dias_afastamento: 2, cid: 'G800' }],
      receituarios: [
        { id: 'r1', tipo: 'COMUM' },
        { id: 'r2', tipo: null },
      ],
      guias: [{ id: 'g', especialidade_destino: null, unidade_destino: 'Policlínica', motivo: null }],
      questionarios: [],
      ptis: [{ id: 'p', codigo: null, objetivo_geral: null }],
      anexos: [{ id: 'x' }, { id: 'y' }],
    });
    // One document shows its details, two show a count without their types. The guide has no
    // specialty and falls back to the unit, and the empty questionnaire list adds nothing.
    expect(selosDocumentos(l)).toEqual(['Atestado · 2d · CID G800', '2 receituários', 'Guia · Policlínica', 'PTI', '2 anexo(s)']);
  });
});

describe('the inline editor’s rules', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('shows a stored completion in the device’s time and writes a change back as UTC', () => {
    // São Paulo is three hours behind UTC on this date, so 13:00 UTC shows as 10:00, and 11:00
    // typed is saved as 14:00 UTC.
    process.env.TZ = 'America/Sao_Paulo';
    expect(instanteParaLocal('2026-03-10T13:00:00+00:00')).toBe('2026-03-10T10:00');
    expect(localParaInstante('2026-03-10T11:00')).toBe('2026-03-10T14:00:00.000Z');
    const inicial = { data: '2026-03-10', hora: '09:00', conclusao: instanteParaLocal('2026-03-10T13:00:00Z') };
    expect(alteracaoAgendamento(inicial, { ...inicial })).toBeNull();
    expect(alteracaoAgendamento(inicial, { ...inicial, conclusao: '2026-03-10T11:00' })).toEqual({ data_atendimento: '2026-03-10T14:00:00.000Z' });
  });

  // Clearing the completion is a real change and stores null, but clearing the date or the hour
  // yields no change at all.
  it.each([
    [{ conclusao: '' }, { data_atendimento: null }],
    [{ data: '' }, null],
    [{ hora: '' }, null],
    [{ data: '2026-02-27', hora: '10:30' }, { data: '2026-02-27', hora: '10:30' }],
  ])('a change %j writes %j to the appointment', (mudanca, esperado) => {
    const inicial = { data: '2026-03-10', hora: '09:00', conclusao: '2026-03-10T10:00' };
    expect(alteracaoAgendamento(inicial, { ...inicial, ...mudanca })).toEqual(esperado);
  });

  it('takes five upper-case CID characters, drops the dot on save, and never a quantity under 1', () => {
    expect(cidDigitado('f84.0x')).toBe('F84.0');
    // The code is trimmed, quantity 0 is raised to 1 and blank texts become null.
    expect(camposLinha({ chave: 'k', procedimento_codigo: ' 0301010048 ', descricao: '', cid10: 'F84.0', quantidade: 0, cbo: '', observacoes: '', servico: '', classificacao: null })).toEqual({
      procedimento_codigo: '0301010048',
      cid10: 'F840',
      quantidade: 1,
      servico: null,
      classificacao: null,
      observacoes: null,
    });
    expect(['0', '', 'abc', '3'].map(quantidadeDigitada)).toEqual([1, 1, 1, 3]);
  });

  it('offers the unit’s accepted pairs, all of them when it accepts none, and picks the accepted one first', () => {
    const vinculos = [
      { servico: '135', classificacao: '001' },
      { servico: '135', classificacao: '003' },
      { servico: '164', classificacao: null },
    ];
    // Accepted pairs are keyed as service, bar and classification; here the bare service code
    // stands in the set as well. Service 164 is in neither form, so the third pair drops out.
    const unidade = new Set(['135|003', '135']);
    expect(candidatosSia(vinculos, unidade)).toEqual(vinculos.slice(0, 2));
    expect(candidatosSia(vinculos, new Set(['999']))).toEqual(vinculos);
    expect(candidatosSia(vinculos, new Set())).toEqual(vinculos);
    // The accepted pair wins over the first in the list; with nothing accepted the first is taken.
    expect(parAutomatico(vinculos, new Set(['135|003']))).toEqual({ servico: '135', classificacao: '003' });
    expect(parAutomatico(vinculos, new Set())).toEqual(vinculos[0]);
    expect(parAutomatico([], unidade)).toBeNull();
  });

  it('starts from the stored lines, else from the appointment’s own code', () => {
    expect(linhasIniciais(linha('a', { procedimento_codigo: '0302050019', procedimento_descricao: 'FISIO' }))).toEqual([
      expect.objectContaining({ procedimento_codigo: '0302050019', quantidade: 1, cid10: '', cbo: '223605' }),
    ]);
    expect(linhasIniciais(linha('a', { procedimento_codigo: '0302050019' }))[0]).not.toHaveProperty('id');
    // The stored line keeps its id, which a line made from the appointment's own code lacks, and
    // its null `cbo` is filled from the appointment.
    expect(linhasIniciais(linha('b', { atendimentos: [LINHA_SUS] }))).toEqual([expect.objectContaining({ id: 'l1', cbo: '223605', servico: '135' })]);
    expect(linhasIniciais(linha('c'))).toEqual([]);
  });
});
