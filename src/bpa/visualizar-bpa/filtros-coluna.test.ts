/*
 * Checks the column filters on four small rows by comparing which ids remain and in what order.
 * Filters are given as Map entries, so the order of the entries is part of each case: it decides
 * which column sorts.
 */
import { describe, expect, it } from 'vitest';
import { aplicarFiltrosColuna, filtroAtivo, filtroVazio, mudarFiltro, valoresDaColuna, type Acessores, type FiltrosColuna } from './filtros-coluna';

interface Linha {
  id: string;
  nome: string;
  qtd: string;
}
const LINHAS: Linha[] = [
  { id: '1', nome: 'JOSÉ', qtd: '10' },
  { id: '2', nome: 'ana', qtd: '2' },
  { id: '3', nome: '', qtd: '2' },
  { id: '4', nome: 'Bruno', qtd: '1' },
];
const ACESSORES: Acessores<Linha> = { nome: (l) => l.nome, qtd: (l) => l.qtd };
const ids = (filtros: FiltrosColuna) => aplicarFiltrosColuna(LINHAS, filtros, ACESSORES).map((l) => l.id);
/**
 * Starts from an empty filter, so a case names only what it changes.
 */
const f = (mudar: Partial<ReturnType<typeof filtroVazio>>) => ({ ...filtroVazio(), ...mudar });

describe('the column filters', () => {
  // Quantities compare as numbers, so ascending gives 1, 2, 2, 10, and the equal 2s keep their
  // input order. In the third case the empty name sorts first.
  it.each<[string, [string, ReturnType<typeof filtroVazio>][], string[]]>([
    ['an order only sorts and hides nothing', [['qtd', f({ ordem: 'asc' })]], ['4', '2', '3', '1']],
    ['descending', [['qtd', f({ ordem: 'desc' })]], ['1', '2', '3', '4']],
    ['the first column given an order sorts', [['nome', f({ ordem: 'asc' })], ['qtd', f({ ordem: 'desc' })]], ['3', '2', '4', '1']],
    ['"(vazio)" hidden', [['nome', f({ valores: new Set(['']) })]], ['1', '2', '4']],
    ['case ignored', [['nome', f({ busca: ' AN ' })]], ['2']],
    ['accents not ignored', [['nome', f({ busca: 'jose' })]], []],
    ['blanks alone search nothing but keep the filter active', [['nome', f({ busca: '  ' })]], ['1', '2', '3', '4']],
    ['a column without accessor', [['outra', f({ busca: 'x', ordem: 'asc' })]], ['1', '2', '3', '4']],
  ])('%s', (_n, entradas, esperado) => expect(ids(new Map(entradas))).toEqual(esperado));

  it('lets the next order apply once the sorting column is cleared, and leaves the input alone', () => {
    let filtros: FiltrosColuna = new Map([['nome', f({ ordem: 'asc' })], ['qtd', f({ ordem: 'desc' })]]);
    const antes = [...LINHAS];
    filtros = mudarFiltro(filtros, 'nome', null);
    // With the name filter gone, quantity descending takes over: 10, 2, 2, 1, which happens to be
    // the input order.
    expect(ids(filtros)).toEqual(['1', '2', '3', '4']);
    expect(LINHAS).toEqual(antes);
    expect([filtroAtivo(f({ busca: ' ' })), filtroAtivo(filtroVazio()), filtroAtivo(undefined)]).toEqual([true, false, false]);
  });

  it('lists the checklist by character codes', () => {
    // Here "10" precedes "2" because the checklist compares text, and the repeated "2" is listed
    // once.
    expect(valoresDaColuna(LINHAS, ACESSORES.qtd)).toEqual(['1', '10', '2']);
  });
});
