import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/relatorio-bpa-dadodoro')({
  component: RelatorioBpaClinicaPage,
});

function RelatorioBpaClinicaPage() {
  return <TelaProvisoria nome="Relatório por Clínica (BPA)" />;
}
