/*
 * Runs the general report's CSV, PDF and workbook builders on one small report state and checks
 * what a reader of the finished output would find. The state is rebuilt by a factory for each use,
 * with indicators calculated by the real code, so a change in the calculation shows up here too.
 * The PDF is parsed back to text and the main workbook is saved and reloaded, so those checks
 * cover the written bytes and not just the objects in memory.
 */
import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { carregarEscritorPdf } from '../../comum/pdf';
import { carregarExcelJs } from '../../comum/planilha';
import { lerTextosPdf, linhasDaPagina } from '../../teste/ler-pdf';
import { csvRelatorioGeral, nomeArquivoGeral } from './exportacao-dados';
import { calcularIndicadores, totaisDosResumos, type AtendimentoDetalhado, type LinhaAtendimentoExtra, type ResumoGeralUnidade } from './indicadores';
import type { OperacoesRelatorioGeral } from './operacoes';
import { montarPdfRelatorioGeral } from './pdf-geral';
import { montarPlanilhaRelatorioGeral } from './planilha-geral';

/**
 * Every total at zero, so a case names only the counts it cares about.
 */
const zeros = { agendados: 0, atendidos: 0, com_evolucao: 0, sem_evolucao: 0, evolucoes_assinadas: 0, falta_j: 0, falta_nj: 0, ncomparecimento: 0, cancelados: 0, bloqueados: 0, estag_validados: 0, estag_pendentes: 0, estag_recusados: 0 };
const periodo = { inicio: '2026-10-01', fim: '2026-10-31' };
/**
 * The 31 days before October, matching what the period code derives for that month.
 */
const anterior = { inicio: '2026-08-31', fim: '2026-09-30' };

function resumo(id: string, nome: string, totais: Partial<typeof zeros>, profissionais: ResumoGeralUnidade['por_profissional'] = []): ResumoGeralUnidade {
  return { unidade_id: id, unidade_nome: nome, periodo, totais: { ...zeros, ...totais }, por_profissional: profissionais };
}
/**
 * The defaults are valid for October; the cases vary the professional and the procedure, where
 * null stands for a row without a code.
 */
const linha = (unidade: string, data: string, profissional = 'r1', procedimento: string | null = '0301010048'): LinhaAtendimentoExtra => ({
  unidade_id: unidade,
  paciente_id: 'p1',
  profissional_id: profissional,
  procedimento_codigo: procedimento,
  cbo: '225125',
  quantidade: 1,
  competencia: '202610',
  data_atendimento: data,
});

/** Two units: one with attendances only in the period, one with none at all. */
function operacoes(): OperacoesRelatorioGeral {
  // The quotes in the first name are there for the CSV escaping. The second unit has no totals and
  // no professionals, to exercise the zero and blank output.
  const resumos = [
    resumo('aaaaaaaa-1111-4000-8000-000000000001', 'Clínica "Nova"', { agendados: 4, atendidos: 3, falta_j: 1 }, [
      { profissional_id: 'r1', profissional_nome: 'Ana Lima', is_estagiario: true, ...zeros, agendados: 4, atendidos: 3, falta_j: 1, por_dia: [] },
    ]),
    resumo('bbbbbbbb-2222-4000-8000-000000000002', 'Vazia', {}),
  ];
  // Three attendances of the same patient: an ordinary one, one by a professional absent from the
  // summary, and one without a procedure. They lead to 3 attendances, 1 unique patient and 1 BPA
  // issue in the exports below.
  const atendimentos = [linha(resumos[0].unidade_id, '2026-10-02'), linha(resumos[0].unidade_id, '2026-10-03', 'fora-do-resumo'), linha(resumos[0].unidade_id, '2026-10-04', 'r1', null)];
  const indicadores = calcularIndicadores(
    resumos.map((r) => r.unidade_id),
    atendimentos,
    [],
    periodo,
    anterior,
    '202610',
  );
  // Only the first unit is in the unit map, so the second has to print without CNES, using the
  // name carried by its summary.
  return {
    hoje: '2026-11-05',
    periodo,
    anterior,
    competencia: '202610',
    escopo: 'todas',
    fundacao: true,
    faturamento: true,
    resumos,
    unidadesPorId: new Map([[resumos[0].unidade_id, { id: resumos[0].unidade_id, nome_fantasia: 'Clínica "Nova"', razao_social: 'Nova Ltda', cnes: '1234567', cnpj: '12345678000190' }]]),
    indicadores,
    totais: totaisDosResumos(resumos, indicadores),
    descricoesSigtap: new Map([['0301010048', 'CONSULTA DE PROFISSIONAIS DE NIVEL SUPERIOR']]),
    nomesProfissionais: new Map([['r1', 'Ana Lima']]),
    ocupado: false,
    setOcupado: () => undefined,
  };
}

describe('the general report exports', () => {
  it('write the CSV quoted, with the variation in percent and no total line', () => {
    const csv = csvRelatorioGeral(operacoes());
    // The text opens with a byte order mark, which is why the lines below are split after dropping
    // the first character.
    expect(csv.startsWith('\uFEFF"Unidade";"CNES";"Atend. anterior";"Atend. período";"Variação";"Variação %";')).toBe(true);
    const linhas = csv.slice(1).split('\n');
    // The heading and two units; a total line would make it four.
    expect(linhas).toHaveLength(3);
    // Quotes inside a value are doubled. The growth from 0 to 3 is printed as 100.0, followed by 1
    // patient, 0 new registrations and 1 issue.
    expect(linhas[1]).toBe('"Clínica ""Nova""";"1234567";"0";"3";"3";"100.0";"1";"0";"1";"4";"3";"0";"0";"0";"1";"0";"0";"0";"0"');
    expect(linhas[2]).toBe('"Vazia";"";"0";"0";"0";"0.0";"0";"0";"0";"0";"0";"0";"0";"0";"0";"0";"0";"0";"0"');
    expect(csv.endsWith('\n')).toBe(false);
  });

  it('name the files by period, and a card by the first characters of its unit', () => {
    expect(nomeArquivoGeral(operacoes(), 'pdf', 'aaaaaaaa-1111-4000-8000-000000000001')).toBe('relatorio-geral-2026-10-01_a_2026-10-31-aaaaaaaa.pdf');
    expect(nomeArquivoGeral(operacoes(), 'xlsx')).toBe('relatorio-geral-2026-10-01_a_2026-10-31.xlsx');
  });

  it('print the units page, one page per unit and the page numbers', async () => {
    const op = operacoes();
    // The moment of issue is passed in so that the printed time can be checked: 13:00 UTC comes
    // out as 10:00.
    const doc = montarPdfRelatorioGeral(await carregarEscritorPdf(), op, op.resumos, 'Fundação Teste', new Date('2026-11-05T13:00:00Z'));
    const { paginas, textos } = await lerTextosPdf(doc.output('arraybuffer'));
    // One page listing the units plus one page for each of the two.
    expect(paginas).toBe(3);
    const primeira = linhasDaPagina(textos, 1);
    expect(primeira.slice(0, 3)).toEqual(['Fundação Teste — Relatório Geral', 'Período: 2026-10-01 a 2026-10-31 (comparado com 2026-08-31 a 2026-09-30)', 'Gerado em: 05/11/2026 10:00']);
    expect(primeira).toContain('Clínica "Nova" 1234567 0 3 +3 (100.0%) 1 0 1');
    // The blank CNES leaves no trace in the text read back, so the figures follow the name
    // directly.
    expect(primeira).toContain('Vazia 0 0 +0 (0.0%) 0 0 0');
    const unidade = linhasDaPagina(textos, 2);
    // The reader joins the runs of blanks around the bullet.
    expect(unidade[1]).toMatch(/^CNES 1234567 +• +CNPJ 12345678000190$/);
    // Counts 2 out of 3 attendances, since the one without a procedure is not listed under any
    // code.
    expect(unidade).toContain('0301010048 CONSULTA DE PROFISSIONAIS DE NIVEL SUPERIOR 2');
    // A professional missing from the summary's professionals prints as "—".
    expect(unidade).toEqual(expect.arrayContaining(['Ana Lima 225125 2', '— 225125 1']));
    // The unit outside the unit list has no CNES line.
    expect(linhasDaPagina(textos, 3).some((l) => l.startsWith('CNES'))).toBe(false);
    expect(textos.filter((t) => t.texto.startsWith('Página')).map((t) => t.texto)).toEqual(['Página 1 de 3', 'Página 2 de 3', 'Página 3 de 3']);
  });

  it('write the four sheets with ratios, a zero total ratio, alert fonts and the absences filtered from the detailed rows', async () => {
    const ExcelJs = await carregarExcelJs();
    const det = (status: string, motivo = ''): AtendimentoDetalhado => ({
      agendamento_id: status,
      data: '2026-10-02',
      hora: '08:00',
      unidade_nome: 'Clínica "Nova"',
      cnes: '1234567',
      profissional_nome: 'Ana Lima',
      cbo: '225125',
      paciente_nome: 'Paciente',
      paciente_cns: '',
      paciente_cpf: '',
      procedimento_codigo: '',
      status,
      motivo,
      observacao: '',
      tem_evolucao: status === 'ATE',
      assinado: false,
      estagiario_nome: '',
      validacao_status: '',
    });
    // One row for each outcome the sheets treat differently: attended, justified absence, blocked
    // and still scheduled.
    const wb = montarPlanilhaRelatorioGeral(ExcelJs, operacoes(), [det('ATE'), det('FALTA_J', 'Atestado'), det('BLQ'), det('AGE')], 'Fundação Teste');
    // Saving and loading again proves that values, fonts and formats survive in the file itself.
    const bytes = await wb.xlsx.writeBuffer();
    const lido = new ExcelJs.Workbook();
    await lido.xlsx.load(bytes as ArrayBuffer);
    expect(lido.worksheets.map((w) => w.name)).toEqual(['Resumo', 'Por Profissional', 'Atendimentos detalhados', 'Faltas e cancelamentos']);
    expect(lido.creator).toBe('Fundação Teste');

    const resumo = lido.getWorksheet('Resumo')!;
    // ExcelJS numbers columns from 1, so the first slot of the array is undefined. Percentages are
    // stored as ratios: the 1 in column F is the growth of 100%.
    expect(resumo.getRow(6).values).toEqual([undefined, 'Clínica "Nova"', '1234567', 0, 3, 3, 1, 1, 0, 1, 1, 0, 0, 1]);
    // The issue count gets the alert font because it is above zero.
    expect(resumo.getCell('I6').font?.color?.argb).toBe('FFB00020');
    expect(resumo.getRow(8).values).toEqual([undefined, 'TOTAL', '', 0, 3, 3, 0, 1, 0, 1, 1, 0, 0, 1]);
    // The number format turns the stored ratio into a percentage on display, so the cell stays a
    // number.
    expect(resumo.getCell('F8').numFmt).toBe('0.0%');
    // The second body row is striped, the first is not.
    expect((resumo.getCell('A7').fill as { fgColor?: { argb?: string } }).fgColor?.argb).toBe('FFF6F8FC');
    expect((resumo.getCell('A6').fill as { fgColor?: { argb?: string } } | undefined)?.fgColor?.argb).toBeUndefined();
    // The merge is looked up in the sheet's raw XML, taken from the workbook, which is itself a
    // ZIP archive.
    const xml = await (await JSZip.loadAsync(bytes as ArrayBuffer)).file('xl/worksheets/sheet1.xml')!.async('string');
    expect(xml).toContain('<mergeCell ref="A1:L1"/>');

    expect(lido.getWorksheet('Por Profissional')!.getRow(2).values).toEqual([undefined, 'Clínica "Nova"', 'Ana Lima', 'Sim', 4, 3, 0, 0, 0, 1, 0, 0, 0, 1]);
    const detalhada = lido.getWorksheet('Atendimentos detalhados')!;
    // Column K holds the status in words and column L whether there is a progress note. A
    // scheduled row shows "—" instead of "Não", although its flag is false like that of the
    // absence.
    expect([2, 3, 4, 5].map((r) => [detalhada.getCell(`K${r}`).value, detalhada.getCell(`L${r}`).value])).toEqual([
      ['Atendido', 'Sim'],
      ['Falta justificada', 'Não'],
      ['Bloqueado', 'Não'],
      ['Agendado', '—'],
    ]);
    expect(detalhada.getCell('K2').font?.color?.argb).toBe('FF0F7A3D');
    // A missing note uses the same alert colour as the issue count in the first sheet.
    expect(detalhada.getCell('L3').font?.color?.argb).toBe('FFB00020');
    expect(detalhada.getCell('K4').font?.color?.argb).toBe('FF8A5A00');
    const faltas = lido.getWorksheet('Faltas e cancelamentos')!;
    // The heading, the absence and the blocked slot; attended and scheduled rows are left out.
    expect(faltas.rowCount).toBe(3);
    expect([faltas.getCell('G2').value, faltas.getCell('H2').value, faltas.getCell('G3').value]).toEqual(['Falta justificada', 'Atestado', 'Bloqueado']);

    const semFaltas = montarPlanilhaRelatorioGeral(ExcelJs, operacoes(), [det('ATE')], 'Fundação Teste');
    // Without absences the sheet is still created, with its heading alone.
    expect(semFaltas.getWorksheet('Faltas e cancelamentos')!.rowCount).toBe(1);
  });
});
