import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarRotasEstaticas } from './estatico';
import { iniciarAmbiente, type AmbienteTeste } from './teste/ambiente';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(() => amb?.parar());

describe('config.json', () => {
  it('gives the public client key and never a secret', async () => {
    const r = await fetch(`${amb.url}/config.json`);
    expect(r.status).toBe(200);
    const corpo = await r.json();
    expect(corpo.supabaseAnonKey).toBe(amb.anonKey);
    const texto = JSON.stringify(corpo);
    expect(texto).not.toContain(amb.app.ctx.config.jwtSecret);
    expect(texto).not.toContain(amb.app.ctx.chaves.servico);
  });

  it('refuses paths that leave the client folder', async () => {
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
    const servidor = createServer((req, res) => void rotas(req, res, new URL(req.url ?? '/', 'http://local')));
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    try {
      const casos: [string, string, string][] = [
        ['/push-sw', 'text/javascript', 'addEventListener("push"'],
        ['/tabs', 'text/html', '<title>abas</title>'],
        ['/uma/tela', 'text/html', '<title>app</title>'],
      ];
      for (const [caminho, tipo, trecho] of casos) {
        const r = await fetch(base + caminho);
        expect([caminho, r.status, r.headers.get('content-type')?.split(';')[0]]).toEqual([caminho, 200, tipo]);
        expect(await r.text()).toContain(trecho);
      }
    } finally {
      servidor.close();
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
