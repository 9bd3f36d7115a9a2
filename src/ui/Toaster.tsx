import type { CSSProperties } from 'react';
import { Toaster as Sonner, type ToasterProps } from 'sonner';

export { toast } from 'sonner';

// sonner reads these variables; pointing them at the theme's keeps toasts in every theme's colours.
const cores = {
  '--normal-bg': 'var(--popover)',
  '--normal-text': 'var(--popover-foreground)',
  '--normal-border': 'var(--border)',
  '--success-bg': 'var(--popover)',
  '--success-text': 'var(--success)',
  '--success-border': 'var(--success)',
  '--error-bg': 'var(--popover)',
  '--error-text': 'var(--destructive)',
  '--error-border': 'var(--destructive)',
  '--warning-bg': 'var(--popover)',
  '--warning-text': 'var(--warning)',
  '--warning-border': 'var(--warning)',
  '--info-bg': 'var(--popover)',
  '--info-text': 'var(--primary)',
  '--info-border': 'var(--primary)',
} as CSSProperties;

/** The toast area; the root of the screen tree places it once. */
export function Toaster({ toastOptions, style, ...props }: ToasterProps) {
  return (
    <Sonner
      position="top-right"
      richColors
      closeButton
      containerAriaLabel="Notificações"
      style={{ ...cores, ...style }}
      toastOptions={{
        closeButtonAriaLabel: 'Fechar notificação',
        ...toastOptions,
        classNames: { description: 'text-muted-foreground!', ...toastOptions?.classNames },
      }}
      {...props}
    />
  );
}
