/*
 * Opens the professional/patient report with its two ids taken from the address, passed through
 * the search check and on as props.
 */
import { createFileRoute } from '@tanstack/react-router';
import { manterTextos } from '../../../nucleo/parametros-busca';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';
import { RelatorioProfPacPage } from '../../../relatorios/profissional-paciente/RelatorioProfPacPage';

export const Route = createFileRoute('/_authenticated/relatorios/profissional-paciente')({
  // Only text values survive: `?pacienteId=p-1&profissionalId=7` yields just `pacienteId`, because
  // the router parses the bare 7 as a number.
  validateSearch: (busca: Record<string, unknown>) => manterTextos(busca, ['pacienteId', 'profissionalId']),
  head: () => cabecalhoPagina({ titulo: 'Relatório por Profissional/Paciente' }),
  component: RelatorioProfissionalPacienteRota,
});

function RelatorioProfissionalPacienteRota() {
  const { pacienteId, profissionalId } = Route.useSearch();
  return <RelatorioProfPacPage pacienteId={pacienteId} profissionalId={profissionalId} />;
}
