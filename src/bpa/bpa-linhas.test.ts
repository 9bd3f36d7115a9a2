/*
 * Vitest checks of how BPA lines are validated, grouped into boletins and matched to a clinic, run
 * on lines built in memory. Most cases start from one complete line and change a few fields, so
 * the expected result follows from those changes alone. The checks exist twice, once over an
 * object's fields and once over a record's raw columns; a table pins the first form and a random
 * property holds the second to it. Results are spread into arrays before comparing, so their order
 * is tested along with their content.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CAMPOS_BPA_I, copiarLinhaBpa, type LinhaBpa } from './bpa-formato';
import { agruparBoletins, pendenciasLinha, rotulosPendencia, type ChavePendencia } from './bpa-linhas';
import { LinhaBpaLida, parseLinhasBpa } from './bpa-parser';
import { montarMapaUnidadesCns, unidadeDaLinhaBpa, type LinhaBaseCns } from './mapa-unidades-cns';

/**
 * Passes all sixteen checks: the CNS values have 15 digits, the CBO 6, the dates 8 and the
 * procedure 10. The patient's CPF can stay empty because the CNS alone satisfies identPaciente.
 * Being a plain object, it goes through the field checks, not the column ones.
 */
const BOA: LinhaBpa = {
  cnesUnidade: '2183412', competencia: '202606', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20260615', folha: '001', seq: '01',
  procedimento: '0302050027', cnsPaciente: '898001234567891', sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 1, caraterAtendimento: '01',
  autorizacao: '', nomePaciente: 'ANA', dataNascimento: '20190304', racaCor: '01', etnia: '', nacionalidade: '010', servico: '135', classificacao: '003',
  equipeSeq: '', equipeArea: '', cnpj: '', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA A', complemento: '', numero: '10', bairro: 'CENTRO',
  telefone: '', email: '', ine: '', cpfPaciente: '', situacaoRua: 'N', raw: '',
};

describe('the mandatory-field checks', () => {
  it('passes a complete line and labels every check', () => {
    expect([...pendenciasLinha(BOA)]).toEqual([]);
    expect(Object.keys(rotulosPendencia)).toHaveLength(16);
  });

  // Some checks want an exact digit count and others a minimum: a CBO of 7 digits passes because
  // at least 6 are needed, while nationality "10" fails for having 2 of 3. Identity fails only
  // when neither the CNS nor the CPF has its full length.
  it.each<[string, Partial<LinhaBpa>, ChavePendencia[]]>([
    ['a valid CPF with no CNS', { cnsPaciente: '', cpfPaciente: '12345678909' }, []],
    ['a 14-digit CNS and a 10-digit CPF', { cnsPaciente: '89800123456789', cpfPaciente: '1234567890' }, ['identPaciente']],
    ['race "1"', { racaCor: '1' }, ['racaCor']],
    ['race "00"', { racaCor: '00' }, ['racaCor']],
    ['sex "m"', { sexo: 'm' }, ['sexo']],
    ['a 7-digit CBO and municipality', { cbo: '2236050', ibgeMunicipio: '3106200' }, []],
    ['a 5-digit CBO', { cbo: '22360' }, ['cbo']],
    ['house number "SN"', { numero: 'SN' }, []],
    ['quantity 0', { quantidade: 0 }, ['quantidade']],
    ['nationality "10"', { nacionalidade: '10' }, ['nacionalidade']],
    ['a 14-digit professional CNS', { cnsProfissional: '70420588732345' }, ['cnsProfissional']],
    ['blank texts', { nomePaciente: '  ', logradouro: ' ', numero: '', bairro: '' }, ['nomePaciente', 'logradouro', 'numero', 'bairro']],
    ['everything missing, in the order of the checks', { cnsProfissional: '', cbo: '', dataAtendimento: '', procedimento: '', quantidade: Number.NaN, nomePaciente: '', dataNascimento: '', sexo: '', racaCor: '', nacionalidade: '', cnsPaciente: '', ibgeMunicipio: '', cep: '', logradouro: '', numero: '', bairro: '' },
      ['cnsProfissional', 'cbo', 'dataAtendimento', 'procedimento', 'quantidade', 'nomePaciente', 'dataNascimento', 'sexo', 'racaCor', 'nacionalidade', 'identPaciente', 'ibgeMunicipio', 'cep', 'logradouro', 'numero', 'bairro']],
  ])('%s', (_nome, mudar, chaves) => expect([...pendenciasLinha({ ...BOA, ...mudar })]).toEqual(chaves));
});

describe('the checks of a record read from a file, made on its columns', () => {
  // Each field's columns: all digits, digits after blanks, one of the values the checks single
  // out, blanks (also the no-break space Windows-1252 decodes 0xA0 to), or any mixture.
  const digitos = (n: number) => fc.array(fc.constantFrom('0', '1', '5', '9'), { minLength: n, maxLength: n }).map((ds) => ds.join(''));
  // Each branch yields exactly largura characters, which the record builder relies on. With width
  // 8 and n = 3 the second gives five blanks and three digits; the third pads short values on the
  // right and cuts long ones, so "00" in width 1 becomes "0".
  const coluna = (largura: number) =>
    fc.oneof(
      digitos(largura),
      fc.integer({ min: 0, max: largura }).chain((n) => digitos(n).map((d) => d.padStart(largura, ' '))),
      fc.constantFrom('M', 'F', 'm', '00', '01', '0', 'SN', '\u00a0').map((v) => v.padEnd(largura, ' ').slice(0, largura)),
      fc.constant(' '.repeat(largura)),
      fc.array(fc.constantFrom('0', '1', '9', ' ', '\u00a0', '\t', 'A', 'x', '.', '-', 'É'), { minLength: largura, maxLength: largura }).map((cs) => cs.join('')),
    );
  // The tuple follows the order of CAMPOS_BPA_I, so valores[i] belongs to the i-th field.
  const registro = fc.tuple(...CAMPOS_BPA_I.map(([, , largura]) => coluna(largura))).map((valores) => {
    const r = Array.from({ length: 350 }, () => ' ');
    r.splice(0, 2, '0', '3');
    // Field starts count from 1, hence the minus one. As many characters go in as come out, so the
    // record stays 350 long and later fields do not shift.
    CAMPOS_BPA_I.forEach(([, inicio, largura], i) => r.splice(inicio - 1, largura, ...valores[i]));
    return r.join('');
  });

  it('fail exactly the checks the same line fails as a plain object, in the same order', () => {
    fc.assert(
      fc.property(registro, (raw) => {
        const [lida] = parseLinhasBpa(raw);
        // Without this the comparison below could pass by running the object checks on both sides,
        // leaving the column checks untested.
        expect(lida).toBeInstanceOf(LinhaBpaLida);
        expect([...pendenciasLinha(lida)]).toEqual([...pendenciasLinha(copiarLinhaBpa(lida))]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the boletins', () => {
  it('groups by establishment, competence, professional, CBO and sheet, in their order', () => {
    const l = (mudar: Partial<LinhaBpa>) => ({ ...BOA, ...mudar });
    // The first and last lines share a key, since equipeSeq is not part of it: they form one
    // boletim of two lines that keeps the first one's "B". The CBO is in the key but not in the
    // sort, so the two boletins of sheet 001 tie and stay in input order, 223905 before 223605.
    const boletins = agruparBoletins([
      l({ folha: '002', equipeSeq: 'B' }),
      l({ cnesUnidade: '1000000', folha: '009' }),
      l({ folha: '001', cbo: '223905' }),
      l({ folha: '001', equipeSeq: 'A' }),
      l({ folha: '002', equipeSeq: 'C' }),
    ]);
    expect(boletins.map((b) => [b.cnes, b.folha, b.cbo, b.linhas.length, b.equipeSeq])).toEqual([
      ['1000000', '009', '223605', 1, ''],
      ['2183412', '001', '223905', 1, ''],
      ['2183412', '001', '223605', 1, 'A'],
      ['2183412', '002', '223605', 2, 'B'],
    ]);
  });
});

describe('the clinic of a line', () => {
  const linha = (cns: string, cbo: string | null, unidade: string, competencia: string): LinhaBaseCns => ({
    cns, cbo, unidade_id: unidade, competencia, unidade: { id: unidade, razao_social: `Razão ${unidade}`, nome_fantasia: unidade === 'u3' ? null : `Clínica ${unidade}` },
  });
  // The three CNS cover the ways to resolve a clinic: two clinics told apart by CBO, one clinic
  // seen in two competences, and one CBO in two clinics. In the last the newer row comes first, so
  // simply letting the last row win would give u2 and fail.
  const mapa = montarMapaUnidadesCns([
    linha('704205887323451', '223605', 'u1', '202606'),
    linha('704205887323451', '223905', 'u2', '202606'),
    linha('123456789012345', '223605', 'u3', '202606'),
    linha('123456789012345', '223605', 'u3', '202601'),
    linha('555555555555555', '223605', 'u1', '202606'),
    linha('555555555555555', '223605', 'u2', '202601'),
  ]);
  it.each([
    ['by CBO, in two clinics', '704205887323451', '223905', 'Clínica u2'],
    ['a third CBO of a CNS in two clinics', '704205887323451', '251510', null],
    ['a CNS of one clinic, any CBO', '123456789012345', '999999', 'Razão u3'],
    ['the same CBO in two clinics: the newest competence', '555555555555555', '223605', 'Clínica u1'],
    ['a CNS not in the base', '111111111111111', '223605', null],
    ['no CNS', '', '223605', null],
  ])('%s', (_nome, cnsProfissional, cbo, nome) => expect(unidadeDaLinhaBpa({ cnsProfissional, cbo }, mapa)?.nome ?? null).toBe(nome));

  it('gives the error reports both kinds of key', () => {
    // A bare CNS is a key only for the professional with a single clinic; the others need the CBO
    // too. The two rows of u3 add no duplicate key.
    expect([...mapa.compat.keys()].sort()).toEqual(['123456789012345', '123456789012345|223605', '555555555555555|223605', '704205887323451|223605', '704205887323451|223905']);
  });
});
