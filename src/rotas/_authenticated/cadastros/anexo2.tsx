import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/anexo2')({
  component: Anexo2Page,
});

function Anexo2Page() {
  return <TelaProvisoria nome="Anexo 2 — valores de captação" />;
}
