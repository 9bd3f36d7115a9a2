/*
 * Checks the cross-check's figures and the files made from them, using small hand-built records.
 * One group of tests runs records through the RS switch, the grouping per unit and the filters.
 * The other turns per-unit values into CSV text and into a workbook that is written to bytes and
 * read back. Both take their records from the same two builders, which share a running counter, so
 * a record's own sequence depends on how many were built before it.
 */
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import type { RegistroCruzamento } from './cruzamento-bpa';
import { CABECALHO_CRUZAMENTO, FORMATO_CONTAGEM, FORMATO_DINHEIRO, csvCruzamento, csvValorPorUnidade, montarPlanilhaCruzamento } from './exportacoes';
import { auditoriaPorClinica, registrosFiltrados, registrosMostrados, resumoCruzamento, statusAuditoria, valoresPorUnidade } from './resumos';

/**
 * Not reset between tests: every record built gets a new sequence and patient CNS, so two plain
 * records count as two patients unless a test sets the keys itself.
 */
let seq = 0;
/**
 * An approved record worth 10, matched in both RS and RC. The overrides are spread last, so a test
 * names just the fields it is about.
 */
const registro = (m: Partial<RegistroCruzamento> = {}): RegistroCruzamento => {
  seq++;
  return {
    competencia: '202511',
    folha: '001',
    seq: String(seq).padStart(2, '0'),
    cnsProfissional: '898000000000001',
    cbo: '225125',
    procedimento: '0301010048',
    cnsPaciente: `70000000000${String(seq).padStart(4, '0')}`,
    cpfPaciente: '',
    nomePaciente: 'MARIA',
    sexo: 'F',
    cid10: '',
    idade: 40,
    dataAtendimento: '20251103',
    qtdEnviada: 1,
    cnesUnidade: '2183412',
    unidadeNome: 'Clínica Mover',
    descricaoProcedimento: 'CONSULTA',
    situacao: 'APROVADO',
    qtdApresentada: 1,
    qtdAprovada: 1,
    valorApresentado: 10,
    valorAprovado: 10,
    rsCasado: true,
    valorPago: 10,
    rcCasado: true,
    cnesArquivo: '3471290',
    ...m,
  };
};
/**
 * Quantities and amounts are null here, not 0: the summaries must add them as 0, while the CSV
 * must leave their cells empty.
 */
const semRs = (m: Partial<RegistroCruzamento> = {}) => registro({ situacao: null, qtdApresentada: null, qtdAprovada: null, valorApresentado: null, valorAprovado: null, rsCasado: false, valorPago: null, rcCasado: false, ...m });

describe('the cross-check summaries', () => {
  // Pins the edge at 90 %: 9 of 10 is exactly 90 and still partial, 899 of 1000 is 89.9 and
  // divergent.
  it.each([
    [10, 10, '100%'],
    [9, 10, 'parcial'],
    [8, 10, 'divergente'],
    [899, 1000, 'divergente'],
  ])('%d of %d lines returned: %s', (com, total, status) => expect(statusAuditoria(total - com, (com / total) * 100)).toBe(status));

  it('audits every clinic whatever the switch, and leaves one without RS out of the values while it is on', () => {
    const outra = { cnesUnidade: '7654321', unidadeNome: 'Associação Ágape' };
    // The last two records have neither CNS nor CPF, so their patient key falls back to name and
    // date. The dates differ, which makes them two patients, three with the first one.
    const registros = [registro(), registro({ folha: '001', seq: '01' }), semRs({ ...outra }), semRs({ ...outra, cnsPaciente: '', cpfPaciente: '', dataAtendimento: '20251104' }), semRs({ ...outra, cnsPaciente: '', cpfPaciente: '', dataAtendimento: '20251105' })];
    const auditoria = auditoriaPorClinica(registros);
    expect(auditoria.map((a) => [a.nome, a.linhasBpa, a.linhasSemRetorno, a.pctCasado, a.status, a.pacientes])).toEqual([
      ['Associação Ágape', 3, 3, 0, 'divergente', 3],
      ['Clínica Mover', 2, 0, 100, '100%', 2],
    ]);
    expect(resumoCruzamento(registros)).toMatchObject({ total: 5, comRs: 2, semRs: 3, somaAprovado: 20 });
    // With the switch on, a clinic whose records all lack RS disappears from the values, though
    // the audit above still lists it.
    expect(valoresPorUnidade(registrosMostrados(registros, true)).map((u) => u.nome)).toEqual(['Clínica Mover']);
    // With it off, the clinic returns with 3 sent and nothing presented, so its percentage must be
    // 0 and not a division by zero.
    const todos = valoresPorUnidade(registrosMostrados(registros, false));
    expect(todos.map((u) => [u.nome, u.totalEnviada, u.totalAprovado, u.pctAprovado])).toEqual([
      ['Associação Ágape', 3, 0, 0],
      ['Clínica Mover', 2, 20, 100],
    ]);
    // The switch acts before the filter: once records without RS are hidden, asking for them finds
    // none.
    expect(registrosFiltrados(registrosMostrados(registros, true), { unidade: null, situacao: 'sem_rs', busca: '' })).toEqual([]);
    expect(registrosFiltrados(registrosMostrados(registros, false), { unidade: '7654321', situacao: 'todos', busca: 'maria' })).toHaveLength(3);
  });

  it('counts a session once per unit, by sheet and sequence', () => {
    // Two procedures on one sheet and sequence are one session, so the unit's 1 is not the sum of
    // its items' 1 and 1. The same keys in another unit are a separate session. Ágape sorting
    // before Clínica also shows that the order follows the language, not character codes.
    const registros = [registro({ folha: '002', seq: '01' }), registro({ folha: '002', seq: '01', procedimento: '0211070041' }), registro({ folha: '002', seq: '01', cnesUnidade: '7654321', unidadeNome: 'Ágape' })];
    expect(valoresPorUnidade(registros).map((u) => [u.nome, u.sessoesTotal, u.itens.map((i) => i.sessoesCount)])).toEqual([
      ['Ágape', 1, [1]],
      ['Clínica Mover', 1, [1, 1]],
    ]);
  });
});

describe('the cross-check files', () => {
  // At 01:00 UTC it is still the 29th in São Paulo; the file name expected below carries the 30th,
  // the UTC day.
  const agora = new Date('2026-12-30T01:00:00Z');
  it('write the records CSV with every cell quoted, 25 columns, dates turned and empty cells without RS', () => {
    // The first name holds quotes and a separator, the second record a seven-digit date and no
    // competence.
    const { nome, conteudo } = csvCruzamento([registro({ nomePaciente: 'ANA "NINA"; SILVA' }), semRs({ dataAtendimento: '2025113', competencia: '' })], agora);
    expect(nome).toBe('cruzamento-sus-2026-12-30.csv');
    const linhas = conteudo.split('\n');
    expect(conteudo.startsWith('\uFEFF')).toBe(true);
    expect(conteudo.endsWith('\n')).toBe(false);
    expect(linhas[0]).toBe(`\uFEFF${CABECALHO_CRUZAMENTO.map((c) => `"${c}"`).join(';')}`);
    // Sequence and patient CNS come from the shared counter, so they are copied from the line
    // itself. The semicolon inside the name adds one piece to the plain split, which puts the
    // patient's CNS at index 10 and not 9.
    expect(linhas[1]).toBe('"2183412";"Clínica Mover";"11/2025";"03/11/2025";"001";"' + linhas[1].split(';')[5].slice(1, -1) + '";"898000000000001";"225125";"ANA ""NINA""; SILVA";"' + linhas[1].split(';')[10].slice(1, -1) + '";"";"F";"40";"";"0301010048";"CONSULTA";"1";"1";"1";"10";"10";"10";"APROVADO";"SIM";"SIM"');
    // An empty competence shows as a dash, and a date that is not eight digits long stays as it
    // came.
    expect(linhas[2].split(';').slice(2, 4)).toEqual(['"—"', '"2025113"']);
    // Quantity sent, then nothing of RS or RC.
    expect(linhas[2].split(';').slice(-9)).toEqual(['"1"', '""', '""', '""', '""', '""', '""', '"NÃO"', '"NÃO"']);
  });

  it('write the values per unit as CSV and as a workbook, with a grand total and the legend even with no unit', async () => {
    const unidades = valoresPorUnidade([registro(), registro({ valorApresentado: 0, valorAprovado: 0, procedimento: '0211070041' })]);
    // Items come out in order of code, 0211 before 0301, although they were added the other way
    // round.
    expect(csvValorPorUnidade(unidades, agora).conteudo.split('\n').slice(1)).toEqual([
      '"2183412";"Clínica Mover";"0211070041";"CONSULTA";"1";"1";"1";"0.00"',
      '"2183412";"Clínica Mover";"0301010048";"CONSULTA";"1";"1";"1";"10.00"',
      '"2183412";"Clínica Mover";"TOTAL";"";"2";"2";"2";"10.00"',
    ]);
    // Reads the sheet back through ExcelJS but takes the number formats from the zip's own style
    // part, where quotes are stored as entities.
    const ler = async (u: typeof unidades, ocultar: boolean) => {
      const bytes = await montarPlanilhaCruzamento(ExcelJS, u, ocultar, 'Dazeroda Zizo Vuzir', agora).xlsx.writeBuffer();
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(bytes as ArrayBuffer);
      const estilos = await (await JSZip.loadAsync(bytes)).file('xl/styles.xml')!.async('string');
      return { ws: wb.getWorksheet('Cruzamento SUS')!, formatos: [...estilos.matchAll(/formatCode="([^"]*)"/g)].map((m) => m[1].replace(/&quot;/g, '"')) };
    };
    const { ws, formatos } = await ler(unidades, true);
    expect(formatos).toEqual(expect.arrayContaining([FORMATO_CONTAGEM, FORMATO_DINHEIRO, '0.0%']));
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 4 });
    expect(ws.pageSetup).toMatchObject({ orientation: 'landscape', paperSize: 9, fitToWidth: 1, fitToHeight: 0 });
    expect(ws.model.merges).toEqual(expect.arrayContaining(['A1:J1', 'A2:J2', 'B5:J5']));
    expect(ws.getCell('A2').value).toBe(`Gerado em ${agora.toLocaleDateString('pt-BR')} · Somente atendimentos com retorno RS`);
    expect(ws.getCell('C6').font.name).toBe('Consolas');
    // The item presented and approved for 0 has an empty cell; the one with 10 of 10 holds 1, a
    // fraction and not 100.
    expect([ws.getCell('J6').value, ws.getCell('J7').value]).toEqual([null, 1]);
    expect(ws.getCell('B8').value).toBe('TOTAL DA UNIDADE');
    expect(ws.getCell('B10').value).toBe('TOTAL GERAL — TODAS AS UNIDADES');
    // With no unit, the grand total moves up to row 5, right under the frozen rows, and the legend
    // follows two rows below.
    const vazia = (await ler([], false)).ws;
    expect([vazia.getCell('A1').value, vazia.getCell('B5').value, vazia.getCell('H5').value]).toEqual(['Cruzamento Inteligente SUS — Valor a receber SIGTAP por unidade', 'TOTAL GERAL — TODAS AS UNIDADES', 0]);
    expect(String(vazia.getCell('A7').value)).toMatch(/^Legenda: /);
    expect(vazia.getCell('A2').value).toMatch(/ · Todos os atendimentos$/);
  });
});
