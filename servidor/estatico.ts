// The built client (dist/), its published files and the settings an unsigned page may read.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContextoServidor, Manipulador } from './contexto';
import { cabecalho, enviar, enviarJson } from './http';
import { enviarUnidadesPublicadas } from './publicacao/unidades';

// Not `new URL('../dist', import.meta.url)`: the client test build rewrites that into an http address.
export const PASTA_CLIENTE = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** What an unsigned page needs: public values only, never a secret. */
export function configPublica(ctx: ContextoServidor) {
  const c = ctx.config;
  return {
    supabaseUrl: null as string | null, // null = the page's own origin
    supabaseAnonKey: ctx.chaves.anon,
    vapidPublicKey: c.vapid.publica,
    urlPublicaLogin: c.urlPublicaLogin,
    urlImagemPrevia: c.urlImagemPrevia,
    urlWhatsApp: c.urlWhatsApp,
    exemploDominioEmail: c.exemploDominioEmail,
  };
}

// Files published under an address without extension: the push worker's script and the desktop
// shell's tab-bar page.
const PUBLICADOS_SEM_EXTENSAO: Record<string, string> = {
  '/push-sw': 'push-sw.js',
  '/tabs': 'tabs.html',
};

function arquivoDentro(pasta: string, caminhoUrl: string): string | undefined {
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(caminhoUrl);
  } catch {
    return undefined;
  }
  if (decodificado.includes('\0')) return undefined;
  const alvo = normalize(join(pasta, decodificado));
  if (alvo !== pasta && !alvo.startsWith(pasta + sep)) return undefined;
  return alvo;
}

export function criarRotasEstaticas(ctx: ContextoServidor, pasta = PASTA_CLIENTE): Manipulador {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      enviarJson(res, 405, { message: 'Método não permitido' });
      return;
    }
    if (url.pathname === '/config.json') {
      enviarJson(res, 200, configPublica(ctx), { 'cache-control': 'no-cache' });
      return;
    }
    if (url.pathname === '/unidades.json') {
      await enviarUnidadesPublicadas(ctx, res);
      return;
    }
    if (url.pathname === '/app.apk') {
      enviarApk(ctx, req.method === 'HEAD', res);
      return;
    }
    const alvo = arquivoDentro(pasta, PUBLICADOS_SEM_EXTENSAO[url.pathname] ?? url.pathname);
    let arquivo = alvo && existsSync(alvo) && statSync(alvo).isFile() ? alvo : undefined;
    // Screens are client routes: any address without a file extension gets the page shell.
    if (!arquivo && !extname(url.pathname)) {
      const indice = join(pasta, 'index.html');
      if (existsSync(indice)) arquivo = indice;
    }
    if (!arquivo) {
      if (!existsSync(join(pasta, 'index.html')) && url.pathname === '/') {
        enviar(res, 503, 'O cliente ainda não foi construído. Rode "npm run build".', { 'content-type': 'text/plain; charset=utf-8' });
        return;
      }
      enviar(res, 404, 'Não encontrado', { 'content-type': 'text/plain; charset=utf-8' });
      return;
    }
    const tipo = TIPOS[extname(arquivo)] ?? 'application/octet-stream';
    // Hashed names under assets/ never change content: kept for a year. The rest is revalidated.
    const imutavel = arquivo.includes(`${sep}assets${sep}`);
    const { caminho, codificacao } = versaoComprimida(arquivo, cabecalho(req, 'accept-encoding'));
    const cabecalhos: Record<string, string> = {
      'content-type': tipo,
      'content-length': String(statSync(caminho).size),
      'cache-control': imutavel ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'Accept-Encoding',
    };
    if (codificacao) cabecalhos['content-encoding'] = codificacao;
    // The app's pages are framed only by the app itself (the desktop shell's tabs).
    if (tipo.startsWith('text/html')) Object.assign(cabecalhos, CABECALHOS_PAGINA);
    res.writeHead(200, cabecalhos);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(caminho).pipe(res);
  };
}

// The Android package is the deployment's file, named by a setting; the page that links it stays
// where it is, since the answer is a download.
function enviarApk(ctx: ContextoServidor, soCabecalhos: boolean, res: Parameters<Manipulador>[1]): void {
  const arquivo = ctx.config.arquivoApk;
  const info = arquivo ? statSync(arquivo, { throwIfNoEntry: false }) : undefined;
  if (!arquivo || !info?.isFile()) {
    enviar(res, 404, 'O aplicativo Android não está publicado nesta instalação.', { 'content-type': 'text/plain; charset=utf-8' });
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(info.size),
    'content-disposition': `attachment; filename="${nomeDownload(basename(arquivo))}"`,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (soCabecalhos) res.end();
  else createReadStream(arquivo).pipe(res);
}

/** A header-safe file name: the deployment's file may be called anything. */
function nomeDownload(nome: string): string {
  const limpo = nome.replace(/[^A-Za-z0-9._-]/g, '_');
  return limpo.toLowerCase().endsWith('.apk') ? limpo : `${limpo}.apk`;
}

const CABECALHOS_PAGINA = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/** The Brotli or gzip copy the build wrote beside the file, when the browser accepts it. */
function versaoComprimida(arquivo: string, aceita: string | undefined): { caminho: string; codificacao?: 'br' | 'gzip' } {
  const aceitas = new Set(
    (aceita ?? '')
      .split(',')
      .map((p) => p.split(';'))
      .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
      .map(([nome]) => nome.trim().toLowerCase()),
  );
  for (const [codificacao, extensao] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (aceitas.has(codificacao) && existsSync(arquivo + extensao)) return { caminho: arquivo + extensao, codificacao };
  }
  return { caminho: arquivo };
}
