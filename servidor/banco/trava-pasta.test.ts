// The embedded database's folder belongs to one process: a second one is refused before it opens
// a copy of its own, and a lock left behind by a process that is gone does not keep the server down.
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirBanco } from './conexao';
import { travarPasta, VALIDADE_TRAVA_MS } from './trava-pasta';

/**
 * Every lock file of this suite lands under this one temporary root, beside the folder it guards,
 * so a single recursive removal at the end clears them all.
 */
const raiz = mkdtempSync(join(tmpdir(), 'vta-trava-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
let n = 0;
/**
 * A fresh number per call keeps one test's lock from being met by another. Only the path is made,
 * not the folder.
 */
const novaPasta = () => join(raiz, `pglite-${++n}`);

/** A live process that is not this one, and its end. */
function outroProcesso(): Promise<{ pid: number; parar: () => void }> {
  // The timer keeps the child alive until parar kills it, and waiting for 'spawn' guarantees that
  // its pid is set before a lock names it.
  const filho = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  return new Promise((ok) => filho.once('spawn', () => ok({ pid: filho.pid!, parar: () => filho.kill() })));
}

describe('the embedded database folder', () => {
  it('refuses a second server on the folder while the first runs, and opens again once it closed', async () => {
    const pasta = novaPasta();
    const primeiro = await abrirBanco({ pastaPglite: pasta });
    await primeiro.query(`create table t (v int)`);
    await expect(abrirBanco({ pastaPglite: pasta })).rejects.toThrow(`já está em uso pelo processo ${process.pid}`);
    // As another live process holds it.
    const outro = await outroProcesso();
    const outraPasta = novaPasta();
    writeFileSync(`${outraPasta}.trava`, `${outro.pid}\n`);
    try {
      await expect(abrirBanco({ pastaPglite: outraPasta })).rejects.toThrow(`já está em uso pelo processo ${outro.pid}`);
    } finally {
      outro.parar();
    }
    await primeiro.fechar();
    const segundo = await abrirBanco({ pastaPglite: pasta });
    // Zero rows, rather than a missing table, proves that the first server's table was kept on
    // disk and survived the refused attempt.
    expect((await segundo.query(`select count(*)::int as n from t`)).rows).toEqual([{ n: 0 }]);
    await segundo.fechar();
  }, 60_000);

  it('treats a lock another start is writing this instant as held, and an old empty one as left over', () => {
    const pasta = novaPasta();
    writeFileSync(`${pasta}.trava`, '');
    expect(() => travarPasta(pasta)).toThrow('já está em uso por outro processo');
    // Ten seconds is past the five during which an empty lock counts as being written, so the same
    // file now reads as ownerless and is replaced.
    const antigo = new Date(Date.now() - 10_000);
    utimesSync(`${pasta}.trava`, antigo, antigo);
    travarPasta(pasta)();
  });

  // Each case reaches its own branch of the owner check. The first number, 4194321, lies above the
  // largest pid Linux hands out, so no process answers to it.
  it.each([
    ['a process that is gone', async () => ({ pid: 2 ** 22 + 17, recente: true })],
    ['a live process that stopped touching it (a number reused after a restart)', async () => ({ pid: process.ppid, recente: false })],
    ['an earlier process that had this one’s number', async () => ({ pid: process.pid, recente: true })],
  ])('takes over a lock left by %s', async (_caso, dono) => {
    const pasta = novaPasta();
    const { pid, recente } = await dono();
    writeFileSync(`${pasta}.trava`, `${pid}\n`);
    if (!recente) {
      // The parent process is alive, so only the age, one second past the validity, can make this
      // lock stale.
      const antigo = new Date(Date.now() - VALIDADE_TRAVA_MS - 1_000);
      utimesSync(`${pasta}.trava`, antigo, antigo);
    }
    const soltar = travarPasta(pasta);
    expect(readFileSync(`${pasta}.trava`, 'utf8')).toBe(`${process.pid}\n`);
    soltar();
    expect(existsSync(`${pasta}.trava`)).toBe(false);
  });
});
