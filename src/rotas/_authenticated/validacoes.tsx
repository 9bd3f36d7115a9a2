import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/validacoes')({
  component: ValidacoesEstagiarios,
});

function ValidacoesEstagiarios() {
  return <TelaProvisoria nome="Validar Estagiários" />;
}
