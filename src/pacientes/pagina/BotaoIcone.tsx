// A small icon button of the patient header, named for screen readers, with its tooltip after 200 ms.
import type { ComponentProps, ReactNode } from 'react';
import { Button, Tooltip, TooltipContent, TooltipTrigger } from '../../ui';

export function BotaoIcone({ nome, dica, children, ...props }: ComponentProps<typeof Button> & { nome: string; dica: string; children: ReactNode }) {
  return (
    <Tooltip delayDuration={200}>
      <TooltipTrigger asChild>
        <Button type="button" variant="outline" size="icon-sm" aria-label={nome} {...props}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{dica}</TooltipContent>
    </Tooltip>
  );
}
