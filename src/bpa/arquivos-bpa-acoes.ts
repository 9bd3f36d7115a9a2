// The viewer's file tools as the user meets them: a refusal is an error toast, a file is a
// download of type application/octet-stream and the outcome a toast.
import { mensagemDoErro } from '../comum/mensagens-erro';
import { toast } from '../ui';
import { baixarArquivo } from './bpa-exibicao';
import type { ArquivoParaBaixar } from './arquivos-bpa';

/** Runs a tool's core; its files are offered one after the other and its message told. */
export function executarFerramentaBpa(core: () => { arquivos?: ArquivoParaBaixar[]; arquivo?: ArquivoParaBaixar; mensagem: string }): boolean {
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
