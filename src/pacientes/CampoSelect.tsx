// A labelled native select of the patient forms.
import { useId } from 'react';
import { cn, inputClasses, Label } from '../ui';
import { Rotulo } from '../cadastros/funcionarios/campos';

export interface CampoSelectProps {
  rotulo: string;
  valor: string;
  aoMudar(valor: string): void;
  /**
   * Each valor must be unique, as it is also the React key of its option.
   */
  opcoes: readonly { valor: string; rotulo: string }[];
  /**
   * Affects the label only; the select gets no required attribute, so the form has to check for an
   * empty value itself.
   */
  obrigatorio?: boolean;
  /** Shown, not choosable, while the value is empty. */
  placeholder?: string;
  desabilitado?: boolean;
  className?: string;
}

/**
 * The value belongs to the parent: a choice shows only once aoMudar has led to a new valor. With a
 * placeholder, an empty valor selects the hidden option, which cannot be chosen again later.
 */
export function CampoSelect({ rotulo, valor, aoMudar, opcoes, obrigatorio, placeholder, desabilitado, className }: CampoSelectProps) {
  const id = useId();
  return (
    <div className={cn('space-y-1.5', className)}>
      <Label htmlFor={id}>
        <span>
          <Rotulo obrigatorio={obrigatorio}>{rotulo}</Rotulo>
        </span>
      </Label>
      <select id={id} className={cn(inputClasses, 'h-9')} value={valor} disabled={desabilitado} onChange={(e) => aoMudar(e.target.value)}>
        {placeholder !== undefined && (
          <option value="" disabled hidden>
            {placeholder}
          </option>
        )}
        {opcoes.map((o) => (
          <option key={o.valor} value={o.valor}>
            {o.rotulo}
          </option>
        ))}
      </select>
    </div>
  );
}
