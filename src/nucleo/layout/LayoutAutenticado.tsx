// The frame of every signed-in screen. Guards, in this order: the session still loading, no
// session, a password that must be changed; then the header and the current screen.
import { Navigate, Outlet, useNavigate } from '@tanstack/react-router';
import { WifiOff } from 'lucide-react';
import { useOnline } from '../../comum/online';
import { Button } from '../../ui/Button';
import { NOME_APP } from '../raiz/cabecalho';
import { Carregando } from '../raiz/Carregando';
import { useAuth } from '../sessao/use-auth';

/** Offline, with no session to fall back on: signing in needs the network. */
export function OfflineSemSessao() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 bg-background p-6 text-center text-foreground">
      <WifiOff className="size-10 text-muted-foreground" aria-hidden />
      <h1 className="text-xl font-semibold">Sem conexão</h1>
      <p className="max-w-sm text-muted-foreground">
        Não há uma sessão salva neste aparelho. Conecte-se à internet para entrar no sistema.
      </p>
    </main>
  );
}

export function LayoutAutenticado() {
  const { loading, isAuthenticated, mustChangePassword, nomeCompleto, signOut } = useAuth();
  const online = useOnline();
  const navigate = useNavigate();

  if (loading) return !online && !isAuthenticated ? <OfflineSemSessao /> : <Carregando />;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  if (mustChangePassword) return <Navigate to="/trocar-senha" replace />;

  async function sair() {
    // The login screen sends a signed-in user back to the dashboard: end the session first.
    await signOut();
    void navigate({ to: '/login', replace: true });
  }

  return (
    <div className="flex min-h-screen flex-col bg-background text-foreground">
      <header className="flex items-center justify-between gap-4 border-b border-border bg-card px-4 py-2">
        <span className="font-semibold">{NOME_APP}</span>
        <div className="flex items-center gap-3 text-sm">
          <span className="uppercase">{nomeCompleto || 'Usuário'}</span>
          <Button variant="outline" size="sm" onClick={sair}>
            Sair
          </Button>
        </div>
      </header>
      <main className="flex-1">
        <Outlet />
      </main>
    </div>
  );
}
