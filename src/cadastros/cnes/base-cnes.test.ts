/*
 * Checks the CNES base rules as plain functions, with no rendering and no database. Two builders
 * supply a complete entry and a complete professional, and each case overrides just the fields it
 * is about. The groups follow the rules through the link, the base filter, the three dialogs and
 * the staff panel. Many cases are table rows of label, input and expected result, where a failing
 * row starts from a valid value and spoils one thing.
 */
import { describe, expect, it } from 'vitest';
import {
  candidatosVinculo,
  descricaoFalhaSalvar,
  filtrarBase,
  filtrarPainel,
  formularioCadastro,
  formularioEntrada,
  linhaEntrada,
  opcoesCboPainel,
  podeCadastrar,
  podeSalvarEntrada,
  rotuloCandidato,
  TODAS,
  TODOS_CBO,
  vincularEntradas,
  type EntradaBaseCnes,
  type ProfissionalCnes,
} from './base-cnes';

/**
 * Each has the 15 digits the entry form demands, and they differ in the last digit alone.
 */
const CNS = { a: '700000000000001', b: '700000000000002', c: '700000000000003', d: '700000000000004' };

/**
 * `extra` is spread last, so an explicit null there replaces the default, as the cases without CNS
 * or CBO need.
 */
function entrada(extra: Partial<EntradaBaseCnes>): EntradaBaseCnes {
  return { id: 'e', unidade_id: 'u1', cns: CNS.a, nome: 'ANA LIMA', cbo: '223605', descricao_cbo: null, competencia: '202603', ...extra };
}

/**
 * By default active, attending, in unit u1 and without a CNS, so a candidate for the default
 * entry.
 */
function profissional(id: string, extra: Partial<ProfissionalCnes>): ProfissionalCnes {
  return { id, cns: null, cbo: null, cargo: null, especialidade: null, ativo: true, unidade_id: 'u1', profile_id: null, atende_pacientes: true, ...extra };
}

/**
 * The order is part of the data, since a later professional replaces an earlier one with the same
 * unit and CNS. The rest cover an inactive record with an empty CBO, another unit, and a CBO
 * stored with a trailing blank.
 */
const PROFISSIONAIS = [
  profissional('p1', { cns: CNS.a, cbo: '223605', profile_id: 'user-1' }),
  profissional('p2', { cns: CNS.b, cbo: '', ativo: false }),
  profissional('p3', { cns: CNS.c, unidade_id: 'u2' }),
  // Shares p1's key and comes later: it stands for the key.
  profissional('p4', { cns: CNS.a, cbo: '223630', profile_id: 'user-4' }),
  profissional('p5', { cns: CNS.d, cbo: '223605 ' }),
];
/**
 * The two accounts sharing a CNS have different names, so the name shows which professional was
 * taken.
 */
const NOMES = { 'user-1': 'Ana Primeira', 'user-4': 'Ana Lima' };

describe('the link between an entry and a professional', () => {
  // In the first row p1 and p4 both map to `u1|700000000000001`, and p4 is written last. Its
  // 223630 differs from the entry's 223605, so it is returned as the differing CBO.
  it.each<[string, Partial<EntradaBaseCnes>, string | null, string | null]>([
    ['the last professional of the unit with the CNS, with the CBO mismatch', { cns: CNS.a }, 'p4', '223630'],
    ['an inactive professional, whose empty CBO raises no note', { cns: CNS.b }, 'p2', null],
    ["a professional of another unit does not count", { cns: CNS.c }, null, null],
    ['an entry without CNS', { cns: null }, null, null],
    ['a trailing blank is a mismatch', { cns: CNS.d }, 'p5', '223605 '],
  ])('%s', (_caso, extra, profissionalId, cboDiferente) => {
    const [e] = vincularEntradas([entrada(extra)], PROFISSIONAIS, NOMES, {});
    expect(e.vinculo?.profissional.id ?? null).toBe(profissionalId);
    expect(e.vinculo?.cboSistemaDiferente ?? null).toBe(cboDiferente);
  });

  it("names the professional by the account and describes the CBO by the catalogue", () => {
    // The blanks around the entry's code are trimmed for the catalogue lookup, and the entry's own
    // "FISIO" doesn't take the place of the catalogue text.
    const [e] = vincularEntradas([entrada({ cbo: ' 223605 ', descricao_cbo: 'FISIO' })], PROFISSIONAIS, NOMES, { '223605': 'Fisioterapeuta geral' });
    expect(e.vinculo?.nome).toBe('Ana Lima');
    expect(e.descricaoOficial).toBe('Fisioterapeuta geral');
  });
});

describe("the screen's filter", () => {
  // The third entry has no CBO and belongs to another unit, so it tests both the unit filter and
  // the search over a null field.
  const BASE = [
    entrada({ id: '1', nome: 'JOÃO SOUZA', cns: CNS.a, cbo: '223605', descricao_cbo: 'FISIOTERAPEUTA GERAL' }),
    entrada({ id: '2', nome: 'MARIA', cns: CNS.b, cbo: '251510', descricao_cbo: null }),
    entrada({ id: '3', nome: 'PEDRO', cns: CNS.c, cbo: null, unidade_id: 'u2' }),
  ];
  // The search is trimmed and lower-cased but keeps accents: "  joão " finds JOÃO while "joao"
  // finds nothing. CNS and CBO match on any part, so "0002" finds the second entry. In the last
  // row PEDRO matches the text, but his unit has already ruled him out.
  it.each<[string, string, string[]]>([
    [TODAS, '', ['1', '2', '3']],
    ['u2', '', ['3']],
    [TODAS, '  joão ', ['1']],
    [TODAS, 'joao', []],
    [TODAS, CNS.b.slice(-4), ['2']],
    [TODAS, '2515', ['2']],
    [TODAS, 'fisioterapeuta', ['1']],
    ['u1', 'pedro', []],
  ])('unit %s, search "%s"', (unidade, busca, ids) => {
    expect(filtrarBase(BASE, unidade, busca).map((e) => e.id)).toEqual(ids);
  });

  it('does not search the official description', () => {
    // The entry's own description is null, so the catalogue text is the one place where "fisio"
    // occurs.
    const comOficial = vincularEntradas([entrada({ descricao_cbo: null })], [], {}, { '223605': 'Fisioterapeuta geral' });
    expect(filtrarBase(comOficial, TODAS, 'fisio')).toEqual([]);
  });
});

describe('the link dialog', () => {
  it("offers the unit's professionals who attend, without a CNS or with the entry's, active or not", () => {
    // The records left out each fail one condition: not attending, a different CNS, or another
    // unit.
    const todos = [
      profissional('sem-cns-1', { cargo: 'Fisioterapeuta' }),
      // A receptionist's record never takes a CNS of the base.
      profissional('recepcao', { cargo: 'Recepcionista', atende_pacientes: false }),
      profissional('com-o-cns', { cns: CNS.a, profile_id: 'user-1' }),
      profissional('outro-cns', { cns: CNS.b }),
      profissional('inativo-x', { ativo: false }),
      profissional('outra-unidade', { unidade_id: 'u2' }),
    ];
    const rotulos = candidatosVinculo(entrada({ cns: CNS.a }), todos).map((p) => rotuloCandidato(p, NOMES));
    // The label falls back from account name to job title to the first eight characters of the id,
    // which turns "inativo-x" into "inativo-".
    expect(rotulos).toEqual(['Fisioterapeuta', `Ana Primeira · já vinculado (${CNS.a})`, 'inativo-']);
  });
});

describe('the entry dialog', () => {
  // Month 0 is January, so the period is 202601. The name "an" sits right at the two-character
  // minimum.
  const valido = { ...formularioEntrada(null, [{ id: 'u1' }], new Date(2026, 0, 5)), nome: 'an', cns: CNS.a, cbo: '223605' };

  it('starts a new entry with the month and the only unit offered', () => {
    expect(formularioEntrada(null, [{ id: 'u1' }], new Date(2026, 0, 5))).toMatchObject({ unidade_id: 'u1', competencia: '202601' });
    // With two units on offer nothing is preselected, and the form can't be saved until one is
    // chosen.
    expect(formularioEntrada(null, [{ id: 'u1' }, { id: 'u2' }]).unidade_id).toBe('');
  });

  // Each row spoils one field of the valid form. " a " has three characters but counts as one once
  // trimmed, and dropping the first digit of the CNS leaves 14.
  it.each<[string, Partial<typeof valido>, boolean]>([
    ['complete', {}, true],
    ['without unit', { unidade_id: '' }, false],
    ['a one-letter name', { nome: ' a ' }, false],
    ['a 14-digit CNS', { cns: CNS.a.slice(1) }, false],
    ['a 5-digit CBO', { cbo: '22360' }, false],
  ])('saving %s: %s', (_caso, extra, pode) => {
    expect(podeSalvarEntrada({ ...valido, ...extra })).toBe(pode);
  });

  it('writes the name trimmed in upper case and empty texts as null', () => {
    // The two blank descriptions reach null differently: "  " is trimmed to empty first, while the
    // period is empty already.
    expect(linhaEntrada({ ...valido, nome: '  joão da silva ', descricao_cbo: '  ', competencia: '' })).toEqual({
      unidade_id: 'u1',
      nome: 'JOÃO DA SILVA',
      cns: CNS.a,
      cbo: '223605',
      descricao_cbo: null,
      competencia: null,
    });
  });

  // Recognised by the words "duplicate key", whatever the constraint is called; other messages
  // pass through unchanged.
  it.each([
    ['duplicate key value violates unique constraint "x"', 'Este CNS já existe na base desta unidade com esse CBO.'],
    ['new row violates row-level security policy', 'new row violates row-level security policy'],
  ])('a failure "%s" reads "%s"', (mensagem, descricao) => {
    expect(descricaoFalhaSalvar(mensagem)).toBe(descricao);
  });
});

describe('the register dialog', () => {
  const e = entrada({ cbo: '223605', descricao_cbo: 'FISIOTERAPEUTA GERAL' });
  // The name comes from the entry, while e-mail, password and CPF start empty and must be filled
  // to pass. The password has exactly the minimum of eight characters, and the CPF "1" passes
  // because the rule asks for no more than non-blank text.
  const valido = { ...formularioCadastro(e), email: 'ana@clinica.com.br', password: '12345678', cpf: '1' };

  // The CBO rows change the entry rather than the form, because the CBO is taken from the entry
  // and the form has no field for it.
  it.each<[string, EntradaBaseCnes, Partial<typeof valido>, boolean]>([
    ['complete', e, {}, true],
    ['an entry CBO of 5 digits', entrada({ cbo: '22360' }), {}, false],
    ['an entry without CBO', entrada({ cbo: null }), {}, false],
    ['an e-mail without a dot after the at sign', e, { email: 'ana@clinica' }, false],
    ['an e-mail with a blank', e, { email: 'ana maria@clinica.com' }, false],
    ['a 7-character password', e, { password: '1234567' }, false],
    ['a blank CPF', e, { cpf: '  ' }, false],
  ])('%s: %s', (_caso, ent, extra, pode) => {
    expect(podeCadastrar({ ...valido, ...extra }, ent)).toBe(pode);
  });
});

describe("the staff screen's panel", () => {
  // These have no unit, as the panel receives entries of a single unit. Two share a CBO with
  // different descriptions, one lacks a description and one lacks a CBO.
  const ENTRADAS = [
    { id: '1', cns: CNS.a, nome: 'ANA', cbo: '251510', descricao_cbo: 'PSICOLOGO', competencia: null },
    { id: '2', cns: CNS.b, nome: 'BRUNO', cbo: '223605', descricao_cbo: null, competencia: null },
    { id: '3', cns: null, nome: 'CARLA', cbo: '251510', descricao_cbo: 'PSICÓLOGO CLÍNICO', competencia: null },
    { id: '4', cns: CNS.c, nome: 'DANIEL', cbo: null, descricao_cbo: null, competencia: null },
  ];

  it('offers each CBO once, by code, described by the later entry or by the code', () => {
    // 251510 is read first but comes second, as the list is sorted by code. DANIEL, without a CBO,
    // adds no choice.
    expect(opcoesCboPainel(ENTRADAS)).toEqual([
      { codigo: '223605', descricao: '223605' },
      { codigo: '251510', descricao: 'PSICÓLOGO CLÍNICO' },
    ]);
  });

  // DANIEL's null CBO matches no code, so he appears only under the "all" marker. Choosing 251510
  // and searching " carla " must satisfy both filters, which leaves entry 3 of the two with that
  // code.
  it.each<[string, string, string[]]>([
    [TODOS_CBO, '', ['1', '2', '3', '4']],
    ['251510', '', ['1', '3']],
    ['251510', ' carla ', ['3']],
    [TODOS_CBO, 'clínico', ['3']],
    [TODOS_CBO, CNS.c, ['4']],
  ])('CBO %s, search "%s"', (cbo, busca, ids) => {
    expect(filtrarPainel(ENTRADAS, cbo, busca).map((e) => e.id)).toEqual(ids);
  });
});
