// The embedded database on a disk that fills up: a write of its log refused by the full disk
// ends that instance (PANIC), and the next statement would spin without end.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from './conexao';

// A small disk of its own: a memory file system, which only root can mount.
const pasta = mkdtempSync(join(tmpdir(), 'vta-disco-cheio-'));
let montado = false;
try {
  if (process.platform === 'linux' && process.getuid?.() === 0) {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=120m', 'tmpfs', pasta], { stdio: 'ignore' });
    montado = true;
  }
} catch {
  // No permission to mount here: the group is skipped.
}
afterAll(() => {
  if (montado) execFileSync('umount', ['-l', pasta], { stdio: 'ignore' });
  rmSync(pasta, { recursive: true, force: true });
});

const enchimento = join(pasta, 'enchimento');
const livre = () => Number(execFileSync('df', ['-B1', '--output=avail', pasta], { encoding: 'utf8' }).trim().split('\n').at(-1));
const comPrazo = <T,>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<never>((_, nao) => setTimeout(() => nao(new Error(`sem resposta em ${ms} ms`)), ms))]);

describe.skipIf(!montado)('the embedded database on a full disk', () => {
  let banco: Banco;
  afterAll(() => banco?.fechar());

  it('answers at once while the disk is full, and opens again by itself with every commit once there is room', async () => {
    banco = await abrirBanco({ pastaPglite: join(pasta, 'pglite') });
    await banco.query('create table linhas (id int primary key)');
    const avisos: string[] = [];
    const retomadas: number[] = [];
    await banco.escutar('canal_teste', (p) => avisos.push(p), (quando) => retomadas.push(quando));

    // Leaves less room than one log segment, then writes the log alone until the disk refuses it.
    execFileSync('fallocate', ['-l', String(livre() - 10 * 1024 * 1024), enchimento]);
    let confirmadas = 0;
    let falha: (Error & { code?: string }) | undefined;
    while (!falha) {
      try {
        await comPrazo(banco.query('insert into linhas values ($1)', [confirmadas + 1]), 10_000);
        confirmadas++;
        await comPrazo(banco.query(`select pg_logical_emit_message(false, 'teste', repeat('a', 200000))`), 10_000);
      } catch (e) {
        falha = e as Error & { code?: string };
      }
    }
    expect(falha.code).toBe('53100');
    expect(falha.message).toMatch(/disco da pasta de dados está cheio/);

    // No statement hangs while the disk is full, in or out of a transaction.
    await expect(comPrazo(banco.query('select 1'), 5_000)).rejects.toMatchObject({ code: '53100', message: expect.stringMatching(/libere espaço/) });
    await expect(comPrazo(banco.transacao((tx) => tx.query('select 1')), 5_000)).rejects.toMatchObject({ code: '53100' });

    rmSync(enchimento);
    const inicio = Date.now();
    let linhas: number | undefined;
    while (linhas === undefined && Date.now() - inicio < 30_000) {
      linhas = await comPrazo(banco.query<{ n: number }>('select count(*)::int as n from linhas'), 10_000).then(
        (r) => r.rows[0].n,
        () => new Promise<undefined>((ok) => setTimeout(ok, 200)),
      );
    }
    expect(linhas).toBe(confirmadas);
    expect(retomadas).toHaveLength(1);
    await banco.query(`select pg_notify('canal_teste', 'depois')`);
    await expect.poll(() => avisos).toEqual(['depois']);
    await banco.transacao(async (tx) => void (await tx.query('insert into linhas values ($1)', [confirmadas + 1])));
    expect((await banco.query<{ n: number }>('select count(*)::int as n from linhas')).rows[0].n).toBe(confirmadas + 1);
  }, 90_000);
});
