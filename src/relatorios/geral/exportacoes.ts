// The general report's exports. Each loads its writer only when it runs.
import { toast } from '../../ui';
import type { OperacoesRelatorioGeral } from './operacoes';

export type ExportacaoGeral = (op: OperacoesRelatorioGeral, unidadeId?: string) => Promise<void>;

const indisponivel: ExportacaoGeral = async () => {
  toast.info('Exportação ainda não disponível nesta versão.');
};

export const exportarPdfGeral: ExportacaoGeral = indisponivel;
export const exportarPlanilhaGeral: ExportacaoGeral = indisponivel;
export const exportarCsvGeral: ExportacaoGeral = indisponivel;
export const exportarProducaoUnidade: ExportacaoGeral = indisponivel;
export const exportarProducaoZip: ExportacaoGeral = indisponivel;
export const exportarBpaUnidade: ExportacaoGeral = indisponivel;
export const exportarBpaZip: ExportacaoGeral = indisponivel;
