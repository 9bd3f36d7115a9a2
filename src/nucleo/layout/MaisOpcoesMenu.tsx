// The header's "Mais opções" menu of wide screens: profile, help, support, the foundation's
// shortcut to the transfer annexes, and sign-out.
import { Fragment } from 'react';
import { Link } from '@tanstack/react-router';
import { EllipsisVertical, LogOut } from 'lucide-react';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '../../ui';
import type { ItemMaisOpcoes } from './menu';

/**
 * Draws one entry's text, shared by the link entries and the sign-out entry so both keep the same
 * layout. An item whose detalhe is missing or empty gets a single line, with no blank second row.
 */
function Linhas({ item }: { item: ItemMaisOpcoes }) {
  return (
    <span className="flex min-w-0 flex-col">
      <span className="font-medium">{item.texto}</span>
      {item.detalhe && <span className="text-xs text-muted-foreground">{item.detalhe}</span>}
    </span>
  );
}

/**
 * The presence of `to` decides what an entry is: with a path it becomes a link, without one it is
 * drawn as sign-out, with a separator above it and onSair on selection. An informational entry
 * added without a path would therefore end the session. texto is also the React key, so it has to
 * be unique within itens.
 */
export function MaisOpcoesMenu({ itens, onSair }: { itens: ItemMaisOpcoes[]; onSair(): void }) {
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon-sm" title="Mais opções" aria-label="Mais opções">
          <EllipsisVertical aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-72">
        {itens.map((item) =>
          item.to ? (
            <DropdownMenuItem key={item.texto} asChild>
              <Link to={item.to}>
                <Linhas item={item} />
              </Link>
            </DropdownMenuItem>
          ) : (
            <Fragment key={item.texto}>
              <DropdownMenuSeparator />
              <DropdownMenuItem variant="destructive" onSelect={onSair}>
                <LogOut aria-hidden />
                <Linhas item={item} />
              </DropdownMenuItem>
            </Fragment>
          ),
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
