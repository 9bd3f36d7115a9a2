/*
 * Draws three round buttons for the states `ativo`, `neutro` and `inativo` and marks the one equal
 * to `value` as pressed. It keeps no state of its own: a click hands the button's state to
 * `onChange`, and the mark moves once the parent passes a new `value`.
 */
import type { MouseEvent } from 'react';
import { cn } from '../../ui';
import type { EstadoPar } from './pares';

/**
 * The array's order is the order on screen. `atual` holds the classes added just to the pressed
 * button.
 */
const BOTOES: { estado: EstadoPar; simbolo: string; nome: string; dica: string; atual: string }[] = [
  { estado: 'ativo', simbolo: '✓', nome: 'Ativar', dica: 'Ativar', atual: 'border-success bg-success text-success-foreground hover:bg-success/90' },
  { estado: 'neutro', simbolo: '–', nome: 'Neutro', dica: 'Não definido', atual: 'bg-card text-foreground shadow-md hover:bg-card' },
  { estado: 'inativo', simbolo: '✕', nome: 'Desativar', dica: 'Desativar', atual: 'border-destructive bg-destructive text-destructive-foreground hover:bg-destructive/90' },
];

export interface ControleTresEstadosProps {
  value: EstadoPar;
  onChange: (estado: EstadoPar) => void;
  disabled?: boolean;
}

// Sits inside collapsible rows: its clicks must never open or close them.
const conter = (e: MouseEvent) => e.stopPropagation();

export function ControleTresEstados({ value, onChange, disabled = false }: ControleTresEstadosProps) {
  return (
    <div role="group" aria-label="Ativar / Neutro / Desativar" className="inline-flex shrink-0 items-center gap-1" onClick={conter}>
      {BOTOES.map((b) => {
        const atual = b.estado === value;
        return (
          <button
            key={b.estado}
            type="button"
            aria-label={b.nome}
            title={b.dica}
            aria-pressed={atual}
            disabled={disabled}
            onClick={(e) => {
              // Stops the click at the button; the handler on the surrounding group does the same
              // for clicks that land in the gaps.
              e.stopPropagation();
              // Also runs for the button already pressed. A group of mixed pairs shows neutral,
              // and pressing neutral there must still clear its rows.
              onChange(b.estado);
            }}
            className={cn(
              'flex size-6 cursor-pointer items-center justify-center rounded-full border text-xs leading-none text-muted-foreground transition-colors outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50',
              atual && b.atual,
            )}
          >
            <span aria-hidden>{b.simbolo}</span>
          </button>
        );
      })}
    </div>
  );
}
