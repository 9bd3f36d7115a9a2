import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/pacientes/novo')({
  component: NovoPacientePage,
});

function NovoPacientePage() {
  return <TelaProvisoria nome="Novo paciente" />;
}
