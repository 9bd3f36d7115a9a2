/*
 * Checks the audit CSV on a single closing line: quoting, row breaks, amounts shown or hidden by
 * role, and the name built from the competence.
 */
import { describe, expect, it } from 'vitest';
import { CABECALHO_AUDITORIA, csvAuditoriaFechamento, nomeAuditoriaFechamento } from './auditoria-csv';
import type { LinhaFechamento } from './fechamento';

/**
 * The unit name carries quotes and a semicolon and the situation starts with an equals sign, so
 * one row exercises quote doubling, the separator and the apostrophe put before a formula.
 */
const linha = {
  chaveRetorno: '001|03|225125|25.50|RS#7|RC#12',
  ordemRs: 7,
  ordemRc: 12,
  folha: '001',
  sequencia: '03',
  cbo: '225125',
  cnsProfissional: '898000000000001',
  origemPagamento: 'sequencial_valor',
  origemCns: 'rc_pareado',
  procedimento: '0301070075',
  qtdApresentada: 2,
  qtdAprovada: 1,
  valorApresentado: 51,
  valorAprovado: 25.5,
  valorPago: 1000,
  unidadeNome: 'Clínica "Mover"; Centro',
  situacao: '=CMD()',
} as LinhaFechamento;

describe('the closing’s audit CSV', () => {
  it('writes every cell quoted, LF between rows and none at the end, amounts for administrators only', () => {
    const texto = csvAuditoriaFechamento([linha], true);
    expect(texto.startsWith('\uFEFF')).toBe(true);
    const [cabeca, corpo, ...resto] = texto.slice(1).split('\n');
    // A final LF would leave an empty third piece here, so the empty rest proves there is none.
    expect(resto).toEqual([]);
    expect(cabeca).toBe(CABECALHO_AUDITORIA.map((c) => `"${c}"`).join(';'));
    expect(corpo).toBe(
      '"001|03|225125|25.50|RS#7|RC#12";"7";"12";"001";"03";"225125";"898000000000001";"sequencial_valor";"rc_pareado";"0301070075";"2";"1";"51,00";"25,50";"1000,00";"Clínica ""Mover""; Centro";"\'=CMD()"',
    );
    // A null RC order must stay an empty quoted cell, or the later columns would shift.
    expect(csvAuditoriaFechamento([{ ...linha, ordemRc: null }], false).split('\n')[1]).toContain('"7";"";"001"');
    expect(csvAuditoriaFechamento([linha], false).split('\n')[1]).toContain('"—";"—";"—"');
    expect(nomeAuditoriaFechamento('11/2025')).toBe('retorno-sus-auditoria-202511.csv');
  });
});
