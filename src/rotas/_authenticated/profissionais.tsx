import { createFileRoute, Outlet, useChildMatches } from '@tanstack/react-router';
import { ProfissionaisPage } from '../../cadastros/profissionais/ProfissionaisPage';

export const Route = createFileRoute('/_authenticated/profissionais')({
  component: ProfissionaisRota,
});

// A professional's page takes the whole content area: the list is not drawn beside it.
function ProfissionaisRota() {
  const filhas = useChildMatches();
  return filhas.length > 0 ? <Outlet /> : <ProfissionaisPage />;
}
