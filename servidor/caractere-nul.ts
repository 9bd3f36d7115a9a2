// PostgreSQL's text cannot hold the NUL character: a request carrying one is refused before any
// query, naming the field, instead of failing in the database.

/** The path of the first text (value or key) holding a NUL character, or undefined. */
export function caminhoComNul(valor: unknown, caminho: PropertyKey[] = []): PropertyKey[] | undefined {
  if (typeof valor === 'string') return valor.includes('\u0000') ? caminho : undefined;
  if (Array.isArray(valor)) {
    for (let i = 0; i < valor.length; i++) {
      const achado = caminhoComNul(valor[i], [...caminho, i]);
      if (achado) return achado;
    }
    return undefined;
  }
  if (typeof valor === 'object' && valor !== null) {
    for (const [chave, v] of Object.entries(valor)) {
      if (chave.includes('\u0000')) return [...caminho, chave.replace(/\u0000/g, '')];
      const achado = caminhoComNul(v, [...caminho, chave]);
      if (achado) return achado;
    }
  }
  return undefined;
}

export const MENSAGEM_CARACTERE_NUL = 'contém um caractere inválido (NUL); apague-o e envie de novo.';
/** The same refusal when the database found the character (in a filter value, say). */
export const MENSAGEM_TEXTO_INVALIDO = 'O texto enviado contém um caractere inválido; apague-o e envie de novo.';
