// A procedure picked among the unit's own: a button with the choice and a panel that narrows the
// list as typed.
import { Check, ChevronsUpDown } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button, Input, Popover, PopoverContent, PopoverTrigger, cn } from '../../ui';
import { filtrarProcedimentos, type OpcaoProcedimento } from './sessao-grupo';

/**
 * The choice is controlled from outside: `value` holds a code, and `onChange` hands back the
 * description with it, so the caller can store both without a second lookup.
 */
export interface ProcedimentoUnidadeSelectProps {
  value: string;
  options: OpcaoProcedimento[];
  onChange(codigo: string, descricao: string): void;
  'aria-label'?: string;
}

/**
 * Limits the rows drawn, not the rows searched. With 900 matches the first 200 are shown, and
 * typing more brings the others within reach because the filter runs over the full list.
 */
const VISIVEIS = 200;

export function ProcedimentoUnidadeSelect({ value, options, onChange, 'aria-label': ariaLabel }: ProcedimentoUnidadeSelectProps) {
  const [aberto, setAberto] = useState(false);
  const [texto, setTexto] = useState('');
  const achadas = useMemo(() => filtrarProcedimentos(options, texto), [options, texto]);
  // A value that is not among the options, for instance while the list is still loading, finds
  // nothing here. The button then shows the bare code, and the search prompt appears only when the
  // value is empty.
  const atual = options.find((o) => o.codigo === value);
  const rotulo = atual ? `${atual.codigo} — ${atual.descricao}` : value || 'Buscar procedimento...';

  return (
    <Popover
      open={aberto}
      onOpenChange={(a) => {
        setAberto(a);
        // Closing without a choice drops the typed text, so the next opening starts from the full
        // list.
        if (!a) setTexto('');
      }}
    >
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" className={cn('w-full justify-between font-normal', !value && 'text-muted-foreground')} aria-label={ariaLabel} title={rotulo}>
          <span className="truncate">{rotulo}</span>
          <ChevronsUpDown className="size-4 opacity-60" aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-[min(32rem,90vw)] p-2" align="start">
        <Input autoFocus placeholder="Digite código ou descrição..." value={texto} onChange={(e) => setTexto(e.target.value)} aria-label="Digite código ou descrição..." />
        <ul role="listbox" className="mt-2 max-h-72 overflow-y-auto">
          {achadas.length === 0 ? (
            <li className="px-2 py-3 text-center text-sm text-muted-foreground">{options.length === 0 ? 'Nenhum procedimento vinculado a esta unidade.' : 'Nenhum resultado.'}</li>
          ) : (
            achadas.slice(0, VISIVEIS).map((o) => (
              <li key={o.codigo} role="option" aria-selected={o.codigo === value}>
                <button
                  type="button"
                  className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-accent"
                  onClick={() => {
                    onChange(o.codigo, o.descricao);
                    // The panel is closed by setting the state directly, not through
                    // `onOpenChange`, so the typed text has to be cleared here as well.
                    setAberto(false);
                    setTexto('');
                  }}
                >
                  <Check className={cn('size-4 shrink-0', o.codigo === value ? 'opacity-100' : 'opacity-0')} aria-hidden />
                  <span className="rounded bg-muted px-1.5 font-mono text-xs">{o.codigo}</span>
                  <span className="flex-1 truncate">{o.descricao}</span>
                </button>
              </li>
            ))
          )}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
