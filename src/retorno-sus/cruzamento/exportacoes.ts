// The cross-check's downloads: the value to receive per unit as a workbook and as CSV, and the
// filtered records as CSV. File names carry the UTC date.
import type { Workbook } from 'exceljs';
import { baixarConteudo } from '../../bpa/bpa-exibicao';
import { montarCsvTodasCelulas, TIPO_CSV, type ValorCsv } from '../../bpa/bpa-csv';
import { baixarPastaTrabalho, carregarExcelJs, type ExcelJS } from '../../comum/planilha';
import { toast } from '../../ui';
import type { RegistroCruzamento } from './cruzamento-bpa';
import type { ValorUnidade } from './resumos';

/**
 * The date is the UTC one, so an export at 22:00 in a UTC-3 zone already carries the next day.
 */
const dataUtc = (agora: Date) => agora.toISOString().slice(0, 10);
/** Every cell in quotes, numbers too: the shared writer quotes text cells. */
const texto = (v: number | string | null | undefined): ValorCsv => (v === null || v === undefined ? '' : String(v));
const csv = (linhas: ValorCsv[][]) => montarCsvTodasCelulas(linhas, { fimDeLinha: '\n', aspas: true });

/**
 * Writes the rows of each unit followed by its TOTAL row. Adding up a whole column therefore
 * counts each amount twice unless the TOTAL rows are filtered out.
 */
export function csvValorPorUnidade(unidades: readonly ValorUnidade[], agora: Date) {
  const linhas: ValorCsv[][] = [['CNES', 'Unidade', 'Procedimento', 'Descrição', 'Sessões', 'Proc. Enviados', 'Proc. Aprovados', 'Valor Aprovado']];
  for (const u of unidades) {
    // `toFixed(2)` gives a point as decimal separator and no thousands mark, so 1234.5 is written
    // 1234.50.
    for (const i of u.itens) linhas.push([u.cnes, u.nome, i.procedimento, i.descricao, texto(i.sessoesCount), texto(i.qtdEnviada), texto(i.qtdAprovada), i.valorAprovado.toFixed(2)]);
    linhas.push([u.cnes, u.nome, 'TOTAL', '', texto(u.sessoesTotal), texto(u.totalEnviada), texto(u.totalAprovada), u.totalAprovado.toFixed(2)]);
  }
  return { nome: `valor-por-unidade-${dataUtc(agora)}.csv`, conteudo: csv(linhas) };
}

/**
 * Turns 202511 into 11/2025. An empty value becomes a dash, and one that is not six characters
 * long passes through unchanged.
 */
const competenciaBr = (c: string) => (!c ? '—' : c.length === 6 ? `${c.slice(4)}/${c.slice(0, 4)}` : c);
/**
 * Turns 20251103 into 03/11/2025. Anything other than exactly eight digits is shown as it came,
 * and an empty value as a dash.
 */
export const dataBrCruzamento = (d: string) => (!d ? '—' : /^\d{8}$/.test(d) ? `${d.slice(6)}/${d.slice(4, 6)}/${d.slice(0, 4)}` : d);

/**
 * The order here must follow the cells pushed in `csvCruzamento`, which are matched by position
 * alone. A column added or moved in one place needs the same change in the other.
 */
export const CABECALHO_CRUZAMENTO = [
  'CNES',
  'Unidade',
  'Competência',
  'Data',
  'Folha',
  'Seq',
  'CNS Profissional',
  'CBO',
  'Paciente',
  'CNS Paciente',
  'CPF Paciente',
  'Sexo',
  'Idade',
  'CID',
  'Procedimento',
  'Descrição',
  'Qtd Enviada',
  'Qtd Apresentada',
  'Qtd Aprovada',
  'Valor Apresentado',
  'Valor Aprovado',
  'Valor Pago',
  'Situação',
  'RS Casado',
  'RC Casado',
];

/**
 * Takes the time as a parameter, so the same records and date give the same name and content.
 */
export function csvCruzamento(registros: readonly RegistroCruzamento[], agora: Date) {
  const linhas: ValorCsv[][] = [CABECALHO_CRUZAMENTO];
  for (const r of registros) {
    linhas.push([
      r.cnesUnidade,
      r.unidadeNome,
      competenciaBr(r.competencia),
      dataBrCruzamento(r.dataAtendimento),
      r.folha,
      r.seq,
      r.cnsProfissional,
      r.cbo,
      r.nomePaciente,
      r.cnsPaciente,
      r.cpfPaciente,
      r.sexo,
      texto(r.idade),
      r.cid10,
      r.procedimento,
      r.descricaoProcedimento,
      texto(r.qtdEnviada),
      texto(r.rsCasado ? r.qtdApresentada : null),
      texto(r.rsCasado ? r.qtdAprovada : null),
      texto(r.rsCasado ? r.valorApresentado : null),
      texto(r.rsCasado ? r.valorAprovado : null),
      texto(r.rcCasado ? r.valorPago : null),
      r.rsCasado ? (r.situacao ?? '') : '',
      r.rsCasado ? 'SIM' : 'NÃO',
      r.rcCasado ? 'SIM' : 'NÃO',
    ]);
  }
  return { nome: `cruzamento-sus-${dataUtc(agora)}.csv`, conteudo: csv(linhas) };
}

export const exportarCsvValorPorUnidade = (unidades: readonly ValorUnidade[]) => {
  const { nome, conteudo } = csvValorPorUnidade(unidades, new Date());
  baixarConteudo(nome, conteudo, TIPO_CSV);
};
export const exportarCsvCruzamento = (registros: readonly RegistroCruzamento[]) => {
  const { nome, conteudo } = csvCruzamento(registros, new Date());
  baixarConteudo(nome, conteudo, TIPO_CSV);
};

/**
 * The three sections are for positive, negative and zero, so a zero count shows as a dash while
 * the cell still holds 0 and can be summed.
 */
export const FORMATO_CONTAGEM = '#,##0;-#,##0;"—"';
export const FORMATO_DINHEIRO = 'R$ #,##0.00;[Red]-R$ #,##0.00;"—"';
/**
 * Expects a fraction: 0.873 is shown as 87.3%, so the value must not be multiplied by 100
 * beforehand.
 */
export const FORMATO_PARTE = '0.0%';

/**
 * Colours are ARGB: the leading FF is full opacity and the other six digits are the usual RGB.
 */
const VERDE_ESCURO = 'FF0F5132';
const BORDA_CLARA = 'FFD5DDD3';
const solido = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });
const fina = (argb: string) => ({ style: 'thin' as const, color: { argb } });

/**
 * Builds the workbook in memory and downloads nothing. Rows 1 to 4 are fixed (title, subtitle,
 * spacer, headings). From row 5 on, the cursor `r` moves down through one block per unit, the
 * grand total and the legend.
 */
export function montarPlanilhaCruzamento(excel: ExcelJS, unidades: readonly ValorUnidade[], ocultarSemRs: boolean, nomeFundacao: string, agora: Date): Workbook {
  const wb = new excel.Workbook();
  wb.creator = nomeFundacao;
  wb.created = agora;
  // The frozen split at 4 keeps the title and headings in view, so it has to change if rows are
  // added above the data. A `fitToHeight` of 0 fits the width to one page and lets the length run
  // over as many as needed.
  const ws = wb.addWorksheet('Cruzamento SUS', {
    views: [{ state: 'frozen', ySplit: 4 }],
    pageSetup: { orientation: 'landscape', paperSize: 9, fitToPage: true, fitToWidth: 1, fitToHeight: 0, margins: { left: 0.3, right: 0.3, top: 0.5, bottom: 0.5, header: 0.3, footer: 0.3 } },
  });
  // One width for each of the columns A to J. The same ten columns are assumed by the headings,
  // the formats and the merged ranges.
  [10, 42, 14, 10, 12, 12, 15, 15, 15, 8].forEach((w, i) => (ws.getColumn(i + 1).width = w));
  const fonte = (f: Record<string, unknown> = {}) => ({ name: 'Calibri', ...f });

  ws.mergeCells('A1:J1');
  Object.assign(ws.getCell('A1'), {
    value: 'Cruzamento Inteligente SUS — Valor a receber SIGTAP por unidade',
    font: fonte({ size: 16, bold: true, color: { argb: 'FFFFFFFF' } }),
    fill: solido(VERDE_ESCURO),
    alignment: { horizontal: 'center', vertical: 'middle' },
  });
  ws.getRow(1).height = 26;
  ws.mergeCells('A2:J2');
  Object.assign(ws.getCell('A2'), {
    value: `Gerado em ${agora.toLocaleDateString('pt-BR')}${ocultarSemRs ? ' · Somente atendimentos com retorno RS' : ' · Todos os atendimentos'}`,
    font: fonte({ size: 10, italic: true, color: { argb: 'FF555555' } }),
    alignment: { horizontal: 'center', vertical: 'middle' },
  });
  ws.getRow(2).height = 18;
  ws.getRow(3).height = 6;
  const cabecalho = ['CNES', 'Unidade / Descrição do procedimento', 'Código', 'Sessões', 'Proc. Enviados', 'Proc. Aprovados', 'Valor Apresentado', 'Valor Aprovado', 'Valor Pago', '% Aprov.'];
  cabecalho.forEach((t, i) => {
    Object.assign(ws.getCell(4, i + 1), {
      value: t,
      font: fonte({ size: 10, bold: true, color: { argb: 'FFFFFFFF' } }),
      fill: solido('FF198754'),
      alignment: { horizontal: 'center', vertical: 'middle', wrapText: true },
      border: { top: fina(VERDE_ESCURO), left: fina(VERDE_ESCURO), bottom: fina(VERDE_ESCURO), right: fina(VERDE_ESCURO) },
    });
  });
  ws.getRow(4).height = 30;

  // Indexed by column from zero, with null for the three text columns, which get no number format.
  const formatos = [null, null, null, FORMATO_CONTAGEM, FORMATO_CONTAGEM, FORMATO_CONTAGEM, FORMATO_DINHEIRO, FORMATO_DINHEIRO, FORMATO_DINHEIRO, FORMATO_PARTE];
  // Null leaves the cell blank when nothing was presented, where a division would give NaN or
  // Infinity. With 34.50 approved of 37.80 presented it gives about 0.913.
  const parte = (aprovado: number, apresentado: number) => (apresentado ? aprovado / apresentado : null);
  let r = 5;
  // Writes and styles one row at the current `r` without moving it, so the caller must advance `r`
  // or the next call overwrites the row.
  const linhaValores = (valores: (string | number | null)[], estilo: { fonte: Record<string, unknown>; fill?: string; bordas: 'fina' | 'total'; recuoB: number; destacarAprovado?: boolean }) => {
    valores.forEach((v, i) => {
      const c = ws.getCell(r, i + 1);
      c.value = v;
      // The highlight of column 7, the approved value, is spread last so that it wins over the
      // row's own font.
      c.font = fonte({ size: 10, ...estilo.fonte, ...(i === 7 && estilo.destacarAprovado ? { bold: true, color: { argb: VERDE_ESCURO } } : {}) }) as never;
      if (estilo.fill) c.fill = solido(estilo.fill);
      if (formatos[i]) c.numFmt = formatos[i]!;
      c.alignment = i === 1 ? { horizontal: 'left', indent: estilo.recuoB } : i === 2 ? { horizontal: 'center' } : i >= 3 ? { horizontal: 'right' } : {};
      c.border =
        estilo.bordas === 'total'
          ? { top: { style: 'medium', color: { argb: VERDE_ESCURO } }, bottom: { style: 'medium', color: { argb: VERDE_ESCURO } }, left: fina(BORDA_CLARA), right: fina(BORDA_CLARA) }
          : { top: fina(BORDA_CLARA), left: fina(BORDA_CLARA), bottom: fina(BORDA_CLARA), right: fina(BORDA_CLARA) };
    });
  };

  const geral = { sessoes: 0, enviada: 0, aprovada: 0, apresentado: 0, aprovado: 0, pago: 0 };
  for (const u of unidades) {
    ws.getCell(r, 1).value = u.cnes;
    // The unit's name and counts go in column 2 and run across to column 10, leaving column 1 for
    // the CNES.
    ws.mergeCells(r, 2, r, 10);
    ws.getCell(r, 2).value = `${u.nome}  ·  ${u.pacientesDistintos.toLocaleString('pt-BR')} paciente(s) · ${u.profissionaisDistintos} profissional(is) · ${u.itens.length} código(s)`;
    for (let c = 1; c <= 10; c++) {
      const celula = ws.getCell(r, c);
      celula.font = fonte({ size: 11, bold: true, color: { argb: VERDE_ESCURO } }) as never;
      celula.fill = solido('FFD1E7DD');
      celula.alignment = c === 1 ? { horizontal: 'center', vertical: 'middle' } : { horizontal: 'left', vertical: 'middle', indent: 1 };
      celula.border = { top: fina(BORDA_CLARA), left: fina(BORDA_CLARA), bottom: fina(BORDA_CLARA), right: fina(BORDA_CLARA) };
    }
    ws.getRow(r).height = 20;
    r++;
    for (const i of u.itens) {
      // The first cell is null because the CNES already stands in the unit's heading row above.
      linhaValores([null, i.descricao || '—', i.procedimento, i.sessoesCount, i.qtdEnviada, i.qtdAprovada, i.valorApresentado, i.valorAprovado, i.valorPago, parte(i.valorAprovado, i.valorApresentado)], { fonte: {}, bordas: 'fina', recuoB: 2, destacarAprovado: true });
      // Has to follow `linhaValores`, which sets the font of each cell in the row and would
      // replace this one.
      ws.getCell(r, 3).font = { name: 'Consolas', size: 10 };
      r++;
    }
    linhaValores([null, 'TOTAL DA UNIDADE', null, u.sessoesTotal, u.totalEnviada, u.totalAprovada, u.totalApresentado, u.totalAprovado, u.totalPago, parte(u.totalAprovado, u.totalApresentado)], { fonte: { bold: true }, fill: 'FFF3F9F5', bordas: 'total', recuoB: 1, destacarAprovado: true });
    // Skips the total row just written and leaves one blank row before the next unit or the grand
    // total.
    r += 2;
    // The grand total adds up the unit totals and not the item rows, so it agrees with the totals
    // printed above it.
    geral.sessoes += u.sessoesTotal;
    geral.enviada += u.totalEnviada;
    geral.aprovada += u.totalAprovada;
    geral.apresentado += u.totalApresentado;
    geral.aprovado += u.totalAprovado;
    geral.pago += u.totalPago;
  }
  // Written even with no units, where the zeros show as dashes. `destacarAprovado` is left out
  // because its dark green text would vanish on this row's dark green fill.
  linhaValores([null, 'TOTAL GERAL — TODAS AS UNIDADES', null, geral.sessoes, geral.enviada, geral.aprovada, geral.apresentado, geral.aprovado, geral.pago, parte(geral.aprovado, geral.apresentado)], {
    fonte: { size: 11, bold: true, color: { argb: 'FFFFFFFF' } },
    fill: VERDE_ESCURO,
    bordas: 'fina',
    recuoB: 1,
  });
  ws.getRow(r).height = 24;
  r += 2;
  ws.mergeCells(r, 1, r, 10);
  Object.assign(ws.getCell(r, 1), {
    value: 'Legenda: Sessão = 1 linha do BPA (folha+sequência). Procedimento = quantidade executada (PRD_QT_P). Valor Aprovado = pago pelo SUS via SIGTAP.',
    font: fonte({ size: 9, italic: true, color: { argb: 'FF6C757D' } }),
    alignment: { horizontal: 'left' },
  });
  return wb;
}

/**
 * One time is used for the workbook and its file name. The success message comes last, so a failed
 * load or download rejects the promise and shows no success.
 */
export async function exportarExcelCruzamento(unidades: readonly ValorUnidade[], ocultarSemRs: boolean, nomeFundacao: string): Promise<void> {
  const agora = new Date();
  const wb = montarPlanilhaCruzamento(await carregarExcelJs(), unidades, ocultarSemRs, nomeFundacao, agora);
  await baixarPastaTrabalho(wb, `cruzamento-sus-${dataUtc(agora)}.xlsx`);
  toast.success('Excel gerado.');
}
