// The production-by-modality sheet of one unit: its columns and the recount after the checking
// dialog's edits.
import type { DadosPlanilhaProducao, LinhaPlanilhaProducao } from '../../../servidor/funcoes/relatorios';

export type { DadosPlanilhaProducao, LinhaPlanilhaProducao };

export const MODALIDADES = ['fono', 'to', 'fisio', 'fisio_resp', 'psi', 'social'] as const;
export type Modalidade = (typeof MODALIDADES)[number];

export const colunasPlanilhaProducao: { chave: keyof LinhaPlanilhaProducao; titulo: string; numerica: boolean }[] = [
  { chave: 'inicio_tratamento', titulo: 'INÍCIO TRAT.', numerica: false },
  { chave: 'paciente', titulo: 'PACIENTE', numerica: false },
  { chave: 'data_nascimento', titulo: 'D/N', numerica: false },
  { chave: 'centro_saude', titulo: 'CENTRO DE SAÚDE', numerica: false },
  { chave: 'diagnostico', titulo: 'DIAGNÓSTICO', numerica: false },
  { chave: 'cid', titulo: 'CID', numerica: false },
  { chave: 'telefone', titulo: 'TELEFONE', numerica: false },
  { chave: 'procedimento', titulo: 'PROCEDIMENTO BPA', numerica: false },
  { chave: 'especialidades', titulo: 'ESPECIALIDADES', numerica: false },
  { chave: 'fono', titulo: 'FONO', numerica: true },
  { chave: 'to', titulo: 'TO', numerica: true },
  { chave: 'fisio', titulo: 'FISIO', numerica: true },
  { chave: 'fisio_resp', titulo: 'FISIO RESP', numerica: true },
  { chave: 'psi', titulo: 'PSI', numerica: true },
  { chave: 'social', titulo: 'S.SOCIAL', numerica: true },
];

const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The data with these lines, numbered again from 1, each total and the totals recounted. */
export function recalcularPlanilhaProducao(dados: DadosPlanilhaProducao, linhas: readonly LinhaPlanilhaProducao[]): DadosPlanilhaProducao {
  const totais = { fono: 0, to: 0, fisio: 0, fisio_resp: 0, psi: 0, social: 0, geral: 0, pacientes: linhas.length };
  const novas = linhas.map((l, i) => {
    let total = 0;
    for (const m of MODALIDADES) {
      totais[m] += numero(l[m]);
      total += numero(l[m]);
    }
    totais.geral += total;
    return { ...l, ordem: i + 1, total };
  });
  return { ...dados, linhas: novas, totais };
}

/** A numeric cell keeps its digits only: "1a2" is 12, nothing left is 0, a minus is dropped. */
export function valorNumerico(texto: string): number {
  const digitos = texto.replace(/\D/g, '');
  return digitos ? Number(digitos) : 0;
}

/** "PLANILHA_PRODUCAO_<name, runs of non-letters as one _, upper case, 40 characters>_<label>.xlsx". */
export function nomeArquivoProducaoModalidade(dados: Pick<DadosPlanilhaProducao, 'unidade_nome' | 'competencia_label'>): string {
  const nome = dados.unidade_nome.replace(/[^\p{L}\p{N}]+/gu, '_').toUpperCase().slice(0, 40);
  return `PLANILHA_PRODUCAO_${nome}_${dados.competencia_label.replace('/', '_')}.xlsx`;
}
