/*
 * Checks the RC and RS report readers against small reports written inside each case. Lines are
 * joined and passed through a Windows-1252 encode and decode before parsing, so accented words
 * such as "Página" meet the patterns as they would after a file is read. The value, procedure and
 * competence rules are called directly; the two readers are then checked on rows, headers, totals
 * and diagnostics. Cases share constants but no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { codificarWindows1252, decodificarWindows1252 } from '../comum/windows-1252';
import { competenciaParaAaaamm, lerValorRetorno, normalizarProcedimento, parseRetornoRc, parseRetornoRs } from './leitores';

// As the screens read a picked file: Windows-1252 bytes decoded by the exact reader.
const arquivo = (...linhas: string[]) => decodificarWindows1252(codificarWindows1252(linhas.join('\n')));
/**
 * Exactly 15 digits, as the payment pattern demands before the first blank; a shorter value would
 * make the RC cases find no record.
 */
const CNS = '898000000000001';
const CNS2 = '702000000000002';

describe('the shared rules', () => {
  // Signs and blanks go first, so "- 25,50 +" gives 25.5 without its minus. Just the first comma
  // becomes a point: "1,2,3" turns into "1.2,3", fails the digits check and reads 0.
  it.each([
    ['1.234,56', 1234.56],
    ['1.234', 1234],
    ['12,5', 12.5],
    ['- 25,50 +', 25.5],
    ['', 0],
    ['1,2,3', 0],
    ['.', 0],
    ['1e5', 0],
  ])('reads the value %j as %d', (texto, valor) => expect(lerValorRetorno(texto)).toBe(valor));

  // The hyphen goes before padding and cutting: "30101007-2" leaves nine digits and gains one
  // zero, while "0301010072-1" leaves eleven and loses the last.
  it.each([
    ['30101007-2', '0301010072'],
    ['0301010072-1', '0301010072'],
    ['301010', '0000301010'],
  ])('normalises the procedure %s to %s', (texto, codigo) => expect(normalizarProcedimento(texto)).toBe(codigo));

  it.each([
    ['03/2025', '202503'],
    ['MAR/2025', '202503'],
    ['dez/2025', '202512'],
    ['03/25', null],
    ['13/2025', null],
    ['XYZ/2025', null],
    ['', null],
  ])('takes the competence %j as %j', (texto, aaaamm) => expect(competenciaParaAaaamm(texto)).toBe(aaaamm));
});

describe('the RC reader', () => {
  // The order number counts matched records, not printed ones: with two unreadable records ahead
  // of it on the line, the third still gets 1. The amount is part of the duplicate key, so 25,50
  // and 26,00 on otherwise equal fields both stay.
  it.each([
    ['a record followed by "+"', [`${CNS} 225125 001 01 1.234,56 +`], [[CNS, '225125', '001', '01', 1234.56, 1]]],
    ['the same followed by "-"', [`${CNS} 225125 001 01 1.234,56 -`], [[CNS, '225125', '001', '01', 1234.56, 1]]],
    [
      'two records on one line, in consecutive order',
      [`${CNS} 225125 001 01 10,00 +   ${CNS2} 223605 001 02 20,00 +`],
      [
        [CNS, '225125', '001', '01', 10, 1],
        [CNS2, '223605', '001', '02', 20, 2],
      ],
    ],
    ['a 16-digit run: its last 15', [`9${CNS} 225125 001 01 10,00 +`], [[CNS, '225125', '001', '01', 10, 1]]],
    [
      'no sign, or a CBO with a letter: skipped, the other record of the line read',
      [`${CNS} 225125 001 01 10,00    ${CNS2} 22512A 001 02 20,00 +   ${CNS2} 223605 001 03 30,00 +`],
      [[CNS2, '223605', '001', '03', 30, 1]],
    ],
    [
      'two amounts on one key: both kept',
      [`${CNS} 225125 001 01 25,50 +`, `${CNS} 225125 001 01 26,00 +`],
      [
        [CNS, '225125', '001', '01', 25.5, 1],
        [CNS, '225125', '001', '01', 26, 2],
      ],
    ],
  ])('%s', (_caso, linhas, esperados) => {
    const r = parseRetornoRc(arquivo(...linhas));
    expect(r.linhas.map((p) => [p.cnsProfissional, p.cbo, p.folha, p.sequencia, p.valor, p.ordem])).toEqual(esperados);
  });

  // Order numbers are given before duplicates are dropped, so the survivors keep 1 and 3. The
  // listed key writes the amount with a point and two decimals.
  it('keeps one of a payment printed twice, counts it and lists its key, with a gap in the order', () => {
    const r = parseRetornoRc(arquivo(`${CNS} 225125 001 03 25,50 +`, `${CNS} 225125 001 03 25,50 +`, `${CNS} 225125 001 04 10,00 +`));
    expect(r.linhas.map((p) => p.ordem)).toEqual([1, 3]);
    expect(r.diagnostico).toEqual({ brutas: 3, descartadasRollup: 0, descartadasDedup: 1, exemplosDuplicados: [`001|03|${CNS}|225125|25.50`] });
  });

  // The amounts row counts when "PRODUCAO" stands one or two lines above it. With three lines'
  // distance both places looked at are blank, and the totals stay null.
  it.each([
    ['two lines under "PRODUCAO"', ['PRODUCAO   AJUSTE   BRUTO', '', '  1.234,56   0,00   1.234,56  '], { producao: 1234.56, ajuste: 0, bruto: 1234.56 }],
    ['three lines under', ['PRODUCAO   AJUSTE   BRUTO', '', '', '  1.234,56   0,00   1.234,56'], null],
    ['no such line', ['TOTAL 1.234,56'], null],
  ])('reads the totals %s', (_caso, linhas, totais) => expect(parseRetornoRc(arquivo(...linhas)).totais).toEqual(totais));

  // The competence is taken once and then held, whereas each later bank line overwrites the
  // earlier one.
  it('reads the header: the title competence wins over a later document line, the last bank and names', () => {
    const r = parseRetornoRc(
      arquivo(
        'DISCRIMINATIVO - PAGAMENTO DE SERVICOS - MAR/2025',
        'CNPJ/CPF: 11.222.333/0001-44   RAZAO SOC.: CLINICA MOVER LTDA  ',
        'NOME FANT.: CLINICA MOVER',
        'DOCUMENTO(S): 03/25',
        'BANCO: 001 AGENCIA: 1234-5 C/C: 98765-0',
        'BANCO: 104 AGENCIA: 0001 C/C: 123-4',
      ),
    );
    expect(r.cabecalho).toEqual({ cnpj: '11.222.333/0001-44', razaoSocial: 'CLINICA MOVER LTDA', nomeFantasia: 'CLINICA MOVER', competencia: 'MAR/2025', banco: '104', agencia: '0001', conta: '123-4' });
    // The title pattern allows no letters between "SERVICOS" and the dash, so "AMBULATORIAIS"
    // makes it miss and the document line supplies the competence.
    expect(parseRetornoRc(arquivo('PAGAMENTO DE SERVICOS AMBULATORIAIS - MAR/2025', 'DOCUMENTO(S) : 03/25')).cabecalho.competencia).toBe('03/25');
  });
});

// A wrong file or a damaged line must not freeze the screen: a reading that grows with the square
// of a line's length takes minutes on lines of this size.
describe('long lines', () => {
  const longa = (c: string, n: number) => c.repeat(n);

  it('reads the RC record after a line of 60,000 digits', () => {
    const r = parseRetornoRc(arquivo(longa('7', 60_000), `${CNS} 225125 001 01 10,00 +`, `${longa('7', 60_000)} 225125 001 02 20,00 +`));
    expect(r.linhas.map((p) => [p.cnsProfissional, p.sequencia, p.valor])).toEqual([
      [CNS, '01', 10],
      ['777777777777777', '02', 20],
    ]);
  });

  // The first situation is 8 + 250,000 + 1 characters, its two trailing blanks left out by the row
  // pattern. The second has equal text on both sides of its one run of blanks, so 8 remain.
  it('reads an RS row whose situation holds 250,000 blanks, and one whose situation is repeated across them', () => {
    const inicio = '03/2025 001 01 0301010072 225125 1 10,00 1 10,00 ';
    const r = parseRetornoRs(arquivo(`${inicio}APROVADO${longa(' ', 250_000)}X  `, `${inicio}APROVADO${longa(' ', 250_000)}APROVADO`));
    expect(r.linhas.map((l) => [l.situacao.length, l.situacao.slice(0, 8)])).toEqual([
      [250_009, 'APROVADO'],
      [8, 'APROVADO'],
    ]);
  });
});

describe('the RS reader', () => {
  const linha = '03/2025 001 01 030101007-2 225125 2 20,00 1 10,00 APROVADO   APROVADO';

  it('reads a row: the procedure normalised and the repeated situation once', () => {
    expect(parseRetornoRs(arquivo(linha)).linhas).toEqual([
      { competencia: '03/2025', folha: '001', sequencia: '01', procedimento: '0301010072', cbo: '225125', qtdApresentada: 2, valorApresentado: 20, qtdAprovada: 1, valorAprovado: 10, situacao: 'APROVADO', ordem: 1 },
    ]);
  });

  // Roll-up lines are tested before rows, so a well-formed row ending in "GLOSA TOTAL" is counted
  // there and lost as a row. That test minds case, hence no roll-up for "total". A line matching
  // neither pattern leaves no trace in the counts.
  it.each([
    ['a quantity with a thousands point', '03/2025 001 01 0301010072 225125 1.234 20,00 1 10,00 APROVADO', 0, 0],
    ['an 11-digit procedure', '03/2025 001 01 03010100721 225125 2 20,00 1 10,00 APROVADO', 0, 0],
    ['no situation', '03/2025 001 01 0301010072 225125 2 20,00 1 10,00', 0, 0],
    ['a row ending in " GLOSA TOTAL"', '03/2025 001 02 0301010072 225125 1 10,00 0 0,00 GLOSA TOTAL', 0, 1],
    ['a page line', 'Página 1 de 3', 0, 1],
    ['a continuation line', 'RELATORIO DE SINTESE (Continuação)', 0, 1],
    ['a line ending in "(Continua)"', 'SEGUE NA PROXIMA PAGINA (Continua)', 0, 1],
    ['a lower-case total: no roll-up', 'total 2 20,00 1 10,00', 0, 0],
  ])('%s: %d rows, %d roll-ups', (_caso, texto, linhas, rollups) => {
    const r = parseRetornoRs(arquivo(texto));
    expect([r.linhas.length, r.diagnostico.descartadasRollup]).toEqual([linhas, rollups]);
  });

  // A last M, E or F is cut when a blank precedes it; the E of "SAUDE" belongs to its word and
  // stays.
  it.each([
    ['UNIDADE: 2183412 - CLINICA MOVER   M', 'CLINICA MOVER'],
    ['UNIDADE : 2183412 - CENTRO DE SAUDE', 'CENTRO DE SAUDE'],
    ['UNIDADE:2183412-CLINICA ABC E', 'CLINICA ABC'],
  ])('reads the unit line %j', (texto, nome) => expect(parseRetornoRs(arquivo(texto))).toMatchObject({ cnesUnidade: '2183412', nomeUnidade: nome }));

  // Both TOTAL lines match the totals pattern and the later overwrites the earlier. Declared
  // amounts stay apart from the sums of the rows read: 800.5 declared against 10 summed.
  it('declares the last TOTAL line (lower case too), counting the upper-case ones as roll-ups', () => {
    const parcial = parseRetornoRs(arquivo(linha, 'TOTAL DA FOLHA   2 20,00 1 10,00', 'TOTAL GERAL 10 1.000,00 8 800,50'));
    expect(parcial).toMatchObject({ totalApresentadoDeclarado: 1000, totalAprovadoDeclarado: 800.5, totalAprovado: 10, totalApresentado: 20 });
    expect(parcial.diagnostico.descartadasRollup).toBe(2);
    const minusculo = parseRetornoRs(arquivo('total geral 2 20,00 1 10,00'));
    expect(minusculo).toMatchObject({ totalAprovadoDeclarado: 10, diagnostico: { descartadasRollup: 0 } });
    // Null tells a report without a total line from one that declares zero.
    expect(parseRetornoRs(arquivo(linha)).totalAprovadoDeclarado).toBeNull();
  });

  it('takes the competence from the title as written, else from the first row', () => {
    expect(parseRetornoRs(arquivo('Sintese da Producao - mar/2025', linha)).competencia).toBe('mar/2025');
    expect(parseRetornoRs(arquivo(linha)).competencia).toBe('03/2025');
  });

  // Unlike the RC reader, the RS reader drops no duplicates. Each CR becomes a trailing blank,
  // which the patterns tolerate or the reader trims.
  it('keeps a row printed twice as two, and reads CR LF as LF', () => {
    const lf = parseRetornoRs(arquivo('UNIDADE: 2183412 - CLINICA MOVER', linha, linha, 'TOTAL GERAL 4 40,00 2 20,00'));
    expect(lf.linhas.map((l) => l.ordem)).toEqual([1, 2]);
    expect(lf.diagnostico).toEqual({ brutas: 2, descartadasRollup: 1, descartadasDedup: 0, exemplosDuplicados: [] });
    const crlf = parseRetornoRs(arquivo('UNIDADE: 2183412 - CLINICA MOVER', linha, linha, 'TOTAL GERAL 4 40,00 2 20,00').replace(/\n/g, '\r\n'));
    expect(crlf).toEqual(lf);
    const rc = [`${CNS} 225125 001 01 10,00 +`, 'PRODUCAO', '10,00 0,00 10,00'];
    expect(parseRetornoRc(arquivo(...rc).replace(/\n/g, '\r\n'))).toEqual(parseRetornoRc(arquivo(...rc)));
  });
});
