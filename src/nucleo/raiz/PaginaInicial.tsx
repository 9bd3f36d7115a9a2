// "/": waits for the session, then goes on. It pushes (not replaces) so that "/" stays behind
// the new address, and going back lands here and goes forward again.
import { Navigate } from '@tanstack/react-router';
import { useAuth } from '../sessao/use-auth';
import { Carregando } from './Carregando';

export function PaginaInicial() {
  const { loading, isAuthenticated } = useAuth();
  if (loading) return <Carregando />;
  return <Navigate to={isAuthenticated ? '/dashboard' : '/login'} />;
}
