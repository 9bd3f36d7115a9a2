/*
 * Lays out one platform's instructions as a card: heading, optional action, then the numbered
 * steps.
 */
import type { ReactNode } from 'react';
import { Card, CardContent } from '../../ui';

/**
 * Steps are keyed by index, which suits fixed lists that are never reordered. Without an action,
 * nothing is rendered above the list.
 */
export function PassosPlataforma({ title, subtitle, steps, action }: { title: string; subtitle: string; steps: ReactNode[]; action?: ReactNode }) {
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <div>
          <h3 className="font-semibold">{title}</h3>
          <p className="text-sm text-muted-foreground">{subtitle}</p>
        </div>
        {action}
        <ol className="list-decimal space-y-1.5 pl-5 text-sm">
          {steps.map((passo, i) => (
            <li key={i}>{passo}</li>
          ))}
        </ol>
      </CardContent>
    </Card>
  );
}
