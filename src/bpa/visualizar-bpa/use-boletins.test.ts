/*
 * Checks the incremental update of boletins against grouping from scratch. Each case edits a copy
 * of the same nine lines and passes the old lines with their boletins to `atualizarBoletins`. An
 * edit that keeps each line in its boletim must give the same content as a full grouping, while a
 * moved or added line must give null, which tells the caller to group again.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { agruparBoletins } from '../bpa-linhas';
import { chaveBoletimDaLinha } from './estado-linha';
import { atualizarBoletins } from './use-boletins';

const linha = (i: number, cns: string, folha: string): LinhaBpa =>
  ({ _uid: `u${i}`, cnesUnidade: '2183412', competencia: '202511', cnsProfissional: cns, cbo: '223605', folha, equipeSeq: '', quantidade: 1 }) as LinhaBpa;
/**
 * Lines of the same professional and sheet are interleaved: 0 and 3, then 1, 2 and 4, then 5, 7
 * and 8, then 6 alone.
 */
const VISTAS = Array.from({ length: 9 }, (_, i) => linha(i, i % 3 === 0 ? '700000000000001' : '123456789012345', i < 5 ? '001' : '002'));
const agrupar = (ls: readonly LinhaBpa[]) => agruparBoletins(ls, chaveBoletimDaLinha);

describe('the boletins after an edit', () => {
  it.each<[string, (ls: LinhaBpa[]) => LinhaBpa[]]>([
    ['a quantity', (ls) => ls.map((l, i) => (i === 4 ? { ...l, quantidade: 7 } : l))],
    ["the team of a boletim's first line", (ls) => ls.map((l, i) => (i === 0 ? { ...l, equipeSeq: '0001' } : l))],
    ['two lines of two boletins', (ls) => ls.map((l, i) => (i === 1 || i === 8 ? { ...l, quantidade: 3 } : l))],
  ])('after %s, the same as grouping again, and only the changed boletins are new', (_n, mudar) => {
    const boletins = agrupar(VISTAS);
    const depois = mudar(VISTAS);
    const r = atualizarBoletins({ vistas: VISTAS, boletins }, depois);
    expect(r).toEqual(agrupar(depois));
    const mudados = new Set(depois.filter((l, i) => l !== VISTAS[i]).map(chaveBoletimDaLinha));
    // `toBe` compares identity: an untouched boletim must be the very same object, and a changed
    // one a new object.
    r!.forEach((b, i) => expect(b === boletins[i]).toBe(!mudados.has(b.key)));
  });

  it.each<[string, (ls: LinhaBpa[]) => LinhaBpa[]]>([
    ['a line moves to another sheet', (ls) => ls.map((l, i) => (i === 2 ? { ...l, folha: '002' } : l))],
    ['a line more', (ls) => [...ls, linha(99, '123456789012345', '001')]],
  ])('groups again when %s', (_n, mudar) => {
    expect(atualizarBoletins({ vistas: VISTAS, boletins: agrupar(VISTAS) }, mudar(VISTAS))).toBeNull();
  });
});
