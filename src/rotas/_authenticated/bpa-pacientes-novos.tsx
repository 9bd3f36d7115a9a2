import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/bpa-pacientes-novos')({
  component: BpaPacientesNovosPage,
});

function BpaPacientesNovosPage() {
  return <TelaProvisoria nome="Pacientes Novos (BPA × BPA)" />;
}
