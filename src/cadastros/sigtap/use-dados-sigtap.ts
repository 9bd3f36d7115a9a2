// The graph screen's reads (the paged list and the compatibility graph) and the value writes.
import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../ui';
import {
  calcularCompatibilidadesSigtap,
  listarProcedimentosSigtap,
  salvarAnexo2,
  salvarIncentivoAnexo3,
  salvarValorSusProcedimento,
} from './servidor-sigtap';
import type { useFiltrosSigtap } from './use-filtros-sigtap';

/**
 * First element of each list key. Invalidating by this element alone reaches the cached lists of
 * all filter combinations.
 */
export const CHAVE_LISTA = 'sus-procedimentos-diretor';
const POR_PAGINA = 50;

type Filtros = ReturnType<typeof useFiltrosSigtap>;

/**
 * Keeps one cache entry per filter combination and joins its pages into a single run of rows.
 * While new filters load, the previous rows stay as placeholder, so `carregando` is true only when
 * there is nothing to show.
 */
export function useListaSigtap(f: Filtros) {
  const consulta = useInfiniteQuery({
    queryKey: [
      CHAVE_LISTA,
      { busca: f.lista.busca, cidArr: f.cidArr, cboArr: f.cboArr, srvArr: f.srvArr, classArr: f.classArr, procArr: f.procArr },
    ],
    // `f.lista` carries the same six values as the key. A filter sent here but absent from the key
    // would let one entry answer for different filters.
    queryFn: ({ pageParam }) => listarProcedimentosSigtap({ data: { ...f.lista, page: pageParam, pageSize: POR_PAGINA } }),
    initialPageParam: 1,
    // Compares the rows loaded so far with the newest count. With 120 matches, 50 and 100 rows ask
    // for pages 2 and 3; at 120 the result is undefined, which ends the paging.
    getNextPageParam: (ultima, paginas) =>
      paginas.reduce((n, p) => n + p.rows.length, 0) < ultima.count ? paginas.length + 1 : undefined,
    staleTime: 60_000,
    gcTime: 300_000,
    placeholderData: keepPreviousData,
  });
  const paginas = consulta.data?.pages ?? [];
  return {
    linhas: paginas.flatMap((p) => p.rows),
    total: paginas[0]?.count ?? 0,
    carregando: consulta.isPending,
    temMais: consulta.hasNextPage,
    carregandoMais: consulta.isFetchingNextPage,
    // Calls made while a page is on its way, or after the last one, do nothing.
    carregarMais: () => {
      if (consulta.hasNextPage && !consulta.isFetchingNextPage) void consulta.fetchNextPage();
    },
  };
}

/**
 * Asks nothing until a filter is active. The previous graph remains as placeholder when the key
 * changes, even after the filters are cleared, so `filtroAtivo` tells whether the data still
 * applies.
 */
export function useGrafoSigtap(f: Filtros) {
  return useQuery({
    queryKey: ['sus-compatibilidades', { cidArr: f.cidArr, cboArr: f.cboArr, srvArr: f.srvArr, classArr: f.classArr, procGrafoArr: f.procGrafoArr }],
    queryFn: () => calcularCompatibilidadesSigtap({ data: f.grafo }),
    enabled: f.filtroAtivo,
    staleTime: 30_000,
    placeholderData: keepPreviousData,
  });
}

/**
 * An Error with an empty message falls through to `String(e)`, so the toast is not left blank.
 */
const mensagem = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/** The three writes of the values dialog; each reports its own outcome. */
export function useValoresProcedimento(fecharDialogo: () => void) {
  const queryClient = useQueryClient();
  const atualizarLista = () => queryClient.invalidateQueries({ queryKey: [CHAVE_LISTA] });
  const aoFalhar = (e: unknown) => toast.error(mensagem(e));

  const sus = useMutation({
    mutationFn: (dados: { codigo: string; valor_sus: number }) => salvarValorSusProcedimento({ data: dados }),
    // The refetch is not awaited: the dialog closes at once and the list catches up behind it.
    onSuccess: () => {
      toast.success('Valor atualizado');
      void atualizarLista();
      fecharDialogo();
    },
    onError: aoFalhar,
  });
  const incentivo = useMutation({
    mutationFn: (dados: {
      codigo: string;
      valor_incentivo: number;
      valor_incentivo_menor14: number;
      valor_captacao: number;
      observacao: string | null;
    }) => salvarIncentivoAnexo3({ data: dados }),
    onSuccess: () => {
      toast.success('Anexo 3 atualizado');
      void atualizarLista();
      fecharDialogo();
    },
    onError: aoFalhar,
  });
  const anexo2 = useMutation({
    mutationFn: (dados: { codigo_sigtap: string; descricao: string | null; valor: number; observacao: string | null; ativo: boolean }) =>
      salvarAnexo2({ data: dados }),
    // Unlike the other two writes, this one leaves the dialog open.
    onSuccess: () => {
      toast.success('Anexo 2 atualizado');
      void atualizarLista();
    },
    onError: aoFalhar,
  });

  return {
    salvarSus: sus.mutate,
    salvarIncentivo: incentivo.mutate,
    salvarAnexo2: anexo2.mutate,
    salvando: sus.isPending || incentivo.isPending || anexo2.isPending,
  };
}
