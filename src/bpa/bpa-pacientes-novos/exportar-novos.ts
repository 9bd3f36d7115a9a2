// The new patients as a CSV file and a workbook, every new patient in name order.
import { montarCsvTodasCelulas, TIPO_CSV } from '../bpa-csv';
import { baixarArquivo, baixarConteudo, dataBpaExibicao, rotuloCompetencia } from '../bpa-exibicao';
import { categoria, categoriaEfetiva, cpfExibicao, estimativa, nomeArquivoNovos, type IdCategoria, type PacienteAgrupado } from './pacientes-novos';

const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Cells follow the order of `cabeca`, which differs from the workbook's: here CPF and CNS come
 * before the age. The category goes through `categoriaEfetiva`, so a hand choice in `escolhas`
 * replaces the suggested one.
 */
export function csvPacientesNovos(novos: readonly PacienteAgrupado[], escolhas: ReadonlyMap<string, IdCategoria>): string {
  const cabeca = ['Nome', 'Data Nasc.', 'CPF', 'CNS', 'Idade', 'CBOs', 'Categoria (Anexo 2)', 'Valor (R$)', 'Atendimentos (atual)', 'Procedimentos', 'Primeiro atendimento'];
  return montarCsvTodasCelulas([
      cabeca,
      ...novos.map((p) => {
        const c = categoria(categoriaEfetiva(p, escolhas));
        // The value is written as text with a decimal comma: 1215.42 gives "1215,42" and 2430
        // gives "2430,00". `toFixed` adds no thousands separator, so replacing the single dot is
        // enough. An age of 0 is written as 0 here, while the workbook leaves that cell blank.
        return [p.nome, dataBpaExibicao(p.dataNascimento), cpfExibicao(p.cpf), p.cns, p.idade, p.cbos.join('|'), c.label, c.valor.toFixed(2).replace('.', ','), p.atendimentos, p.procedimentos.join(' | '), dataBpaExibicao(p.primeiroAtendimento)];
      }),
  ]);
}

export function exportarCsvPacientesNovos(novos: readonly PacienteAgrupado[], escolhas: ReadonlyMap<string, IdCategoria>, competenciasAtual: readonly string[]) {
  baixarConteudo(nomeArquivoNovos(competenciasAtual, 'csv'), csvPacientesNovos(novos, escolhas), TIPO_CSV);
}

/**
 * Colours are ARGB: the leading FF is full opacity, followed by red, green and blue.
 */
const AZUL = 'FF1F3864';
const BORDA = { style: 'thin', color: { argb: 'FFBFBFBF' } } as const;
const BORDAS = { top: BORDA, left: BORDA, bottom: BORDA, right: BORDA };
const CABECA = { fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: AZUL } }, font: { name: 'Calibri', size: 11, bold: true, color: { argb: 'FFFFFFFF' } } } as const;
const ZEBRA = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF2F5FA' } } as const;
const DINHEIRO = 'R$ #,##0.00';

export interface EntradaExcelNovos {
  novos: readonly PacienteAgrupado[];
  escolhas: ReadonlyMap<string, IdCategoria>;
  competenciasBase: readonly string[];
  competenciasAtual: readonly string[];
  retornos: number;
  criador: string;
}

/**
 * Builds both sheets in memory and returns the bytes without starting a download, so the tests can
 * load the result again. `exceljs` is imported inside the function and is loaded only once a
 * workbook is asked for.
 */
export async function montarExcelPacientesNovos(e: EntradaExcelNovos): Promise<Uint8Array> {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  wb.creator = e.criador;
  wb.created = new Date();
  // The four frozen rows are the title, the sets compared, a thin spacer and the column headings.
  const ws = wb.addWorksheet('Pacientes Novos', { views: [{ state: 'frozen', ySplit: 4 }] });
  // One width per column from A to K; ExcelJS numbers columns from 1, hence `i + 1`. A column
  // added to the headings needs changes here, in the merges, in `centradas`, in the loops up to 11
  // and in the filter range.
  const larguras = [38, 12, 7, 16, 18, 14, 42, 14, 8, 30, 12];
  larguras.forEach((w, i) => (ws.getColumn(i + 1).width = w));
  ws.mergeCells('A1:K1');
  Object.assign(ws.getCell('A1'), { value: 'Pacientes Novos — Comparação BPA', font: { bold: true, size: 16, color: { argb: AZUL } }, alignment: { horizontal: 'center', vertical: 'middle' } });
  ws.getRow(1).height = 26;
  ws.mergeCells('A2:K2');
  const rotulos = (cs: readonly string[]) => (cs.length ? cs.map(rotuloCompetencia).join(', ') : '—');
  Object.assign(ws.getCell('A2'), {
    value: `Base: ${rotulos(e.competenciasBase)}   ·   Atual: ${rotulos(e.competenciasAtual)}   ·   ${e.novos.length} paciente(s) novos   ·   Retornos: ${e.retornos}`,
    font: { italic: true, size: 10, color: { argb: 'FF595959' } },
    alignment: { horizontal: 'center' },
  });
  ws.getRow(3).height = 6;
  // `eachCell` skips empty cells, so a row must have its values before it is passed here. Both
  // sheets use it for their headings.
  const cabeca = (row: ReturnType<typeof ws.getRow>, altura: number) => {
    row.height = altura;
    row.eachCell((c) => Object.assign(c, { fill: CABECA.fill, font: CABECA.font, border: BORDAS, alignment: { horizontal: 'center', vertical: 'middle', wrapText: true } }));
  };
  ws.getRow(4).values = ['Nome', 'Data Nasc.', 'Idade', 'CPF', 'CNS', 'CBOs', 'Categoria (Anexo 2)', 'Valor (R$)', 'Atend.', 'Procedimentos', '1º Atend.'];
  cabeca(ws.getRow(4), 22);
  // Column numbers counted from 1: birth date, age, CPF, CNS, attendances and first attendance.
  const centradas = new Set([2, 3, 4, 5, 9, 11]);
  e.novos.forEach((p, i) => {
    const c = categoria(categoriaEfetiva(p, e.escolhas));
    // `addRow` appends below the last row in use, so the first patient lands on row 5. The value
    // stays a number, which lets the `numFmt` set below format it and lets a spreadsheet sum it.
    const row = ws.addRow([p.nome, dataBpaExibicao(p.dataNascimento), p.idade || '', cpfExibicao(p.cpf), p.cns, p.cbos.join(' | '), c.label, c.valor, p.atendimentos, p.procedimentos.join(', '), dataBpaExibicao(p.primeiroAtendimento)]);
    for (let n = 1; n <= 11; n++) {
      const cel = row.getCell(n);
      cel.border = BORDAS;
      cel.alignment = { vertical: 'middle', wrapText: true, ...(centradas.has(n) ? { horizontal: 'center' } : n === 8 ? { horizontal: 'right' } : {}) };
      if (n === 1) cel.font = { bold: true };
      if (n === 8) cel.numFmt = DINHEIRO;
      // `i` starts at 0, so the second, fourth and later even patients are shaded.
      if (i % 2 === 1) cel.fill = ZEBRA;
    }
  });
  // Uses the same patients and choices as the rows above, so the total agrees with the values
  // listed there.
  const est = estimativa(e.novos, e.escolhas);
  // Walks the columns by number, so the blank cells of the total row get the fill and border too.
  // `dinheiro` and `centro` are column numbers from 1.
  const linhaTotal = (row: ReturnType<typeof ws.addRow>, colunas: number, dinheiro: number, centro: number[]) => {
    for (let n = 1; n <= colunas; n++) {
      const cel = row.getCell(n);
      Object.assign(cel, { fill: CABECA.fill, font: CABECA.font, border: BORDAS });
      if (n === dinheiro) Object.assign(cel, { numFmt: DINHEIRO, alignment: { horizontal: 'right' } });
      if (centro.includes(n)) cel.alignment = { horizontal: 'center' };
    }
  };
  // Money falls in column 8 and the sum of attendances in column 9, under their headings. With two
  // patients on rows 5 and 6, this is row 7.
  linhaTotal(ws.addRow(['TOTAL', '', '', '', '', '', '', est.total, e.novos.reduce((s, p) => s + p.atendimentos, 0), '', '']), 11, 8, [9]);
  ws.autoFilter = { from: { row: 4, column: 1 }, to: { row: 4, column: 11 } };

  const resumo = wb.addWorksheet('Resumo por Categoria');
  [44, 12, 16, 18].forEach((w, i) => (resumo.getColumn(i + 1).width = w));
  resumo.mergeCells('A1:D1');
  Object.assign(resumo.getCell('A1'), { value: 'Estimativa por Categoria (Anexo 2)', font: { bold: true, size: 14, color: { argb: AZUL } }, alignment: { horizontal: 'center', vertical: 'middle' } });
  resumo.getRow(1).height = 24;
  resumo.getRow(3).values = ['Categoria', 'Carteira', 'Qtd Pacientes', 'Valor Total (R$)'];
  cabeca(resumo.getRow(3), 22);
  // `est.linhas` has a row for each category, including those without patients. The eight
  // categories fill rows 4 to 11 and the total goes on row 12.
  est.linhas.forEach((c, i) => {
    const row = resumo.addRow([c.label, c.carteira, c.pacientes, c.subtotal]);
    for (let n = 1; n <= 4; n++) {
      const cel = row.getCell(n);
      cel.border = BORDAS;
      if (n === 2 || n === 3) cel.alignment = { horizontal: 'center' };
      if (n === 4) Object.assign(cel, { numFmt: DINHEIRO, alignment: { horizontal: 'right' } });
      if (i % 2 === 1) cel.fill = ZEBRA;
    }
  });
  linhaTotal(resumo.addRow(['TOTAL', '', e.novos.length, est.total]), 4, 4, [3]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * The download starts only after the workbook is complete; if building it fails, the promise
 * rejects and no file is offered.
 */
export async function exportarExcelPacientesNovos(e: EntradaExcelNovos): Promise<void> {
  baixarArquivo(nomeArquivoNovos(e.competenciasAtual, 'xlsx'), await montarExcelPacientesNovos(e), TIPO_XLSX);
}

