import { describe, expect, it } from 'vitest';
import { completarPercentuais, divisaoIncentivo, ehUnidadeFundacao, lerPercentual, percentuaisPadrao, percentualClinica, percentualPadraoClinica } from './incentivo';

const PADRAO = { '2183412': 70 };
const FUNDACAO = 'fundac[aã]o\\s*vila\\s*vaziv';

describe('the incentive split', () => {
  it.each([
    ['a listed CNES', '2183412', 70],
    ['the same with punctuation', '218.341-2', 70],
    ['a CNES not listed', '7654321', 100],
    ['no CNES', null, 100],
  ])('gives %s its default', (_caso, cnes, pct) => expect(percentualPadraoClinica(cnes, PADRAO)).toBe(pct));

  it.each([
    ['150', 100],
    ['-5', 0],
    ['', 0],
    ['abc', 0],
    ['12.5', 12.5],
    ['12,5', 12.5],
  ])('reads %j as %d', (texto, pct) => expect(lerPercentual(texto)).toBe(pct));

  it('splits 60 % of 1,000.00 as 600 to the clinic and 400 to the foundation', () => {
    expect(divisaoIncentivo({ incentivoTotal: 1000, totalAprovado: 5000, captacaoTotal: 30 }, 60)).toEqual({ clinica: 600, fundacao: 400, totalClinica: 5630 });
  });

  it('keeps a chosen percentage across new files, fills the defaults of new groups, and resets the listed ones', () => {
    const a = { chave: 'u1', cnes: '2183412' };
    const b = { chave: 'u2', cnes: null };
    let escolhidos = completarPercentuais({}, [a], PADRAO);
    expect(escolhidos).toEqual({ u1: 70 });
    escolhidos = { ...escolhidos, u1: 60 };
    escolhidos = completarPercentuais(escolhidos, [a, b], PADRAO);
    expect([percentualClinica(a, escolhidos, PADRAO), percentualClinica(b, escolhidos, PADRAO)]).toEqual([60, 100]);
    // Reset under a filter showing u2 alone: u1 is back at its default once listed again.
    escolhidos = percentuaisPadrao([b], PADRAO);
    expect(percentualClinica(a, completarPercentuais(escolhidos, [a, b], PADRAO), PADRAO)).toBe(70);
  });

  it.each([
    ['FUNDACAO  VILA VAZIV - SEDE', true],
    ['Fundação Vila Vaziv', true],
    ['fundaçãovilavaziv', true],
    ['Fundação Vila', false],
    ['Clínica Mover', false],
  ])('recognises %j as the foundation’s own unit: %s', (nome, sim) => expect(ehUnidadeFundacao(nome, FUNDACAO)).toBe(sim));
});
