import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/financeiro')({
  component: FinanceiroPage,
});

function FinanceiroPage() {
  return <TelaProvisoria nome="Financeiro" />;
}
