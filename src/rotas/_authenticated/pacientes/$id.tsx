import { createFileRoute } from '@tanstack/react-router';
import { consultaPaciente } from '../../../nucleo/consultas';
import { PacientePage } from '../../../pacientes/pagina/PacientePage';

export const Route = createFileRoute('/_authenticated/pacientes/$id')({
  // A copy already held is used as it is, fresh or not; the page refreshes it by itself.
  loader: async ({ context: { queryClient }, params: { id } }) => {
    await queryClient.ensureQueryData(consultaPaciente(id));
  },
  component: PaginaDoPaciente,
});

// Keyed by the patient: another patient starts every tab form afresh.
function PaginaDoPaciente() {
  const { id } = Route.useParams();
  return <PacientePage key={id} id={id} />;
}
