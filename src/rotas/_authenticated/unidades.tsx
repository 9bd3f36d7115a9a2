import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/unidades')({
  component: UnidadesPage,
});

function UnidadesPage() {
  return <TelaProvisoria nome="Unidades" />;
}
