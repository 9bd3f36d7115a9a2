/*
 * Checks how boletins are searched, filtered and selected, which lines of the selected one reach
 * the detail, and what the line editor stores for a typed value. Four lines are grouped once and
 * shared by the tests, which works because `atualizarLinha` and `removerLinha` answer a new state
 * with a new list of lines. The edit tests send typed text through a column's rule into
 * `atualizarLinha`, then group the lines again to see where they landed.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { agruparBoletins } from '../bpa-linhas';
import { boletimSelecionadoEm, linhasDoDetalhe, listarBoletins } from './boletins-detalhe';
import { COLUNAS_COMPLETAS, COLUNAS_PRINCIPAIS, edicaoDaColuna, normalizarEdicao } from './colunas-editor';
import { atualizarLinha, estadoInicialVisualizador, removerLinha, type EstadoVisualizador, type FiltroSelecao } from './estado';
import { filtroVazio, type FiltrosColuna } from './filtros-coluna';
import { linhaTeste } from './linha-teste';

const linha = (uid: string, mudar: Partial<LinhaBpa> = {}) => linhaTeste(uid, { nomePaciente: 'ANA SOUZA', ...mudar });
/**
 * `a` and `b` share folha 001 and so one boletim; `c` and `d` differ in folha and professional and
 * stand alone. The 0001 inside the professional CNS of `c` and the CNES of `d` feeds the search
 * cases.
 */
const LINHAS = [
  linha('a'),
  linha('b', { seq: '02', nomePaciente: 'BRUNO LIMA', cpfPaciente: '98765432100', cnsPaciente: '', cid10: 'G809', procedimento: '0301010048' }),
  linha('c', { folha: '002', cnsProfissional: '700000000000001' }),
  linha('d', { folha: '010', cnsProfissional: '123450001000999', cnesUnidade: '0000001' }),
];
const BOLETINS = agruparBoletins(LINHAS);
const B001 = BOLETINS.find((b) => b.folha === '001')!;
const nenhum: FiltrosColuna = new Map();

describe('the boletins listed and the detail of the selected one', () => {
  // The search text is trimmed, then looked up in the fields joined by spaces, so folha 001 cannot
  // borrow a zero from the field before it. In the last case `valores` names what to hide: 010
  // goes and 002 stays.
  it.each<[string, string, FiltrosColuna, string[]]>([
    ['no search', '', nenhum, ['010', '002', '001']],
    ['"0001" in the folha or the CNES', ' 0001 ', nenhum, ['010', '002']],
    ['then a column filter hides one', '0001', new Map([['folha', { ...filtroVazio(), valores: new Set(['010']) }]]), ['002']],
  ])('%s', (_n, busca, filtros, folhas) => expect(listarBoletins(BOLETINS, busca, filtros).map((b) => b.folha)).toEqual(folhas));

  it('keeps the selected boletim that the search hides, and loses it when its last line goes', () => {
    const chave = BOLETINS.find((b) => b.folha === '001')!.key;
    expect(listarBoletins(BOLETINS, '0001', nenhum).some((b) => b.key === chave)).toBe(false);
    expect(boletimSelecionadoEm(BOLETINS, chave)?.linhas.map((l) => l._uid)).toEqual(['a', 'b']);
    let e: EstadoVisualizador = { ...estadoInicialVisualizador(), atuais: LINHAS, carregadas: LINHAS, boletimSelecionado: chave };
    for (const uid of ['a', 'b']) e = removerLinha(e, e.atuais.find((l) => l._uid === uid)!).estado;
    expect(boletimSelecionadoEm(agruparBoletins(e.atuais), e.boletimSelecionado)).toBeNull();
    // Removing lines leaves the key in the state; it is the lookup that turns it into null once no
    // boletim has that key.
    expect(e.boletimSelecionado).toBe(chave);
  });

  // "x1" holds a letter, so its digits are not searched on their own; reduced to "1" it would
  // match the CPF 98765432100 of `b`.
  it.each<[string, FiltroSelecao, string, string[]]>([
    ['everything', 'todas', '', ['a', 'b']],
    ['by CPF digits', 'todas', '987.654.321-00', ['b']],
    ['by CID, any case', 'todas', 'g80', ['b']],
    ['by name', 'todas', 'ana', ['a']],
    ['by procedure', 'todas', '0301010048', ['b']],
    ['a word is no number', 'todas', 'x1', []],
    ['included only', 'selecionadas', '', ['a']],
    ['excluded only', 'excluidas', '', ['b']],
  ])('detail rows: %s', (_n, filtroSelecao, busca, esperado) => {
    // `b` is excluded in every case, so the rows with "todas" also show that an exclusion alone
    // does not take a line out of the detail.
    const rows = linhasDoDetalhe(B001, { filtroSelecao, excluidas: new Set(['b']) }, busca, nenhum);
    expect(rows.map((l) => l._uid)).toEqual(esperado);
  });
});

describe('the line editor', () => {
  const coluna = (cab: string) => [...COLUNAS_PRINCIPAIS, ...COLUNAS_COMPLETAS].find((c) => c.cabecalho === cab)!;
  it.each<[string, string, string | number]>([
    ['CID', 'F84.0', 'F840'],
    ['CID', 'g80-9x', 'G809'],
    ['QTD', '', 0],
    ['QTD', '-3', 0],
    ['QTD', '12abc', 12],
    ['QTD', 'abc', 0],
    ['CNS', '12345678901234567890', '123456789012345'],
    ['CPF', '123.456.789-09', '12345678909'],
    ['PACIENTE', 'José da Silva Pereira de Souza Lima', 'José da Silva Pereira de Souza'],
    ['E-MAIL', 'Ana@Exemplo.COM', 'Ana@Exemplo.COM'],
    ['DT. NASCIMENTO', '2019-03-07', '20190307'],
    ['DT. NASCIMENTO', '', ''],
    ['IDADE', '7', 7],
    ['FOLHA', 'a12345', '123'],
  ])('%s typed "%s" stores %j', (cab, typed, esperado) => expect(normalizarEdicao(coluna(cab).norma, typed)).toEqual(esperado));

  it('a change of CBO or FOLHA moves the line to its new boletim at once', () => {
    const e = { ...estadoInicialVisualizador(), atuais: LINHAS, carregadas: LINHAS };
    for (const [cab, valor] of [['CBO', '225125'], ['FOLHA', '7']] as const) {
      // Both passes start from the same `e`, so the FOLHA case is not affected by the CBO change
      // before it.
      const depois = atualizarLinha(e, LINHAS[0], edicaoDaColuna(coluna(cab), valor));
      const bs = agruparBoletins(depois.atuais);
      expect(bs.find((b) => b.key === B001.key)!.linhas.map((l) => l._uid)).toEqual(['b']);
      expect(bs.find((b) => b.linhas.some((l) => l._uid === 'a'))!.key).not.toBe(B001.key);
    }
  });

  it('marks the patient ids only while both are missing, on the empty one', () => {
    const cns = coluna('CNS');
    const cpf = coluna('CPF');
    // The CPF 123 is too short but not empty, and only an empty cell is marked.
    const semDoc = linha('x', { cnsPaciente: '', cpfPaciente: '123' });
    const p = new Set(['identPaciente'] as const);
    expect([cns.marcada!(p, semDoc), cpf.marcada!(p, semDoc)]).toEqual([true, false]);
    expect(cns.marcada!(new Set(), semDoc)).toBe(false);
  });
});
