import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/pacientes/')({
  component: PacientesPage,
});

function PacientesPage() {
  return <TelaProvisoria nome="Lista de Pacientes" />;
}
