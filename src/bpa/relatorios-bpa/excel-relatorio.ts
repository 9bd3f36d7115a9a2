// "Excel da aba atual": the view on screen as one sheet, with its TOTAL; never the PDF's edits.
import { baixarArquivo, novaPastaTrabalhoBpa } from '../bpa-exibicao';
import type { LinhaVisao, Visao } from './dados-relatorio';

/**
 * 10.005 becomes 1000.5, rounds to 1001 and gives 10.01.
 */
const dois = (v: number) => Math.round(v * 100) / 100;

/**
 * The caller passes the patient count, because a patient may stand in several rows and adding them
 * would count that patient again.
 */
export async function montarExcelVisao(visao: Visao, linhas: readonly LinhaVisao[], pacientesDoArquivo: number): Promise<Uint8Array> {
  const wb = await novaPastaTrabalhoBpa();
  const ws = wb.addWorksheet(visao);
  ws.addRow(['Item', 'Detalhe', 'Proc. distintos', 'Pacientes', 'Qtd total', 'Valor total (R$)']);
  for (const r of linhas) ws.addRow([r.nome, r.sub, r.procedimentos, r.pacientes, r.qtd, dois(r.valor)]);
  // Adds the unrounded values and rounds once: three rows of 0.004 each show 0, yet the total
  // shows 0.01.
  ws.addRow(['TOTAL', '', '', pacientesDoArquivo, linhas.reduce((s, r) => s + r.qtd, 0), dois(linhas.reduce((s, r) => s + r.valor, 0))]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

export const nomeExcelVisao = (visao: Visao, competencia: string) => `relatorio-bpa-${visao}-${competencia || 'atual'}.xlsx`;

/**
 * The bytes are awaited before the download is called, so a failed build offers no file.
 */
export async function baixarExcelVisao(visao: Visao, linhas: readonly LinhaVisao[], pacientesDoArquivo: number, competencia: string): Promise<void> {
  baixarArquivo(nomeExcelVisao(visao, competencia), await montarExcelVisao(visao, linhas, pacientesDoArquivo), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
}
