/*
 * Starts real server processes on a temporary data folder and checks what they leave on disk and
 * print when they cannot start. The cases share that folder and run in order: the first creates
 * the database in it, the second starts two servers on it, and the last puts a plain file inside
 * it to stand in the way. Each process that comes up is stopped before the next case, since the
 * folder serves one server at a time.
 */
import { lstatSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { enderecoDoServidor, iniciarProcessoServidor, pararProcessoServidor } from '../teste/processo-servidor';

const pasta = mkdtempSync(join(tmpdir(), 'vta-modos-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** Every path under the folder that its group or others may read, write or enter. */
function abertosAOutros(raiz: string): string[] {
  const abertos: string[] = [];
  const visitar = (caminho: string) => {
    const st = lstatSync(caminho);
    if (st.isSymbolicLink()) return;
    // The mask 0o077 keeps the group and other bits: a file of mode 640 gives 040 and is listed
    // with its mode, one of mode 600 gives 0 and is not.
    if (st.mode & 0o077) abertos.push(`${caminho.slice(raiz.length)} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const nome of readdirSync(caminho)) visitar(join(caminho, nome));
  };
  visitar(raiz);
  return abertos;
}

const iniciar = (dataDir = pasta) => iniciarProcessoServidor({ ...process.env, DATA_DIR: dataDir, PORT: '0', DEMO_PASSWORD: 'Senha-de-teste-1', DATABASE_URL: '' });

async function iniciarEParar(): Promise<void> {
  const p = iniciar();
  await enderecoDoServidor(p);
  await pararProcessoServidor(p);
}

describe('the data folder', () => {
  it('is for the server’s own user only, after the first start and after a restart', async () => {
    await iniciarEParar();
    expect(statSync(join(pasta, 'pglite', 'PG_VERSION')).isFile()).toBe(true);
    expect(abertosAOutros(pasta)).toEqual([]);
    // The second start finds the folder already filled, a different path from creating it.
    await iniciarEParar();
    expect(abertosAOutros(pasta)).toEqual([]);
  }, 180_000);

  it('holds one server: a second start on it stops with a line naming the first, which goes on', async () => {
    const primeiro = iniciar();
    const url = await enderecoDoServidor(primeiro);
    try {
      const segundo = iniciar();
      expect(await segundo.fim).toBe(1);
      expect(segundo.saida().trim()).toBe(
        `A pasta do banco embutido (${join(pasta, 'pglite')}) já está em uso pelo processo ${primeiro.filho.pid}. O banco embutido atende um servidor só: encerre o outro ou, para mais de um servidor, use DATABASE_URL (PostgreSQL).`,
      );
      // The first server must still answer after the second was turned away.
      expect((await fetch(`${url}/config.json`)).status).toBe(200);
    } finally {
      await pararProcessoServidor(primeiro);
    }
  }, 180_000);

  it('that cannot be made is named in a line of its own', async () => {
    // A folder cannot be made below a plain file, so creating the path fails whatever user runs
    // the test.
    const arquivo = join(pasta, 'um-arquivo');
    writeFileSync(arquivo, '');
    const p = iniciar(join(arquivo, 'dados'));
    expect(await p.fim).toBe(1);
    expect(p.saida().trim()).toBe(`Não foi possível usar ${join(arquivo, 'dados')}: parte do caminho não é uma pasta. Confira a pasta de dados (DATA_DIR).`);
  }, 60_000);
});
