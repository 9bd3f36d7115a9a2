import { describe, expect, it } from 'vitest';
import { correspondeBusca, normalizarBusca } from './texto';

describe('search text', () => {
  it.each([
    ['  João  da   SILVA ', 'joao da silva'],
    ['AÇÃO, Über, ñandu', 'acao, uber, nandu'],
    ['Jose\u0301', 'jose'], // accent typed as a combining mark
  ])('normalizarBusca(%j) = %j', (texto, esperado) => {
    expect(normalizarBusca(texto)).toBe(esperado);
  });

  it.each([
    ['joao', ['João da Silva'], true],
    ['silva joão', ['João da Silva'], true], // words in any order
    ['529', ['Maria', 'CPF 529.982.247-25'], true], // found in the second text
    ['joao maria', ['João da Silva'], false], // every word must occur
    ['', ['qualquer'], true],
  ])('correspondeBusca(%j, %j) = %s', (consulta, textos, esperado) => {
    expect(correspondeBusca(consulta, ...textos)).toBe(esperado);
  });
});
