/*
 * Exercises the pairing of BPA lines with RS and RC rows from start to end: report text is built
 * from the same lines, run through the real parsers, then paired and diagnosed. A counter gives
 * each built line its own sequence, so lines share a key only when one is copied on purpose. The
 * lookups are built once and shared, as the pairing only reads them. The expected figures can be
 * recomputed by hand from the rows in each test.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../../bpa/bpa-formato';
import { cruzarBpaRsRc, diagnosticarCruzamentoBpa, lerRetornos, montarConsultasCruzamento, pedidosCruzamento, type ArquivoTexto } from './cruzamento-bpa';

const FUNDACAO = '3471290';
const CLINICA = '2183412';
const CNS_LIGADO = '898000000000001';
const CNS_SOLTO = '702000000000002';

let seq = 0;
/**
 * Builds a full BPA line whose sequence grows with each call, so two plain calls give different RS
 * and RC keys. Overrides are spread last and win over the defaults, the sequence included.
 */
function linha(m: Partial<LinhaBpa> = {}): LinhaBpa {
  seq++;
  return {
    cnesUnidade: FUNDACAO,
    competencia: '202511',
    cnsProfissional: CNS_LIGADO,
    cbo: '225125',
    dataAtendimento: '20251103',
    folha: '001',
    seq: String(seq).padStart(2, '0'),
    procedimento: '0301010048',
    cnsPaciente: '700000000000010',
    sexo: 'F',
    ibgeMunicipio: '310620',
    cid10: '',
    idade: 40,
    quantidade: 1,
    caraterAtendimento: '01',
    autorizacao: '',
    nomePaciente: 'MARIA TESTE',
    dataNascimento: '19850101',
    racaCor: '99',
    etnia: '',
    nacionalidade: '010',
    servico: '',
    classificacao: '',
    equipeSeq: '',
    equipeArea: '',
    cnpj: '',
    cep: '',
    logradouroTipo: '',
    logradouro: '',
    complemento: '',
    numero: '',
    bairro: '',
    telefone: '',
    email: '',
    ine: '',
    cpfPaciente: '',
    situacaoRua: 'N',
    raw: '',
    ...m,
  };
}

const rs = (...linhas: string[]): ArquivoTexto => ({ name: 'RS.TXT', texto: ['SINTESE DA PRODUCAO', ...linhas].join('\n') });
const rc = (...linhas: string[]): ArquivoTexto => ({ name: 'RC.TXT', texto: ['DISCRIMINATIVO', ...linhas].join('\n') });
/**
 * Prints the line as an RS row, turning competence 202511 into 11/2025. Each override of
 * competence, procedure or CBO spoils one part of the key, while the amounts and the situation
 * leave the key as it is.
 */
const linhaRs = (l: LinhaBpa, m: { comp?: string; proc?: string; cbo?: string; aprov?: string; situacao?: string } = {}) =>
  `${m.comp ?? `${l.competencia.slice(4)}/${l.competencia.slice(0, 4)}`} ${l.folha} ${l.seq} ${m.proc ?? l.procedimento} ${m.cbo ?? l.cbo} 1 6,30 1 ${m.aprov ?? '6,30'} ${m.situacao ?? 'APROVADO'}`;
const linhaRc = (l: LinhaBpa, m: { cbo?: string; valor?: string } = {}) => `${l.cnsProfissional} ${m.cbo ?? l.cbo} ${l.folha} ${l.seq} ${m.valor ?? '6,30'} +`;

/**
 * The spaces around the first CNS show that links are trimmed before use. The second link names a
 * unit that is not in the list, so CNS_SOLTO stays unlinked.
 */
const consultas = montarConsultasCruzamento(
  [
    { id: 'u-f', razao_social: 'Fundação Vila Vaziv', nome_fantasia: null, cnes: FUNDACAO },
    { id: 'u-c', razao_social: 'Mover Ltda', nome_fantasia: 'Clínica Mover', cnes: CLINICA },
  ],
  [
    { cns: ` ${CNS_LIGADO} `, unidade_id: 'u-c' },
    { cns: CNS_SOLTO, unidade_id: 'u-desconhecida' },
  ],
  [{ codigo: '0301010048', descricao: 'consulta de profissionais' }],
);

describe('the cross-check of the BPA sent against RS and RC', () => {
  it('moves a line to the clinic of its professional, else keeps the file’s CNES and its unit’s name, else "CNES <code>"', () => {
    // The third line checks two defaults at once: CNES 12345 becomes 0012345 but is named as
    // written, and quantity 0 is reported as 1.
    const linhas = [linha(), linha({ cnsProfissional: CNS_SOLTO }), linha({ cnsProfissional: CNS_SOLTO, cnesUnidade: '12345', procedimento: '0211070041', quantidade: 0 })];
    const r = cruzarBpaRsRc(linhas, lerRetornos([], []), consultas);
    expect(r.map((x) => [x.cnesUnidade, x.unidadeNome, x.descricaoProcedimento, x.qtdEnviada])).toEqual([
      [CLINICA, 'Clínica Mover', 'CONSULTA DE PROFISSIONAIS', 1],
      [FUNDACAO, 'Fundação Vila Vaziv', 'CONSULTA DE PROFISSIONAIS', 1],
      ['0012345', 'CNES 12345', '—', 1],
    ]);
    expect(pedidosCruzamento(linhas)).toEqual({ cns: [CNS_SOLTO, CNS_LIGADO], codigos: ['0211070041', '0301010048'] });
  });

  it('pairs each RS row and RC record with the first free line of its key, and counts the rest as left over', () => {
    const a = linha();
    const b = linha();
    // The same key in a second file: filled after the first file's line.
    const a2 = { ...a, cnesUnidade: CLINICA };
    const linhas = [a, b, a2];
    // The three rows of `a` meet two lines with its key: PRIMEIRA takes position 0, SEGUNDA
    // position 2, and TERCEIRA finds none free. Each row of `b` differs in one key part
    // (competence, procedure or CBO), so `b` at position 1 stays unmatched.
    const retornos = lerRetornos(
      [
        rs(linhaRs(a, { situacao: 'PRIMEIRA' }), linhaRs(a, { aprov: '3,00', situacao: 'SEGUNDA' }), linhaRs(a, { situacao: 'TERCEIRA' }), linhaRs(b, { comp: '10/2025' }), linhaRs(b, { proc: '0211070041' }), linhaRs(b, { cbo: '223605' }), 'TOTAL GERAL 6 37,80 6 34,50'),
      ],
      [rc(linhaRc(a), linhaRc(a, { valor: '5,00' }), linhaRc(a, { valor: '4,00' }), linhaRc(b, { cbo: '223605', valor: '6,30' }), 'PRODUCAO AJUSTE BRUTO', '', '21,60 0,00 21,60')],
    );
    const r = cruzarBpaRsRc(linhas, retornos, consultas);
    expect(r.map((x) => [x.situacao, x.valorAprovado, x.rsCasado, x.valorPago, x.rcCasado])).toEqual([
      ['PRIMEIRA', 6.3, true, 6.3, true],
      [null, null, false, null, false],
      ['SEGUNDA', 3, true, 5, true],
    ]);
    const d = diagnosticarCruzamentoBpa(linhas, retornos)!;
    expect(d.bpa).toBe(3);
    // Presented is 6 × 6.30 = 37.80 and approved is 5 × 6.30 + 3.00 = 34.50. Left-over rows count
    // in these sums too, which is why they equal the declared totals.
    expect({ ...d.rs, exemplos: d.rs.exemplos.length }).toEqual({ lidas: 6, casadas: 2, sobras: 4, apresLido: 37.8, aprovLido: expect.closeTo(34.5, 6), apresDecl: 37.8, aprovDecl: 34.5, exemplos: 4 });
    expect({ ...d.rc, exemplos: d.rc.exemplos }).toEqual({ lidas: 4, casadas: 2, sobras: 2, brutoLido: expect.closeTo(21.6, 6), brutoDecl: 21.6, exemplos: [
      { folha: '001', seq: a.seq, cbo: '225125', cns: CNS_LIGADO, valor: 4 },
      { folha: '001', seq: b.seq, cbo: '223605', cns: CNS_LIGADO, valor: 6.3 },
    ] });
    // The diagnosis counts matches without looking at the records, so both ways of counting have
    // to agree.
    expect(d.rs.casadas).toBe(r.filter((x) => x.rsCasado).length);
    expect(d.rc.casadas).toBe(r.filter((x) => x.rcCasado).length);
  });

  it('leaves the records as they were when an RS is loaded twice, and counts the copy as left over with its totals again', () => {
    const linhas = [linha(), linha()];
    const arquivo = rs(...linhas.map((l) => linhaRs(l)), 'TOTAL GERAL 2 12,60 2 12,60');
    const uma = lerRetornos([arquivo], []);
    const duas = lerRetornos([arquivo, arquivo], []);
    expect(cruzarBpaRsRc(linhas, duas, consultas)).toEqual(cruzarBpaRsRc(linhas, uma, consultas));
    const d = diagnosticarCruzamentoBpa(linhas, duas)!;
    // Two files of two rows give 4 read, 2 matched and 2 left over, with 12.60 declared twice
    // making 25.20. No RC was loaded, so its declared total is null and not 0.
    expect([d.rs.lidas, d.rs.casadas, d.rs.sobras, d.rs.apresDecl, d.rc.brutoDecl]).toEqual([4, 2, 2, 25.2, null]);
    expect(diagnosticarCruzamentoBpa([], lerRetornos([], []))).toBeNull();
  });
});
