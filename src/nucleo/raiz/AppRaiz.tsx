// The root of the screen tree: the providers and the components that stay on screen across
// route changes, around the current screen. What only a signed-in window needs is loaded once
// someone is signed in; the sign-in screen draws with the least.
import { Suspense, useEffect, useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Outlet, useRouteContext } from '@tanstack/react-router';
import { AuthProvider } from '../sessao/AuthProvider';
import { useAuth } from '../sessao/use-auth';
import { aposDesenhar } from '../../plataforma/apos-desenhar';
import { ateCarregar } from '../../plataforma/ate-carregar';
import { lazyAteCarregar } from '../../plataforma/lazy-recarregavel';
import { Toaster } from '../../ui/Toaster';

const MaquinaSessao = lazyAteCarregar(() => import('./MaquinaSessao'));
const AvisoPushBanner = lazyAteCarregar(() => import('../push/AvisoPushBanner').then((m) => ({ default: m.AvisoPushBanner })));

function MaquinaDaSessao() {
  const { isAuthenticated } = useAuth();
  if (!isAuthenticated) return null;
  return (
    <Suspense fallback={null}>
      <MaquinaSessao />
    </Suspense>
  );
}

export function AppRaiz() {
  const { queryClient } = useRouteContext({ from: '__root__' });
  // The device's copy of the query cache and the push banner (shown 2 s after start) are not part
  // of what the first screen waits on: their code is fetched once it is painted.
  const [desenhada, setDesenhada] = useState(false);

  useEffect(() => {
    let vivo = true;
    void aposDesenhar().then(() => {
      if (!vivo) return;
      setDesenhada(true);
      void ateCarregar(() => import('../../offline/persistencia')).then((m) => m.iniciarPersistenciaConsultas(queryClient));
    });
    return () => {
      vivo = false;
    };
  }, [queryClient]);

  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <MaquinaDaSessao />
        <Outlet />
        <Toaster />
        {desenhada && (
          <Suspense fallback={null}>
            <AvisoPushBanner />
          </Suspense>
        )}
      </AuthProvider>
    </QueryClientProvider>
  );
}
