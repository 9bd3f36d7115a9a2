/*
 * Gives Radix's tooltip the theme's look: Tooltip holds the open state, and the trigger and
 * content placed inside it share that state through Radix's context.
 */
import type { ComponentProps } from 'react';
import * as TooltipPrimitive from '@radix-ui/react-tooltip';
import { cn } from './cn';

export const TooltipProvider = TooltipPrimitive.Provider;
export const TooltipTrigger = TooltipPrimitive.Trigger;

/** Carries its own provider, so a screen can use a tooltip without setting one up higher. */
export function Tooltip({ delayDuration = 300, ...props }: ComponentProps<typeof TooltipPrimitive.Root>) {
  // The nearest provider sets the delay, so one placed higher does not change this 300 ms default.
  return (
    <TooltipPrimitive.Provider delayDuration={delayDuration}>
      <TooltipPrimitive.Root {...props} />
    </TooltipPrimitive.Provider>
  );
}

/**
 * Rendered in a portal, so an ancestor's overflow does not clip it.
 */
export function TooltipContent({ className, sideOffset = 4, ...props }: ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          'z-50 max-w-xs rounded-md bg-foreground px-2.5 py-1.5 text-xs text-background shadow-md data-[state=delayed-open]:animate-esmaecer',
          className,
        )}
        {...props}
      />
    </TooltipPrimitive.Portal>
  );
}
