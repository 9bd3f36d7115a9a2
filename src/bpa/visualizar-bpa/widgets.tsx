// Small pieces of the BPA viewer: a stat card, a label over its value and the CNS picker.
import { Users } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Badge, Button, Checkbox, Input, Popover, PopoverContent, PopoverTrigger, cn } from '../../ui';

/**
 * `value` takes any node, not just a number, and long content wraps between or within words
 * instead of leaving the card.
 */
export function CartaoEstatistica({ label, value, accent = false }: { label: string; value: ReactNode; accent?: boolean }) {
  return (
    <div className={cn('rounded-lg border bg-card p-3', accent && 'border-primary/40 bg-primary/5')}>
      <p className="text-[11px] font-medium uppercase tracking-wide text-muted-foreground">{label}</p>
      <p className="break-words text-2xl font-semibold tabular-nums">{value}</p>
    </div>
  );
}

/**
 * `break-all` lets a long value without spaces, such as an e-mail, break at any character. `style`
 * goes on the outer element, so the caller can size or place the whole field.
 */
export function CampoRotulado({ label, value, style }: { label: string; value: ReactNode; style?: CSSProperties }) {
  return (
    <div style={style}>
      <p className="text-[11px] font-medium uppercase tracking-wide text-muted-foreground">{label}</p>
      <p className="break-all font-medium">{value}</p>
    </div>
  );
}

export interface EntradaCns {
  cns: string;
  cbos: string[];
  qtd: number;
}

export function SeletorProfissionaisCns({ lista, selecionados, setSelecionados }: { lista: EntradaCns[]; selecionados: string[]; setSelecionados: (v: string[]) => void }) {
  // Kept outside the popover's content, so the search text is still there when the popover is
  // opened again.
  const [busca, setBusca] = useState('');
  const visiveis = lista.filter((e) => e.cns.toLowerCase().includes(busca.trim().toLowerCase()));
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" size="sm">
          <Users aria-hidden /> {selecionados.length === 0 ? 'Todos os profissionais' : `${selecionados.length} selecionado(s)`}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-96 space-y-2">
        <Input placeholder="Buscar CNS…" value={busca} onChange={(e) => setBusca(e.target.value)} />
        <div className="flex gap-2">
          <Button type="button" size="sm" variant="outline" onClick={() => setSelecionados(lista.map((e) => e.cns))}>
            Todos
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => setSelecionados([])}>
            Nenhum
          </Button>
        </div>
        <ul className="max-h-72 space-y-1 overflow-auto">
          {visiveis.length === 0 && <li className="text-sm text-muted-foreground">Nenhum CNS.</li>}
          {visiveis.map((e) => (
            <li key={e.cns} className="flex items-center gap-2 text-sm">
              <Checkbox
                checked={selecionados.includes(e.cns)}
                aria-label={e.cns}
                onCheckedChange={() => setSelecionados(selecionados.includes(e.cns) ? selecionados.filter((c) => c !== e.cns) : [...selecionados, e.cns])}
              />
              <span className="font-mono">{e.cns}</span>
              <span className="text-xs text-muted-foreground">CBO {e.cbos.length > 0 ? e.cbos.join(', ') : '—'}</span>
              <Badge variant="secondary" className="ml-auto">
                {e.qtd}
              </Badge>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
