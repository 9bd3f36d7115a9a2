// Code fetched on demand. React's lazy keeps a failed fetch for the life of the page: on a device
// whose app is not yet kept offline, a network lost at the wrong moment would leave that part
// dead until a reload, even after "Tentar novamente" and with the network back.
import { lazy, type ComponentProps, type ComponentType } from 'react';

// As React's own `lazy` types it: any component, its props kept.
type Qualquer = ComponentType<any>;
type Carregar<T extends Qualquer> = () => Promise<{ default: T }>;

/** Like `lazy`, but a fetch that failed is tried again the next time the component is drawn. */
export function lazyRecarregavel<T extends Qualquer>(carregar: Carregar<T>): ComponentType<ComponentProps<T>> {
  let atual = lazy(tentar);
  function tentar() {
    return carregar().catch((erro: unknown) => {
      atual = lazy(tentar);
      throw erro;
    });
  }
  return function Recarregavel(props: ComponentProps<T>) {
    const Componente = atual;
    return <Componente {...props} />;
  };
}

const ESPERA_INICIAL_MS = 1000;
const ESPERA_MAXIMA_MS = 30_000;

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

/**
 * For what runs behind the screens and has nothing to show on failure: a failed fetch is tried
 * again when the network returns, or after a wait that grows up to 30 s. `aoFalhar` hears each
 * failure.
 */
export async function ateCarregar<T>(carregar: () => Promise<T>, aoFalhar?: () => void): Promise<T> {
  for (let espera = ESPERA_INICIAL_MS; ; espera = Math.min(espera * 2, ESPERA_MAXIMA_MS)) {
    try {
      return await carregar();
    } catch {
      aoFalhar?.();
      await esperarRede(espera);
    }
  }
}

/** A component of that kind: nothing is drawn until its code arrives. */
export function lazyAteCarregar<T extends Qualquer>(carregar: Carregar<T>) {
  return lazy(() => ateCarregar(carregar));
}
