/*
 * Styles a native textarea with the shared input classes; the caller's className wins conflicts.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { inputClasses } from './Input';

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea data-slot="textarea" className={cn(inputClasses, 'min-h-20 py-2', className)} {...props} />;
}
