// The correction workbooks handed back to the clinics: a read-me with the procedure, summaries and
// one sheet per clinic with the lines to correct. Loaded only when a workbook is asked for.
import type { Border, Workbook, Worksheet } from 'exceljs';
import { nomeDeAba } from '../comum/planilha';
import { baixarArquivo, novaPastaTrabalhoBpa } from './bpa-exibicao';
import { agruparPorClinica, agruparPorErro, type ErroEnriquecido } from './bpa-relatorio-erros';

export { agruparPorClinica, agruparPorErro, type ErroAgrupado } from './bpa-relatorio-erros';

const AZUL = 'FF1E3A8A';
const VERMELHO = 'FFB91C1C';
const BORDA: Partial<Border> = { style: 'thin', color: { argb: 'FFB6C2D9' } };
const BORDAS = { top: BORDA, left: BORDA, bottom: BORDA, right: BORDA };
const CLARO = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF7F9FC' } } as const;
const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The workbook's own sheets: a clinic may not take their names (case is ignored by the format). */
export const ABAS_FIXAS = ['Leia-me', 'Resumo geral', 'Resumo por erro'];

/** A sheet name the format accepts and no other sheet holds; added to `ocupados` (lower case). */
export function nomeAbaClinica(nome: string, ocupados: Set<string>): string {
  // The format allows 31 characters. The name is asked for at 28, and a repeat keeps 25 characters
  // of it plus a space and a number, which leaves room for five digits. Two clinics that both
  // reduce to “Centro” become “Centro” and “Centro 2”; a name that comes back empty becomes “Sem
  // clinica”.
  const base = nomeDeAba(nome, 28) || 'Sem clinica';
  let escolhido = base;
  for (let n = 2; ocupados.has(escolhido.toLowerCase()); n++) escolhido = `${base.slice(0, 25)} ${n}`;
  // The name is recorded in the same lower case the loop tests, so the next call sees it. The
  // clinics of one workbook must share one set, or two sheets could ask for the same name.
  ocupados.add(escolhido.toLowerCase());
  return escolhido;
}

/**
 * Title and width of each column, in the order linhaPlanilhaErro gives its values: 23 of each.
 * Inserting or moving a column means changing both, and also the column number 19 that
 * montarExcelErros colours red.
 */
export const CABECALHOS_CLINICA: readonly [string, number][] = [
  ['Folha', 8], ['Seq.', 7], ['Paciente', 34], ['CNS do paciente', 18], ['CPF do paciente', 15], ['Nascimento', 12], ['Sexo', 6], ['Idade', 7],
  ['Data do atendimento', 18], ['Procedimento', 16], ['Qtd', 6], ['CID', 8], ['Caráter', 8], ['Serviço', 9], ['Classificação', 13], ['CNS do profissional', 20],
  ['CBO', 9], ['CNES', 10], ['Erro apontado pelo SIA', 42], ['Campo com problema', 28], ['Onde corrigir', 44], ['O que fazer', 70], ['Linha localizada no BPA?', 22],
];

/**
 * Each value leaves as text, so a code such as “001” keeps its zeros in the spreadsheet. Null and
 * undefined become an empty cell, while zero stays “0”; a missing patient name shows a dash.
 */
export function linhaPlanilhaErro(e: ErroEnriquecido): string[] {
  return [
    e.folha, e.seq, e.pacienteNome || '—', e.pacienteCns, e.pacienteCpf, e.pacienteNascimento, e.pacienteSexo, e.pacienteIdade, e.dataAtendimentoBr, e.procedimentoExibicao,
    e.quantidadeLinha, e.cidLinha, e.caraterLinha, e.servicoLinha, e.classificacaoLinha, e.cnsProfissional, e.cboLinha, e.cnesLinha, e.situacao, e.campoProblema, e.ondeCorrigir,
    e.sugestao, e.achouLinha ? 'Sim' : 'Não — confira Folha/Seq no arquivo',
  ].map((v) => (v === null || v === undefined ? '' : String(v)));
}

export function nomeArquivoErros(nomeRelatorio: string, apenasClinica?: string): string {
  // Drops the last dot and what follows: “erros.2026.txt” gives “erros.2026”. In the clinic's part
  // each run of characters outside unaccented letters, digits, “_” and “-” becomes one “_”, so
  // “Clínica Sul” gives “Cl_nica_Sul”.
  const base = (nomeRelatorio || 'relatorio').replace(/\.[^.]*$/, '');
  const alvo = apenasClinica === undefined ? 'todas-dadodoro' : apenasClinica.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40);
  return `correcoes-bpa_${alvo}_${base}.xlsx`;
}

function cabecalho(ws: Worksheet, cabecalhos: readonly [string, number][]) {
  // Assigning columns with a header writes the titles into row 1, so this has to come before that
  // row is styled and before any data row is added.
  ws.columns = cabecalhos.map(([header, width]) => ({ header, width }));
  const r = ws.getRow(1);
  r.height = 32;
  r.eachCell((c) => {
    c.font = { name: 'Arial', size: 11, bold: true, color: { argb: 'FFFFFFFF' } };
    c.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: AZUL } };
    c.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
    c.border = BORDAS;
  });
  ws.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: cabecalhos.length } };
}

function leiaMe(wb: Workbook, todos: readonly ErroEnriquecido[], nomeRelatorio: string, nClinicas: number) {
  const ws = wb.addWorksheet('Leia-me');
  ws.getColumn(1).width = 120;
  // The first error with a competência speaks for the whole report; with none, the sheet shows a
  // dash.
  const competencia = todos.find((e) => e.competencia)?.competencia ?? '';
  const linhas: [string, { bold?: boolean; size?: number; color?: string }?][] = [
    ['CORREÇÕES DO BPA', { bold: true, size: 16, color: AZUL }],
    [`Competência: ${competencia || '—'}`],
    [`Arquivo analisado: ${nomeRelatorio}`],
    [`Total de erros: ${todos.length}   •   Ravivuza afetadas: ${nClinicas}`],
    [''],
    ['COMO CORRIGIR (passo a passo)', { bold: true, size: 13, color: VERMELHO }],
    ['1. Corrija primeiro o CADASTRO (paciente ou profissional) indicado na coluna “Onde corrigir”.'],
    ['2. Depois corrija a LINHA do BPA usando Folha + Sequência da aba da sua clínica para localizá-la.'],
    ['3. Confira Serviço/Classificação, CID, quantidade e caráter do atendimento antes de reenviar.'],
    ['4. Gere novamente o BPA da sua unidade (somente da sua clínica) e envie o arquivo para a Dazeroda Zizo Vuzir.'],
    ['5. NÃO apague nem reordene linhas certas: a Fundação substitui no arquivo original apenas as linhas corrigidas (profissional + procedimento + data + paciente).'],
    ['6. A Fundação aplica o arquivo corrigido em “Visualizar BPA → Aplicar correções das ravivuza”.'],
    [''],
    ['Cada clínica tem uma aba própria com as linhas que precisam ser corrigidas.', { bold: true }],
    ['A aba “Resumo por erro” mostra, por clínica, quantos erros de cada tipo existem e o que fazer.'],
  ];
  // A text's place in the list is its row, so a new line shifts the ones below by itself. Without
  // a style a line is Arial 11, black and not bold.
  linhas.forEach(([texto, estilo], i) => {
    const c = ws.getCell(i + 1, 1);
    c.value = texto;
    c.alignment = { wrapText: true, vertical: 'top' };
    c.font = { name: 'Arial', size: estilo?.size ?? 11, bold: estilo?.bold ?? false, color: { argb: estilo?.color ?? 'FF000000' } };
  });
}

/** Builds the workbook of every clinic, or of one, and starts its download. */
export async function baixarExcelErros(erros: readonly ErroEnriquecido[], nomeRelatorio: string, opcoes: { apenasClinica?: string } = {}): Promise<void> {
  // The workbook is built before baixarArquivo runs, so a failure rejects the promise and starts
  // no download. The final 0 releases the blob's address in a following timer turn instead of
  // after 1.5 s.
  baixarArquivo(nomeArquivoErros(nomeRelatorio, opcoes.apenasClinica), await montarExcelErros(erros, nomeRelatorio, opcoes), TIPO_XLSX, 0);
}

export async function montarExcelErros(erros: readonly ErroEnriquecido[], nomeRelatorio: string, opcoes: { apenasClinica?: string } = {}): Promise<Uint8Array> {
  const todas = agruparPorClinica(erros);
  // The name must match the group's exactly. An unknown one leaves no clinics, and the workbook
  // then has the read-me and an error summary with titles alone.
  const clinicas = opcoes.apenasClinica === undefined ? todas : todas.filter(([nome]) => nome === opcoes.apenasClinica);
  const wb = await novaPastaTrabalhoBpa();
  leiaMe(wb, erros, nomeRelatorio, clinicas.length);

  if (opcoes.apenasClinica === undefined) {
    const ws = wb.addWorksheet('Resumo geral', { views: [{ state: 'frozen', ySplit: 1 }] });
    cabecalho(ws, [['Clínica que precisa corrigir', 46], ['Erros', 10], ['Principal problema', 70]]);
    for (const [nome, lista] of clinicas) {
      // The first group is shown as the main problem, so this column depends on the order
      // agruparPorErro returns.
      const primeiro = agruparPorErro(lista)[0];
      const r = ws.addRow([nome, String(lista.length), primeiro ? `${primeiro.erro} (${primeiro.qtd})` : '']);
      r.getCell(1).font = { name: 'Arial', size: 10, bold: true };
    }
  }

  const resumo = wb.addWorksheet('Resumo por erro', { views: [{ state: 'frozen', ySplit: 1 }] });
  cabecalho(resumo, [['Clínica', 38], ['Erro apontado pelo SIA', 46], ['Campo com problema', 26], ['Qtd', 8], ['O que fazer para corrigir', 70]]);
  for (const [nome, lista] of clinicas) {
    for (const g of agruparPorErro(lista)) {
      const r = resumo.addRow([nome, g.erro, g.campo, String(g.qtd), g.acao]);
      r.eachCell((c) => {
        c.font = { name: 'Arial', size: 10 };
        c.alignment = { vertical: 'top', wrapText: true };
        c.border = BORDAS;
      });
    }
  }

  // The fixed names are taken from the start, also “Resumo geral” when a one-clinic workbook
  // leaves that sheet out.
  const ocupados = new Set(ABAS_FIXAS.map((n) => n.toLowerCase()));
  for (const [nome, lista] of clinicas) {
    const ws = wb.addWorksheet(nomeAbaClinica(nome, ocupados), { views: [{ state: 'frozen', xSplit: 2, ySplit: 1 }], properties: { defaultRowHeight: 18 } });
    cabecalho(ws, CABECALHOS_CLINICA);
    lista.forEach((e, i) => {
      const r = ws.addRow(linhaPlanilhaErro(e));
      r.height = 18;
      for (let c = 1; c <= CABECALHOS_CLINICA.length; c++) {
        const cel = r.getCell(c);
        // Column 19 is “Erro apontado pelo SIA”; cells are counted from 1.
        cel.font = { name: 'Arial', size: 10, ...(c === 19 ? { color: { argb: VERMELHO } } : {}) };
        cel.border = BORDAS;
        cel.alignment = { vertical: 'middle', wrapText: false };
        if (i % 2 === 0) cel.fill = CLARO;
      }
    });
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}
