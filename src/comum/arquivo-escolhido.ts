// A picked file is read from the disk only when its bytes are asked for: changed, moved or
// deleted in between, it fails in the browser's own (English) words.

const FALHAS_DO_DISCO = new Set(['NotReadableError', 'NotFoundError']);

async function ler(parte: Blob, nome: string | undefined): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(await parte.arrayBuffer());
  } catch (e) {
    if (e instanceof DOMException && FALHAS_DO_DISCO.has(e.name)) {
      throw new Error(`Não foi possível ler ${nome ? `"${nome}"` : 'o arquivo escolhido'}: ele foi alterado, movido ou apagado depois de escolhido. Escolha-o de novo.`);
    }
    throw e;
  }
}

/** The bytes of a file the user picked. */
export const bytesDoArquivo = (arquivo: Blob & { name?: string }) => ler(arquivo, arquivo.name);

/** Fails as `bytesDoArquivo` does when the picked file can no longer be read, reading one byte. */
export async function conferirLeitura(arquivo: File): Promise<void> {
  await ler(arquivo.slice(0, 1), arquivo.name);
}
