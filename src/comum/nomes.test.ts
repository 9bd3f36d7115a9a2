import { describe, expect, it } from 'vitest';
import { abreviarNomeUnidade, formatarNomePessoa } from './nomes';

describe('formatarNomePessoa', () => {
  it.each([
    ['MARIA DA SILVA', 'Maria da Silva'],
    ['  josé   dos  santos e souza ', 'José dos Santos e Souza'],
    ['DA COSTA', 'Da Costa'], // a particle that opens the name is capitalised
    ['ANA-MARIA D\'ÁVILA', "Ana-Maria D'Ávila"],
    ['ÉRICA ÚRSULA', 'Érica Úrsula'],
    ['—', '—'], // the placeholder callers pass for a missing name
    ['', ''],
  ])('%j → %j', (nome, esperado) => {
    expect(formatarNomePessoa(nome)).toBe(esperado);
  });

  it('gives an empty text for no name', () => {
    expect(formatarNomePessoa(null)).toBe('');
  });
});

describe('abreviarNomeUnidade', () => {
  it.each([
    ['CLINICA SAO JOSE LTDA', 'CLINICA SAO JOSE'],
    ['Clínica Vida Plena - ME', 'Clínica Vida Plena'],
    ['REABILITA SERVICOS S.A.', 'REABILITA SERVICOS'],
    ['Fisio Centro Eireli - EPP', 'Fisio Centro'], // two legal-form endings
    ['Centro de Reabilitação Física Nossa Senhora Aparecida', 'Centro de Reabilitação…'],
    ['ASSOCIACAOBENEFICENTEDEREABILITACAO', 'ASSOCIACAOBENEFICENTEDER…'], // no space to cut at
    ['Clínica Ame', 'Clínica Ame'], // "me" inside a word is not a legal form
    ['   ', ''],
  ])('%j → %j', (razao, esperado) => {
    expect(abreviarNomeUnidade(razao)).toBe(esperado);
  });

  it('gives an empty text for a unit without a name', () => {
    expect(abreviarNomeUnidade(null)).toBe('');
    expect(abreviarNomeUnidade(undefined)).toBe('');
  });
});
