import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/faturamento')({
  component: FaturamentoPage,
});

function FaturamentoPage() {
  return <TelaProvisoria nome="Geração do Arquivo BPA" />;
}
