// The shell that the CBO and CID pickers share: a text field that opens a panel of matches
// below it, a clear button, and a press outside that closes the panel.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { cn, inputClasses } from '../../ui';

export interface CampoCatalogoProps {
  /** What the field shows (the search text while open, else the chosen label). */
  texto: string;
  aberto: boolean;
  placeholder: string;
  disabled?: boolean;
  required?: boolean;
  /** The clear button shows while this is set (and the field is enabled). */
  temValor: boolean;
  rotuloLimpar: string;
  aoFocar(): void;
  aoDigitar(texto: string): void;
  aoLimpar(): void;
  aoFechar(): void;
  /** The panel's content: options built with `OpcaoCatalogo`, or a line of text. */
  children: ReactNode;
}

/**
 * The search state both pickers keep: focusing opens an empty search, typing opens it too and an
 * emptied text clears the value, and choosing or clearing starts the next search empty.
 */
export function useBuscaCatalogo(onChange: (codigo: string, descricao?: string) => void) {
  const [busca, setBusca] = useState('');
  const [aberto, setAberto] = useState(false);
  const aoFechar = useCallback(() => setAberto(false), []);
  const escolher = (codigo: string, descricao?: string) => {
    if (descricao === undefined) onChange(codigo);
    else onChange(codigo, descricao);
    setBusca('');
    setAberto(false);
  };
  const campo = {
    aberto,
    aoFocar() {
      setAberto(true);
      setBusca('');
    },
    aoDigitar(t: string) {
      setBusca(t);
      setAberto(true);
      if (t === '') onChange('');
    },
    aoLimpar() {
      onChange('');
      setBusca('');
    },
    aoFechar,
  };
  return { busca, aberto, escolher, campo };
}

export function CampoCatalogo({
  texto,
  aberto,
  placeholder,
  disabled = false,
  required = false,
  temValor,
  rotuloLimpar,
  aoFocar,
  aoDigitar,
  aoLimpar,
  aoFechar,
  children,
}: CampoCatalogoProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const idPainel = useId();
  useEffect(() => {
    if (!aberto) return;
    const aoPressionar = (e: MouseEvent) => {
      if (caixa.current && e.target instanceof Node && !caixa.current.contains(e.target)) aoFechar();
    };
    document.addEventListener('mousedown', aoPressionar);
    return () => document.removeEventListener('mousedown', aoPressionar);
  }, [aberto, aoFechar]);

  const limpar = temValor && !disabled;
  return (
    <div ref={caixa} className="relative w-full">
      <input
        type="text"
        role="combobox"
        aria-expanded={aberto}
        aria-controls={aberto ? idPainel : undefined}
        aria-autocomplete="list"
        autoComplete="off"
        spellCheck={false}
        value={texto}
        placeholder={placeholder}
        disabled={disabled}
        required={required}
        onFocus={aoFocar}
        onChange={(e) => aoDigitar(e.target.value)}
        className={cn(inputClasses, 'h-9 py-1', limpar && 'pr-8')}
      />
      {limpar && (
        <button
          type="button"
          aria-label={rotuloLimpar}
          tabIndex={-1}
          // On the press, without taking the focus from the field.
          onMouseDown={(e) => {
            e.preventDefault();
            aoLimpar();
          }}
          className="absolute top-1/2 right-2 -translate-y-1/2 cursor-pointer rounded-sm p-0.5 text-muted-foreground hover:text-foreground"
        >
          <X className="size-3.5" aria-hidden />
        </button>
      )}
      {aberto && (
        <div
          id={idPainel}
          role="listbox"
          className="absolute top-full left-0 z-50 mt-1 max-h-72 w-full overflow-y-auto rounded-md border bg-popover p-1 text-popover-foreground shadow-md"
        >
          {children}
        </div>
      )}
    </div>
  );
}

export function OpcaoCatalogo({
  selecionada,
  aoEscolher,
  className,
  children,
}: {
  selecionada: boolean;
  aoEscolher(): void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      role="option"
      aria-selected={selecionada}
      // The press chooses, and the field keeps the focus.
      onMouseDown={(e) => {
        e.preventDefault();
        aoEscolher();
      }}
      className={cn('cursor-pointer rounded-sm px-2 py-1.5 text-sm hover:bg-accent hover:text-accent-foreground', selecionada && 'font-medium', className)}
    >
      {children}
    </div>
  );
}

export function LinhaPainel({ children }: { children: ReactNode }) {
  return <p className="px-2 py-1.5 text-sm text-muted-foreground">{children}</p>;
}
