// What the patient's printable pages share: escaping that is safe in text and in attributes,
// dates, ages, the period suffix and the slug of a file name.

/** The text with the five characters that could end a text or an attribute as entities. */
export function escaparHtml(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** YYYY-MM-DD (or the date part of a longer text) as DD/MM/YYYY; anything else as the empty text. */
export function dataIsoParaBr(valor: unknown): string {
  const m = typeof valor === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(valor) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time, DD/MM/YYYY HH:MM. */
export function dataHoraLocal(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} ${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

/** A timestamp (with "T") as its date on the device; a year-month-day by its parts; else nothing. */
export function dataDoValor(valor: unknown): string {
  if (typeof valor !== 'string') return '';
  if (valor.includes('T')) {
    const d = new Date(valor);
    return Number.isNaN(d.getTime()) ? '' : `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
  }
  return /^\d{4}-\d{2}-\d{2}$/.test(valor) ? dataIsoParaBr(valor) : '';
}


/** " — <start or início> a <end or hoje>" when a bound is given; else nothing. */
export function sufixoPeriodo(inicio?: string | null, fim?: string | null): string {
  if (!inicio && !fim) return '';
  return ` — ${inicio ? dataIsoParaBr(inicio) : 'início'} a ${fim ? dataIsoParaBr(fim) : 'hoje'}`;
}

/** Lower-case ASCII letters and digits joined by "-"; "paciente" for an empty text. */
export function slug(texto: string | null | undefined): string {
  const base = (texto ?? '').trim() === '' ? 'paciente' : (texto ?? '');
  const s = base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return s === '' ? 'paciente' : s;
}

/** Lists longer than this are read in several requests, so that no address grows too long. */
export const TAMANHO_BLOCO = 200;

export function emBlocos<T>(lista: readonly T[], tamanho = TAMANHO_BLOCO): T[][] {
  const blocos: T[][] = [];
  for (let i = 0; i < lista.length; i += tamanho) blocos.push(lista.slice(i, i + tamanho));
  return blocos;
}
