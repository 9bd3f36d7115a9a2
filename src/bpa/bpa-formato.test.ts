/*
 * Checks the BPA writer and reader against worked examples. Two sample lines run through
 * montarArquivoBpa and are compared byte for byte with the golden files, and the same files then
 * serve as input for the parser, so neither side is checked by the other alone. The later groups
 * pin single rules: field formats, sheet numbering, limits, the control number, short or foreign
 * records, and small helpers. The golden paths are resolved from the working directory, so the
 * tests have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codificarWindows1252 } from '../comum/windows-1252';
import {
  CAMPOS_BPA_I,
  calcularControleBpa,
  campoNumeroBpa,
  campoTextoBpa,
  chavePaciente,
  copiarLinhaBpa,
  corrigirSituacaoRua,
  montarArquivoBpa,
  montarLinhaBpaI,
  municipioBpa,
  nomeArquivoBpa,
  normalizarTextoBpa,
  quantidadeBpa,
  tipoLogradouroBpa,
  type DadosCabecalhoBpa,
  type DadosLinhaBpa,
  type LinhaBpa,
} from './bpa-formato';
import { avisoLinhasConsolidadas, avisoLinhasIncompletas, dataBpaParaIso, decodificarBpa, lerCabecalhoBpa, lerLinhasBpa, parseLinhasBpa, separarOrgaoResponsavel } from './bpa-parser';

// The golden files were formatted by hand, field by field, from the record table.
const golden = (nome: string) => new Uint8Array(readFileSync(resolve('src/bpa/golden', nome)));
const bytes = (texto: string) => codificarWindows1252(texto);

/**
 * Punctuation, accents and small letters are there to be normalised: “347.129-0” is written as
 * 3471290 and “fvv” as FVV.
 */
const CABECALHO: DadosCabecalhoBpa = {
  competencia: '202606',
  cnesResponsavel: '347.129-0',
  orgaoResponsavel: 'Fundação Vila Vaziv',
  sigla: 'fvv',
  cnpj: '11.222.333/0001-44',
  orgaoDestino: 'Secretaria Municipal de Saúde',
  indicadorDestino: 'M',
  versao: 'MD04.12',
};

/**
 * Several values need a rule before they fit: the seven-digit municipality loses its last digit,
 * the empty street type is found from “Av.” as 008, and the empty number becomes SN. With racaCor
 * 05 the etnia is written, as X123.
 */
const LINHA_A: DadosLinhaBpa = {
  cnes: '2183412',
  competencia: '202606',
  cnsProfissional: '704 2058 8732 3451',
  cbo: '223605',
  dataAtendimento: '2026-06-15',
  procedimento: '03.02.05.002-7',
  cnsPaciente: '898 0012 3456 7891',
  sexo: 'F',
  ibgeMunicipio: '3106200',
  cid10: 'F84.0',
  idade: 7,
  quantidade: 2,
  caraterAtendimento: '1',
  autorizacao: 'aut123',
  nomePaciente: 'Ana Conceição',
  dataNascimento: '2019-03-04',
  racaCor: '05',
  etnia: 'x123',
  nacionalidade: '010',
  servico: '135',
  classificacao: '003',
  equipeSeq: '1234567',
  equipeArea: '0042',
  cnpj: '12.345.678/0001-90',
  cep: '30130-170',
  logradouroTipo: '',
  logradouro: 'Av. Afonso Pena',
  complemento: 'Sala 4',
  numero: '',
  bairro: 'Centro',
  telefone: '(31) 3201-4400',
  email: 'ana@x.com',
  ine: '0001234567',
  cpfPaciente: '123.456.789-09',
  situacaoRua: '',
};

/**
 * Takes the other branches: no service date, so the first day of the competência is written;
 * racaCor 01, so etnia stays blank; a CNPJ without digits, also blank; and a street whose first
 * word is a number, which yields no type. The spread keeps LINHA_A's competência and empty
 * logradouroTipo.
 */
const LINHA_B: DadosLinhaBpa = {
  ...LINHA_A,
  cnes: '6624537',
  cnsProfissional: '123456789012345',
  cbo: '2231f9',
  dataAtendimento: '',
  procedimento: '0301010048',
  cnsPaciente: '',
  sexo: 'M',
  ibgeMunicipio: '12345',
  cid10: 'G80',
  idade: 81,
  quantidade: 10,
  caraterAtendimento: '02',
  autorizacao: '',
  nomePaciente: 'João da Silva',
  dataNascimento: '19450101',
  racaCor: '01',
  etnia: 'ABCD',
  nacionalidade: '020',
  servico: '126',
  classificacao: '',
  equipeSeq: '',
  equipeArea: '',
  cnpj: 'sem',
  cep: '',
  logradouro: '123 Rua sem nome',
  complemento: '',
  numero: ' 45b ',
  bairro: 'Vila\tº\nNova',
  telefone: '',
  email: '',
  ine: '',
  cpfPaciente: '',
  situacaoRua: 's',
};

const escrever = (cab: DadosCabecalhoBpa, linhas: DadosLinhaBpa[]) => bytes(montarArquivoBpa(cab, linhas).conteudo);

describe('the golden files', () => {
  // The hundred lines of one professional pass the 99 a sheet holds, and A-B-A checks that a
  // professional who returns goes back to the earlier sheet.
  it.each([
    ['competencia-202606.bpa', CABECALHO, [LINHA_A, LINHA_B]],
    ['competencia-202607.bpa', { ...CABECALHO, competencia: '202607' }, [{ ...LINHA_A, competencia: '202607' }, { ...LINHA_B, competencia: '202607' }]],
    ['vazio.bpa', CABECALHO, []],
    ['cem-linhas.bpa', CABECALHO, Array.from({ length: 100 }, () => LINHA_A)],
    ['a-b-a.bpa', CABECALHO, [LINHA_A, LINHA_B, { ...LINHA_A, nomePaciente: 'Ana Segunda' }]],
  ])('%s is written byte for byte', (nome, cab, linhas) => {
    expect(escrever(cab, linhas)).toEqual(golden(nome));
  });

  it('reads every field back from its columns', () => {
    const texto = decodificarBpa(golden('competencia-202607.bpa'));
    const [a, b] = parseLinhasBpa(texto);
    expect(a).toMatchObject({
      cnesUnidade: '2183412', competencia: '202607', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20260615', folha: '001', seq: '01',
      procedimento: '0302050027', cnsPaciente: '898001234567891', sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 2, caraterAtendimento: '01',
      autorizacao: 'AUT123', nomePaciente: 'ANA CONCEICAO', dataNascimento: '20190304', racaCor: '05', etnia: 'X123', nacionalidade: '010', servico: '135',
      classificacao: '003', equipeSeq: '1234567', equipeArea: '0042', cnpj: '12345678000190', cep: '30130170', logradouroTipo: '008', logradouro: 'AV. AFONSO PENA',
      complemento: 'SALA 4', numero: 'SN', bairro: 'CENTRO', telefone: '3132014400', email: 'ANA@X.COM', ine: '0001234567', cpfPaciente: '12345678909', situacaoRua: 'N',
    });
    // Records of 202607 have 351 characters, and the last one is the street situation: N for the
    // empty value, S for “s”.
    expect([a.raw.length, a.raw.at(-1), b.raw.length, b.raw.at(-1)]).toEqual([351, 'N', 351, 'S']);
    expect(b).toMatchObject({ cbo: '2231F9', dataAtendimento: '20260701', folha: '002', cnsPaciente: '', etnia: '', cnpj: '', cep: '', logradouroTipo: '', numero: '45B', bairro: 'VILA   NOVA', situacaoRua: 'S' });
    const cab = lerCabecalhoBpa(texto.split('\r\n')[0])!;
    expect(cab).toEqual({ competencia: '202607', totalLinhas: '000002', totalFolhas: '000002', controle: '1510', orgaoResp: '3471290 FUNDACAO VILA VAZIV', sigla: 'FVV', cgcCpf: '11222333000144', indicador: 'M', versao: 'MD04.12' });
    expect(separarOrgaoResponsavel(cab.orgaoResp)).toEqual({ cnes: '3471290', nome: 'FUNDACAO VILA VAZIV' });
    expect(separarOrgaoResponsavel('FUNDACAO')).toEqual({ cnes: '0000000', nome: 'FUNDACAO' });
  });

  it('numbers sheets by professional and at most 99 records', () => {
    const cem = parseLinhasBpa(decodificarBpa(golden('cem-linhas.bpa')));
    expect(cem.map((l) => `${l.folha}-${l.seq}`)).toEqual([...Array.from({ length: 99 }, (_, i) => `001-${String(i + 1).padStart(2, '0')}`), '002-01']);
    const aba = parseLinhasBpa(decodificarBpa(golden('a-b-a.bpa')));
    expect(aba.map((l) => [l.nomePaciente, l.folha, l.seq])).toEqual([['ANA CONCEICAO', '001', '01'], ['ANA SEGUNDA', '001', '02'], ['JOAO DA SILVA', '002', '01']]);
  });
});

describe('the field rules', () => {
  // A character with no plain equivalent becomes one space: CR LF gives two, and an emoji gives
  // one although it takes two UTF-16 units. Accented letters lose the accent, and null gives an
  // empty text.
  it.each([
    ['Ç', 'C'],
    ['ã', 'A'],
    ['a\tb', 'A B'],
    ['a\r\nb', 'A  B'],
    ['Nº 5', 'N  5'],
    ['ok 😀!', 'OK  !'],
    ['ana@x.com', 'ANA@X.COM'],
    [12, '12'],
    [null, ''],
    ['JÁ É', 'JA E'],
  ])('normalises %j as %j', (valor, texto) => expect(normalizarTextoBpa(valor)).toBe(texto));

  it('keeps the first n of a text and the last n of a number', () => {
    expect([campoTextoBpa('abcdef', 3), campoTextoBpa('ab', 4), campoNumeroBpa('1234567', 6), campoNumeroBpa('7', 3), campoNumeroBpa('', 7)]).toEqual(['ABC', 'AB  ', '234567', '007', '0000000']);
  });

  // A given code wins. Otherwise the first word of the street name must match a known type as a
  // whole, so RUAS and “123 RUA” give nothing. CONSTRUCTOR checks that a key inherited by plain
  // objects is not taken for a type.
  it.each([
    ['', 'AV. X', '008'],
    ['', 'AVENIDA X', '008'],
    ['', 'R X', '081'],
    ['', 'RUAS X', ''],
    ['', '123 RUA', ''],
    ['', 'PRAÇA X', '065'],
    ['', '  travessa do Beco', '100'],
    ['081', 'AVENIDA X', '081'],
    ['', 'CONSTRUCTOR', ''],
  ])('street type of (%j, %j) → %j', (codigo, rua, tipo) => expect(tipoLogradouroBpa(codigo, rua)).toBe(tipo));

  // The result is the first six digits once punctuation is removed; a shorter code is not padded
  // here, but becomes 012345 in the record.
  it.each([
    ['3106200', '310620'],
    ['12345', '12345'],
    ['', ''],
    ['31.062-00', '310620'],
  ])('municipality %j → %j', (valor, codigo) => expect(municipioBpa(valor)).toBe(codigo));

  it('writes the special fields of one record as the layout says', () => {
    const r = (mudar: Partial<DadosLinhaBpa>) => montarLinhaBpaI({ ...LINHA_A, ...mudar }, 1, 1);
    // Takes the starting column counted from 1 and a width, so the numbers below read as positions
    // in the record.
    const col = (t: string, de: number, w: number) => t.slice(de - 1, de - 1 + w);
    expect(col(r({ ibgeMunicipio: '' }), 76, 6)).toBe('000000');
    expect(col(r({ ibgeMunicipio: '12345' }), 76, 6)).toBe('012345');
    expect(col(r({ cbo: '2231F9' }), 31, 6)).toBe('2231F9');
    expect(col(r({ cbo: '22.36-05' }), 31, 6)).toBe('223605');
    expect(col(r({ racaCor: '01' }), 153, 4)).toBe('    ');
    expect(col(r({ numero: '   ' }), 243, 5)).toBe('SN   ');
    expect(col(r({ dataAtendimento: 'sem data' }), 37, 8)).toBe('20260601');
    expect(col(r({ cnpj: '--' }), 178, 14)).toBe(' '.repeat(14));
    expect(col(r({ cep: '' }), 192, 8)).toBe(' '.repeat(8));
    // The length follows the competência's digits: “2026-07” counts as 202607 and gets 351, while
    // empty and lettered values get 350.
    expect([r({ competencia: '202606' }).length, r({ competencia: '' }).length, r({ competencia: 'abc' }).length, r({ competencia: '2026-07' }).length]).toEqual([350, 350, 350, 351]);
  });

  it('refuses what the record cannot hold', () => {
    // Gives the message and the zero-based line of the refusal, or null when the file is written.
    const refusal = (linhas: DadosLinhaBpa[]) => {
      try {
        montarArquivoBpa(CABECALHO, linhas);
        return null;
      } catch (e) {
        return [(e as Error).message, (e as { linha?: number }).linha];
      }
    };
    expect(refusal([LINHA_A, { ...LINHA_A, quantidade: -1 }])).toEqual(['Quantidade inválida para o BPA: -1.', 1]);
    expect(refusal([{ ...LINHA_A, idade: 2.5 }])).toEqual(['Idade inválida para o BPA: 2.5.', 0]);
    expect(refusal([{ ...LINHA_A, quantidade: Number.NaN }])).toEqual(['Quantidade inválida para o BPA: NaN.', 0]);
    // Beyond 999 sheets of 99 in the lines' order.
    const cheio = Array.from({ length: 999 * 99 + 1 }, (_, i) => ({ ...LINHA_A, cnsProfissional: String(100000000000000 + (i % 1000)) }));
    // 98,902 lines are one more than 999 sheets of 99 hold. The 1000 professionals rule out one
    // sheet each, so the lines are packed in order, and 98,901 then fit exactly. linha is
    // undefined because no single line is at fault.
    expect(refusal(cheio)).toEqual(['O arquivo excede o limite do BPA-Magnético: no máximo 999 folhas e 999.999 registros.', undefined]);
    expect(refusal(cheio.slice(0, 999 * 99))).toBeNull();
  });

  it('fills sheets of 99 in the lines’ order when one sheet per professional would pass 999', () => {
    const mil = Array.from({ length: 1000 }, (_, i) => ({ ...LINHA_A, cnsProfissional: String(100000000000000 + i) }));
    const misto = montarArquivoBpa(CABECALHO, mil);
    // 1000 lines at 99 a sheet need 11 sheets; the last one holds 10, so the final record is
    // sequence 10 of sheet 11.
    expect([misto.nFolhas, misto.folhasMistas]).toEqual([11, true]);
    const registros = misto.conteudo.split('\r\n').slice(1, -1);
    // Folha at 45 (3 digits) and sequence after it (2): the 100th record opens sheet 2.
    expect([registros[0], registros[98], registros[99], registros[999]].map((r) => [r.slice(44, 47), r.slice(47, 49), r.slice(15, 30)])).toEqual([
      ['001', '01', '100000000000000'],
      ['001', '99', '100000000000098'],
      ['002', '01', '100000000000099'],
      ['011', '10', '100000000000999'],
    ]);
    // 999 professionals still fit with a sheet each, so the grouping stays and folhasMistas is not
    // set.
    const porProfissional = montarArquivoBpa(CABECALHO, mil.slice(0, 999));
    expect([porProfissional.nFolhas, porProfissional.folhasMistas]).toEqual([999, undefined]);
  });
});

describe('the control field', () => {
  const l = (procedimento: string, quantidade: number) => ({ ...LINHA_A, procedimento, quantidade });
  // The control is the sum of procedure codes and quantities, its remainder by 1111, plus 1111, so
  // it lies between 1111 and 2221. In the first case 301010048 + 2 leaves 154, giving 1265. A sum
  // that is zero or a multiple of 1111 gives 1111.
  it.each([
    [[l('0301010048', 2)], '1265'],
    [[l('0301010048', 2), l('0302050027', 10)], '1510'],
    [[], '1111'],
    [[l('0000001111', 0)], '1111'],
    [[l('0000001000', 100), l('0000000011', 0)], '1111'],
  ])('%#: %s', (linhas, controle) => expect(calcularControleBpa(linhas)).toBe(controle));

  it('loses no precision on 200,000 lines of the largest codes and quantities', () => {
    // The array repeats one object, which is enough for a sum. The total, about 2.0 × 10^15, is
    // below 2^53, the limit up to which a plain number holds whole numbers exactly.
    const linhas = new Array<DadosLinhaBpa>(200_000).fill(l('9999999999', 999999));
    // Exact sum with big integers: 200,000 × (9,999,999,999 + 999,999).
    const total = 200_000n * (9_999_999_999n + 999_999n);
    expect(calcularControleBpa(linhas)).toBe(String((total % 1111n) + 1111n));
  });
});

describe('reading a file', () => {
  const [, registro] = decodificarBpa(golden('competencia-202606.bpa')).split('\r\n');

  it('reads a record of 350 characters or more, and nothing shorter', () => {
    const curto = registro.slice(0, 349);
    expect(parseLinhasBpa(curto)).toEqual([]);
    expect(parseLinhasBpa(`${curto} `)).toHaveLength(1);
    const longo = parseLinhasBpa(`${registro}XYZ`)[0];
    // Text after the 350th character stays in raw and does not change the street situation.
    expect([longo.raw.endsWith('XYZ'), longo.situacaoRua]).toEqual([true, 'N']);
  });

  it('tells the file lines of type-03 records too short to read and counts the BPA-C records it skips', () => {
    const curto = registro.slice(0, 349);
    const texto = ['01CABECALHO', registro, curto, '', '02CONSOLIDADO', `${registro}\r`, curto, '02OUTRO', 'LIXO'].join('\n');
    const { linhas, incompletas, consolidadas } = lerLinhasBpa(texto);
    // incompletas holds file line numbers from 1 with the blank line counted, hence 3 and 7. The
    // header and LIXO are neither reported nor counted.
    expect([linhas.length, incompletas, consolidadas]).toEqual([2, [3, 7], 2]);
    expect(avisoLinhasConsolidadas('a.txt', 0)).toBeNull();
    expect(avisoLinhasConsolidadas('a.txt', 2)?.titulo).toBe('a.txt: 2 registros BPA-C (consolidados) não foram lidos');
    expect(lerLinhasBpa(`${registro}\r\n`).incompletas).toEqual([]);
    expect(avisoLinhasIncompletas('a.txt', [])).toBeNull();
    // The notice names the first five lines and counts the rest: seven numbers give “e mais 2”.
    expect(avisoLinhasIncompletas('a.txt', [2, 4, 6, 8, 10, 12, 14])?.descricao).toMatch(/^Linhas 2, 4, 6, 8, 10 e mais 2: registro tipo 03 com menos de 350 caracteres\./);
  });

  it('keeps the fields in the record: a copy and the JSON have every one, and none can be overwritten', () => {
    const lida = parseLinhasBpa(registro)[0];
    const campos = CAMPOS_BPA_I.map(([c]) => c);
    const copia = copiarLinhaBpa(lida, { quantidade: 9 });
    expect(Object.keys(copia).sort()).toEqual([...campos, 'raw', '_uid'].sort());
    expect(campos.filter((c) => c !== 'quantidade' && copia[c] !== lida[c])).toEqual([]);
    expect([copia.quantidade, copia.raw, lida.nomePaciente.length > 0]).toEqual([9, lida.raw, true]);
    expect(JSON.parse(JSON.stringify([lida]))).toEqual(JSON.parse(JSON.stringify([copiarLinhaBpa(lida)])));
    expect(Object.keys(JSON.parse(JSON.stringify(lida)))).toContain('nomePaciente');
    // A changed field would disagree with the record it is read from: a change is a copy.
    expect(() => {
      // Modules run in strict mode, where writing to a read-only property throws instead of being
      // ignored.
      (lida as LinhaBpa).quantidade = 2;
    }).toThrow(TypeError);
  });

  it('splits at CR LF or LF, never at a bare CR', () => {
    const crlf = decodificarBpa(golden('a-b-a.bpa'));
    expect(parseLinhasBpa(crlf.replace(/\r\n/g, '\n'))).toEqual(parseLinhasBpa(crlf));
    // With bare CRs the whole file is a single line beginning 01, so no record is found.
    expect(parseLinhasBpa(crlf.replace(/\r\n/g, '\r'))).toEqual([]);
    // The CR of a line end is no part of the record; a CR that ends nothing is.
    expect([`${registro}\r\n`, `${registro}\n`, `${registro}\r`, `${registro}\r\r\n`].map((t) => parseLinhasBpa(t)[0].raw)).toEqual([registro, registro, `${registro}\r`, `${registro}\r`]);
  });

  it('takes a line beginning "01" for a header, with or without its mark', () => {
    // The competência is read from its columns, 8 to 13, whatever stands where the mark #BPA#
    // would be.
    expect(lerCabecalhoBpa('01XXXXX202606')?.competencia).toBe('202606');
    expect(lerCabecalhoBpa('01')).toMatchObject({ competencia: '', versao: '' });
    expect(lerCabecalhoBpa('03#BPA#202606')).toBeNull();
    expect(lerCabecalhoBpa('')).toBeNull();
  });

  it.each([
    ['20260615', '2026-06-15'],
    ['2026061', null],
    ['202606150', null],
    ['        ', null],
    ['2026 615', null],
  ])('dataBpaParaIso(%j) → %j', (t, iso) => expect(dataBpaParaIso(t)).toBe(iso));

  // In Windows-1252 these two bytes are printable, whereas in ISO 8859-1 they are control codes.
  it('reads 0x80 and 0x8A as "€" and "Š"', () => {
    expect(decodificarBpa(new Uint8Array([0x80, 0x8a, 0x41]))).toBe('€ŠA');
  });
});

describe('the file helpers', () => {
  // The ending is the month's abbreviation. Month 13 takes the last one, DEZ, and an empty
  // competência gives TXT and no month in the name.
  it.each([
    ['202601', 1, 'BPA2026010001.JAN'],
    ['202612', 12, 'BPA2026120012.DEZ'],
    ['202613', 1, 'BPA2026130001.DEZ'],
    ['', 1, 'BPA0001.TXT'],
  ])('nomeArquivoBpa(%j, %j) → %j', (c, n, nome) => expect(nomeArquivoBpa(c, n)).toBe(nome));

  it('puts a valid street situation into a raw record', () => {
    const [, registro] = decodificarBpa(golden('competencia-202606.bpa')).split('\r\n');
    // In these records the situation is the 350th character. “03AB” is filled with 345 blanks up
    // to 349 and then gets N; what follows the 350th, such as “!”, is kept, and the header line
    // comes back unchanged.
    expect(corrigirSituacaoRua(registro)).toBe(registro);
    expect(corrigirSituacaoRua(`${registro.slice(0, 349)}X!`, 'S')).toBe(`${registro.slice(0, 349)}S!`);
    expect(corrigirSituacaoRua('03AB')).toBe(`03AB${' '.repeat(345)}N`);
    expect(corrigirSituacaoRua('01ABC')).toBe('01ABC');
  });

  it('keys a patient by CPF, else CNS, else name and birth date', () => {
    // The prefix keeps the three kinds of key apart. CPF goes first even when a CNS is present;
    // the name is trimmed and put in capitals, so “ ana ” and “ANA” are one patient when the birth
    // date agrees.
    const base = { cpfPaciente: '', cnsPaciente: '', nomePaciente: ' ana ', dataNascimento: '20190304 ' };
    expect([
      chavePaciente({ ...base, cpfPaciente: '123.456.789-09', cnsPaciente: '898001234567891' }),
      chavePaciente({ ...base, cnsPaciente: '898001234567891' }),
      chavePaciente(base),
    ]).toEqual(['cpf:12345678909', 'cns:898001234567891', 'nn:ANA|20190304']);
    // Here a negative or unreadable quantity counts as 0, while montarArquivoBpa refuses a
    // negative one.
    expect([quantidadeBpa({ quantidade: 3 }), quantidadeBpa({ quantidade: -2 }), quantidadeBpa({ quantidade: 'x' })]).toEqual([3, 0, 0]);
  });
});
