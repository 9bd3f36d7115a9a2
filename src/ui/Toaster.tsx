/*
 * Puts sonner behind two exports: toast, which passes text titles and descriptions through
 * mensagemParaUsuario before handing them on, and Toaster, which draws the toasts in the theme's
 * colours. Both work on sonner's own shared state, so a toast raised through the wrapper shows in
 * this area.
 */
import type { CSSProperties } from 'react';
import { Toaster as Sonner, toast as toastSonner, type ExternalToast, type ToasterProps } from 'sonner';
import { mensagemParaUsuario } from '../comum/mensagens-erro';
import { cn } from './cn';

type Titulo = Parameters<typeof toastSonner>[0];

/**
 * Only strings are translated; a title given as an element or a function goes through unchanged.
 */
function traduzir(texto: unknown) {
  return typeof texto === 'string' ? mensagemParaUsuario(texto) : texto;
}

/**
 * Text descriptions go into a copy, so an options object the caller reuses is not altered;
 * otherwise the same reference is passed on.
 */
function opcoesTraduzidas(opcoes?: ExternalToast): ExternalToast | undefined {
  if (!opcoes || typeof opcoes.description !== 'string') return opcoes;
  return { ...opcoes, description: mensagemParaUsuario(opcoes.description) };
}

/**
 * sonner's toast, with the service's and the browser's error texts put into pt-BR (titles and
 * descriptions given as text).
 */
export const toast: typeof toastSonner = Object.assign(
  (titulo: Titulo, opcoes?: ExternalToast) => toastSonner(traduzir(titulo) as Titulo, opcoesTraduzidas(opcoes)),
  toastSonner,
  {
    // These come after toastSonner in Object.assign, so they replace the methods copied from it.
    // Those not redefined here, such as loading or dismiss, remain sonner's own.
    error: (titulo: Titulo, opcoes?: ExternalToast) => toastSonner.error(traduzir(titulo) as Titulo, opcoesTraduzidas(opcoes)),
    warning: (titulo: Titulo, opcoes?: ExternalToast) => toastSonner.warning(traduzir(titulo) as Titulo, opcoesTraduzidas(opcoes)),
    info: (titulo: Titulo, opcoes?: ExternalToast) => toastSonner.info(traduzir(titulo) as Titulo, opcoesTraduzidas(opcoes)),
    success: (titulo: Titulo, opcoes?: ExternalToast) => toastSonner.success(traduzir(titulo) as Titulo, opcoesTraduzidas(opcoes)),
    message: (titulo: Titulo, opcoes?: ExternalToast) => toastSonner.message(traduzir(titulo) as Titulo, opcoesTraduzidas(opcoes)),
  },
);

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

/** The toast area; the root of the screen tree places it once. Never printed over a report. */
export function Toaster({ toastOptions, style, className, ...props }: ToasterProps) {
  // The spread props come last, so a caller can override position or closeButton. Style,
  // toastOptions and its classNames are merged key by key instead: passing classNames.title keeps
  // the muted description.
  return (
    <Sonner
      position="top-right"
      className={cn('print:hidden', className)}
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
