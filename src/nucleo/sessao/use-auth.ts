/*
 * Gives components the session context, and throws at once when no provider is above them.
 */
import { useContext } from 'react';
import { AuthContext } from './AuthProvider';
import type { ContextoSessao } from './tipos';

export function useAuth(): ContextoSessao {
  const contexto = useContext(AuthContext);
  if (!contexto) throw new Error('useAuth() usado fora de <AuthProvider>');
  return contexto;
}
