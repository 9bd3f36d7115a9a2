import { createFileRoute, Navigate } from '@tanstack/react-router';

// An older address: it gives up its history entry, like the one it leads to.
export const Route = createFileRoute('/_authenticated/relatorios/mensal')({
  component: () => <Navigate to="/relatorios/unidades" replace />,
});
