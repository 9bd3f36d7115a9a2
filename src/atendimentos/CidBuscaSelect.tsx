// The CID-10 picker of a procedure entry: searched on the table as typed, the chosen code always shown.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Check } from 'lucide-react';
import { useState } from 'react';
import { BuscaSelect, type OpcaoBusca } from '../comum/BuscaSelect';
import { useDebouncedValue } from '../comum/use-debounced-value';
import { cn } from '../ui';
import { consultaCid, consultaCids, termoCid } from './leituras-novo-atendimento';

/**
 * value is the chosen code, with the empty string for no choice. The parent keeps it; this
 * component keeps only the typed text.
 */
export interface CidBuscaSelectProps {
  value: string;
  onChange(codigo: string): void;
  id?: string;
  'aria-label'?: string;
}

/**
 * Two queries feed one option list: the search for the typed term and the lookup of the chosen
 * code. The lookup is needed because a new search may not contain the chosen code, and its label
 * would then be missing.
 */
export function CidBuscaSelect({ value, onChange, id, 'aria-label': ariaLabel }: CidBuscaSelectProps) {
  const [texto, setTexto] = useState('');
  // The table is asked only after the trimmed text has rested for 200 ms, not on each key.
  const termo = useDebouncedValue(texto.trim(), 200);
  // Keeps the previous results listed while the next term loads, so the list does not go empty
  // between searches.
  const busca = useQuery({ ...consultaCids(termo), placeholderData: keepPreviousData });
  const escolhido = useQuery({ ...consultaCid(value), enabled: value !== '' });

  // The chosen row goes in first, so when the search returns the same code again the later copy is
  // skipped and each code appears once.
  const vistos = new Set<string>();
  const opcoes: OpcaoBusca[] = [];
  for (const linha of [...(escolhido.data ? [escolhido.data] : []), ...(busca.data ?? [])]) {
    if (vistos.has(linha.codigo)) continue;
    vistos.add(linha.codigo);
    opcoes.push({ value: linha.codigo, label: `${linha.codigo} — ${linha.descricao}` });
  }
  // Decides the hint below the field by termoCid rather than by the raw text, so a term it reduces
  // to nothing still shows the invitation to type.
  const comTermo = termoCid(termo) !== '';

  return (
    <div className="space-y-1">
      <BuscaSelect
        id={id}
        aria-label={ariaLabel}
        value={value}
        onChange={onChange}
        options={opcoes}
        placeholder="Buscar CID-10…"
        disableClientFilter
        onQueryChange={setTexto}
        renderOption={(o, selecionada) => {
          // Takes the label built above apart again. A description may hold the separator itself:
          // "X — A — B" gives the code X and the rest A, B, which is joined back to "A — B".
          const [codigo, ...resto] = o.label.split(' — ');
          return (
            <span className="flex w-full items-center gap-2">
              <span className="rounded bg-muted px-1.5 font-mono text-xs">{codigo}</span>
              <span className="flex-1 truncate">{resto.join(' — ')}</span>
              <Check className={cn('size-4', selecionada ? 'opacity-100' : 'opacity-0')} aria-hidden />
            </span>
          );
        }}
      />
      <p className="text-xs text-muted-foreground">
        {busca.isFetching
          ? 'Buscando…'
          : comTermo
            ? `${busca.data?.length ?? 0} resultado(s) — refine a busca para ver mais.`
            : 'Digite código ou descrição para buscar.'}
      </p>
    </div>
  );
}
