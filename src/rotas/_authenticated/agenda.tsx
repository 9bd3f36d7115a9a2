import { createFileRoute, Navigate } from '@tanstack/react-router';

// Nothing links here; the offline preparation preloads it. It leads to the professional's agenda.
export const Route = createFileRoute('/_authenticated/agenda')({
  component: () => <Navigate to="/meu-painel/agenda" replace />,
});
