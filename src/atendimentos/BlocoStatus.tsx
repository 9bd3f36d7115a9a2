// A status card of the appointment lists: its count, highlighted when chosen, dimmed and crossed
// by a thin diagonal line otherwise.
import { cn } from '../ui';

export function BlocoStatus({ ativo, cor, rotulo, valor, titulo, onClick }: { ativo: boolean; cor: string; rotulo: string; valor: number; titulo: string; onClick: () => void }) {
  return (
    <button
      type="button"
      title={titulo}
      aria-pressed={ativo}
      onClick={onClick}
      className={cn(
        'relative overflow-hidden rounded-lg border p-3 text-left transition',
        ativo ? cn('border-transparent text-white shadow', cor) : 'bg-card text-muted-foreground opacity-60',
      )}
    >
      {!ativo && (
        <span aria-hidden className="pointer-events-none absolute inset-0">
          <svg className="size-full" preserveAspectRatio="none" viewBox="0 0 100 100">
            <line x1="0" y1="100" x2="100" y2="0" stroke="currentColor" strokeWidth="0.6" />
          </svg>
        </span>
      )}
      <span className="block text-xs font-medium">{rotulo}</span>
      <span className="block text-2xl font-bold tabular-nums">{valor}</span>
    </button>
  );
}
