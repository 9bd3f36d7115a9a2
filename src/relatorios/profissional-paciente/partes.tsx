// Small pieces of the report by professional and patient: figure cards, badges and the status picker.
import { ChevronDown } from 'lucide-react';
import { Badge, Button, Card, CardContent, Checkbox, Popover, PopoverContent, PopoverTrigger, cn } from '../../ui';
import { rotuloSelecaoStatus, statusDoRelatorio, statusRelatorioProfPac, type LinhaRelatorioProfPac } from './calculos';

/**
 * `tone` changes only the colour of the figure. Without it both conditions are false and the text
 * keeps its inherited colour.
 */
export function KpiCard({ label, value, tone }: { label: string; value: string | number; tone?: 'ok' | 'warn' }) {
  return (
    <Card data-testid="kpi">
      <CardContent className="p-3">
        <p className="text-xs text-muted-foreground">{label}</p>
        <p className={cn('text-xl font-semibold', tone === 'ok' && 'text-emerald-600 dark:text-emerald-400', tone === 'warn' && 'text-red-600 dark:text-red-400')} data-testid="kpi-valor">
          {value}
        </p>
      </CardContent>
    </Card>
  );
}

export function BadgeStatus({ status }: { status: string }) {
  const { rotulo, cor } = statusDoRelatorio(status);
  // A status outside the report's table comes back without a colour and with its own code as the
  // label, so an unknown code is shown as plain text instead of disappearing.
  if (!cor) return <span className="text-xs">{rotulo}</span>;
  return <Badge className={cn('border-transparent', cor)}>{rotulo}</Badge>;
}

/**
 * The order matters: a signed row reads "Assinado" whatever its status, and only an unsigned ATE
 * row reads "Pendente". This is the same split as the refine filter's `assinado`, `pendente` and
 * `na`. The row's `pendente` flag, which the KPI counts, is not consulted.
 */
export function BadgeAssinatura({ linha }: { linha: LinhaRelatorioProfPac }) {
  if (linha.assinado) return <Badge variant="success">Assinado</Badge>;
  if (linha.status === 'ATE') return <Badge variant="destructive">Pendente</Badge>;
  return <span>—</span>;
}

/** Check boxes in the table's order; ticking appends, so the request keeps the order of ticking. */
export function SeletorStatus({ value, onChange }: { value: string[]; onChange: (v: string[]) => void }) {
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" size="sm" className="w-full justify-between" aria-label="Status">
          {rotuloSelecaoStatus(value)}
          <ChevronDown className="size-4 opacity-60" aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-64 p-2">
        <div className="mb-2 flex justify-between gap-2">
          <Button type="button" variant="ghost" size="sm" onClick={() => onChange(statusRelatorioProfPac.map((s) => s.codigo))}>
            Selecionar todos
          </Button>
          <Button type="button" variant="ghost" size="sm" onClick={() => onChange([])}>
            Limpar
          </Button>
        </div>
        <ul className="space-y-1">
          {statusRelatorioProfPac.map((s) => {
            const marcado = value.includes(s.codigo);
            // `c` may also be "indeterminate", so only a strict true adds the code. Filtering
            // before appending prevents duplicates, which would upset the count in the button's
            // label. From ATE, CAN, ticking AGE gives ATE, CAN, AGE; unticking ATE then gives CAN,
            // AGE.
            return (
              <li key={s.codigo}>
                <label className="flex cursor-pointer items-center gap-2 rounded px-1 py-0.5 text-sm hover:bg-accent">
                  <Checkbox checked={marcado} onCheckedChange={(c) => onChange(c === true ? [...value.filter((v) => v !== s.codigo), s.codigo] : value.filter((v) => v !== s.codigo))} />
                  {s.rotulo}
                </label>
              </li>
            );
          })}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
