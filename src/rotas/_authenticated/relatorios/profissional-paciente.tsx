import { createFileRoute } from '@tanstack/react-router';
import { manterTextos } from '../../../nucleo/parametros-busca';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/relatorios/profissional-paciente')({
  validateSearch: (busca: Record<string, unknown>) => manterTextos(busca, ['pacienteId', 'profissionalId']),
  head: () => cabecalhoPagina({ titulo: 'Relatório por Profissional/Paciente' }),
  component: RelatorioProfissionalPacientePage,
});

function RelatorioProfissionalPacientePage() {
  return <TelaProvisoria nome="Relatório por Profissional/Paciente" />;
}
