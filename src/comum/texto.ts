// Searches compare accent-free lower-case text, so "joao" finds "João" and "ACAO" finds "ação".

/** The text without diacritics (ç → c, ã → a), case kept. */
export function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '');
}

/** The form in which searched and searching texts are compared. */
export function normalizarBusca(texto: string | null | undefined): string {
  return semAcentos(texto ?? '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether every word of the query occurs in one of the texts, in any order
 * ("silva joao" finds "João da Silva"). An empty query matches everything.
 */
export function correspondeBusca(consulta: string, ...textos: Array<string | null | undefined>): boolean {
  const termos = normalizarBusca(consulta).split(' ').filter(Boolean);
  if (termos.length === 0) return true;
  const alvo = normalizarBusca(textos.filter(Boolean).join(' '));
  return termos.every((termo) => alvo.includes(termo));
}
