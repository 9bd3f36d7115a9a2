// The agenda of a day or a period as a spreadsheet workbook: per day a morning and an afternoon
// grid, one line per professional grouped by clinical area, one column per half hour. The writer
// is loaded only when an export runs.
import type { Borders, Cell, Fill, Font, Workbook, Worksheet } from 'exceljs';
import { formatarData as dataBr } from '../comum/datas';
import {
  blocosDeArea,
  contaComoManha,
  diaDaSemana,
  gradeDoPeriodo,
  nomeAbaSemana,
  semanasDaAgenda,
  textoAtendimentos,
  type LinhaAgenda,
  type PeriodoDia,
} from './agenda-grade';

export const CRIADOR_AGENDA = 'Sistema Dazeroda Zizo Vuzir';
/**
 * Media type given to the Blob, so the browser handles the download as an xlsx workbook.
 */
const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Colours here are ARGB: the leading FF is full opacity, followed by red, green and blue.
 */
const COR_BORDA = 'FF334155';
const TEXTO = 'FF0F172A';

/**
 * In a solid pattern the foreground colour is the one that fills the cell, so no background colour
 * is set.
 */
const solido = (argb: string): Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const linha = (style: 'thin' | 'medium') => ({ style, color: { argb: COR_BORDA } });
const bordaFina: Partial<Borders> = { top: linha('thin'), bottom: linha('thin'), left: linha('thin'), right: linha('thin') };
const bordaCabecalho: Partial<Borders> = { top: linha('medium'), bottom: linha('medium'), left: linha('thin'), right: linha('thin') };
const bordaArea: Partial<Borders> = { top: linha('thin'), bottom: linha('thin'), left: linha('medium'), right: linha('medium') };

/**
 * Font and alignment are replaced whole on each call, while fill and border are touched only when
 * given. An alignment option left out is therefore reset, not kept from an earlier call.
 */
function estilo(c: Cell, font: Partial<Font>, extra: { fill?: string; border?: Partial<Borders>; horizontal?: 'left' | 'center'; indent?: number; wrap?: boolean; rotacao?: number } = {}) {
  c.font = font;
  if (extra.fill) c.fill = solido(extra.fill);
  if (extra.border) c.border = extra.border;
  c.alignment = { vertical: 'middle', horizontal: extra.horizontal, indent: extra.indent, wrapText: extra.wrap, textRotation: extra.rotacao };
}

/**
 * The import at the top is type-only and vanishes at compile time; this dynamic one is what loads
 * the library. Depending on how the module is bundled, its exports sit under `default` or on the
 * namespace itself, so both shapes are accepted.
 */
async function carregarEscritor() {
  const modulo = await import('exceljs');
  return (modulo as unknown as { default?: typeof modulo }).default ?? modulo;
}

function novaAbaGrade(wb: Workbook, nome: string): Worksheet {
  // Excel limits sheet names to 31 characters. Freezing two columns keeps area and professional in
  // view while the slots scroll; a fit height of 0 holds the print to one page wide and lets it
  // run to as many pages as needed down.
  return wb.addWorksheet(nome.slice(0, 31), {
    views: [{ state: 'frozen', xSplit: 2, ySplit: 0, showGridLines: false }],
    pageSetup: {
      paperSize: 9,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      margins: { left: 0.3, right: 0.3, top: 0.4, bottom: 0.4, header: 0.2, footer: 0.2 },
    },
  });
}

/** The day's title line; answers the row where the next block starts. */
export function escreverTituloDia(ws: Worksheet, linhaInicio: number, dia: string, quantidade: number): number {
  // Merges ten columns whatever the width of the grids below; the value and style go on the first
  // cell, which stands for the merged range.
  ws.mergeCells(linhaInicio, 1, linhaInicio, 10);
  const c = ws.getCell(linhaInicio, 1);
  c.value = `${diaDaSemana(dia).toUpperCase()} — ${dataBr(dia)}  (${textoAtendimentos(quantidade)})`;
  estilo(c, { bold: true, size: 12, color: { argb: 'FFFFFFFF' } }, { fill: 'FF1E3A8A', horizontal: 'left', indent: 1 });
  ws.getRow(linhaInicio).height = 22;
  return linhaInicio + 1;
}

/** One period's grid of one day's rows; answers the row where the next block starts. */
export function escreverGradePeriodo(ws: Worksheet, linhaInicio: number, linhas: LinhaAgenda[], periodo: PeriodoDia): number {
  const rotulo = periodo === 'manha' ? 'MANHÃ' : 'TARDE';
  const { slots, profissionais } = gradeDoPeriodo(linhas, periodo);
  // Slots come only from rows of this period with a valid time, so none means there is nothing to
  // draw. The message takes one row and the next is left empty, hence the step of 2.
  if (slots.length === 0) {
    ws.mergeCells(linhaInicio, 1, linhaInicio, 6);
    const c = ws.getCell(linhaInicio, 1);
    c.value = `${rotulo} — sem agendamentos`;
    estilo(c, { bold: true, size: 10, color: { argb: 'FF64748B' } });
    return linhaInicio + 2;
  }
  // Columns 1 and 2 are area and name, so slot `j` sits in column 3 + j. Only half hours that hold
  // a row get a column: times 14:10 and 16:00 give two adjacent columns, with none for the slots
  // between.
  const ultimaColuna = 2 + slots.length;
  ws.mergeCells(linhaInicio, 1, linhaInicio, 2);
  const cab = ws.getRow(linhaInicio);
  cab.height = 24;
  const fonteCab = { bold: true, size: 11, color: { argb: TEXTO } };
  for (let col = 1; col <= ultimaColuna; col++) {
    const c = cab.getCell(col);
    if (col === 1) c.value = rotulo;
    else if (col >= 3) c.value = slots[col - 3];
    estilo(c, fonteCab, { fill: 'FFE5E7EB', border: bordaCabecalho, horizontal: 'center' });
  }
  ws.getColumn(1).width = 6;
  ws.getColumn(2).width = 26;
  // Width belongs to the whole sheet column, and a week sheet stacks many grids in the same
  // columns, so this only ever widens.
  for (let col = 3; col <= ultimaColuna; col++) ws.getColumn(col).width = Math.max(ws.getColumn(col).width ?? 0, 16);

  profissionais.forEach((p, i) => {
    const r = ws.getRow(linhaInicio + 1 + i);
    r.height = 40;
    for (let col = 1; col <= ultimaColuna; col++) r.getCell(col).border = bordaFina;
    const nome = r.getCell(2);
    nome.value = p.nome.toUpperCase();
    estilo(nome, { bold: true, size: 10, color: { argb: TEXTO } }, { fill: 'FFF8FAFC', border: bordaFina, wrap: true });
    slots.forEach((slot, j) => {
      const c = r.getCell(3 + j);
      const nomes = p.celulas.get(slot);
      // Patients sharing a slot are joined by line breaks, which show as separate lines only
      // because the cell wraps. A professional with nobody in this slot gets an empty, bordered
      // cell.
      c.value = nomes ? nomes.join('\n') : null;
      estilo(c, { size: 10, color: { argb: TEXTO } }, { border: bordaFina, wrap: true, horizontal: 'center' });
    });
  });
  // Relies on the professionals arriving sorted by area, which makes each area one unbroken block.
  // With the header on row 2 and two Psico lines first, the block [0, 1] becomes rows 3 to 4 of
  // column 1; a block of one line needs no merge.
  for (const [primeiro, ultimo, area] of blocosDeArea(profissionais)) {
    const de = linhaInicio + 1 + primeiro;
    const ate = linhaInicio + 1 + ultimo;
    if (ate > de) ws.mergeCells(de, 1, ate, 1);
    const c = ws.getCell(de, 1);
    c.value = area;
    estilo(c, { bold: true, size: 11, color: { argb: TEXTO } }, { fill: 'FFF1F5F9', border: bordaArea, horizontal: 'center', rotacao: 90 });
  }
  // Header, one row per professional and one empty row: a start at row 2 with three professionals
  // answers 7, leaving row 6 blank.
  return linhaInicio + 1 + profissionais.length + 1;
}

async function novoLivro(titulo: string | undefined): Promise<Workbook> {
  const ExcelJS = await carregarEscritor();
  const wb = new ExcelJS.Workbook();
  wb.creator = CRIADOR_AGENDA;
  wb.created = new Date();
  if (titulo) wb.title = titulo;
  return wb;
}

/**
 * Does not filter by `dia`: the rows must already be that day's, since all of them are counted in
 * the title. Both sheets are made even when a period has no rows.
 */
export async function montarAgendaDia(dia: string, linhas: LinhaAgenda[], rotulo?: string): Promise<Workbook> {
  const wb = await novoLivro(rotulo ? `Agenda ${rotulo} — ${dia}` : undefined);
  for (const periodo of ['manha', 'tarde'] as const) {
    const ws = novaAbaGrade(wb, periodo === 'manha' ? 'Manhã' : 'Tarde');
    const proxima = escreverTituloDia(ws, 1, dia, linhas.length);
    escreverGradePeriodo(ws, proxima, linhas, periodo);
  }
  return wb;
}

export async function montarAgendaPeriodo(inicio: string, fim: string, linhas: LinhaAgenda[], rotulo?: string): Promise<Workbook> {
  // Filtering drops a missing label, so the title gets no doubled space.
  const wb = await novoLivro(['Agenda', rotulo, `${dataBr(inicio)} a ${dataBr(fim)}`].filter(Boolean).join(' '));
  // `inicio` and `fim` only word the titles; which weeks and days appear depends on the rows' own
  // dates, and a day without rows is not listed.
  const semanas = semanasDaAgenda(linhas);
  const dias = semanas.reduce((n, s) => n + s.dias.length, 0);

  // Added before the week sheets so that it is the first tab. The four frozen rows are title,
  // counts, a blank and the column headings.
  const resumo = wb.addWorksheet('Resumo', {
    views: [{ state: 'frozen', xSplit: 0, ySplit: 4, showGridLines: false }],
    pageSetup: { paperSize: 9, orientation: 'portrait', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
  });
  [26, 18, 18, 18].forEach((w, i) => (resumo.getColumn(i + 1).width = w));
  resumo.mergeCells(1, 1, 1, 4);
  const titulo = resumo.getCell(1, 1);
  titulo.value = `AGENDA ${rotulo ? `${rotulo.toUpperCase()} ` : ''}— ${dataBr(inicio)} a ${dataBr(fim)}`;
  estilo(titulo, { bold: true, size: 14, color: { argb: 'FFFFFFFF' } }, { fill: 'FF1E3A8A', horizontal: 'center' });
  resumo.getRow(1).height = 26;
  resumo.mergeCells(2, 1, 2, 4);
  const contagem = resumo.getCell(2, 1);
  contagem.value = `${textoAtendimentos(linhas.length)} • ${dias} dia(s) • ${semanas.length} semana(s)`;
  estilo(contagem, { size: 10, color: { argb: 'FF475569' } }, { horizontal: 'center' });
  const cab = resumo.getRow(4);
  ['DIA', 'DATA', 'MANHÃ', 'TARDE'].forEach((t, i) => {
    const c = cab.getCell(i + 1);
    c.value = t;
    estilo(c, { bold: true, size: 10, color: { argb: TEXTO } }, { fill: 'FFE5E7EB', border: bordaCabecalho, horizontal: 'center' });
  });
  // Text in the first two columns is left-aligned with an indent; the counts stay real numbers and
  // are centred.
  const textoResumo = (c: Cell, valor: string | number, font: Partial<Font>, fill?: string) => {
    c.value = valor;
    const texto = typeof valor === 'string' && Number(c.col) <= 2;
    estilo(c, font, { fill, border: bordaFina, horizontal: texto ? 'left' : 'center', indent: texto ? 1 : undefined });
  };
  // `r` is the next free row and must move past each line written. A week with two days uses five:
  // heading, two days, total and a gap.
  let r = 5;
  for (const s of semanas) {
    resumo.mergeCells(r, 1, r, 4);
    textoResumo(resumo.getCell(r, 1), `SEMANA DE ${dataBr(s.segunda)} A ${dataBr(s.domingo)}`, { bold: true, size: 10, color: { argb: 'FF1E3A8A' } }, 'FFEFF6FF');
    r++;
    let manhas = 0;
    let tardes = 0;
    for (const d of s.dias) {
      const m = d.linhas.filter(contaComoManha).length;
      // Afternoon is the remainder, so the two counts add up to the day's rows. A row with no time
      // is counted here although neither grid shows it.
      const t = d.linhas.length - m;
      manhas += m;
      tardes += t;
      const lin = resumo.getRow(r++);
      [diaDaSemana(d.dia), dataBr(d.dia), m, t].forEach((v, i) => textoResumo(lin.getCell(i + 1), v, { size: 10 }));
    }
    const total = resumo.getRow(r++);
    ['Total da semana', '', manhas, tardes].forEach((v, i) => textoResumo(total.getCell(i + 1), v, { bold: true, size: 10 }, 'FFF8FAFC'));
    r++;
  }

  semanas.forEach((s, i) => {
    const ws = novaAbaGrade(wb, nomeAbaSemana(i + 1, s));
    // Inside this callback `linha` is a row number and hides the border helper of the same name.
    // Each writer answers where the next begins, so the calls must stay in this order; the extra
    // increment adds a second empty row between days.
    let linha = 1;
    for (const d of s.dias) {
      linha = escreverTituloDia(ws, linha, d.dia, d.linhas.length);
      linha = escreverGradePeriodo(ws, linha, d.linhas, 'manha');
      linha = escreverGradePeriodo(ws, linha, d.linhas, 'tarde');
      linha++;
    }
  });
  return wb;
}

async function baixar(wb: Workbook, nome: string): Promise<void> {
  const bytes = await wb.xlsx.writeBuffer();
  const url = URL.createObjectURL(new Blob([bytes], { type: TIPO_XLSX }));
  const a = document.createElement('a');
  a.href = url;
  a.download = nome;
  // The link is attached to the page just long enough to be clicked; its `download` name makes the
  // browser save the file instead of opening it.
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoking frees the bytes held behind the URL; the one-second delay gives the browser time to
  // start reading them first.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export async function baixarAgendaDiaXlsx(dia: string, linhas: LinhaAgenda[], rotulo?: string): Promise<void> {
  await baixar(await montarAgendaDia(dia, linhas, rotulo), `agenda-${dia}.xlsx`);
}

/**
 * The dates go into the file name as given, for example agenda-2026-03-11_a_2026-03-17.xlsx; the
 * label appears only inside the workbook.
 */
export async function baixarAgendaPeriodoXlsx(inicio: string, fim: string, linhas: LinhaAgenda[], rotulo?: string): Promise<void> {
  await baixar(await montarAgendaPeriodo(inicio, fim, linhas, rotulo), `agenda-${inicio}_a_${fim}.xlsx`);
}
