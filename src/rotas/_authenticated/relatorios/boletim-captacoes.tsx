import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/relatorios/boletim-captacoes')({
  component: BoletimCaptacoesPage,
});

function BoletimCaptacoesPage() {
  return <TelaProvisoria nome="Boletim de Captações" />;
}
