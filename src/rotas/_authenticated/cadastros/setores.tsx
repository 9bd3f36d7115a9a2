import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/setores')({
  component: SetoresPage,
});

function SetoresPage() {
  return <TelaProvisoria nome="Setores" />;
}
