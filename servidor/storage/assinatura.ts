// Signed addresses: an HMAC over bucket, object name and expiry, with a key derived from
// the JWT secret so that neither key can stand in for the other.
import { createHmac, timingSafeEqual } from 'node:crypto';

function chave(segredo: string): Buffer {
  return createHmac('sha256', segredo).update('vta/storage/endereco-assinado').digest();
}

function assinatura(segredo: string, bucket: string, nome: string, expira: number): Buffer {
  return createHmac('sha256', chave(segredo))
    .update(JSON.stringify([bucket, nome, expira]))
    .digest();
}

/** A URL-safe token valid until `expira` (seconds since the epoch). */
export function assinarEndereco(segredo: string, bucket: string, nome: string, expira: number): string {
  return `${expira}.${assinatura(segredo, bucket, nome, expira).toString('base64url')}`;
}

export type ResultadoToken = 'valido' | 'invalido' | 'expirado';

export function verificarEndereco(segredo: string, bucket: string, nome: string, token: string | null, agora = Date.now()): ResultadoToken {
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token ?? '');
  if (!m) return 'invalido';
  const expira = Number(m[1]);
  // Compared as text: the last of 43 base64 characters carries two unused bits, so
  // decoded bytes would let four spellings of one signature through.
  const esperada = Buffer.from(assinatura(segredo, bucket, nome, expira).toString('base64url'));
  const recebida = Buffer.from(m[2]);
  if (!timingSafeEqual(recebida, esperada)) return 'invalido';
  return expira * 1000 > agora ? 'valido' : 'expirado';
}
