// A labelled input of the patient forms; names and addresses are written in title case as typed
// and as pasted.
import { useId, type ClipboardEvent, type ReactNode } from 'react';
import { cn, Input, Label } from '../ui';
import { Rotulo } from '../cadastros/funcionarios/campos';
import { capitalizarNome } from './capitalizar-nome';

export interface CampoTextoProps {
  rotulo: string;
  valor: string;
  aoMudar(valor: string): void;
  obrigatorio?: boolean;
  tipo?: 'text' | 'date' | 'month' | 'email' | 'tel';
  desabilitado?: boolean;
  /** Title case on typing and on paste (text inputs only). */
  titulo?: boolean;
  /** Applied to what is typed or pasted, after the title case. */
  filtro?: (valor: string) => string;
  placeholder?: string;
  inputMode?: 'numeric' | 'text' | 'tel' | 'email';
  maxLength?: number;
  className?: string;
  children?: ReactNode;
}

export function CampoTexto({
  rotulo,
  valor,
  aoMudar,
  obrigatorio,
  tipo = 'text',
  desabilitado,
  titulo,
  filtro,
  placeholder,
  inputMode,
  maxLength,
  className,
  children,
}: CampoTextoProps) {
  const id = useId();
  const capitaliza = titulo === true && tipo === 'text';
  const tratar = (v: string) => {
    const t = capitaliza ? capitalizarNome(v) : v;
    return filtro ? filtro(t) : t;
  };
  // A paste replaces the whole value: a name copied from another system comes in clean.
  const colar = (e: ClipboardEvent<HTMLInputElement>) => {
    if (!capitaliza) return;
    e.preventDefault();
    aoMudar(tratar(e.clipboardData.getData('text')));
  };
  return (
    <div className={cn('space-y-1.5', className)}>
      <Label htmlFor={id}>
        <span>
          <Rotulo obrigatorio={obrigatorio}>{rotulo}</Rotulo>
        </span>
      </Label>
      <Input
        id={id}
        type={tipo}
        value={valor}
        disabled={desabilitado}
        placeholder={placeholder}
        inputMode={inputMode}
        maxLength={maxLength}
        autoComplete="off"
        onChange={(e) => aoMudar(tratar(e.target.value))}
        onPaste={colar}
      />
      {children}
    </div>
  );
}
