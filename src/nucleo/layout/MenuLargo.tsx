// The menu bar of wide screens: "Início" and one drop-down per group.
import { Link, useRouter, useRouterState } from '@tanstack/react-router';
import { ChevronDown } from 'lucide-react';
import { Badge, cn, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../ui';
import type { Papel } from '../sessao/tipos';
import { destinoInicio, entradaAtiva, grupoAtivo, inicioAtivo, type GrupoMenu, type ItemMenu } from './menu';
import { preCarregar } from './pre-carregamento';

// A page below an entry's path does not make the entry current.
export const SO_O_CAMINHO = { exact: true, includeSearch: false } as const;

/**
 * Shared by the "Início" link and the group triggers. The active colours hang on data-ativo being
 * the text "true"; React writes a boolean data attribute out as "true" or "false", so the flags
 * can be passed as they are.
 */
const alvoClasses =
  'inline-flex cursor-pointer items-center gap-1 rounded-md px-3 py-1.5 text-sm font-medium text-foreground/80 outline-none transition-colors hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring data-[ativo=true]:bg-primary/10 data-[ativo=true]:text-primary';

/**
 * Selecting only the pathname means a change in the search parameters or the hash alone does not
 * redraw the menus. The side sheet uses this hook too, so both menus compare their entries against
 * the same value.
 */
export function useCaminhoAtual(): string {
  return useRouterState({ select: (s) => s.location.pathname });
}

/** Label, "Principal" badge and description of an entry, as both menus draw it. */
export function ConteudoItem({ item }: { item: ItemMenu }) {
  // The badge and the description become part of the accessible name of the surrounding link. A
  // lookup by the label alone has to match the start of the name, as in /^Procedimentos/, not the
  // whole of it.
  return (
    <span className="flex min-w-0 flex-col gap-0.5">
      <span className="flex items-center gap-2 font-medium">
        {item.label}
        {item.highlight && <Badge variant="secondary">Principal</Badge>}
      </span>
      <span className="text-xs text-muted-foreground">{item.description}</span>
    </span>
  );
}

/**
 * caminho comes from MenuLargo, which reads it once for all groups. The trigger is marked through
 * grupoAtivo and each entry through entradaAtiva: on /cadastros/cbos the "SUS" trigger gets
 * data-ativo "true", while on /pacientes/novo the "Pacientes" trigger stays "false".
 */
function GrupoLargo({ grupo, caminho }: { grupo: GrupoMenu; caminho: string }) {
  const router = useRouter();
  // Hands each entry's path to preCarregar. It runs when the pointer reaches the trigger, ahead of
  // the click, and again on opening, which covers keyboard users who never hover. A hover followed
  // by a click therefore calls it twice for the same entries.
  const preCarregarGrupo = () => grupo.children.forEach((i) => preCarregar(router, i.to));
  // onOpenChange also fires on closing, with false, hence the check before preloading.
  return (
    <DropdownMenu modal={false} onOpenChange={(aberto) => aberto && preCarregarGrupo()}>
      <DropdownMenuTrigger className={alvoClasses} data-ativo={grupoAtivo(grupo, caminho)} onPointerEnter={preCarregarGrupo}>
        {grupo.label}
        <ChevronDown className="size-4" aria-hidden />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="w-96 max-w-[90vw]">
        {grupo.children.map((item) => (
          <DropdownMenuItem
            key={item.to}
            asChild
            className={cn('items-start', item.highlight && 'bg-primary/5', entradaAtiva(item, caminho) && 'bg-primary/10')}
          >
            <Link to={item.to} preload="intent" activeOptions={SO_O_CAMINHO} data-ativo={entradaAtiva(item, caminho)}>
              <ConteudoItem item={item} />
            </Link>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export function MenuLargo({ grupos, role }: { grupos: GrupoMenu[]; role: Papel | null }) {
  const caminho = useCaminhoAtual();
  return (
    <nav aria-label="Menu principal" className="hidden flex-wrap items-center gap-1 border-b border-border bg-card px-4 py-1 lg:flex print:hidden">
      <Link to={destinoInicio(role)} preload="intent" activeOptions={SO_O_CAMINHO} className={alvoClasses} data-ativo={inicioAtivo(role, caminho)}>
        Início
      </Link>
      {grupos.map((g) => (
        <GrupoLargo key={g.label} grupo={g} caminho={caminho} />
      ))}
    </nav>
  );
}
