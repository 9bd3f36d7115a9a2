/** Sixteen bytes written as a UUID of that version (RFC 9562 variant); the bytes are marked in place. */
export function uuidDosBytes(b: Uint8Array, versao: number): string {
  b[6] = (b[6] & 0x0f) | (versao << 4);
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b.subarray(0, 16)].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * A random UUID. `crypto.randomUUID` exists only on secure addresses; a clinic's server reached
 * by plain HTTP on its local network still gets a version-4 UUID from `getRandomValues`, so a
 * row id made on the device is one the database takes.
 */
export function novoUuid(): string {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  if (!c?.getRandomValues) return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return uuidDosBytes(c.getRandomValues(new Uint8Array(16)), 4);
}
