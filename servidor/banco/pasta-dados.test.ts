import { spawn } from 'node:child_process';
import { lstatSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const pasta = mkdtempSync(join(tmpdir(), 'vta-modos-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** Every path under the folder that its group or others may read, write or enter. */
function abertosAOutros(raiz: string): string[] {
  const abertos: string[] = [];
  const visitar = (caminho: string) => {
    const st = lstatSync(caminho);
    if (st.isSymbolicLink()) return;
    if (st.mode & 0o077) abertos.push(`${caminho.slice(raiz.length)} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const nome of readdirSync(caminho)) visitar(join(caminho, nome));
  };
  visitar(raiz);
  return abertos;
}

/** `npm start`'s server on the folder, until it listens; then stopped as an operator would. */
async function iniciarEParar(): Promise<void> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'servidor/main.ts'], {
    env: { ...process.env, DATA_DIR: pasta, PORT: '0', DEMO_PASSWORD: 'Senha-de-teste-1', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  filho.stdout.on('data', (d) => (saida += String(d)));
  filho.stderr.on('data', (d) => (saida += String(d)));
  await new Promise<void>((ok, falha) => {
    const espera = setInterval(() => {
      if (saida.includes('Aplicação em ')) {
        clearInterval(espera);
        ok();
      }
    }, 100);
    filho.on('exit', (codigo) => {
      clearInterval(espera);
      falha(new Error(`o servidor saiu (${codigo}): ${saida}`));
    });
  });
  filho.removeAllListeners('exit');
  const fim = new Promise((ok) => filho.on('exit', ok));
  filho.kill('SIGTERM');
  await fim;
}

describe('the data folder', () => {
  it('is for the server’s own user only, after the first start and after a restart', async () => {
    await iniciarEParar();
    expect(statSync(join(pasta, 'pglite', 'PG_VERSION')).isFile()).toBe(true);
    expect(abertosAOutros(pasta)).toEqual([]);
    await iniciarEParar();
    expect(abertosAOutros(pasta)).toEqual([]);
  }, 180_000);
});
