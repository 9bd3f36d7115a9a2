// The client build that `npm start` runs when dist/ is older than the sources, as several
// servers started together from one folder run it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests must run from the project root. The
 * absolute path lets the children import the script whatever folder they build.
 */
const SCRIPT = resolve('scripts/construir-se-preciso.mjs');
// A stand-in for Vite that takes a while, writes the page and counts its runs.
const CONSTRUTOR = `
const fs = require('node:fs');
fs.appendFileSync('construcoes.txt', process.pid + '\\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1500);
fs.mkdirSync('dist', { recursive: true });
fs.writeFileSync('dist/index.html', '<html></html>');
`;

let pasta: string;
// Only the folder of the last `projeto()` call is remembered, so each test should make just one.
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * A fresh folder with one source and no dist/, so the first start has something to build.
 */
function projeto(): string {
  pasta = mkdtempSync(join(tmpdir(), 'vta-construcao-'));
  mkdirSync(join(pasta, 'src'));
  writeFileSync(join(pasta, 'src', 'main.tsx'), 'export {};');
  writeFileSync(join(pasta, 'construtor.cjs'), CONSTRUTOR);
  return pasta;
}

const chamada = (p: string) =>
  `import(${JSON.stringify(SCRIPT)}).then((m) => m.construirSePreciso({ pasta: ${JSON.stringify(p)}, comando: ['construtor.cjs'] }))`;

/**
 * Resolves even when the child fails, so a test must check `codigo` itself; it is null when a
 * signal ended the child.
 */
function iniciar(p: string): Promise<{ codigo: number | null; saida: string }> {
  return new Promise((ok) => {
    const filho = spawn(process.execPath, ['--input-type=module', '-e', chamada(p)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    filho.stdout.on('data', (d) => (saida += d));
    filho.stderr.on('data', (d) => (saida += d));
    filho.on('exit', (codigo) => ok({ codigo, saida }));
  });
}

/**
 * Each run appends one line with its process id, so lines count builds. It throws if no build ran.
 */
const construcoes = (p: string) => readFileSync(join(p, 'construcoes.txt'), 'utf8').trim().split('\n').length;

describe('the client build of servers started together', () => {
  it('runs once: the other starts wait for it and find the client built', async () => {
    const p = projeto();
    // All three start before any is awaited, and the builder's 1.5 second pause keeps the first
    // one busy while the others arrive.
    const fins = await Promise.all([iniciar(p), iniciar(p), iniciar(p)]);
    expect(fins.map((f) => f.codigo)).toEqual([0, 0, 0]);
    expect(construcoes(p)).toBe(1);
    expect(fins.filter((f) => f.saida.includes('Outro processo está construindo o cliente; aguardando…'))).toHaveLength(2);
    expect(existsSync(join(p, '.construcao-cliente.trava'))).toBe(false);
  });

  it('takes over the lock of a process that died while building', async () => {
    const p = projeto();
    // `spawnSync` returns after the child has ended, so this id belongs to a process that is no
    // longer running.
    const morto = spawnSync(process.execPath, ['-e', 'console.log(process.pid)']).stdout.toString().trim();
    writeFileSync(join(p, '.construcao-cliente.trava'), morto);
    const fim = await iniciar(p);
    expect(fim.codigo).toBe(0);
    expect(construcoes(p)).toBe(1);
    // A lock whose owner is dead must be taken at once, without the waiting message.
    expect(fim.saida).not.toContain('aguardando');
  });
});
