/*
 * Wraps the Radix alert dialog parts in the app's styling and builds from them a ready-made
 * confirmation question. The panel and overlay classes come from the ordinary dialog, so both
 * kinds look alike. ConfirmDialog is controlled: the caller holds the open state, and the dialog
 * asks for changes through onOpenChange. Its one piece of local state marks a running asynchronous
 * action and locks the dialog until that action settles.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import { cn } from './cn';
import { buttonVariants } from './Button';
import { dialogPanelClasses, overlayClasses } from './Dialog';
import { useRetornoDeFoco } from './retorno-foco';

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export function AlertDialogOverlay({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return <AlertDialogPrimitive.Overlay className={cn(overlayClasses, className)} {...props} />;
}

export function AlertDialogContent({ className, onOpenAutoFocus, onCloseAutoFocus, ...props }: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  // Both focus handlers are taken out of props and given to the hook. Left in props, they would be
  // spread after the hook's result and could replace what it returns.
  const foco = useRetornoDeFoco({ onOpenAutoFocus, onCloseAutoFocus });
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        className={cn(dialogPanelClasses, 'max-w-md', className)}
        {...foco}
        {...props}
      />
    </AlertDialogPortal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 text-left', className)} {...props} />;
}

/**
 * The reversed column puts the last child on top on narrow screens, and from the sm breakpoint on
 * the children sit in source order at the right. With Cancel written first, the confirm button is
 * therefore at the top or at the far right.
 */
export function AlertDialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title className={cn('text-lg font-semibold leading-tight', className)} {...props} />;
}

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return <AlertDialogPrimitive.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}

export function AlertDialogAction({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  return <AlertDialogPrimitive.Action className={cn(buttonVariants(), className)} {...props} />;
}

/**
 * Radix closes the dialog on click by calling the root's onOpenChange with false, so inside
 * ConfirmDialog a cancel passes the same busy check as Escape.
 */
export function AlertDialogCancel({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return <AlertDialogPrimitive.Cancel className={cn(buttonVariants({ variant: 'outline' }), className)} {...props} />;
}

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  confirmLabel?: string;
  /** Shown on the confirm button while `onConfirm`'s promise runs. */
  busyLabel?: string;
  cancelLabel?: string;
  /**
   * Changes the confirm button's colours and nothing in the dialog's behaviour.
   */
  destructive?: boolean;
  /**
   * May return a promise: the dialog then stays open with its buttons disabled until it settles,
   * closing on success and staying open on failure (the caller reports the error).
   */
  onConfirm: () => void | Promise<unknown>;
}

/** A yes/no question before an action that cannot be undone. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  confirmLabel = 'Confirmar',
  busyLabel,
  cancelLabel = 'Cancelar',
  destructive = false,
  onConfirm,
}: ConfirmDialogProps) {
  // True while a promise from onConfirm is pending. It disables both buttons, blocks close
  // requests and selects the busy label.
  const [ocupado, setOcupado] = useState(false);

  async function confirmar() {
    if (ocupado) return;
    const retorno = onConfirm();
    // No return value, or one without a then function, counts as finished work: the dialog closes
    // at once and the busy state is never shown.
    if (!retorno || typeof retorno.then !== 'function') {
      onOpenChange(false);
      return;
    }
    setOcupado(true);
    try {
      await retorno;
      // Calls the caller's handler directly, because the root's own handler still drops changes
      // while ocupado is true.
      onOpenChange(false);
    } catch {
      // The caller shows its own error; the question stays so the user can retry or cancel.
    } finally {
      // Runs after success and failure alike. After a failure it enables the buttons again and
      // brings back confirmLabel, so the question can be answered once more.
      setOcupado(false);
    }
  }

  // Without a description, aria-describedby is set to undefined explicitly, since Radix would
  // otherwise point it at a description element that is not rendered. If busyLabel is missing, the
  // confirm button keeps confirmLabel while it is disabled.
  return (
    <AlertDialog open={open} onOpenChange={(aberto) => !ocupado && onOpenChange(aberto)}>
      <AlertDialogContent {...(description ? {} : { 'aria-describedby': undefined })}>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          {description && <AlertDialogDescription>{description}</AlertDialogDescription>}
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={ocupado}>{cancelLabel}</AlertDialogCancel>
          {/* A plain button, not Action: Action closes at once, before an async confirmation ends. */}
          <button
            type="button"
            disabled={ocupado}
            className={buttonVariants({ variant: destructive ? 'destructive' : 'default' })}
            onClick={() => void confirmar()}
          >
            {ocupado && busyLabel ? busyLabel : confirmLabel}
          </button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
