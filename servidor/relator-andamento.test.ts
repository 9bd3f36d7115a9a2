// The test run's progress reporter, as a run stopped from outside (CI's time limit, the runner's
// own) meets it: a stuck run must say what it was stuck on.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let pasta: string;
let filho: ChildProcess | undefined;
// A run left waiting by a failed assertion would wait for ever.
afterEach(() => {
  if (filho?.exitCode === null && filho.signalCode === null) filho.kill('SIGKILL');
  rmSync(pasta, { recursive: true, force: true });
});

describe('the progress reporter of the test runs', () => {
  it('names, when the run is stopped, the test that never ended and the file that never loaded', async () => {
    pasta = mkdtempSync(join(tmpdir(), 'vta-relator-'));
    const marca = (nome: string) => JSON.stringify(join(pasta, nome));
    writeFileSync(
      join(pasta, 'espera.test.mjs'),
      `import { writeFileSync } from 'node:fs';
test('espera uma resposta que não vem', async () => { writeFileSync(${marca('a')}, ''); await new Promise(() => {}); }, 600_000);`,
    );
    writeFileSync(
      join(pasta, 'carga.test.mjs'),
      `import { writeFileSync } from 'node:fs';
writeFileSync(${marca('b')}, '');
await new Promise(() => {});
test('nunca chega', () => {});`,
    );
    writeFileSync(join(pasta, 'pronto.test.mjs'), `test('passa', () => {});`);
    filho = spawn(
      process.execPath,
      [resolve('node_modules/vitest/vitest.mjs'), 'run', '--root', pasta, '--globals', '--maxWorkers=3', '--reporter=default', `--reporter=${resolve('scripts/relator-andamento.mjs')}`],
      // A run stopped by a signal leaves its temporary files behind: they go in the test's folder.
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TMPDIR: pasta } },
    );
    let saida = '';
    filho.stdout!.on('data', (d) => (saida += d));
    filho.stderr!.on('data', (d) => (saida += d));
    const fim = new Promise<number | null>((ok) => filho!.on('exit', (codigo) => ok(codigo)));

    await expect.poll(() => existsSync(join(pasta, 'a')) && existsSync(join(pasta, 'b')), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => saida, { timeout: 20_000 }).toContain('pronto.test.mjs');
    // A worker sends its test events in batches, every 100 ms or so: the last ones reach the
    // reporter a moment after the test has started.
    await new Promise((ok) => setTimeout(ok, 3000));
    filho.kill('SIGTERM');
    expect(await fim).not.toBe(0);

    expect(saida).toContain('[testes] recebeu SIGTERM; 1 de 3 arquivo(s) terminados; em andamento: 2 arquivo(s), 1 teste(s)');
    expect(saida).toContain('arquivo em execução há 0 min: espera.test.mjs');
    expect(saida).toContain('arquivo carregando há 0 min: carga.test.mjs');
    expect(saida).toContain('teste há 0 min: espera.test.mjs > espera uma resposta que não vem');
  });
});
