// The own agenda's period: ready-made periods and a two-month calendar, each click applied at once.
import { CalendarDays } from 'lucide-react';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { ptBR } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { Button, Popover, PopoverContent, PopoverTrigger } from '../../ui';
import { PRESETS_MINHA_AGENDA, periodoDoCalendario, periodoPreset, rotuloPeriodoMinhaAgenda } from './minha-agenda';

/**
 * Both dates are YYYY-MM-DD, or empty for an end not chosen. The parent owns the period; this
 * control only shows it and reports changes.
 */
interface Props {
  dataInicio: string;
  dataFim: string;
  onChange(p: { dataInicio: string; dataFim: string }): void;
}

/** YYYY-MM-DD as a date of the device's calendar. */
const local = (iso: string) => {
  // Date counts months from 0, so "2026-03-11" becomes new Date(2026, 2, 11). Passing the string
  // to Date would mean midnight UTC, which is still the 10th on a device west of Greenwich.
  const [a, m, d] = iso.split('-').map(Number);
  return iso ? new Date(a, m - 1, d) : undefined;
};

export function PeriodoMinhaAgenda({ dataInicio, dataFim, onChange }: Props) {
  // Neither a preset nor a calendar click sets this, so the popover stays open while the user
  // adjusts the range.
  const [aberto, setAberto] = useState(false);
  const faixa = { from: local(dataInicio), to: local(dataFim) };
  return (
    <Popover open={aberto} onOpenChange={setAberto}>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" className="font-normal">
          <CalendarDays aria-hidden className="text-muted-foreground" />
          {rotuloPeriodoMinhaAgenda(dataInicio, dataFim)}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-auto max-w-[95vw] p-3">
        <div className="flex flex-col gap-3 sm:flex-row">
          <div className="flex flex-wrap gap-1 sm:w-36 sm:flex-col">
            {PRESETS_MINHA_AGENDA.map((p) => (
              <Button key={p.id} type="button" size="sm" variant="ghost" className="justify-start" onClick={() => onChange(periodoPreset(p.id, new Date()))}>
                {p.rotulo}
              </Button>
            ))}
          </div>
          <DayPicker
            mode="range"
            locale={ptBR}
            numberOfMonths={2}
            defaultMonth={faixa.from ?? new Date()}
            selected={faixa.from ? { from: faixa.from, to: faixa.to } : undefined}
            onSelect={(f) => {
              // Null means the click left no start day; the parent is then not called and keeps
              // its period. A start alone becomes a period of one day.
              const p = periodoDoCalendario(f);
              if (p) onChange(p);
            }}
          />
        </div>
      </PopoverContent>
    </Popover>
  );
}
