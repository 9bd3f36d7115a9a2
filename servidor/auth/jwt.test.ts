/*
 * Checks the token code of ./jwt against jose and against faulty input. The first test works in
 * both directions: generated keys must equal jose's output, and a jose token must verify. The
 * table then sends one faulty token per row through verification with the shared secret, expecting
 * a set message and expirado flag.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { assinarToken, gerarChavesServico, verificarToken } from './jwt';

/**
 * The non-ASCII ending makes signatures agree only if ./jwt turns the secret into UTF-8 bytes, as
 * TextEncoder does below.
 */
const SEGREDO = 'segredo-de-teste-com-tamanho-suficiente-ção';
const bytes = new TextEncoder().encode(SEGREDO);
const agora = () => Math.floor(Date.now() / 1000);
const parte = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

// jose signs on its own, from the standard: tokens and keys issued before must keep working.
const comJose = (claims: Record<string, unknown>, alg = 'HS256') =>
  new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).setIssuedAt(1735689600).sign(bytes);

describe('HS256 tokens', () => {
  it('signs the service keys byte for byte as any standard signer does, and reads its tokens back', async () => {
    const chaves = await gerarChavesServico(SEGREDO);
    // Equal strings need the same header, claim order (role, iss, iat) and fixed iat, since the
    // signature covers the serialized text.
    expect(chaves.anon).toBe(await comJose({ role: 'anon', iss: 'vta' }));
    expect(chaves.servico).toBe(await comJose({ role: 'service_role', iss: 'vta' }));
    const claims = { sub: 'u1', role: 'authenticated' as const, session_id: 's1', exp: agora() + 600, iat: agora() };
    expect(await verificarToken(await assinarToken(claims, SEGREDO), SEGREDO)).toEqual(claims);
    // This token carries no exp, so a missing expiry must not cause refusal.
    expect(await verificarToken(await comJose({ role: 'authenticated', sub: 'u2' }), SEGREDO)).toMatchObject({ sub: 'u2' });
  });

  it.each([
    ['expired', () => assinarToken({ role: 'authenticated', exp: agora() - 1, iat: agora() - 60 }, SEGREDO), 'JWT expired', true],
    ['signed with another secret', () => assinarToken({ role: 'service_role' }, 'outro-segredo-com-tamanho-suficiente'), 'invalid JWT', false],
    [
      'with its claims changed after signing',
      async () => {
        // Header and signature are kept while the payload is swapped, so the signature still
        // belongs to the old claims.
        const [h, , s] = (await assinarToken({ role: 'authenticated', sub: 'u1' }, SEGREDO)).split('.');
        return `${h}.${parte({ role: 'service_role', sub: 'u1' })}.${s}`;
      },
      'invalid JWT',
      false,
    ],
    ['unsigned', async () => `${parte({ alg: 'none', typ: 'JWT' })}.${parte({ role: 'service_role' })}.`, 'invalid JWT', false],
    ['of another algorithm', () => comJose({ role: 'service_role' }, 'HS512'), 'invalid JWT', false],
    ['without a known role', () => assinarToken({ role: 'dono' as 'anon' }, SEGREDO), 'invalid JWT: unknown role', false],
    ['not a token', async () => 'a.b.c', 'invalid JWT', false],
  ])('refuses a token %s', async (_caso, token, mensagem, expirado) => {
    // The catch turns the rejection into a value; if verification succeeded, erro would be the
    // claims and the match would fail.
    const erro = await verificarToken(await token(), SEGREDO).catch((e: unknown) => e);
    expect(erro).toMatchObject({ message: mensagem, expirado });
  });
});
