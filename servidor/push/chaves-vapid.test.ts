/*
 * Loads the server's configuration with different settings and data folders, and checks where the
 * VAPID pair comes from: the settings, a kept file or memory. Cases that need a folder take a
 * fresh one from the helper, which notes it for removal after the case.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { carregarConfig } from '../config';

const pastas: string[] = [];
function pastaNova(): string {
  const p = mkdtempSync(join(tmpdir(), 'vta-vapid-'));
  pastas.push(p);
  return p;
}
afterEach(() => {
  // Emptying the list while reading it means each folder is removed once.
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

describe('VAPID keys of the server', () => {
  it('are generated once into the data folder, private to its owner, and reused on the next start', () => {
    const pasta = pastaNova();
    const primeira = carregarConfig({ DATA_DIR: pasta }).vapid;
    // The 65 bytes of the public key take 87 base64url characters without padding.
    expect(primeira.publica).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(Buffer.from(primeira.publica, 'base64url')[0]).toBe(4); // an uncompressed P-256 point
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(join(pasta, 'vapid-keys')).mode & 0o777).toBe(0o600);
    expect(carregarConfig({ DATA_DIR: pasta }).vapid).toEqual(primeira);
  });

  it('come from the settings when both are given', () => {
    const pasta = pastaNova();
    const vapid = carregarConfig({ DATA_DIR: pasta, VAPID_PUBLIC_KEY: 'BPub', VAPID_PRIVATE_KEY: 'priv' }).vapid;
    expect(vapid).toMatchObject({ publica: 'BPub', privada: 'priv' });
    expect(existsSync(join(pasta, 'vapid-keys'))).toBe(false);
  });

  it.each([
    ['only the public key is set', { VAPID_PUBLIC_KEY: 'BPub' }, 'Defina VAPID_PUBLIC_KEY e VAPID_PRIVATE_KEY juntas'],
    ['only the private key is set', { VAPID_PRIVATE_KEY: 'priv' }, 'Defina VAPID_PUBLIC_KEY e VAPID_PRIVATE_KEY juntas'],
    ['the kept file is damaged', {}, 'Arquivo de chaves VAPID inválido'],
  ])('refuse to start when %s', (_caso, env, mensagem) => {
    const pasta = pastaNova();
    // Written in all three cases, but half-set keys are refused before any kept text is read, so
    // the first two still get the settings message.
    writeFileSync(join(pasta, 'vapid-keys'), 'não é json');
    expect(() => carregarConfig({ DATA_DIR: pasta, ...env })).toThrow(mensagem);
  });

  it('stay in memory with an in-memory database', () => {
    // The temporary folder is shared and may already hold such a file, so only a change counts.
    const antes = existsSync(join(tmpdir(), 'vapid-keys'));
    const a = carregarConfig({ DATA_DIR: ':memory:' }).vapid;
    expect(a.publica).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(existsSync(join(tmpdir(), 'vapid-keys'))).toBe(antes);
  });
});
