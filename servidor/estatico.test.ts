/*
 * Exercises the static routes over real HTTP. The settings, path and Android package tests call
 * the shared environment started once for the file. The tests of published and compressed files
 * instead mount the routes on a small server of their own over a temporary folder, borrowing only
 * the environment's context, so they do not depend on a built client. Each temporary folder is
 * removed in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script without types
import { comprimirPasta } from '../scripts/comprimir-construcao.mjs';
import { criarRotasEstaticas } from './estatico';
import { iniciarAmbiente, type AmbienteTeste } from './teste/ambiente';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
// The optional call covers a failed start, when amb was never assigned and an error here would
// only add noise.
afterAll(() => amb?.parar());

describe('config.json', () => {
  it('gives the public client key and never a secret', async () => {
    const r = await fetch(`${amb.url}/config.json`);
    expect(r.status).toBe(200);
    const corpo = await r.json();
    expect(corpo.supabaseAnonKey).toBe(amb.anonKey);
    // Searching the whole body as text catches a secret under any key, nested ones included.
    const texto = JSON.stringify(corpo);
    expect(texto).not.toContain(amb.app.ctx.config.jwtSecret);
    expect(texto).not.toContain(amb.app.ctx.chaves.servico);
  });

  it('refuses paths that leave the client folder', async () => {
    // The slashes are encoded so that fetch does not resolve the ".." itself and the server gets
    // to decode them. The .json extension also keeps the address from falling back to the page
    // shell.
    const r = await fetch(`${amb.url}/..%2f..%2fpackage.json`);
    expect(r.status).not.toBe(200);
  });
});

describe('published files', () => {
  it('serves the push worker at "/push-sw" as a script and the tab bar at "/tabs" as a page', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'vta-estatico-'));
    writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(pasta, 'push-sw.js'), 'self.addEventListener("push", () => {});');
    writeFileSync(join(pasta, 'tabs.html'), '<!doctype html><title>abas</title>');
    const rotas = criarRotasEstaticas(amb.app.ctx, pasta);
    // The base only makes the request's path a complete URL; its host is not used by the routes.
    const servidor = createServer((req, res) => void rotas(req, res, new URL(req.url ?? '/', 'http://local')));
    // Port 0 lets the system choose a free one, read back from address() below.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    try {
      // The last address matches no file and has no extension, so it must get index.html. The
      // first two would get that same page if their names were not mapped to files.
      const casos: [string, string, string][] = [
        ['/push-sw', 'text/javascript', 'addEventListener("push"'],
        ['/tabs', 'text/html', '<title>abas</title>'],
        ['/uma/tela', 'text/html', '<title>app</title>'],
      ];
      for (const [caminho, tipo, trecho] of casos) {
        const r = await fetch(base + caminho);
        // The address is part of the compared value so that a failure tells which case broke.
        expect([caminho, r.status, r.headers.get('content-type')?.split(';')[0]]).toEqual([caminho, 200, tipo]);
        expect(await r.text()).toContain(trecho);
      }
    } finally {
      servidor.close();
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});

describe('the built client as sent', () => {
  it('sends the precompressed copy the browser accepts, keeps hashed files for a year, and lets only the app frame its pages', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'vta-estatico-'));
    // Repetitive on purpose, about 5,020 bytes, so the size check below has plenty of room. The
    // accented letter takes two bytes, which is why that check measures with Buffer.byteLength.
    const principal = `export const x = "${'conteúdo '.repeat(500)}";`;
    mkdirSync(join(pasta, 'assets'));
    writeFileSync(join(pasta, 'index.html'), `<!doctype html><title>app</title>${'<p>texto</p>'.repeat(200)}`);
    // The year-long cache depends on the assets folder in the path, not on the hash in the name.
    writeFileSync(join(pasta, 'assets', 'index-abc123.js'), principal);
    // Must come after the files are written and before the requests: the routes only send copies
    // they find beside the original.
    comprimirPasta(pasta);
    const rotas = criarRotasEstaticas(amb.app.ctx, pasta);
    const servidor = createServer((req, res) => void rotas(req, res, new URL(req.url ?? '/', 'http://local')));
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const porta = (servidor.address() as AddressInfo).port;
    // Raw bytes and headers, as the browser receives them (fetch would decode the body).
    const pedir = (caminho: string, aceita?: string) =>
      new Promise<{ cabecalhos: Record<string, string | string[] | undefined>; corpo: Buffer }>((ok, falha) => {
        // Without aceita no accept-encoding header goes out, which is how the uncompressed case is
        // asked for.
        get({ host: '127.0.0.1', port: porta, path: caminho, headers: aceita ? { 'accept-encoding': aceita } : {} }, (res) => {
          const partes: Buffer[] = [];
          res.on('data', (p: Buffer) => partes.push(p));
          res.on('end', () => ok({ cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
        }).on('error', falha);
      });
    try {
      // Brotli is listed last here and still wins, since the server follows its own order of
      // preference.
      const br = await pedir('/assets/index-abc123.js', 'gzip, deflate, br');
      expect(br.cabecalhos['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.corpo).toString()).toBe(principal);
      expect(br.corpo.length).toBeLessThan(Buffer.byteLength(principal) / 4);
      expect(br.cabecalhos['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(br.cabecalhos.vary).toBe('Accept-Encoding');

      const gz = await pedir('/assets/index-abc123.js', 'gzip');
      expect(gz.cabecalhos['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.corpo).toString()).toBe(principal);

      const cru = await pedir('/assets/index-abc123.js');
      expect(cru.cabecalhos['content-encoding']).toBeUndefined();
      expect(cru.corpo.toString()).toBe(principal);

      // A screen's address gets the shell, compressed too but revalidated each time, because its
      // address stays the same from one build to the next.
      const pagina = await pedir('/pacientes', 'br');
      expect(brotliDecompressSync(pagina.corpo).toString()).toContain('<title>app</title>');
      expect(pagina.cabecalhos['cache-control']).toBe('no-cache');
      expect(pagina.cabecalhos['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(pagina.cabecalhos['x-frame-options']).toBe('SAMEORIGIN');
    } finally {
      servidor.close();
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});

describe('the Android package at "/app.apk"', () => {
  it('is the deployment’s file as a download, and a clear 404 when none is published', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'vta-apk-'));
    // No extension, plus an accent, a space and parentheses: each character outside the permitted
    // set turns into an underscore and .apk is added, giving Cl_nica_App__v2_.apk.
    const arquivo = join(pasta, 'Clínica App (v2)');
    writeFileSync(arquivo, Buffer.from('PK\u0003\u0004 pacote'));
    // The same object the running server reads on each request, so changing the setting takes
    // effect without a restart.
    const config = amb.app.ctx.config;
    try {
      // In order: no setting, a path that does not exist, a folder, which exists but is not a
      // file, and the real package.
      for (const [caminho, esperado] of [[undefined, 404], [join(pasta, 'nao-existe.apk'), 404], [pasta, 404], [arquivo, 200]] as const) {
        config.arquivoApk = caminho;
        const r = await fetch(`${amb.url}/app.apk`);
        expect(r.status).toBe(esperado);
        if (esperado === 404) {
          expect(await r.text()).toBe('O aplicativo Android não está publicado nesta instalação.');
          continue;
        }
        expect(r.headers.get('content-type')).toBe('application/vnd.android.package-archive');
        expect(r.headers.get('content-disposition')).toBe('attachment; filename="Cl_nica_App__v2_.apk"');
        expect(Buffer.from(await r.arrayBuffer()).toString()).toBe('PK\u0003\u0004 pacote');
      }
    } finally {
      // The environment is shared, so the setting must not keep pointing into the folder removed
      // next.
      config.arquivoApk = undefined;
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
