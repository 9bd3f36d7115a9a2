// The device's small key-value store. Failures are swallowed: a full or blocked store must
// never stop a sign-in, and without a window (server rendering) nothing is read or written.
function loja(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

export function lerTexto(chave: string): string | null {
  try {
    return loja()?.getItem(chave) ?? null;
  } catch {
    return null;
  }
}

export function gravarTexto(chave: string, valor: string): void {
  try {
    loja()?.setItem(chave, valor);
  } catch {
    // keeps the previous value
  }
}

export function apagarChave(chave: string): void {
  try {
    loja()?.removeItem(chave);
  } catch {
    // nothing to do
  }
}

/** Parsed JSON, or undefined when absent or unreadable. */
export function lerJson(chave: string): unknown {
  const texto = lerTexto(chave);
  if (texto === null) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}
