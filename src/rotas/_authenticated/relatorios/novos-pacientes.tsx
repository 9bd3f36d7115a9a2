import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/relatorios/novos-pacientes')({
  component: NovosPacientesPage,
});

function NovosPacientesPage() {
  return <TelaProvisoria nome="Novos Pacientes" />;
}
