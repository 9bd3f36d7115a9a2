// A decimal field: text with the decimal keyboard, taking a comma or a point ("12,5", "6.35",
// "1.234,56"), and showing the number back in the pt-BR form when the field is left.
import type { ComponentProps } from 'react';
import { formatarDecimal, lerDecimal } from '../comum/numeros';
import { Input } from './Input';

export interface EntradaDecimalProps extends Omit<ComponentProps<typeof Input>, 'value' | 'onChange' | 'type'> {
  valor: string;
  aoMudar: (texto: string) => void;
  /** Decimal places shown once the field is left (default: up to 2). */
  casas?: { minimo?: number; maximo?: number };
}

export function EntradaDecimal({ valor, aoMudar, casas, onBlur, ...props }: EntradaDecimalProps) {
  return (
    <Input
      type="text"
      inputMode="decimal"
      autoComplete="off"
      value={valor}
      onChange={(e) => aoMudar(e.target.value)}
      onBlur={(e) => {
        const n = lerDecimal(valor);
        if (Number.isFinite(n)) aoMudar(formatarDecimal(n, casas));
        onBlur?.(e);
      }}
      {...props}
    />
  );
}
