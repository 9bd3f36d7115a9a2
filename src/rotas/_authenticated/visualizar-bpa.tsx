import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/visualizar-bpa')({
  component: VisualizarBpa,
});

function VisualizarBpa() {
  return <TelaProvisoria nome="Visualizar BPA" />;
}
