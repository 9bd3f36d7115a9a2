// HS256 tokens of the database service: access tokens of users and the two fixed keys
// (anon, public; service_role, never leaves the server).
import { SignJWT, jwtVerify, errors } from 'jose';

export type Papel = 'anon' | 'authenticated' | 'service_role';

export interface Claims {
  sub?: string;
  role: Papel;
  email?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  iss?: string;
  aud?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  aal?: string;
  amr?: { method: string; timestamp: number }[];
  is_anonymous?: boolean;
}

export const EMISSOR = 'vta';

// Imported once per secret: given the bytes, the library imports a key for every token.
const chaves = new Map<string, Promise<CryptoKey>>();
function chave(segredo: string): Promise<CryptoKey> {
  let k = chaves.get(segredo);
  if (!k) {
    k = crypto.subtle.importKey('raw', new TextEncoder().encode(segredo), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    chaves.set(segredo, k);
  }
  return k;
}

export async function assinarToken(claims: Claims, segredo: string): Promise<string> {
  const { exp, iat, ...resto } = claims;
  let jwt = new SignJWT({ ...resto }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(iat);
  if (exp !== undefined) jwt = jwt.setExpirationTime(exp);
  return jwt.sign(await chave(segredo));
}

export class TokenInvalido extends Error {
  constructor(
    message: string,
    readonly expirado = false,
  ) {
    super(message);
  }
}

export async function verificarToken(token: string, segredo: string): Promise<Claims> {
  try {
    const { payload } = await jwtVerify(token, await chave(segredo), { algorithms: ['HS256'] });
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') throw new TokenInvalido('invalid JWT: unknown role');
    return payload as unknown as Claims;
  } catch (e) {
    if (e instanceof TokenInvalido) throw e;
    if (e instanceof errors.JWTExpired) throw new TokenInvalido('JWT expired', true);
    throw new TokenInvalido('invalid JWT');
  }
}

export interface ChavesServico {
  anon: string;
  servico: string;
}

export async function gerarChavesServico(segredo: string): Promise<ChavesServico> {
  // Fixed iat so the same secret always gives the same keys.
  return {
    anon: await assinarToken({ role: 'anon', iss: EMISSOR, iat: 1735689600 }, segredo),
    servico: await assinarToken({ role: 'service_role', iss: EMISSOR, iat: 1735689600 }, segredo),
  };
}
