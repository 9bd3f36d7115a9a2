// Code fetched on demand. React's lazy keeps a failed fetch for the life of the page: on a device
// whose app is not yet kept offline, a network lost at the wrong moment would leave that part
// dead until a reload, even after "Tentar novamente" and with the network back.
import { lazy, type ComponentProps, type ComponentType } from 'react';
import { ateCarregar } from './ate-carregar';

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

/** For what runs behind the screens: nothing is drawn until its code arrives, however long it takes. */
export function lazyAteCarregar<T extends Qualquer>(carregar: Carregar<T>) {
  return lazy(() => ateCarregar(carregar));
}
