// A body nested thousands of levels deep overflows the stack of the JSON writer and of the
// database's reader; nothing the app sends comes near this bound, so such a body is refused on
// arrival with a message instead of failing later as an internal error.
export const PROFUNDIDADE_MAXIMA_JSON = 128;

export const MENSAGEM_JSON_PROFUNDO = `O JSON enviado tem mais de ${PROFUNDIDADE_MAXIMA_JSON} níveis; envie os dados com menos níveis.`;

/** Whether the parsed value nests objects and arrays deeper than the bound. */
export function jsonProfundoDemais(valor: unknown, limite = PROFUNDIDADE_MAXIMA_JSON): boolean {
  if (typeof valor !== 'object' || valor === null) return false;
  const valores: object[] = [valor];
  const niveis: number[] = [1];
  while (valores.length > 0) {
    const v = valores.pop()!;
    const nivel = niveis.pop()!;
    if (nivel > limite) return true;
    for (const filho of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof filho === 'object' && filho !== null) {
        valores.push(filho as object);
        niveis.push(nivel + 1);
      }
    }
  }
  return false;
}

// The database reads a filter's value by the column's type or the operator (JSON, a pattern, a
// text-search query), some of them by recursion; the embedded one has no guard for its stack, and
// past it answers wrongly or stops answering. Nothing the app sends comes near this bound.
export const MENSAGEM_FILTRO_PROFUNDO = `O filtro tem mais de ${PROFUNDIDADE_MAXIMA_JSON} níveis de parênteses, colchetes ou chaves; envie um filtro mais simples.`;

/** Whether a text opens brackets ( [ { deeper than the bound. */
export function textoAninhadoDemais(texto: string, limite = PROFUNDIDADE_MAXIMA_JSON): boolean {
  let nivel = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0x28 || c === 0x5b || c === 0x7b) {
      if (++nivel > limite) return true;
    } else if ((c === 0x29 || c === 0x5d || c === 0x7d) && nivel > 0) nivel--;
  }
  return false;
}
