import { createFileRoute } from '@tanstack/react-router';
import { manterTextos } from '../../nucleo/parametros-busca';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/atendimento-grupo')({
  validateSearch: (busca: Record<string, unknown>) => manterTextos(busca, ['agendamentoId']),
  component: AtendimentoGrupoPage,
});

function AtendimentoGrupoPage() {
  return <TelaProvisoria nome="Atendimento em grupo" />;
}
