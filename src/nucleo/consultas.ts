// The query sets that two route loaders fill before their screen is drawn; the screens read the
// very same sets, so the first drawing finds the data already there.
import { queryOptions } from '@tanstack/react-query';
import { comFallbackOffline } from '../offline/snapshots';
import { buscarAgendamentoPorId, buscarPacientePorId } from './buscas';

/** The set ["paciente", id], as the route "/pacientes/$id" and the patient page read it. */
export function consultaPaciente(id: string) {
  return queryOptions({
    queryKey: ['paciente', id],
    queryFn: comFallbackOffline(['paciente', id], () => buscarPacientePorId(id), { label: 'os dados deste paciente' }),
    staleTime: 300_000,
    gcTime: 1_800_000,
  });
}

/** The set ["prontuario-agend", id], as the route "/prontuario/$agendamentoId" and the record read it. */
export function consultaAgendamentoProntuario(agendamentoId: string) {
  return queryOptions({
    queryKey: ['prontuario-agend', agendamentoId],
    queryFn: comFallbackOffline(['prontuario-agend-offline', agendamentoId], () => buscarAgendamentoPorId(agendamentoId), { label: 'prontuário' }),
    staleTime: 60_000,
  });
}
