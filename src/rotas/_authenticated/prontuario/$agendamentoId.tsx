import { createFileRoute } from '@tanstack/react-router';
import { consultaAgendamentoProntuario } from '../../../nucleo/consultas';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/prontuario/$agendamentoId')({
  // A copy already held is used as it is, fresh or not.
  loader: async ({ context: { queryClient }, params: { agendamentoId } }) => {
    await queryClient.ensureQueryData(consultaAgendamentoProntuario(agendamentoId));
  },
  component: ProntuarioPage,
});

function ProntuarioPage() {
  return <TelaProvisoria nome="Prontuário" />;
}
