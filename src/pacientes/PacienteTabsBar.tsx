// The bar of open patients above the patient list and the patient page; "Lista" leads back.
import { useQueryClient } from '@tanstack/react-query';
import { Link, useNavigate, useParams } from '@tanstack/react-router';
import { Users, X } from 'lucide-react';
import { useEffect } from 'react';
import { consultaPaciente } from '../nucleo/consultas';
import { useAuth } from '../nucleo/sessao/use-auth';
import { cn } from '../ui';
import { pacienteTabs, usePacienteTabs } from './paciente-tabs';

/**
 * Tabs come from the shared pacienteTabs store, which the cards also write to, while the
 * highlighted one comes from the URL. Opening a tab and showing its page are therefore separate
 * steps.
 */
export function PacienteTabsBar() {
  const abas = usePacienteTabs();
  const { user } = useAuth();
  const navigate = useNavigate();
  const qc = useQueryClient();
  const params = useParams({ strict: false }) as { id?: unknown };
  // Null on any route without an id parameter, such as the list; "Lista" is then the tab marked as
  // current.
  const atual = typeof params.id === 'string' ? params.id : null;
  // Depends on the id alone, so a new user object for the same account does not run it again.
  // Signing out passes null.
  useEffect(() => pacienteTabs.definirConta(user?.id ?? null), [user?.id]);

  // Has to stay below the hooks, which must run in the same order on every render. On a patient's
  // page the bar shows even with no open tabs, so the way back remains.
  if (!atual && abas.length === 0) return null;

  // Hover, focus and touch may repeat quickly; data younger than 300,000 ms, five minutes, is
  // reused instead of fetched again.
  const preencher = (id: string) => void qc.prefetchQuery({ ...consultaPaciente(id), staleTime: 300_000 }).catch(() => undefined);
  const fechar = (id: string) => {
    // abas is the snapshot of this render, so the index still fits it after close(). With A, B, C
    // open and B current, closing B (index 1) leads to C; closing C (index 2) finds nothing at 3
    // and leads to B; closing a lone tab leads to the list.
    const i = abas.findIndex((a) => a.id === id);
    pacienteTabs.close(id);
    // Closing a background tab must not move the user off the page being read.
    if (id !== atual) return;
    const vizinho = abas[i + 1] ?? abas[i - 1];
    if (vizinho) void navigate({ to: '/pacientes/$id', params: { id: vizinho.id } });
    else void navigate({ to: '/pacientes' });
  };

  const classeAba = (ativa: boolean) =>
    cn('flex h-8 shrink-0 items-center gap-1 rounded-t-md border border-b-0 px-3 text-xs font-medium', ativa ? 'bg-card text-foreground' : 'bg-muted text-muted-foreground hover:text-foreground');
  return (
    <nav aria-label="Pacientes abertos" className="flex items-end gap-1 overflow-x-auto border-b px-2 pt-2">
      <Link to="/pacientes" className={classeAba(!atual)} aria-current={!atual ? 'page' : undefined}>
        <Users className="size-3.5" aria-hidden /> Lista
      </Link>
      {abas.map((a) => (
        <span key={a.id} className={classeAba(a.id === atual)}>
          <Link
            to="/pacientes/$id"
            params={{ id: a.id }}
            title={a.nome}
            aria-current={a.id === atual ? 'page' : undefined}
            className="max-w-[150px] truncate uppercase"
            onMouseEnter={() => preencher(a.id)}
            onFocus={() => preencher(a.id)}
            onTouchStart={() => preencher(a.id)}
          >
            {a.nome}
          </Link>
          <button
            type="button"
            aria-label={`Fechar aba de ${a.nome}`}
            className="rounded-sm p-0.5 hover:bg-accent"
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              fechar(a.id);
            }}
          >
            <X className="size-3" aria-hidden />
          </button>
        </span>
      ))}
    </nav>
  );
}
