// The BPA files of a closed month from the general report: one unit's file, or an archive with
// the file of every unit shown, generated one after the other by the server's BPA generation.
import { baixarArquivo } from '../../bpa/bpa-exibicao';
import { bytesDeBase64, enderecoProprio, MENSAGEM_ARQUIVO_VAZIO } from '../../bpa/faturamento/faturamento';
import { gerarArquivoBpa } from '../../bpa/faturamento/servidor';
import { toast } from '../../ui';
import { mensagemDoErro } from '../../nucleo/raiz/PaginaErro';
import { nomeUnico } from './exportacao-dados';
import { nomeDaUnidade, type OperacoesRelatorioGeral } from './operacoes';

export { nomeUnico };

export const MENSAGEM_SEM_COMPETENCIA = 'Para gerar BPA, selecione um mês fechado (1º ao último dia).';
const FALHA = 'Falha ao gerar BPA';

type Resposta = Awaited<ReturnType<typeof gerarArquivoBpa>> & { download_url?: string };

/**
 * The generated file's bytes: fetched from its address when the answer gives one of this app's
 * own origin, else decoded from the file the answer carries; an answer with neither, or with an
 * address elsewhere (never fetched), is a failure. An answer without lines gives no file.
 */
async function bytesDoArquivo(r: Resposta): Promise<Uint8Array | null> {
  if (r.n_linhas === 0) return null;
  if (r.download_url) {
    const endereco = enderecoProprio(r.download_url, window.location.origin);
    if (!endereco) throw new Error(FALHA);
    const resposta = await fetch(endereco, { credentials: 'same-origin' });
    if (!resposta.ok) throw new Error(`${FALHA} (HTTP ${resposta.status})`);
    return new Uint8Array(await resposta.arrayBuffer());
  }
  if (!r.arquivo_base64) throw new Error(FALHA);
  return bytesDeBase64(r.arquivo_base64);
}

const gerar = (op: OperacoesRelatorioGeral, unidadeId: string) =>
  gerarArquivoBpa({ data: { unidade_id: unidadeId, competencia: op.competencia!, incluir_controle: true } as never }) as Promise<Resposta>;

export async function exportarBpaDaUnidade(op: OperacoesRelatorioGeral, unidadeId: string): Promise<void> {
  if (!op.competencia) {
    toast.error(MENSAGEM_SEM_COMPETENCIA);
    return;
  }
  op.setOcupado(true);
  try {
    const r = await gerar(op, unidadeId);
    const bytes = await bytesDoArquivo(r);
    if (!bytes) {
      if (r.n_linhas === 0) toast.error(MENSAGEM_ARQUIVO_VAZIO);
      return;
    }
    baixarArquivo(r.nome_arquivo, bytes);
    toast.success(`BPA gerado: ${r.nome_arquivo} (${r.n_linhas} linhas)`);
  } catch (erro) {
    toast.error(mensagemDoErro(erro, FALHA));
  } finally {
    op.setOcupado(false);
  }
}

export async function exportarBpaDasUnidades(op: OperacoesRelatorioGeral): Promise<void> {
  if (!op.competencia) {
    toast.error(MENSAGEM_SEM_COMPETENCIA);
    return;
  }
  if (op.resumos.length === 0) {
    toast.error('Gere o relatório antes de exportar.');
    return;
  }
  op.setOcupado(true);
  try {
    const { default: JSZip } = await import('jszip');
    const zip = new JSZip();
    const usados = new Set<string>();
    let gerados = 0;
    let falhas = 0;
    for (const resumo of op.resumos) {
      try {
        const r = await gerar(op, resumo.unidade_id);
        const bytes = await bytesDoArquivo(r);
        if (!bytes) continue;
        const cnes = op.unidadesPorId.get(resumo.unidade_id)?.cnes || 'SEM_CNES';
        zip.file(nomeUnico(`${cnes}_${r.nome_arquivo}`, usados), bytes);
        gerados++;
      } catch (erro) {
        falhas++;
        toast.error(`${nomeDaUnidade(op, resumo.unidade_id, resumo.unidade_nome)}: ${mensagemDoErro(erro, 'erro')}`);
      }
    }
    if (gerados === 0) {
      toast.error('Nenhum BPA foi gerado');
      return;
    }
    baixarArquivo(`bpa-consolidado-${op.competencia}.zip`, await zip.generateAsync({ type: 'uint8array' }), 'application/zip');
    toast.success(`BPA gerado para ${gerados} unidade(s)${falhas ? `, ${falhas} com erro` : ''}`);
  } catch (erro) {
    toast.error(mensagemDoErro(erro, FALHA));
  } finally {
    op.setOcupado(false);
  }
}
