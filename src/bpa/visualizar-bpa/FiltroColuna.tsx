// The heading of a filterable column: its caption and a funnel that opens a spreadsheet-like
// filter (search, order, checklist of values).
import { ArrowUpDown, Filter, Search, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button, Checkbox, Input, Popover, PopoverContent, PopoverTrigger, cn } from '../../ui';
import { filtroAtivo, filtroVazio, valoresDaColuna, type EstadoFiltroColuna } from './filtros-coluna';

/**
 * A filter passed to setFiltro is a whole one, not just the changed field, and null takes the
 * column's filter away. An undefined filtro means that the column has none yet.
 */
export interface FiltroColunaProps {
  label: string;
  valores: readonly string[];
  filtro: EstadoFiltroColuna | undefined;
  setFiltro: (novo: EstadoFiltroColuna | null) => void;
  align?: 'left' | 'right';
}

export function FiltroColuna({ label, valores, filtro, setFiltro, align = 'left' }: FiltroColunaProps) {
  // Shortens the checklist inside the popover and is not part of the filter: typing here calls no
  // setFiltro, unlike the search field bound to atual.busca.
  const [estreitar, setEstreitar] = useState('');
  const atual = filtro ?? filtroVazio();
  const ativo = filtroAtivo(filtro);
  // Recomputed when the identity of valores changes, so a caller that builds a new array at each
  // render loses the benefit of the memo.
  const distintos = useMemo(() => valoresDaColuna(valores, (v) => v), [valores]);
  const q = estreitar.trim().toLowerCase();
  const listados = q ? distintos.filter((v) => v.toLowerCase().includes(q)) : distintos;
  // Spreading atual first keeps the fields that parcial leaves out. With no filter yet, atual is
  // the empty one, so the first change already yields a complete filter.
  const mudar = (parcial: Partial<EstadoFiltroColuna>) => setFiltro({ ...atual, ...parcial });
  // A second click on the active order clears it: with ordem 'asc', ordenar('asc') gives null,
  // while ordenar('desc') switches to 'desc'.
  const ordenar = (ordem: 'asc' | 'desc') => mudar({ ordem: atual.ordem === ordem ? null : ordem });
  const alternarValor = (v: string) => {
    // The set holds the unchecked values, so an empty set shows everything as selected. With {A},
    // toggling B gives {A, B}, and toggling A again gives {B}. It is copied first because the old
    // set belongs to the filter the parent handed down, and changing it in place would alter that
    // state without a new reference. The name hides the valores prop inside this function.
    const valores = new Set(atual.valores);
    if (valores.has(v)) valores.delete(v);
    else valores.add(v);
    mudar({ valores });
  };

  return (
    <div className={cn('flex items-center gap-1', align === 'right' && 'justify-end')}>
      <span>{label}</span>
      <Popover>
        <PopoverTrigger asChild>
          <button type="button" aria-label={`Filtrar ${label}`} className={cn('rounded p-0.5 hover:bg-accent', ativo ? 'bg-primary/15 text-primary' : 'text-muted-foreground')}>
            <Filter aria-hidden className="size-3" />
          </button>
        </PopoverTrigger>
        <PopoverContent align={align === 'right' ? 'end' : 'start'} className="w-64 space-y-2 p-2 text-sm font-normal normal-case">
          <Input className="h-8" placeholder="Buscar valor…" value={atual.busca} onChange={(e) => mudar({ busca: e.target.value })} />
          <div className="flex gap-1">
            {(['asc', 'desc'] as const).map((o) => (
              <Button key={o} type="button" size="sm" variant={atual.ordem === o ? 'default' : 'outline'} className="flex-1" onClick={() => ordenar(o)}>
                <ArrowUpDown aria-hidden /> {o === 'asc' ? 'A→Z' : 'Z→A'}
              </Button>
            ))}
          </div>
          <div className="relative">
            <Search aria-hidden className="absolute left-2 top-2 size-4 text-muted-foreground" />
            <Input className="h-8 pl-7" placeholder="Filtrar lista abaixo…" value={estreitar} onChange={(e) => setEstreitar(e.target.value)} />
          </div>
          <ul className="max-h-56 space-y-0.5 overflow-auto">
            <li>
              <label className="flex items-center gap-2 font-semibold">
                <Checkbox checked={atual.valores.size === 0} onCheckedChange={() => mudar({ valores: new Set() })} />
                Selecionar todos
              </label>
            </li>
            {listados.map((v) => (
              <li key={v}>
                <label className="flex items-center gap-2">
                  <Checkbox checked={!atual.valores.has(v)} onCheckedChange={() => alternarValor(v)} />
                  <span className="truncate font-mono">{v === '' ? '(vazio)' : v}</span>
                </label>
              </li>
            ))}
          </ul>
          {ativo && (
            <Button type="button" size="sm" variant="ghost" className="w-full" onClick={() => setFiltro(null)}>
              <X aria-hidden /> Limpar filtro desta coluna
            </Button>
          )}
        </PopoverContent>
      </Popover>
    </div>
  );
}
