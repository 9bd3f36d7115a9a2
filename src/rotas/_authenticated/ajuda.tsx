import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/ajuda')({
  component: AjudaPage,
});

function AjudaPage() {
  return <TelaProvisoria nome="Passo a passo do sistema" />;
}
