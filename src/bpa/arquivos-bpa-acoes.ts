// The viewer's file tools as the user meets them: a refusal is an error toast, a file is a
// download of type application/octet-stream and the outcome a toast.
import { mensagemDoErro } from '../comum/mensagens-erro';
import { bytesDoArquivo } from '../comum/arquivo-escolhido';
import { toast } from '../ui';
import { baixarArquivo } from './bpa-exibicao';
import { RecusaArquivoBpa, type ArquivoParaBaixar } from './arquivos-bpa';
import { converterExcelParaBpa as converter } from './converter-planilha';

/** Runs a tool's core; its files are offered one after the other and its message told. */
type Baixavel = Pick<ArquivoParaBaixar, 'nome' | 'bytes'>;

export function executarFerramentaBpa(core: () => { arquivos?: Baixavel[]; arquivo?: Baixavel; mensagem: string }): boolean {
  try {
    const r = core();
    for (const a of r.arquivos ?? (r.arquivo ? [r.arquivo] : [])) baixarArquivo(a.nome, a.bytes);
    toast.success(r.mensagem);
    return true;
  } catch (e) {
    toast.error(mensagemDoErro(e));
    return false;
  }
}

/** The converter's panel: the zero-quantity and left-out rows told, the file downloaded at once. */
export async function converterExcelParaBpa(arquivo: File): Promise<boolean> {
  try {
    const r = await converter({ name: arquivo.name, bytes: await bytesDoArquivo(arquivo) });
    for (const a of r.avisos) toast.info(a);
    baixarArquivo(r.arquivo.nome, r.arquivo.bytes);
    toast.success(r.mensagem);
    return true;
  } catch (e) {
    if (e instanceof RecusaArquivoBpa) for (const a of e.avisos) toast.info(a);
    toast.error(e instanceof Error && e.message ? e.message : 'Falha ao converter Excel.');
    return false;
  }
}
