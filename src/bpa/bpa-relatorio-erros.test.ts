/*
 * Checks the reading of both report layouts, the advice and field chosen for an error, the date
 * conversions and the matching of errors with BPA lines and clinics. Short cases are built from
 * two template lines, changed by one replacement or argument each; longer ones read report
 * fixtures from disk through the same decoder the BPA files use. The matching tests feed parsed
 * fixture errors to the cross-match together with one base line and a small clinic map, so a
 * change in the parser can make them fail too. The groups share no changing state and can run in
 * any order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from './bpa-formato';
import { decodificarBpa } from './bpa-parser';
import {
  avisoNaoReconhecidas,
  campoDoErro,
  cruzarErrosComLinhas,
  dataBpaParaBr,
  dataBrParaBpa,
  errosPorClinica,
  lerRelatorioErrosBpa,
  parseRelatorioErrosBpa,
  sugestaoParaErro,
  type ErroRelatorioBpa,
} from './bpa-relatorio-erros';

/**
 * The path is resolved from the working directory, so the tests must be started at the project
 * root.
 */
const ler = (nome: string) => decodificarBpa(readFileSync(resolve('src/bpa/relatorios-sia', nome)));
/**
 * A complete occurrence line: competence, sheet 1 and sequence 2, procedure, CBO, professional and
 * message. The cases below change one part of it with replace, so an edit here must keep the texts
 * they look for.
 */
const OCORRENCIA = 'BPAI  11/2025  1/2     0302060014    251510  116246104380000   CPF PACIENTE INVALIDO';
/**
 * A complete data line of the individual layout. The leading spaces matter, since the parser takes
 * a line without indentation for something else.
 */
const DADOS = (situacao: string, seq = '02') => `   ${seq} 898004561237890 10/04/2015 M 03 310620 04/11/2025 03.02.06.001-4 1 G800 01 0,00 ${situacao}`;

describe('reading SIA error reports', () => {
  // Each case lists only the fields it is about. The same CNES of 12345 comes out as 0012345 from
  // an occurrence report and as 12345 from an individual one, because only the first reader pads
  // it. In the blank CID case the two digits after the gap must be read as carater and not slide
  // into cid.
  it.each<[string, string, Partial<ErroRelatorioBpa>[]]>([
    ['a mixed-case title → occurrences', `Relatorio  de\tOcorrencias\nCNES: 12345\n${OCORRENCIA}`, [{ cnes: '0012345', folha: '001', seq: '02', codigoErro: 'CPF', cbo: '251510' }]],
    ['no title but one occurrence line', OCORRENCIA, [{ cnes: '', procedimentoLimpo: '0302060014', competencia: '11/2025' }]],
    ['APAC and BPAC lines', `${OCORRENCIA.replace('BPAI', 'APAC')}\n${OCORRENCIA.replace('BPAI', 'BPAC').replace('CPF PACIENTE', 'SERV/CLASS')}`, [{ codigoErro: 'CPF' }, { codigoErro: 'SERVCLASS' }]],
    ['a 4-digit CBO padded', OCORRENCIA.replace('251510', '2515'), [{ cbo: '002515' }]],
    ['individual: a 5-digit CNES as printed', `CNES: 12345\n${DADOS('001 - CNS INVALIDO')}`, [{ cnes: '12345', codigoErro: '001', descricaoErro: 'CNS INVALIDO', nomePaciente: '' }]],
    ['"sem erros" gives no record', `${DADOS('Sem  Erro')}\n${DADOS('sem erros', '03')}`, []],
    ['a data line after a data line: no name', `${DADOS('X', '01')}\n${DADOS('Y')}`, [{ seq: '01', nomePaciente: '' }, { seq: '02', nomePaciente: '' }]],
    ['an indented line after a data line: the name', `${DADOS('X')}\n      ANA MARIA\n`, [{ nomePaciente: 'ANA MARIA', procedimento: '03.02.06.001-4', procedimentoLimpo: '0302060014' }]],
    ['no leading code', DADOS('PACIENTE SEM CNS'), [{ codigoErro: '', descricaoErro: 'PACIENTE SEM CNS' }]],
    ['a blank CID', DADOS('058-X').replace(' G800 ', '      '), [{ cid: '', carater: '01', previa: '0,00', codigoErro: '058' }]],
    ['the held professional, competence and sheet', `CNS PROFISSIONAL 116246104380000 CBO: 251510\nCOMPETENCIA: 11/2025  FOLHA: 7\n${DADOS('048 – QUANTIDADE')}`, [{ cnsProfissional: '116246104380000', folha: '007', competencia: '11/2025', codigoErro: '048' }]],
  ])('%s', (_n, texto, esperados) => {
    const erros = parseRelatorioErrosBpa(texto);
    // The length is checked first because the loop below looks only at the expected records and
    // would pass over an extra one.
    expect(erros).toHaveLength(esperados.length);
    esperados.forEach((e, i) => expect(erros[i]).toMatchObject(e));
  });

  it('reads the fixtures alike with CR LF and LF, and decodes 0x80–0x9F as Windows-1252', () => {
    const ind = ler('BPAI_REL_1125.TXT');
    // A carriage return left on a line would end up in the last field or break a pattern, so both
    // endings must give identical records.
    expect(parseRelatorioErrosBpa(ind)).toEqual(parseRelatorioErrosBpa(ind.replace(/\r\n/g, '\n')));
    const { erros, naoReconhecidas } = lerRelatorioErrosBpa(ind);
    // Blank CIDs and a page header between the sheets; the "SEM ERROS" lines give nothing.
    expect(erros.map((e) => [e.folha, e.seq, e.cnsProfissional, e.codigoErro, e.cid, e.nomePaciente])).toEqual([
      ['001', '02', '116246104380000', '058', '', 'ARTHUR OLIVEIRA OLIVEIRA'],
      ['001', '03', '116246104380000', '0001', '', 'BRUNO CADASTRO INCOMPLETO'],
      ['001', '04', '116246104380000', '', 'F840', 'CLARA SEM DOCUMENTO'],
      ['004', '01', '148665298110008', '048', '', 'ARTHUR OLIVEIRA OLIVEIRA'],
      ['004', '04', '148665298110008', '0006', 'G800', 'ARTHUR OLIVEIRA OLIVEIRA'],
    ]);
    // The dash in this text is a single byte, 0x96, in Windows-1252, so the comparison fails if
    // the file is decoded as Latin-1 or UTF-8.
    expect(erros[3]).toMatchObject({ carater: '01', previa: '0,00', situacao: '048 – EXCEDEU A QUANTIDADE MAXIMA DO PROCEDIMENTO', cnes: '2183412' });
    // The line of another layout (a seven-digit municipality) is counted, not dropped.
    expect(naoReconhecidas).toEqual([{ numero: expect.any(Number), folha: '004', seq: '03' }]);
    expect(avisoNaoReconhecidas(naoReconhecidas)).toBe('1 linha do relatório não foi reconhecida (folha/seq: 004/03).');
    // Occurrence lines print no code; these words are derived from the message text.
    expect(parseRelatorioErrosBpa(ler('RERROS_1125.TXT')).map((e) => e.codigoErro)).toEqual(['CPF', 'CPF', 'QTDZERO', 'SERVCLASS', 'CNSPROF']);
  });

  // A report without errors is told apart from a file of another kind picked by mistake.
  it.each([
    ['the individual report', ler('BPAI_REL_1125.TXT'), true],
    ['the occurrence report', ler('RERROS_1125.TXT'), true],
    ['an individual report whose lines are all without errors', `CNS PROFISSIONAL 116246104380000 CBO: 251510\n${DADOS('SEM ERROS')}`, true],
    ['an occurrence report without occurrences', 'Relatorio de Ocorrencias na Consistencia - Competencia 11/2025\nTotal de ocorrencias: 0', true],
    ['a BPA file', `01#BPA#20251100001000001000000001CLINICA\r\n03${'2183412'}202511${'7'.repeat(15)}251510`, false],
    ['an RS', 'SINTESE DA PRODUCAO - NOV/2025\nUNIDADE: 2183412 - CLINICA\n11/2025 001 01 0301010048 251510 1 10,00 1 10,00 APROVADO', false],
    ['an empty file', '', false],
  ])('%s: recognised %s', (_n, texto, reconhecido) => expect(lerRelatorioErrosBpa(texto).reconhecido).toBe(reconhecido));

  // The first case shows that text goes before code: 048 has a field rule of its own, but the word
  // QUANTIDADE in the description meets an earlier one. The last shows an unknown code whose field
  // is still found by its text, in lower case.
  it.each([
    ['048', 'EXCEDEU A QUANTIDADE MAXIMA', 'Excedeu a quantidade máxima', 'Quantidade', 'Linha do BPA → campo Quantidade'],
    ['0006', 'IDADE INCOMPATIVEL', 'Idade do paciente fora da faixa', 'Data de nascimento / idade', 'Cadastro do paciente → data de nascimento'],
    ['', 'PACIENTE SEM CNS', 'Erro reportado pelo SIA (sem código): PACIENTE SEM CNS. Corrija', 'Verificar linha no BPA', 'Linha do BPA indicada por Folha/Sequência'],
    ['CBOCNES', 'x', 'CBO do profissional não está cadastrado', 'CBO do profissional', 'CNES do estabelecimento → CBO do vínculo (ou CBO do atendimento)'],
    ['999', 'cpf errado', 'Erro reportado pelo SIA (999): cpf errado.', 'CPF do paciente', 'Cadastro do paciente → aba Dados pessoais (CPF / CNS)'],
  ])('code %j "%s": advice and field', (codigo, descricao, sugestao, campo, onde) => {
    // Only a part is compared, since the full advice runs on with what to do.
    expect(sugestaoParaErro(codigo, descricao)).toContain(sugestao);
    expect(campoDoErro(codigo, descricao)).toEqual({ campo, onde });
  });

  // A day of one digit is refused, not padded.
  it.each([
    ['04/11/2025', '20251104'],
    ['4/11/2025', ''],
  ])('dataBrParaBpa(%j)', (d, e) => expect(dataBrParaBpa(d)).toBe(e));
  // Separators are ignored, so the ISO form works as well; seven digits are too few and give an
  // empty text.
  it('dataBpaParaBr', () => expect([dataBpaParaBr('20251104'), dataBpaParaBr('2025-11-04'), dataBpaParaBr('2025110')]).toEqual(['04/11/2025', '04/11/2025', '']));
});

describe('matching errors with the loaded lines', () => {
  // The base line has the key 116246104380000|001|03. The cast allows leaving out the fields of
  // the type that these tests do not need.
  const L = { cnsProfissional: '116246104380000', cbo: '251510', folha: '001', seq: '03', cnesUnidade: '2183412', procedimento: '0302060014', dataAtendimento: '20251104', cnsPaciente: '898004561237890', cpfPaciente: '', nomePaciente: 'BRUNO', dataNascimento: '20150410', sexo: 'M', idade: 10, quantidade: 1, cid10: 'G800', servico: '135', classificacao: '003', caraterAtendimento: '01', ibgeMunicipio: '310620' } as LinhaBpa;
  // One entry is keyed by CNS and CBO and the other by CNS alone, to exercise both lookups.
  const mapa = new Map([
    ['116246104380000|251510', { unidadeId: 'u1', nome: 'Clínica Mover Reabilitação' }],
    ['148665298110008', { unidadeId: 'u2', nome: 'Centro Passo a Passo' }],
  ]);
  const ocorrencias = parseRelatorioErrosBpa(ler('RERROS_1125.TXT'));

  it('takes the later of two lines with one key, finds no line for a missing key, and the clinic by CNS and CBO or CNS alone', () => {
    // The first two lines share a key and differ in quantity, 5 and then 1, so the quantity tells
    // which was kept. The third has its sequence as a bare 4, which the key pads to 04.
    const r = cruzarErrosComLinhas(ocorrencias, [{ ...L, quantidade: 5 }, L, { ...L, seq: '4', dataAtendimento: '' }], mapa);
    expect(r.map((e) => [e.achouLinha, e.clinicaNome])).toEqual([
      [true, 'Clínica Mover Reabilitação'],
      [true, 'Clínica Mover Reabilitação'],
      [false, 'Centro Passo a Passo'],
      [false, 'Sem clínica identificada'],
      [false, 'Centro Passo a Passo'],
    ]);
    expect(r[0].quantidadeLinha).toBe('1');
    // No fallback for an occurrence error: the line with an empty date is not taken.
    expect(r[2]).toMatchObject({ achouLinha: false, quantidadeLinha: '', pacienteNome: '', dataAtendimentoBr: '', procedimentoExibicao: '0302050027', cnesLinha: '2183412' });
  });

  it('finds an individual error by date, procedure and document, and falls back on the report without a line', () => {
    const erros = parseRelatorioErrosBpa(ler('BPAI_REL_1125.TXT'));
    // Sheet and sequence are moved to 009 and 40, so the key finds nothing and only the date,
    // procedure and document can lead to this line.
    const [, achado, perdido] = cruzarErrosComLinhas(erros, [{ ...L, seq: '40', folha: '009', dataAtendimento: '20251103', procedimento: '0301010048' }], mapa);
    // The patient's name comes from the matched line although the report prints another.
    expect(achado).toMatchObject({ achouLinha: true, pacienteNome: 'BRUNO', pacienteNascimento: '10/04/2015', servicoLinha: '135', dataAtendimentoBr: '03/11/2025' });
    // The document has 11 digits, so it is shown as a CPF and the CNS stays empty. The service is
    // not in the report and stays empty as well.
    expect(perdido).toMatchObject({ achouLinha: false, pacienteCpf: '11111111111', pacienteCns: '', pacienteNascimento: '22/09/2017', cidLinha: 'F840', quantidadeLinha: '1', servicoLinha: '' });
    expect(cruzarErrosComLinhas(erros, [], new Map()).every((e) => !e.achouLinha && e.clinicaNome === 'Sem clínica identificada')).toBe(true);
  });

  it('groups by clinic, most errors first, with the main problem', () => {
    const r = errosPorClinica(cruzarErrosComLinhas(ocorrencias, [], mapa));
    // Two clinics tie at two errors and keep the order in which they first appeared. In the
    // second, two kinds of error tie at one each, so the earlier one is named as the main problem.
    expect(r.map((g) => [g.clinica, g.erros.length, g.principal])).toEqual([
      ['Clínica Mover Reabilitação', 2, 'CPF PACIENTE INVALIDO OU NAO INFORMADO (2)'],
      ['Centro Passo a Passo', 2, 'QUANTIDADE ZERADA PARA O PROCEDIMENTO (1)'],
      ['Sem clínica identificada', 1, 'SERV/CLASS NAO INFORMADO PARA O PROCEDIMENTO (1)'],
    ]);
  });
});
