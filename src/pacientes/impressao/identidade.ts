// The foundation's name and postal address as the signed-in settings give them; empty when the
// settings cannot be read, so that a page prints nothing rather than a wrong name.
import { z } from 'zod';
import { obterConfiguracaoSessao } from '../../nucleo/servidor';

export interface IdentidadeImpressao {
  nome: string;
  endereco: string;
}

const IDENTIDADE = z.object({ identidadeFundacao: z.object({ nome: z.string().catch(''), endereco: z.string().catch('') }) });

export async function lerIdentidadeImpressao(): Promise<IdentidadeImpressao> {
  try {
    const r = IDENTIDADE.safeParse(await obterConfiguracaoSessao());
    return r.success ? r.data.identidadeFundacao : { nome: '', endereco: '' };
  } catch {
    return { nome: '', endereco: '' };
  }
}
