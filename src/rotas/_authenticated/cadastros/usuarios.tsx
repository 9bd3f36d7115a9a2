import { createFileRoute, Navigate } from '@tanstack/react-router';

// An older address: it gives up its history entry to the staff screen.
export const Route = createFileRoute('/_authenticated/cadastros/usuarios')({
  component: () => <Navigate to="/cadastros/funcionarios-por-unidade" replace />,
});
