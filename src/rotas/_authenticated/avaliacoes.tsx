/*
 * Serves the functional assessment screen, with its own page titles. The address may carry `ficha`
 * and `voltarPaciente`, which are passed on to the screen as props, while the loader warms the
 * query cache with the list.
 */
import { createFileRoute } from '@tanstack/react-router';
import { manterTextos } from '../../nucleo/parametros-busca';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';
import { AvaliacoesPagina } from '../../prontuario/avaliacoes/AvaliacoesPagina';
import { consultaAvaliacoes } from '../../prontuario/avaliacoes/lista-avaliacoes';

export const Route = createFileRoute('/_authenticated/avaliacoes')({
  validateSearch: (busca: Record<string, unknown>) => manterTextos(busca, ['ficha', 'voltarPaciente']),
  head: () =>
    cabecalhoPagina({
      titulo: 'Avaliação e Reavaliação Funcional — Dazeroda Zizo Vuzir',
      descricao: 'Ficha digital de avaliação e reavaliação funcional dos pacientes das ravivuza, com preenchimento salvo automaticamente e impressão.',
      ogTitulo: 'Avaliação e Reavaliação Funcional',
      ogDescricao: 'Ficha de avaliação funcional por profissional, com salvamento automático e impressão.',
    }),
  // The unfiltered list starts loading as the route is entered; the screen does not wait for it.
  loader: ({ context }) => {
    // `prefetchQuery` swallows its errors, so a failed load does not block entering the route. The
    // result is reused only by a query with the same key, here the one for two empty arguments.
    void context.queryClient.prefetchQuery(consultaAvaliacoes('', ''));
  },
  component: Pagina,
});

function Pagina() {
  const { ficha, voltarPaciente } = Route.useSearch();
  return <AvaliacoesPagina ficha={ficha} voltarPaciente={voltarPaciente} />;
}
