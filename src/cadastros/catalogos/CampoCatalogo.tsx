// The shell that the CBO and CID pickers share: a text field that opens a panel of matches
// below it, a clear button, and a press outside that closes the panel.
import { useEffect, useId, useRef, type ReactNode } from 'react';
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
