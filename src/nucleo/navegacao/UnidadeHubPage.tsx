// "/unidade-hub": where the menu entry "Unidade" leads, a choice of the unit's configuration screens.
import { Link, Navigate } from '@tanstack/react-router';
import { Building2, IdCard, ListChecks, Network, Users } from 'lucide-react';
import type { ComponentType } from 'react';
import { useAuth } from '../sessao/use-auth';

/**
 * `to` is both the link target and the React key, so two cards may not share one. `Icone` has to
 * accept `className`, through which the page sets its size and colour.
 */
interface CartaoHub {
  titulo: string;
  texto: string;
  to: string;
  Icone: ComponentType<{ className?: string }>;
}

/**
 * The array order is the order on screen, and the navigation tests compare the five targets in
 * that order, so moving or adding a card means updating them.
 */
export const CARTOES_HUB: CartaoHub[] = [
  { titulo: 'Configuração da Unidade', texto: 'Dados, horários, equipes e vínculos SIA da unidade.', to: '/unidades', Icone: Building2 },
  {
    titulo: 'Serviços por Unidade',
    texto: 'Consultar e ativar os serviços/classificações SIA que a unidade atende.',
    to: '/cadastros/servicos-unidade',
    Icone: Network,
  },
  { titulo: 'Func. por Estabelecimento', texto: 'Vínculos de profissionais por unidade.', to: '/cadastros/funcionarios-por-unidade', Icone: Users },
  {
    titulo: 'Procedimentos por Unidade',
    texto: 'Escolha os procedimentos que aparecem no atendimento — independente da sequência SIA.',
    to: '/cadastros/procedimentos-unidade',
    Icone: ListChecks,
  },
  { titulo: 'CNES Profissional', texto: 'CNES dos profissionais vinculados — somente visualização.', to: '/cnes-profissionais', Icone: IdCard },
];

/**
 * Draws one link per entry of CARTOES_HUB; a new card needs no change here.
 */
export function UnidadeHubPage() {
  const { role } = useAuth();
  // Looks at `role`, not at `realRole`: someone of 'fundacao' acting as 'diretor' is admitted
  // through the acting role. Every other value, a missing role included, goes to the dashboard,
  // and `replace` keeps the hub out of the history so that going back does not bounce through it.
  if (role !== 'fundacao' && role !== 'diretor') return <Navigate to="/dashboard" replace />;
  return (
    <div className="mx-auto max-w-5xl p-4 sm:p-6">
      <h1 className="text-2xl font-semibold">Unidade</h1>
      <p className="mt-1 text-muted-foreground">Escolha para onde deseja ir.</p>
      <div className="mt-6 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {CARTOES_HUB.map(({ titulo, texto, to, Icone }) => (
          <Link
            key={to}
            to={to}
            preload="viewport"
            className="flex gap-3 rounded-md border border-border bg-card p-5 text-card-foreground shadow-sm transition-colors hover:bg-accent"
          >
            <Icone className="mt-0.5 size-5 shrink-0 text-primary" />
            <span>
              <span className="block font-semibold">{titulo}</span>
              <span className="mt-1 block text-sm text-muted-foreground">{texto}</span>
            </span>
          </Link>
        ))}
      </div>
    </div>
  );
}
