// After a client build: the app's background worker gets the list of this build's files and a
// version made from their contents. A new build gives a new worker script, which the browser
// installs in place of the old one (and with it a new cache of the app's files).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const WORKER = 'push-sw.js';
// Copies for compressed transfer and the worker itself are never cached by the worker.
const FORA = (nome) => nome.endsWith('.br') || nome.endsWith('.gz') || nome.endsWith('.map') || nome === WORKER;

function listar(pasta, raiz = pasta) {
  const arquivos = [];
  for (const nome of readdirSync(pasta).sort()) {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) arquivos.push(...listar(caminho, raiz));
    else if (!FORA(nome)) arquivos.push(relative(raiz, caminho).split(sep).join('/'));
  }
  return arquivos;
}

export function prepararWorker(pasta) {
  const caminhoWorker = join(pasta, WORKER);
  const arquivos = listar(pasta);
  const hash = createHash('sha256');
  for (const a of arquivos) hash.update(a).update('\0').update(readFileSync(join(pasta, a))).update('\0');
  const original = readFileSync(caminhoWorker, 'utf8');
  hash.update(original);
  const versao = hash.digest('hex').slice(0, 16);
  const enderecos = arquivos.map((a) => `/${a}`);
  const preenchido = original
    .replace("const VERSAO_APP = 'desenvolvimento';", `const VERSAO_APP = '${versao}';`)
    .replace('const ARQUIVOS_APP = [];', `const ARQUIVOS_APP = ${JSON.stringify(enderecos)};`);
  if (preenchido === original) throw new Error('push-sw.js sem os marcadores da versão e dos arquivos');
  writeFileSync(caminhoWorker, preenchido);
  return { versao, arquivos: enderecos };
}
