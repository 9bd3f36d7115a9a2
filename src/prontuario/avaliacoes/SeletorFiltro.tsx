// A picker of one choice among many, with its own search: the list's professional and patient.
import { Check, ChevronsUpDown } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button, Input, Popover, PopoverContent, PopoverTrigger, cn } from '../../ui';
import type { Escolha } from './lista-avaliacoes';

/**
 * A controlled picker: the parent holds the selected id and receives changes through onChange,
 * while the open state and the search text stay inside.
 */
export interface SeletorFiltroProps {
  label: string;
  icon: ReactNode;
  placeholder: string;
  searchPlaceholder: string;
  value: string;
  options: readonly Escolha[];
  onChange: (v: string) => void;
}

export function SeletorFiltro({ label, icon, placeholder, searchPlaceholder, value, options, onChange }: SeletorFiltroProps) {
  const [aberto, setAberto] = useState(false);
  const [busca, setBusca] = useState('');
  const escolhido = options.find((o) => o.id === value);
  const q = busca.trim().toLowerCase();
  // Matches part of the name or of the id, ignoring case. A search of blanks trims to '' and
  // leaves the options unfiltered, in the caller's order.
  const visiveis = q ? options.filter((o) => o.nome.toLowerCase().includes(q) || o.id.toLowerCase().includes(q)) : options;
  const placeholderVisivel = !q || placeholder.toLowerCase().includes(q);
  const escolher = (v: string) => {
    // The entry already selected can be picked again; onChange is then called with the same value
    // and the popover closes.
    onChange(v);
    setAberto(false);
  };
  return (
    <Popover open={aberto} onOpenChange={setAberto}>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" aria-label={label} className="w-full justify-between font-normal">
          <span className="flex min-w-0 items-center gap-2">
            {icon}
            <span className={cn('truncate', value === 'todos' && 'text-muted-foreground')}>{value === 'todos' ? placeholder : (escolhido?.nome ?? label)}</span>
          </span>
          <ChevronsUpDown aria-hidden className="size-4 opacity-50" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-72 space-y-2 p-2">
        <Input placeholder={searchPlaceholder} value={busca} onChange={(e) => setBusca(e.target.value)} />
        <ul role="listbox" aria-label={label} className="max-h-64 overflow-auto text-sm">
          {[...(placeholderVisivel ? [{ id: 'todos', nome: placeholder }] : []), ...visiveis].map((o) => (
            <li key={o.id}>
              <button type="button" role="option" aria-selected={o.id === value} className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left hover:bg-accent" onClick={() => escolher(o.id)}>
                <Check aria-hidden className={cn('size-4', o.id === value ? 'opacity-100' : 'opacity-0')} />
                <span className="truncate">{o.nome}</span>
              </button>
            </li>
          ))}
          {visiveis.length === 0 && !placeholderVisivel && <li className="px-2 py-1.5 text-muted-foreground">Nenhum resultado.</li>}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
