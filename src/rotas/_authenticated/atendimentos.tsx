import { createFileRoute } from '@tanstack/react-router';
import { manterBooleano, manterInteiro, manterListaDeTextos, manterTextos } from '../../nucleo/parametros-busca';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export interface BuscaAtendimentos {
  tipoData?: 'agendamento' | 'atendimento';
  dataInicio?: string;
  dataFim?: string;
  evolucaoPendente?: boolean;
  pesquisarTipo1?: string;
  termo1?: string;
  pesquisarTipo2?: string;
  termo2?: string;
  ordenar?: string;
  status?: string[];
  page?: number;
}

// Only the types are checked for now; the defaults of missing fields come with the list screen.
function validarBusca(busca: Record<string, unknown>): BuscaAtendimentos {
  const { tipoData, ...textos } = manterTextos(busca, [
    'tipoData',
    'dataInicio',
    'dataFim',
    'pesquisarTipo1',
    'termo1',
    'pesquisarTipo2',
    'termo2',
    'ordenar',
  ]);
  return {
    ...textos,
    tipoData: tipoData === 'agendamento' || tipoData === 'atendimento' ? tipoData : undefined,
    evolucaoPendente: manterBooleano(busca, 'evolucaoPendente'),
    status: manterListaDeTextos(busca, 'status'),
    page: manterInteiro(busca, 'page'),
  };
}

export const Route = createFileRoute('/_authenticated/atendimentos')({
  validateSearch: validarBusca,
  component: AtendimentosPage,
});

function AtendimentosPage() {
  return <TelaProvisoria nome="Atendimentos" />;
}
