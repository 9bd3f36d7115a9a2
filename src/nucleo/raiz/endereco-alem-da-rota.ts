import { useLocation, useMatch } from '@tanstack/react-router';
import { semBarrasFinais } from '../../comum/barras';

const semBarraFinal = (caminho: string) => (caminho.length > 1 ? semBarrasFinais(caminho) : caminho);

/** True when the address goes on past the calling route's own path ("/configuracoes/outra").
 * The router then draws the route itself; a route with a not-found page of its own shows that
 * page instead of its screen. */
export function useEnderecoAlemDaRota(): boolean {
  const caminhoDaRota = useMatch({ strict: false, select: (m) => m.pathname });
  const caminho = useLocation({ select: (l) => l.pathname });
  return semBarraFinal(caminho) !== semBarraFinal(caminhoDaRota);
}
