/*
 * Wraps the Radix dialog parts in the app's styling and supplies the overlay and panel classes
 * that the alert dialog uses too. DialogContent assembles the portal, overlay, panel and corner
 * close button, so a caller supplies just the inner parts. Focus handling on opening and closing
 * goes through a shared hook.
 */
import type { ComponentProps } from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cn } from './cn';
import { useRetornoDeFoco } from './retorno-foco';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogClose = DialogPrimitive.Close;
export const DialogPortal = DialogPrimitive.Portal;

/**
 * Also used by the alert dialog, so a change here alters both.
 */
export const overlayClasses = 'fixed inset-0 z-50 bg-overlay data-[state=open]:animate-esmaecer';
/**
 * Centres the panel by placing its corner at the middle and shifting it back by half its size.
 * Height is capped at the viewport less 2rem, so an 800px high screen with a 16px root font allows
 * 768px, and longer content scrolls inside the panel.
 */
export const dialogPanelClasses =
  'fixed top-1/2 left-1/2 z-50 grid grid-cols-1 max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-md border bg-card p-6 text-card-foreground shadow-lg outline-none data-[state=open]:animate-surgir';

export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay data-slot="dialog-overlay" className={cn(overlayClasses, className)} {...props} />;
}

/**
 * Setting hideClose removes just the corner button. Escape and a click outside still close the
 * dialog unless the caller prevents them through the Radix handlers.
 */
export function DialogContent({
  className,
  children,
  hideClose = false,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & {
  /** Hides the corner close button (for dialogs that must be answered). */
  hideClose?: boolean;
}) {
  // The caller's focus handlers go to the hook rather than straight to the panel, and the hook's
  // result is spread there in their place.
  const foco = useRetornoDeFoco({ onOpenAutoFocus, onCloseAutoFocus });
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content data-slot="dialog-content" className={cn(dialogPanelClasses, className)} {...foco} {...props}>
        {children}
        {!hideClose && (
          <DialogPrimitive.Close
            className="absolute top-4 right-4 cursor-pointer rounded-sm text-muted-foreground opacity-80 transition-opacity outline-none hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring"
            aria-label="Fechar"
          >
            <X className="size-4" aria-hidden />
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

/**
 * The right padding keeps a long title from running under the corner close button.
 */
export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="dialog-header" className={cn('flex flex-col gap-1.5 pr-6 text-left', className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

/**
 * Radix uses this element as the dialog's accessible name, so it does more than style a heading.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn('text-lg font-semibold leading-tight', className)}
      {...props}
    />
  );
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn('text-sm text-muted-foreground', className)}
      {...props}
    />
  );
}
