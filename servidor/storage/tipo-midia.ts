// The media type an object is stored and served with. A client may send any text as the type;
// only one plain `type/subtype` of a short list of harmless kinds is kept, everything else
// becomes a download of bytes. Files are served on the app's own origin, so a type that merely
// looks like a PDF or an image must never reach the browser as a page.

const PERMITIDOS = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'application/pdf',
  'text/plain',
  'text/csv',
]);

export const BINARIO = 'application/octet-stream';
const FORMA = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

/** The allow-listed `type/subtype` of a Content-Type text (parameters dropped), else octet-stream. */
export function tipoMidiaPermitido(texto: string | undefined | null): string {
  const base = (texto ?? '').split(';')[0].trim().toLowerCase();
  if (!FORMA.test(base)) return BINARIO;
  return PERMITIDOS.has(base) ? base : BINARIO;
}

/** Headers that keep a served object from acting as a page of the app. */
export function cabecalhosDeIsolamento(tipo: string): Record<string, string> {
  const cabecalhos: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  // The browser's PDF viewer does not run inside a sandboxed document; a PDF runs no page script.
  if (tipo !== 'application/pdf') {
    cabecalhos['content-security-policy'] = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'";
  }
  if (!tipo.startsWith('image/') && tipo !== 'application/pdf') cabecalhos['content-disposition'] = 'attachment';
  return cabecalhos;
}
