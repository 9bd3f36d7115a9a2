import { createFileRoute } from '@tanstack/react-router';
import { consultaAgendamentoProntuario } from '../../../nucleo/consultas';
import { ProntuarioAtendimento } from '../../../prontuario/registro/ProntuarioAtendimento';

export const Route = createFileRoute('/_authenticated/prontuario/$agendamentoId')({
  // A copy already held is used as it is, fresh or not.
  loader: async ({ context: { queryClient }, params: { agendamentoId } }) => {
    await queryClient.ensureQueryData(consultaAgendamentoProntuario(agendamentoId));
  },
  component: PaginaProntuario,
});

// Keyed by the appointment: another one starts the edit state afresh.
function PaginaProntuario() {
  const { agendamentoId } = Route.useParams();
  return <ProntuarioAtendimento key={agendamentoId} agendamentoId={agendamentoId} />;
}
