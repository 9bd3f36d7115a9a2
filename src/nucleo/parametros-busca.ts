// Search validation of the routes: a field is kept only when it already has the expected type.
// Nothing is converted: "?ficha=123" arrives as a number and is dropped, not turned into "123".
// A dropped field is answered as undefined, never left out: the router lays the validated fields
// over the raw ones, so a field left out would reach the screen as it came.

type Busca = Record<string, unknown>;

/** Keeps each named field whose value is text. */
export function manterTextos<K extends string>(busca: Busca, campos: readonly K[]): Partial<Record<K, string>> {
  const saida: Partial<Record<K, string>> = {};
  for (const campo of campos) {
    const valor = busca[campo];
    saida[campo] = typeof valor === 'string' ? valor : undefined;
  }
  return saida;
}

export function manterBooleano(busca: Busca, campo: string): boolean | undefined {
  const valor = busca[campo];
  return typeof valor === 'boolean' ? valor : undefined;
}

export function manterInteiro(busca: Busca, campo: string): number | undefined {
  const valor = busca[campo];
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : undefined;
}

/** A list of texts; a list holding anything else is dropped whole. */
export function manterListaDeTextos(busca: Busca, campo: string): string[] | undefined {
  const valor = busca[campo];
  return Array.isArray(valor) && valor.every((v) => typeof v === 'string') ? valor : undefined;
}
