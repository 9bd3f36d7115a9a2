// The root of the screen tree: the providers and the components that stay on screen across
// route changes, around the current screen. What only a signed-in window needs is loaded once
// someone is signed in; the sign-in screen draws with the least.
import { lazy, Suspense, useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Outlet, useRouteContext } from '@tanstack/react-router';
import { AuthProvider } from '../sessao/AuthProvider';
import { useAuth } from '../sessao/use-auth';
import { iniciarPersistenciaConsultas } from '../../offline/persistencia';
import { Toaster } from '../../ui/Toaster';

const MaquinaSessao = lazy(() => import('./MaquinaSessao'));
const AvisoPushBanner = lazy(() => import('../push/AvisoPushBanner').then((m) => ({ default: m.AvisoPushBanner })));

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

  useEffect(() => {
    iniciarPersistenciaConsultas(queryClient);
  }, [queryClient]);

  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <MaquinaDaSessao />
        <Outlet />
        <Toaster />
        <Suspense fallback={null}>
          <AvisoPushBanner />
        </Suspense>
      </AuthProvider>
    </QueryClientProvider>
  );
}
