/*
 * Checks the director form and list rules as plain function calls, with no rendering or server.
 * The form cases spread small changes over one valid base form, so a refused case fails because of
 * the fields it names. The list cases run one fixed set of directors and units through the filter
 * and compare user ids, which also pins that the original order is kept.
 */
import { describe, expect, it } from 'vitest';
import { DIRETOR_VAZIO, filtrarDiretores, pedidoDiretor, podeSalvarDiretor, type DiretorUnidade, type FiltroAtivo, type FormularioDiretor } from './diretores';

describe('new director form', () => {
  const base: FormularioDiretor = { ...DIRETOR_VAZIO, nome_completo: 'Rui', email: 'rui@x.test', password: '12345678', unidade_id: 'U' };

  // The base form leaves CNS and CBO empty, so it can be saved as it is. One filled field is
  // enough to require 15 and 6 characters: a 14-digit CNS fails even beside a full CBO.
  it.each<[string, Partial<FormularioDiretor>, boolean]>([
    ['CNS and CBO empty', {}, true],
    ['both complete', { cns: '123456789012345', cbo: '223605' }, true],
    ['14-digit CNS with a CBO', { cns: '12345678901234', cbo: '223605' }, false],
    ['CBO alone', { cbo: '223605' }, false],
    ['CNS alone', { cns: '123456789012345' }, false],
    ['no unit', { unidade_id: '' }, false],
  ])('%s: Salvar enabled = %s', (_caso, mudanca, esperado) => expect(podeSalvarDiretor({ ...base, ...mudanca }, false)).toBe(esperado));

  it('sends atende true and empties as null', () => {
    expect(pedidoDiretor({ ...base, especialidade: 'Fisio' })).toEqual({
      email: 'rui@x.test',
      password: '12345678',
      nome_completo: 'Rui',
      telefone: null,
      unidade_id: 'U',
      atende: true,
      cpf: null,
      cns: null,
      cbo: null,
      conselho_tipo: null,
      conselho_numero: null,
      conselho_uf: null,
      especialidade: 'Fisio',
    });
  });
});

describe('directors list filters', () => {
  const unidades = [
    { id: 'A', razao_social: 'Instituto Mover Ltda', nome_fantasia: 'Clínica Mover' },
    { id: 'B', razao_social: 'Centro Passo', nome_fantasia: null },
  ];
  // The extra fields are spread last, so they override the defaults, as the phone 3133 does for
  // otavio.
  const d = (user_id: string, unidade_id: string | null, ativo = true, extra: Partial<DiretorUnidade> = {}): DiretorUnidade => ({
    user_id,
    nome_completo: user_id,
    email: `${user_id}@x.test`,
    telefone: null,
    unidade_id,
    ativo,
    ...extra,
  });
  const lista = [d('patricia', 'A'), d('otavio', 'A', false, { telefone: '3133' }), d('fernando', 'B'), d('sem-unidade', null)];

  // The status, unit and text conditions must hold together: "mover" matches no director's own
  // fields, only the names of unit A.
  it.each<[string, string, FiltroAtivo, string[]]>([
    ['', 'A', 'todos', ['patricia', 'otavio']],
    ['', 'A', 'inativos', ['otavio']],
    ['', 'B', 'ativos', ['fernando']],
    ['mover', 'A', 'todos', ['patricia', 'otavio']], // by the unit's name
    ['clinica', 'A', 'todos', []], // accents are not folded
    [' 3133 ', 'A', 'todos', ['otavio']],
    ['', '', 'todos', ['patricia', 'otavio', 'fernando', 'sem-unidade']], // units not loaded yet
  ])('search "%s", unit %s, status %s', (busca, unidadeId, status, esperado) =>
    expect(filtrarDiretores(lista, unidades, { busca, unidadeId, status }).map((x) => x.user_id)).toEqual(esperado),
  );
});
