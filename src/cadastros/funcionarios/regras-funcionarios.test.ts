/*
 * Checks the rules behind the staff screens as plain functions, with literal data and no database
 * or rendering. The cases follow the user's path: counting people and searching units, building
 * and filtering the staff sheet, creating an account, then editing a record. Most are tables whose
 * first column names the rule, so a new rule usually means a new row. The sheet tests share one
 * set of rows built once, while the creation and editing tests spread small changes over a valid
 * base, so each case shows the effect of the fields it overrides.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarCargo,
  aplicarCnes,
  formularioDoRegistro,
  formularioInicial,
  linhaDaEdicao,
  mensagemErroCriacao,
  pedidoCriacao,
  podeCriar,
  podeSalvarEdicao,
  recusaEdicao,
  type FormularioEdicao,
  type FormularioNovo,
  type RegistroProfissional,
} from './formulario-funcionario';
import { acoesDaLinha, contarLinhas, filtrarLinhas, montarLinhas, type FiltroStatus, type LinhaFuncionario } from './linhas-funcionarios';
import { contarFuncionarios, filtrarUnidadesLista, type ModoBusca } from './unidades-funcionarios';

describe('people per unit', () => {
  // What is counted is the distinct pair of unit and person across both lists. Person p1 with a
  // profile in A and a record in B adds one to each unit, while a profile and a record both in A
  // add one in total. Two records without an account in A form the same pair, hence 1 and not 2.
  it.each<[string, Parameters<typeof contarFuncionarios>[0], Parameters<typeof contarFuncionarios>[1], Record<string, number>]>([
    ['profile in A, active record in B: once in each', [{ user_id: 'p1', unidade_id: 'A' }], [{ profile_id: 'p1', unidade_id: 'B' }], { A: 1, B: 1 }],
    ['profile and record in A: once', [{ user_id: 'p1', unidade_id: 'A' }], [{ profile_id: 'p1', unidade_id: 'A' }], { A: 1 }],
    ['two records of one person in A: once', [], [{ profile_id: 'p1', unidade_id: 'A' }, { profile_id: 'p1', unidade_id: 'A' }], { A: 1 }],
    ['records without an account share one pair', [], [{ profile_id: null, unidade_id: 'A' }, { profile_id: null, unidade_id: 'A' }], { A: 1 }],
    ['a profile without a unit counts nowhere', [{ user_id: 'p1', unidade_id: null }, { user_id: 'p2', unidade_id: 'A' }], [], { A: 1 }],
  ])('%s', (_caso, perfis, profissionais, esperado) => expect(contarFuncionarios(perfis, profissionais)).toEqual(esperado));
});

describe('unit list search', () => {
  // The digits '12' sit in the trade name of one unit and in the CNES of another, so searching for
  // them shows which fields each mode looks at.
  const unidades = [
    { razao_social: 'Clínica Sol', nome_fantasia: 'Sol 12', cnes: '7000001' },
    { razao_social: 'Associação Ação', nome_fantasia: null, cnes: '1200000' },
    { razao_social: 'Centro Norte', nome_fantasia: 'Norte', cnes: null },
  ];
  // The comparison is on arrays, so order counts: the empty search returns the three units sorted
  // by name although the input starts with 'Clínica Sol'. '  NORTE ' shows that outer spaces and
  // letter case are ignored, and the unit with a null CNES must not break that mode.
  it.each<[ModoBusca, string, string[]]>([
    ['cnes', '12', ['Associação Ação']],
    ['estabelecimento', '12', ['Clínica Sol']],
    ['estabelecimento', '  NORTE ', ['Centro Norte']],
    ['estabelecimento', 'clinica', []], // typed without the accent
    ['estabelecimento', 'ação', ['Associação Ação']],
    ['cnes', '', ['Associação Ação', 'Centro Norte', 'Clínica Sol']],
  ])('mode %s, "%s"', (modo, busca, esperado) => expect(filtrarUnidadesLista(unidades, modo, busca).map((u) => u.razao_social)).toEqual(esperado));
});

describe('staff sheet rows', () => {
  const base = { unidade_id: 'U', cpf: null, cargo: null, cargo_id: null, ativo: true };
  // Built once and shared by the tests below, which just read it. Each person covers one path:
  // 'ana' has a record and a profile and must appear once, 'dir' has a name in `perfis` but no
  // profile in this unit, 'sem-nome' is found nowhere, and 'fora' has no role. The two role rows
  // of 'dir' put 'diretor' second, those of 'dir2' put it first.
  const linhas = montarLinhas({
    profissionais: [
      { ...base, id: 'r1', profile_id: 'ana', cargo_id: 'c1', cargo: 'Texto antigo', cpf: '52998224725' },
      { ...base, id: 'r2', profile_id: 'dir', cargo: 'Fisioterapeuta' },
      { ...base, id: 'r3', profile_id: null, cargo: 'Fonoaudióloga', ativo: false },
      { ...base, id: 'r4', profile_id: 'sem-nome', cargo_id: 'c-apagado' },
    ],
    perfisUnidade: [
      { user_id: 'ana', nome_completo: 'Ana', email: 'ana@x', unidade_id: 'U' },
      { user_id: 'sup', nome_completo: 'Sérgio', email: 'sup@x', unidade_id: 'U' },
      { user_id: 'fora', nome_completo: 'Fábio', email: null, unidade_id: 'U' },
      { user_id: 'dir2', nome_completo: null, email: 'dir2@x', unidade_id: 'U' },
    ],
    papeis: [
      { user_id: 'dir', role: 'profissional', unidade_id: 'U' },
      { user_id: 'dir', role: 'diretor', unidade_id: 'OUTRA' },
      { user_id: 'sup', role: 'superintendente', unidade_id: null },
      { user_id: 'dir2', role: 'diretor', unidade_id: 'U' },
      { user_id: 'dir2', role: 'profissional', unidade_id: 'U' },
    ],
    perfis: [
      { user_id: 'ana', nome_completo: 'Ana', email: 'ana@x' },
      { user_id: 'dir', nome_completo: 'Diana', email: 'diana@x' },
    ],
    cargos: [{ id: 'c1', nome: 'Psicóloga' }],
  });
  // Reduces a row to the fields under test, in the order the expected tuples use; a field added
  // here has to be added to each tuple as well.
  const resumo = (l: LinhaFuncionario) => [l.id, l.nome, l.email, l.cargo_nome, l.is_diretor, l.so_conta, l.ativo];

  it('records first, then the accounts without a record here, each with its name and position', () => {
    expect(linhas.map(resumo)).toEqual([
      ['r1', 'Ana', 'ana@x', 'Psicóloga', false, false, true],
      // A director role in any unit makes the row a director row.
      ['r2', 'Diana', 'diana@x', 'Diretor(a)', true, false, true],
      ['r3', '—', '', 'Fonoaudióloga', false, false, false],
      // Unknown position and no position text.
      ['r4', '—', '', '—', false, false, true],
      ['profile-sup', 'Sérgio', 'sup@x', 'Superintendente', false, true, true],
      ['profile-fora', 'Fábio', '', '—', false, true, true],
      // The first role row read decides an account row.
      ['profile-dir2', '—', 'dir2@x', 'Diretor(a)', true, true, true],
    ]);
  });

  it('without the records read, every profile of the unit is an account row', () => {
    // With no records nobody is marked as having one, so 'ana', skipped as a duplicate in the
    // shared rows, now gets an account row. Her name comes from the unit's profile, since `perfis`
    // is empty too.
    const soContas = montarLinhas({
      profissionais: [],
      perfisUnidade: [{ user_id: 'ana', nome_completo: 'Ana', email: 'ana@x', unidade_id: 'U' }],
      papeis: [{ user_id: 'ana', role: 'recepcionista', unidade_id: 'U' }],
      perfis: [],
      cargos: [],
    });
    expect(soContas.map(resumo)).toEqual([['profile-ana', 'Ana', 'ana@x', 'Recepcionista', false, true, true]]);
  });

  // The three numbers are total, active and inactive, counted over the rows left after filtering.
  // That is why the status 'inativo' gives 1, 0, 1 and not the 7, 6, 1 of the whole sheet. '
  // DIRETOR ' is trimmed and lowered, then matches the label 'Diretor(a)' of two rows; '529982'
  // matches the start of a CPF.
  it.each<[FiltroStatus, string, string[], [number, number, number]]>([
    ['ativo', '', ['r1', 'r2', 'r4', 'profile-sup', 'profile-fora', 'profile-dir2'], [6, 6, 0]],
    ['todos', '', ['r1', 'r2', 'r3', 'r4', 'profile-sup', 'profile-fora', 'profile-dir2'], [7, 6, 1]],
    ['inativo', '', ['r3'], [1, 0, 1]],
    ['todos', ' DIRETOR ', ['r2', 'profile-dir2'], [2, 2, 0]],
    ['todos', '529982', ['r1'], [1, 1, 0]],
    ['todos', 'sergio', [], [0, 0, 0]], // accents are not folded
    ['todos', 'sérgio', ['profile-sup'], [1, 1, 0]],
  ])('status %s, search "%s"', (status, busca, ids, [total, ativos, inativos]) => {
    const vistas = filtrarLinhas(linhas, status, busca);
    expect(vistas.map((l) => l.id)).toEqual(ids);
    expect(contarLinhas(vistas)).toEqual({ total, ativos, inativos });
  });

  // The flags are in the order edit, password, status, delete. 'profile-dir2' is both a director
  // and an account without a record, and its hint shows that the director reason wins.
  it.each([
    ['r1', [true, true, true, true], 'Desativar usuário'],
    ['r3', [true, false, true, true], 'Ativar usuário'], // no account: nothing to reset
    ['r2', [false, true, false, false], 'Diretor: gerencie em Diretores'],
    ['profile-sup', [false, true, false, false], 'Conta sem cadastro profissional nesta unidade'],
    ['profile-dir2', [false, true, false, false], 'Diretor: gerencie em Diretores'],
  ])('row %s: edit, password, status, delete enabled = %j', (id, habilitadas, dicaStatus) => {
    // The `!` means a mistyped row id makes acoesDaLinha throw on undefined, so the case fails
    // instead of passing unnoticed.
    const a = acoesDaLinha(linhas.find((l) => l.id === id)!);
    expect([a.editar, a.senha, a.status, a.excluir].map((x) => x.habilitada)).toEqual(habilitadas);
    expect(a.status.dica).toBe(dicaStatus);
  });
});

describe('creating an account', () => {
  // A form that can be sent, from which the cases below take away or change one thing at a time.
  // It sits on the limits: a password of 8 characters and a CNS of 15 digits. The kind is left out
  // of the formularioInicial call, which gives the role 'profissional' that the first request
  // below expects.
  const completo: FormularioNovo = {
    ...formularioInicial('fundacao', null),
    nome_completo: 'Ana',
    email: 'ana@x.test',
    password: '12345678',
    unidade_id: 'U',
    cns: '123456789012345',
    cbo: '223605',
  };

  // The foundation is passed unit 'U' and still starts with an empty one, so the role decides and
  // not the argument. A trainee is no role of its own: it is 'profissional' with the trainee flag
  // set. toMatchObject ignores form fields that a case does not list.
  it.each<[string, Papel | null, string | null, Parameters<typeof formularioInicial>[2], Partial<FormularioNovo>]>([
    ['the foundation starts without a unit', 'fundacao', 'U', 'profissional', { unidade_id: '', role: 'profissional', is_estagiario: false }],
    ['a director starts on the own unit', 'diretor', 'U', 'profissional', { unidade_id: 'U' }],
    ['the receptionist kind', 'recepcionista', 'U', 'recepcionista', { role: 'recepcionista', is_estagiario: false }],
    ['the trainee kind', 'diretor', 'U', 'estagiario', { role: 'profissional', is_estagiario: true }],
  ])('%s', (_caso, role, unidade, tipo, esperado) => expect(formularioInicial(role, unidade, tipo)).toMatchObject(esperado));

  // The password limit is tested from both sides: 7 characters fail and 8 pass, even when they are
  // spaces, so the text is not trimmed. CNS and CBO are required according to the role: a
  // receptionist may leave both empty, and so may a director who does not attend, while one who
  // attends may not leave out the CBO.
  it.each<[string, Partial<FormularioNovo>, boolean]>([
    ['complete professional', {}, true],
    ['7-character password', { password: '1234567' }, false],
    ['password of spaces counts as typed', { password: '        ' }, true],
    ['no unit', { unidade_id: '' }, false],
    ['no name', { nome_completo: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['professional with a 14-digit CNS', { cns: '12345678901234' }, false],
    ['professional without CBO', { cbo: '' }, false],
    ['receptionist needs neither CNS nor CBO', { role: 'recepcionista', cns: '', cbo: '' }, true],
    ['director who does not attend', { role: 'diretor', diretor_atende: false, cns: '', cbo: '' }, true],
    ['director who attends, without CBO', { role: 'diretor', diretor_atende: true, cbo: '' }, false],
    ['trainee without a supervisor', { is_estagiario: true, supervisor_id: '' }, false],
    ['trainee with a supervisor', { is_estagiario: true, supervisor_id: 'S' }, true],
    ['director ticked as trainee still needs a supervisor', { role: 'diretor', is_estagiario: true }, false],
  ])('%s: can send = %s', (_caso, mudanca, esperado) => expect(podeCriar({ ...completo, ...mudanca }, false)).toBe(esperado));

  // The same form passes with `false` in the table above, so the refusal comes from the second
  // argument alone.
  it('nothing is sent twice while a call runs', () => expect(podeCriar(completo, true)).toBe(false));

  // CPF and telephone are emptied on purpose, because empties are not sent alike: for an employee
  // the telephone goes as null but the CPF as '', while for a director the CPF goes as null too.
  const digitado: FormularioNovo = {
    ...completo,
    cpf: '',
    telefone: '',
    conselho_tipo: 'CREFITO',
    conselho_numero: '123',
    conselho_uf: 'MG',
    especialidade: 'Fisio',
    sexo: 'F',
    data_nascimento: '1990-05-01',
  };

  // The first case and the one of the director who does not attend spell out the whole request, so
  // an extra key with a value would fail them; the others check the fields they list. The
  // director's request has no role, position, sector or trainee keys, even though the form in that
  // case has the trainee box ticked and a supervisor filled in.
  it.each<[string, Partial<FormularioNovo>, Record<string, unknown>]>([
    [
      'professional: everything typed, empties as the server expects',
      {},
      {
        funcao: 'criarFuncionario',
        dados: {
          email: 'ana@x.test',
          password: '12345678',
          nome_completo: 'Ana',
          telefone: null,
          unidade_id: 'U',
          role: 'profissional',
          cpf: '',
          cns: '123456789012345',
          cbo: '223605',
          conselho_tipo: 'CREFITO',
          conselho_numero: '123',
          conselho_uf: 'MG',
          especialidade: 'Fisio',
          cargo_id: null,
          cargo: null,
          setor_id: null,
          carga_horaria: null,
          sexo: 'F',
          data_nascimento: '1990-05-01',
          is_estagiario: false,
          supervisor_id: null,
        },
      },
    ],
    [
      'receptionist: the CNS typed before still goes, the professional data does not',
      { role: 'recepcionista', sexo: '', data_nascimento: '' },
      {
        funcao: 'criarFuncionario',
        dados: expect.objectContaining({
          role: 'recepcionista',
          cns: '123456789012345',
          cbo: null,
          conselho_tipo: null,
          conselho_numero: null,
          conselho_uf: null,
          especialidade: null,
          sexo: null,
          data_nascimento: null,
        }),
      },
    ],
    [
      'trainee: with the supervisor chosen',
      { is_estagiario: true, supervisor_id: 'S' },
      { funcao: 'criarFuncionario', dados: expect.objectContaining({ is_estagiario: true, supervisor_id: 'S' }) },
    ],
    [
      'supervisor left over from a unticked trainee box is not sent',
      { is_estagiario: false, supervisor_id: 'S' },
      { funcao: 'criarFuncionario', dados: expect.objectContaining({ is_estagiario: false, supervisor_id: null }) },
    ],
    [
      'director who does not attend: atende false, professional fields null even when typed',
      { role: 'diretor', diretor_atende: false, cpf: '52998224725', is_estagiario: true, supervisor_id: 'S' },
      {
        funcao: 'criarDiretor',
        dados: {
          email: 'ana@x.test',
          password: '12345678',
          nome_completo: 'Ana',
          telefone: null,
          unidade_id: 'U',
          atende: false,
          cpf: '52998224725',
          cns: null,
          cbo: null,
          conselho_tipo: null,
          conselho_numero: null,
          conselho_uf: null,
          especialidade: null,
        },
      },
    ],
    [
      'director who attends: the professional fields go',
      { role: 'diretor', diretor_atende: true, telefone: '3199' },
      {
        funcao: 'criarDiretor',
        dados: expect.objectContaining({ atende: true, telefone: '3199', cpf: null, cns: '123456789012345', cbo: '223605', especialidade: 'Fisio' }),
      },
    ],
  ])('%s', (_caso, mudanca, esperado) => expect(pedidoCriacao({ ...digitado, ...mudanca })).toEqual(esperado));

  // The 'too_small: nome' case shows that 'too_small' alone is not enough for the password text.
  // Messages that match no rule come back unchanged, and a missing message becomes an empty
  // string, so the result is a string either way.
  it.each([
    ['password: too_small', 'A senha precisa ter pelo menos 8 caracteres.'],
    ['too_small: nome', 'too_small: nome'],
    ['Invalid email address', 'Email inválido.'],
    ['User already registered', 'Já existe um usuário com este email ou CPF.'],
    ['violates unique constraint: duplicate key', 'Já existe um usuário com este email ou CPF.'],
    ['Duplicate entry', 'Duplicate entry'], // matched as written
    ['Sem permissão', 'Sem permissão'],
    [undefined, ''],
  ])('failure "%s" is described as "%s"', (mensagem, esperado) => expect(mensagemErroCriacao(mensagem)).toBe(esperado));
});

describe('editing a record', () => {
  // Returns a new record on each call, with the overrides spread last so that they win. Nearly
  // everything is null, which lets the tests see how missing values are defaulted; `rg` has a
  // value so that a test can empty it.
  const registro = (mudanca: Partial<RegistroProfissional> = {}): RegistroProfissional => ({
    id: 'r1',
    profile_id: 'p1',
    unidade_id: 'U',
    cpf: null,
    cns: null,
    rg: '123',
    rg_orgao: null,
    rg_uf: null,
    pis: null,
    cbo: null,
    conselho_tipo: null,
    conselho_numero: null,
    conselho_uf: null,
    especialidade: null,
    formacao: null,
    escolaridade: null,
    cargo: null,
    cargo_id: null,
    setor_id: null,
    departamento: null,
    equipe: null,
    carga_horaria: null,
    data_admissao: null,
    data_demissao: null,
    motivo_desligamento: null,
    tipo_servico: null,
    cnpj_atendimento: null,
    atende_sus: null,
    sexo: null,
    data_nascimento: null,
    nacionalidade: null,
    naturalidade: null,
    nome_pai: null,
    nome_mae: null,
    ativo: null,
    is_estagiario: null,
    supervisor_id: null,
    profile: { nome_completo: 'Ana', email: 'ana@x', telefone: null },
    ...mudanca,
  });

  // The third column is what was stored, the fourth what the user changed. What is required
  // depends on the stored record: with no professional data in it, even the three-digit CNS '123'
  // can be saved, whereas a stored CNS makes the CBO necessary. A missing supervisor does not
  // block saving here; recusaEdicao refuses it separately.
  it.each<[string, Partial<RegistroProfissional>, Partial<FormularioEdicao>, boolean]>([
    ['no professional data stored: always savable', {}, { cns: '123' }, true],
    ['CNS stored, no CBO yet', { cns: '123456789012345' }, {}, false],
    ['CNS stored, CBO chosen', { cns: '123456789012345' }, { cbo: '223605' }, true],
    ['council type stored, CNS emptied', { conselho_tipo: 'CRM', cbo: '225125' }, { cns: '' }, false],
    ['the supervisor takes no part', { cbo: '223605', cns: '123456789012345' }, { is_estagiario: true, supervisor_id: null }, true],
  ])('%s: can save = %s', (_caso, guardado, mudanca, esperado) => {
    const r = registro(guardado);
    // The form is filled from the same record that is passed as the stored one, so the two differ
    // just by the changes of the case.
    expect(podeSalvarEdicao({ ...formularioDoRegistro(r), ...mudanca }, r, false)).toBe(esperado);
  });

  it('writes the 34 columns: emptied texts stay empty, untouched ones null, flags defaulted', () => {
    // Each override drives one conversion: '' for a text the user emptied, '30' for hours that
    // must be written as the number 30, and an unticked trainee box that must clear the stored
    // supervisor 'S'.
    const f = { ...formularioDoRegistro(registro({ supervisor_id: 'S', is_estagiario: true })), rg: '', carga_horaria: '30', is_estagiario: false };
    const linha = linhaDaEdicao(f);
    // The fixture above has 34 fields besides `id`, `profile_id`, `unidade_id` and `profile`. A
    // column added to or dropped from the written row fails here, even if the values checked next
    // still match.
    expect(Object.keys(linha)).toHaveLength(34);
    // `rg_orgao` was null and untouched, so it stays null, but a null CPF is written as ''. The
    // flags `atende_sus` and `ativo`, null in the record, become true.
    expect(linha).toMatchObject({
      rg: '',
      rg_orgao: null,
      cpf: '',
      carga_horaria: 30,
      atende_sus: true,
      ativo: true,
      is_estagiario: false,
      supervisor_id: null,
      sexo: null,
      data_admissao: null,
    });
  });

  // The result is the message to show, or null when the edit may go on; the supervisor is demanded
  // just while the trainee flag is set.
  it.each<[string, Partial<FormularioEdicao>, string | null]>([
    ['a trainee without a supervisor is refused', { is_estagiario: true, supervisor_id: null }, 'Informe o supervisor responsável pelo estagiário.'],
    ['a trainee with one is not', { is_estagiario: true, supervisor_id: 'S' }, null],
    ['nor someone who is no trainee', { is_estagiario: false, supervisor_id: null }, null],
  ])('%s', (_caso, mudanca, esperado) => expect(recusaEdicao({ ...formularioDoRegistro(registro()), ...mudanca })).toBe(esperado));

  // The CBO is the one field the cases vary; the others are null to complete the shape of a link.
  const vinculo = (cbo: string) => ({ cbo, descricao_cbo: null, municipio: null, uf: null });
  // With two links the first CBO, '223605', is taken and '999999' ignored. In the second case the
  // null CNS, the sex 'I' and the empty list of links each leave the form's own value in place.
  it.each<[string, Parameters<typeof aplicarCnes>[1], Partial<FormularioEdicao>]>([
    [
      'takes CNS, sex and the first link CBO',
      { nome: 'A', cns: '702003814975390', sexo: 'F', vinculos: [vinculo('223605'), vinculo('999999')] },
      { cns: '702003814975390', sexo: 'F', cbo: '223605' },
    ],
    ['keeps what the register lacks', { nome: null, cns: null, sexo: 'I', vinculos: [] }, { cns: '111111111111111', sexo: 'M', cbo: '225125' }],
  ])('CNES lookup %s', (_caso, achado, esperado) => {
    // The starting values differ from those of the first lookup, so a field that was not copied
    // would show up.
    const f = { ...formularioDoRegistro(registro()), cns: '111111111111111', sexo: 'M', cbo: '225125' };
    expect(aplicarCnes(f, achado)).toMatchObject(esperado);
  });

  // The two fields follow different rules when the position lacks them: the CBO '223605' stays,
  // but the sector 'S0' is replaced by null. So a sector from the previous position does not
  // linger.
  it.each<[string, string | null, string | null, Partial<FormularioEdicao>]>([
    ['a position with a CBO and a sector', '251510', 'S1', { cargo_id: 'c1', cargo: 'Psicóloga', cbo: '251510', setor_id: 'S1' }],
    ['a position without CBO keeps the current one and clears the sector', null, null, { cbo: '223605', setor_id: null }],
  ])('choosing %s', (_caso, cbo, setor, esperado) => {
    // Starts with both a CBO and a sector, since keeping one and clearing the other would be
    // invisible on an empty form.
    const f = { ...formularioDoRegistro(registro({ cbo: '223605', setor_id: 'S0' })) };
    expect(aplicarCargo(f, { id: 'c1', nome: 'Psicóloga', cbo, unidade_id: 'U', setor_id: setor })).toMatchObject(esperado);
  });
});

/**
 * Taken from the signature of formularioInicial, so it follows that parameter if its type changes.
 * Type declarations are visible throughout the module, which is why the table of starting forms
 * can use it further up.
 */
type Papel = Parameters<typeof formularioInicial>[0];
