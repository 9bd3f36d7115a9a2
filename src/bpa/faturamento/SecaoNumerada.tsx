// A numbered card of the generation form.
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Badge } from '../../ui';

/**
 * icone is renamed to Icone because JSX takes a lowercase tag for an HTML element. The badge is
 * compared with undefined, so a count of 0 is still drawn. titulo is both the visible heading and
 * the accessible name of the section.
 */
export function SecaoNumerada({ numero, icone: Icone, titulo, badge, children }: { numero: number; icone: LucideIcon; titulo: string; badge?: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label={titulo}>
      <header className="flex items-center gap-2">
        <span className="flex size-7 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground">{numero}</span>
        <Icone aria-hidden className="size-4 text-muted-foreground" />
        <h2 className="font-semibold">{titulo}</h2>
        {badge !== undefined && (
          <Badge variant="secondary" className="ml-auto">
            {badge}
          </Badge>
        )}
      </header>
      {children}
    </section>
  );
}
