/*
 * Checks the CPF, CNS and CNPJ validators against fixed tables of accepted and refused strings,
 * then feeds them numbers from the generators. All generators draw in turn from one seeded source,
 * so a failing run repeats with the same numbers.
 */
import { describe, expect, it } from 'vitest';
import { aleatorioComSemente, gerarCnpj, gerarCns, gerarCpf, validarCnpj, validarCns, validarCpf } from './documentos';

// Worked CPF: 529982247 weighted 10 down to 2 sums to 295, and 2950 mod 11 = 2. With that 2
// appended, weights 11 down to 2 give 347, and 3470 mod 11 = 5, hence the ending 25.
describe('document check digits', () => {
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true], // the mask is ignored
    ['52998224724', false], // wrong second digit
    ['52998224715', false], // wrong first digit
    ['11111111111', false], // repeated digits pass the arithmetic but are not issued
    ['5299822472', false],
    ['', false],
  ])('validarCpf(%s) = %s', (cpf, esperado) => expect(validarCpf(cpf)).toBe(esperado));

  it.each([
    ['700000000000005', true], // provisional: 7·15 + 5 = 110
    ['100000000000007', true], // definitive: 1·15 + 7 = 22
    ['700000000000006', false],
    ['300000000000006', false], // no card begins with 3
    ['70000000000000', false],
  ])('validarCns(%s) = %s', (cns, esperado) => expect(validarCns(cns)).toBe(esperado));

  it.each([
    ['11222333000181', true],
    ['11.222.333/0001-81', true],
    ['11222333000182', false],
    ['00000000000000', false],
  ])('validarCnpj(%s) = %s', (cnpj, esperado) => expect(validarCnpj(cnpj)).toBe(esperado));

  it('generates numbers that pass their own checks, including the CNS that needs the 001 middle', () => {
    const rnd = aleatorioComSemente(7);
    const cnss = Array.from({ length: 500 }, () => gerarCns(rnd));
    for (let i = 0; i < 500; i++) {
      expect(validarCpf(gerarCpf(rnd))).toBe(true);
      expect(validarCnpj(gerarCnpj(rnd))).toBe(true);
    }
    expect(cnss.every(validarCns)).toBe(true);
    expect(cnss.some((c) => c.slice(11, 14) === '001')).toBe(true);
  });
});
