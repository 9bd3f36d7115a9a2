// The sign-in screen on a cold cache in headless Chromium: the scripts and styles it downloads
// before its form is drawn (as sent, and the gzip size of each), those asked for after it (the
// database client, loaded once the screen is up), and the time to its first paint, beside an
// almost empty page of the same server. Prints the figures; asserts nothing.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { carregarConfig } from '../servidor/config';
import { PASTA_CLIENTE } from '../servidor/estatico';
import { iniciarAplicacao } from '../servidor/iniciar';
import { abrirNavegador, preencherLogin } from '../testes/navegador/chromium';
// @ts-expect-error plain ESM script without types
import { construirSePreciso } from '../scripts/construir-se-preciso.mjs';

const RODADAS = 5;
const SENHA = 'Senha-do-benchmark-2026';

(construirSePreciso as () => void)();
const vazia = join(PASTA_CLIENTE, 'bench-vazia.html');
writeFileSync(vazia, '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>vazia</title></head><body><p>vazia</p></body></html>');
const app = await iniciarAplicacao(
  carregarConfig({ DATA_DIR: ':memory:', PORT: '0', DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }),
);
const navegador = await abrirNavegador();

// Marks, in the page's own clock, the moment the sign-in form's e-mail field is in the document.
const MARCAR_DESENHO = `new MutationObserver((_, o) => {
  if (document.querySelector('input[type=email]')) { window.__desenho = performance.now(); o.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

async function carregar(caminho: string) {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.addInitScript(MARCAR_DESENHO);
  const enviados = new Map<string, number>();
  pagina.on('response', async (r) => {
    const url = new URL(r.url()).pathname;
    if (!/\.(js|css)$/.test(url)) return;
    enviados.set(url, Number((await r.allHeaders())['content-length'] ?? 0));
  });
  await pagina.goto(app.url + caminho, { waitUntil: 'networkidle' });
  const medida = (await pagina.evaluate(`(() => {
    const p = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    const recursos = performance.getEntriesByType('resource').map((e) => ({ url: new URL(e.name).pathname, inicio: e.startTime }));
    return { pintura: p ? p.startTime : NaN, desenho: window.__desenho ?? NaN, recursos };
  })()`)) as { pintura: number; desenho: number; recursos: { url: string; inicio: number }[] };
  await contexto.close();
  // Scripts and styles asked for before the form was drawn are what drawing it waited on.
  const scripts = medida.recursos
    .filter((r) => /\.(js|css)$/.test(r.url))
    .map((r) => ({ url: r.url, enviados: enviados.get(r.url) ?? 0, antes: !(r.inicio > medida.desenho) }));
  return { scripts, pintura: medida.pintura, desenho: medida.desenho };
}

function gzipDe(caminhoUrl: string): number {
  const arquivo = join(PASTA_CLIENTE, caminhoUrl);
  if (existsSync(`${arquivo}.gz`)) return readFileSync(`${arquivo}.gz`).length;
  return existsSync(arquivo) ? gzipSync(readFileSync(arquivo), { level: 9 }).length : 0;
}

// Libraries that only some screens use, on demand: none should arrive with the idle preload.
const BIBLIOTECAS_SOB_DEMANDA = /^\/assets\/(xlsx|exceljs|jspdf|html2canvas|jszip|purify|index\.es|ProfissionalGraficos)[.-]/;

/** Signs the receptionist in and lists what arrives in the 4 s after the first screen shows. */
async function depoisDeEntrar() {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  const chegados: { url: string; enviados: number }[] = [];
  let entrou = false;
  pagina.on('response', async (r) => {
    const url = new URL(r.url()).pathname;
    if (entrou && /\.(js|css)$/.test(url)) chegados.push({ url, enviados: Number((await r.allHeaders())['content-length'] ?? 0) });
  });
  await preencherLogin(pagina, app.url, 'recepcao@demo.test', SENHA);
  entrou = true;
  await pagina.waitForURL('**/dashboard');
  await pagina.waitForTimeout(4_000);
  await contexto.close();
  return chegados;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

try {
  const login = await carregar('/login');
  const unicos = [...new Map(login.scripts.map((s) => [s.url, s])).values()];
  const antes = unicos.filter((s) => s.antes);
  const depois = unicos.filter((s) => !s.antes);
  const soma = <T,>(lista: T[], f: (s: T) => number) => lista.reduce((t, s) => t + f(s), 0);
  const gzip = soma(antes, (s) => gzipDe(s.url));
  console.log(`\n/login em cache frio: ${antes.length} scripts e estilos antes de o formulário aparecer (em ${login.desenho.toFixed(0)} ms)`);
  for (const s of antes) console.log(`  ${s.url.padEnd(48)} ${kb(s.enviados).padStart(10)} enviados, ${kb(gzipDe(s.url)).padStart(10)} em gzip`);
  console.log(`  total antes do formulário: ${kb(soma(antes, (s) => s.enviados))} enviados (br/gzip como aceito), ${kb(gzip)} em gzip (meta: até 200 KB) — ${gzip <= 200 * 1024 ? 'meta atingida' : 'NÃO atingida'}`);
  console.log(`  depois de o formulário aparecer: ${depois.length} arquivos, ${kb(soma(depois, (s) => gzipDe(s.url)))} em gzip (${depois.map((s) => s.url.replace('/assets/', '')).join(', ')})`);

  const aposEntrar = await depoisDeEntrar();
  const bibliotecas = aposEntrar.filter((s) => BIBLIOTECAS_SOB_DEMANDA.test(s.url));
  console.log(
    `depois de entrar (recepção, 4 s após o painel): ${aposEntrar.length} scripts e estilos, ${kb(soma(aposEntrar, (s) => s.enviados))} enviados (código das rotas pré-carregadas); ` +
      `bibliotecas de telas não abertas: ${bibliotecas.length ? bibliotecas.map((s) => s.url).join(', ') + ' — NÃO atingida' : 'nenhuma — meta atingida'}`,
  );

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
