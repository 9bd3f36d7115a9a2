// Password hashes with node:crypto scrypt: "scrypt$N$r$p$salt$hash" (base64url parts).
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * These costs apply to new hashes only. Each stored hash carries its own, so raising them leaves
 * existing passwords working.
 */
const N = 16384;
const R = 8;
const P = 1;
const TAMANHO = 32;

function scrypt(senha: string, sal: Buffer, tamanho: number, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, falha) => scryptCb(senha, sal, tamanho, opcoes, (e, chave) => (e ? falha(e) : ok(chave))));
}

export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, here 16 MiB, which the 64 MiB ceiling leaves room for.
  const hash = await scrypt(senha, sal, TAMANHO, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 });
  return `scrypt$${N}$${R}$${P}$${sal.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function conferirSenha(senha: string, armazenado: string): Promise<boolean> {
  const partes = armazenado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number);
  // Bounds the work a stored value can ask for: N stops at 1,048,576.
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20) return false;
  const sal = Buffer.from(partes[4], 'base64url');
  const esperado = Buffer.from(partes[5], 'base64url');
  const obtido = await scrypt(senha, sal, esperado.length, { N: n, r, p, maxmem: 256 * 1024 * 1024 });
  // The length is compared first because timingSafeEqual throws when the sizes differ.
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}
