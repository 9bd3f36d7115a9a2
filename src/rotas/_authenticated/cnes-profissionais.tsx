import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cnes-profissionais')({
  component: CnesProfissionaisPage,
});

function CnesProfissionaisPage() {
  return <TelaProvisoria nome="Base CNES de profissionais" />;
}
