// The strip under the header with the current screen's back link, if it registered one.
import { Link } from '@tanstack/react-router';
import { ArrowLeft } from 'lucide-react';
import { useBackNavAtual } from '../navegacao/back-nav';

const classes =
  'inline-flex cursor-pointer items-center gap-1.5 rounded-sm text-sm font-medium text-primary outline-none hover:underline focus-visible:ring-2 focus-visible:ring-ring';

export function BarraVoltar() {
  const link = useBackNavAtual();
  if (!link) return null;
  return (
    // A back link has no use on paper.
    <div className="border-b border-border bg-card/60 px-4 py-1.5 print:hidden">
      {'to' in link ? (
        <Link to={link.to} aria-label={link.label} className={classes}>
          <ArrowLeft className="size-4" aria-hidden />
          {link.label}
        </Link>
      ) : (
        <button type="button" aria-label={link.label} className={classes} onClick={link.onBack}>
          <ArrowLeft className="size-4" aria-hidden />
          {link.label}
        </button>
      )}
    </div>
  );
}
