// Start-up of a window: the offline interceptor before any request, then the platform (public
// settings and, but for the sign-in screen, the database client), then the router, then the
// first drawing.
import { StrictMode, Suspense, use, startTransition, Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { instalarCacheHttpOffline } from './offline/cache-http';
import { naoRecarregarPorTelaQueFalhou, registrarWorkerDoApp } from './plataforma/worker-do-app';
import { instalarEnvioDeSaidasPendentes } from './plataforma/saidas-pendentes';
import { carregarConfigPublica } from './plataforma/config-publica';
import { iniciarPlataforma } from './plataforma/supabase';
import { iniciarRouter, type Roteador } from './nucleo/router';
// Loaded now, not with the login screen: the browser offers its install prompt only once.
import './nucleo/login/prompt-instalacao';
import './estilos.css';

instalarCacheHttpOffline();
instalarEnvioDeSaidasPendentes();
naoRecarregarPorTelaQueFalhou();
registrarWorkerDoApp();

// One router and one query cache per page: every render of the root waits on this same promise.
// The sign-in screen reads nothing before it draws, so it waits only for the settings; the
// database client follows once it is on screen. Every other screen may read as it is matched.
const soLogin = window.location.pathname === '/login';
const routerPronto: Promise<Roteador> = (soLogin ? carregarConfigPublica() : iniciarPlataforma()).then(() => iniciarRouter());

function App() {
  return <RouterProvider router={use(routerPronto)} />;
}

/** Without settings (first start with no network) nothing can be drawn: say so. */
class FalhaNoInicio extends Component<{ children: ReactNode }, { erro: Error | null }> {
  state = { erro: null as Error | null };

  static getDerivedStateFromError(erro: unknown) {
    return { erro: erro instanceof Error ? erro : new Error(String(erro)) };
  }

  render() {
    if (!this.state.erro) return this.props.children;
    return (
      <main className="flex min-h-screen flex-col items-center justify-center gap-3 p-6 text-center">
        <h1 className="text-xl font-semibold">Não foi possível abrir o sistema</h1>
        <p className="text-muted-foreground">{this.state.erro.message}</p>
        <button type="button" className="rounded-md border px-4 py-2" onClick={() => window.location.reload()}>
          Tentar novamente
        </button>
      </main>
    );
  }
}

const raiz = createRoot(document.getElementById('root')!);
startTransition(() => {
  raiz.render(
    <StrictMode>
      <FalhaNoInicio>
        <Suspense fallback={null}>
          <App />
        </Suspense>
      </FalhaNoInicio>
    </StrictMode>,
  );
});
