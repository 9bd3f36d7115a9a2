// The empty state of a list or a screen. Without the server (offline, or a network without
// internet) it also says that what shows is only what this device kept, so an empty list then is
// not read as "there is nothing".
import type { ReactNode } from 'react';
import { useConectado } from '../comum/online';
import { cn } from './cn';

export const MENSAGEM_SEM_CONEXAO_VAZIO = 'Sem conexão: mostrando apenas o que este aparelho guardou.';

export function TextoVazio({ children, className }: { children: ReactNode; className?: string }) {
  const online = useConectado();
  return (
    <p className={cn('text-sm text-muted-foreground', className)}>
      {children}
      {!online && <span className="mt-1 block">{MENSAGEM_SEM_CONEXAO_VAZIO}</span>}
    </p>
  );
}
