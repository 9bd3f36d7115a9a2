// Copies a document or a phone as stored; a check mark for 1.5 s after it worked.
import { Check, Copy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from '../ui';

/**
 * The click handler sets `copiado` and the effect takes it back, so the handler needs no timer of
 * its own.
 */
export function CopiarButton({ value, label }: { value: string; label: string }) {
  const [copiado, setCopiado] = useState(false);
  useEffect(() => {
    // Arms the timer only when the mark appears; the cleanup stops it if the button leaves the
    // page first. A second copy one second later leaves the state at true, so the mark still goes
    // 1.5 s after the first.
    if (!copiado) return;
    const t = setTimeout(() => setCopiado(false), 1500);
    return () => clearTimeout(t);
  }, [copiado]);
  return (
    <button
      type="button"
      title={`Copiar ${label}`}
      aria-label={`Copiar ${label}`}
      className="rounded-sm p-0.5 text-muted-foreground hover:text-foreground"
      onClick={async (e) => {
        // Keeps the click from also acting on a link or clickable card around the button.
        e.preventDefault();
        e.stopPropagation();
        try {
          // Awaited so that a refused or absent clipboard lands in the catch, before the mark or
          // the success message.
          await navigator.clipboard.writeText(value);
          setCopiado(true);
          toast.success(`${label} copiado`);
        } catch {
          toast.error('Não foi possível copiar');
        }
      }}
    >
      {copiado ? <Check className="size-3" aria-hidden /> : <Copy className="size-3" aria-hidden />}
    </button>
  );
}
