// The session's settings, read once per page for every screen that takes something from them.
// A failure is not kept: the read is tried again (a server restarting as the page opens), and
// after the last try every 30 s, so that one failure does not stay for the rest of the session.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { obterConfiguracaoSessao } from './servidor';

export type ConfiguracaoSessao = Awaited<ReturnType<typeof obterConfiguracaoSessao>>;

export const consultaConfiguracaoSessao = () =>
  queryOptions({
    queryKey: ['configuracao-da-sessao'],
    queryFn: () => obterConfiguracaoSessao({ data: {} }) as Promise<ConfiguracaoSessao>,
    staleTime: Infinity,
    retry: 4,
    refetchInterval: (consulta) => (consulta.state.status === 'error' ? 30_000 : false),
  });

/** What `escolher` takes from the settings; give it a stable function, as its result is kept. */
export function useConfiguracaoSessao<T>(escolher: (c: ConfiguracaoSessao) => T, habilitada = true) {
  return useQuery({ ...consultaConfiguracaoSessao(), select: escolher, enabled: habilitada });
}
