/*
 * Checks the record screen's rules with plain inputs: which screen appears, what each role may do,
 * the first values of the edit state, and the displayed texts. Screen and rights are tested
 * separately, since one decides whether the record opens and the other what can be changed in it.
 * Several tables use toMatchObject, so a row states only the fields it is about and the rest go
 * unchecked.
 */
import { describe, expect, it } from 'vitest';
import { camposExtrasValidos, codigoRegistro, direitosProntuario, edicaoInicial, formatarDataRegistro, formatarIdadeDetalhada, rotuloAusencia, rotuloSexo, telaDoProntuario } from './regras-prontuario';

describe('what the record screen shows', () => {
  const MEU = { id: 'p1' };
  // The ownership gate applies only to the role profissional, and only when the appointment names
  // a professional. The undefined record with loading set to true must give 'carregando',
  // otherwise the owner would briefly be told the appointment is someone else's; null means the
  // read ended without a record.
  it.each([
    ['a professional, the own appointment', 'profissional', 'p1', MEU, false, 'registro'],
    ['a professional, another’s appointment', 'profissional', 'p2', MEU, false, 'outro-profissional'],
    ['a professional without a record of its own', 'profissional', 'p2', null, false, 'outro-profissional'],
    ['a professional whose own record is still read', 'profissional', 'p1', undefined, true, 'carregando'],
    ['a professional, an appointment without a professional', 'profissional', null, null, false, 'registro'],
    ['the reception, another’s appointment', 'recepcionista', 'p2', null, false, 'registro'],
    ['the superintendence', 'superintendente', 'p2', null, false, 'registro'],
  ] as const)('to %s: %s', (_caso, role, profissional, meu, carregando, tela) => {
    expect(telaDoProntuario({ agendamento: { profissional_id: profissional }, carregandoAgendamento: false, role, meuProfissional: meu, carregandoMeuProfissional: carregando })).toBe(tela);
  });

  // Undefined while loading means no answer yet, whereas null means the search ended with nothing.
  it('tells loading from not found', () => {
    const base = { role: 'diretor' as const, meuProfissional: null, carregandoMeuProfissional: false };
    expect(telaDoProntuario({ ...base, agendamento: undefined, carregandoAgendamento: true })).toBe('carregando');
    expect(telaDoProntuario({ ...base, agendamento: null, carregandoAgendamento: false })).toBe('nao-encontrado');
  });

  // An absence blocks a professional even when unsigned, and a signature blocks even without an
  // absence. The reception stays unblocked with both at once, because being privileged lifts both
  // locks, yet it doesn't get the director's marker.
  it.each([
    ['profissional', 'BLQ', false, { ausencia: true, somenteLeituraAusencia: true, bloqueado: true }],
    ['profissional', 'ATE', true, { ausencia: false, somenteLeituraAusencia: false, bloqueado: true }],
    ['profissional', 'REC', false, { ausencia: false, somenteLeituraAusencia: false, bloqueado: false }],
    ['recepcionista', 'FALTA_J', true, { privilegiado: true, ausencia: true, somenteLeituraAusencia: false, bloqueado: false, marcadorDiretor: false }],
    ['fundacao', 'CAN', false, { marcadorDiretor: true, somenteLeituraAusencia: false }],
  ] as const)('gives %s on a "%s" appointment (signed %s) its rights', (role, status, assinado, esperado) => {
    expect(direitosProntuario(role, status, assinado)).toMatchObject(esperado);
  });

  // BLQ counts as an absence but has no name of its own, so the status itself is shown.
  it.each([
    ['FALTA_J', 'FALTA JUSTIFICADA'],
    ['FALTA_NJ', 'FALTA NÃO JUSTIFICADA'],
    ['NCOM', 'NÃO COMPARECEU'],
    ['CAN', 'CANCELADO'],
    ['BLQ', 'BLQ'],
  ])('names the absence %s "%s"', (status, nome) => expect(rotuloAusencia(status)).toBe(nome));
});

describe('the edit state and the texts', () => {
  const agendamento = { data: '2026-03-10', hora: '09:30:00', setor_id: 's-ag' };
  // In the first row the record wins over every other source, and 14:05:00 is cut to 14:05. The
  // second falls back field by field to the appointment and the professional, while the texts
  // start empty and unsigned.
  it.each([
    ['the record first', { data: '2026-03-11', hora: '14:05:00', assinado: true, setor_id: 's-pr', especialidade: 'Fono', anamnese: 'a', evolucao: 'e' }, { especialidade: 'Prof' }, { data: '2026-03-11', hora: '14:05', assinado: true, setorId: 's-pr', especialidade: 'Fono', anamnese: 'a', evolucao: 'e' }],
    ['the appointment and the professional without a record', null, { especialidade: 'Prof' }, { data: '2026-03-10', hora: '09:30', assinado: false, setorId: 's-ag', especialidade: 'Prof', anamnese: '', evolucao: '' }],
    ['the principal CBO without a specialty', null, { especialidade: null }, { especialidade: 'FISIOTERAPEUTA GERAL' }],
  ])('takes %s', (_caso, prontuario, profissional, esperado) => {
    // The principal CBO is placed second, so taking the first of the list would give OUTRO and
    // fail.
    expect(edicaoInicial({ agendamento, prontuario, profissional, cbos: [{ descricao: 'OUTRO', principal: false }, { descricao: 'FISIOTERAPEUTA GERAL', principal: true }] })).toMatchObject(esperado);
  });

  it('takes the current time for an appointment without one', () => {
    // The value depends on the clock, so only its HH:MM shape can be checked.
    expect(edicaoInicial({ agendamento: { data: '2026-03-10', hora: null }, prontuario: null, profissional: null, cbos: [] }).hora).toMatch(/^\d{2}:\d{2}$/);
  });

  it('writes the record code, dates, ages and sexes', () => {
    // Without a record id the appointment's is used: hyphens are removed first, then six
    // characters are kept, so ab12-cd34-ef56 gives AB12CD.
    expect(codigoRegistro(null, 'ab12-cd34-ef56')).toBe('AB12CD');
    expect(codigoRegistro('99aa-bb', 'ab12-cd34')).toBe('99AABB');
    expect(formatarDataRegistro('2026-03-10')).toBe('10/03/2026');
    expect(formatarDataRegistro('')).toBe('');
    // Month 4 is May, as Date counts months from zero. One day short of the birthday, the day
    // difference is -1, so April's 30 days are added to give 29, and the borrowed month turns 24
    // years into 23 years and 11 months.
    expect(formatarIdadeDetalhada('2000-05-20', new Date(2024, 4, 19))).toBe('23 anos 11 meses 29 dias');
    expect(formatarIdadeDetalhada('2000-05-19', new Date(2024, 4, 19))).toBe('24 anos 0 meses 0 dias');
    expect([rotuloSexo('M'), rotuloSexo('F'), rotuloSexo('I')]).toEqual(['Masculino', 'Feminino', '—']);
  });

  it('keeps only the sector’s valid extra PTI fields', () => {
    expect(camposExtrasValidos({ id: 'x' })).toBeNull();
    // Both entries fail, one for its empty id and the other for a type outside the accepted four,
    // and the result is null, not an empty list.
    expect(camposExtrasValidos([{ id: '', label: 'a', tipo: 'texto' }, { id: 'b', label: 'B', tipo: 'data' }])).toBeNull();
    // One bad entry doesn't discard the list: the null and the field without an id are dropped and
    // the valid field stays.
    expect(camposExtrasValidos([{ id: 'c', label: 'C', tipo: 'sim_nao' }, null, { label: 'sem id', tipo: 'texto' }])).toEqual([{ id: 'c', label: 'C', tipo: 'sim_nao' }]);
  });
});
