/*
 * Opens the group attendance screen, handing it the appointment id from the address.
 */
import { createFileRoute } from '@tanstack/react-router';
import { AtendimentoGrupoPage } from '../../atendimentos/grupo/AtendimentoGrupoPage';
import { manterTextos } from '../../nucleo/parametros-busca';

export const Route = createFileRoute('/_authenticated/atendimento-grupo')({
  validateSearch: (busca: Record<string, unknown>) => manterTextos(busca, ['agendamentoId']),
  component: PaginaAtendimentoGrupo,
});

// Keyed by the seed: another appointment starts the screen afresh.
function PaginaAtendimentoGrupo() {
  // Without an id in the address the empty string stands in, so both the key and the prop stay
  // plain text.
  const { agendamentoId = '' } = Route.useSearch();
  return <AtendimentoGrupoPage key={agendamentoId} agendamentoId={agendamentoId} />;
}
