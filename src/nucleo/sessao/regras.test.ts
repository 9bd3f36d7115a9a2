/*
 * Tests two pure rules with tables of cases: which role and unit are in effect, and which unit is
 * recognised as the foundation's own. The first group feeds complete view states to `derivarVisao`
 * and compares its whole result. The second uses the default pattern from the test configuration
 * rather than a copy, so a change to that default shows up here.
 */
import { describe, expect, it } from 'vitest';
import { configTeste } from '../../../servidor/teste/config-teste';
import { derivarVisao, type EstadoVisao } from './derivar';
import { escolherUnidadeFundacao } from './unidade-fundacao';

describe('effective role and unit', () => {
  // Fills in the neutral state, so each row names only the fields that matter to it.
  const caso = (e: Partial<EstadoVisao>): EstadoVisao => ({ realRole: null, unidadePerfil: null, unidadeAtivaId: null, viewAsDiretor: false, ...e });

  // Impersonation needs all three: the foundation role, the flag and an active unit. With role
  // `diretor`, profile unit P, active unit A and the flag on, the first condition fails, so the
  // role stays and P wins over A. The foundation's profile unit is never a fallback, hence null in
  // the fourth row.
  it.each([
    ['foundation viewing as director without an active unit', caso({ realRole: 'fundacao', viewAsDiretor: true }), 'fundacao', null, false],
    ['foundation with an active unit, flag off', caso({ realRole: 'fundacao', unidadeAtivaId: 'A', viewAsDiretor: false }), 'fundacao', 'A', false],
    ['foundation with an active unit, flag on', caso({ realRole: 'fundacao', unidadeAtivaId: 'A', viewAsDiretor: true }), 'diretor', 'A', true],
    ['foundation whose profile has a unit, none active', caso({ realRole: 'fundacao', unidadePerfil: 'P' }), 'fundacao', null, false],
    ['receptionist without a profile unit', caso({ realRole: 'recepcionista', unidadeAtivaId: 'A' }), 'recepcionista', 'A', false],
    ['director with the flag left on by a foundation user', caso({ realRole: 'diretor', unidadePerfil: 'P', unidadeAtivaId: 'A', viewAsDiretor: true }), 'diretor', 'P', false],
    ['no role yet', caso({ unidadeAtivaId: 'A', viewAsDiretor: true }), null, 'A', false],
  ] as const)('%s', (_nome, estado, role, unidadeId, isImpersonating) => {
    expect(derivarVisao(estado)).toEqual({ role, unidadeId, isImpersonating });
  });
});

describe("the foundation's own unit, by the default rule of the settings", () => {
  const padrao = configTeste().padraoUnidadeFundacao;

  it.each([
    ['Fundacao Vila Vaziv', true],
    ['FUNDACÃO   VILAVAZIV', true],
    ['Unidade Fundacao  Vila Vaziv Centro', true],
    ['Fundação Vila Vaziv', false],
    ['Dazeroda Zizo Vuzir', false],
  ])('%s: %s', (nome, reconhece) => {
    // The legal name matches nothing, so the trade name alone decides. `escolherUnidadeFundacao`
    // tests names as stored, without removing accents, which is why the spelling with "ç" is not
    // found.
    expect(escolherUnidadeFundacao([{ id: 'x', nome_fantasia: nome, razao_social: 'Clínica' }], padrao)?.id).toBe(reconhece ? 'x' : undefined);
  });

  it('also looks at the legal name and takes the first match in the order given', () => {
    const unidades = [
      { id: 'a', nome_fantasia: 'Clínica Bela Vista', razao_social: 'Clínica Bela Vista Ltda' },
      { id: 'b', nome_fantasia: null, razao_social: 'Fundacao Vila Vaziv' },
      { id: 'c', nome_fantasia: 'Fundacao Vila Vaziv', razao_social: 'Outra' },
    ];
    // `a` matches by neither name; `b` matches by its legal name, its null trade name being
    // skipped; `c` would match by trade name but comes later.
    expect(escolherUnidadeFundacao(unidades, padrao)?.id).toBe('b');
  });

  it('finds nothing with a pattern that does not compile', () => {
    // `new RegExp('(')` throws; that is caught, and the search ends before any unit is looked at.
    expect(escolherUnidadeFundacao([{ id: 'x', nome_fantasia: 'Fundacao Vila Vaziv', razao_social: null }], '(')).toBeUndefined();
  });
});
