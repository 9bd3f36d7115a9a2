// Without network the auth library still tries to renew a token that has lapsed. Each try is
// about 25 s of retries that every read and every page start waits on, and its failure is kept
// for a minute: an offline start showed "Sem conexão" and no data for half a minute, and, for a
// minute after the network came back, requests went out without the user's token and were
// refused. While the device reports no network, a renewal is answered at once as a network
// failure, which keeps the session and is neither retried nor remembered; the next online
// moment renews for real. The same holds on a network known not to reach the server (a Wi-Fi
// whose internet is down), until it answers again. A renewal that fails to reach the server is
// noted, so that the session keeps standing on the device's copy there too.
import { AuthRetryableFetchError, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { estaConectado, marcarRenovacaoSemServidor } from '../comum/online';

type Renovacao = (refreshToken: string) => Promise<unknown>;

/** Wraps the client's one renewal path (the library's own, pinned version) for the offline case. */
export function semRenovarSemRede(auth: SupabaseClient['auth']): void {
  const alvo = auth as unknown as { _callRefreshToken?: Renovacao };
  const renovar = alvo._callRefreshToken;
  if (typeof renovar !== 'function') return;
  alvo._callRefreshToken = (refreshToken) =>
    !estaConectado()
      ? Promise.resolve({ data: null, error: new AuthRetryableFetchError('Sem conexão com a internet.', 0) })
      : renovar.call(auth, refreshToken).then((resultado) => {
          marcarRenovacaoSemServidor(isAuthRetryableFetchError((resultado as { error?: unknown } | null)?.error));
          return resultado;
        });
}
