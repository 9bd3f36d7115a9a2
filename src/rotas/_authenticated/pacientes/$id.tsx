import { createFileRoute } from '@tanstack/react-router';
import { consultaPaciente } from '../../../nucleo/consultas';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';
import { PacienteTabsBar } from '../../../pacientes/PacienteTabsBar';

export const Route = createFileRoute('/_authenticated/pacientes/$id')({
  // A copy already held is used as it is, fresh or not; the page refreshes it by itself.
  loader: async ({ context: { queryClient }, params: { id } }) => {
    await queryClient.ensureQueryData(consultaPaciente(id));
  },
  component: PacientePage,
});

function PacientePage() {
  return (
    <>
      <PacienteTabsBar />
      <TelaProvisoria nome="Paciente" />
    </>
  );
}
