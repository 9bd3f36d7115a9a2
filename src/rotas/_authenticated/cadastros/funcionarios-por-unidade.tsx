import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/funcionarios-por-unidade')({
  component: FuncionariosPorUnidadePage,
});

function FuncionariosPorUnidadePage() {
  return <TelaProvisoria nome="Funcionários por unidade" />;
}
