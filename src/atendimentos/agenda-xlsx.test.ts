/*
 * Exercises the agenda in two layers: first the pure arrangement of rows, then the workbooks built
 * from it. The arrangement tests call the grid and week functions directly and compare plain
 * values. The workbook tests build a file, write it to bytes and load it again, so they assert
 * what a saved spreadsheet holds and not what the builder kept in memory. The cases share one row
 * factory, and expected cell addresses follow from the row and column arithmetic of the writer, so
 * a layout change there moves them.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { areaPorCbo, gradeDoPeriodo, nomeCurto, periodoDe, semanasDaAgenda, slotDe, textoAtendimentos, type LinhaAgenda } from './agenda-grade';
import { CRIADOR_AGENDA, montarAgendaDia, montarAgendaPeriodo } from './agenda-xlsx';

/**
 * Spreads `extra` last, so a test can replace a default even with null or an empty string. The
 * default date, 2026-03-11, is a Wednesday, and the default CBO gives Fisio.
 */
const l = (hora: string, extra: Partial<LinhaAgenda> = {}): LinhaAgenda => ({ data: '2026-03-11', hora, profissional_nome: 'Ana Souza', paciente_nome: 'Paciente Um', cbo: '223605', ...extra });

describe('the arrangement of the agenda', () => {
  // Both functions cut the time to five characters first, so 08:29:59 is read as 08:29 and stays
  // in the 08:00 slot. 8:5 lacks the two-digit form and gets neither slot nor period.
  it.each([
    ['07:50', '07:30', 'manha'],
    ['08:10', '08:00', 'manha'],
    ['08:29:59', '08:00', 'manha'],
    ['08:45', '08:30', 'manha'],
    ['11:59', '11:30', 'manha'],
    ['12:00', '12:00', 'tarde'],
    ['8:5', null, null],
    ['', null, null],
  ])('puts %s in slot %s of the %s', (hora, slot, periodo) => {
    expect([slotDe(l(hora)), periodoDe(l(hora))]).toEqual([slot, periodo]);
  });

  // Non-digits are dropped before the prefix is compared, so 2239-05 becomes 223905 and matches
  // 2239. A null code or an unlisted prefix falls through to Outros.
  it.each([
    ['251510', 'Psico'],
    ['223810', 'Fono'],
    ['2239-05', 'TO'],
    ['223605', 'Fisio'],
    ['223505', 'Nutri'],
    ['225125', 'Médico'],
    ['225320', 'Médico'],
    ['322205', 'Outros'],
    [null, 'Outros'],
  ])('gives CBO %s the area %s', (cbo, area) => expect(areaPorCbo(cbo)).toBe(area));

  // Four words lose the second one here, while three words come out unchanged because first,
  // second-to-last and last are then all of them.
  it.each([
    ['Maria das Graças Oliveira', 'Maria Graças Oliveira'],
    ['  Ana   Lima ', 'Ana Lima'],
    ['Ana', 'Ana'],
    ['José da Silva', 'José da Silva'],
  ])('shortens %s to %s', (nome, curto) => expect(nomeCurto(nome)).toBe(curto));

  // 08:10 and 08:20 both round down to 08:00, so Bia and Caio land in one list in input order. The
  // 14:00 row is filtered out by period, so its professional gets no line.
  it('orders areas before names and shares one cell between two patients of one slot', () => {
    const g = gradeDoPeriodo(
      [l('08:10', { profissional_nome: 'Zé Fono', cbo: '223810', paciente_nome: 'Bia' }), l('08:20', { profissional_nome: 'Zé Fono', cbo: '223810', paciente_nome: 'Caio' }), l('07:50', { profissional_nome: 'Ana Psi', cbo: '251510' }), l('14:00')],
      'manha',
    );
    expect(g.slots).toEqual(['07:30', '08:00']);
    expect(g.profissionais.map((p) => [p.nome, p.area, Object.fromEntries(p.celulas)])).toEqual([
      ['Ana Psi', 'Psico', { '07:30': ['Paciente Um'] }],
      ['Zé Fono', 'Fono', { '08:00': ['Bia', 'Caio'] }],
    ]);
  });

  // The input is out of date order on purpose. The 15th is a Sunday and closes the week begun on
  // the 9th, and the timestamp of its attendance date is cut to the ten date characters. The row
  // with neither date appears nowhere.
  it('groups days into Monday-to-Sunday weeks, a row without a date placed on its attendance date', () => {
    const semanas = semanasDaAgenda([l('09:00', { data: '2026-03-17' }), l('09:00', { data: '2026-03-11' }), l('09:00', { data: '', data_atendimento: '2026-03-15T12:00:00' }), l('09:00', { data: null, data_atendimento: null })]);
    expect(semanas.map((s) => [s.segunda, s.domingo, s.dias.map((d) => d.dia)])).toEqual([
      ['2026-03-09', '2026-03-15', ['2026-03-11', '2026-03-15']],
      ['2026-03-16', '2026-03-22', ['2026-03-17']],
    ]);
  });

  it.each([
    [0, '0 atendimentos'],
    [1, '1 atendimento'],
    [2, '2 atendimentos'],
  ])('words %i rows as "%s"', (n, texto) => expect(textoAtendimentos(n)).toBe(texto));
});

/**
 * A round trip through the xlsx bytes, so a value or style that does not survive saving fails the
 * test.
 */
async function relido(wb: ExcelJS.Workbook): Promise<ExcelJS.Workbook> {
  const lido = new ExcelJS.Workbook();
  await lido.xlsx.load((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  return lido;
}
/**
 * Copies the list before sorting so the sheet's own model is not reordered; sorting makes the
 * comparison independent of the order in which merges were made.
 */
const mescladas = (ws: ExcelJS.Worksheet) => ((ws.model as unknown as { merges: string[] }).merges ?? []).slice().sort();
const texto = (ws: ExcelJS.Worksheet, ref: string) => ws.getCell(ref).text;

describe('the day workbook', () => {
  it('draws both periods with the day title, area merges, frozen panes, page setup and styles', async () => {
    const linhas = [
      l('14:10', { profissional_nome: 'Ana Psi', cbo: '251510', paciente_nome: 'Maria das Graças Oliveira' }),
      l('14:40', { profissional_nome: 'Bruno Psi', cbo: '251505' }),
      l('15:00', { profissional_nome: 'Carla Fono', cbo: '223810' }),
      l('9:5'),
    ];
    const wb = await relido(await montarAgendaDia('2026-03-11', linhas));
    expect(wb.creator).toBe(CRIADOR_AGENDA);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Manhã', 'Tarde']);
    const [manha, tarde] = wb.worksheets;
    for (const ws of [manha, tarde]) {
      // The 9:5 row fits no grid but is still counted, hence 4 on both sheets: the title takes the
      // day's whole row count, not the period's.
      expect(texto(ws, 'A1')).toBe('QUARTA-FEIRA — 11/03/2026  (4 atendimentos)');
      expect(ws.getRow(1).height).toBe(22);
      expect(ws.views[0]).toMatchObject({ state: 'frozen', xSplit: 2, showGridLines: false });
      expect(ws.pageSetup).toMatchObject({ paperSize: 9, orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0, margins: { left: 0.3, right: 0.3, top: 0.4, bottom: 0.4, header: 0.2, footer: 0.2 } });
    }
    expect(texto(manha, 'A2')).toBe('MANHÃ — sem agendamentos');

    // J is the title's tenth column, A2:B2 holds the period label and A3:A4 spans the two Psico
    // lines. Fono has a single line, so A5 stays unmerged.
    expect(mescladas(tarde)).toEqual(['A1:J1', 'A2:B2', 'A3:A4'].sort());
    expect([2, 3, 4, 5].map((c) => tarde.getRow(2).getCell(c).text)).toEqual(['TARDE', '14:00', '14:30', '15:00']);
    expect(tarde.getCell('C2').font).toMatchObject({ bold: true, size: 11, color: { argb: 'FF0F172A' } });
    expect(tarde.getCell('C2').fill).toMatchObject({ fgColor: { argb: 'FFE5E7EB' } });
    expect(tarde.getCell('C2').border?.top).toMatchObject({ style: 'medium', color: { argb: 'FF334155' } });
    // Bruno's 14:40 falls in the 14:30 slot, the second slot column, which is why his patient is
    // read from D4.
    expect([texto(tarde, 'A3'), texto(tarde, 'B3'), texto(tarde, 'C3'), texto(tarde, 'B4'), texto(tarde, 'D4')]).toEqual(['Psico', 'ANA PSI', 'Maria Graças Oliveira', 'BRUNO PSI', 'Paciente Um']);
    expect(tarde.getCell('A3').alignment?.textRotation).toBe(90);
    expect([texto(tarde, 'A5'), texto(tarde, 'B5'), texto(tarde, 'E5')]).toEqual(['Fono', 'CARLA FONO', 'Paciente Um']);
    expect([tarde.getColumn(1).width, tarde.getColumn(2).width, tarde.getColumn(3).width]).toEqual([6, 26, 16]);
  });
});

describe('the period workbook', () => {
  it('sums the weeks on "Resumo" and gives each week its sheet, a Wednesday to the next Tuesday making two', async () => {
    const linhas = [
      l('08:00', { data: '2026-03-11' }),
      l('13:00', { data: '2026-03-11' }),
      l('', { data: '2026-03-12' }),
      l('10:00', { data: '', data_atendimento: '2026-03-17' }),
    ];
    // The third row has no time, so the summary counts it as afternoon; the fourth has an empty
    // date and is placed by its attendance date. That gives four rows on three days.
    const wb = await relido(await montarAgendaPeriodo('2026-03-11', '2026-03-17', linhas));
    expect(wb.title).toBe('Agenda 11/03/2026 a 17/03/2026');
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Resumo', 'S1 09.03-15.03', 'S2 16.03-22.03']);
    const resumo = wb.getWorksheet('Resumo')!;
    expect(resumo.views[0]).toMatchObject({ state: 'frozen', ySplit: 4, showGridLines: false });
    expect(resumo.pageSetup).toMatchObject({ orientation: 'portrait', fitToWidth: 1 });
    // A merged line reads as its first cell.
    const linhasResumo = Array.from({ length: 11 }, (_, i) => (resumo.getCell(i + 1, 2).isMerged ? resumo.getCell(i + 1, 1).text : [1, 2, 3, 4].map((c) => resumo.getRow(i + 1).getCell(c).text).join('|')));
    // Week one takes rows 5 to 8: heading, two days and total. Row 9 is the gap, so week two
    // starts at row 10.
    expect(linhasResumo).toEqual([
      'AGENDA — 11/03/2026 a 17/03/2026',
      '4 atendimentos • 3 dia(s) • 2 semana(s)',
      '|||',
      'DIA|DATA|MANHÃ|TARDE',
      'SEMANA DE 09/03/2026 A 15/03/2026',
      'Quarta-feira|11/03/2026|1|1',
      'Quinta-feira|12/03/2026|0|1',
      'Total da semana||1|2',
      '|||',
      'SEMANA DE 16/03/2026 A 22/03/2026',
      'Terça-feira|17/03/2026|1|0',
    ]);
    // Professionals' names sit in column 2, which is why rows 3 and 6 are read there and the
    // titles and period labels from column 1.
    const s1 = wb.getWorksheet('S1 09.03-15.03')!;
    expect(s1.views[0]).toMatchObject({ state: 'frozen', xSplit: 2 });
    // Wednesday: title, morning grid (header and one line), one empty row, afternoon grid, one more.
    expect([1, 2, 3, 5, 6, 9].map((r) => s1.getRow(r).getCell(r === 3 || r === 6 ? 2 : 1).text)).toEqual([
      'QUARTA-FEIRA — 11/03/2026  (2 atendimentos)',
      'MANHÃ',
      'ANA SOUZA',
      'TARDE',
      'ANA SOUZA',
      'QUINTA-FEIRA — 12/03/2026  (1 atendimento)',
    ]);
  });
});
