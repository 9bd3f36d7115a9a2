/*
 * Checks the path from BPA lines to exported files: identity keys, grouping into patients,
 * comparison with a base set, category suggestion, estimate, search, CSV and workbook. Small sets
 * of lines are built in memory by `arquivo`, and each test passes them through the real functions
 * without mocks. The last test carries one pair of patients through the estimate and both exports,
 * so its expected figures depend on one another. The workbook is written and then loaded again, so
 * the assertions see what a reader of the file would.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { linhaTeste } from '../visualizar-bpa/linha-teste';
import { csvPacientesNovos, montarExcelPacientesNovos } from './exportar-novos';
import { agruparPacientes, chavesPaciente, compararPacientes, estimativa, filtrarNovos, nomeArquivoNovos, sugerirCategoriaAnexo2, type ArquivoBpaCarregado, type IdCategoria } from './pacientes-novos';

/**
 * Blank CPF and CNS are spread before the line's own fields, so a test line has one of these keys
 * only when it names it and lines don't merge through a shared default.
 */
const sem = { cpfPaciente: '', cnsPaciente: '' };
const arquivo = (...linhas: Partial<LinhaBpa>[]): ArquivoBpaCarregado => ({ name: 'x.txt', linhas: linhas.map((l, i) => linhaTeste(String(i), { ...sem, ...l })) });
/**
 * Both have the fifteen digits that `chavesPaciente` asks of a CNS.
 */
const CNS_A = '898001234567891';
const CNS_B = '700000000000005';

describe('the patients of a set', () => {
  it.each([
    ['a CPF, a CNS and a name with birth date', ['529.982.247-25', CNS_A, 'Ana', '20100101'], ['cpf:52998224725', `cns:${CNS_A}`, 'nn:ANA|20100101']],
    ['zeros, a 14-digit CNS and no birth date', ['000.000.000-00', '12345678901234', 'Ana', ''], []],
    ['accents, a hyphen and doubled blanks', ['', '', ' José  da Silva-Souza ', '2010'], ['nn:JOSE DA SILVA SOUZA|2010']],
    ['an apostrophe between two letters', ['', '', "D'Ávila", '2010'], ['nn:D AVILA|2010']],
  ])('keys of %s', (_, [cpf, cns, nome, nasc], chaves) => expect(chavesPaciente(cpf, cns, nome, nasc)).toEqual(chaves));

  it('joins a chain of shared keys into one patient, keeps keyless lines apart and doubles a file chosen twice', () => {
    // The first two lines share a CPF and the second and third share a CNS, so all three are one
    // patient although the first and third share neither number. The fourth has a zero CPF, a
    // four-digit CNS and no birth date, so it yields no key.
    const a = arquivo(
      { cpfPaciente: '52998224725', nomePaciente: 'ANA', procedimento: 'P1', cbo: '223605', idade: 0, dataAtendimento: '20251110' },
      { cpfPaciente: '52998224725', cnsPaciente: CNS_A, procedimento: 'P2', idade: 9, dataAtendimento: '20251103' },
      { cnsPaciente: CNS_A, nomePaciente: 'ANA SOUZA', procedimento: 'P1', cbo: '223810' },
      { cpfPaciente: '00000000000', cnsPaciente: '1234', nomePaciente: 'SEM CHAVE', dataNascimento: '' },
    );
    const [ana, semChave] = agruparPacientes([a]);
    // The first line's age of 0 counts as absent, so 9 is taken from the second. The earliest date
    // wins although it comes second in the file, and the repeated P1 is listed once.
    expect(ana).toMatchObject({ nome: 'ANA', cpf: '52998224725', cns: CNS_A, atendimentos: 3, procedimentos: ['P1', 'P2'], cbos: ['223605', '223810'], idade: 9, primeiroAtendimento: '20251103' });
    // A line without keys is named by its position over all the lines, here index 3.
    expect(semChave.chave).toBe('raw:3');
    const dobrado = agruparPacientes([a, a]);
    // Given twice, the three joined lines count six attendances. The keyless line stays two
    // patients, as its positions 3 and 7 give different keys.
    expect(dobrado.map((p) => p.atendimentos)).toEqual([6, 1, 1]);
  });

  it('finds a returning patient by any key of any of its lines; a keyless one is always new', () => {
    // The base patient's second CNS is reached only through the CPF that links it to the first,
    // and the other patient has two names under one CPF.
    const base = agruparPacientes([
      arquivo({ cnsPaciente: CNS_A, nomePaciente: 'BIA' }, { cnsPaciente: CNS_A, cpfPaciente: '52998224725' }, { cpfPaciente: '52998224725', cnsPaciente: CNS_B, nomePaciente: 'BEATRIZ' }),
      arquivo({ cpfPaciente: '11144477735', nomePaciente: 'CARLA', dataNascimento: '20000101' }, { cpfPaciente: '11144477735', nomePaciente: 'KARLA', dataNascimento: '20000101' }),
    ]);
    // The first line returns by the second CNS; the second returns by name and birth date once its
    // accent and case are normalised. The other two match nothing, and the empty name sorts first.
    const atual = agruparPacientes([
      arquivo(
        { cnsPaciente: CNS_B, nomePaciente: 'PELO SEGUNDO CNS' },
        { nomePaciente: 'Kárla', dataNascimento: '20000101' },
        { nomePaciente: 'NOVA', dataNascimento: '20200101' },
        { cpfPaciente: '00000000000', nomePaciente: '', dataNascimento: '' },
      ),
    ]);
    const r = compararPacientes(base, atual);
    expect(r.retornos).toBe(2);
    expect(r.novos.map((p) => p.nome)).toEqual(['', 'NOVA']);
  });

  // The cases fix the adult limit between 17 and 18, count age 0 as a child, and show that family
  // 2239 is tested before 2236 whatever their order in the list.
  it.each<[string[], number, IdCategoria]>([
    [['223810'], 17, 'neuro_infantil'],
    [['223810'], 18, 'fono_adulto'],
    [['223810'], 0, 'neuro_infantil'],
    [['223605', '223905'], 30, 'to_osteo'],
    [['223605'], 40, 'fisio_osteo'],
    [['251510'], 40, 'nao_classificado'],
  ])('suggests for CBOs %j at %i: %s', (cbos, idade, id) => expect(sugerirCategoriaAnexo2(cbos, idade)).toBe(id));

  it('lets a hand choice win, by name or digits in the search, and exports the values', async () => {
    const atual = agruparPacientes([arquivo({ nomePaciente: 'ZÉLIA', cpfPaciente: '52998224725', cbo: '223605', idade: 40, competencia: '202512' }, { nomePaciente: 'ANA', cnsPaciente: CNS_A, dataNascimento: '20100101', competencia: '202511' })]);
    const { novos } = compararPacientes([], atual);
    // `novos` is in name order, so index 1 is the patient given first in the file. Without this
    // choice, CBO 223605 at 40 would suggest `fisio_osteo`.
    const escolhas = new Map<string, IdCategoria>([[novos[1].chave, 'cardio_pneumo']]);
    const est = estimativa(novos, escolhas);
    expect(est.total).toBeCloseTo(1215.42 + 2430, 2);
    // Counts follow the order of `categoriasAnexo2`: index 4 is the hand-chosen category and index
    // 7 the suggested one.
    expect(est.linhas.map((l) => l.pacientes)).toEqual([0, 0, 0, 0, 1, 0, 0, 1]);
    expect(filtrarNovos(novos, 'zél').map((p) => p.nome)).toEqual(['ZÉLIA']);
    expect(filtrarNovos(novos, '982.247').map((p) => p.nome)).toEqual(['ZÉLIA']);
    expect(filtrarNovos(novos, '1234567').map((p) => p.nome)).toEqual(['ANA']);
    expect(nomeArquivoNovos(['202511', '202512'], 'csv')).toBe('pacientes-novos-202511_202512.csv');
    expect(nomeArquivoNovos([], 'xlsx')).toBe('pacientes-novos-atual.xlsx');

    const csv = csvPacientesNovos(novos, escolhas);
    expect(csv.startsWith('\uFEFF"Nome";"Data Nasc.";"CPF"')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(false);
    const [, ana, zelia] = csv.split('\r\n');
    expect(ana).toContain('"Reab. Neurofuncional Infantil (Clínica)";"2430,00";1;');
    expect(zelia).toContain(`"ZÉLIA";"01/01/2018";"529.982.247-25"`);
    expect(zelia).toContain('"Reab. Cardiovascular e Pneumofuncional";"1215,42"');

    const b = await montarExcelPacientesNovos({ novos, escolhas, competenciasBase: [], competenciasAtual: ['202511', '202512'], retornos: 0, criador: 'Dazeroda Zizo Vuzir' });
    const wb = new ExcelJS.Workbook();
    // A `Uint8Array` can be a view on a larger buffer, so only its own bytes are cut out for
    // loading.
    await wb.xlsx.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
    expect(wb.creator).toBe('Dazeroda Zizo Vuzir');
    const ws = wb.getWorksheet('Pacientes Novos')!;
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 4 });
    expect(ws.model.merges).toEqual(expect.arrayContaining(['A1:K1', 'A2:K2']));
    expect(ws.getCell('A2').value).toBe('Base: —   ·   Atual: Nov/2025, Dez/2025   ·   2 paciente(s) novos   ·   Retornos: 0');
    // The headings are on row 4 and the patients on rows 5 and 6; column H holds the value.
    expect(ws.getCell('H6').value).toBe(1215.42);
    expect(ws.getCell('H6').numFmt).toBe('R$ #,##0.00');
    // ExcelJS numbers row values from 1, which leaves index 0 undefined.
    expect(ws.getRow(7).values).toEqual([undefined, 'TOTAL', '', '', '', '', '', '', 3645.42, 2, '', '']);
    expect(ws.autoFilter).toBe('A4:K4');
    const resumo = wb.getWorksheet('Resumo por Categoria')!;
    expect(resumo.getRow(12).values).toEqual([undefined, 'TOTAL', '', 2, 3645.42]);
  });
});
