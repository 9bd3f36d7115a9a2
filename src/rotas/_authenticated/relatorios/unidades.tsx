import { createFileRoute, Navigate } from '@tanstack/react-router';

// An older address: it gives up its history entry to the general report.
export const Route = createFileRoute('/_authenticated/relatorios/unidades')({
  component: () => <Navigate to="/relatorios/geral" replace />,
});
