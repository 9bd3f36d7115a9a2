// After a client build: a Brotli and a gzip copy beside every text file of dist/, which the
// server sends to browsers that accept them (the main script shrinks to about a quarter).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRIMIVEIS = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.xml', '.txt', '.map']);
const MINIMO = 1024;

export function comprimirPasta(pasta) {
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    const st = statSync(caminho);
    if (st.isDirectory()) comprimirPasta(caminho);
    else if (COMPRIMIVEIS.has(extname(nome)) && st.size >= MINIMO) {
      const dados = readFileSync(caminho);
      writeFileSync(`${caminho}.br`, brotliCompressSync(dados, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: dados.length } }));
      writeFileSync(`${caminho}.gz`, gzipSync(dados, { level: 9 }));
    }
  }
}
