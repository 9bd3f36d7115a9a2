// A form's save sends only what the user changed: an untouched field would otherwise write back
// the value it loaded over a change made elsewhere meanwhile.

/** The columns of a save whose value differs from what the row held when the form last knew it. */
export function camposAlterados<T extends Record<string, unknown>>(campos: T, conhecido: Record<string, unknown>): Partial<T> {
  return Object.fromEntries(Object.entries(campos).filter(([coluna, valor]) => !(coluna in conhecido) || conhecido[coluna] !== valor)) as Partial<T>;
}
