// The sign-in screen on a cold cache in headless Chromium: the scripts it downloads (as sent,
// and the gzip size of each) and the time to its first paint, beside an almost empty page of the
// same server. Prints the figures; asserts nothing.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { carregarConfig } from '../servidor/config';
import { PASTA_CLIENTE } from '../servidor/estatico';
import { iniciarAplicacao } from '../servidor/iniciar';
import { abrirNavegador } from '../testes/navegador/chromium';
// @ts-expect-error plain ESM script without types
import { construirSePreciso } from '../scripts/construir-se-preciso.mjs';

const RODADAS = 5;

(construirSePreciso as () => void)();
const vazia = join(PASTA_CLIENTE, 'bench-vazia.html');
writeFileSync(vazia, '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>vazia</title></head><body><p>vazia</p></body></html>');
const app = await iniciarAplicacao(
  carregarConfig({ DATA_DIR: ':memory:', PORT: '0', DEMO_PASSWORD: 'Senha-do-benchmark-2026', JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }),
);
const navegador = await abrirNavegador();

async function carregar(caminho: string) {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  const scripts: { url: string; enviados: number }[] = [];
  pagina.on('response', async (r) => {
    // Scripts and styles: both are downloaded before the screen draws.
    if (!/\.(js|css)$/.test(new URL(r.url()).pathname)) return;
    const tamanho = Number((await r.allHeaders())['content-length'] ?? 0);
    scripts.push({ url: new URL(r.url()).pathname, enviados: tamanho });
  });
  await pagina.goto(app.url + caminho, { waitUntil: 'networkidle' });
  const pintura = await pagina.evaluate(() => {
    const p = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    return p?.startTime ?? Number.NaN;
  });
  await contexto.close();
  return { scripts, pintura };
}

function gzipDe(caminhoUrl: string): number {
  const arquivo = join(PASTA_CLIENTE, caminhoUrl);
  if (existsSync(`${arquivo}.gz`)) return readFileSync(`${arquivo}.gz`).length;
  return existsSync(arquivo) ? gzipSync(readFileSync(arquivo), { level: 9 }).length : 0;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

try {
  const login = await carregar('/login');
  const unicos = [...new Map(login.scripts.map((s) => [s.url, s])).values()];
  const gzip = unicos.reduce((t, s) => t + gzipDe(s.url), 0);
  const enviados = unicos.reduce((t, s) => t + s.enviados, 0);
  console.log(`\n/login em cache frio: ${unicos.length} scripts e estilos`);
  for (const s of unicos) console.log(`  ${s.url.padEnd(48)} ${kb(s.enviados).padStart(10)} enviados, ${kb(gzipDe(s.url)).padStart(10)} em gzip`);
  console.log(`  total: ${kb(enviados)} enviados (br/gzip como aceito), ${kb(gzip)} em gzip (meta: até 200 KB) — ${gzip <= 200 * 1024 ? 'meta atingida' : 'NÃO atingida'}`);

  const pinturas = { login: [] as number[], vazia: [] as number[] };
  for (let i = 0; i < RODADAS; i++) {
    pinturas.login.push((await carregar('/login')).pintura);
    pinturas.vazia.push((await carregar('/bench-vazia.html')).pintura);
  }
  console.log(`primeira pintura (mediana de ${RODADAS}): /login ${mediana(pinturas.login).toFixed(0)} ms, página vazia ${mediana(pinturas.vazia).toFixed(0)} ms`);
} finally {
  rmSync(vazia, { force: true });
  await navegador.close();
  await app.parar();
}
