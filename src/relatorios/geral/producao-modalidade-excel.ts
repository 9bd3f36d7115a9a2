// The production-by-modality workbook of one unit, loaded on demand with its writer.
import type { Borders, Fill } from 'exceljs';
import { baixarArquivo } from '../../bpa/bpa-exibicao';
import { carregarExcelJs, nomeDeAba, TIPO_XLSX } from '../../comum/planilha';
import { nomeArquivoProducaoModalidade, type DadosPlanilhaProducao } from './producao-modalidade';

/**
 * Passed on from here so that code importing this module on demand gets the file name function
 * along with the writer.
 */
export { nomeArquivoProducaoModalidade };

const borda: Partial<Borders> = Object.fromEntries(['top', 'left', 'bottom', 'right'].map((l) => [l, { style: 'thin', color: { argb: 'FF9CA3AF' } }]));
const solido = (argb: string): Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
/**
 * Widths go by position, A to T: the 20 entries, the titles of row 3, the values of a line and the
 * loops up to 20 must keep the same order and count.
 */
const LARGURAS = [5, 14, 34, 12, 24, 28, 9, 16, 15, 22, 7, 7, 7, 9, 7, 9, 11, 12, 26, 30];

/** Year-month-day (a time may follow) as day/month/year; anything else is written empty. */
export function dataDaPlanilha(valor: string | null | undefined): string {
  // "2025-01-15T10:00:00" is cut to "2025-01-15", so the time never reaches the day part, and
  // comes out as "15/01/2025". Null becomes an empty string, which splits into one part and fails
  // the length check below.
  const partes = (valor ?? '').slice(0, 10).split('-');
  // A date already typed as "15/01/2025" has no hyphen, so it is one part and gives an empty cell;
  // "2025--15" has three parts but is stopped by the blank one.
  if (partes.length < 3 || partes.some((p) => p === '')) return '';
  return `${partes[2]}/${partes[1]}/${partes[0]}`;
}

/**
 * Builds the workbook in memory from top to bottom: three heading rows, one row per line, then the
 * total row. The headings must be filled first, because addRow appends below the last row in use;
 * with them in place the first line lands on row 4.
 */
export async function gerarPlanilhaProducaoModalidadeBuffer(dados: DadosPlanilhaProducao): Promise<Uint8Array> {
  const ExcelJs = await carregarExcelJs();
  const wb = new ExcelJs.Workbook();
  wb.creator = 'Sistema Dazeroda Zizo Vuzir';
  // The label is edited by hand before the file is written: a character Excel refuses in a name must not stop it.
  const nomeAba = nomeDeAba(dados.competencia_label.split('/')[0], 28) || 'PRODUÇÃO';
  const ws = wb.addWorksheet(nomeAba, {
    views: [{ state: 'frozen', ySplit: 3 }],
    pageSetup: { orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
  });
  LARGURAS.forEach((w, i) => (ws.getColumn(i + 1).width = w));

  const titulo = [`PRESTADOR: ${dados.unidade_nome}`, dados.modalidades.length ? ` — ${dados.modalidades.join(' / ')}` : '', dados.cnes ? ` — CNES ${dados.cnes}` : ''].join('');
  const mesclas: [string, string][][] = [
    [
      ['A1:H1', titulo],
      ['I1:J1', `COMPETÊNCIA: ${dados.competencia_label}`],
      ['K1:Q1', 'Nº DE CONSULTAS REALIZADAS'],
      ['R1:S1', 'STATUS DO PACIENTE'],
    ],
    [
      ['A2:H2', 'DADOS'],
      ['I2:J2', 'TRATAMENTO'],
      ['K2:Q2', 'ATENDIMENTOS NA COMPETÊNCIA'],
      ['R2:S2', 'ALTA'],
    ],
  ];
  // A merged range shows the value of its top left cell, so "A1:H1" is merged and the text goes to
  // A1.
  for (const linha of mesclas)
    for (const [faixa, texto] of linha) {
      ws.mergeCells(faixa);
      ws.getCell(faixa.split(':')[0]).value = texto;
    }
  ws.getCell('T1').value = 'ANOTAÇÕES';
  ws.getRow(3).values = ['', 'INICIO DO TRATAMENTO', 'PACIENTE', 'D/N', 'CENTRO DE SAÚDE', 'DIAGNÓSTICO', 'CID', 'TELEFONE', 'PROCEDIMENTO BPA', 'ESPECIALIDADES', 'FONO', 'TO', 'FISIO', 'FISIO RESP', 'PSI', 'S.SOCIAL', 'FREQUÊNCIA TOTAL', 'DATA DA ALTA', 'MOTIVO DA ALTA', 'OBSERVAÇÃO'];
  ws.autoFilter = 'A3:T3';
  // Styling goes cell by cell across all 20 columns, so cells without text, such as T2, get the
  // same fill and border.
  for (const n of [1, 2, 3]) {
    const r = ws.getRow(n);
    r.height = n === 3 ? 32 : 20;
    for (let c = 1; c <= 20; c++) {
      const cel = r.getCell(c);
      cel.font = { name: 'Arial', bold: true, size: n === 3 ? 9 : 10, color: { argb: 'FF1F2937' } };
      cel.alignment = { vertical: 'middle', horizontal: n === 3 ? 'center' : 'left', wrapText: true };
      cel.fill = solido(n === 3 ? 'FFD1FAE5' : 'FFE5E7EB');
      cel.border = borda;
    }
  }

  // Applies to the six counts of a line; its total and the total row are written as they are and
  // can show 0.
  const vazioSeZero = (v: number) => (v ? v : '');
  for (const l of dados.linhas) {
    const r = ws.addRow([
      l.ordem,
      dataDaPlanilha(l.inicio_tratamento),
      l.paciente ?? '',
      dataDaPlanilha(l.data_nascimento),
      l.centro_saude ?? '',
      l.diagnostico ?? '',
      l.cid ?? '',
      l.telefone ?? '',
      l.procedimento ?? '',
      l.especialidades ?? '',
      vazioSeZero(l.fono),
      vazioSeZero(l.to),
      vazioSeZero(l.fisio),
      vazioSeZero(l.fisio_resp),
      vazioSeZero(l.psi),
      vazioSeZero(l.social),
      l.total,
      '',
      '',
      '',
    ]);
    r.height = 18;
    for (let c = 1; c <= 20; c++) {
      const cel = r.getCell(c);
      cel.font = { name: 'Arial', size: 9, bold: c === 17 };
      cel.alignment = { vertical: 'middle', horizontal: c === 1 || (c >= 11 && c <= 17) ? 'center' : 'left', wrapText: [3, 5, 6, 20].includes(c) };
      if (r.number % 2 === 0) cel.fill = solido('FFF8FAFC');
      cel.border = borda;
    }
  }
  const t = dados.totais;
  // Sums are copied from the data as plain numbers, not formulas, so they must have been recounted
  // after the last edit.
  const total = ws.addRow(['TOTAL', '', `${t.pacientes} paciente(s) atendido(s)`, '', '', '', '', '', '', '', t.fono, t.to, t.fisio, t.fisio_resp, t.psi, t.social, t.geral, '', '', '']);
  for (let c = 1; c <= 20; c++) {
    const cel = total.getCell(c);
    cel.font = { name: 'Arial', bold: true, size: 10 };
    cel.alignment = { vertical: 'middle', horizontal: c >= 11 ? 'center' : 'left' };
    cel.fill = solido('FFFEF3C7');
    cel.border = borda;
  }
  // Whether the writer yields an ArrayBuffer or a Node Buffer, the resulting array starts at byte
  // 0 of its own buffer, so reading its buffer gives exactly the file.
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

/**
 * The download starts after the workbook is complete; if loading the library or writing fails, the
 * promise rejects and no file is offered.
 */
export async function baixarPlanilhaProducaoModalidade(dados: DadosPlanilhaProducao): Promise<void> {
  baixarArquivo(nomeArquivoProducaoModalidade(dados), await gerarPlanilhaProducaoModalidadeBuffer(dados), TIPO_XLSX);
}
