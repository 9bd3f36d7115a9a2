/*
 * Renders the app's text input and exports class strings that give other fields a matching look.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * Leaves out the height, which Input adds itself, so another kind of field can use these classes
 * with its own.
 */
export const inputClasses =
  'w-full min-w-0 rounded-md border border-input bg-card px-3 text-sm text-foreground shadow-sm transition-colors outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-destructive/30';

/** A native choice list looking like the text fields (screens where a plain select suits best). */
export const selectNativoClasses = 'h-9 w-full rounded-md border border-input bg-background px-2 text-sm';

/**
 * The file: classes style the browser's built-in button when type is file and have no effect on
 * other types.
 */
export function Input({ className, type = 'text', ...props }: ComponentProps<'input'>) {
  return (
    <input
      data-slot="input"
      type={type}
      className={cn(
        inputClasses,
        'h-9 py-1 file:mr-3 file:border-0 file:bg-transparent file:text-sm file:font-medium file:text-foreground',
        className,
      )}
      {...props}
    />
  );
}
