/*
 * Provides two loading indicators: a pulsing placeholder block and a spinning icon.
 */
import type { ComponentProps } from 'react';
import { LoaderCircle } from 'lucide-react';
import { cn } from './cn';

/**
 * Hidden from screen readers and without a size of its own, so the caller sets one through
 * className.
 */
export function Skeleton({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="skeleton" aria-hidden className={cn('animate-pulse rounded-md bg-foreground/10', className)} {...props} />;
}

export function Spinner({ className, label = 'Carregando', ...props }: ComponentProps<'svg'> & { label?: string }) {
  return <LoaderCircle role="status" aria-label={label} className={cn('size-4 animate-spin', className)} {...props} />;
}
