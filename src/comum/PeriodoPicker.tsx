/*
 * Shows the period in force on a button and lets the user replace it from a popover. The caller
 * owns the period; the two dates in state are a draft, reloaded from the props at each opening. A
 * ready-made period is applied at once and leaves the draft alone, while typed dates wait for a
 * valid submit. Both ways end in `aplicar`, and the button's text changes only when the caller
 * passes the new dates back.
 */
import { useId, useState } from 'react';
import { CalendarDays } from 'lucide-react';
import { Button, Input, Label, Popover, PopoverContent, PopoverTrigger, cn } from '../ui';
import { formatarData, obterHojeIso } from './datas';
import { calcularPeriodo, type PeriodoPredefinido } from './periodos';

export interface PeriodoPickerProps {
  /**
   * Both dates are yyyy-mm-dd text, as a date input gives it, or '' for none.
   */
  dataInicio: string;
  dataFim: string;
  align?: 'start' | 'center' | 'end';
  onApply: (dataInicio: string, dataFim: string) => void;
  className?: string;
}

const PRESETS: Array<{ id: PeriodoPredefinido; rotulo: string }> = [
  { id: 'hoje', rotulo: 'Hoje' },
  { id: 'semana', rotulo: 'Esta semana' },
  { id: 'mes', rotulo: 'Este mês' },
  { id: 'mes-passado', rotulo: 'Mês passado' },
];

/**
 * A single day is shown once, and a missing end as an ellipsis: '2025-05-07' with '' gives
 * "07/05/2025 a …".
 */
function rotuloPeriodo(inicio: string, fim: string): string {
  const [a, b] = [formatarData(inicio), formatarData(fim)];
  if (!a && !b) return 'Selecionar período';
  if (a === b) return a;
  return `${a || '…'} a ${b || '…'}`;
}

/** A button showing the period; its panel offers ready-made periods or two dates and "Aplicar". */
export function PeriodoPicker({ dataInicio, dataFim, align = 'center', onApply, className }: PeriodoPickerProps) {
  const [aberto, setAberto] = useState(false);
  const [inicio, setInicio] = useState(dataInicio);
  const [fim, setFim] = useState(dataFim);
  const id = useId();

  // Plain text comparison works because yyyy-mm-dd sorts in date order: '2025-06-01' >
  // '2025-05-31'. Equal dates are a valid one-day period, and a missing date is not an inversion.
  const invertido = Boolean(inicio && fim && inicio > fim);
  // Both dates are required, so a period with an open end can be shown but not applied.
  const podeAplicar = Boolean(inicio && fim) && !invertido;

  function abrir(proximo: boolean) {
    // Each opening starts from the period in force, not from an edit left unapplied.
    if (proximo) {
      setInicio(dataInicio);
      setFim(dataFim);
    }
    setAberto(proximo);
  }

  function aplicar(novoInicio: string, novoFim: string) {
    setAberto(false);
    onApply(novoInicio, novoFim);
  }

  return (
    <Popover open={aberto} onOpenChange={abrir}>
      <PopoverTrigger asChild>
        <Button variant="outline" className={cn('justify-start font-normal', className)}>
          <CalendarDays aria-hidden className="text-muted-foreground" />
          <span>{rotuloPeriodo(dataInicio, dataFim)}</span>
        </Button>
      </PopoverTrigger>
      <PopoverContent align={align} className="w-80" aria-label="Período">
        <div className="grid grid-cols-2 gap-2">
          {PRESETS.map((p) => (
            <Button
              key={p.id}
              variant="secondary"
              size="sm"
              onClick={() => {
                // Today is read at the click, not at render, so a screen left open past midnight
                // still applies the right day.
                const periodo = calcularPeriodo(p.id, obterHojeIso());
                aplicar(periodo.dataInicio, periodo.dataFim);
              }}
            >
              {p.rotulo}
            </Button>
          ))}
        </div>
        <form
          className="mt-4 grid gap-3 border-t pt-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page.
            e.preventDefault();
            // Repeats the button's condition, since a submit event can reach the form without that
            // button.
            if (podeAplicar) aplicar(inicio, fim);
          }}
        >
          <div className="grid grid-cols-2 gap-2">
            <div className="grid gap-1.5">
              <Label htmlFor={`${id}-inicio`}>De</Label>
              <Input
                id={`${id}-inicio`}
                type="date"
                value={inicio}
                max={fim || undefined}
                aria-invalid={invertido || undefined}
                onChange={(e) => setInicio(e.target.value)}
              />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor={`${id}-fim`}>Até</Label>
              <Input
                id={`${id}-fim`}
                type="date"
                value={fim}
                min={inicio || undefined}
                aria-invalid={invertido || undefined}
                onChange={(e) => setFim(e.target.value)}
              />
            </div>
          </div>
          {invertido && (
            <p role="alert" className="text-xs text-destructive">
              A data inicial deve ser anterior ou igual à final.
            </p>
          )}
          <Button type="submit" disabled={!podeAplicar}>
            Aplicar
          </Button>
        </form>
      </PopoverContent>
    </Popover>
  );
}
