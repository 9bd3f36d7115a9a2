// A strip of tabs over related screens; it also registers the screens' back link.
import { Link, useRouterState } from '@tanstack/react-router';
import { cn } from '../../ui/cn';
import { useBackNav } from './back-nav';

export interface ItemSubNav {
  to: string;
  label: string;
}

export interface SubNavProps {
  items: ItemSubNav[];
  /**
   * A path becomes a link, a function a button action. Pass a function with a steady identity: a
   * new one on each render makes useBackNav clear and register again.
   */
  backTo?: string | (() => void);
  backLabel?: string;
}

export function SubNav({ items, backTo, backLabel = 'Voltar' }: SubNavProps) {
  useBackNav(backTo, backLabel);
  const caminho = useRouterState({ select: (s) => s.location.pathname });
  return (
    <nav aria-label="Subnavegação" className="flex gap-1 overflow-x-auto border-b border-border px-4">
      {items.map((item) => {
        // Exact comparison: on "/visualizar-bpa/detalhe" the tab "/visualizar-bpa" is not marked.
        // `activeOptions` applies the same rule to the router's own `aria-current`, so both marks
        // agree, and the query string plays no part.
        const ativo = item.to === caminho;
        return (
          <Link
            key={item.to}
            to={item.to}
            preload="viewport"
            activeOptions={{ exact: true, includeSearch: false }}
            data-ativo={ativo ? 'true' : undefined}
            className={cn(
              '-mb-px whitespace-nowrap border-b-2 px-3 py-2 text-sm',
              ativo ? 'border-primary font-medium text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground',
            )}
          >
            {item.label}
          </Link>
        );
      })}
    </nav>
  );
}
