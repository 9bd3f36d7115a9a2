/*
 * Checks the panel's screen-free rules with plain inputs and exact expected outputs: the cut of
 * the code warning, the reading of typed fields, and the text and name of the payout CSV. Most
 * cases are tables fed to one assertion. Two small builders make the data, one giving numbered
 * codes and the other a full payout line whose fields a case can override.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaRepasse } from './servidor-superintendencia';
import { soDigitos } from '../../cadastros/unidades/formulario-unidade';
import { codigosDoAviso, competenciaDoCampo, csvSuperintendencia, nomeArquivoSuperintendencia, valorDigitado } from './superintendencia';

/**
 * Distinct ten-digit codes: codigos(2) gives 0301070000 and 0301070001. The two-digit padding
 * keeps that length up to n = 100.
 */
const codigos = (n: number) => Array.from({ length: n }, (_, i) => `03010700${String(i).padStart(2, '0')}`);

describe('the warning of codes without value', () => {
  it.each([
    [15, 12, true],
    [12, 12, false],
    [3, 3, false],
  ])('with %i codes lists %i, "…" after them: %s', (n, listados, reticencias) => {
    const texto = codigosDoAviso(codigos(n));
    // The mark follows the last code with no separator, so it is removed before splitting;
    // otherwise the twelfth code would not compare equal.
    expect(texto.replace('…', '').split(', ')).toEqual(codigos(listados));
    expect(texto.endsWith('…')).toBe(reticencias);
  });
});

describe('the fields as typed', () => {
  it.each([
    ['03.01.07.030-0', '0301070300'],
    [' 0301 070300 ', '0301070300'],
  ])('the code %j keeps only its digits', (digitado, codigo) => expect(soDigitos(digitado)).toBe(codigo));

  // A lone point is read as the decimal mark, but with a comma present it groups thousands:
  // 1.234,50 is 1234.5.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1.234,50', 1234.5],
    ['', 0],
    ['  ', 0],
    ['12,5a', null],
    ['-3', null],
  ])('the amount %j is sent as %s', (digitado, valor) => expect(valorDigitado(digitado)).toBe(valor));

  it.each([
    ['2026-03', '202512', '202603'],
    ['', '202512', '202512'],
  ])('the month field %j over %s gives the competence %s', (campo, anterior, competencia) => expect(competenciaDoCampo(campo, anterior)).toBe(competencia));
});

describe('the payout CSV', () => {
  const linha = (campos: Partial<LinhaRepasse>): LinhaRepasse => ({
    unidade_id: 'u1',
    unidade_nome: 'Clínica Norte',
    procedimento_codigo: '0301070113',
    procedimento_descricao: 'ATENDIMENTO',
    quantidade: 3,
    valor_unitario: 10,
    valor_incentivo_unitario: 0,
    valor_procedimentos: 30,
    valor_incentivos: 0,
    total: 30,
    origem_valor: 'sigtap',
    ...campos,
  });

  it('writes the exact header, unquoted cells that cannot shift columns and money with a point, in answer order', () => {
    const texto = csvSuperintendencia([
      linha({ unidade_nome: 'Clínica; Sul', procedimento_descricao: 'FISIOTERAPIA; SESSÃO', valor_unitario: 1234.5, valor_procedimentos: 1234.5, total: 1234.5, quantidade: 1 }),
      linha({ unidade_nome: 'Clínica\r\nNorte', procedimento_descricao: '', valor_incentivo_unitario: 2.25, valor_incentivos: 6.75, total: 36.75 }),
    ]);
    // CR and LF each become one space, hence the two spaces in "Clínica  Norte". The file ends
    // without a line break.
    expect(texto).toBe(
      '\uFEFFClinica;Procedimento;Descricao;Qtd;Valor unit.;Incentivo unit.;Procedimentos;Incentivos;Total\n' +
        'Clínica, Sul;0301070113;FISIOTERAPIA, SESSÃO;1;1234.50;0.00;1234.50;0.00;1234.50\n' +
        'Clínica  Norte;0301070113;;3;10.00;2.25;30.00;6.75;36.75',
    );
    expect(texto).not.toContain('"');
    for (const l of texto.split('\n')) expect(l.split(';')).toHaveLength(9);
  });

  it('is named by competence and Anexo', () => expect(nomeArquivoSuperintendencia('202603', 2)).toBe('superintendencia-202603-anexo2.csv'));
});
