import { describe, expect, it } from 'vitest';
import { validarCpf } from './cpf';

describe('validarCpf', () => {
  it.each([
    ['52998224725', true],
    ['11144477735', true],
    ['00000000191', true], // first check digit 9, second 1: both branches of the remainder rule
    ['529.982.247-25', true], // mask is ignored
    ['52998224724', false], // wrong second check digit
    ['52998224715', false], // wrong first check digit
    ['11111111111', false], // repeated digits pass the arithmetic but are not issued
    ['00000000000', false],
    ['5299822472', false], // 10 digits
    ['529982247250', false], // 12 digits
    ['', false],
  ])('validarCpf(%j) = %s', (cpf, esperado) => {
    expect(validarCpf(cpf)).toBe(esperado);
  });

  it('accepts no value at all as invalid', () => {
    expect(validarCpf(null)).toBe(false);
    expect(validarCpf(undefined)).toBe(false);
  });
});
