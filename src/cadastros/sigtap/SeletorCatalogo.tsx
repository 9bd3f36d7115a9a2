// The type-to-search field shared by the SIA pickers: focusing opens a panel of matches that
// follows the typed text, a mouse press on a match chooses it, a press outside closes it.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { cn, inputClasses } from '../../ui';

/**
 * What the generic field needs of an entry: codigo and descricao are reported on a choice, while
 * linha is what the panel draws. The list key is separate from codigo, so entries sharing a code
 * can still be listed side by side.
 */
export interface EntradaSeletor {
  /** Unique among the entries (list key). */
  chave: string;
  codigo: string;
  descricao: string;
  linha: ReactNode;
}

/**
 * The chosen value belongs to the caller; the field keeps only the search text and whether the
 * panel is open.
 */
export interface SeletorCatalogoProps<E extends EntradaSeletor> {
  value: string;
  /**
   * A choice passes code and description; clearing calls it with an empty code and no description.
   */
  onChange: (codigo: string, descricao?: string) => void;
  /** The matches of a search text (the whole list for an empty one). */
  buscar: (texto: string) => E[];
  /** Label of the chosen value, when it is in the list. */
  rotuloDe: (value: string) => string | undefined;
  placeholder: string;
  rotuloLimpar: string;
  textoVazio: string;
  disabled?: boolean;
  required?: boolean;
  'aria-label'?: string;
}

export function SeletorCatalogo<E extends EntradaSeletor>({
  value,
  onChange,
  buscar,
  rotuloDe,
  placeholder,
  rotuloLimpar,
  textoVazio,
  disabled = false,
  required = false,
  'aria-label': ariaLabel,
}: SeletorCatalogoProps<E>) {
  const [busca, setBusca] = useState('');
  const [aberto, setAberto] = useState(false);
  const raiz = useRef<HTMLDivElement>(null);
  const idPainel = useId();

  // The document listener exists only while the panel is open, and the cleanup removes it on
  // closing and on unmount.
  useEffect(() => {
    if (!aberto) return;
    const fora = (e: MouseEvent) => {
      // Presses inside the root are ignored, otherwise pressing the input or scrolling the panel
      // would close it.
      if (raiz.current && !raiz.current.contains(e.target as Node)) setAberto(false);
    };
    document.addEventListener('mousedown', fora);
    return () => document.removeEventListener('mousedown', fora);
  }, [aberto]);

  const rotulo = value ? rotuloDe(value) : undefined;
  // Open, the field shows what is being typed; closed, it shows the label, or the bare code when
  // the list does not know it. With value '135' and no label the closed field reads 135.
  const exibido = aberto ? busca : (rotulo ?? (value || busca));
  // No search runs while the panel is closed.
  const resultados = aberto ? buscar(busca) : [];

  // Resets the search text too, so the closed field falls back to the label of the value the
  // caller now holds.
  function escolher(entrada: E) {
    onChange(entrada.codigo, entrada.descricao);
    setBusca('');
    setAberto(false);
  }

  return (
    <div ref={raiz} className="relative">
      <input
        type="text"
        className={cn(inputClasses, 'h-9 py-1', value && !disabled && 'pr-8')}
        value={exibido}
        placeholder={placeholder}
        disabled={disabled}
        required={required && !value}
        aria-label={ariaLabel}
        aria-expanded={aberto}
        aria-controls={idPainel}
        role="combobox"
        autoComplete="off"
        onFocus={() => {
          // Starts each visit with an empty search, which lists everything; the chosen value is
          // untouched by this.
          setBusca('');
          setAberto(true);
        }}
        onChange={(e) => {
          setBusca(e.target.value);
          // Needed after a choice: the field still has the focus then, so no new focus event would
          // reopen the panel.
          setAberto(true);
          // Emptying the text by hand also clears the value. With 135 chosen, typing one letter
          // and deleting it reports an empty code.
          if (e.target.value === '') onChange('');
        }}
      />
      {value && !disabled && (
        <button
          type="button"
          aria-label={rotuloLimpar}
          className="absolute top-1/2 right-2 -translate-y-1/2 cursor-pointer rounded-sm p-0.5 text-muted-foreground hover:text-foreground"
          onMouseDown={(e) => {
            // Stops the press from moving the focus, so clearing does not open a closed panel or
            // take the caret out of an open one.
            e.preventDefault();
            onChange('');
            setBusca('');
          }}
        >
          <X className="size-4" aria-hidden />
        </button>
      )}
      {aberto && (
        <ul
          id={idPainel}
          role="listbox"
          className="absolute z-40 mt-1 max-h-72 w-full overflow-y-auto rounded-md border bg-popover py-1 text-sm text-popover-foreground shadow-md"
        >
          {resultados.length === 0 ? (
            <li className="px-3 py-2 text-muted-foreground">{textoVazio}</li>
          ) : (
            resultados.map((entrada) => (
              <li
                key={entrada.chave}
                role="option"
                aria-selected={entrada.codigo === value}
                className="cursor-pointer px-3 py-1.5 hover:bg-accent hover:text-accent-foreground"
                onMouseDown={(e) => {
                  // Chosen on the press, so the field keeps the focus.
                  e.preventDefault();
                  escolher(entrada);
                }}
              >
                {entrada.linha}
              </li>
            ))
          )}
        </ul>
      )}
    </div>
  );
}
