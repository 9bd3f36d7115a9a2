import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/unidade-hub')({
  component: UnidadeHubPage,
});

function UnidadeHubPage() {
  return <TelaProvisoria nome="Unidade" />;
}
