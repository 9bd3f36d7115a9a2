import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cruzamento-sus')({
  component: CruzamentoSusPage,
});

function CruzamentoSusPage() {
  return <TelaProvisoria nome="Cruzamento Inteligente SUS" />;
}
