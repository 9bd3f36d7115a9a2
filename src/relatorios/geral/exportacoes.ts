// The general report's exports. The PDF and spreadsheet writers load when an export first runs.
import { baixarArquivo, baixarConteudo } from '../../bpa/bpa-exibicao';
import { lerIdentidadeFundacao } from '../../bpa/identidade-fundacao';
import { carregarEscritorPdf } from '../../comum/pdf';
import { baixarPastaTrabalho, carregarExcelJs } from '../../comum/planilha';
import { toast } from '../../ui';
import { mensagemDoErro } from '../../nucleo/raiz/PaginaErro';
import { csvRelatorioGeral, nomeArquivoGeral, nomeUnico } from './exportacao-dados';
import { listarAtendimentosDetalhados, obterPlanilhaProducaoModalidade } from './leituras';
import type { DadosPlanilhaProducao } from './producao-modalidade';
import { TODAS, type OperacoesRelatorioGeral } from './operacoes';

/**
 * Turns the state of the general report into downloads: PDF, CSV, workbook, production sheets and
 * BPA files. The exports share one signature so that callers can treat them alike, and those that
 * cover the whole report ignore the unit id. Heavy writers are imported inside the functions, most
 * failures end as a toast, and the production exports also hold the report's busy flag while they
 * run. A single production sheet goes in two steps, first read and handed to a dialog, then
 * written by a separate call.
 */
export type ExportacaoGeral = (op: OperacoesRelatorioGeral, unidadeId?: string) => Promise<void>;

export const MENSAGEM_SEM_RESUMO = 'Gere o relatório antes de exportar.';

/**
 * Tells the user itself when there is nothing to export, so a caller only has to return on true.
 */
function semResumo(op: OperacoesRelatorioGeral): boolean {
  if (op.resumos.length > 0) return false;
  toast.error(MENSAGEM_SEM_RESUMO);
  return true;
}

/** The summaries shown, or one card's unit alone. */
export const exportarPdfGeral: ExportacaoGeral = async (op, unidadeId) => {
  if (semResumo(op)) return;
  const resumos = unidadeId ? op.resumos.filter((r) => r.unidade_id === unidadeId) : op.resumos;
  try {
    // The three loads run side by side, and a failure in one of them ends in the catch below
    // before anything is downloaded.
    const [escritor, { montarPdfRelatorioGeral }, identidade] = await Promise.all([carregarEscritorPdf(), import('./pdf-geral'), lerIdentidadeFundacao()]);
    const doc = montarPdfRelatorioGeral(escritor, op, resumos, identidade.nome);
    baixarArquivo(nomeArquivoGeral(op, 'pdf', unidadeId), doc.output('blob'), 'application/pdf');
  } catch (erro) {
    toast.error(mensagemDoErro(erro, 'Falha ao gerar PDF'));
  }
};

export const exportarCsvGeral: ExportacaoGeral = async (op) => {
  if (semResumo(op)) return;
  // Built from data already in memory, with no writer to load and no request.
  baixarConteudo(nomeArquivoGeral(op, 'csv'), csvRelatorioGeral(op), 'text/csv;charset=utf-8;');
};

/** The units of the detailed rows: the scope unit alone, else the units of the cards shown. */
export function unidadesDetalhadas(op: Pick<OperacoesRelatorioGeral, 'escopo' | 'resumos'>): string[] | undefined {
  const ids = op.escopo !== TODAS ? [op.escopo] : op.resumos.map((r) => r.unidade_id);
  // An empty list becomes undefined, which makes the request below leave out its unit filter
  // altogether rather than send an empty one.
  return ids.length ? ids : undefined;
}

export const exportarPlanilhaGeral: ExportacaoGeral = async (op) => {
  if (semResumo(op)) return;
  try {
    const [ExcelJs, { montarPlanilhaRelatorioGeral }, identidade] = await Promise.all([carregarExcelJs(), import('./planilha-geral'), lerIdentidadeFundacao()]);
    toast.info('Carregando atendimentos detalhados...');
    const ids = unidadesDetalhadas(op);
    // The detailed rows are not part of the report state and are read here for the same period.
    const detalhados = await listarAtendimentosDetalhados({ data: { data_inicio: op.periodo.inicio, data_fim: op.periodo.fim, ...(ids ? { unidade_ids: ids } : {}) } });
    const wb = montarPlanilhaRelatorioGeral(ExcelJs, op, detalhados, identidade.nome);
    await baixarPastaTrabalho(wb, nomeArquivoGeral(op, 'xlsx'));
    toast.success('Planilha Excel gerada.');
  } catch (erro) {
    toast.error(mensagemDoErro(erro, 'Falha ao gerar planilha Excel'));
  }
};

/** One unit's production sheet, requested and then handed to the checking dialog. */
export const exportarProducaoUnidade: ExportacaoGeral = async (op, unidadeId) => {
  // A card passes its own unit; without one, the unit chosen as the report's scope is used.
  const unidade = unidadeId ?? op.escopo;
  op.setOcupado(true);
  try {
    const dados = await obterPlanilhaProducaoModalidade({ data: { unidade_id: unidade, data_inicio: op.periodo.inicio, data_fim: op.periodo.fim } });
    // An empty answer stops here, so the checking dialog never opens on a sheet without lines.
    if (dados.linhas.length === 0) toast.error('Nenhum atendimento realizado no período para esta unidade.');
    else op.conferirProducao?.(dados);
  } catch (erro) {
    toast.error(mensagemDoErro(erro, 'Falha ao gerar a planilha de produção'));
  } finally {
    // Runs on success, on an empty answer and on failure, otherwise the report would stay busy.
    op.setOcupado(false);
  }
};

/** The checked sheet written and offered. */
export async function baixarProducaoConferida(dados: DadosPlanilhaProducao): Promise<void> {
  try {
    const { baixarPlanilhaProducaoModalidade } = await import('./producao-modalidade-excel');
    await baixarPlanilhaProducaoModalidade(dados);
    toast.success(`Planilha de produção gerada (${dados.linhas.length} paciente(s)).`);
  } catch (erro) {
    toast.error(mensagemDoErro(erro, 'Falha ao gerar a planilha de produção'));
  }
}

/** Every unit shown, one after the other, written as received into one archive. */
export const exportarProducaoZip: ExportacaoGeral = async (op) => {
  if (semResumo(op)) return;
  op.setOcupado(true);
  try {
    // Loaded before the loop, so a failure to load ends the whole export once instead of being
    // reported for each unit.
    const [{ default: JSZip }, excel] = await Promise.all([import('jszip'), import('./producao-modalidade-excel')]);
    const zip = new JSZip();
    const usados = new Set<string>();
    let gerados = 0;
    let vazias = 0;
    let erros = 0;
    for (const resumo of op.resumos) {
      // The inner try keeps one unit's failure from losing the others: it is counted and shown
      // with the unit's name, and the loop goes on.
      try {
        const dados = await obterPlanilhaProducaoModalidade({ data: { unidade_id: resumo.unidade_id, data_inicio: op.periodo.inicio, data_fim: op.periodo.fim } });
        // A unit without attendances is not an error, so it gets its own count and no file.
        if (dados.linhas.length === 0) {
          vazias++;
          continue;
        }
        // Two units may yield the same file name, and a repeated entry would replace the earlier
        // one; the second becomes "name (2).xlsx". The name is reserved before the sheet is built,
        // so it stays taken even if building fails.
        zip.file(nomeUnico(excel.nomeArquivoProducaoModalidade(dados), usados), await excel.gerarPlanilhaProducaoModalidadeBuffer(dados));
        gerados++;
      } catch (erro) {
        erros++;
        toast.error(`${resumo.unidade_nome}: ${mensagemDoErro(erro, 'erro')}`);
      }
    }
    // No archive is offered when it would be empty; the finally block still clears the busy flag.
    if (gerados === 0) {
      toast.error('Nenhuma planilha de produção foi gerada no período.');
      return;
    }
    baixarArquivo(`planilhas-producao-${op.periodo.inicio}_a_${op.periodo.fim}.zip`, await zip.generateAsync({ type: 'uint8array' }), 'application/zip');
    // Zero counts are left out of the message: 3 sheets, 1 empty unit and no errors read "3
    // planilha(s) no ZIP, 1 sem atendimentos."
    toast.success(`${gerados} planilha(s) no ZIP${vazias ? `, ${vazias} sem atendimentos` : ''}${erros ? `, ${erros} com erro` : ''}.`);
  } catch (erro) {
    toast.error(mensagemDoErro(erro, 'Falha ao gerar a planilha de produção'));
  } finally {
    op.setOcupado(false);
  }
};

/**
 * The BPA module loads on first use and does its own checks, messages and busy flag, so nothing is
 * repeated here.
 */
export const exportarBpaUnidade: ExportacaoGeral = async (op, unidadeId) => (await import('./bpa-geral')).exportarBpaDaUnidade(op, unidadeId ?? op.escopo);
export const exportarBpaZip: ExportacaoGeral = async (op) => (await import('./bpa-geral')).exportarBpaDasUnidades(op);
