// A picked file is read from the disk only when its bytes are asked for: changed, moved or
// deleted in between, it fails in the browser's own (English) words.

const FALHAS_DO_DISCO = new Set(['NotReadableError', 'NotFoundError']);

/** The bytes of a file the user picked. */
export async function bytesDoArquivo(arquivo: Blob & { name?: string }): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(await arquivo.arrayBuffer());
  } catch (e) {
    if (e instanceof DOMException && FALHAS_DO_DISCO.has(e.name)) {
      const nome = arquivo.name ? `"${arquivo.name}"` : 'o arquivo escolhido';
      throw new Error(`Não foi possível ler ${nome}: ele foi alterado, movido ou apagado depois de escolhido. Escolha-o de novo.`);
    }
    throw e;
  }
}
