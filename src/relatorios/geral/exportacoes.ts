// The general report's exports. The PDF and spreadsheet writers load when an export first runs.
import { baixarArquivo, baixarConteudo } from '../../bpa/bpa-exibicao';
import { lerIdentidadeFundacao } from '../../bpa/identidade-fundacao';
import { carregarEscritorPdf } from '../../comum/pdf';
import { baixarPastaTrabalho, carregarExcelJs } from '../../comum/planilha';
import { toast } from '../../ui';
import { csvRelatorioGeral, nomeArquivoGeral } from './exportacao-dados';
import { listarAtendimentosDetalhados } from './leituras';
import type { OperacoesRelatorioGeral } from './operacoes';

export type ExportacaoGeral = (op: OperacoesRelatorioGeral, unidadeId?: string) => Promise<void>;

export const MENSAGEM_SEM_RESUMO = 'Gere o relatório antes de exportar.';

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
    const [escritor, { montarPdfRelatorioGeral }, identidade] = await Promise.all([carregarEscritorPdf(), import('./pdf-geral'), lerIdentidadeFundacao()]);
    const doc = montarPdfRelatorioGeral(escritor, op, resumos, identidade.nome);
    baixarArquivo(nomeArquivoGeral(op, 'pdf', unidadeId), doc.output('blob'), 'application/pdf');
  } catch (erro) {
    toast.error(erro instanceof Error && erro.message ? erro.message : 'Falha ao gerar PDF');
  }
};

export const exportarCsvGeral: ExportacaoGeral = async (op) => {
  if (semResumo(op)) return;
  baixarConteudo(nomeArquivoGeral(op, 'csv'), csvRelatorioGeral(op), 'text/csv;charset=utf-8;');
};

/** The units of the detailed rows: the scope unit alone, else the units of the cards shown. */
export function unidadesDetalhadas(op: Pick<OperacoesRelatorioGeral, 'escopo' | 'resumos'>): string[] | undefined {
  const ids = op.escopo !== 'todas' ? [op.escopo] : op.resumos.map((r) => r.unidade_id);
  return ids.length ? ids : undefined;
}

export const exportarPlanilhaGeral: ExportacaoGeral = async (op) => {
  if (semResumo(op)) return;
  try {
    const [ExcelJs, { montarPlanilhaRelatorioGeral }, identidade] = await Promise.all([carregarExcelJs(), import('./planilha-geral'), lerIdentidadeFundacao()]);
    toast.info('Carregando atendimentos detalhados...');
    const ids = unidadesDetalhadas(op);
    const detalhados = await listarAtendimentosDetalhados({ data: { data_inicio: op.periodo.inicio, data_fim: op.periodo.fim, ...(ids ? { unidade_ids: ids } : {}) } });
    const wb = montarPlanilhaRelatorioGeral(ExcelJs, op, detalhados, identidade.nome);
    await baixarPastaTrabalho(wb, nomeArquivoGeral(op, 'xlsx'));
    toast.success('Planilha Excel gerada.');
  } catch (erro) {
    toast.error(erro instanceof Error && erro.message ? erro.message : 'Falha ao gerar planilha Excel');
  }
};

const indisponivel: ExportacaoGeral = async () => {
  toast.info('Exportação ainda não disponível nesta versão.');
};
export const exportarProducaoUnidade: ExportacaoGeral = indisponivel;
export const exportarProducaoZip: ExportacaoGeral = indisponivel;
export const exportarBpaUnidade: ExportacaoGeral = async (op, unidadeId) => (await import('./bpa-geral')).exportarBpaDaUnidade(op, unidadeId ?? op.escopo);
export const exportarBpaZip: ExportacaoGeral = async (op) => (await import('./bpa-geral')).exportarBpaDasUnidades(op);
