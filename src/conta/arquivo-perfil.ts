// The photo and signature files: each upload a new object under the account's own folder, kept
// by a ten-year signed address.
import { conferirLeitura } from '../comum/arquivo-escolhido';
import { supabase } from '../plataforma/supabase';

export const BUCKET_PERFIL = 'funcionario-arquivos';
export const VALIDADE_ENDERECO_S = 315_360_000;

/** The part after the last "."; "png" when the name has none or ends with one. Case is kept. */
export function extensaoDoArquivo(nome: string): string {
  const i = nome.lastIndexOf('.');
  return i < 0 || i === nome.length - 1 ? 'png' : nome.slice(i + 1);
}

export const nomeObjetoPerfil = (userId: string, tipo: 'foto' | 'assinatura', nomeArquivo: string, agora = Date.now()) => `${userId}/${tipo}-${agora}.${extensaoDoArquivo(nomeArquivo)}`;

/** Uploads the file and answers its signed address; a refusal carries the service's message. */
export async function enviarArquivoPerfil(userId: string, tipo: 'foto' | 'assinatura', arquivo: File): Promise<string> {
  const nome = nomeObjetoPerfil(userId, tipo, arquivo.name);
  const arquivos = supabase.storage.from(BUCKET_PERFIL);
  // A file gone from the disk would otherwise fail the upload as a lost network.
  await conferirLeitura(arquivo);
  const envio = await arquivos.upload(nome, arquivo, { upsert: true, contentType: arquivo.type || undefined });
  if (envio.error) throw new Error(envio.error.message);
  const assinado = await arquivos.createSignedUrl(nome, VALIDADE_ENDERECO_S);
  if (assinado.error || !assinado.data) throw new Error(assinado.error?.message ?? 'Falha ao gerar o endereço do arquivo.');
  return assinado.data.signedUrl;
}
