import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/diretores')({
  component: DiretoresPage,
});

function DiretoresPage() {
  return <TelaProvisoria nome="Diretores" />;
}
