import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/baixar-app')({
  component: BaixarAppPage,
});

function BaixarAppPage() {
  return <TelaProvisoria nome="Baixar o aplicativo" />;
}
