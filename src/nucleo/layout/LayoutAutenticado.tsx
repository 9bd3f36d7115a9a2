// The frame of every signed-in screen. Guards, in this order: the session still loading, no
// session, a password that must be changed; then the header, the role menu, the back bar and
// the current screen.
import { useEffect } from 'react';
import { Navigate, Outlet, useNavigate, useRouter } from '@tanstack/react-router';
import { WifiOff } from 'lucide-react';
import { useOnline } from '../../comum/online';
import { MonitorChamadasRecepcao } from '../avisos/MonitorChamadasRecepcao';
import { MonitorNovosAgendamentos } from '../avisos/MonitorNovosAgendamentos';
import { reenviarInscricaoDoAparelho } from '../push/use-inscricao-push';
import { LogoFundacao } from '../login/LogoFundacao';
import { Carregando } from '../raiz/Carregando';
import { useAuth } from '../sessao/use-auth';
import { AlertasCnesMenu } from './AlertasCnesMenu';
import { BarraVoltar } from './BarraVoltar';
import { useContaAdministradora, useFlagSupervisor, useNomeUnidadeCabecalho } from './dados-layout';
import { MaisOpcoesMenu } from './MaisOpcoesMenu';
import { MenuLargo } from './MenuLargo';
import { MenuLateral } from './MenuLateral';
import { gruposVisiveis, montarMaisOpcoes, montarMenu, rotuloPapel } from './menu';
import { preCarregar, usePreCarregamentoPrincipal } from './pre-carregamento';
import { SeletorUnidadeVisao } from './SeletorUnidadeVisao';
import { StatusSincronizacao } from './StatusSincronizacao';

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
  // Also while the session loads: the idle preload does not wait for it.
  const router = useRouter();
  usePreCarregamentoPrincipal((rota) => preCarregar(router, rota));
  const { loading, isAuthenticated, mustChangePassword, perfilCarregado } = useAuth();
  const online = useOnline();

  if (loading) return !online && !isAuthenticated ? <OfflineSemSessao /> : <Carregando />;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  // Right after a sign-in the session is there before its profile: no screen, menu or name of
  // a role-less user, and an account that must change its password reaches none at all.
  if (!perfilCarregado) return <Carregando />;
  if (mustChangePassword) return <Navigate to="/trocar-senha" replace />;
  return <Moldura />;
}

function Moldura() {
  const { user, role, realRole, isImpersonating, nomeCompleto, unidadeId, signOut } = useAuth();
  const userId = user?.id;
  useEffect(() => {
    if (userId) void reenviarInscricaoDoAparelho(userId);
  }, [userId]);
  const navigate = useNavigate();
  const supervisor = useFlagSupervisor();
  const admin = useContaAdministradora();
  const nomeUnidade = useNomeUnidadeCabecalho(unidadeId);

  const nome = nomeCompleto || 'Usuário';
  const rotulo = rotuloPapel(role, isImpersonating);
  const grupos = gruposVisiveis(montarMenu({ role, supervisor, admin }));
  const unidade = role !== 'fundacao' && nomeUnidade ? nomeUnidade.toLocaleUpperCase('pt-BR') : '';
  const nomeMaiusculo = nome.toLocaleUpperCase('pt-BR');

  async function sair() {
    // The login screen sends a signed-in user back to the dashboard: end the session first.
    await signOut();
    void navigate({ to: '/login', replace: true });
  }

  const maisOpcoes = montarMaisOpcoes({ role, admin }, nome);

  return (
    <div className="flex min-h-screen flex-col bg-background text-foreground">
      <header className="flex items-center justify-between gap-3 border-b border-border bg-card px-4 py-2 print:hidden">
        <div className="flex min-w-0 items-center gap-3">
          <LogoFundacao className="size-10 rounded-md" />
          <p className="hidden min-w-0 text-sm lg:block" data-cabecalho="largo">
            Bem vindo(a), <strong>{nomeMaiusculo}</strong>! ({rotulo}){unidade && <span className="text-muted-foreground"> — {unidade}</span>}
          </p>
          <p className="min-w-0 truncate text-sm lg:hidden" data-cabecalho="estreito">
            <strong>{nomeMaiusculo}</strong> ({rotulo}){unidade && <span className="text-muted-foreground"> · {unidade}</span>}
          </p>
        </div>
        {/* Hidden on narrow screens but kept mounted, so the pending count and the alerts keep refreshing. */}
        <div className="hidden items-center gap-2 lg:flex">
          <StatusSincronizacao />
          <SeletorUnidadeVisao compact />
          <AlertasCnesMenu />
          <MaisOpcoesMenu itens={maisOpcoes} onSair={sair} />
        </div>
        <MenuLateral grupos={grupos} role={role} realRole={realRole} nome={nome} rotulo={rotulo} onSair={sair} />
      </header>
      <MenuLargo grupos={grupos} role={role} />
      <BarraVoltar />
      <main className="flex-1">
        <Outlet />
      </main>
      <MonitorChamadasRecepcao />
      <MonitorNovosAgendamentos />
    </div>
  );
}
