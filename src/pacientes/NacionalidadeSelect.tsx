// The nationality picker of the patient forms: a searchable list over the built-in table.
import { Check, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { cn, Input, Popover, PopoverContent, PopoverTrigger } from '../ui';
import { bandeira, filtrarNacionalidades, nacionalidadePorCodigo } from './nacionalidades';

/**
 * `value` and `onChange` carry the nationality code, not the country name or its ISO code. `id`
 * goes to the trigger button, so an outside label can point at it.
 */
export interface NacionalidadeSelectProps {
  value: string;
  onChange(codigo: string): void;
  disabled?: boolean;
  className?: string;
  id?: string;
}

/**
 * The chosen code belongs to the parent; only the open state and the search text are kept here.
 * The list is filtered again on each render from what is typed.
 */
export function NacionalidadeSelect({ value, onChange, disabled, className, id }: NacionalidadeSelectProps) {
  const [aberto, setAberto] = useState(false);
  const [busca, setBusca] = useState('');
  // A code without an entry, such as an empty one, shows the "Selecione a nacionalidade" prompt
  // instead of a flag and name.
  const atual = nacionalidadePorCodigo(value);
  // The search text goes in as typed; how it is matched is left to the filter. No result shows a
  // message in place of the options.
  const linhas = filtrarNacionalidades(busca);

  return (
    <Popover
      open={aberto}
      onOpenChange={(v) => {
        // Opening and dismissing through the popover itself, by the trigger or a click outside,
        // come through here.
        setAberto(v);
        // The search is dropped on closing, so the next opening starts from an empty search and
        // not from the last filter.
        if (!v) setBusca('');
      }}
    >
      <PopoverTrigger asChild>
        <button
          id={id}
          type="button"
          role="combobox"
          aria-expanded={aberto}
          disabled={disabled}
          className={cn(
            'flex h-9 w-full items-center justify-between gap-2 rounded-md border border-input bg-card px-3 text-left text-sm shadow-sm disabled:cursor-not-allowed disabled:opacity-50',
            className,
          )}
        >
          {atual ? (
            <span className="truncate">
              {bandeira(atual.iso)} {atual.nome} ({atual.codigo})
            </span>
          ) : (
            <span className="truncate text-muted-foreground">Selecione a nacionalidade</span>
          )}
          <ChevronDown className="size-4 shrink-0 opacity-60" aria-hidden />
        </button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-80 p-2">
        <Input autoFocus value={busca} onChange={(e) => setBusca(e.target.value)} placeholder="Digite país, código ou ISO..." aria-label="Buscar nacionalidade" />
        <ul role="listbox" aria-label="Nacionalidades" className="mt-2 max-h-64 overflow-y-auto">
          {linhas.length === 0 && <li className="px-2 py-1.5 text-sm text-muted-foreground">Nenhuma nacionalidade encontrada.</li>}
          {linhas.map((n) => (
            <li key={n.codigo} role="option" aria-selected={n.codigo === value}>
              <button
                type="button"
                className="flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent"
                onClick={() => {
                  // The parent gets the code first, then the list closes. Picking the current
                  // entry again reports the same code.
                  onChange(n.codigo);
                  setAberto(false);
                  // This path closes the list by setting the state directly, so it clears the
                  // search itself and does not rely on the handler above.
                  setBusca('');
                }}
              >
                <Check className={cn('size-4 shrink-0', n.codigo === value ? 'opacity-100' : 'opacity-0')} aria-hidden />
                <span aria-hidden>{bandeira(n.iso)}</span>
                <span className="flex-1 truncate">{n.nome}</span>
                <span className="font-mono text-xs text-muted-foreground">{n.codigo}</span>
              </button>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
