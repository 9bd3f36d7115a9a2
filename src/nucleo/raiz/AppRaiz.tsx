// The root of the screen tree: the providers and the components that stay on screen across
// route changes, around the current screen.
import { useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Outlet, useRouteContext } from '@tanstack/react-router';
import { AuthProvider } from '../sessao/AuthProvider';
import { AvisoPushBanner } from '../push/AvisoPushBanner';
import { MonitorReconexao } from '../../offline/MonitorReconexao';
import { ExecutorFila } from '../../offline/ExecutorFila';
import { SincronizadorBancoLocal } from '../../offline/SincronizadorBancoLocal';
import { ConflitosOfflineDialog } from '../../offline/ConflitosOfflineDialog';
import { AlteracoesPendentesDialog } from '../../offline/AlteracoesPendentesDialog';
import { iniciarPersistenciaConsultas } from '../../offline/persistencia';
import { Toaster } from '../../ui/Toaster';

export function AppRaiz() {
  const { queryClient } = useRouteContext({ from: '__root__' });

  useEffect(() => {
    iniciarPersistenciaConsultas(queryClient);
  }, [queryClient]);

  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <MonitorReconexao />
        <ExecutorFila />
        <SincronizadorBancoLocal />
        <ConflitosOfflineDialog />
        <AlteracoesPendentesDialog />
        <Outlet />
        <Toaster />
        <AvisoPushBanner />
      </AuthProvider>
    </QueryClientProvider>
  );
}
