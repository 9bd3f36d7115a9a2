/*
 * Checks the pure rules behind the production page and the validation form, with no rendering and
 * no server call. Dates are passed in, so the results don't depend on the day of the run. Most
 * cases are table rows pairing an input with its exact expected output.
 */
import { describe, expect, it } from 'vitest';
import { cidDigitado, pedidoValidacao, textoSituacao } from '../validacoes/validacao';
import { anosOferecidos, competenciaAtual, filtrarEvolucoes, larguraBarras } from './producao';

describe('the own production', () => {
  const lista = [
    { id: '1', assinado: false, paciente_nome: 'João da Silva' },
    { id: '2', assinado: true, paciente_nome: 'João Pedro' },
    { id: '3', assinado: false, paciente_nome: 'Maria' },
  ];
  // The search text is trimmed and compared without case or accents, so " joao " finds João da
  // Silva; João Pedro drops out of that row because his record is signed.
  it.each([
    ['todas', '', ['1', '2', '3']],
    ['pendentes', ' joao ', ['1']],
    ['assinadas', 'JOÃO', ['2']],
    ['assinadas', 'maria', []],
  ] as const)('filters %s with "%s"', (status, texto, ids) => expect(filtrarEvolucoes(lista, status, texto).map((e) => e.id)).toEqual(ids));

  // The divisor is at least 1, so days without any count give bars of 0 instead of NaN.
  it.each([
    [[3, 3, 3], [1, 1, 1]],
    [[1, 4, 2], [0.25, 1, 0.5]],
    [[0, 0], [0, 0]],
  ])('draws days %j as bars %j', (qtds, larguras) => expect(larguraBarras(qtds.map((qtd) => ({ qtd })))).toEqual(larguras));

  it('offers on 1 January the new year and the five before it', () => {
    // Month index 0 has to come out as "01", and the local year has already turned five minutes
    // after midnight.
    const ano = new Date(2027, 0, 1, 0, 5);
    expect(competenciaAtual(ano)).toBe('202701');
    expect(anosOferecidos(ano)).toEqual(['2027', '2026', '2025', '2024', '2023', '2022']);
  });
});

describe('the validation form', () => {
  it.each([
    ['g80a1', 'G80A'],
    ['g80.1x', 'G801'],
    [' f84-0 ', 'F840'],
  ])('keeps four upper-case letters and digits of the typed CID-10 %j', (digitado, cid) => expect(cidDigitado(digitado)).toBe(cid));
  // A blank or zero quantity becomes 1, and blank texts are sent as null.
  it.each([
    [{ quantidade: '', cid10: '', observacao: '  ' }, { quantidade: 1, cid10: null, observacao: null }],
    [{ quantidade: '0', cid10: 'F84', observacao: 'ok' }, { quantidade: 1, cid10: 'F84', observacao: 'ok' }],
    [{ quantidade: '3', cid10: ' ', observacao: '' }, { quantidade: 3, cid10: null, observacao: null }],
  ])('sends %j as %j', (form, esperado) => {
    expect(pedidoValidacao('x', 'APROVAR', { observacoes: 'Evolução', ...form })).toEqual({ id: 'x', acao: 'APROVAR', observacoes_atendimento: 'Evolução', ...esperado });
  });
  it('words the statuses', () => expect(['AGUARDANDO', 'NAO_APLICA'].map(textoSituacao)).toEqual(['AGUARDANDO', 'NAO APLICA']));
});
