/*
 * Checks the guidance from two sides: its shape and lookup in memory, and its procedure codes
 * against the catalogue table of a database. The environment starts once before the tests and is
 * stopped after them, though only the catalogue test queries it. CODIGOS is the shared
 * expectation: the first test demands exactly these entries, and the last one looks them up
 * together with the codes cited in the texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { guiaDoProcedimento, guiaProcedimentos } from './guia-procedimentos';

// The procedures the guidance covers.
const CODIGOS = [
  '0301010048', '0301070024', '0301070040', '0301070075', '0301070105', '0301070113', '0301070121', '0301070229',
  '0302010017', '0302010025', '0302020039', '0302040013', '0302040021', '0302040030', '0302040048', '0302040056',
  '0302050019', '0302050027', '0302060014', '0302060022', '0302060030', '0302060049', '0302060057', '0302070010',
  '0302070036',
];

/**
 * Assigned in beforeAll, so it can be read only inside tests and the teardown, not while the suite
 * is being declared.
 */
let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
// If the start failed, amb is still undefined; the optional call keeps the teardown from adding a
// second error on top of the real one.
afterAll(() => amb?.parar());

describe('procedure guidance', () => {
  it('has an entry for each covered code, each with its texts and two example notes', () => {
    // Only the keys are sorted, so CODIGOS has to be written in ascending order. A missing entry
    // and an extra one both fail. The caution text is left out of the checks below because it may
    // be empty.
    expect(Object.keys(guiaProcedimentos).sort()).toEqual(CODIGOS);
    for (const g of Object.values(guiaProcedimentos)) {
      expect([g.resumo, g.quando, g.profissionais].every((t) => t.trim().length > 0)).toBe(true);
      expect(g.evolucoes).toHaveLength(2);
    }
  });

  // The failing cases are near misses: one digit off, a name every object inherits from its
  // prototype, and a valid code without its leading zero.
  it.each([
    ['0302050027', true],
    ['0302050028', false],
    ['constructor', false],
    ['302050027', false],
  ])('looks up %s by the exact code: %s', (codigo, achou) => expect(guiaDoProcedimento(codigo) !== undefined).toBe(achou));

  it('every code the texts point to is an active procedure of the SIGTAP catalogue', async () => {
    // Reads only quando and atencao, taking each standalone run of ten digits. match gives null
    // for a text without codes, hence the empty array, and the Set removes repeats. Cited codes
    // need no entry of their own: 0301070202 appears in the text of 0301070075 but is not a key,
    // so only the catalogue can confirm it.
    const citados = [...new Set(Object.values(guiaProcedimentos).flatMap((g) => [g.quando, g.atencao].join(' ').match(/\b\d{10}\b/g) ?? []))];
    // Keeps the test from passing emptily if the pattern stopped finding codes in the texts.
    expect(citados.length).toBeGreaterThan(10);
    const r = await amb.banco.query<{ codigo: string }>('select codigo from procedimentos_sigtap where ativo and codigo = any($1::text[])', [
      [...citados, ...CODIGOS],
    ]);
    // The query has no order, so both sides are sorted. Repeats are removed only from the expected
    // side, so two active rows for one code would fail as well.
    expect(r.rows.map((l) => l.codigo).sort()).toEqual([...new Set([...citados, ...CODIGOS])].sort());
  });
});
