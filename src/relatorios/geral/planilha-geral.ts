// The general report as a workbook: the summary per unit, the professionals, every appointment of
// the period and the absences and cancellations among them.
import type { Borders, Cell, Fill, Font, Workbook, Worksheet } from 'exceljs';
import { formatarDataHora } from '../../comum/datas';
import type { ExcelJS } from '../../comum/planilha';
import { linhasExportacao } from './exportacao-dados';
import { rotuloStatus, STATUS_AUSENCIA, STATUS_CANCELAMENTO, STATUS_PRESENCA, type AtendimentoDetalhado } from './indicadores';
import type { OperacoesRelatorioGeral } from './operacoes';

/**
 * Colours here are ARGB; the leading FF is full opacity.
 */
const AZUL = 'FF1E407C';
/**
 * One border object for all four sides, shared by every cell that uses it: changing it through one
 * cell would change the others.
 */
const borda: Partial<Borders> = Object.fromEntries(['top', 'left', 'bottom', 'right'].map((l) => [l, { style: 'thin', color: { argb: 'FFB8C4D9' } }]));
/**
 * For a solid pattern Excel paints the foreground colour, so `fgColor` is the visible one.
 */
const solido = (argb: string): Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const FONTE_ALERTA: Partial<Font> = { bold: true, color: { argb: 'FFB00020' } };
const FONTE_CANCELAMENTO: Partial<Font> = { bold: true, color: { argb: 'FF8A5A00' } };
const FONTE_ATENDIDO: Partial<Font> = { bold: true, color: { argb: 'FF0F7A3D' } };

/**
 * `linha` lets the summary sheet put its header under the title rows, while the other sheets use
 * row 1. Cells count from 1, hence `i + 1`.
 */
function cabecalho(ws: Worksheet, linha: number, textos: string[], altura: number) {
  const r = ws.getRow(linha);
  textos.forEach((t, i) => {
    const c = r.getCell(i + 1);
    c.value = t;
    c.fill = solido(AZUL);
    c.font = { bold: true, color: { argb: 'FFFFFFFF' }, size: 11 };
    c.border = borda;
    c.alignment = { vertical: 'middle', horizontal: 'center', wrapText: true };
  });
  r.height = altura;
}

/** A body row: borders on every cell, the stripe on every second row of the sheet. */
function corpo(ws: Worksheet, valores: (string | number)[], ordem: number, celula?: (c: Cell, coluna: number) => void) {
  // Appends after the last row in use, so a sheet's header must be written before its first body
  // row.
  const r = ws.addRow(valores);
  for (let i = 1; i <= valores.length; i++) {
    const c = r.getCell(i);
    c.border = borda;
    // `ordem` counts from 0, so the second, fourth and later even body rows get the stripe.
    if (ordem % 2 === 1) c.fill = solido('FFF6F8FC');
    // Called last, so a caller's font, alignment or number format is applied on top of the common
    // look.
    celula?.(c, i);
  }
  return r;
}

/**
 * Widths go by position, so a column added or moved in a header needs its width changed here in
 * the same place.
 */
const larguras = (ws: Worksheet, valores: number[]) => valores.forEach((w, i) => (ws.getColumn(i + 1).width = w));

/**
 * Builds the four sheets in tab order. The first two use the report's state, the last two use
 * `detalhados`, which the caller supplies. `agora` sets both the workbook's creation time and the
 * printed one.
 */
export function montarPlanilhaRelatorioGeral(ExcelJs: ExcelJS, op: OperacoesRelatorioGeral, detalhados: readonly AtendimentoDetalhado[], nomeFundacao: string, agora: Date = new Date()): Workbook {
  const wb = new ExcelJs.Workbook();
  wb.creator = nomeFundacao;
  wb.created = agora;
  const linhas = linhasExportacao(op);
  const { periodo, anterior, totais } = op;

  // Resumo
  const resumo = wb.addWorksheet('Resumo', { views: [{ state: 'frozen', ySplit: 5 }] });
  resumo.mergeCells('A1:L1');
  resumo.getCell('A1').value = `${nomeFundacao} — Relatório Geral`;
  resumo.getCell('A1').font = { bold: true, size: 16, color: { argb: AZUL } };
  resumo.getCell('A1').alignment = { vertical: 'middle', horizontal: 'left' };
  resumo.getRow(1).height = 26;
  resumo.mergeCells('A2:L2');
  resumo.getCell('A2').value = `Período: ${periodo.inicio} a ${periodo.fim}   (comparado com ${anterior.inicio} a ${anterior.fim})`;
  resumo.getCell('A2').font = { italic: true, color: { argb: 'FF555555' } };
  resumo.mergeCells('A3:L3');
  resumo.getCell('A3').value = `Gerado em ${formatarDataHora(agora)}`;
  resumo.getCell('A3').font = { size: 10, color: { argb: 'FF888888' } };
  // A thin spacer that keeps the header on row 5, where the frozen pane of this sheet ends.
  resumo.getRow(4).height = 6;
  cabecalho(
    resumo,
    5,
    ['Unidade', 'CNES', 'Atend. anterior', 'Atend. período', 'Variação', 'Variação %', 'Pacientes únicos', 'Novos pacientes', 'Faltaram', 'Falta Just.', 'Falta N. Just.', 'Não comp.', 'Pendências BPA'],
    30,
  );
  // Shared by the unit rows and the total row so both look alike. The percent format multiplies by
  // 100, so column 6 needs a fraction: a variation of 20 is written as 0.2 and shown as 20.0%.
  const centroDeC = (c: Cell, coluna: number) => {
    if (coluna >= 3) c.alignment = { horizontal: 'center' };
    if (coluna === 6) c.numFmt = '0.0%';
  };
  linhas.forEach((l, i) => {
    const t = l.resumo.totais;
    const pendencias = l.indicadores?.pendenciasBpa ?? 0;
    corpo(
      resumo,
      [l.nome, l.cnes, l.anterior, l.atual, l.diferenca, l.percentual / 100, l.indicadores?.pacientesUnicos ?? 0, l.indicadores?.novosPac ?? 0, l.faltas, t.falta_j, t.falta_nj, t.ncomparecimento, pendencias],
      i,
      (c, coluna) => {
        centroDeC(c, coluna);
        // Columns 9 and 13 are "Faltaram" and "Pendências BPA"; they turn red only above zero.
        // These tests go by number, so they must move with the columns.
        if ((coluna === 9 && l.faltas > 0) || (coluna === 13 && pendencias > 0)) c.font = FONTE_ALERTA;
      },
    );
  });
  // For example, 230 attendances against 200 give 30 here and 0.15 in the next column, shown as
  // 15.0%.
  const diferencaTotal = totais.atendCur - totais.atendPrev;
  // Added after the unit rows so that it lands beneath them. The values are computed numbers, not
  // formulas, so editing a unit's row in Excel leaves the total as it was.
  const total = resumo.addRow([
    'TOTAL',
    '',
    totais.atendPrev,
    totais.atendCur,
    diferencaTotal,
    // The network's total compares with 0, not 100 %, when nothing was attended before.
    totais.atendPrev > 0 ? diferencaTotal / totais.atendPrev : 0,
    totais.pacientesUnicos,
    totais.novosPac,
    linhas.reduce((s, l) => s + l.faltas, 0),
    totais.falta_j,
    totais.falta_nj,
    totais.ncomparecimento,
    totais.pendenciasBpa,
  ]);
  // Goes by column number so that the empty CNES cell is styled too. `centroDeC` touches only
  // alignment and number format, so the bold font stays.
  for (let i = 1; i <= 13; i++) {
    const c = total.getCell(i);
    c.fill = solido('FFE8EEF7');
    c.font = { bold: true };
    c.border = borda;
    centroDeC(c, i);
  }
  larguras(resumo, [34, 10, 14, 14, 12, 12, 14, 14, 12, 12, 14, 12, 14]);

  // Por Profissional
  const prof = wb.addWorksheet('Por Profissional', { views: [{ state: 'frozen', ySplit: 1 }] });
  cabecalho(
    prof,
    1,
    ['Unidade', 'Profissional', 'Estagiário', 'Agendados', 'Atendidos', 'C/ Evolução', 'S/ Evolução', 'Assinadas', 'Falta Just.', 'Falta N. Just.', 'Cancelados', 'Não comp.', 'Faltaram'],
    30,
  );
  // Must span the whole header, here 13 columns, A to M.
  prof.autoFilter = 'A1:M1';
  // Counts across all units, so the stripes keep alternating where one unit ends and the next
  // begins.
  let ordem = 0;
  for (const l of linhas) {
    // A professional who appears in the summaries of two units gets one row in each, with that
    // unit's figures.
    for (const p of l.resumo.por_profissional) {
      // The same three kinds that make up `faltaram` in the totals; cancellations stay apart in
      // their own column.
      const faltas = p.falta_j + p.falta_nj + p.ncomparecimento;
      corpo(
        prof,
        [l.nome, p.profissional_nome, p.is_estagiario ? 'Sim' : '', p.agendados, p.atendidos, p.com_evolucao, p.sem_evolucao, p.evolucoes_assinadas, p.falta_j, p.falta_nj, p.cancelados, p.ncomparecimento, faltas],
        ordem++,
        (c, coluna) => {
          if (coluna >= 4) c.alignment = { horizontal: 'center' };
          if (coluna === 13 && faltas > 0) c.font = FONTE_ALERTA;
        },
      );
    }
  }
  larguras(prof, [30, 32, 10, 11, 11, 12, 12, 11, 12, 14, 12, 12, 11]);

  // Atendimentos detalhados
  const det = wb.addWorksheet('Atendimentos detalhados', { views: [{ state: 'frozen', ySplit: 1 }] });
  cabecalho(
    det,
    1,
    ['Data', 'Hora', 'Unidade', 'CNES', 'Profissional', 'CBO', 'Paciente', 'CNS', 'CPF', 'Procedimento', 'Status', 'Compareceu?', 'Motivo (falta/cancel.)', 'Observação', 'Tem evolução?', 'Assinada?', 'Estagiário', 'Validação estag.'],
    32,
  );
  // The detailed sheet has 18 columns, so the filter runs to R.
  det.autoFilter = 'A1:R1';
  detalhados.forEach((d, i) => {
    // These flags decide both the "Compareceu?" text and the colours. Absence and cancellation
    // both give "Não"; a status in none of the sets gives a dash.
    const presenca = STATUS_PRESENCA.has(d.status);
    const ausencia = STATUS_AUSENCIA.has(d.status);
    const cancelamento = STATUS_CANCELAMENTO.has(d.status);
    corpo(
      det,
      [
        d.data ?? '',
        d.hora ?? '',
        d.unidade_nome ?? '',
        d.cnes ?? '',
        d.profissional_nome ?? '',
        d.cbo ?? '',
        d.paciente_nome ?? '',
        d.paciente_cns ?? '',
        d.paciente_cpf ?? '',
        d.procedimento_codigo ?? '',
        rotuloStatus(d.status),
        presenca ? 'Sim' : ausencia || cancelamento ? 'Não' : '—',
        d.motivo ?? '',
        d.observacao ?? '',
        d.tem_evolucao ? 'Sim' : 'Não',
        d.assinado ? 'Sim' : 'Não',
        d.estagiario_nome ?? '',
        d.validacao_status ?? '',
      ],
      i,
      (c, coluna) => {
        // Reasons and observations can be long: they wrap, and the other cells stay level with
        // their first line.
        c.alignment = { vertical: 'top', wrapText: true };
        // An absence is red in both the status and the attendance column, a cancellation is
        // coloured in the status only. Green tests for `ATE` itself, so `REC` counts as present
        // but keeps the plain font.
        if (ausencia && (coluna === 11 || coluna === 12)) c.font = FONTE_ALERTA;
        else if (cancelamento && coluna === 11) c.font = FONTE_CANCELAMENTO;
        else if (d.status === 'ATE' && coluna === 11) c.font = FONTE_ATENDIDO;
      },
    );
  });
  larguras(det, [12, 8, 26, 10, 28, 10, 28, 18, 16, 14, 16, 12, 40, 40, 12, 12, 22, 14]);

  // Faltas e cancelamentos: the detailed rows filtered, not a second request.
  const faltas = wb.addWorksheet('Faltas e cancelamentos', { views: [{ state: 'frozen', ySplit: 1 }] });
  cabecalho(faltas, 1, ['Data', 'Hora', 'Unidade', 'Profissional', 'Paciente', 'Procedimento', 'Status', 'Motivo', 'Observação'], 30);
  faltas.autoFilter = 'A1:I1';
  // The order of `detalhados` is kept. The index restarts after the filter, so the stripes
  // alternate over the rows left rather than their old positions.
  detalhados
    .filter((d) => STATUS_AUSENCIA.has(d.status) || STATUS_CANCELAMENTO.has(d.status))
    .forEach((d, i) => {
      // After the filter, a row that is not an absence must be a cancellation, so one flag is
      // enough to choose between the two fonts below.
      const ausencia = STATUS_AUSENCIA.has(d.status);
      corpo(
        faltas,
        [d.data ?? '', d.hora ?? '', d.unidade_nome ?? '', d.profissional_nome ?? '', d.paciente_nome ?? '', d.procedimento_codigo ?? '', rotuloStatus(d.status), d.motivo ?? '', d.observacao ?? ''],
        i,
        (c, coluna) => {
          c.alignment = { vertical: 'top', wrapText: true };
          if (coluna === 7) c.font = ausencia ? FONTE_ALERTA : FONTE_CANCELAMENTO;
        },
      );
    });
  larguras(faltas, [12, 8, 26, 28, 28, 14, 18, 44, 44]);
  // Returned in memory; turning it into a file is up to the caller.
  return wb;
}
