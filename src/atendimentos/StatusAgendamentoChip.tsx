/*
 * Maps appointment status codes to colours, for the small chip drawn here and for callers that
 * colour a card. Both read the same table but differ on an unknown code: the lookup function falls
 * back to AGE, while the chip turns neutral.
 */
import { cn } from '../ui';

interface CoresStatus {
  /** Chip and "Abrir" button. */
  fundo: string;
  /**
   * A plain CSS colour, not a class name like fundo.
   */
  borda: string;
}

/**
 * In fundo the resting colour must stay first and the hover class second, since the chip takes
 * what precedes the first space: "bg-blue-600 hover:bg-blue-700" gives "bg-blue-600".
 */
export const CORES_STATUS: Record<string, CoresStatus> = {
  AGE: { fundo: 'bg-blue-600 hover:bg-blue-700', borda: 'hsl(217 91% 60%)' },
  ATE: { fundo: 'bg-emerald-600 hover:bg-emerald-700', borda: 'hsl(152 76% 40%)' },
  REC: { fundo: 'bg-cyan-600 hover:bg-cyan-700', borda: 'hsl(190 90% 45%)' },
  CAN: { fundo: 'bg-red-600 hover:bg-red-700', borda: 'hsl(0 84% 60%)' },
  BLQ: { fundo: 'bg-zinc-500 hover:bg-zinc-600', borda: 'hsl(240 5% 45%)' },
  NCOM: { fundo: 'bg-amber-500 hover:bg-amber-600', borda: 'hsl(38 92% 50%)' },
  FALTA_J: { fundo: 'bg-orange-500 hover:bg-orange-600', borda: 'hsl(25 95% 53%)' },
  FALTA_NJ: { fundo: 'bg-rose-600 hover:bg-rose-700', borda: 'hsl(346 84% 55%)' },
};

/** An unknown code keeps the colours of "AGE" on the card; only its chip is neutral. */
export function coresDoStatus(status: string): CoresStatus {
  return CORES_STATUS[status] ?? CORES_STATUS.AGE;
}

export function StatusAgendamentoChip({ status, className }: { status: string; className?: string }) {
  const cores = CORES_STATUS[status];
  return (
    <span
      className={cn(
        'inline-flex items-center rounded px-1.5 py-0.5 text-[11px] font-semibold leading-none text-white',
        cores ? cores.fundo.split(' ')[0] : 'bg-muted-foreground',
        className,
      )}
    >
      {status}
    </span>
  );
}
