/*
 * Shows the chosen option's label on a button and, in a popover, a search box over the list of
 * options. The caller owns the value and the options; the component keeps only whether it is open,
 * the typed text, the active row and the last option picked. Typed text narrows the options, the
 * result is cut to a maximum, and that cut list is what both the mouse and the keyboard act on.
 * Focus stays in the search box while the list is open, so the active row is marked by index and
 * announced through aria-activedescendant.
 */
import { useEffect, useId, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Check, ChevronsUpDown, Search, X } from 'lucide-react';
import { Popover, PopoverAnchor, PopoverContent, PopoverTrigger, cn } from '../ui';
import { correspondeBusca } from './texto';

export interface OpcaoBusca {
  value: string;
  label: string;
  /** Second line of the option (a code, a document), also matched by the search. */
  extra?: string | null;
  /**
   * Used only as the React key, in place of `value`. Options that share a value need it, or their
   * rows would share a key.
   */
  id?: string;
}

export interface BuscaSelectProps {
  /**
   * "" stands for no choice: the placeholder shows and the clear button is hidden.
   */
  value: string;
  /** The chosen option's value, or "" when the choice is cleared. */
  onChange: (value: string) => void;
  options: OpcaoBusca[];
  placeholder?: string;
  size?: 'sm' | 'lg' | 'default';
  /** The text typed in the search box, for callers that search on the server. */
  onQueryChange?: (texto: string) => void;
  /** The options are the caller's search result: show them as given. */
  disableClientFilter?: boolean;
  /**
   * Replaces the check mark and both text lines; the row around it keeps the click, the active
   * mark and aria-selected.
   */
  renderOption?: (option: OpcaoBusca, selecionada: boolean) => ReactNode;
  disabled?: boolean;
  id?: string;
  className?: string;
  'aria-label'?: string;
  'aria-invalid'?: boolean;
}

// Long catalogues (CID-10, SIGTAP) would put thousands of rows in the DOM at each keystroke.
const MAXIMO_VISIVEIS = 200;

const alturas = { sm: 'h-8 text-xs', default: 'h-9 text-sm', lg: 'h-11 text-base' } as const;

/** A select whose list is narrowed by typing; keyboard: arrows, Enter to choose, Escape to close. */
export function BuscaSelect({
  value,
  onChange,
  options,
  placeholder = 'Selecione...',
  size = 'default',
  onQueryChange,
  disableClientFilter = false,
  renderOption,
  disabled = false,
  id,
  className,
  'aria-label': ariaLabel,
  'aria-invalid': ariaInvalid,
}: BuscaSelectProps) {
  const [aberto, setAberto] = useState(false);
  const [consulta, setConsulta] = useState('');
  // An index into `visiveis`, not into `options`, so it has a meaning only for the list as
  // currently narrowed and cut.
  const [ativo, setAtivo] = useState(0);
  // A server-searched list may no longer hold the chosen option once the search changes;
  // its label is kept so the field does not fall back to showing an id.
  const [escolhida, setEscolhida] = useState<OpcaoBusca | null>(null);
  // Prefix of the list and row ids, so that several selects on one screen do not share ids.
  const base = useId();
  const idLista = `${base}-lista`;

  // An empty dependency change is cheap to avoid for the caller: a new `options` array on each
  // render makes the filter run again each time, while a stable one is filtered only when the
  // search changes.
  const filtradas = useMemo(
    () => (disableClientFilter ? options : options.filter((o) => correspondeBusca(consulta, o.label, o.extra))),
    [options, consulta, disableClientFilter],
  );
  // With 1,500 matches, 200 rows are rendered and the footer says 200 of 1,500. The arrow keys
  // stop at the 200th too; the rest is reached by typing more.
  const visiveis = filtradas.length > MAXIMO_VISIVEIS ? filtradas.slice(0, MAXIMO_VISIVEIS) : filtradas;

  // The current options come first, so a label changed by the caller wins. The remembered option
  // counts only while its value is still the one in force; if the caller sets another value, the
  // old label is not shown for it.
  const atual = options.find((o) => o.value === value) ?? (escolhida?.value === value ? escolhida : null);
  // A value with no option (a code no longer offered) is still shown, as itself.
  const rotulo = value ? (atual?.label ?? value) : '';

  // The rows never take focus, so the browser does not scroll to the active one by itself.
  // 'nearest' leaves the list still when the row is already in view, and the optional call covers
  // DOMs without scrollIntoView, such as jsdom.
  useEffect(() => {
    if (!aberto) return;
    document.getElementById(`${base}-opcao-${ativo}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [aberto, ativo, base]);

  // Typing and the emptying on close both go through here, so a caller that searches on the server
  // hears of each. The active row returns to the first because the old index may lie beyond the
  // new, shorter list.
  function mudarConsulta(texto: string) {
    setConsulta(texto);
    setAtivo(0);
    onQueryChange?.(texto);
  }

  // Serves the popover's own open and close requests, the arrow keys on the button and `escolher`.
  // Opening puts the active row on the chosen option if it is visible: with three patients and
  // value p3 it starts at 2, otherwise at 0. Closing empties the search, so the next opening finds
  // the list unnarrowed; a search already empty is not reported again.
  function abrir(proximo: boolean) {
    if (disabled) return;
    if (proximo) {
      const i = visiveis.findIndex((o) => o.value === value);
      setAtivo(i >= 0 ? i : 0);
    } else if (consulta) {
      mudarConsulta('');
    }
    setAberto(proximo);
  }

  // A row is a plain list item that the popover does not close on, so closing is done here. A
  // caller with `onQueryChange` gets the new value first and then, if something was typed, an
  // empty search.
  function escolher(opcao: OpcaoBusca) {
    setEscolhida(opcao);
    onChange(opcao.value);
    abrir(false);
  }

  function aoTeclar(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key === 'ArrowDown') {
      // Keeps the arrow from moving the caret in the search text.
      e.preventDefault();
      setAtivo((i) => Math.min(i + 1, visiveis.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setAtivo((i) => Math.max(i - 1, 0));
    } else if (e.key === 'Enter') {
      // Enter in a text input would otherwise submit a form around it.
      e.preventDefault();
      // Undefined when nothing matched: Enter then chooses nothing and the list stays open.
      const opcao = visiveis[ativo];
      if (opcao) escolher(opcao);
    }
  }

  return (
    <Popover open={aberto} onOpenChange={abrir}>
      <PopoverAnchor asChild>
        <div className={cn('relative w-full', className)}>
          <PopoverTrigger asChild>
            <button
              type="button"
              id={id}
              role="combobox"
              aria-haspopup="listbox"
              aria-expanded={aberto}
              aria-controls={aberto ? idLista : undefined}
              aria-label={ariaLabel}
              aria-invalid={ariaInvalid || undefined}
              disabled={disabled}
              onKeyDown={(e) => {
                // The trigger already opens on click, Enter and Space; the arrows need this. Once
                // the list is open they belong to `aoTeclar`.
                if (!aberto && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
                  e.preventDefault();
                  abrir(true);
                }
              }}
              className={cn(
                'flex w-full cursor-pointer items-center gap-2 rounded-md border border-input bg-card px-3 text-left text-foreground shadow-sm outline-none transition-colors focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive',
                alturas[size],
                value && !disabled ? 'pr-14' : 'pr-8',
              )}
            >
              <span className={cn('min-w-0 flex-1 truncate [contain:inline-size]', !rotulo && 'text-muted-foreground')}>
                {rotulo || placeholder}
              </span>
            </button>
          </PopoverTrigger>
          {value && !disabled && (
            <button
              type="button"
              aria-label="Limpar seleção"
              onClick={() => {
                // Forgets the remembered option along with the value. This button sits beside the
                // trigger, not inside it, so clearing does not open the list.
                setEscolhida(null);
                onChange('');
              }}
              className="absolute top-1/2 right-7 -translate-y-1/2 cursor-pointer rounded-sm p-0.5 text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X className="size-3.5" aria-hidden />
            </button>
          )}
          <ChevronsUpDown
            className="pointer-events-none absolute top-1/2 right-2.5 size-4 -translate-y-1/2 text-muted-foreground"
            aria-hidden
          />
        </div>
      </PopoverAnchor>
      <PopoverContent
        align="start"
        className="w-(--radix-popover-trigger-width) min-w-64 p-0"
      >
        <div className="flex items-center gap-2 border-b px-3">
          <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <input
            type="text"
            autoComplete="off"
            spellCheck={false}
            aria-label="Buscar"
            aria-controls={idLista}
            aria-autocomplete="list"
            aria-activedescendant={visiveis.length ? `${base}-opcao-${ativo}` : undefined}
            placeholder="Buscar..."
            value={consulta}
            onChange={(e) => mudarConsulta(e.target.value)}
            onKeyDown={aoTeclar}
            className="h-10 w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
          />
        </div>
        <ul id={idLista} role="listbox" className="max-h-72 overflow-y-auto p-1">
          {visiveis.map((opcao, i) => {
            const selecionada = opcao.value === value;
            return (
              <li
                key={opcao.id ?? opcao.value}
                id={`${base}-opcao-${i}`}
                role="option"
                aria-selected={selecionada}
                data-ativo={i === ativo || undefined}
                onMouseMove={() => i !== ativo && setAtivo(i)}
                // Keeps focus in the search box, so the list does not close before the click.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => escolher(opcao)}
                className="flex cursor-pointer items-start gap-2 rounded-sm px-2 py-1.5 text-sm data-ativo:bg-accent data-ativo:text-accent-foreground"
              >
                {renderOption ? (
                  renderOption(opcao, selecionada)
                ) : (
                  <>
                    <Check className={cn('mt-0.5 size-4 shrink-0', !selecionada && 'invisible')} aria-hidden />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate">{opcao.label}</span>
                      {opcao.extra && <span className="block truncate text-xs text-muted-foreground">{opcao.extra}</span>}
                    </span>
                  </>
                )}
              </li>
            );
          })}
        </ul>
        {visiveis.length === 0 && <p className="px-3 pb-3 text-sm text-muted-foreground">Nenhum resultado encontrado.</p>}
        {filtradas.length > visiveis.length && (
          <p className="border-t px-3 py-2 text-xs text-muted-foreground">
            Mostrando {visiveis.length} de {filtradas.length}. Digite para refinar.
          </p>
        )}
      </PopoverContent>
    </Popover>
  );
}
