// HS256 tokens of the database service: access tokens of users and the two fixed keys
// (anon, public; service_role, never leaves the server).
import { createSecretKey, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';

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

// Signed and checked on the calling thread: a token is checked on every request, and WebCrypto runs
// each HMAC as a job of the thread pool, whose hand-off to and from the event loop costs far more
// than the hash. The key made once per secret: given a string, the library tries it as a public key
// first, on every call.
const chaves = new Map<string, KeyObject>();
function chave(segredo: string): KeyObject {
  let k = chaves.get(segredo);
  if (!k) {
    k = createSecretKey(Buffer.from(segredo, 'utf8'));
    chaves.set(segredo, k);
  }
  return k;
}

export async function assinarToken(claims: Claims, segredo: string): Promise<string> {
  const { exp, iat, ...resto } = claims;
  // The claims in this order, the issue time now when none is given: the service keys are signed
  // again at every start and must come out the same.
  const payload = { ...resto, iat: iat ?? Math.floor(Date.now() / 1000), ...(exp !== undefined ? { exp } : {}) };
  return jwt.sign(payload, chave(segredo), { algorithm: 'HS256', header: { alg: 'HS256', typ: 'JWT' } });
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
  let payload: string | jwt.JwtPayload;
  try {
    payload = jwt.verify(token, chave(segredo), { algorithms: ['HS256'] });
  } catch (e) {
    if (e instanceof jwt.TokenExpiredError) throw new TokenInvalido('JWT expired', true);
    throw new TokenInvalido('invalid JWT');
  }
  const role = typeof payload === 'object' && payload !== null ? payload.role : undefined;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') throw new TokenInvalido('invalid JWT: unknown role');
  return payload as unknown as Claims;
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
