/*
 * Runs the session derivation and the choice of the mirror's unit together, so each row goes from
 * the raw account data to the unit downloaded. The foundation follows the active unit, and null
 * means every unit.
 */
import { describe, expect, it } from 'vitest';
import { derivarVisao } from '../nucleo/sessao/derivar';
import type { Papel } from '../nucleo/sessao/tipos';
import { unidadeDoEspelho } from './unidade-espelho';

describe('the unit the mirror downloads', () => {
  it.each<[Papel, string | null, string | null, boolean, string | null]>([
    // role, active unit left on the device, profile unit, viewing as director → unit downloaded
    ['recepcionista', 'U-FUND', 'U-CLIN', false, 'U-CLIN'],
    ['recepcionista', null, 'U-CLIN', false, 'U-CLIN'],
    ['diretor', 'U-FUND', 'U-CLIN', false, 'U-CLIN'],
    ['profissional', 'U-FUND', 'U-CLIN', false, 'U-CLIN'],
    ['recepcionista', 'U-FUND', null, false, 'U-FUND'],
    ['fundacao', 'U-CLIN', 'U-FUND', false, 'U-CLIN'],
    ['fundacao', 'U-CLIN', 'U-FUND', true, 'U-CLIN'],
    ['fundacao', null, 'U-FUND', false, null],
  ])('%s, active %s, profile %s, view %s → %s', (realRole, unidadeAtivaId, unidadePerfil, viewAsDiretor, esperada) => {
    // The derived unit is passed on, not the profile's: the receptionist without a profile unit
    // gets U-FUND only because the derivation falls back to the active one.
    const { unidadeId } = derivarVisao({ realRole, unidadePerfil, unidadeAtivaId, viewAsDiretor });
    expect(unidadeDoEspelho({ realRole, unidadeAtivaId, unidadeId })).toBe(esperada);
  });
});
