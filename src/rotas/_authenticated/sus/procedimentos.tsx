import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/sus/procedimentos')({
  component: ProcedimentosSigtapPage,
});

function ProcedimentosSigtapPage() {
  return <TelaProvisoria nome="Procedimentos SIGTAP" />;
}
