// What must arrive in the end and has nothing to show on failure: it is tried again when the
// network returns, or after a wait that grows.

/** Until the network is back or the wait is over, whichever comes first. */
function esperarRede(ms: number): Promise<void> {
  return new Promise((fim) => {
    const seguir = () => {
      clearTimeout(prazo);
      window.removeEventListener('online', seguir);
      fim();
    };
    const prazo = setTimeout(seguir, ms);
    window.addEventListener('online', seguir);
  });
}

interface Opcoes {
  /** Hears the first failure, before the first wait. */
  aoFalhar?: () => void;
  esperaInicialMs?: number;
  esperaMaximaMs?: number;
}

/** `carregar`'s answer, tried again after each failure (waits of 1 s, doubling up to 30 s, by default). */
export async function ateCarregar<T>(carregar: () => Promise<T>, { aoFalhar, esperaInicialMs = 1000, esperaMaximaMs = 30_000 }: Opcoes = {}): Promise<T> {
  for (let espera = esperaInicialMs, primeira = true; ; espera = Math.min(espera * 2, esperaMaximaMs), primeira = false) {
    try {
      return await carregar();
    } catch {
      if (primeira) aoFalhar?.();
      await esperarRede(espera);
    }
  }
}
