import { createFileRoute } from '@tanstack/react-router';
import { AtendimentosPage } from '../../atendimentos/AtendimentosPage';
import { STATUS_PADRAO_ATENDIMENTOS } from '../../atendimentos/filtros-lista';
import { manterBooleano, manterInteiro, manterListaDeTextos, manterTextos } from '../../nucleo/parametros-busca';

export interface BuscaAtendimentos {
  tipoData: 'agendamento' | 'atendimento';
  /** Only when the address holds it: the screen then knows a saved period may apply. */
  dataInicio?: string;
  dataFim?: string;
  evolucaoPendente: boolean;
  pesquisarTipo1: string;
  termo1: string;
  pesquisarTipo2: string;
  termo2: string;
  ordenar: string;
  status: string[];
  page: number;
}

const DATA = /^\d{4}-\d{2}-\d{2}$/;

// Every field the address lacks but the period gets its default, so the screen reads a whole
// filter. The period stays out of the address until chosen or restored: a link built from these
// values would otherwise carry today's date and hide the saved period.
function validarBusca(busca: Record<string, unknown>): BuscaAtendimentos {
  const t = manterTextos(busca, ['tipoData', 'dataInicio', 'dataFim', 'pesquisarTipo1', 'termo1', 'pesquisarTipo2', 'termo2', 'ordenar']);
  const page = manterInteiro(busca, 'page');
  return {
    tipoData: t.tipoData === 'atendimento' ? 'atendimento' : 'agendamento',
    dataInicio: t.dataInicio && DATA.test(t.dataInicio) ? t.dataInicio : undefined,
    dataFim: t.dataFim && DATA.test(t.dataFim) ? t.dataFim : undefined,
    evolucaoPendente: manterBooleano(busca, 'evolucaoPendente') ?? false,
    pesquisarTipo1: t.pesquisarTipo1 ?? 'profissional',
    termo1: t.termo1 ?? '',
    pesquisarTipo2: t.pesquisarTipo2 ?? 'usuario',
    termo2: t.termo2 ?? '',
    ordenar: t.ordenar ?? 'data',
    status: manterListaDeTextos(busca, 'status') ?? STATUS_PADRAO_ATENDIMENTOS,
    page: page !== undefined && page >= 1 ? page : 1,
  };
}

export const Route = createFileRoute('/_authenticated/atendimentos')({
  validateSearch: validarBusca,
  component: AtendimentosPage,
});
