// The menu of narrow screens: a sheet from the right with the user, the unit picker, the
// groups as collapsible sections and the account shortcuts.
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { ChevronDown, Menu } from 'lucide-react';
import { Button, buttonVariants, cn, Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from '../../ui';
import type { Papel } from '../sessao/tipos';
import { destinoInicio, entradaAtiva, inicioAtivo, type GrupoMenu } from './menu';
import { ConteudoItem, SO_O_CAMINHO, useCaminhoAtual } from './MenuLargo';
import { SeletorUnidadeVisao } from './SeletorUnidadeVisao';

/**
 * Fixed shortcuts, the same for every role, unlike the groups, which arrive already filtered. `as
 * const` keeps each path as a literal type, which the router's Link can check against its known
 * routes; as plain strings they would lose that check. The path doubles as the React key.
 */
const CONTA = [
  { to: '/meu-perfil', texto: 'Perfil' },
  { to: '/configuracoes', texto: 'Config.' },
  { to: '/ajuda', texto: 'Passo a passo' },
  { to: '/suporte', texto: 'Suporte' },
] as const;

const linkClasses =
  'block rounded-md px-3 py-2 text-sm outline-none transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring data-[ativo=true]:bg-primary/10 data-[ativo=true]:text-primary';

/**
 * role and realRole differ while the foundation views a unit as its director: role is then
 * 'diretor' and realRole 'fundacao'. "Início" follows role, so it leads where a director's would,
 * while the unit picker follows realRole, so it stays available for changing the view. Testing
 * role for the picker would take it away in that state.
 */
interface Props {
  grupos: GrupoMenu[];
  role: Papel | null;
  realRole: Papel | null;
  nome: string;
  rotulo: string;
  onSair(): void;
}

/**
 * The open state is held here, not left to the dialog, because the links have to close the sheet
 * themselves. Following one replaces only the screen inside the layout; this component stays
 * mounted, and an open sheet would remain over the new screen.
 */
export function MenuLateral({ grupos, role, realRole, nome, rotulo, onSair }: Props) {
  const [aberto, setAberto] = useState(false);
  const caminho = useCaminhoAtual();
  // Passed as onClick to each link of the sheet. It does not cancel the event, so the Link still
  // navigates. A new link added here needs it as well.
  const fechar = () => setAberto(false);

  // setAberto receives the changes the dialog makes itself, such as the trigger or Escape, and
  // fechar covers the rest.
  return (
    <Dialog open={aberto} onOpenChange={setAberto}>
      <DialogTrigger asChild>
        <Button variant="ghost" size="icon" aria-label="Abrir menu" className="lg:hidden">
          <Menu aria-hidden />
        </Button>
      </DialogTrigger>
      <DialogContent
        className="top-0 right-0 left-auto flex h-dvh max-h-dvh w-80 max-w-[85vw] translate-x-0 translate-y-0 flex-col gap-4 rounded-none border-y-0 border-r-0 p-4"
      >
        <div className="pr-8">
          <DialogTitle className="text-base">{nome}</DialogTitle>
          <DialogDescription>{rotulo}</DialogDescription>
        </div>
        {realRole === 'fundacao' && <SeletorUnidadeVisao />}
        <nav aria-label="Menu" className="flex flex-col gap-1">
          <Link to={destinoInicio(role)} activeOptions={SO_O_CAMINHO} className={cn(linkClasses, 'font-medium')} data-ativo={inicioAtivo(role, caminho)} onClick={fechar}>
            Início
          </Link>
          {grupos.map((g) => (
            <details key={g.label} className="group rounded-md">
              <summary className="flex cursor-pointer list-none items-center justify-between rounded-md px-3 py-2 text-sm font-semibold hover:bg-accent">
                {g.label}
                <ChevronDown className="size-4 transition-transform group-open:rotate-180" aria-hidden />
              </summary>
              <div className="flex flex-col gap-1 py-1 pl-2">
                {g.children.map((item) => (
                  <Link
                    key={item.to}
                    to={item.to}
                    activeOptions={SO_O_CAMINHO}
                    className={cn(linkClasses, item.highlight && 'bg-primary/5')}
                    data-ativo={entradaAtiva(item, caminho)}
                    onClick={fechar}
                  >
                    <ConteudoItem item={item} />
                  </Link>
                ))}
              </div>
            </details>
          ))}
        </nav>
        <section aria-label="Conta & Suporte" className="mt-auto border-t border-border pt-3">
          <h2 className="mb-2 px-1 text-xs font-semibold text-muted-foreground">Conta & Suporte</h2>
          <div className="grid grid-cols-2 gap-2">
            {CONTA.map((c) => (
              <Link key={c.to} to={c.to} className={buttonVariants({ variant: 'outline', size: 'sm' })} onClick={fechar}>
                {c.texto}
              </Link>
            ))}
            <Button
              variant="destructive"
              size="sm"
              onClick={() => {
                // The layout's sign-out handler waits for the session to end before it goes to the
                // login. Closing here, without waiting for onSair, keeps the sheet from covering
                // the current screen in the meantime.
                fechar();
                onSair();
              }}
            >
              Sair
            </Button>
          </div>
        </section>
      </DialogContent>
    </Dialog>
  );
}
