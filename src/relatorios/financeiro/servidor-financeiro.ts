// The finance screen's calls to the server.
import type * as financeiro from '../../../servidor/funcoes/financeiro';
import { funcaoServidor } from '../../plataforma/funcao-servidor';

export type { FinanceiroConsolidado, RelatorioFat001sDados, SituacaoFinanceiro, ValorSigtap } from '../../../servidor/funcoes/financeiro';

/**
 * The type argument exists only at compile time: `import type` is erased, so this module pulls no
 * server code into the client. At run time the string alone names the function, and the compiler
 * can't check it against the type beside it. Renaming a server function therefore means changing
 * both the `typeof` and the text here; changing just the `typeof` would compile and still call by
 * the old name.
 */
export const carregarFinanceiroConsolidado = funcaoServidor<typeof financeiro.carregarFinanceiroConsolidado>('carregarFinanceiroConsolidado', 'POST');
export const listarProfissionaisFinanceiro = funcaoServidor<typeof financeiro.listarProfissionaisFinanceiro>('listarProfissionaisFinanceiro', 'POST');
export const salvarPercentualIncentivo = funcaoServidor<typeof financeiro.salvarPercentualIncentivo>('salvarPercentualIncentivo', 'POST');
export const listarValoresSigtap = funcaoServidor<typeof financeiro.listarValoresSigtap>('listarValoresSigtap', 'POST');
export const atualizarValorSigtap = funcaoServidor<typeof financeiro.atualizarValorSigtap>('atualizarValorSigtap', 'POST');
export const relatorioAtendimentosPorProcedimento = funcaoServidor<typeof financeiro.relatorioAtendimentosPorProcedimento>('relatorioAtendimentosPorProcedimento', 'POST');
export const buscarCboCnes = funcaoServidor<typeof financeiro.buscarCboCnes>('buscarCboCnes', 'POST');
export const consultarProcedimentoSigtap = funcaoServidor<typeof financeiro.consultarProcedimentoSigtap>('consultarProcedimentoSigtap', 'POST');
